// Which glyphs of the icon font the web build can draw: every name of the font's glyph map that
// stands as a string in the app's code or in the toolkit's components (their own checks, arrows
// and the pickers' chevrons). A word that only happens to be a glyph's name costs a few bytes.
import fs from 'node:fs';
import path from 'node:path';

const mobileDir = path.join(__dirname, '..');
const iconsDir = path.dirname(require.resolve('@expo/vector-icons/package.json'));

export const fullGlyphMapFile = path.join(iconsDir, 'build', 'vendor', 'react-native-vector-icons', 'glyphmaps', 'MaterialCommunityIcons.json');
export const fullFontFile = path.join(iconsDir, 'build', 'vendor', 'react-native-vector-icons', 'Fonts', 'MaterialCommunityIcons.ttf');

const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));

/** Where glyph names are looked for: the app's code (not its tests) and the toolkit's sources. */
export function glyphSources(): string[] {
  return [path.join(mobileDir, 'src'), path.join(packageDir('react-native-paper'), 'src'), path.join(packageDir('react-native-paper-dates'), 'src')];
}

function codeFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\.|__tests__|__mocks__/.test(entry.name))
    .filter((entry) => !entry.parentPath.includes(`${path.sep}__tests__`))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(fs.readFileSync(fullGlyphMapFile, 'utf8'));
}

/** The names used, sorted, each with its code in the full font. */
export function usedGlyphs(sources = glyphSources()): [string, number][] {
  const full = fullGlyphMap();
  const used = new Set<string>();
  for (const file of sources.flatMap(codeFiles)) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      if (Object.hasOwn(full, match[1])) used.add(match[1]);
    }
  }
  return [...used].sort().map((name) => [name, full[name]]);
}
