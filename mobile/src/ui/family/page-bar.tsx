import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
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
  return (
    <Appbar.Header {...components.appBar.header} statusBarHeight={back ? undefined : 0}>
      {back ? <BackAction /> : null}
      {/* The title is the page's heading on every platform, not only where the toolkit marks it so. */}
      <Appbar.Content
        title={
          <Text role="heading" numberOfLines={1} style={components.appBar.content.titleStyle}>
            {title}
          </Text>
        }
      />
      {actions}
    </Appbar.Header>
  );
}

function BackAction() {
  const navigation = useNavigation();
  return <Appbar.Action icon={glyph('arrow-left')} accessibilityLabel="Назад" onPress={() => navigation.goBack()} />;
}
