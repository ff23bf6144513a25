/*
 * Checks the helpers that pick an avatar's letters and colours, then the rendered component that
 * combines them. The helper tests are tables of inputs and expected results, while the component
 * tests render inside the theme and must ask for hidden elements explicitly, because the avatar is
 * kept out of the accessibility tree.
 */
import { screen } from '@testing-library/react-native';

import { amber, mint, terracotta } from '../theme';
import { Avatar } from './avatar';
import { avatarColor, firstGrapheme, firstGraphemeFallback, initials, ringColor } from './avatar-look';
import { renderThemed } from './render-themed';

/**
 * Both palettes are written out again instead of imported, so a changed colour or order in the
 * implementation fails here.
 */
const light = ['#d9e8dc', '#f1dfcf', '#dce3f0', '#eedde6', '#e6e5cf', '#d7e9ea'];
const dark = ['#2c4436', '#4a3a2c', '#2e3a4e', '#473343', '#424129', '#284446'];

describe('initials', () => {
  test.each([
    ['Анна Петровна', 'АП'],
    ['мама', 'М'],
    ['', '?'],
    ['   ', '?'],
    ['\t\n', '?'],
    ['  анна   мария\tпетровна ', 'АМ'],
    ['👩‍👧 мама', '👩‍👧М'],
    ['👍🏽 друг', '👍🏽Д'],
    ['\u0438\u0306ра', '\u0418\u0306'],
    ['🇷🇺 Россия', '🇷🇺Р'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // Where the engine has no `Intl.Segmenter`, `firstGrapheme` itself delegates to the fallback, so
  // this compares two implementations only on an engine that has one.
  test.each(['Анна', '👩‍👧‍👦x', '👍🏽', 'e\u0301', '🇷🇺🇩🇪', '1\ufe0f\u20e3', 'a', ''])(
    'the fallback without Intl.Segmenter finds the same first character in %j',
    (text) => {
      expect(firstGraphemeFallback(text)).toBe(firstGrapheme(text));
    },
  );
});

// The leading space counts: "A" is 65 and takes entry 5, while " A" is 32 + 65 = 97 and takes
// entry 1.
describe('avatarColor', () => {
  test.each([
    ['', 0],
    ['A', 65 % 6],
    [' A', 97 % 6],
    // One code point 0x1F600, not its two UTF-16 units (which would give 1).
    ['😀', 0x1f600 % 6],
    ['Анна', (0x410 + 0x43d + 0x43d + 0x430) % 6],
  ])('%j takes palette entry %i in both brightnesses', (name, index) => {
    expect(avatarColor(name, false)).toBe(light[index]);
    expect(avatarColor(name, true)).toBe(dark[index]);
  });
});

// Each threshold belongs to the band above it, hence the pairs just below and exactly on 0.75 and
// 1.6.
describe('ringColor', () => {
  test.each([
    [0, mint],
    [0.7499, mint],
    [0.75, amber],
    [1.5999, amber],
    [1.6, terracotta],
    [7, terracotta],
  ])('ratio %f gives %s', (ratio, color) => {
    expect(ringColor(ratio)).toBe(color);
  });
});

describe('Avatar', () => {
  test('draws the initials on the palette colour of the brightness, hidden from accessibility', async () => {
    await renderThemed(<Avatar name="A" size={50} />, { brightness: 'dark' });
    expect(screen.queryByText('A')).toBeNull();
    // The font is 0.36 of the diameter: 50 * 0.36 = 18.
    expect(screen.getByText('A', { includeHiddenElements: true })).toHaveStyle({ fontSize: 18, fontWeight: '700', color: '#e4ece7' });
    expect(screen.getByTestId('avatar-circle', { includeHiddenElements: true })).toHaveStyle({
      backgroundColor: dark[5],
      width: 50,
    });
  });

  test.each([
    [undefined, null],
    [null, null],
    [0.75, amber],
    [1.6, terracotta],
  ])('ratio %p: ring %p', async (ratio, color) => {
    await renderThemed(<Avatar name="мама" size={50} ratio={ratio} />);
    const ring = screen.queryByTestId('avatar-ring', { includeHiddenElements: true });
    if (color === null) {
      expect(ring).toBeNull();
    } else {
      // For size 50 the band is 50 * 0.06 = 3, and the ring measures 50 + 4 * 3 = 62.
      expect(ring).toHaveStyle({ borderColor: color, borderWidth: 3, width: 62 });
    }
  });
});
