import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { componentLooks, type ComponentLooks } from './component-looks';
import { accentColors, argbToHex, mutedOpacity, roleOverrides, seed, withOpacity, type Brightness } from './palette';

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

function schemeColors(brightness: Brightness): AppColors {
  const isDark = brightness === 'dark';
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  const own = roleOverrides[brightness];
  const hex = argbToHex;
  const primary = hex(own.primary);
  const surface = hex(own.surface);
  const onSurface = hex(own.onSurface);
  const base = isDark ? MD3DarkTheme.colors : MD3LightTheme.colors;
  const containers = {
    surfaceContainerLowest: hex(own.surfaceContainerLowest),
    surfaceContainerLow: hex(scheme.surfaceContainerLow),
    surfaceContainer: hex(scheme.surfaceContainer),
    surfaceContainerHigh: hex(scheme.surfaceContainerHigh),
    surfaceContainerHighest: hex(scheme.surfaceContainerHighest),
  };
  return {
    primary,
    primaryContainer: hex(scheme.primaryContainer),
    secondary: hex(scheme.secondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    tertiary: hex(scheme.tertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    surface,
    surfaceVariant: hex(scheme.surfaceVariant),
    surfaceDisabled: withOpacity(onSurface, 0.12),
    background: surface,
    error: hex(scheme.error),
    errorContainer: hex(scheme.errorContainer),
    onPrimary: hex(own.onPrimary),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    onSecondary: hex(scheme.onSecondary),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    onTertiary: hex(scheme.onTertiary),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    onSurface,
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    onSurfaceDisabled: withOpacity(onSurface, 0.38),
    onError: hex(scheme.onError),
    onErrorContainer: hex(scheme.onErrorContainer),
    onBackground: onSurface,
    outline: hex(scheme.outline),
    outlineVariant: hex(own.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    backdrop: base.backdrop,
    surfaceDim: hex(scheme.surfaceDim),
    surfaceBright: hex(scheme.surfaceBright),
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
  return { ...base, dark: look.dark, colors, brightness, look };
}
