// Ids of the video model: a prefix, the run stamp and a running counter, joined without separators.

let runStamp: string | null = null;
let counter = 0;

/** Microseconds since the epoch; `performance.timeOrigin` carries the fraction `Date.now` drops. */
export function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** A new id: "c" gives "c" + the base-36 microsecond stamp of the run's first id + a counter. */
export function newItemId(prefix: string): string {
  runStamp ??= nowMicros().toString(36);
  counter += 1;
  return `${prefix}${runStamp}${counter}`;
}
