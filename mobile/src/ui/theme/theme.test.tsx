import { act, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { buildTheme, ThemeProvider, useLook, type Brightness } from '.';

// The phone's light/dark setting, switchable from the test as the system would.
const mockAppearance = {
  scheme: 'light' as Brightness,
  listeners: new Set<() => void>(),
  set(scheme: Brightness) {
    this.scheme = scheme;
    this.listeners.forEach((listener) => listener());
  },
};
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockAppearance.listeners.add(listener);
    return () => mockAppearance.listeners.delete(listener);
  };
  const useColorScheme = () => useSyncExternalStore(subscribe, () => mockAppearance.scheme);
  return { __esModule: true, default: useColorScheme };
});

describe('buildTheme', () => {
  test.each<[Brightness, Record<string, string>]>([
    [
      'light',
      {
        primary: '#2f6b52',
        onPrimary: '#ffffff',
        surface: '#f6f4ee',
        background: '#f6f4ee',
        onSurface: '#1e3128',
        surfaceContainerLowest: '#ffffff',
        outlineVariant: '#e1e6de',
      },
    ],
    [
      'dark',
      {
        primary: '#86c7a6',
        onPrimary: '#0b2018',
        surface: '#111915',
        background: '#111915',
        onSurface: '#e4ece7',
        surfaceContainerLowest: '#1a241f',
        outlineVariant: '#2b3832',
      },
    ],
  ])('%s: the six fixed roles replace the generated ones', (brightness, roles) => {
    const { colors, dark } = buildTheme(brightness);
    expect(colors).toMatchObject(roles);
    expect(dark).toBe(brightness === 'dark');
  });

  test('the other roles are generated from the brand seed', () => {
    const light = buildTheme('light').colors;
    const dark = buildTheme('dark').colors;
    expect(light.error).toBe('#ba1a1a');
    expect(dark.error).toBe('#ffb4ab');
    // Tonal-spot containers of the green seed: greenish, and distinct per brightness.
    expect(light.primaryContainer).not.toBe(dark.primaryContainer);
    expect(light.surfaceContainerHigh).toMatch(/^#[0-9a-f]{6}$/);
  });

  test('is pure: the same brightness gives an equal theme', () => {
    expect(buildTheme('dark')).toEqual(buildTheme('dark'));
    expect(buildTheme('light')).not.toEqual(buildTheme('dark'));
  });

  test.each<[Brightness, string, string]>([
    ['light', '#1e3128', '#1e31289e'],
    ['dark', '#e4ece7', '#e4ece79e'],
  ])('%s: every text style is on-surface, muted is on-surface at alpha 0x9E', (brightness, onSurface, muted) => {
    const { look } = buildTheme(brightness);
    expect(look.muted).toBe(muted);
    const styles = Object.values(look.text);
    expect(styles.length).toBeGreaterThan(10);
    for (const style of styles) expect(style.color).toBe(onSurface);
    expect(look.components.appBar.content.titleStyle).toMatchObject({ color: onSurface, fontWeight: '700' });
  });

  test('component looks follow the scheme', () => {
    const { colors, look } = buildTheme('dark');
    const { card, outlinedButton, selectedChip, chip } = look.components;
    expect(card.style).toMatchObject({ backgroundColor: colors.surfaceContainerLowest, borderRadius: 20, borderColor: colors.outlineVariant });
    expect(outlinedButton.style).toMatchObject({ borderWidth: 1.4, borderColor: colors.outlineVariant, borderRadius: 16 });
    expect(selectedChip.style.backgroundColor).toBe('#86c7a62e');
    expect(chip.style.backgroundColor).toBe(colors.surfaceContainerLowest);
  });
});

function Accents() {
  const { warmInk, warmBg, heroBg, muted, dark } = useLook();
  return <Text>{[dark ? 'dark' : 'light', warmInk, warmBg, heroBg, muted].join(' ')}</Text>;
}

describe('accessors', () => {
  test('follow the fixed brightness of the provider', async () => {
    await renderAsync(
      <>
        <ThemeProvider brightness="light">
          <Accents />
        </ThemeProvider>
        <ThemeProvider brightness="dark">
          <Accents />
        </ThemeProvider>
      </>,
    );
    expect(screen.getByText('light #633806 #faeeda #e1f2e8 #1e31289e')).toBeOnTheScreen();
    expect(screen.getByText('dark #f5d5a0 #3a2d18 #1f3329 #e4ece79e')).toBeOnTheScreen();
  });

  test("switch with the phone's mode without a restart", async () => {
    mockAppearance.set('light');
    await renderAsync(
      <ThemeProvider>
        <Accents />
      </ThemeProvider>,
    );
    expect(screen.getByText(/^light #633806/)).toBeOnTheScreen();
    await act(async () => mockAppearance.set('dark'));
    expect(screen.getByText(/^dark #f5d5a0/)).toBeOnTheScreen();
  });
});
