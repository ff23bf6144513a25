// The theming library's own module, which declares no types of its own; its index's types, and the
// context it keeps as well.
declare module '@callstack/react-theme-provider/lib/createTheming' {
  import type { ThemingType } from '@callstack/react-theme-provider';
  import type { Context } from 'react';

  export default function createTheming<Theme>(defaultTheme: Theme): ThemingType<Theme> & { ThemeContext: Context<Theme> };
}
