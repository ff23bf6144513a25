/*
 * Takes a recovery code, asks the store to bring the records back, and either leaves for the root
 * page or shows the failure under the field. The code, the error and the busy flag are local
 * state; canRestore, given the code and the flag, guards both ways of starting.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { ActivityIndicator, Button, HelperText, TextInput } from 'react-native-paper';

import { useStore } from '../../app/use-store';
import { Muted, toast } from '../common';
import { useLook } from '../theme';
import { canRestore } from './account-model';
import { useIsShown } from './use-is-shown';
import { PageFrame } from './page-frame';

export function RestoreScreen() {
  const store = useStore();
  const { colors, components } = useLook();
  const navigation = useNavigation();
  const isShown = useIsShown();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Expects its callers to have checked canRestore, since it does not look at busy itself. The old
  // error is cleared first, so it does not linger during a new attempt.
  const go = async () => {
    setBusy(true);
    setError(null);
    let failure: string | null;
    try {
      // Null means success; a string is the message to show as it is.
      failure = await store.recover(code);
    } catch {
      // A thrown error gets a fixed text, so both kinds of failure end up in the same field.
      failure = 'Не удалось восстановить записи';
    }
    // The user may have left while the request ran. The recovery's result stands, but this page
    // must no longer navigate or show a toast.
    if (!isShown()) return;
    setBusy(false);
    setError(failure);
    if (failure === null) {
      // The root below now shows the shell: the restored state is onboarded.
      navigation.dispatch(StackActions.popToTop());
      toast('Записи восстановлены');
    }
  };

  return (
    <PageFrame title="Восстановить записи">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={[styles.lead, { color: colors.onSurface }]}>Введите код восстановления со старого телефона</Text>
        <Muted text="Он в «Настройки → Код восстановления». 16 букв и цифр, например ABCD-EFGH-2345-6789." />
        <TextInput
          {...components.textField}
          style={[components.textField.style, styles.field]}
          contentStyle={[components.textField.contentStyle, styles.fieldText]}
          value={code}
          onChangeText={(text) => {
            setCode(text);
            // The message was about the previous code, so the first edit removes it.
            setError(null);
          }}
          placeholder="XXXX-XXXX-XXXX-XXXX"
          aria-label="Код восстановления"
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          autoFocus
          error={error !== null}
          onSubmitEditing={() => {
            // The keyboard's submit key does not pass through the button, so its disabled state
            // has to be repeated here.
            if (canRestore(code, busy)) void go();
          }}
        />
        <HelperText type="error" visible={error !== null} style={styles.error}>
          {error ?? ''}
        </HelperText>
        <Button
          {...components.filledButton}
          disabled={!canRestore(code, busy)}
          icon={busy ? () => <ActivityIndicator size={22} color={colors.onSurface} /> : undefined}
          onPress={() => void go()}
        >
          Восстановить
        </Button>
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 12 },
  lead: { fontSize: 17, lineHeight: 17 * 1.4 },
  field: { marginTop: 8 },
  fieldText: { fontSize: 20, fontWeight: '700', letterSpacing: 1.5 },
  error: { marginTop: -8, fontSize: 14 },
});
