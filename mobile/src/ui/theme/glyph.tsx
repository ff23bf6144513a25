import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** A glyph of the icon font the toolkit draws with. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type GlyphProps = Pick<ComponentProps<typeof MaterialCommunityIcons>, 'name' | 'size' | 'color' | 'style' | 'testID'>;

/**
 * A glyph of the icon font, hidden from assistive technology: a glyph either stands beside a text
 * that says the same, or sits in a control that carries its own label. In a browser the font's
 * glyph would otherwise be an image without a name.
 */
export function Glyph({ name, size, color, style, testID }: GlyphProps) {
  return <MaterialCommunityIcons name={name} size={size} color={color} style={style} testID={testID} selectable={false} aria-hidden />;
}
