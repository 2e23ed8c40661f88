/** The data fields of a record class, without its methods. */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** What a record's constructor takes: any field, where none (null or absent) keeps the default. */
export type RecordInit<T> = { [K in keyof Fields<T>]?: Fields<T>[K] | null };

/**
 * Copies the given values onto a record. None (null or absent) keeps the record's default: every
 * field that may hold none has none as its default, so a reader can pass what a file lacks as is.
 */
export function assignGiven<T extends object>(target: T, values: RecordInit<T>): void {
  for (const key of Object.keys(values) as (keyof Fields<T>)[]) {
    const value = values[key];
    if (value !== undefined && value !== null) (target as Fields<T>)[key] = value as Fields<T>[typeof key];
  }
}
