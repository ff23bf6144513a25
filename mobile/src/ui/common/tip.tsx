import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton, Tooltip } from 'react-native-paper';

import { useLook } from '../theme';

/** The part of the store that remembers dismissed hints. */
export type TipMemory = {
  tipSeen(id: string): boolean;
  markTip(id: string): void;
};

export type TipProps = {
  /** The hint's key as the store keeps it ("after_call", "family_week"). */
  id: string;
  text: string;
  store: TipMemory;
};

export function Tip({ id, text, store }: TipProps) {
  const { warmBg, warmInk } = useLook();
  // Read once: a tip that stays on screen does not come back or vanish on its own.
  const [closed, setClosed] = useState(() => store.tipSeen(id));
  if (closed) return null;
  const close = () => {
    setClosed(true);
    store.markTip(id);
  };
  return (
    <View style={[styles.box, { backgroundColor: warmBg }]}>
      <Icon source="lightbulb-outline" size={20} color={warmInk} />
      <Text style={[styles.text, { color: warmInk }]}>{text}</Text>
      <Tooltip title="Понятно">
        <IconButton icon="close" size={18} iconColor={warmInk} style={styles.close} accessibilityLabel="Понятно" onPress={close} />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginTop: 12, borderRadius: 16, paddingLeft: 14, paddingVertical: 12, paddingRight: 4 },
  text: { flex: 1, fontSize: 15, lineHeight: 21 },
  close: { margin: 0, marginTop: -6, width: 32, height: 32 },
});
