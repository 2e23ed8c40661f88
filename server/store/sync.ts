// One sync document per account: a version and the data keys the devices share.
import type { ServerContext } from '../context';
import { cloudListing } from './cloud';

export interface SyncDocument {
  version: number;
  data: Record<string, unknown>;
}

export function syncVersion(app: ServerContext, userId: string): number {
  return app.db.prepare<{ version: number }>('SELECT version FROM sync_docs WHERE user_id = ?').get(userId)?.version ?? 0;
}

/** The document as a device receives it, with the cloud listing as its "cloud_index". */
export function syncDocument(app: ServerContext, userId: string): SyncDocument {
  const row = app.db.prepare<{ version: number; data: string }>('SELECT version, data FROM sync_docs WHERE user_id = ?').get(userId);
  const data = row ? (JSON.parse(row.data) as Record<string, unknown>) : {};
  return { version: row?.version ?? 0, data: { ...data, cloud_index: cloudListing(app, userId) } };
}

/** Replaces the given keys (none: only the cloud listing changed), raises the version and wakes the waits. */
export function changeSync(app: ServerContext, userId: string, patch: Record<string, unknown> = {}): number {
  const version = app.db.transaction(() => {
    const row = app.db.prepare<{ version: number; data: string }>('SELECT version, data FROM sync_docs WHERE user_id = ?').get(userId);
    const data = { ...(row ? (JSON.parse(row.data) as Record<string, unknown>) : {}), ...patch };
    const next = (row?.version ?? 0) + 1;
    app.db
      .prepare('INSERT INTO sync_docs (user_id, version, data) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET version = excluded.version, data = excluded.data')
      .run(userId, next, JSON.stringify(data));
    return next;
  })();
  app.syncWaits.wake(userId);
  return version;
}
