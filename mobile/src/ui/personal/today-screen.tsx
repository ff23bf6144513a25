import { useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushPage } from '../../app/nav-key';
import { useStore } from '../../app/use-store';
import type { AssignmentAction } from '../../api';
import { NativeBridge } from '../../platform/bridge';
import { RequestCard, SectionTitle, Tip, toast } from '../common';
import { useLook } from '../theme';
import { callRelative, showRecordSheet, useScreenContext } from './call';
import { SheetHost } from './sheet';
import { useVersioned } from './use-versioned';
import { AllGoodCard, EmptyCard, FamilyTeaser, HeroCard, PersonRow, RecoveryBanner, WarmBanner } from './today-cards';
import { AFTER_CALL_TIP, todayModel, type TodayItem } from './today-model';

export type TodayScreenProps = {
  /** Switches the shell to the tab of that index. */
  selectTab: (index: number) => void;
};

const FAMILY_TAB = 2;

const SUCCESS: { [action in AssignmentAction]?: string } = {
  decline: 'Ищем, кто подменит. Пока звонок за вами',
  accept: 'Спасибо! Звонок теперь за вами',
  reject: 'Спросим кого-то ещё',
};

/** The first tab: whom to call now, everybody else in the order they come due, and the banners. */
export function TodayScreen({ selectTab }: TodayScreenProps) {
  const store = useStore();
  const look = useLook();
  const insets = useSafeAreaInsets();
  const context = useScreenContext();
  const bridge = useMemo(() => new NativeBridge(context.platform), [context.platform]);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState<string | null>(null);
  const { version } = store;
  // One build per change of the store: statuses, order and texts for one moment.
  const items = useVersioned(version, null, () => todayModel(store.data, store.family, store.now()));

  const act = async (id: string, action: AssignmentAction) => {
    setBusy(id + action);
    const error = await store.assignment(id, action);
    if (!context.isShown()) return;
    setBusy(null);
    toast(error ?? SUCCESS[action] ?? '');
  };

  const refresh = async () => {
    setRefreshing(true);
    await store.sync();
    if (context.isShown()) setRefreshing(false);
  };

  const enableReminders = async () => {
    if (!(await store.askNotifications())) await bridge.openNotificationSettings();
  };

  const render = ({ item }: { item: TodayItem }) => {
    switch (item.kind) {
      case 'header':
        return (
          <View style={styles.header}>
            {/* The tab's name for assistive technology, as the other tabs' titles give theirs; on screen
                the greeting stands in its place. */}
            <Text role="heading" aria-level={1} style={styles.unseen}>
              Сегодня
            </Text>
            <Text role="heading" aria-level={2} style={[look.text.headlineSmall, styles.greeting, { color: look.colors.onSurface }]}>
              {item.greeting}
            </Text>
            <IconButton icon="cog-outline" accessibilityLabel="Настройки" onPress={() => pushPage('Settings', undefined)} />
          </View>
        );
      case 'enableReminders':
        return (
          <WarmBanner icon="bell-off-outline" text="Напоминания выключены — можно пропустить звонок">
            <Button {...look.components.textButton} textColor={look.warmInk} onPress={enableReminders}>
              Включить
            </Button>
          </WarmBanner>
        );
      case 'saveRecovery':
        return <RecoveryBanner onOpen={() => pushPage('RecoveryCode', undefined)} />;
      case 'birthday':
        return (
          <WarmBanner icon="cake-variant-outline" text={item.text} bold>
            {item.canCall && (
              <Button {...look.components.textButton} textColor={look.warmInk} onPress={() => callRelative(context, item.relative)}>
                Позвонить
              </Button>
            )}
          </WarmBanner>
        );
      case 'swapRequest':
        return (
          <View style={styles.request}>
            <RequestCard
              name={item.asker}
              text={item.text}
              yesLabel="Помогу"
              noLabel="Не могу"
              onYes={() => act(item.assignment.id, 'accept')}
              onNo={() => act(item.assignment.id, 'reject')}
            />
          </View>
        );
      case 'swapFailed':
        return <WarmBanner text={item.text} border />;
      case 'empty':
        return <EmptyCard />;
      case 'allGood':
        return <AllGoodCard line={item.line} />;
      case 'hero': {
        const { relative } = item.person;
        const decline = item.decline;
        return (
          <HeroCard
            person={item.person}
            turn={item.turn}
            lastTalk={item.lastTalk}
            ask={item.ask}
            busy={decline !== null && busy === decline.id + 'decline'}
            onOpen={() => pushPage('Relative', { relativeId: relative.id })}
            onCall={() => callRelative(context, relative)}
            onTalked={() => showRecordSheet(context, relative)}
            onDecline={decline ? () => act(decline.id, 'decline') : null}
          />
        );
      }
      case 'tip':
        return (
          <View testID="after-call-tip">
            <Tip id="after_call" text={AFTER_CALL_TIP} store={store} />
          </View>
        );
      case 'section':
        return <SectionTitle title={item.title} />;
      case 'row':
        return (
          <PersonRow
            person={item.person}
            highlighted={item.highlighted}
            onOpen={() => pushPage('Relative', { relativeId: item.person.relative.id })}
            onCall={() => callRelative(context, item.person.relative)}
          />
        );
      case 'add':
        return (
          <Button
            {...look.components.outlinedButton}
            icon="account-plus-outline"
            style={[look.components.outlinedButton.style, styles.add]}
            onPress={() => pushPage('Editor', {})}
          >
            Добавить близкого
          </Button>
        );
      case 'teaser':
        return <FamilyTeaser onTap={() => selectTab(FAMILY_TAB)} />;
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: look.colors.surface }]}>
      <FlatList
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={render}
        extraData={busy}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 8 }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[look.colors.primary]} />}
      />
      <SheetHost />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 4 },
  greeting: { fontWeight: '800', flex: 1 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  request: { marginTop: 12 },
  add: { marginTop: 16 },
});
