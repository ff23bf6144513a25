import { View } from 'react-native';
import { Icon } from 'react-native-paper';

/** A decorative icon: the text beside it says what it means, so screen readers skip it. */
export function Glyph({ source, size, color }: { source: string; size: number; color: string }) {
  return (
    <View aria-hidden>
      <Icon source={source} size={size} color={color} />
    </View>
  );
}

/**
 * The icon of a labelled button as the toolkit's `icon` prop: in a browser the toolkit's own icon is an
 * unlabelled image inside the button, which screen readers announce a second time.
 */
export function glyph(source: string) {
  return function ButtonGlyph({ size, color }: { size: number; color: string }) {
    return <Glyph source={source} size={size} color={color} />;
  };
}
