/*
 * Ends the creation of a family by showing its invite to share or copy. The step does not request
 * the code itself: it reads the store and shows a spinner until a store change brings one.
 * Finishing is left to the caller through onDone.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { usePlatform } from '../../app/platform-context';
import { useStore } from '../../app/use-store';
import { Muted } from '../common';
import { useLook } from '../theme';
import { InviteButtons } from './invite-buttons';
import { InviteCode } from './invite-code';

/** The last step of a new family: its invite, once the store has the code. */
export function InviteStep({ onDone }: { onDone: () => void }) {
  const store = useStore();
  const platform = usePlatform();
  const { components, text } = useLook();
  // Covers a missing family as well as a missing code. Only the invite depends on it; the closing
  // button is outside the condition, so the user can leave while still waiting.
  const code = store.family?.code ?? null;
  return (
    <View style={styles.step}>
      <Text role="heading" style={[text.headlineSmall, styles.heading]}>
        Пригласите родных
      </Text>
      <Muted text="Отправьте ссылку в семейный чат — она одна на всю семью и действует 30 дней. Каждого, кто по ней придёт, кто-то из семьи подтвердит." />
      {code === null ? (
        <ActivityIndicator style={styles.wait} accessibilityLabel="Ссылка готовится" />
      ) : (
        <>
          <InviteCode code={code} />
          <Muted align="center" text="Код можно ввести вручную в разделе «Семья»" />
          <InviteButtons code={code} platform={platform} />
        </>
      )}
      <Button {...components.textButton} onPress={onDone}>
        Готово
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  step: { gap: 14 },
  heading: { fontWeight: '800' },
  wait: { marginVertical: 24 },
});
