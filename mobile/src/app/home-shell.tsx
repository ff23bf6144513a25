import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect, useRef } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toast, useToastInset } from '../ui/common';
import { FamilyScreen } from '../ui/family';
import { DiaryScreen, showRecordSheet, TodayScreen, type ScreenContext } from '../ui/personal';
import { useLook } from '../ui/theme';
import { selectTab, type TabParams } from './nav-key';
import { usePlatform } from './platform-context';
import { resumeWork } from './resume-work';
import { ShellTabBar } from './shell-tab-bar';
import { TABS } from './shell-tabs';
import { tabForPayload, TODAY_TAB } from './tap-handling';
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
    const handleTap = (payload: string | null) => {
      const tab = tabForPayload(payload);
      if (tab !== null && shown.current) selectTab(tab);
    };
    const openRecord = (relativeId: string) => {
      const relative = store.relative(relativeId);
      if (relative === null) return;
      selectTab(TODAY_TAB);
      void showRecordSheet(context, relative);
    };
    const resume = () => resumeWork(store, { isShown: () => shown.current, openRecord });

    notifications.tapHandler = handleTap;
    const endNotices = store.noticeTexts.subscribe((text) => toast(text, { duration: NOTICE_MS }));
    const endLifecycle = links.onLifecycle((state) => {
      if (state === 'foreground') void resume();
    });
    const frame = requestAnimationFrame(() => {
      void notifications
        .launchPayload()
        .catch(() => null)
        .then((payload) => {
          handleTap(payload);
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
      screenOptions={{ headerShown: false, lazy: false }}
    >
      <Tabs.Screen name="Today" component={TodayTab} options={{ title: TABS.Today.title }} />
      <Tabs.Screen name="Diary" component={DiaryScreen} options={{ title: TABS.Diary.title }} />
      <Tabs.Screen name="Family" component={FamilyScreen} options={{ title: TABS.Family.title }} />
    </Tabs.Navigator>
  );
}

function TodayTab() {
  return <TodayScreen selectTab={selectTab} />;
}
