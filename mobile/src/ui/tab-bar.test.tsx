/*
 * Checks `TabBar` through what it renders: the spoken name and number of a tab with a badge, and
 * how the bar steps aside for the Android keyboard. `draw` renders two tabs with the first
 * selected, and the tests then query the screen. The keyboard test emits the keyboard events
 * itself and moves fake timers on, because part of the state it checks changes when an animation
 * ends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { renderThemed } from './common/render-themed';
import { TabBar, type TabBarItem } from './tab-bar';

const items: TabBarItem[] = [
  { key: 'a', title: 'Сегодня', focusedIcon: 'home-variant', unfocusedIcon: 'home-variant-outline', testID: 'tab-a' },
  { key: 'b', title: 'Семья', focusedIcon: 'account-group', unfocusedIcon: 'account-group-outline', testID: 'tab-b', badge: 3 },
];

/**
 * `badge` is written after the spread, so it replaces the 3 from `items` even when undefined:
 * `bar()` draws the second tab without a number.
 */
const bar = (badge?: number) => (
  <TabBar items={[items[0], { ...items[1], badge }]} selected={0} onSelect={() => undefined} insets={{ bottom: 0, left: 0, right: 0 }} testID="bar" />
);
const draw = (badge?: number) => renderThemed(bar(badge));

// The slide itself runs on the native side (the test has none); what the bar's own state decides is seen here.
const barStyle = () => StyleSheet.flatten(screen.getByTestId('bar').props.style);


describe('TabBar', () => {
  test.each([
    [3, 'Семья, 3', '3'],
    [0, 'Семья', null],
    [undefined, 'Семья', null],
  ])('a badge of %s: the tab is called "%s" and shows %s', async (badge, label, shown) => {
    await draw(badge);
    expect(screen.getByRole('tab', { name: label })).toBeOnTheScreen();
    if (shown === null) expect(screen.queryByText('3')).toBeNull();
    else expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  describe('on Android', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      // Has to come before `draw`: `TabBar` reads the platform while rendering to choose between a
      // plain view and the bar that gives way to the keyboard.
      jest.replaceProperty(Platform, 'OS', 'android');
    });
    afterEach(() => {
      jest.useRealTimers();
      jest.restoreAllMocks();
    });

    test('under an open keyboard the bar is laid over the screen and takes no touches, until the keyboard has closed', async () => {
      await draw();
      // The event hands the bar its height; 68 becomes the distance it slides down.
      fireEvent(screen.getByTestId('bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 792, width: 412, height: 68 } } });
      expect(screen.getByTestId('bar').props.pointerEvents).toBe('auto');

      act(() => {
        DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300, screenX: 0, screenY: 500, width: 412 } });
        jest.advanceTimersByTime(500);
      });
      expect(screen.getByTestId('bar').props.pointerEvents).toBe('none');
      expect(barStyle()).toMatchObject({ position: 'absolute' });

      // Touches come back in the callback of the 100 ms return slide, not at the event itself, so
      // the clock must move past its end.
      act(() => {
        DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenX: 0, screenY: 860, width: 412 } });
        jest.advanceTimersByTime(500);
      });
      expect(screen.getByTestId('bar').props.pointerEvents).toBe('auto');
      expect(barStyle().position).toBeUndefined();
    });
  });
});
