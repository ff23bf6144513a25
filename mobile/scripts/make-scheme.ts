// Writes src/ui/theme/tonal-roles.ts from the brand seed: `npm run make:scheme` after a change of the
// seed or of the roles taken from the scheme. A test fails while the written file is out of date.
import fs from 'node:fs';
import path from 'node:path';

import { seed } from '../src/ui/theme/palette';
import { deriveRoles } from './derive-scheme';

export const tonalRolesFile = path.join(__dirname, '..', 'src', 'ui', 'theme', 'tonal-roles.ts');

export function tonalRolesSource(): string {
  const block = (isDark: boolean) =>
    Object.entries(deriveRoles(seed, isDark))
      .map(([name, value]) => `    ${name}: '${value}',`)
      .join('\n');
  return `// Made by scripts/make-scheme.ts from the brand seed (the Material 3 tonal-spot scheme); do not edit.
export const tonalRoles = {
  light: {
${block(false)}
  },
  dark: {
${block(true)}
  },
} as const;
`;
}

if (require.main === module) fs.writeFileSync(tonalRolesFile, tonalRolesSource());
