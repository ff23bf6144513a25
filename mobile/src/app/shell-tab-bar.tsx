import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { BottomNavigation, Text } from 'react-native-paper';

import { useLook } from '../ui/theme';
import { familyBadgeCount } from './family-badge';
import type { TabName } from './nav-key';
import { TABS } from './shell-tabs';
import { useStore } from './use-store';

type BarProps = ComponentProps<typeof BottomNavigation.Bar>;
type TabRoute = BarProps['navigationState']['routes'][number] & { name: TabName };
type TouchableProps = Parameters<NonNullable<BarProps['renderTouchable']>>[0];

/** The shell's bottom bar: the toolkit's Material navigation bar, driven by the tab navigator. */
export function ShellTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const store = useStore();
  const { components } = useLook();
  const bar = components.navigationBar;
  const badge = familyBadgeCount(store.family);

  const routes: TabRoute[] = state.routes.map((route) => ({ key: route.key, name: route.name as TabName, ...TABS[route.name as TabName] }));
  const labelOf = (route: TabRoute) => (route.name === 'Family' && badge >= 1 ? `${route.title}, ${badge}` : route.title);

  const press = (route: TabRoute) => {
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!event.defaultPrevented) navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
  };

  return (
    <BottomNavigation.Bar
      navigationState={{ index: state.index, routes }}
      onTabPress={({ route }) => press(route as TabRoute)}
      renderTouchable={({ key, route, accessibilityState, testID, style, children }: TouchableProps) => (
        <TabButton
          key={key}
          label={labelOf(route as TabRoute) ?? ''}
          selected={accessibilityState?.selected === true}
          onPress={() => press(route as TabRoute)}
          testID={testID}
          // The bar hands its item layout as plain styles; its type also allows a ripple's forms.
          style={style as StyleProp<ViewStyle>}
        >
          {children}
        </TabButton>
      )}
      getBadge={({ route }) => ((route as TabRoute).name === 'Family' && badge >= 1 ? badge : false)}
      testID="tab-bar"
      getTestID={({ route }) => route.testID}
      renderLabel={({ route, color }) => (
        <Text style={[styles.label, bar.labelStyle, { color }]} numberOfLines={1}>
          {route.title}
        </Text>
      )}
      style={bar.style}
      activeIndicatorStyle={bar.activeIndicatorStyle}
      activeColor={bar.activeColor}
      inactiveColor={bar.inactiveColor}
      safeAreaInsets={{ bottom: insets.bottom }}
    />
  );
}

type TabButtonProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

// The bar's own touchable states the selection in a form that does not reach the browser, and a
// browser activates a tab only with Enter: this one says "selected" both on the phone and on the
// page, and takes Space as well.
function TabButton({ label, selected, onPress, testID, style, children }: TabButtonProps) {
  const keys: PressableProps & { onKeyDown: (event: { key: string; preventDefault(): void }) => void } = {
    onKeyDown: (event) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
  return (
    <Pressable
      role="tab"
      aria-label={label}
      aria-selected={selected}
      accessibilityState={{ selected }}
      testID={testID}
      onPress={onPress}
      style={style}
      {...keys}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { textAlign: 'center' },
});
