/*
 * Offers to turn on call reminders, with a mock notification showing what one looks like. The main
 * button runs the permission request through the store and then calls onDone; the other button
 * calls onDone straight away. The parent is not told which way was taken, as onDone has no
 * arguments.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import { useStore } from '../../app/use-store';
import { Muted } from '../common';
import { useLook } from '../theme';
import { sampleTitle } from './intro-model';

export function AskNotifications({ onDone }: { onDone: () => void }) {
  const store = useStore();
  const { colors, muted, text, components } = useLook();
  // True from the press on the main button: both buttons are then disabled, so a second request
  // cannot start and "Позже" cannot call onDone while the first one waits. Nothing here sets it
  // back, because onDone ends the step.
  const [busy, setBusy] = useState(false);

  const enable = async () => {
    setBusy(true);
    // Whatever the answer, and even where the system cannot be asked: a refusal is recorded and the
    // settings let the user change it later.
    await store.askNotifications().catch(() => false);
    // Reached after a grant, a refusal or a rejected promise alike, since the catch turns a
    // rejection into false and the result is not used.
    onDone();
  };

  // The sample's title is built from the store's live relatives, with Мама when there are none;
  // its second line and 19:00 are fixed texts.
  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]}>
      <View style={styles.content}>
        <Text role="heading" style={[text.headlineSmall, styles.heading, { color: colors.onSurface }]}>
          Напоминать о звонках?
        </Text>
        <Muted text="Сейчас телефон спросит разрешение. Нажмите «Разрешить» — и приложение всё настроит само." />
        <View style={[styles.sample, { backgroundColor: colors.surfaceContainerLowest }]}>
          <View aria-hidden style={[styles.sampleIcon, { backgroundColor: colors.primary }]}>
            <Icon source="phone" size={20} color={colors.onPrimary} />
          </View>
          <View style={styles.sampleTexts}>
            <Text style={[styles.sampleTitle, { color: colors.onSurface }]}>{sampleTitle(store.data.liveRelatives)}</Text>
            <Muted text="Давно не созванивались — самое время" size={14} />
          </View>
          <Muted text="19:00" size={13} style={styles.sampleTime} />
        </View>
        <Muted text="Тексты ваших заметок в уведомлениях не показываются. Звук — тихий и короткий." size={14} />
      </View>
      <View style={styles.actions}>
        <Button
          {...components.filledButton}
          disabled={busy}
          icon={busy ? () => <ActivityIndicator size={20} color={colors.onSurface} /> : undefined}
          onPress={() => void enable()}
        >
          Включить напоминания
        </Button>
        <Button {...components.textButton} textColor={muted} disabled={busy} onPress={onDone}>
          Позже
        </Button>
      </View>
    </View>
  );
}

/**
 * content takes the free height, which keeps the buttons at the bottom; sampleTime opts out of the
 * row's centring, so the hour sits at the top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 20, paddingTop: 32, paddingBottom: 16 },
  content: { flex: 1, gap: 6 },
  heading: { fontWeight: '800', marginBottom: 6 },
  sample: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 18,
    padding: 14,
    marginVertical: 24,
    boxShadow: '0px 6px 18px rgba(0, 0, 0, 0.08)',
  },
  sampleIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  sampleTexts: { flex: 1 },
  sampleTitle: { fontSize: 15, fontWeight: '700' },
  sampleTime: { alignSelf: 'flex-start' },
  actions: { gap: 6 },
});
