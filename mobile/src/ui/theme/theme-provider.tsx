import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme, type AppTheme } from './build-theme';
import { useFocusRing } from './focus-ring';
import type { Brightness } from './palette';

const built: Partial<Record<Brightness, AppTheme>> = {};

/** The theme of a brightness, built once and shared. */
export function themeFor(brightness: Brightness): AppTheme {
  return (built[brightness] ??= buildTheme(brightness));
}

export type ThemeProviderProps = {
  children: ReactNode;
  /** Fixes the brightness; by default it follows the phone's light/dark setting. */
  brightness?: Brightness;
};

export function ThemeProvider({ children, brightness }: ThemeProviderProps) {
  const system = useColorScheme();
  const theme = themeFor(brightness ?? (system === 'dark' ? 'dark' : 'light'));
  useFocusRing(theme.look.colors.primary);
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}
