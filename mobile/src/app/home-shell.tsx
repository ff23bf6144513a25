import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toast, useToastInset } from '../ui/common';
import { FamilyScreen } from '../ui/family';
import { DiaryScreen, TodayScreen } from '../ui/personal';
import { useLook } from '../ui/theme';
import { familyBadgeCount } from './family-badge';
import { pushPage } from './nav-key';
import { usePlatform } from './platform-context';
import { resumeWork } from './resume-work';
import { DIARY_TAB, FAMILY_TAB, tabForPayload, TODAY_TAB } from './tap-handling';
import { useStore } from './use-store';

/** How long a notice text stays on screen. */
export const NOTICE_MS = 5000;

const BAR_HEIGHT = 68;

type TabRoute = { key: 'today' | 'diary' | 'family'; title: string; focusedIcon: string; unfocusedIcon: string };

export const TABS: readonly TabRoute[] = [
  { key: 'today', title: 'Сегодня', focusedIcon: 'home-variant', unfocusedIcon: 'home-variant-outline' },
  { key: 'diary', title: 'Дневник', focusedIcon: 'notebook', unfocusedIcon: 'notebook-outline' },
  { key: 'family', title: 'Семья', focusedIcon: 'account-group', unfocusedIcon: 'account-group-outline' },
];

/** The main shell: the three tabs, the family badge, notice texts, notification taps and the return to the app. */
export function HomeShell() {
  const store = useStore();
  const { links } = usePlatform();
  const look = useLook();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(TODAY_TAB);
  useToastInset(BAR_HEIGHT + insets.bottom);

  // Waits and callbacks that outlive this shell do nothing once it is gone.
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    const { notifications } = store;
    const handleTap = (payload: string | null) => {
      const tab = tabForPayload(payload);
      if (tab !== null && shown.current) setIndex(tab);
    };
    const openRecord = (relativeId: string) => {
      setIndex(TODAY_TAB);
      pushPage('Record', { relativeId });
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
  }, [store, links]);

  const badge = familyBadgeCount(store.family);
  const bar = look.components.navigationBar;

  return (
    <View style={[styles.shell, { backgroundColor: look.colors.surface }]}>
      <View style={styles.pages}>
        <Page visible={index === TODAY_TAB}>
          <TodayScreen selectTab={setIndex} />
        </Page>
        <Page visible={index === DIARY_TAB}>
          <DiaryScreen />
        </Page>
        <Page visible={index === FAMILY_TAB}>
          <FamilyScreen />
        </Page>
      </View>
      <BottomNavigation.Bar
        navigationState={{ index, routes: [...TABS] }}
        onTabPress={({ route }) => setIndex(TABS.findIndex((tab) => tab.key === route.key))}
        getBadge={({ route }) => (route.key === 'family' && badge >= 1 ? badge : false)}
        testID="tab-bar"
        getTestID={({ route }) => `tab-${route.key}`}
        getAccessibilityLabel={({ route }) => (route.key === 'family' && badge >= 1 ? `${route.title}, ${badge}` : route.title)}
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
    </View>
  );
}

function Page({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <View style={[StyleSheet.absoluteFill, !visible && styles.hidden]} aria-hidden={!visible}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  label: { textAlign: 'center' },
});
