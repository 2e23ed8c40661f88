/*
 * Checks the merge of one device's change into another value: changeBetween takes the change from
 * a base and the device's value, and applyChange lays it on the other side's value. Table rows
 * cover lists and maps, and further cases cover an awkward key name and two changes joined by
 * thenChange.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../core/json-value';
import { applyChange, changeBetween, thenChange } from './sync-merge';

/** What a device's change from `base` to `mine` makes of `theirs`. */
const merged = (base: JsonValue | undefined, mine: JsonValue, theirs: JsonValue | undefined) => applyChange(theirs, changeBetween(base, mine));

describe('merging a device\'s change of a set or a map into another value', () => {
  it.each([
    ['an added favourite beside another device\'s', ['a'], ['a', 'mine'], ['a', 'theirs'], ['a', 'theirs', 'mine']],
    ['a removal beside another device\'s addition', ['a', 'b'], ['b'], ['a', 'b', 'theirs'], ['b', 'theirs']],
    ['an item both added, once', ['a'], ['a', 'x'], ['a', 'x'], ['a', 'x']],
    ['a removal of what the other removed too', ['a', 'b'], ['a'], ['a'], ['a']],
    ['no base at all (a new key)', undefined, ['mine'], ['theirs'], ['theirs', 'mine']],
    ['settings: each device\'s own key', { appLanguage: 'ar', desktopSync: false }, { appLanguage: 'en', desktopSync: false }, { appLanguage: 'ar', desktopSync: true }, { appLanguage: 'en', desktopSync: true }],
    ['settings: the same key, the later change wins', { appLanguage: 'ar' }, { appLanguage: 'en' }, { appLanguage: 'fr' }, { appLanguage: 'en' }],
    ['settings: a key removed', { a: 1, b: 2 }, { a: 1 }, { a: 3, b: 2 }, { a: 3 }],
  ] as [string, JsonValue | undefined, JsonValue, JsonValue, JsonValue][])('%s', (_name, base, mine, theirs, result) => {
    expect(merged(base, mine, theirs)).toEqual(result);
  });

  it('keeps a "__proto__" key a plain key of the map, the prototype untouched', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
    // and test nothing.
    const mine = JSON.parse('{"__proto__": {"polluted": true}}') as JsonValue;
    const out = merged({}, mine, { a: 1 }) as Record<string, unknown>;
    expect(Object.hasOwn(out, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('joins two changes into one that does both in turn', () => {
    const add = changeBetween(['a'], ['a', 'x']);
    const remove = changeBetween(['a', 'x'], ['a']);
    // The joined change still removes "x" but no longer adds it, and "y", unknown to both changes,
    // stays.
    expect(applyChange(['a', 'y'], thenChange(add, remove))).toEqual(['a', 'y']);
    expect(applyChange(['a', 'y'], thenChange(remove, add))).toEqual(['a', 'y', 'x']);
    const settings = thenChange(changeBetween({ l: 'ar' }, { l: 'en', s: true }), changeBetween({ l: 'en', s: true }, { l: 'en' }));
    // The join sets l to "en" and removes s: the first change's s: true is dropped because the
    // second removes that key. The untouched o passes through.
    expect(applyChange({ l: 'ar', s: false, o: 1 }, settings)).toEqual({ l: 'en', o: 1 });
  });
});
