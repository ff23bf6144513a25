/** On the phone the icon font ships inside the app and loads with the first glyph. */
export function preloadGlyphFont(): void {}
