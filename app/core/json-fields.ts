// Strict reading of one JSON object of a stored file: an absent or null key takes its default,
// a present value of the wrong JSON type fails the whole read.
import type { JsonMap, JsonValue } from './json-value';

/** A stored file that cannot be read as its format says. The message is for logs only. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or a failure naming what it should have been. */
export function asObject(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) throw new FormatError(`${what} is not an object`);
  return value;
}

/** A stored 32-bit ARGB colour: the low 32 bits of the integer, unsigned. */
export function argb(value: number): number {
  return value >>> 0;
}

export class FieldReader {
  constructor(readonly map: JsonMap) {}

  private wrong(key: string, type: string): never {
    throw new FormatError(`"${key}" is not ${type}`);
  }

  /** The value of a key, undefined when absent or null. */
  value(key: string): JsonValue | undefined {
    const v = this.map[key];
    return v === null ? undefined : v;
  }

  has(key: string): boolean {
    return this.value(key) !== undefined;
  }

  optString(key: string): string | null {
    const v = this.value(key);
    if (v === undefined) return null;
    return typeof v === 'string' ? v : this.wrong(key, 'a string');
  }

  optNumber(key: string): number | null {
    const v = this.value(key);
    if (v === undefined) return null;
    return typeof v === 'number' ? v : this.wrong(key, 'a number');
  }

  requiredNumber(key: string): number {
    return this.optNumber(key) ?? this.wrong(key, 'present');
  }

  /** Any number, its fraction dropped toward zero. */
  optTruncated(key: string): number | null {
    const v = this.optNumber(key);
    return v === null ? null : Math.trunc(v);
  }

  optInteger(key: string): number | null {
    const v = this.optNumber(key);
    return v === null || Number.isInteger(v) ? v : this.wrong(key, 'an integer');
  }

  optColor(key: string): number | null {
    const v = this.optInteger(key);
    return v === null ? null : argb(v);
  }

  requiredColor(key: string): number {
    return this.optColor(key) ?? this.wrong(key, 'present');
  }

  optBool(key: string): boolean | null {
    const v = this.value(key);
    if (v === undefined) return null;
    return typeof v === 'boolean' ? v : this.wrong(key, 'a boolean');
  }

  optArray(key: string): JsonValue[] | null {
    const v = this.value(key);
    if (v === undefined) return null;
    return Array.isArray(v) ? v : this.wrong(key, 'an array');
  }

  /** An array (empty when absent) whose every element is an object. */
  objects(key: string): JsonMap[] {
    return (this.optArray(key) ?? []).map((e) => asObject(e, `an element of "${key}"`));
  }

  optObject(key: string): JsonMap | null {
    const v = this.value(key);
    if (v === undefined) return null;
    return isJsonObject(v) ? v : this.wrong(key, 'an object');
  }
}

/** A JSON number, null and absent reading as 0 (ink points). */
export function numberOrZero(value: JsonValue | undefined, what: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new FormatError(`${what} is not a number`);
  return value;
}
