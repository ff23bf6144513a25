/*
 * Shows the family tab as one of three views, chosen anew from the store's state on each render.
 * FamilyScreen reads the store through useStore and lets familyView decide; it keeps no state of
 * its own, so a changed store is what moves the user from one view to another. NoFamily leads on
 * to the pages for creating or joining a family. Pending can sync or withdraw the request, and
 * leaves the resulting switch of view to FamilyScreen.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { pushPage } from '../../app/nav-key';
import { store } from '../../app/store';
import { useStore } from '../../app/use-store';
import { IntroArt, Muted, toast, type IconName } from '../common';
import { useLook } from '../theme';
import { Glyph } from './glyph';
import { FamilyHome } from './family-home';
import { familyView, pendingText } from './home-model';
import { PageBar } from './page-bar';
import { useShown } from './use-shown';

/** The family tab: the family home of a member, the waiting request, or the invitation to start one. */
export function FamilyScreen() {
  const { family, pendingFamilyName } = useStore();
  const view = familyView(family, pendingFamilyName);
  // familyView gives 'home' only for a non-null family, but TypeScript cannot link the two values,
  // so the null check narrows the type for the prop. The next line does the same for the name.
  if (view === 'home' && family !== null) return <FamilyHome family={family} />;
  if (view === 'pending' && pendingFamilyName !== null) return <Pending familyName={pendingFamilyName} />;
  return <NoFamily />;
}

/**
 * The icon name doubles as the React key in NoFamily, so each point needs a different icon.
 */
const POINTS: readonly [IconName, string][] = [
  ['lock-outline', 'Ваши заметки остаются личными. Семья видит только, что разговор был.'],
  ['swap-horizontal', 'Не получается позвонить — приложение спросит других. Пока замена не нашлась, звонок за вами.'],
  ['link-variant', 'Приглашение — обычная ссылка. Без почты и регистрации.'],
];

/**
 * Both buttons only push a page and change nothing here. Join gets a null code because the user
 * has not come through a link that carries one.
 */
export function NoFamily() {
  const { components, colors, text } = useLook();
  return (
    <View style={components.screen}>
      <PageBar title="Семья" back={false} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.art}>
          <IntroArt icon="account-group" badge="calendar-check" size={170} />
        </View>
        <Text role="heading" style={[text.headlineMedium, styles.heading, { color: colors.onSurface }]}>
          Звоните маме вместе
        </Text>
        <Muted
          align="center"
          text="Пригласите брата, сестру или детей. Каждый отметит удобные дни, а приложение подскажет, кто звонит в какой день."
        />
        <View style={styles.points}>
          {POINTS.map(([icon, point]) => (
            <View key={icon} style={styles.point}>
              <Glyph source={icon} size={24} color={colors.primary} />
              <Text style={[styles.pointText, { color: colors.onSurface }]}>{point}</Text>
            </View>
          ))}
        </View>
        <Button {...components.filledButton} onPress={() => pushPage('CreateFamily', undefined)}>
          Создать семью
        </Button>
        <Button {...components.outlinedButton} onPress={() => pushPage('Join', { code: null })}>
          У меня есть приглашение
        </Button>
      </ScrollView>
    </View>
  );
}

export function Pending({ familyName }: { familyName: string }) {
  const { components, colors, text } = useLook();
  // Asked after each await below, since the view may be gone by the time the store answers, for
  // example when a sync brings the family and FamilyScreen switches to the home.
  const { isShown } = useShown();
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);

  // The result of the sync is not read here: an accepted request reaches the user through the
  // store, which replaces this whole view. The spinner only covers the wait.
  const refresh = async () => {
    setRefreshing(true);
    await store.sync();
    if (isShown()) setRefreshing(false);
  };
  const cancel = async () => {
    // Disables the button while the request is running, so a second tap cannot send another
    // cancellation.
    setBusy(true);
    // Resolves to a message to show, or to null when there is nothing to report.
    const error = await store.cancelJoin();
    // Comes before the toast as well as the state change, so an error that arrives after the user
    // has left is not shown over another screen.
    if (!isShown()) return;
    setBusy(false);
    if (error !== null) toast(error);
  };

  return (
    <View style={components.screen}>
      <PageBar title="Семья" back={false} />
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        <View style={styles.art}>
          <IntroArt icon="email-open-outline" badge="timer-sand" size={160} />
        </View>
        <Text role="heading" style={[text.headlineSmall, styles.heading, { color: colors.onSurface }]}>
          Заявка отправлена
        </Text>
        <Muted align="center" text={pendingText(familyName)} />
        <Button {...components.outlinedButton} loading={busy} disabled={busy} onPress={() => void cancel()}>
          Отменить заявку
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * In a point, flex: 1 gives the text the width left beside the icon, so long sentences wrap
 * instead of running out of the row.
 */
const styles = StyleSheet.create({
  body: { padding: 24, gap: 16, paddingBottom: 40 },
  art: { alignItems: 'center', marginTop: 8 },
  heading: { textAlign: 'center', fontWeight: '800' },
  points: { gap: 14, marginVertical: 8 },
  point: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  pointText: { flex: 1, fontSize: 15, lineHeight: 21 },
});
