import { fnv1a32Hex } from './fnv-hash';

const SAFE_ID = /^[A-Za-z0-9_-]*$/;
/** Never part of a safe id, so a hashed stem never equals the stem of another id. */
const HASH_SEPARATOR = '~';

/**
 * A file or folder name made from an id: the id itself when it holds only ASCII letters, digits,
 * "_" and "-"; otherwise every other character becomes "_" and a hash of the whole id follows.
 * An id from a file or an archive ("../../x") can therefore never climb out of its folder.
 */
export function safeFileStem(id: string): string {
  if (SAFE_ID.test(id)) return id;
  return `${id.replace(/[^A-Za-z0-9_-]/g, '_')}${HASH_SEPARATOR}${fnv1a32Hex(id)}`;
}
