export type Brightness = 'light' | 'dark';

export const seed = 0xff2f6b52;

/** `#rrggbb` for opaque colours, `#rrggbbaa` otherwise (the form React Native and browsers both read). */
export function argbToHex(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

/** `color` (`#rrggbb`) at the given opacity, as `#rrggbbaa`. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255).toString(16).padStart(2, '0');
  return `${color.slice(0, 7)}${alpha}`;
}

export const roleOverrides: Record<
  Brightness,
  {
    primary: number;
    onPrimary: number;
    surface: number;
    onSurface: number;
    surfaceContainerLowest: number;
    outlineVariant: number;
  }
> = {
  light: {
    primary: 0xff2f6b52,
    onPrimary: 0xffffffff,
    surface: 0xfff6f4ee,
    onSurface: 0xff1e3128,
    surfaceContainerLowest: 0xffffffff,
    outlineVariant: 0xffe1e6de,
  },
  dark: {
    primary: 0xff86c7a6,
    onPrimary: 0xff0b2018,
    surface: 0xff111915,
    onSurface: 0xffe4ece7,
    surfaceContainerLowest: 0xff1a241f,
    outlineVariant: 0xff2b3832,
  },
};

export const accentColors: Record<Brightness, { warmBg: string; warmInk: string; heroBg: string }> = {
  light: { warmBg: '#faeeda', warmInk: '#633806', heroBg: '#e1f2e8' },
  dark: { warmBg: '#3a2d18', warmInk: '#f5d5a0', heroBg: '#1f3329' },
};

/** The same in both brightnesses. */
export const mint = '#5dcaa5';
export const amber = '#ef9f27';
export const terracotta = '#d8805a';

/** Alpha byte 0x9E: on-surface at opacity 0.62. */
export const mutedOpacity = 0x9e / 0xff;
