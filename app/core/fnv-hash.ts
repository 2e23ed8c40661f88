// FNV-1a hashes for names and seeds that must stay the same across runs and devices.

const OFFSET_32 = 0x811c9dc5;
const PRIME_32 = 0x01000193;
const OFFSET_64 = 0xcbf29ce484222325n;
const PRIME_64 = 0x100000001b3n;

const step32 = (hash: number, unit: number) => Math.imul(hash ^ unit, PRIME_32);

/** The 32-bit FNV-1a hash of a text over its UTF-16 code units, unsigned. */
export function fnv1a32(text: string): number {
  let hash = OFFSET_32;
  for (let i = 0; i < text.length; i++) hash = step32(hash, text.charCodeAt(i));
  return hash >>> 0;
}

/** The 32-bit FNV-1a hash of a text over its UTF-16 code units, as 8 lower-case hex digits. */
export function fnv1a32Hex(text: string): string {
  return fnv1a32(text).toString(16).padStart(8, '0');
}

/** The 32-bit FNV-1a hash of a text over its UTF-8 bytes, unsigned. */
export function fnv1a32Utf8(text: string): number {
  return new TextEncoder().encode(text).reduce(step32, OFFSET_32) >>> 0;
}

/** The 64-bit FNV-1a hash of a text over its UTF-16 code units, in base 36. */
export function fnv1a64Base36(text: string): string {
  let hash = OFFSET_64;
  for (let i = 0; i < text.length; i++) hash = BigInt.asUintN(64, (hash ^ BigInt(text.charCodeAt(i))) * PRIME_64);
  return hash.toString(36);
}
