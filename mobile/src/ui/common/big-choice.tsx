/*
 * Draws a pressable tile with an icon above its label and reports a press through the callback.
 * Colours come from the current theme, and the background changes while the tile is held down.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Glyph, useLook } from '../theme';
import type { IconName } from './icon-name';

export type BigChoiceProps = {
  icon: IconName;
  label: string;
  onTap: () => void;
};

/** One of a row of equal tiles; the row gives each tile its share of the width. */
export function BigChoice({ icon, label, onTap }: BigChoiceProps) {
  // `muted` serves a single case: the icon is greyed when the label is exactly "Нет ответа", so
  // rewording that label at the call site turns its icon to the primary colour.
  const { colors, muted } = useLook();
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onTap}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: colors.surfaceContainerLowest, borderColor: colors.outlineVariant },
        pressed && { backgroundColor: colors.surfaceContainerLow },
      ]}
    >
      <Glyph name={icon} size={36} color={label === 'Нет ответа' ? muted : colors.primary} />
      <Text style={[styles.label, { color: colors.onSurface }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, alignItems: 'center', gap: 8, borderWidth: 1.4, borderRadius: 20, paddingVertical: 18, paddingHorizontal: 8 },
  label: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
