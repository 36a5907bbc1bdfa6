// The code one device shows and the other enters: a mailbox locator the relay knows, and a secret
// it never sees. Ten symbols of a 32-symbol alphabet without look-alikes (no I, L, O, U).

import { randomBytes } from './bytes';

/** The symbols of a code; a typed I or L reads as 1, an O as 0. */
export const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
/** Symbols of the locator (the relay's mailbox, 20 bits) and of the secret (30 bits). */
export const LOCATOR_LENGTH = 4;
export const SECRET_LENGTH = 6;

/** A code taken apart. */
export interface PairingCode {
  locator: string;
  secret: string;
}

/** `length` random symbols of the alphabet, each equally likely. */
export function randomSymbols(length: number): string {
  // 32 divides 256: the low five bits of a random byte are uniform.
  return [...randomBytes(length)].map((byte) => CODE_ALPHABET[byte & 31]).join('');
}

/** A new secret part of a code (made before the mailbox, since the first message needs it). */
export function newPairingSecret(): string {
  return randomSymbols(SECRET_LENGTH);
}

/** The code as shown: "ABCD-EFG-HJK" (locator, then the secret in two groups). */
export function formatPairingCode({ locator, secret }: PairingCode): string {
  return `${locator}-${secret.slice(0, 3)}-${secret.slice(3)}`;
}

/**
 * A code as typed or scanned (any case, spaces or dashes anywhere, I/L for 1 and O for 0), or
 * null when it is not ten symbols of the alphabet.
 */
export function parsePairingCode(text: string): PairingCode | null {
  const symbols = text.toUpperCase().replace(/[\s-]/g, '').replace(/[IL]/g, '1').replace(/O/g, '0');
  if (symbols.length !== LOCATOR_LENGTH + SECRET_LENGTH) return null;
  if ([...symbols].some((symbol) => !CODE_ALPHABET.includes(symbol))) return null;
  return { locator: symbols.slice(0, LOCATOR_LENGTH), secret: symbols.slice(LOCATOR_LENGTH) };
}
