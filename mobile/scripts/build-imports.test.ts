import { transformSync } from '@babel/core';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import directImports from './direct-imports';
import namedMembers from './named-members';

// A small app folder: an index naming files, a nested index, a `.web.ts` pair, a name the index
// declares itself, and a type.
const FILES: Record<string, string> = {
  'ui/common/index.ts': [
    "export { Toast, toast as showToast } from './toast';",
    "export type { ToastOptions } from './toast';",
    "export * from './look';",
    "export * from './deep';",
    "export { pickDay } from './picker';",
    'export const OWN = 1;',
  ].join('\n'),
  'ui/common/toast.tsx': 'export function Toast() { return null; }\nexport const toast = () => {};\nexport type ToastOptions = { long: boolean };',
  'ui/common/look.ts': 'export const look = 1;\nexport function shade() {}\nexport type Look = number;',
  'ui/common/deep/index.ts': "export { Avatar } from './avatar';",
  'ui/common/deep/avatar.tsx': 'export const Avatar = () => null;',
  'ui/common/picker.ts': 'export const pickDay = () => 1;',
  'ui/common/picker.web.ts': 'export const pickDay = () => 2;',
  'ui/screen.tsx': '',
};

function withApp<T>(run: (root: string) => T): T {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'direct-imports-'));
  try {
    for (const [name, text] of Object.entries(FILES)) {
      fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      fs.writeFileSync(path.join(root, name), text);
    }
    return run(root);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

function importsOf(code: string, filename: string, plugin: object): string[] {
  const out = transformSync(code, { filename, babelrc: false, configFile: false, plugins: [plugin], parserOpts: { plugins: ['typescript', 'jsx'] } });
  return (out?.code ?? '').split('\n').filter((line) => line.startsWith('import')).map((line) => line.replace(/"/g, "'"));
}

describe('imports through the app folders’ indexes in the browser build', () => {
  test.each([
    ['a name of a file', "import { Toast } from './common';", ["import { Toast } from './common/toast';"]],
    ['a renamed export, under the local name', "import { showToast as say } from './common';", ["import { toast as say } from './common/toast';"]],
    ['a name behind `export *`', "import { look, shade } from './common';", ["import { look } from './common/look';", "import { shade } from './common/look';"]],
    ['a name of a nested index', "import { Avatar } from './common';", ["import { Avatar } from './common/deep/avatar';"]],
    ['a file with a browser twin, without an extension', "import { pickDay } from './common';", ["import { pickDay } from './common/picker';"]],
    ['a name the index declares itself stays', "import { OWN, Toast } from './common';", ["import { OWN } from './common';", "import { Toast } from './common/toast';"]],
    ['a type stays', "import { type ToastOptions, Toast } from './common';", ["import { type ToastOptions } from './common';", "import { Toast } from './common/toast';"]],
    ['a whole-module import stays', "import * as common from './common';", ["import * as common from './common';"]],
    ['a file that is no index stays', "import { Toast } from './common/toast';", ["import { Toast } from './common/toast';"]],
    ['a package stays', "import { View } from 'react-native';", ["import { View } from 'react-native';"]],
  ])('%s', (_case, code, expected) => {
    withApp((root) => expect(importsOf(code, path.join(root, 'ui/screen.tsx'), directImports)).toEqual(expected));
  });
});

describe('whole-module imports read by member', () => {
  test.each([
    ['plain reads become named imports', "import * as C from './c';\nexport const a = C.black + C.white;", ["import { black as _black, white as _white } from './c';"]],
    ['a call stays (its `this` is the module)', "import * as C from './c';\nexport const a = C.make();", ["import * as C from './c';"]],
    ['the module passed on whole stays', "import * as C from './c';\nexport const a = Object.keys(C);", ["import * as C from './c';"]],
    ['a computed read stays', "import * as C from './c';\nexport const a = (k) => C[k];", ["import * as C from './c';"]],
  ])('%s', (_case, code, expected) => {
    expect(importsOf(code, '/x/shadow.js', namedMembers)).toEqual(expected);
  });
});
