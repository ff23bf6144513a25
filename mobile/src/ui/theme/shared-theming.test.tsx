import { render } from '@testing-library/react-native';

import sharedTheming from './shared-theming';

type Theme = { dark: boolean; colors: { primary: string; surface: string }; fonts: { sizes: number[] } };

const fallback: Theme = { dark: false, colors: { primary: 'p0', surface: 's0' }, fonts: { sizes: [12] } };
const given: Theme = { dark: true, colors: { primary: 'p1', surface: 's1' }, fonts: { sizes: [14, 16] } };

/** What `useTheme(overrides)` answers inside a provider of `given`. */
function themeSeen(overrides: Partial<Theme> | 'the theme in force' | undefined): Theme {
  const { ThemeProvider, useTheme } = sharedTheming(fallback);
  let seen: Theme | null = null;
  function Probe() {
    const inForce = useTheme<Theme>();
    seen = useTheme<Theme>(overrides === 'the theme in force' ? inForce : overrides);
    return null;
  }
  render(
    <ThemeProvider theme={given}>
      <Probe />
    </ThemeProvider>,
  );
  if (seen === null) throw new Error('the probe was not drawn');
  return seen;
}

describe('sharedTheming', () => {
  test.each([
    ['no overrides', undefined],
    ['the theme in force handed on', 'the theme in force' as const],
  ])('%s: the very theme in force, not a copy', (_, overrides) => {
    expect(themeSeen(overrides)).toBe(given);
  });

  test('other overrides are merged over the theme in force, which stays as it was', () => {
    const merged = themeSeen({ colors: { primary: 'mine', surface: 's1' } });
    expect(merged).not.toBe(given);
    expect(merged).toEqual({ dark: true, colors: { primary: 'mine', surface: 's1' }, fonts: { sizes: [14, 16] } });
    expect(given.colors.primary).toBe('p1');
  });

  test('outside any provider, the default theme', () => {
    const { useTheme } = sharedTheming(fallback);
    let seen: Theme | null = null;
    function Probe() {
      seen = useTheme<Theme>();
      return null;
    }
    render(<Probe />);
    expect(seen).toBe(fallback);
  });
});
