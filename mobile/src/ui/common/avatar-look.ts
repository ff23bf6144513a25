import { amber, mint, terracotta } from '../theme';

const palettes = {
  light: ['#d9e8dc', '#f1dfcf', '#dce3f0', '#eedde6', '#e6e5cf', '#d7e9ea'],
  dark: ['#2c4436', '#4a3a2c', '#2e3a4e', '#473343', '#424129', '#284446'],
};

/** The palette colour of a name: the sum of its code points (untrimmed) picks one of six. */
export function avatarColor(name: string, dark: boolean): string {
  let sum = 0;
  for (const ch of name) sum += ch.codePointAt(0) ?? 0;
  return (dark ? palettes.dark : palettes.light)[sum % 6];
}

export function ringColor(ratio: number): string {
  if (ratio < 0.75) return mint;
  if (ratio < 1.6) return amber;
  return terracotta;
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

function isExtending(cp: number): boolean {
  return (
    (cp >= 0x0300 && cp <= 0x036f) ||
    (cp >= 0x0483 && cp <= 0x0489) ||
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0xfe20 && cp <= 0xfe2f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0020 && cp <= 0xe007f) ||
    (cp >= 0xe0100 && cp <= 0xe01ef)
  );
}

const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;

/**
 * The first user-perceived character for engines without `Intl.Segmenter` (Hermes): a code point
 * with its combining marks, variation selectors, skin tones, joined emoji and flag pairs.
 */
export function firstGraphemeFallback(text: string): string {
  const cps = Array.from(text);
  if (cps.length === 0) return '';
  let end = 1;
  const first = cps[0].codePointAt(0) ?? 0;
  if (isRegionalIndicator(first) && cps.length > 1 && isRegionalIndicator(cps[1].codePointAt(0) ?? 0)) end = 2;
  while (end < cps.length) {
    const cp = cps[end].codePointAt(0) ?? 0;
    if (isExtending(cp)) end += 1;
    else if (cp === 0x200d && end + 1 < cps.length) end += 2;
    else break;
  }
  return cps.slice(0, end).join('');
}

function systemSegmenter(): Segmenter | null {
  const intl = Intl as unknown as { Segmenter?: new (locale: string, options: { granularity: 'grapheme' }) => Segmenter };
  return intl.Segmenter ? new intl.Segmenter('ru', { granularity: 'grapheme' }) : null;
}

let segmenter: Segmenter | null | undefined;

export function firstGrapheme(text: string): string {
  if (segmenter === undefined) segmenter = systemSegmenter();
  if (!segmenter) return firstGraphemeFallback(text);
  for (const { segment } of segmenter.segment(text)) return segment;
  return '';
}

/** First characters of the first two words, upper-cased; "?" when the name has no words. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter((word) => word.length > 0);
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((word) => firstGrapheme(word).toUpperCase())
    .join('');
}
