import { hash } from 'node:crypto';
import type { Random } from './context.js';

/** No I, O, 0 or 1: nothing that reads as something else when written down. 32 symbols, 5 bits each. */
export const RECOVERY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const RECOVERY_LENGTH = 16;

/**
 * Tokens and recovery codes carry 256 and 80 random bits, so a plain SHA-256 is enough to store them by. Every
 * request hashes its token: the one-shot form is about a third of the cost of a Hash object updated and digested.
 */
export function hashSecret(secret: string): string {
  return hash('sha256', secret, 'hex');
}

export function newToken(random: Random): string {
  return random(32).toString('base64url');
}

/** A recovery code without separators: 16 symbols of RECOVERY_ALPHABET. */
export function newRecoveryCode(random: Random): string {
  return [...random(RECOVERY_LENGTH)].map((byte) => RECOVERY_ALPHABET[byte & 31]).join('');
}

export function formatRecoveryCode(code: string): string {
  return code.match(/.{4}/g)!.join('-');
}

/** Accepts any case, dashes and white space; gives null when what is left is not a well-formed code. */
export function normalizeRecoveryCode(input: string): string | null {
  const code = input.replace(/[\s\-‐-―]+/g, '').toUpperCase();
  if (code.length !== RECOVERY_LENGTH) return null;
  return [...code].every((c) => RECOVERY_ALPHABET.includes(c)) ? code : null;
}

/** A version 4 UUID from the injected randomness. */
export function newUuid(random: Random): string {
  const b = random(16);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = b.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
