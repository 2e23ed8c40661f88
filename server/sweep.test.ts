import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from './store/db';
import { type FreshServer, freshServer } from './testing/fresh-server';
import { TestDevice } from './testing/device';

const STALE = 400_000;
let fresh: FreshServer;
afterEach(() => fresh.dispose());

const count = (db: Db, sql: string, ...params: unknown[]) => db.prepare<{ n: number }>(sql).get(...params)!.n;
const staleNonces = (db: Db) => count(db, 'SELECT COUNT(*) AS n FROM nonces WHERE at < ?', Date.now() - 60 * 60_000);

/** Polls until `check` holds; a busy machine may take minutes over 200 batches. */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 150_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the sweep of used nonces', () => {
  it('leaves 400,000 stale nonces to its timer, which removes them in turns answered between, after a restart too, and keeps the fresh ones', { timeout: 180_000 }, async () => {
    fresh = await freshServer({ sweepEveryMs: 60 * 60_000 });
    const phone = new TestDevice(fresh.url);
    await phone.register('a@b.co', 'long-password');
    const insert = fresh.server.db.prepare('INSERT INTO nonces (session_id, nonce, at) VALUES (?, ?, ?)');
    const old = Date.now() - 2 * 60 * 60_000;
    fresh.server.db.transaction(() => {
      for (let i = 0; i < STALE; i++) insert.run('s_old', `n${i}`, old);
    })();

    // No signed request sweeps: the rows are still there after one.
    expect((await phone.call('GET', '/v1/me')).status).toBe(200);
    expect(staleNonces(fresh.server.db)).toBe(STALE);

    // After a restart the first sweep starts at once, a batch at a time: a request is answered while most rows remain.
    const repeated = { ...phone.sign({ method: 'GET', path: '/v1/me', body: new Uint8Array() }), 'X-HWID': phone.id, Authorization: `Bearer ${phone.token}` };
    expect((await phone.send('GET', '/v1/me', new Uint8Array(), repeated)).status).toBe(200);
    fresh = await fresh.restart();
    expect((await phone.call('GET', '/v1/health')).status).toBe(200);
    expect(staleNonces(fresh.server.db)).toBeGreaterThan(0);
    await until(() => staleNonces(fresh.server.db) === 0, 'the sweep');
    // The nonces of this hour stay, so a copy of a request sent before is still refused.
    expect((await phone.send('GET', '/v1/me', new Uint8Array(), repeated)).json.error).toBe('replayed_request');
  });

  it('finds stale nonces by an index on their time', async () => {
    fresh = await freshServer();
    const plan = fresh.server.db.prepare<{ detail: string }>('EXPLAIN QUERY PLAN SELECT rowid FROM nonces WHERE at < ? LIMIT 2000').all(0);
    expect(plan.map((p) => p.detail).join()).toContain('USING COVERING INDEX nonces_at');
  });
});
