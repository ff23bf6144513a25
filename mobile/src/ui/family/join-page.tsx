/*
 * Leads a person through joining a family on one page, whose content is worked out at every render
 * from the invite preview and a flag for the days step. A code, typed or handed in by the opener,
 * is checked through the store; the preview then leads to a request form, a refusal text or, for
 * someone already in the family, the choice of days. A sent request or saved days go back one
 * screen. When the page unmounts it reports through finishJoin whether a request was sent, which
 * settles the promise of the flow that opened it.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { store } from '../../app/store';
import type { JsonObject } from '../../model';
import { Muted, toast } from '../common';
import { useLook } from '../theme';
import { BusyButton } from './busy-button';
import { DaysStep } from './days-step';
import { FormField } from './form-field';
import { finishJoin } from './join-flow';
import { canCheck, isAlreadyMember, joinedMessage, joinScreen, joinTitle } from './join-model';
import { PageBar } from './page-bar';
import { useShown } from './use-shown';

/**
 * A null code means the user is to type it, and the field then takes the focus. Without a waitId
 * no flow is waiting, and finishJoin does nothing.
 */
export type JoinParams = { code: string | null; waitId?: number };

/** Entering a family by its invite: the code, the family's name, the request, or the days of a member. */
export function JoinPage({ params }: { params: JoinParams }) {
  const navigation = useNavigation();
  const { isShown } = useShown();
  const { components, text, colors } = useLook();
  const [code, setCode] = useState(params.code ?? '');
  const [name, setName] = useState('');
  const [about, setAbout] = useState('');
  const [info, setInfo] = useState<JsonObject | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [daysStep, setDaysStep] = useState(false);
  // A ref, not state: the cleanup below is a closure from an earlier render and would see an old
  // state value, while the ref gives it the current one.
  const sent = useRef(false);
  // Derived instead of stored, so the screen can't disagree with info and daysStep.
  const screen = joinScreen(info, daysStep);

  useEffect(() => {
    const waitId = params.waitId;
    // Runs however the page is left, including the system back gesture, so an opener's promise
    // does not stay pending. sent is read at that moment, not when the effect was set up.
    return () => finishJoin(waitId, sent.current);
  }, [params.waitId]);

  // Takes the code as an argument so that the opening effect and the button can share it.
  const check = async (typed: string) => {
    setBusy(true);
    setError(null);
    const [message, preview] = await store.previewInvite(typed.trim());
    // The page may have gone while the request ran; its answer is then dropped.
    if (!isShown()) return;
    setBusy(false);
    setInfo(preview);
    setError(message);
    // Set after the preview, and it wins in joinScreen: a member goes to the days step even if the
    // preview also says the family is full.
    if (isAlreadyMember(preview)) setDaysStep(true);
  };

  useEffect(() => {
    if (params.code === null || params.code === '') return;
    // The check starts with the next animation frame; if the page is left before that, the cleanup
    // cancels it and no request goes out.
    const frame = requestAnimationFrame(() => void check(params.code ?? ''));
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a link's code is checked once, when the page opens
  }, []);

  const join = async () => {
    setBusy(true);
    const message = await store.join(code.trim(), name.trim(), about.trim());
    if (!isShown()) return;
    setBusy(false);
    setError(message);
    // A null message means success. With an error the form stays open, keeps what was typed and
    // shows the message under the name field.
    if (message !== null) return;
    // Has to come before goBack, because the unmount that follows reads this ref and would
    // otherwise complete the flow with false.
    sent.current = true;
    navigation.goBack();
    toast(joinedMessage(store.family !== null));
  };

  // Leaves sent untouched: saving days is not a join request, so a waiting flow completes with
  // false here even though the days were saved.
  const saveDays = async (days: number[], maxPerWeek: number, inQueue: boolean) => {
    setBusy(true);
    const message = await store.setMyDays(days, maxPerWeek, inQueue);
    if (!isShown()) return;
    setBusy(false);
    if (message !== null) {
      toast(message);
      return;
    }
    navigation.goBack();
    toast('Добро пожаловать в семью');
  };

  // Shared by the code step and the invite step, so both titles look alike and are announced as
  // headings.
  const heading = (title: string) => (
    <Text role="heading" style={[text.headlineSmall, styles.heading, { color: colors.onSurface }]}>
      {title}
    </Text>
  );

  return (
    <View style={components.screen}>
      <PageBar title={joinTitle(screen)} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {screen.kind === 'code' ? (
          <>
            {heading('Введите код приглашения')}
            <Muted text="Код из 8 символов есть в сообщении с приглашением. Если пришла ссылка — просто откройте её." />
            <View>
              <TextInput
                {...components.textField}
                accessibilityLabel="Код приглашения"
                placeholder="ABCD2345"
                value={code}
                onChangeText={(value) => {
                  setCode(value);
                  // The old error belongs to the code before this edit, so it goes away at the
                  // first keystroke.
                  setError(null);
                }}
                autoCapitalize="characters"
                autoCorrect={false}
                maxLength={8}
                autoFocus={params.code === null}
                error={error !== null}
                contentStyle={[components.textField.contentStyle, styles.code]}
              />
              <HelperText type="error" visible={error !== null}>
                {error ?? ''}
              </HelperText>
            </View>
            <BusyButton label="Проверить" busy={busy} disabled={!canCheck(code, busy)} onPress={() => void check(code)} />
          </>
        ) : screen.kind === 'days' ? (
          <DaysStep
            busy={busy}
            initialDays={store.family?.myself?.days ?? null}
            initialMax={2}
            showWatchOption
            buttonLabel="Буду звонить в эти дни"
            onDone={(days, max, inQueue) => void saveDays(days, max, inQueue)}
          />
        ) : (
          <>
            {heading(screen.heading)}
            <Muted size={14} text="Кто-то из семьи подтвердит, что это вы, — после этого откроется график и новости семьи." />
            {screen.kind === 'blocked' ? (
              <Muted text={screen.text} />
            ) : (
              <>
                <FormField
                  label="Как вас зовут в семье"
                  placeholder="Борис"
                  value={name}
                  onChangeText={setName}
                  autoCapitalize="words"
                  autoFocus
                  maxLength={40}
                  error={error}
                />
                <FormField
                  label="Кто вы для семьи"
                  placeholder="Например: брат мамы"
                  value={about}
                  onChangeText={setAbout}
                  autoCapitalize="sentences"
                  maxLength={60}
                  note="Необязательно — поможет вас узнать"
                />
                <BusyButton label="Отправить заявку" busy={busy} disabled={name.trim() === ''} onPress={() => void join()} />
              </>
            )}
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 14, paddingBottom: 40 },
  heading: { fontWeight: '800' },
  code: { fontSize: 26, fontWeight: '700', letterSpacing: 5, textAlign: 'center' },
});
