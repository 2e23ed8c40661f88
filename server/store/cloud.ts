// The cloud space of an account: its folders in order, its files, the bytes they use.
import * as path from 'node:path';
import type { ServerContext } from '../context';

/**
 * A row of cloud_files with the column names unchanged, since the queries below select * straight
 * into it.
 */
export interface CloudFileRow {
  id: string;
  user_id: string;
  name: string;
  kind: string;
  folder: string;
  bytes: number;
  updated: number;
  device: string;
}

/**
 * Leaves out user_id, so the owner's id doesn't go out with the listing. Fields are copied one by
 * one, so a new column stays private until it is added here.
 */
export const fileJson = (f: CloudFileRow) => ({ id: f.id, name: f.name, kind: f.kind, folder: f.folder, bytes: f.bytes, updated: f.updated, device: f.device, ctype: 'application/zip' });

export function cloudFolders(app: ServerContext, userId: string): string[] {
  // Folders with equal positions fall back to rowid, which keeps their order stable.
  return app.db.prepare<{ name: string }>('SELECT name FROM cloud_folders WHERE user_id = ? ORDER BY position, rowid').all(userId).map((r) => r.name);
}

/**
 * Matches owner and id together: another account's file gives undefined, just like an id that
 * doesn't exist.
 */
export function cloudFile(app: ServerContext, userId: string, id: string): CloudFileRow | undefined {
  return app.db.prepare<CloudFileRow>('SELECT * FROM cloud_files WHERE user_id = ? AND id = ?').get(userId, id);
}

export function usedBytes(app: ServerContext, userId: string): number {
  // SUM over no rows still returns one row, holding NULL, so an account without files gets 0
  // through the ?? fallback.
  return app.db.prepare<{ n: number | null }>('SELECT SUM(bytes) AS n FROM cloud_files WHERE user_id = ?').get(userId)?.n ?? 0;
}

export const space = (app: ServerContext, userId: string) => ({ used: usedBytes(app, userId), quota: app.settings.quotaBytes });

export function cloudListing(app: ServerContext, userId: string): Record<string, unknown> {
  // Newest first, by the updated column.
  const files = app.db.prepare<CloudFileRow>('SELECT * FROM cloud_files WHERE user_id = ? ORDER BY updated DESC').all(userId);
  // The spread puts used and quota at the top level, beside folders and files.
  return { folders: cloudFolders(app, userId), files: files.map(fileJson), ...space(app, userId) };
}

/** Server-made ids only, so the archive's name never comes from a request. */
export const archivePath = (app: ServerContext, id: string) => path.join(app.archivesDir, `${id}.zip`);
