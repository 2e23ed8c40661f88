// Reading the stored design JSON: forgiving about missing keys, wrong numbers, colours and flags,
// strict about the type of texts, integers and lists (a wrong one fails the whole read). A reader
// that gives null leaves the record's own default in place.
import { argb, FormatError, isJsonObject } from '../../core/json-fields';
import type { JsonMap, JsonValue } from '../../core/json-value';
import { parseDesignTime, type DesignTime } from './design-time';

const OPAQUE_BLACK = 0xff000000;

/** The text form of a JSON value, as labels, cells and replies keep it. */
export function jsonTextForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

export class DesignFields {
  constructor(readonly map: JsonMap) {}

  fail(key: string, what: string): never {
    throw new FormatError(`"${key}" is not ${what}`);
  }

  /** The value of a key, undefined when absent or null. */
  value(key: string): JsonValue | undefined {
    const v = this.map[key];
    return v === null ? undefined : v;
  }

  has(key: string): boolean {
    return this.value(key) !== undefined;
  }

  /** Any JSON number; anything else takes the default. */
  number(key: string): number | null {
    const v = this.value(key);
    return typeof v === 'number' ? v : null;
  }

  /** Any JSON number with its fraction dropped toward zero; a value that is not a number fails. */
  truncated(key: string): number | null {
    const v = this.value(key);
    if (v === undefined) return null;
    return typeof v === 'number' ? Math.trunc(v) : this.fail(key, 'a number');
  }

  /** An integer as ARGB; anything else takes the default. */
  color(key: string): number | null {
    const v = this.value(key);
    return typeof v === 'number' && Number.isInteger(v) ? argb(v) : null;
  }

  /** A second colour: none when absent or null, opaque black when not an integer. */
  optColor(key: string): number | null {
    return this.has(key) ? (this.color(key) ?? OPAQUE_BLACK) : null;
  }

  /** True only for the literal true. */
  flag(key: string): boolean {
    return this.map[key] === true;
  }

  text(key: string): string | null {
    const v = this.value(key);
    if (v === undefined) return null;
    return typeof v === 'string' ? v : this.fail(key, 'a string');
  }

  integer(key: string): number | null {
    const v = this.value(key);
    if (v === undefined) return null;
    return typeof v === 'number' && Number.isInteger(v) ? v : this.fail(key, 'an integer');
  }

  /** An index into an enumeration's members; one outside the list fails the read. */
  member<T>(key: string, members: readonly T[]): T | null {
    const index = this.integer(key);
    if (index === null) return null;
    return index >= 0 && index < members.length ? members[index] : this.fail(key, `an index below ${members.length}`);
  }

  list(key: string): JsonValue[] | null {
    const v = this.value(key);
    if (v === undefined) return null;
    return Array.isArray(v) ? v : this.fail(key, 'a list');
  }

  numbers(key: string): number[] | null {
    const items = this.list(key);
    return items && items.map((v) => (typeof v === 'number' ? v : this.fail(key, 'a list of numbers')));
  }

  /** A list of objects, each read by `read`; none is an empty list. */
  records<T>(key: string, read: (map: JsonMap) => T): T[] {
    return (this.list(key) ?? []).map((v) => (isJsonObject(v) ? read(v) : this.fail(key, 'a list of objects')));
  }

  /** ISO text; text that does not parse takes the default (now), a value that is not text fails. */
  time(key: string): DesignTime | null {
    const text = this.text(key);
    return text === null ? null : parseDesignTime(text);
  }
}
