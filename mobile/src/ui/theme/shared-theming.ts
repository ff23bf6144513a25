import createTheming from '@callstack/react-theme-provider/lib/createTheming';
import { useContext } from 'react';

/**
 * The toolkit's theming (the bundler resolves its theming library's `createTheming` here, see
 * metro.config.js) with the short cut its own `withTheme` already takes: most of the toolkit's parts
 * hand the theme they were given on to their inner parts as those parts' `theme`, and the hook then
 * merged the theme with itself into a deep copy, once for every inner part drawn. Given the theme in
 * force, it now answers that very theme; any other partial theme is merged as before.
 */
export default function sharedTheming<Theme>(defaultTheme: Theme): ReturnType<typeof createTheming<Theme>> {
  const theming = createTheming(defaultTheme);
  const { ThemeContext, useTheme: mergedTheme } = theming;
  function useTheme<T = Theme>(overrides?: Parameters<typeof mergedTheme<T>>[0]): T {
    const theme: unknown = useContext(ThemeContext);
    return mergedTheme<T>(overrides === theme ? undefined : overrides);
  }
  return { ...theming, useTheme };
}
