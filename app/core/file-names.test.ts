/*
 * Checks that idFileStem keeps safe ids, hashes the others, and that projectFileName carries both
 * results through.
 */
import { describe, expect, it } from 'vitest';
import { idFileStem } from './file-names';
import { projectFileName } from './project-storage';

describe('idFileStem', () => {
  it.each(['p1', 'pmk2x9a1b7', 'A-b_9', 'mc_1-2'])('keeps the safe id %s as it is', (id) => {
    expect(idFileStem(id)).toBe(id);
    expect(projectFileName(id)).toBe(`${id}.json`);
  });

  it('gives "p 1", "p/1", "p_1" and an Arabic id names of their own, free of path characters', () => {
    // "p 1", "p/1" and "p\1" all turn into "p_1" before the "~", so only the hash keeps them
    // apart.
    const ids = ['p 1', 'p/1', 'p_1', 'p\\1', 'مشروع', '..', 'p~1'];
    const names = ids.map(projectFileName);
    expect(new Set(names).size).toBe(ids.length);
    for (const name of names) expect(name).toMatch(/^[A-Za-z0-9_~-]+\.json$/);
    expect(names[0]).toMatch(/^p_1~[0-9a-z]+\.json$/);
    // Five Arabic letters give five underscores.
    expect(names[4]).toMatch(/^_____~/);
    expect(idFileStem('p 1')).toBe(idFileStem('p 1'));
  });
});
