/** The data fields of a record class, without its methods. */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** Copies the given values onto a record, skipping absent ones so the record's defaults stay. */
export function assignDefined<T extends object>(target: T, values: Partial<Fields<T>>): void {
  for (const key of Object.keys(values) as (keyof Fields<T>)[]) {
    const value = values[key];
    if (value !== undefined) (target as Fields<T>)[key] = value as Fields<T>[typeof key];
  }
}
