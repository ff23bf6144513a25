import { StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { Muted } from '../common';
import { useLook } from '../theme';
import { noNumberTitle } from './record-model';
import { openSheet } from './sheet';

type NoNumberAnswer = 'add' | 'talked';

/** The sheet for a person without a number: add one, or record a talk that happened anyway. */
export function askNoNumber(name: string): Promise<NoNumberAnswer | null> {
  return openSheet<NoNumberAnswer>(noNumberTitle(name), (close) => <NoNumber name={name} close={close} />);
}

function NoNumber({ name, close }: { name: string; close: (answer: NoNumberAnswer) => void }) {
  const { colors, text, components } = useLook();
  return (
    <View style={styles.body}>
      <Text role="heading" style={[text.titleLarge, styles.bold, { color: colors.onSurface }]}>
        {noNumberTitle(name)}
      </Text>
      <Muted text="Добавьте номер — и звонить можно будет в одно касание." />
      <Button {...components.filledButton} style={[components.filledButton.style, styles.first]} onPress={() => close('add')}>
        Добавить номер
      </Button>
      <Button {...components.outlinedButton} onPress={() => close('talked')}>
        Уже поговорили
      </Button>
    </View>
  );
}

/** Shows the question the user meant to ask; true only for "Позвонить". */
export async function askFirst(question: string): Promise<boolean> {
  return (await openSheet<true>('Вы хотели спросить', (close) => <AskFirst question={question} onCall={() => close(true)} />)) === true;
}

function AskFirst({ question, onCall }: { question: string; onCall: () => void }) {
  const { colors, muted, text, components } = useLook();
  return (
    <View style={styles.body}>
      <View style={styles.row}>
        <View aria-hidden>
          <Icon source="lightbulb-outline" size={20} color={muted} />
        </View>
        <Muted text="Вы хотели спросить" />
      </View>
      <Text style={[text.titleLarge, styles.question, { color: colors.onSurface }]}>{question}</Text>
      <Button {...components.filledButton} icon="phone" style={[components.filledButton.style, styles.first]} onPress={onCall}>
        Позвонить
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 10, paddingTop: 4 },
  bold: { fontWeight: '700' },
  first: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  question: { fontWeight: '600', lineHeight: 22 * 1.35 },
});
