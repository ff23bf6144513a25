// The Material 3 tonal-spot roles of the brand seed, as the colour library derives them. The app
// ships only the generated result (src/ui/theme/tonal-roles.ts): the library is some 120 KB of
// code that would run on every start to produce the same fixed numbers.
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

export const derivedRoleNames = [
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const;

export type DerivedRoleName = (typeof derivedRoleNames)[number];

/** `#rrggbb` of each derived role (the scheme's colours are opaque). */
export function deriveRoles(seed: number, isDark: boolean): Record<DerivedRoleName, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  return Object.fromEntries(derivedRoleNames.map((name) => [name, hex(scheme[name])])) as Record<DerivedRoleName, string>;
}
