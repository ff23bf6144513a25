import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useLook } from '../theme';
import { hiddenIcon } from './hidden-icon';

const BACK_ICON = hiddenIcon('arrow-left');

/** A page of the settings and the account: the app bar with its title and a way back, then the content. */
export function PageFrame({ title, children }: { title: string; children: ReactNode }) {
  const navigation = useNavigation();
  const { components } = useLook();
  return (
    <View style={components.screen}>
      <Appbar.Header {...components.appBar.header}>
        {navigation.canGoBack() && <Appbar.Action icon={BACK_ICON} accessibilityLabel="Назад" onPress={() => navigation.goBack()} />}
        <Appbar.Content title={title} {...components.appBar.content} />
      </Appbar.Header>
      {children}
    </View>
  );
}
