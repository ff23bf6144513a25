import { StyleSheet, Text, View } from 'react-native';

import { amber, useLook } from '../theme';
import { Avatar } from './avatar';
import { ButtonPair } from './button-pair';

export type RequestCardProps = {
  /** The request in words. */
  text: string;
  /** Whose avatar to show. */
  name: string;
  yesLabel: string;
  noLabel: string;
  onYes: () => void;
  onNo: () => void;
};

export function RequestCard({ text, name, yesLabel, noLabel, onYes, onNo }: RequestCardProps) {
  const { warmBg, warmInk } = useLook();
  return (
    <View style={[styles.card, { backgroundColor: warmBg }]}>
      <View style={styles.top}>
        <Avatar name={name} size={36} />
        <Text style={[styles.text, { color: warmInk }]}>{text}</Text>
      </View>
      <View style={styles.buttons}>
        <ButtonPair primaryLabel={yesLabel} secondaryLabel={noLabel} onPrimary={onYes} onSecondary={onNo} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1.4, borderColor: amber, borderRadius: 20, padding: 16, marginBottom: 10 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  text: { flex: 1, fontSize: 16, fontWeight: '500', lineHeight: 16 * 1.4 },
  buttons: { marginTop: 14 },
});
