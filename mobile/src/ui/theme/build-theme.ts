/*
 * Builds the app's theme for one brightness on top of the toolkit's Material 3 light or dark
 * theme. `buildTheme` settles the colours first, since the text styles take their colour from
 * them, and passes both to `componentLooks`. Screens read the result from `look`, while the
 * toolkit's components read `colors` at the top level. Both point at the same object, so the app's
 * own views and the toolkit's stay in one palette.
 */
import type { TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { componentLooks, type ComponentLooks } from './component-looks';
import { accentColors, argbToHex, mutedOpacity, roleOverrides, withOpacity, type Brightness } from './palette';
import { tonalRoles } from './tonal-roles';

/**
 * Roles added to the toolkit's own colour type; `schemeColors` returns this type, so a role added
 * here must be filled there before the code compiles.
 */
export type AppColors = MD3Theme['colors'] & {
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceTint: string;
};

/**
 * The toolkit's `default` entry is a bare font without a size, so it is not offered as a text
 * style.
 */
export type TextStyleName = Exclude<keyof MD3Theme['fonts'], 'default'>;
export type TextStyles = Record<TextStyleName, TextStyle>;

/** Everything a screen reads from the theme in force; built by `buildTheme`. */
export type Look = {
  dark: boolean;
  colors: AppColors;
  muted: string;
  warmBg: string;
  warmInk: string;
  heroBg: string;
  text: TextStyles;
  components: ComponentLooks;
};

export type AppTheme = Omit<MD3Theme, 'colors'> & {
  colors: AppColors;
  brightness: Brightness;
  look: Look;
};

/**
 * Merges three sources: the app's overrides, which need `argbToHex`; the tonal roles, used as they
 * stand; and the toolkit's palette, which supplies just the backdrop. Moving a role from one
 * source to another means adding or dropping the conversion.
 */
function schemeColors(brightness: Brightness): AppColors {
  const isDark = brightness === 'dark';
  const scheme = tonalRoles[brightness];
  const own = roleOverrides[brightness];
  const hex = argbToHex;
  const primary = hex(own.primary);
  const surface = hex(own.surface);
  const onSurface = hex(own.onSurface);
  const base = isDark ? MD3DarkTheme.colors : MD3LightTheme.colors;
  // Held apart because the tones are used twice: as roles of their own, and as the elevation
  // levels, where levels 3 and 4 share one tone.
  const containers = {
    surfaceContainerLowest: hex(own.surfaceContainerLowest),
    surfaceContainerLow: scheme.surfaceContainerLow,
    surfaceContainer: scheme.surfaceContainer,
    surfaceContainerHigh: scheme.surfaceContainerHigh,
    surfaceContainerHighest: scheme.surfaceContainerHighest,
  };
  return {
    primary,
    primaryContainer: scheme.primaryContainer,
    secondary: scheme.secondary,
    secondaryContainer: scheme.secondaryContainer,
    tertiary: scheme.tertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    surface,
    surfaceVariant: scheme.surfaceVariant,
    surfaceDisabled: withOpacity(onSurface, 0.12),
    background: surface,
    error: scheme.error,
    errorContainer: scheme.errorContainer,
    onPrimary: hex(own.onPrimary),
    onPrimaryContainer: scheme.onPrimaryContainer,
    onSecondary: scheme.onSecondary,
    onSecondaryContainer: scheme.onSecondaryContainer,
    onTertiary: scheme.onTertiary,
    onTertiaryContainer: scheme.onTertiaryContainer,
    onSurface,
    onSurfaceVariant: scheme.onSurfaceVariant,
    onSurfaceDisabled: withOpacity(onSurface, 0.38),
    onError: scheme.onError,
    onErrorContainer: scheme.onErrorContainer,
    onBackground: onSurface,
    outline: scheme.outline,
    outlineVariant: hex(own.outlineVariant),
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    backdrop: base.backdrop,
    surfaceDim: scheme.surfaceDim,
    surfaceBright: scheme.surfaceBright,
    surfaceTint: primary,
    ...containers,
    // The toolkit tints raised surfaces (dialogs, menus, pickers) with these; the generated
    // container tones keep them in the brand's hue.
    elevation: {
      level0: 'transparent',
      level1: containers.surfaceContainerLow,
      level2: containers.surfaceContainer,
      level3: containers.surfaceContainerHigh,
      level4: containers.surfaceContainerHigh,
      level5: containers.surfaceContainerHighest,
    },
  };
}

function textStyles(fonts: MD3Theme['fonts'], onSurface: string): TextStyles {
  const entries = Object.entries(fonts).filter(([name]) => name !== 'default');
  // The colour follows the spread so that it wins over one in the font. `Object.fromEntries`
  // forgets the key names; the cast restores them, which holds because `default` was the one entry
  // filtered out.
  return Object.fromEntries(entries.map(([name, font]) => [name, { ...font, color: onSurface }])) as TextStyles;
}

/** The complete theme for one brightness; the same brightness always gives an equal theme. */
export function buildTheme(brightness: Brightness): AppTheme {
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const colors = schemeColors(brightness);
  const text = textStyles(base.fonts, colors.onSurface);
  const accents = accentColors[brightness];
  const look: Look = {
    dark: brightness === 'dark',
    colors,
    muted: withOpacity(colors.onSurface, mutedOpacity),
    warmBg: accents.warmBg,
    warmInk: accents.warmInk,
    heroBg: accents.heroBg,
    text,
    components: componentLooks(colors, text),
  };
  // `base` is spread first so that the app's values replace the toolkit's; what is not named here,
  // such as the fonts and the animation scale `TabBar` reads, stays as the toolkit defines it.
  return { ...base, dark: look.dark, colors, brightness, look };
}
