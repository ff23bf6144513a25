import { StyleSheet, Text } from 'react-native';

import type { GlyphProps } from './glyph';
import { glyphMap } from './glyph-map';

export type { GlyphProps, IconName } from './glyph';

/** The font's family name; glyph-font.web.ts gives the page its rule. */
export const GLYPH_FAMILY = 'mirelo-glyphs';

/**
 * The browser build's glyph: the same text as the phone's icon set draws (the glyph's character in
 * the icon font, at its size and colour), hidden from assistive technology for the same reason (see
 * glyph.tsx). It is drawn at once: the page has the font's rule from the start, and the browser
 * shows the character when the font is in, where the icon set would draw an empty text first and
 * every glyph again after the font loader's answer, with the font loader's weight in the first bundle.
 */
export function Glyph({ name, size = 12, color, style, testID }: GlyphProps) {
  return (
    <Text selectable={false} aria-hidden testID={testID} style={[{ fontSize: size, color }, style, styles.font]}>
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}

const styles = StyleSheet.create({ font: { fontFamily: GLYPH_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } });
