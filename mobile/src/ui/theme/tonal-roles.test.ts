import fs from 'node:fs';

import { deriveRoles } from '../../../scripts/derive-scheme';
import { tonalRolesFile, tonalRolesSource } from '../../../scripts/make-scheme';
import { seed } from './palette';
import { tonalRoles } from './tonal-roles';

describe('the generated tonal roles', () => {
  test.each([
    ['light', false],
    ['dark', true],
  ] as const)('%s: equal what the colour library derives from the seed', (brightness, isDark) => {
    expect(tonalRoles[brightness]).toEqual(deriveRoles(seed, isDark));
  });

  test('the committed file is the one the script writes (run `npm run make:scheme -w mobile`)', () => {
    expect(fs.readFileSync(tonalRolesFile, 'utf8')).toBe(tonalRolesSource());
  });
});
