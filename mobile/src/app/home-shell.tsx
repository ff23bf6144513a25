import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toast, useToastInset } from '../ui/common';
import { onDemand } from '../ui/on-demand';
import { showRecordSheet, TodayScreen, type ScreenContext } from '../ui/personal';
import { useLook } from '../ui/theme';
import { selectTab, type TabParams } from './nav-key';
import { afterFirstPaint } from './deferred-tab';
import { usePlatform } from './platform-context';
import { resumeWork } from './resume-work';
import { ShellTabBar } from './shell-tab-bar';
import { TABS } from './shell-tabs';
import { handleTap, TODAY_TAB } from './tap-handling';
import { useStore } from './use-store';

/** How long a notice text stays on screen. */
export const NOTICE_MS = 5000;

const Tabs = createBottomTabNavigator<TabParams>();

/** The main shell: the three tabs, the family badge, notice texts, notification taps and the return to the app. */
export function HomeShell() {
  const store = useStore();
  const platform = usePlatform();
  const { links } = platform;
  const insets = useSafeAreaInsets();
  useToastInset(useLook().components.navigationBar.height + insets.bottom);

  // Waits and callbacks that outlive this shell do nothing once it is gone.
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    const { notifications } = store;
    const context: ScreenContext = { platform, isShown: () => shown.current };
    const openRecord = (relativeId: string) => {
      const relative = store.relative(relativeId);
      if (relative === null) return;
      selectTab(TODAY_TAB);
      void showRecordSheet(context, relative);
    };
    const tap = (payload: string | null) =>
      handleTap(store, payload, { isShown: () => shown.current, selectTab, openRecord, tell: (text) => toast(text) });
    const resume = () => resumeWork(store, { isShown: () => shown.current, openRecord });

    notifications.tapHandler = tap;
    const endNotices = store.noticeTexts.subscribe((text) => toast(text, { duration: NOTICE_MS }));
    const endLifecycle = links.onLifecycle((state) => {
      if (state === 'foreground') void resume();
    });
    const frame = requestAnimationFrame(() => {
      void notifications
        .launchPayload()
        .catch(() => null)
        .then((payload) => {
          tap(payload);
          return resume();
        });
    });

    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      endLifecycle();
      endNotices();
    };
  }, [store, links, platform]);

  return (
    // Every tab is drawn from the start and stays mounted, so each keeps its place when the user
    // comes back to it; Back from another tab returns to today, as on Android.
    <Tabs.Navigator
      backBehavior="firstRoute"
      tabBar={(props) => <ShellTabBar {...props} />}
      // A tab in the background is out of the page as well, not only drawn under the selected one: in a
      // browser its buttons would otherwise still take the keyboard's focus while it is hidden.
      // (The tab's own state decides, not isFocused(), which is also false while a page covers the shell.)
      screenOptions={({ route, navigation }) => {
        const tabs = navigation.getState();
        const selected = tabs.routes[tabs.index]?.key === route.key;
        return { headerShown: false, lazy: false, sceneStyle: selected ? undefined : styles.away };
      }}
    >
      <Tabs.Screen name="Today" component={TodayTab} options={{ title: TABS.Today.title }} />
      <Tabs.Screen name="Diary" component={DiaryTab} options={{ title: TABS.Diary.title }} />
      <Tabs.Screen name="Family" component={FamilyTab} options={{ title: TABS.Family.title }} />
    </Tabs.Navigator>
  );
}

// Only today is on the first screen; the other two tabs come with the screens loaded on demand, and
// drawing them after the first paint starts that load while the user looks at today.
const DiaryTab = afterFirstPaint(onDemand((screens) => screens.DiaryScreen));
const FamilyTab = afterFirstPaint(onDemand((screens) => screens.FamilyScreen));

function TodayTab() {
  return <TodayScreen selectTab={selectTab} />;
}

const styles = StyleSheet.create({
  away: { display: 'none' },
});
