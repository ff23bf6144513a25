import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphFile from '../../../assets/fonts/glyphs.ttf';
import { glyphMap } from './glyph-map';

/**
 * The glyphs of the toolkit's icon font that the app uses, in a font cut down to them: the whole
 * font and its name map are some 1.5 MB, the app draws about a hundred and fifty of them.
 */
export const GlyphFont = createIconSet(glyphMap, 'mirelo-glyphs', glyphFile);

/** A glyph of the icon font (scripts/make-glyphs.ts adds a newly used one). */
export type IconName = keyof typeof glyphMap;

export type GlyphProps = Pick<ComponentProps<typeof GlyphFont>, 'name' | 'size' | 'color' | 'style' | 'testID'>;

/**
 * A glyph of the icon font, hidden from assistive technology: a glyph either stands beside a text
 * that says the same, or sits in a control that carries its own label. In a browser the font's
 * glyph would otherwise be an image without a name.
 */
export function Glyph({ name, size, color, style, testID }: GlyphProps) {
  return <GlyphFont name={name} size={size} color={color} style={style} testID={testID} selectable={false} aria-hidden />;
}
