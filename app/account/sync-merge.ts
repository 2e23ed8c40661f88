// Changes of the sync document's sets (favourites, downloads: lists of texts) and maps (settings):
// what one device added, set and removed, taken from two values of a key and laid onto a third,
// so that two devices changing one key at once both keep their change. The device applies them to
// documents that arrive while its own change is out; the server merges a patch made on an older
// version with them.
import type { JsonMap, JsonValue } from '../core/json-value';

export interface ListChange {
  readonly kind: 'list';
  readonly add: readonly string[];
  readonly remove: readonly string[];
}

export interface MapChange {
  readonly kind: 'map';
  readonly set: Readonly<JsonMap>;
  readonly remove: readonly string[];
}

export type SyncChange = ListChange | MapChange;

const isMap = (v: JsonValue | undefined): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const textsOf = (v: JsonValue | undefined): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const entriesOf = (v: JsonValue | undefined): [string, JsonValue][] => (isMap(v) ? Object.entries(v) : []);
const same = (a: JsonValue | undefined, b: JsonValue | undefined) => JSON.stringify(a) === JSON.stringify(b);

/** What turned `from` into `to`: a list change when `to` is a list, a map change when it is an object. */
export function changeBetween(from: JsonValue | undefined, to: JsonValue): SyncChange {
  if (Array.isArray(to)) {
    const before = new Set(textsOf(from));
    const after = new Set(textsOf(to));
    return { kind: 'list', add: [...after].filter((x) => !before.has(x)), remove: [...before].filter((x) => !after.has(x)) };
  }
  const before = new Map(entriesOf(from));
  const after = new Map(entriesOf(to));
  return {
    kind: 'map',
    set: Object.fromEntries([...after].filter(([key, value]) => !before.has(key) || !same(before.get(key), value))),
    remove: [...before.keys()].filter((key) => !after.has(key)),
  };
}

export const isNoChange = (change: SyncChange) => change.remove.length === 0 && (change.kind === 'list' ? change.add.length === 0 : Object.keys(change.set).length === 0);

/** `value` with the change laid on it: a list keeps its order, added items at its end. */
export function applyChange(value: JsonValue | undefined, change: SyncChange): JsonValue {
  const removed = new Set(change.remove);
  if (change.kind === 'list') {
    const kept = textsOf(value).filter((x) => !removed.has(x));
    const present = new Set(kept);
    return [...kept, ...change.add.filter((x) => !present.has(x))];
  }
  // Built from entries, so that no key (not even "__proto__") is assigned through the prototype;
  // a key set anew keeps its place.
  const entries = new Map(entriesOf(value).filter(([key]) => !removed.has(key)));
  for (const [key, v] of Object.entries(change.set)) entries.set(key, v);
  return Object.fromEntries(entries);
}

/** One change that does what `first` and then `second` do. */
export function thenChange(first: SyncChange, second: SyncChange): SyncChange {
  if (first.kind === 'list' && second.kind === 'list') {
    const added = new Set(second.add);
    const removed = new Set(second.remove);
    return {
      kind: 'list',
      add: [...first.add.filter((x) => !removed.has(x) && !added.has(x)), ...second.add],
      remove: [...first.remove.filter((x) => !added.has(x) && !removed.has(x)), ...second.remove],
    };
  }
  if (first.kind === 'map' && second.kind === 'map') {
    const removed = new Set(second.remove);
    return {
      kind: 'map',
      set: Object.fromEntries([...Object.entries(first.set).filter(([key]) => !removed.has(key) && !Object.hasOwn(second.set, key)), ...Object.entries(second.set)]),
      remove: [...first.remove.filter((key) => !Object.hasOwn(second.set, key) && !removed.has(key)), ...second.remove],
    };
  }
  return second;
}
