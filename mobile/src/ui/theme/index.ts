export { buildTheme } from './build-theme';
export type { AppColors, AppTheme, Look, TextStyleName, TextStyles } from './build-theme';
export type { ComponentLooks } from './component-looks';
export { colors, dark, heroBg, muted, text, useAppTheme, useColors, useLook, warmBg, warmInk } from './accessors';
export { amber, mint, terracotta, withOpacity } from './palette';
export type { Brightness } from './palette';
export { ThemeProvider, themeFor } from './theme-provider';
export type { ThemeProviderProps } from './theme-provider';
export { navigationTheme } from './navigation-theme';
