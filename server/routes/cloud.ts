// The cloud space: listing, zip uploads within the quota, downloads, renames, folders.
import { createReadStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { randomId } from '../crypto';
import { field, streamBodyToFile } from '../http/body';
import { signed, signedBeforeBody, signedJson } from '../http/calls';
import { wrongTypeMessage } from '../http/messages';
import { ApiFailure } from '../http/reply';
import type { Call, Route } from '../http/router';
import { archivePath, cloudFile, cloudFolders, cloudListing, fileJson, space, usedBytes } from '../store/cloud';
import { changeSync } from '../store/sync';
import { looksLikeZip } from '../zip';

/**
 * Counted after trimming, in UTF-16 units, for file, kind and folder names alike.
 */
const MAX_NAME = 200;
const DEFAULT_KIND = 'draft';
const DEFAULT_FOLDER = 'مشاريع';
/**
 * Percent-encoded text fits in this range. Node reads header bytes as Latin-1, so raw UTF-8 would
 * arrive garbled; it is refused instead of being stored that way.
 */
const VISIBLE_ASCII = /^[\x20-\x7e]*$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * A function rather than one shared error: the body reader calls for it when the limit is passed,
 * and upload makes another when the second quota check fails.
 */
const quotaFailure = () => new ApiFailure(413, 'quota_exceeded');

/**
 * Returns the trimmed name, which is what callers must store. The key only names the field or
 * header in the error message.
 */
function cleanName(name: string, key: string): string {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed.length > MAX_NAME || CONTROL.test(trimmed)) throw new ApiFailure(400, 'bad_name', wrongTypeMessage(key));
  return trimmed;
}

/** A header of user text, sent percent-encoded as UTF-8. */
function textHeader(req: IncomingMessage, name: string, fallback: string): string {
  const value = req.headers[name];
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || !VISIBLE_ASCII.test(value)) throw new ApiFailure(400, 'wrong_type', wrongTypeMessage(name));
  try {
    // Cleaning follows decoding, so a control character hidden as an escape is caught: "a%0Ab"
    // decodes to a name with a line break and is refused.
    return cleanName(decodeURIComponent(value), name);
  } catch (err) {
    // Malformed escapes such as "%zz" make decodeURIComponent throw a URIError, which becomes a
    // 400 here; a failure from cleanName passes through unchanged.
    throw err instanceof ApiFailure ? err : new ApiFailure(400, 'wrong_type', wrongTypeMessage(name));
  }
}

/**
 * The new folder goes last: one past the highest position, or -1 + 1 = 0 for a user with none. OR
 * IGNORE turns a clash with a unique key into no insert instead of an error.
 */
function addFolderIfMissing(call: Call, userId: string, folder: string): void {
  call.app.db
    .prepare('INSERT OR IGNORE INTO cloud_folders (user_id, name, position) VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM cloud_folders WHERE user_id = ?))')
    .run(userId, folder, userId);
}

/**
 * Streams the body to a temporary file, checks its hash and form, moves it into place and only
 * then lists it in the database. The headers are read first, so a bad name is refused before the
 * body is stored. Each way of failing removes what was written.
 */
async function upload(call: Call) {
  const { app, req } = call;
  // Signed over the hash sent ahead of the body: a mis-signed upload is refused before a byte is kept.
  const { session, sha256: declared } = signedBeforeBody(call);
  const name = textHeader(req, 'x-cloud-name', 'ملف');
  const kind = textHeader(req, 'x-cloud-kind', DEFAULT_KIND);
  const folder = textHeader(req, 'x-cloud-folder', DEFAULT_FOLDER);
  const id = randomId('f_');
  const target = archivePath(app, id);
  const temporary = `${target}.tmp`;
  try {
    // Space left when the upload starts. It can be negative if the quota is now below what is
    // stored: 100 allowed and 120 used gives -20, which is passed on as a limit of 0.
    const free = app.settings.quotaBytes - usedBytes(app, session.userId);
    const { bytes, sha256 } = await streamBodyToFile(req, temporary, Math.max(0, free), quotaFailure);
    if (sha256 !== declared) throw new ApiFailure(400, 'body_mismatch');
    if (!(await looksLikeZip(temporary))) throw new ApiFailure(400, 'not_zip');
    // Moved before the row is inserted, so a listed file has its archive in place. Both names lie
    // in the same folder, which keeps this a plain rename.
    await rename(temporary, target);
    let stored: boolean;
    try {
      // The quota is counted again together with the insert. With 100 allowed and 60 used, two
      // uploads of 30 both start with 40 free; the first brings the total to 90, the second would
      // reach 120 and gets false, with nothing inserted.
      stored = app.db.transaction(() => {
        // Another upload may have finished meanwhile.
        if (usedBytes(app, session.userId) + bytes > app.settings.quotaBytes) return false;
        addFolderIfMissing(call, session.userId, folder);
        app.db
          .prepare('INSERT INTO cloud_files (id, user_id, name, kind, folder, bytes, updated, device) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
          .run(id, session.userId, name, kind, folder, bytes, app.settings.now() / 1000, session.deviceId);
        return true;
      })();
    } catch (err) {
      // Not listed (a full disk), so not kept either.
      await rm(target, { force: true });
      throw err;
    }
    if (!stored) {
      await rm(target, { force: true });
      throw quotaFailure();
    }
    changeSync(app, session.userId);
    return { ...space(app, session.userId), file: fileJson(cloudFile(app, session.userId, id)!) };
  } finally {
    // After a successful rename this path no longer exists, and force makes the removal do
    // nothing.
    await rm(temporary, { force: true });
  }
}

/**
 * Looks the file up under the session's user, so an id that is not among that user's files gives a
 * 404.
 */
async function fileOf(call: Call) {
  const { session } = await signed(call);
  const file = cloudFile(call.app, session.userId, call.params.id);
  if (!file) throw new ApiFailure(404, 'not_found');
  return { session, file };
}

async function download(call: Call): Promise<void> {
  const { file } = await fileOf(call);
  const stream = createReadStream(archivePath(call.app, file.id));
  await new Promise<void>((resolve, reject) => {
    // The status and headers wait until the archive is open: if it cannot be opened, the promise
    // rejects while the reply is still unwritten and an error can be sent.
    stream.once('open', () => {
      call.res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': file.bytes });
      stream.pipe(call.res);
      stream.once('end', resolve);
    });
    stream.once('error', reject);
  });
}

export const cloudRoutes: readonly Route[] = [
  { method: 'GET', pattern: '/v1/cloud', area: 'cloud', handle: async (call) => cloudListing(call.app, (await signed(call)).session.userId) },
  { method: 'POST', pattern: '/v1/cloud', area: 'cloud', handle: upload },
  {
    method: 'POST',
    pattern: '/v1/cloud/folders',
    area: 'cloud',
    handle: async (call) => {
      const { session, body } = await signedJson(call);
      const name = cleanName(field(body, 'name', 'string'), 'name');
      // Asking for an existing folder is an error here, while an upload into one simply uses it.
      if (cloudFolders(call.app, session.userId).includes(name)) throw new ApiFailure(409, 'folder_exists');
      addFolderIfMissing(call, session.userId, name);
      changeSync(call.app, session.userId);
      return { folders: cloudFolders(call.app, session.userId) };
    },
  },
  {
    method: 'DELETE',
    pattern: '/v1/cloud/folders/:name',
    area: 'cloud',
    handle: async (call) => {
      const { session } = await signed(call);
      const { app } = call;
      const name = call.params.name;
      if (!cloudFolders(app, session.userId).includes(name)) throw new ApiFailure(404, 'not_found');
      // Files refer to their folder by name, so removing one in use would leave them in a folder
      // that is not listed. Nothing awaits before the delete, so no upload in this process can add
      // a file in between.
      if (app.db.prepare('SELECT 1 FROM cloud_files WHERE user_id = ? AND folder = ?').get(session.userId, name)) throw new ApiFailure(409, 'folder_not_empty');
      app.db.prepare('DELETE FROM cloud_folders WHERE user_id = ? AND name = ?').run(session.userId, name);
      changeSync(app, session.userId);
      return { folders: cloudFolders(app, session.userId) };
    },
  },
  { method: 'GET', pattern: '/v1/cloud/:id', area: 'cloud', handle: download },
  {
    method: 'DELETE',
    pattern: '/v1/cloud/:id',
    area: 'cloud',
    handle: async (call) => {
      const { session, file } = await fileOf(call);
      // The row goes first: if removing the archive then fails, an unlisted file is left on disk
      // rather than a listed one that cannot be downloaded.
      call.app.db.prepare('DELETE FROM cloud_files WHERE id = ?').run(file.id);
      await rm(archivePath(call.app, file.id), { force: true });
      changeSync(call.app, session.userId);
      return space(call.app, session.userId);
    },
  },
  {
    method: 'PATCH',
    pattern: '/v1/cloud/:id',
    area: 'cloud',
    handle: async (call) => {
      const { session, body } = await signedJson(call);
      const file = cloudFile(call.app, session.userId, call.params.id);
      if (!file) throw new ApiFailure(404, 'not_found');
      const name = cleanName(field(body, 'name', 'string'), 'name');
      // Only the row changes, since the archive is stored under the id and not the name. The
      // clock's milliseconds are stored as seconds, as in upload.
      call.app.db.prepare('UPDATE cloud_files SET name = ?, updated = ? WHERE id = ?').run(name, call.app.settings.now() / 1000, file.id);
      changeSync(call.app, session.userId);
      return { file: fileJson(cloudFile(call.app, session.userId, file.id)!) };
    },
  },
];
