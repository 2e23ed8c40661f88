import { describe, expect, it } from 'vitest';
import { newItemId } from './item-id';

describe('newItemId', () => {
  it('joins the prefix, the base-36 run stamp and a counter that grows by one', () => {
    const a = newItemId('c');
    const b = newItemId('c');
    const [, stampA, countA] = /^c([0-9a-z]+?)(\d+)$/.exec(a) ?? [];
    expect(b.startsWith(`c${stampA}`)).toBe(true);
    expect(Number(b.slice(1 + stampA.length))).toBe(Number(countA) + 1);
    expect(newItemId('mc').slice(2, 2 + stampA.length)).toBe(stampA);
  });

  it('stamps the run with the microsecond clock in base 36', () => {
    const id = newItemId('p');
    // Ten base-36 digits cover the microsecond clock until the 2080s.
    const stamp = parseInt(id.slice(1, 11), 36);
    // Date.now drops the microseconds the stamp keeps, and the two clocks may drift a little apart.
    const micros = Date.now() * 1000;
    expect(stamp).toBeLessThanOrEqual(micros + 1e6);
    expect(stamp).toBeGreaterThan(micros - 60e6);
  });

  it('never repeats within a run', () => {
    const ids = new Set<string>();
    for (let i = 0; i < 100_000; i++) ids.add(newItemId('s'));
    expect(ids.size).toBe(100_000);
  });
});
