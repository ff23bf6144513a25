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

type ButtonGlyph = (props: { size: number; color: string }) => React.JSX.Element;

const glyphs = new Map<string, ButtonGlyph>();

/**
 * The icon of a labelled button as the toolkit's `icon` prop: in a browser the toolkit's own icon is an
 * unlabelled image inside the button, which screen readers announce a second time. One function per
 * icon: the toolkit cross-fades whenever the icon it is given changes identity.
 */
export function glyph(source: string): ButtonGlyph {
  let drawn = glyphs.get(source);
  if (drawn === undefined) {
    drawn = function ButtonGlyph({ size, color }) {
      return <Glyph source={source} size={size} color={color} />;
    };
    glyphs.set(source, drawn);
  }
  return drawn;
}
