// Colours written as text, as imported designs and colour inputs give them.

const HEX = /^[0-9a-fA-F]+$/;

/**
 * "#RRGGBB" is opaque, "#AARRGGBB" keeps its alpha (every "#" is dropped, letters in either case),
 * "transparent" is 0; anything else, or a value that is not text, gives the fallback.
 */
export function parseColorText(value: unknown, fallback: number): number {
  if (typeof value !== 'string' || value === '') return fallback;
  if (value === 'transparent') return 0x00000000;
  let digits = value.replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  return digits.length === 8 && HEX.test(digits) ? Number.parseInt(digits, 16) : fallback;
}
