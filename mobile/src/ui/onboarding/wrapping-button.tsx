import { StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import type { IconName } from '../common/icon-name';
import { useLook } from '../theme';

export type WrappingButtonProps = {
  label: string;
  onPress: () => void;
  /** An outlined button (the theme's outline) or a plain text button. */
  mode: 'outlined' | 'text';
  icon?: IconName;
  /** The label's colour; primary when left out. */
  color?: string;
};

/**
 * A button whose long label wraps onto a second line on a narrow phone instead of being cut off, which
 * the toolkit's buttons (one line only) would do to "У меня есть приглашение в семью" at 320 wide.
 */
export function WrappingButton({ label, onPress, mode, icon, color }: WrappingButtonProps) {
  const { colors, components } = useLook();
  const ink = color ?? colors.primary;
  const look = mode === 'outlined' ? components.outlinedButton : components.textButton;
  const frame = mode === 'outlined' ? [styles.outlined, { borderColor: colors.outlineVariant }] : styles.text;
  return (
    <TouchableRipple role="button" borderless style={[styles.ripple, frame]} onPress={onPress}>
      <View style={[styles.content, { minHeight: mode === 'outlined' ? 54 : 48 }]}>
        {icon && (
          <View aria-hidden>
            <Icon source={icon} size={18} color={ink} />
          </View>
        )}
        <Text style={[look.labelStyle, styles.label, { color: ink }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  ripple: { borderRadius: 16 },
  outlined: { borderWidth: 1.4 },
  text: {},
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  label: { flexShrink: 1, textAlign: 'center' },
});
