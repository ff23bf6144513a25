import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackHeaderProps, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Platform } from '../platform/types';
import { PageHeader } from '../ui/common';
import { onDemandPart } from '../ui/on-demand';
import type { PageSpec } from '../ui/page-table';
import { navigationTheme, ThemeProvider, useAppTheme } from '../ui/theme';
import { appLinking, pageTable, type PageName } from './linking';
import { navKey, type StackParams } from './nav-key';
import { PlatformContext } from './platform-context';
import { Root } from './root';
import { startMetrics } from './start-metrics';
import { APP_TITLE, apiBaseUrl } from './settings';

const Stack = createNativeStackNavigator<StackParams>();

export type MireloAppProps = {
  platform: Platform;
};

/** The root application object: theme, Russian texts, the screen stack under `navKey`, `Root` at home. */
export function MireloApp({ platform }: MireloAppProps) {
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <ThemeProvider>
        <PlatformContext.Provider value={platform}>
          <Screens platform={platform} />
        </PlatformContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/** Wider than this (a desktop browser, a tablet), the app keeps a phone's width in the middle of the window. */
export const COLUMN_WIDTH = 520;

function Screens({ platform }: { platform: Platform }) {
  const theme = useAppTheme();
  const [linking] = useState(() => appLinking(platform.links, apiBaseUrl()));
  const wide = useWindowDimensions().width > COLUMN_WIDTH + 48;
  const { colors } = theme;
  return (
    <View style={[styles.window, { backgroundColor: wide ? colors.surfaceContainerHigh : colors.surface }]}>
      <View
        testID="app-column"
        style={[
          styles.app,
          { backgroundColor: colors.surface },
          wide && [styles.column, { borderColor: colors.outlineVariant }],
        ]}
      >
        <StatusBar style={theme.dark ? 'light' : 'dark'} />
        <NavigationContainer ref={navKey} linking={linking} theme={navigationTheme(theme)} documentTitle={{ formatter: () => APP_TITLE }}>
          <Stack.Navigator screenOptions={{ headerShown: false, title: APP_TITLE }}>
            <Stack.Screen name="Home" component={Root} />
            {pages.map(([name, spec]) => (
              <Stack.Screen key={name} name={name} component={pageComponent(spec)} options={pageOptions(spec)} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
        <DialogHost />
      </View>
    </View>
  );
}

// Nothing of them is on the first screen; the first dialog or message can only come after it.
const ToastHost = onDemandPart((screens) => screens.ToastHost);
const DialogHost = onDemandPart((screens) => screens.DialogHost);

const pages = Object.entries(pageTable) as [PageName, PageSpec<unknown>][];

function pageOptions(spec: PageSpec<unknown>): NativeStackNavigationOptions {
  const { header } = spec;
  return {
    presentation: spec.presentation ?? 'card',
    ...(header
      ? {
          headerShown: true,
          header: ({ navigation, back }: NativeStackHeaderProps) => (
            <PageHeader title={header.title} onBack={back ? () => navigation.goBack() : undefined} />
          ),
        }
      : {}),
  };
}

const wrapped = new Map<PageSpec<unknown>, (props: { route: { params?: unknown } }) => React.JSX.Element>();

// Each page wrapped once, so that React keeps its identity across renders. A page opened from an
// address without its optional parameters gets an empty set rather than none.
function pageComponent(spec: PageSpec<unknown>) {
  let component = wrapped.get(spec);
  if (!component) {
    const Page = spec.component;
    component = function PageScreen({ route }) {
      return <Page params={route.params ?? {}} />;
    };
    wrapped.set(spec, component);
  }
  return component;
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  app: { flex: 1, width: '100%' },
  column: { maxWidth: COLUMN_WIDTH, borderLeftWidth: StyleSheet.hairlineWidth, borderRightWidth: StyleSheet.hairlineWidth },
});
