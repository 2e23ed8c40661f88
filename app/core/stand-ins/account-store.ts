// A stand-in of the account store with what the start-up links need: the session, the sync
// document and the cloud listing. The server session subsystem replaces it; this one keeps
// nothing on the device and signs no request.
import { useContext } from 'react';
import { port, type HttpPort } from '../../../platform/port';
import { ChangeNotifier } from '../change-notifier';
import { isJsonObject } from '../json-fields';
import type { JsonMap, JsonValue } from '../json-value';
import { SessionStoreScope } from '../scopes';
import { DEFAULT_SPACE_FOLDERS } from '../space-view';
import { useNotifier } from '../use-notifier';

export const DEFAULT_QUOTA_BYTES = 1_073_741_824;
const SYNC_PATH = '/v1/sync';
const SYNC_TIMEOUT_MS = 15_000;

export interface AccountUser {
  id: string;
  name: string;
}

export interface CloudFile {
  id: string;
  name: string;
  kind: string;
  folder: string;
  bytes: number;
  /** Seconds since the epoch. */
  updatedAt: number;
  device: string;
  contentType: string;
}

const text = (v: JsonValue | undefined, fallback: string) => (typeof v === 'string' ? v : fallback);
const number = (v: JsonValue | undefined, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** A cloud file of a server listing; a value of the wrong type takes its default. */
export function cloudFileFromJson(map: JsonMap): CloudFile {
  return {
    id: text(map.id, ''),
    name: text(map.name, 'ملف'),
    kind: text(map.kind, 'draft'),
    folder: text(map.folder, 'مشاريع'),
    bytes: Math.trunc(number(map.size, 0)),
    updatedAt: number(map.updated_at, 0),
    device: text(map.device, ''),
    contentType: text(map.content_type, ''),
  };
}

export class AccountStore extends ChangeNotifier {
  /** Base address of the system's server ("/v1/" lies under it); none means the device's default. */
  serverUrl: string | null = null;
  sessionToken: string | null = null;
  user: AccountUser | null = null;
  /** 0 until a sync reply of this run gives one; never kept across runs. */
  syncVersion = 0;
  lastSyncedSettings: JsonMap = {};
  cloudFolders: string[] = [...DEFAULT_SPACE_FOLDERS];
  /** Newest first. */
  cloudFiles: CloudFile[] = [];
  usedBytes = 0;
  quotaBytes = DEFAULT_QUOTA_BYTES;
  favourites: JsonValue[] = [];
  downloads: JsonValue[] = [];
  syncLive = false;
  onSettings: ((settings: JsonMap) => void) | null = null;
  onCloudChanged: (() => void) | null = null;

  /** `http` stands in for the port's client in tests; otherwise the installed port is used. */
  constructor(private readonly httpPort?: HttpPort) {
    super();
  }

  static watch(): AccountStore {
    return useNotifier(AccountStore.read());
  }

  static read(): AccountStore {
    const store = useContext(SessionStoreScope);
    if (!(store instanceof AccountStore)) throw new Error('AccountStore.read needs a SessionStoreScope above the view');
    return store;
  }

  get signedIn(): boolean {
    return this.sessionToken !== null && this.user !== null;
  }

  /** The fields keep their defaults; the account file arrives with the server session subsystem. */
  initDefaults(): void {}

  /** Applies a listing: folders (the defaults when none), files newest first, used and quota. */
  applyCloudListing(listing: JsonMap): void {
    const folders = Array.isArray(listing.folders) ? listing.folders.filter((f): f is string => typeof f === 'string') : [];
    this.cloudFolders = folders.length > 0 ? folders : [...DEFAULT_SPACE_FOLDERS];
    const files = Array.isArray(listing.files) ? listing.files.filter(isJsonObject).map(cloudFileFromJson) : [];
    this.cloudFiles = files.sort((a, b) => b.updatedAt - a.updatedAt);
    this.usedBytes = number(listing.used, this.usedBytes);
    this.quotaBytes = number(listing.quota, this.quotaBytes);
    this.onCloudChanged?.();
  }

  /** Applies one sync document: version, downloads, favourites, settings, cloud index. */
  applySync(document: JsonMap): void {
    this.syncVersion = Math.trunc(number(document.version, this.syncVersion));
    const data = isJsonObject(document.data) ? document.data : {};
    if (Array.isArray(data.downloads)) this.downloads = [...data.downloads];
    if (Array.isArray(data.favorites)) this.favourites = [...data.favorites];
    if (isJsonObject(data.settings)) {
      this.lastSyncedSettings = { ...data.settings };
      this.onSettings?.({ ...data.settings });
    }
    if (isJsonObject(data.cloud_index)) this.applyCloudListing(data.cloud_index);
    this.notifyListeners();
  }

  /** Sends a patch of the sync document while a session exists; failures are dropped. */
  async pushSync(patch: JsonMap): Promise<void> {
    if (this.sessionToken === null) return;
    try {
      const reply = await (this.httpPort ?? port().http).request({
        url: (this.serverUrl ?? port().serverUrl) + SYNC_PATH,
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${this.sessionToken}` },
        body: JSON.stringify({ patch }),
        timeoutMs: SYNC_TIMEOUT_MS,
      });
      if (reply.status < 200 || reply.status >= 300) return;
      const body: unknown = JSON.parse(new TextDecoder().decode(reply.body));
      if (isJsonObject(body)) this.syncVersion = Math.max(this.syncVersion, Math.trunc(number(body.version, 0)));
      this.notifyListeners();
    } catch {
      // Not reported and not retried: the next change of a setting is sent.
    }
  }
}
