import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';

import { TabBar, type TabBarItem } from '../ui/tab-bar';
import { familyBadgeCount } from './family-badge';
import type { TabName } from './nav-key';
import { TABS } from './shell-tabs';
import { useStore } from './use-store';

/** The shell's bottom bar, driven by the tab navigator; the family tab carries the family's badge. */
export function ShellTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const store = useStore();
  const badge = familyBadgeCount(store.family);

  const items: TabBarItem[] = state.routes.map((route) => {
    const name = route.name as TabName;
    return { key: route.key, ...TABS[name], ...(name === 'Family' ? { badge } : {}) };
  });

  const select = (index: number) => {
    const route = state.routes[index];
    if (route === undefined) return;
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!event.defaultPrevented) navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
  };

  return <TabBar items={items} selected={state.index} onSelect={select} insets={insets} testID="tab-bar" />;
}
