import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useLook } from '../theme';
import { glyph } from './glyph';

export type PageBarProps = {
  title: string;
  /** Icon buttons and menus at the end of the bar. */
  actions?: ReactNode;
  /** Draws the back action; a tab's own bar has none. */
  back?: boolean;
};

/** The app bar of a family page or of the family tab. */
export function PageBar({ title, actions, back = true }: PageBarProps) {
  const { components } = useLook();
  const navigation = useNavigation();
  return (
    <Appbar.Header {...components.appBar.header} statusBarHeight={back ? undefined : 0}>
      {back ? <Appbar.Action icon={glyph('arrow-left')} accessibilityLabel="Назад" onPress={() => navigation.goBack()} /> : null}
      <Appbar.Content title={title} {...components.appBar.content} />
      {actions}
    </Appbar.Header>
  );
}
