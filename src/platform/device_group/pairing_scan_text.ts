/** What a pairing QR code carries before the code. */
export const PAIRING_SCAN_PREFIX = 'tempolark-pair:';

/** The pairing code a scanned text carries, or null when it is not one of ours. */
export function pairingCodeOf(text: string): string | null {
  if (!text.startsWith(PAIRING_SCAN_PREFIX)) return null;
  const code = text.slice(PAIRING_SCAN_PREFIX.length).trim();
  return /^[0-9A-Za-z-]{4,32}$/.test(code) ? code : null;
}
