/*
 * Checks that safe ids pass through unchanged and others become distinct hashed names.
 */
import { describe, expect, it } from 'vitest';
import { safeFileStem } from './safe-file-stem';

describe('safeFileStem', () => {
  it.each(['p1', 'pmk2x9a1b7', 'A-b_9', ''])('keeps the safe id %j as it is', (id) => {
    expect(safeFileStem(id)).toBe(id);
  });

  it.each(['../../x', 'a/b', 'مشروع', 'p 1'])('turns %j into letters, digits, "_", "-" and a hash', (id) => {
    expect(safeFileStem(id)).toMatch(/^[A-Za-z0-9_-]*~[0-9a-f]{8}$/);
  });

  it('never gives two ids the same stem', () => {
    // The middle three all become "p_1" before hashing, so only the hash separates them.
    const ids = ['p_1', 'p 1', 'p/1', 'p.1', 'p_1~0'];
    expect(new Set(ids.map(safeFileStem)).size).toBe(ids.length);
  });
});
