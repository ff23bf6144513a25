import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { pushPage } from '../../app/nav-key';
import { usePlatform } from '../../app/platform-context';
import { apiBaseUrl, APP_VERSION } from '../../app/settings';
import { useStore } from '../../app/use-store';
import { NativeBridge } from '../../platform/bridge';
import type { BatteryState } from '../../platform/battery/types';
import { clearProblems, readProblems } from '../../reminders';
import { COPY_MIME, copyFileName, importDiaryCopy, storeCopyText } from '../../store';
import { confirm, Muted, SectionTitle, toast } from '../common';
import { useLook } from '../theme';
import {
  backupRow,
  batteryRow,
  DELETE_QUESTION,
  privacyUrl,
  recoveryRow,
  remindersRow,
  soundCheck,
  SOUND_ROW,
  supportRow,
  versionLine,
} from './settings-model';
import { copyRows, READ_FAILED, saveMessage, type CopyWork } from './diary-copy-model';
import { checkRows, type CheckStatus } from './reminder-check-model';
import { RowDivider, RowEnd, SettingsRow } from './settings-row';
import { useIsShown } from './use-is-shown';
import { PageFrame } from './page-frame';

export function SettingsScreen() {
  const store = useStore();
  const platform = usePlatform();
  const bridge = useMemo(() => new NativeBridge(platform), [platform]);
  const { colors, components } = useLook();
  const navigation = useNavigation();
  const isShown = useIsShown();
  const [battery, setBattery] = useState<BatteryState | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [checked, setChecked] = useState<CheckStatus | null>(null);
  const [copyWork, setCopyWork] = useState<CopyWork>(null);

  const check = useCallback(async () => {
    // A browser without notifications at all answers with a failure: the row then stays as it was.
    await store.refreshPermissions().catch(() => undefined);
    // A failing question counts as not held back, as the bridge answers.
    const state = await platform.battery.status().catch((): BatteryState => 'exempt');
    if (isShown()) setBattery(state);
    // What went wrong stays on screen while it is open; the next look starts from none.
    const findings = await store.notifications.check();
    const problems = await readProblems(store.preferences).catch(() => ({ late: 0, lost: 0 }));
    if (!isShown()) return;
    setChecked((shown) => ({
      planned: findings?.planned ?? 0,
      next: findings?.next ?? null,
      problems: { late: Math.max(problems.late, shown?.problems.late ?? 0), lost: Math.max(problems.lost, shown?.problems.lost ?? 0) },
    }));
    await clearProblems(store.preferences).catch(() => undefined);
  }, [store, platform, isShown]);

  // Every change re-plans; the check runs after that re-plan and shows what it left scheduled.
  const version = store.version;
  useEffect(() => {
    void store.notifications.check().then((findings) => {
      if (findings === null || !isShown()) return;
      setChecked((shown) => shown && { ...shown, planned: findings.planned, next: findings.next });
    });
  }, [store, version, isShown]);

  useEffect(() => {
    void check();
    return platform.links.onLifecycle((state) => {
      if (state === 'foreground') void check();
    });
  }, [check, platform]);

  const { data } = store;
  const reminders = remindersRow(data.notificationsGranted);
  const background = batteryRow(battery);
  const reminderCheck = checkRows(checked, battery, store.now());
  const recovery = recoveryRow(data.account);
  const backup = backupRow({ syncing: store.syncing, syncError: store.syncError, lastSync: data.lastSync }, store.now());
  const supportCode = store.supportCode;
  const support = supportRow(supportCode);

  const enableReminders = async () => {
    const granted = await store.askNotifications().catch(() => false);
    if (!granted) await bridge.openNotificationSettings();
  };
  const allowBackground = async () => {
    await bridge.requestBatteryExemption();
    await check();
  };
  const wayOut = async () => {
    const target = reminderCheck.problem?.wayOut;
    if (target === 'battery') await allowBackground();
    else if (target === 'notifications') await bridge.openNotificationSettings();
  };
  const copy = copyRows(copyWork);
  const saveCopy = async () => {
    setCopyWork('save');
    const outcome = await storeCopyText(store)
      .then((text) => platform.files.save(copyFileName(store.now()), text, COPY_MIME))
      .catch(() => 'failed' as const);
    if (!isShown()) return;
    setCopyWork(null);
    const message = saveMessage(outcome);
    if (message !== null) toast(message);
  };
  const loadCopy = async () => {
    setCopyWork('load');
    const file = await platform.files.open([COPY_MIME]).catch(() => undefined);
    if (!isShown()) return;
    setCopyWork(null);
    if (file === null) return;
    toast(file === undefined ? READ_FAILED : importDiaryCopy(store, file.text).text);
  };
  const testSound = () => {
    const show = (id: number, title: string, body: string, options: { family: boolean }) => store.notifications.show(id, title, body, options);
    void soundCheck(show, globalThis).catch(() => undefined);
  };
  const copySupport = async (code: string) => {
    const copied = await platform.clipboard.setText(code).then(
      () => true,
      () => false,
    );
    if (copied && isShown()) toast('Номер скопирован');
  };
  const deleteAll = async () => {
    if (!(await confirm(DELETE_QUESTION.title, DELETE_QUESTION.message))) return;
    setDeleting(true);
    const failure = await store.deleteAccount().catch(() => 'Не удалось удалить аккаунт');
    if (!isShown()) return;
    setDeleting(false);
    if (failure === null) navigation.dispatch(StackActions.popToTop());
    else toast(failure);
  };

  return (
    <PageFrame title="Настройки">
      <ScrollView contentContainerStyle={styles.list}>
        <SectionTitle title="Напоминания" />
        <Section>
          <SettingsRow look={reminders} onPress={reminders.asks ? () => void enableReminders() : undefined} testID="row-reminders" />
          {background && (
            <>
              <RowDivider />
              <SettingsRow look={background} onPress={background.asks ? () => void allowBackground() : undefined} testID="row-battery" />
            </>
          )}
          <RowDivider />
          <SettingsRow look={reminderCheck.row} testID="row-reminder-check" />
          {reminderCheck.problem && (
            <>
              <RowDivider />
              <SettingsRow
                look={reminderCheck.problem}
                onPress={reminderCheck.problem.wayOut ? () => void wayOut() : undefined}
                testID="row-reminder-problem"
              />
            </>
          )}
          <RowDivider />
          <SettingsRow look={SOUND_ROW} onPress={testSound} testID="row-sound" />
        </Section>

        <SectionTitle title="Ваши данные" />
        <Section>
          <SettingsRow
            look={recovery}
            onPress={recovery.opens ? () => pushPage('RecoveryCode', undefined) : undefined}
            trailing={<RowEnd icon="chevron-right" />}
            testID="row-recovery"
          />
          <RowDivider />
          <SettingsRow look={backup} onPress={() => void store.sync()} testID="row-backup" />
          <RowDivider />
          <SettingsRow
            look={{ icon: 'backup-restore', tone: 'plain', title: 'Перенести записи со старого телефона', subtitle: null }}
            onPress={() => pushPage('Restore', undefined)}
          />
          <RowDivider />
          <SettingsRow look={copy.save} busy={copy.save.busy} enabled={copy.save.enabled} onPress={() => void saveCopy()} testID="row-save-copy" />
          <RowDivider />
          <SettingsRow look={copy.load} busy={copy.load.busy} enabled={copy.load.enabled} onPress={() => void loadCopy()} testID="row-load-copy" />
        </Section>

        <SectionTitle title="Помощь" />
        <Section>
          {support && store.supportCode !== null && (
            <>
              <SettingsRow look={support} onPress={() => void copySupport(store.supportCode ?? '')} trailing={<RowEnd icon="content-copy" size={20} />} />
              <RowDivider />
            </>
          )}
          <SettingsRow look={{ icon: 'help-circle-outline', tone: 'plain', title: 'Частые вопросы', subtitle: null }} onPress={() => pushPage('Help', undefined)} />
          <RowDivider />
          <SettingsRow look={{ icon: 'email-outline', tone: 'plain', title: 'Написать разработчику', subtitle: null }} onPress={() => pushPage('Feedback', undefined)} />
          <RowDivider />
          <SettingsRow
            look={{ icon: 'shield-lock-outline', tone: 'plain', title: 'Политика конфиденциальности', subtitle: null }}
            onPress={() => void platform.launcher.open(privacyUrl(apiBaseUrl()))}
          />
        </Section>

        <Button
          {...components.textButton}
          style={[components.textButton.style, styles.delete]}
          textColor={colors.error}
          disabled={deleting}
          loading={deleting}
          onPress={() => void deleteAll()}
        >
          Удалить аккаунт и данные
        </Button>
        <Muted text={versionLine(APP_VERSION)} size={13} align="center" style={styles.version} />
      </ScrollView>
    </PageFrame>
  );
}

function Section({ children }: { children: ReactNode }) {
  const { components } = useLook();
  return (
    <Card {...components.card} style={[components.card.style, styles.card]}>
      {/* The card hands its children an index; a plain view takes it instead of the rows' fragments. */}
      <View>{children}</View>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  card: { overflow: 'hidden' },
  delete: { marginTop: 18 },
  version: { marginTop: 8 },
});
