import { loadAsync } from 'expo-font';

import { GlyphFont } from './glyph';

/**
 * Starts loading the icon font before anything is drawn. Each glyph otherwise starts the load itself
 * when it first mounts and lets its failure go unhandled: on a slow connection or a busy phone the
 * font loader gives up after 12 s and every glyph on screen then throws. Once the load has begun the
 * page has the font's rule, the glyphs draw with it as soon as it arrives, and a late font is no
 * error of the app's.
 */
export function preloadGlyphFont(): void {
  loadAsync(GlyphFont.font).catch(() => undefined);
}
