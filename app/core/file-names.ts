// File and folder names made from ids, safe on every file system and never shared by two ids.
import { fnv1a64Base36 } from './fnv-hash';

const SAFE_ID = /^[A-Za-z0-9_-]*$/;
/** Not a character of a safe id, so a hashed name never equals the name of a safe id. */
const HASH_SEPARATOR = '~';

/**
 * The name an id gives a file or folder: the id itself when it holds only ASCII letters, digits,
 * "_" and "-" (every id the app makes); otherwise each other character becomes "_" and a hash of
 * the whole id follows, so "p 1", "p/1" and "p_1" name three different files.
 */
export function idFileStem(id: string): string {
  if (SAFE_ID.test(id)) return id;
  return `${id.replace(/[^A-Za-z0-9_-]/g, '_')}${HASH_SEPARATOR}${fnv1a64Base36(id)}`;
}
