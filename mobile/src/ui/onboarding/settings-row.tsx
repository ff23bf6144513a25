import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Divider, Icon, TouchableRipple } from 'react-native-paper';

import { useLook } from '../theme';
import type { RowLook } from './settings-model';

export type SettingsRowProps = {
  look: RowLook;
  /** Without it the row only informs. */
  onPress?: () => void;
  trailing?: ReactNode;
  testID?: string;
  /** The row's operation runs: a small spinner at the end, and no press. */
  busy?: boolean;
  /** False: shown, but not pressable now (another operation runs). */
  enabled?: boolean;
};

export function SettingsRow({ look, onPress, trailing, testID, busy = false, enabled = true }: SettingsRowProps) {
  const { colors, muted, text } = useLook();
  const iconColor = look.tone === 'primary' ? colors.primary : look.tone === 'error' ? colors.error : colors.onSurface;
  const body = (
    <View style={styles.row}>
      <View aria-hidden style={styles.icon}>
        <Icon source={look.icon} size={24} color={iconColor} />
      </View>
      <View style={styles.texts}>
        <Text style={[text.bodyLarge, styles.title, { color: colors.onSurface }]}>{look.title}</Text>
        {look.subtitle !== null && <Text style={[styles.subtitle, { color: muted }]}>{look.subtitle}</Text>}
      </View>
      {busy ? <ActivityIndicator size={20} accessibilityLabel="Подождите" /> : trailing}
    </View>
  );
  if (!onPress) return <View testID={testID}>{body}</View>;
  const disabled = busy || !enabled;
  return (
    <TouchableRipple role="button" testID={testID} onPress={onPress} disabled={disabled} aria-disabled={disabled} aria-busy={busy}>
      {body}
    </TouchableRipple>
  );
}

/** A trailing glyph of a row; the row's own texts already say what it does. */
export function RowEnd({ icon, size = 24 }: { icon: 'chevron-right' | 'content-copy'; size?: number }) {
  const { muted } = useLook();
  return (
    <View aria-hidden>
      <Icon source={icon} size={size} color={muted} />
    </View>
  );
}

/** Rows of one card, separated by dividers indented past the icons. */
export function RowDivider() {
  return <Divider style={styles.divider} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 64, paddingHorizontal: 16, paddingVertical: 12 },
  icon: { width: 24, alignItems: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '500' },
  subtitle: { fontSize: 14, lineHeight: 19 },
  divider: { marginLeft: 56 },
});
