import glyphFile from '../../../assets/fonts/glyphs.ttf';
import { GLYPH_FAMILY } from './glyph.web';

/**
 * Gives the page the icon font and starts its download before anything is drawn, so the first
 * screen's glyphs show as soon as it is in. `block`: until then a glyph takes its place unseen
 * rather than as a fallback font's empty box. A failed download leaves the glyphs unseen; it is no
 * error of the app's.
 */
export function preloadGlyphFont(): void {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  const face = new FontFace(GLYPH_FAMILY, `url(${String(glyphFile)})`, { display: 'block' });
  document.fonts.add(face);
  face.load().catch(() => undefined);
}
