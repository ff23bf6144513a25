import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fullGlyphMap, usedGlyphs } from './glyph-use';
import { glyphFont, glyphFontFile, glyphMapFile, glyphMapSource } from './make-glyphs';
import { glyphMap } from '../src/ui/theme/glyph-map';

// Another screen's new icon would draw as an empty box in the cut-down font: these fail first and
// name it. `npm run make:glyphs -w mobile` writes both files again.
describe('the cut-down icon font', () => {
  test('holds every glyph the code names, with the codes of the full font', () => {
    const used = usedGlyphs();
    const missing = used.filter(([name]) => !Object.hasOwn(glyphMap, name)).map(([name]) => name);
    expect(missing).toEqual([]);
    const full = fullGlyphMap();
    for (const [name, code] of Object.entries(glyphMap)) expect([name, code]).toEqual([name, full[name]]);
  });

  test('the committed name map and font are the ones the script writes', async () => {
    const used = usedGlyphs();
    expect(fs.readFileSync(glyphMapFile, 'utf8')).toBe(glyphMapSource(used));
    expect((await glyphFont(used)).equals(fs.readFileSync(glyphFontFile))).toBe(true);
  });

  test('finds a name in the code wherever it stands as a string', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glyph-use-'));
    fs.writeFileSync(path.join(dir, 'screen.tsx'), `<IconButton icon="cog-outline" />; const tab = { focusedIcon: 'home-variant' }; const s = \`phone\`; 'no-such-glyph-x';`);
    fs.writeFileSync(path.join(dir, 'screen.test.tsx'), `<Glyph name="rocket" />`);
    try {
      expect(usedGlyphs([dir]).map(([name]) => name)).toEqual(['cog-outline', 'home-variant', 'phone']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
