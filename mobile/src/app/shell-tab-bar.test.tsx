import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { fireEvent, fireEventAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { memoryPlatform } from '../platform/memory-platform';
import { renderThemed } from '../ui/common/render-themed';
import { ShellTabBar } from './shell-tab-bar';
import { setStore } from './store';
import { memoryStore } from './test-kit';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const routes = ['Today', 'Diary', 'Family'].map((name) => ({ key: `${name}-key`, name }));

/** The bar as the tab navigator draws it, on the tab of `index`, above a system inset of `bottom`. */
// The bar takes presses only once the system has reported its layout.
const laidOut = () => fireEvent(screen.getByTestId('tab-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 792, width: 412, height: 68 } } });

/** The bar's surface carries its size on a view around the one named "tab-bar". */
function barHeight() {
  for (let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('tab-bar'); node; node = node.parent) {
    const height = typeof node.type === 'string' ? StyleSheet.flatten(node.props.style)?.height : undefined;
    if (height !== undefined) return height;
  }
  return undefined;
}

function props(index: number, bottom: number, prevented = false) {
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: prevented })),
    dispatch: jest.fn(),
  };
  const state = { key: 'tabs-key', index, routes, routeNames: routes.map((r) => r.name), type: 'tab', stale: false, history: [] };
  const bar = { state, navigation, descriptors: {}, insets: { top: 0, left: 0, right: 0, bottom } } as unknown as BottomTabBarProps;
  return { bar, navigation };
}

beforeAll(async () => {
  const { store } = await memoryStore(memoryPlatform());
  setStore(store);
});

describe('ShellTabBar', () => {
  test('the tab of the index is the selected one', async () => {
    await renderThemed(<ShellTabBar {...props(1, 0).bar} />);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(screen.getByRole('tab', { name: 'Дневник', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Сегодня', selected: false })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Семья', selected: false })).toBeOnTheScreen();
  });

  test.each([0, 24])('the bar is 68 high above a system inset of %i, and so is every tab', async (bottom) => {
    await renderThemed(<ShellTabBar {...props(0, bottom).bar} />);
    expect(barHeight()).toBe(68 + bottom);
    for (const tab of screen.getAllByRole('tab')) expect(tab).toHaveStyle({ height: 68 });
  });

  test('a press tells the navigator, which selects the tab unless a listener prevents it', async () => {
    const free = props(0, 0);
    await renderThemed(<ShellTabBar {...free.bar} />);
    laidOut();
    await fireEventAsync.press(screen.getByRole('tab', { name: 'Семья' }));
    expect(free.navigation.emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'Family-key', canPreventDefault: true });
    expect(free.navigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'NAVIGATE', target: 'tabs-key', payload: { name: 'Family' } }));

    const held = props(0, 0, true);
    await renderThemed(<ShellTabBar {...held.bar} />);
    laidOut();
    await fireEventAsync.press(screen.getByRole('tab', { name: 'Дневник' }));
    expect(held.navigation.emit).toHaveBeenCalledTimes(1);
    expect(held.navigation.dispatch).not.toHaveBeenCalled();
  });
});
