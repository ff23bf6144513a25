import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { registerTranslation, ru } from 'react-native-paper-dates';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { Platform } from '../platform/types';
import { DialogHost, ToastHost } from '../ui/common';
import { familyPages } from '../ui/family/pages';
import { onboardingPages } from '../ui/onboarding/pages';
import type { PageSpec } from '../ui/page-table';
import { personalPages } from '../ui/personal/pages';
import { navigationTheme, ThemeProvider, useAppTheme } from '../ui/theme';
import { navKey, type StackParams } from './nav-key';
import { PlatformContext } from './platform-context';
import { Root } from './root';
import { APP_TITLE } from './settings';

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
          {pages.map(([name, spec]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={pageComponent(spec)}
              options={{
                presentation: spec.presentation ?? 'card',
                ...(spec.header ? { headerShown: true, title: spec.header.title } : {}),
              }}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
      <DialogHost />
    </View>
  );
}

type PageName = Exclude<keyof StackParams, 'Home'>;

// Every page of the screen folders, each wrapped once so that React keeps its identity across renders.
const pages = (Object.entries({ ...personalPages, ...familyPages, ...onboardingPages }) as [PageName, PageSpec<unknown>][]).map(
  ([name, spec]) => [name, spec] as const,
);

const wrapped = new Map<PageSpec<unknown>, (props: { route: { params?: unknown } }) => React.JSX.Element>();

function pageComponent(spec: PageSpec<unknown>) {
  let component = wrapped.get(spec);
  if (!component) {
    const Page = spec.component;
    component = ({ route }) => <Page params={route.params} />;
    wrapped.set(spec, component);
  }
  return component;
}

const styles = StyleSheet.create({
  app: { flex: 1 },
});
