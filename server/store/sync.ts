// One sync document per account: a version and the data keys the devices share. Each patch names
// the version its device based it on; a patch on an older version is merged key by key with what
// other devices changed since (the documents of the latest versions are kept for that), so no
// accepted change is overwritten. A version no longer kept, or one the server never had, is a
// conflict: the device fetches the document and sends its own change again.
import { applyChange, changeBetween } from '../../app/account/sync-merge';
import type { JsonValue } from '../../app/core/json-value';
import type { ServerContext } from '../context';
import { ApiFailure } from '../http/reply';
import { cloudListing } from './cloud';

/** Documents kept per account for merging patches made on older versions. */
export const KEPT_VERSIONS = 32;

type Data = Record<string, JsonValue>;

export interface SyncDocument {
  version: number;
  data: Record<string, unknown>;
}

interface DocRow {
  version: number;
  data: string;
  kept_from: number;
}

const docRow = (app: ServerContext, userId: string) => app.db.prepare<DocRow>('SELECT version, data, kept_from FROM sync_docs WHERE user_id = ?').get(userId);

export function syncVersion(app: ServerContext, userId: string): number {
  return app.db.prepare<{ version: number }>('SELECT version FROM sync_docs WHERE user_id = ?').get(userId)?.version ?? 0;
}

/** The document as a device receives it, with the cloud listing as its "cloud_index". */
export function syncDocument(app: ServerContext, userId: string): SyncDocument {
  const row = docRow(app, userId);
  const data = row ? (JSON.parse(row.data) as Data) : {};
  return { version: row?.version ?? 0, data: { ...data, cloud_index: cloudListing(app, userId) } };
}

const conflict = (version: number) => new ApiFailure(409, 'sync_conflict', undefined, { version });

/** The data at `version`, when it is still known: the latest kept change at or before it. */
function dataAt(app: ServerContext, userId: string, row: DocRow | undefined, version: number): Data | null {
  if (version < (row?.kept_from ?? 0)) return null;
  const kept = app.db.prepare<{ data: string }>('SELECT data FROM sync_history WHERE user_id = ? AND version <= ? ORDER BY version DESC LIMIT 1').get(userId, version);
  if (kept) return JSON.parse(kept.data) as Data;
  // Nothing kept at or before it: the empty document of a new account, unless older ones were dropped.
  return (row?.kept_from ?? 0) === 0 ? {} : null;
}

/** The patch's keys laid onto the current data: whole values when based on the current version, else each key's change since its base. */
function merged(app: ServerContext, userId: string, row: DocRow | undefined, current: Data, patch: Data, base: number): Data {
  const version = row?.version ?? 0;
  if (base === version) return { ...current, ...patch };
  const before = base < version ? dataAt(app, userId, row, base) : null;
  if (!before) throw conflict(version);
  const next = { ...current };
  for (const [key, value] of Object.entries(patch)) next[key] = applyChange(current[key], changeBetween(before[key], value));
  return next;
}

/** Drops the kept documents past the newest `KEPT_VERSIONS`; the oldest kept one marks what can still be merged. */
function dropOldVersions(app: ServerContext, userId: string): number {
  const oldest = app.db
    .prepare<{ version: number }>('SELECT version FROM sync_history WHERE user_id = ? ORDER BY version DESC LIMIT 1 OFFSET ?')
    .get(userId, KEPT_VERSIONS - 1)?.version;
  if (oldest === undefined) return 0;
  app.db.prepare('DELETE FROM sync_history WHERE user_id = ? AND version < ?').run(userId, oldest);
  return oldest;
}

/**
 * Raises the version, with the patch's keys merged in when one is given (none: only the cloud
 * listing changed), and wakes the waits. The new document, without the cloud listing.
 */
export function changeSync(app: ServerContext, userId: string, change?: { readonly patch: Data; readonly base: number }): SyncDocument {
  const document = app.db.transaction(() => {
    const row = docRow(app, userId);
    const current = row ? (JSON.parse(row.data) as Data) : {};
    const data = change ? merged(app, userId, row, current, change.patch, change.base) : current;
    const version = (row?.version ?? 0) + 1;
    const text = JSON.stringify(data);
    let keptFrom = row?.kept_from ?? 0;
    if (change) {
      app.db.prepare('INSERT INTO sync_history (user_id, version, data) VALUES (?, ?, ?)').run(userId, version, text);
      keptFrom = Math.max(keptFrom, dropOldVersions(app, userId));
    }
    app.db
      .prepare(
        'INSERT INTO sync_docs (user_id, version, data, kept_from) VALUES (?, ?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET version = excluded.version, data = excluded.data, kept_from = excluded.kept_from',
      )
      .run(userId, version, text, keptFrom);
    return { version, data };
  })();
  app.syncWaits.wake(userId);
  return document;
}
