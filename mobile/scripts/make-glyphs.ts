// Writes the icon glyphs the app can draw: src/ui/theme/glyph-map.ts (names and codes) and
// assets/fonts/glyphs.ttf (the icon font cut down to them). `npm run make:glyphs` after using an
// icon that is new to the app; until then the type check and a test fail on it.
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { fullFontFile, usedGlyphs } from './glyph-use';

export const glyphMapFile = path.join(__dirname, '..', 'src', 'ui', 'theme', 'glyph-map.ts');
export const glyphFontFile = path.join(__dirname, '..', 'assets', 'fonts', 'glyphs.ttf');

export function glyphMapSource(glyphs: [string, number][]): string {
  const lines = glyphs.map(([name, code]) => `  '${name}': 0x${code.toString(16)},`);
  return `// Made by scripts/make-glyphs.ts from the names the code uses; do not edit.
export const glyphMap = {
${lines.join('\n')}
} as const;
`;
}

export function glyphFont(glyphs: [string, number][]): Promise<Buffer> {
  const text = glyphs.map(([, code]) => String.fromCodePoint(code)).join('');
  return subsetFont(fs.readFileSync(fullFontFile), text, { targetFormat: 'truetype' });
}

async function main() {
  const glyphs = usedGlyphs();
  fs.writeFileSync(glyphMapFile, glyphMapSource(glyphs));
  fs.writeFileSync(glyphFontFile, await glyphFont(glyphs));
  console.log(`${glyphs.length} glyphs`);
}

if (require.main === module) void main();
