/** The 32-bit FNV-1a hash of a text over its UTF-16 code units, as 8 lower-case hex digits. */
export function fnv1a32Hex(text: string): string {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}
