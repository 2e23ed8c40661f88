// Units at the engine boundary: whole microseconds and "#RRGGBB" colours.

/** Seconds as whole microseconds, halves rounded away from zero. */
export function toMicros(seconds: number): number {
  return Math.sign(seconds) * Math.round(Math.abs(seconds) * 1_000_000);
}

/** The 24-bit RGB of an ARGB colour as "#RRGGBB" in upper case; alpha is dropped. */
export function colorHex(color: number): string {
  return `#${(color & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}
