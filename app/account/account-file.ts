// The account file "account.json" in the app folder: read whole, written through ".tmp" and a
// rename. Reading keeps what can be read: a value of the wrong type counts as absent, and a
// malformed entry of a list or map is skipped, so one bad key never costs the rest.
import { joinPath } from '../../platform/paths';
import type { FilesPort } from '../../platform/port';
import { isJsonObject } from '../core/json-fields';
import type { JsonMap, JsonValue } from '../core/json-value';
import { writeFileAtomically } from '../core/project-storage';
import { AccountUser, downloadedItemFromJson, type DownloadedItem } from './account-records';
import { appFolder } from './pack-services';

export const ACCOUNT_FILE = 'account.json';

/** What the file holds, each key read on its own. */
export interface StoredAccount {
  server: string | null;
  deviceId: string | null;
  /** Only in files of earlier versions; moved to the credential storage. */
  token: string | null;
  signingKey: string | null;
  user: AccountUser | null;
  config: JsonMap | null;
  announcementSeen: string;
  favorites: string[];
  usage: Map<string, number>;
  downloaded: Map<string, DownloadedItem>;
}

const textOrNull = (v: JsonValue | undefined) => (typeof v === 'string' ? v : null);

function userOrNull(value: JsonValue | undefined): AccountUser | null {
  if (!isJsonObject(value)) return null;
  try {
    return AccountUser.fromJson(value);
  } catch {
    return null;
  }
}

export function readStoredAccount(map: JsonMap): StoredAccount {
  const usage = new Map<string, number>();
  if (isJsonObject(map.usage)) {
    for (const [key, count] of Object.entries(map.usage)) if (typeof count === 'number' && Number.isFinite(count)) usage.set(key, Math.trunc(count));
  }
  const downloaded = new Map<string, DownloadedItem>();
  if (isJsonObject(map.downloaded)) {
    for (const [key, entry] of Object.entries(map.downloaded)) {
      const item = downloadedItemFromJson(key, entry);
      if (item) downloaded.set(key, item);
    }
  }
  return {
    server: textOrNull(map.server),
    deviceId: textOrNull(map.device_id),
    token: textOrNull(map.token),
    signingKey: textOrNull(map.sig_key),
    user: userOrNull(map.user),
    config: isJsonObject(map.config) ? map.config : null,
    announcementSeen: textOrNull(map.announcement_seen) ?? '',
    favorites: Array.isArray(map.favorites) ? map.favorites.filter((f): f is string => typeof f === 'string') : [],
    usage,
    downloaded,
  };
}

export const accountFilePath = async (files: FilesPort) => joinPath(await appFolder(files), ACCOUNT_FILE);

/** The file's whole text, decoded as UTF-8. */
export function readTextFile(files: FilesPort, path: string): Promise<string> {
  return files.readText(path);
}

/** The file's object; an empty one when it is missing, unreadable, not JSON or not an object. */
export async function readAccountFile(files: FilesPort): Promise<JsonMap> {
  try {
    const path = await accountFilePath(files);
    if (!(await files.stat(path))) return {};
    const value: unknown = JSON.parse(await readTextFile(files, path));
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

export async function writeAccountFile(files: FilesPort, map: JsonMap): Promise<void> {
  await writeFileAtomically(files, await accountFilePath(files), JSON.stringify(map));
}
