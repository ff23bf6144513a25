import { View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { IconName } from '../common/icon-name';

/**
 * A button's glyph kept from assistive technology: react-native-web draws glyphs as images, and the
 * button's own label already says what it does.
 */
export function hiddenIcon(name: IconName) {
  return function HiddenIcon({ size, color }: { size: number; color: string }) {
    return (
      <View aria-hidden>
        <Icon source={name} size={size} color={color} />
      </View>
    );
  };
}
