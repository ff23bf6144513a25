import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { Badge, BottomNavigation, Text } from 'react-native-paper';

import { Glyph, useLook } from '../ui/theme';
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
          // The bar hands its item layout as plain styles; its type also allows a ripple's forms. Its
          // items are 80 high, 12 of them padding under the label: cut to the bar's height, so that
          // focusing a tab does not scroll the page to show the rest.
          style={[style as StyleProp<ViewStyle>, { height: bar.height }, styles.item]}
        >
          {children}
        </TabButton>
      )}
      renderIcon={({ route, focused, color }) => (
        <Glyph name={TABS[(route as TabRoute).name][focused ? 'focusedIcon' : 'unfocusedIcon']} size={24} color={color} />
      )}
      testID="tab-bar"
      getTestID={({ route }) => route.testID}
      renderLabel={({ route, color }) => {
        const counted = (route as TabRoute).name === 'Family' && badge >= 1;
        // With a badge the name ends in a space, which keeps name and number two words in the tab's
        // text; a space at the end of a line takes no room, on the phone or in a browser.
        return (
          <View>
            <Text style={[styles.label, bar.labelStyle, { color }]} numberOfLines={1}>
              {counted ? `${route.title} ` : route.title}
            </Text>
            {counted ? <TabBadge count={badge} /> : null}
          </View>
        );
      }}
      style={[bar.style, { height: bar.height + insets.bottom }]}
      activeIndicatorStyle={bar.activeIndicatorStyle}
      activeColor={bar.activeColor}
      inactiveColor={bar.inactiveColor}
      safeAreaInsets={{ bottom: insets.bottom }}
    />
  );
}

// The badge is drawn with the label rather than by the bar: so it follows the name in the tab's
// text, as it does in the tab's spoken label ("Семья, 3"). It is placed where the bar would put it,
// on the top right corner of the 32-wide icon box that stands 4 above the label.
function TabBadge({ count }: { count: number }) {
  return (
    <View style={styles.badgeRow} pointerEvents="none">
      <View style={styles.iconBox}>
        <View style={{ marginRight: String(count).length * -2 }}>
          <Badge size={16}>{count}</Badge>
        </View>
      </View>
    </View>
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
  item: { overflow: 'hidden' },
  label: { textAlign: 'center' },
  badgeRow: { position: 'absolute', top: -34, left: 0, right: 0, alignItems: 'center' },
  iconBox: { width: 32, alignItems: 'flex-end' },
});
