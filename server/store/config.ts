// The operator's configuration keys ("maintenance", "announcement", "update", "signups", "hidden_tools", ...).
import type { Db } from './db';

export function readConfig(db: Db): Record<string, unknown> {
  const rows = db.prepare<{ key: string; value: string }>('SELECT key, value FROM config ORDER BY key').all();
  return Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value) as unknown]));
}

/** Sets a key, or removes it when the value is undefined. */
export function writeConfig(db: Db, key: string, value: unknown): void {
  if (value === undefined) db.prepare('DELETE FROM config WHERE key = ?').run(key);
  else db.prepare('INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, JSON.stringify(value));
}
