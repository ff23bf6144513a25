/*
 * Draws a person's initials in a coloured circle and, when a ratio is given, sets that circle
 * inside a coloured ring. Both forms are hidden from accessibility, so a screen that uses one has
 * to name the person in other text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLook } from '../theme';
import { avatarColor, initials, ringColor } from './avatar-look';

export type AvatarProps = {
  name: string;
  /** Diameter of the circle. */
  size: number;
  /** Overdue ratio of a close person; draws the ring around the circle when given. */
  ratio?: number | null;
};

export function Avatar({ name, size, ratio }: AvatarProps) {
  const { colors, dark } = useLook();
  const circle = (
    <View
      testID="avatar-circle"
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2, backgroundColor: avatarColor(name, dark) }]}
    >
      <Text
        allowFontScaling={false}
        numberOfLines={1}
        style={{ color: colors.onSurface, fontSize: size * 0.36, fontWeight: '700' }}
      >
        {initials(name)}
      </Text>
    </View>
  );
  // The loose comparison catches undefined as well as null; a ratio of 0 still gets a ring.
  if (ratio == null) {
    return <View aria-hidden>{circle}</View>;
  }
  const band = size * 0.06;
  // Two bands per side, one for the border and one left as a gap: size 50 gives 3 + 3 + 50 + 3 + 3
  // = 62.
  const outer = size + 4 * band;
  return (
    <View
      aria-hidden
      testID="avatar-ring"
      style={[
        styles.circle,
        { width: outer, height: outer, borderRadius: outer / 2, borderWidth: band, borderColor: ringColor(ratio) },
      ]}
    >
      {circle}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
