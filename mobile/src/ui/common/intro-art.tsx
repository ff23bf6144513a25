import { StyleSheet, View } from 'react-native';

import { amber, Glyph, useLook } from '../theme';
import type { IconName } from './icon-name';

export type IntroArtProps = {
  /** The large picture symbol. */
  icon: IconName;
  /** The small symbol in the amber badge. */
  badge: IconName;
  /** Width and height. */
  size: number;
};

export function IntroArt({ icon, badge, size }: IntroArtProps) {
  const { colors, heroBg, warmBg } = useLook();
  const dot = size * 0.12;
  const badgeSize = size * 0.26;
  return (
    <View aria-hidden style={{ width: size, height: size }}>
      <View style={[styles.center, { width: size, height: size, borderRadius: size / 2, backgroundColor: heroBg }]}>
        <Glyph name={icon} size={size * 0.42} color={colors.primary} />
      </View>
      <View
        style={{ position: 'absolute', left: size * 0.08, top: size * 0.12, width: dot, height: dot, borderRadius: dot / 2, backgroundColor: warmBg }}
      />
      <View
        style={[
          styles.center,
          {
            position: 'absolute',
            right: size * 0.1,
            bottom: size * 0.14,
            width: badgeSize,
            height: badgeSize,
            borderRadius: badgeSize / 2,
            backgroundColor: amber,
            borderWidth: 4,
            borderColor: colors.surface,
          },
        ]}
      >
        <Glyph name={badge} size={size * 0.13} color="#ffffff" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
