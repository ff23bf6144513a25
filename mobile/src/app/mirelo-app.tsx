import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { registerTranslation, ru } from 'react-native-paper-dates';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { Platform } from '../platform/types';
import { DialogHost, ToastHost } from '../ui/common';
import { JoinPlaceholder, RecordPlaceholder } from '../ui/placeholders';
import { navigationTheme, ThemeProvider, useAppTheme } from '../ui/theme';
import { navKey, type StackParams } from './nav-key';
import { PlatformContext } from './platform-context';
import { Root } from './root';
import { APP_TITLE } from './settings';
import { useStore } from './use-store';

// The toolkit's own texts (the date and time pickers) in Russian, whatever the device language.
registerTranslation('ru', ru);

const Stack = createNativeStackNavigator<StackParams>();

export type MireloAppProps = {
  platform: Platform;
};

/** The root application object: theme, Russian texts, the screen stack under `navKey`, `Root` at home. */
export function MireloApp({ platform }: MireloAppProps) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeProvider>
        <PlatformContext.Provider value={platform}>
          <Screens />
        </PlatformContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

function Screens() {
  const theme = useAppTheme();
  return (
    <View style={[styles.app, { backgroundColor: theme.colors.surface }]}>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <NavigationContainer ref={navKey} theme={navigationTheme(theme)} documentTitle={{ formatter: () => APP_TITLE }}>
        <Stack.Navigator
          screenOptions={({ navigation }) => ({
            headerShown: false,
            title: APP_TITLE,
            headerShadowVisible: false,
            headerBackVisible: false,
            headerLeft: ({ canGoBack }) =>
              canGoBack ? <Appbar.BackAction accessibilityLabel="Назад" onPress={() => navigation.goBack()} /> : null,
          })}
        >
          <Stack.Screen name="Home" component={Root} />
          <Stack.Screen name="Join" component={JoinPage} options={{ headerShown: true, title: '' }} />
          <Stack.Screen name="Record" component={RecordPage} options={{ presentation: 'modal' }} />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
      <DialogHost />
    </View>
  );
}

function JoinPage({ route }: NativeStackScreenProps<StackParams, 'Join'>) {
  return <JoinPlaceholder code={route.params.code} />;
}

function RecordPage({ route }: NativeStackScreenProps<StackParams, 'Record'>) {
  const store = useStore();
  return <RecordPlaceholder name={store.relative(route.params.relativeId)?.name ?? ''} />;
}

const styles = StyleSheet.create({
  app: { flex: 1 },
});
