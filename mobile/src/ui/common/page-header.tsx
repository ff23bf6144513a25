import { Appbar } from 'react-native-paper';

import { useLook } from '../theme';
import { BackAction } from './back-action';

export type PageHeaderProps = {
  /** Left out when empty: an empty title would be a heading without a name. */
  title?: string;
  /** The back arrow; none on a page that cannot go back. */
  onBack?: () => void;
};

/** The plain bar of a page of the screen stack: a back arrow and the page's title at the start. */
export function PageHeader({ title, onBack }: PageHeaderProps) {
  const { components } = useLook();
  return (
    <Appbar.Header {...components.appBar.header}>
      {onBack ? <BackAction onPress={onBack} color={components.appBar.content.color} /> : null}
      {title ? <Appbar.Content title={title} {...components.appBar.content} /> : null}
    </Appbar.Header>
  );
}
