// The operator's configuration keys ("maintenance", "announcement", "update", "signups", "hidden_tools", ...).
// Every request reads them, and only this process writes them (it owns the database), so they are
// read from the table once and again only after a change.
import type { Db } from './db';

const cached = new WeakMap<Db, Readonly<Record<string, unknown>>>();

export function readConfig(db: Db): Readonly<Record<string, unknown>> {
  let config = cached.get(db);
  if (!config) {
    const rows = db.prepare<{ key: string; value: string }>('SELECT key, value FROM config ORDER BY key').all();
    config = Object.freeze(Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value) as unknown])));
    cached.set(db, config);
  }
  return config;
}

/** Sets a key, or removes it when the value is undefined. */
export function writeConfig(db: Db, key: string, value: unknown): void {
  if (value === undefined) db.prepare('DELETE FROM config WHERE key = ?').run(key);
  else db.prepare('INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, JSON.stringify(value));
  cached.delete(db);
}
