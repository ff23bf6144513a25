import { useTheme } from 'react-native-paper';

import type { AppColors, AppTheme, Look, TextStyles } from './build-theme';

export const dark = (theme: AppTheme): boolean => theme.look.dark;
export const colors = (theme: AppTheme): AppColors => theme.look.colors;
export const muted = (theme: AppTheme): string => theme.look.muted;
export const warmBg = (theme: AppTheme): string => theme.look.warmBg;
export const warmInk = (theme: AppTheme): string => theme.look.warmInk;
export const heroBg = (theme: AppTheme): string => theme.look.heroBg;
export const text = (theme: AppTheme): TextStyles => theme.look.text;

/** The theme in force where the calling component is drawn. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}

/** The accessors' values for the theme in force: `const { colors, muted, warmBg } = useLook()`. */
export function useLook(): Look {
  return useAppTheme().look;
}

export function useColors(): AppColors {
  return useAppTheme().look.colors;
}
