/*
 * Pins the exact texts that the domain's secret, id and time helpers give out and accept.
 * Generators are fed a seededRandom source with a fixed label and checked by shape, while the code
 * normaliser, hash and time converter are checked against literal results. A refused input is
 * expected to come back as null, not as an exception.
 */
import { describe, expect, test } from 'vitest';
import { canonicalTime, formatRecoveryCode, hashSecret, newRecoveryCode, newToken, newUuid, normalizeRecoveryCode, RECOVERY_ALPHABET } from '../src/domain/index.js';
import { seededRandom } from './support/databases.js';

describe('recovery codes', () => {
  test('the alphabet has 32 symbols and none that reads as another', () => {
    expect(new Set(RECOVERY_ALPHABET).size).toBe(32);
    for (const ambiguous of ['I', 'O', '0', '1']) expect(RECOVERY_ALPHABET).not.toContain(ambiguous);
  });

  test('a new code is 16 symbols of the alphabet, shown in four groups', () => {
    const random = seededRandom('codes');
    for (let i = 0; i < 50; i++) {
      const code = newRecoveryCode(random);
      expect(code).toMatch(new RegExp(`^[${RECOVERY_ALPHABET}]{16}$`));
      expect(formatRecoveryCode(code)).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    }
  });

  test('every symbol can come out', () => {
    const random = seededRandom('spread');
    const seen = new Set<string>();
    // 200 codes of 16 symbols are 3,200 draws, about 100 for each of 32 symbols, so one that is
    // missing points to a biased generator and not to chance.
    for (let i = 0; i < 200; i++) for (const c of newRecoveryCode(random)) seen.add(c);
    expect(seen.size).toBe(32);
  });

  // Case, spaces and hyphens or longer dashes are forgiven, an underscore is not. Fifteen or
  // seventeen symbols give null, and so does a letter O, which is not read as a zero.
  test.each([
    ['ABCD-EFGH-2345-6789', 'ABCDEFGH23456789'],
    ['abcd-efgh-2345-6789', 'ABCDEFGH23456789'],
    ['ABCDEFGH23456789', 'ABCDEFGH23456789'],
    ['  abcd efgh 2345 6789 ', 'ABCDEFGH23456789'],
    ['AbCd—EfGh–2345-6789', 'ABCDEFGH23456789'],
    ['ABCD-EFGH-2345-678', null],
    ['ABCD-EFGH-2345-67890', null],
    ['ABCD-EFGH-2345-678O', null],
    ['ABCD_EFGH_2345_6789', null],
    ['', null],
  ])('%j normalises to %j', (input, expected) => {
    expect(normalizeRecoveryCode(input)).toBe(expected);
  });
});

describe('tokens and ids', () => {
  test('a token is 32 bytes in base64url', () => {
    const token = newToken(seededRandom('t'));
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, with no padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
  });

  test('secrets are stored by their SHA-256 in hex', () => {
    expect(hashSecret('secret')).toBe('2bb80d537b1da3e38bd30361aa855686bde0eacd7162fef6a25fe97bf527a25b');
  });

  test('ids are version 4 UUIDs', () => {
    const random = seededRandom('u');
    for (let i = 0; i < 20; i++) expect(newUuid(random)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('canonicalTime', () => {
  // Fractions are padded or cut to six digits, never rounded: .1234567 becomes .123456. Offsets
  // are folded into UTC, so 13:00+03:00 is 10:00Z. Impossible dates are refused where Date could
  // roll 29 February over into March, and year 0050 must not turn into 1950.
  test.each([
    ['2026-03-01T10:00:00.123Z', '2026-03-01T10:00:00.123000Z'],
    ['2026-03-01T10:00:00.123456Z', '2026-03-01T10:00:00.123456Z'],
    ['2026-03-01T10:00:00Z', '2026-03-01T10:00:00.000000Z'],
    ['2026-03-01T10:00:00.1234567Z', '2026-03-01T10:00:00.123456Z'],
    ['2026-03-01T13:00:00.500+03:00', '2026-03-01T10:00:00.500000Z'],
    ['2026-03-01T00:30:00-01:00', '2026-03-01T01:30:00.000000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000000Z'],
    ['2026-02-29T00:00:00Z', null],
    ['2026-13-01T00:00:00Z', null],
    ['2026-03-01T24:00:00Z', null],
    ['2026-03-01 10:00:00Z', null],
    ['2026-03-01T10:00:00', null],
    ['yesterday', null],
  ])('%s → %s', (input, expected) => {
    expect(canonicalTime(input)).toBe(expected);
  });

  test('canonical texts sort as the instants do, whatever precision was sent', () => {
    const texts = ['2026-03-01T10:00:00.123Z', '2026-03-01T10:00:00.123001Z', '2026-03-01T10:00:00.1229Z', '2026-03-01T10:00:00.124Z'];
    // The default sort compares characters. Unpadded, .123Z would land after .123001Z, because Z
    // sorts above the digits.
    const sorted = texts.map((t) => canonicalTime(t)!).sort();
    expect(sorted).toEqual([
      '2026-03-01T10:00:00.122900Z',
      '2026-03-01T10:00:00.123000Z',
      '2026-03-01T10:00:00.123001Z',
      '2026-03-01T10:00:00.124000Z',
    ]);
  });
});
