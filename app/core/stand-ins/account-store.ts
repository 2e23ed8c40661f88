// A stand-in of the account store with what the start-up links need: the session, the sync
// document and the cloud listing. The server session subsystem replaces it; this one keeps
// nothing on the device and signs no request.
import { port, type HttpPort } from '../../../platform/port';
import { ChangeNotifier } from '../change-notifier';
import { isJsonObject } from '../json-fields';
import type { JsonMap, JsonValue } from '../json-value';
import { useCallback, useContext, useSyncExternalStore } from 'react';
import { readScope } from '../scoped-store';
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

const textOr = (v: JsonValue | undefined, fallback: string) => (typeof v === 'string' ? v : fallback);
const numberOr = (v: JsonValue | undefined, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

export interface CloudFile {
  id: string;
  name: string;
  kind: string;
  folder: string;
  sizeBytes: number;
  /** The server's time of the last change; only ordered by. */
  updated: number;
}

/** A cloud file of a server listing, or none without a text id; other values of the wrong type take their defaults. */
export function cloudFileFromJson(map: JsonMap): CloudFile | null {
  if (typeof map.id !== 'string') return null;
  return {
    id: map.id,
    name: textOr(map.name, 'ملف'),
    kind: textOr(map.kind, 'draft'),
    folder: textOr(map.folder, 'مشاريع'),
    sizeBytes: Math.trunc(numberOr(map.bytes, 0)),
    updated: numberOr(map.updated, 0),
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
  cloudUsedBytes = 0;
  cloudQuotaBytes = DEFAULT_QUOTA_BYTES;
  favourites: JsonValue[] = [];
  downloads: JsonValue[] = [];
  syncLive = false;
  /** The server's app configuration map. */
  remoteConfig: JsonMap = {};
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
    return readScope(SessionStoreScope, AccountStore);
  }

  /** The account store above the view, subscribed to; none when no scope provides one. */
  static maybeWatch(): AccountStore | null {
    const found = useContext(SessionStoreScope);
    const store = found instanceof AccountStore ? found : null;
    const subscribe = useCallback(
      (onChange: () => void) => {
        store?.addListener(onChange);
        return () => store?.removeListener(onChange);
      },
      [store],
    );
    useSyncExternalStore(subscribe, () => store?.changeCount ?? 0);
    return store;
  }

  /** The texts the remote configuration lists under `key`, other items in their text form; empty when absent. */
  stringSet(key: string): Set<string> {
    const list = this.remoteConfig[key];
    if (!Array.isArray(list)) return new Set();
    return new Set(list.map((item) => (typeof item === 'string' ? item : JSON.stringify(item))));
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
    const entries = Array.isArray(listing.files) ? listing.files.filter(isJsonObject) : [];
    this.cloudFiles = entries.map(cloudFileFromJson).filter((f) => f !== null).sort((a, b) => b.updated - a.updated);
    this.cloudUsedBytes = numberOr(listing.used, this.cloudUsedBytes);
    this.cloudQuotaBytes = numberOr(listing.quota, this.cloudQuotaBytes);
    this.onCloudChanged?.();
  }

  /** Applies one sync document: version, downloads, favourites, settings, cloud index. */
  applySync(document: JsonMap): void {
    this.syncVersion = Math.trunc(numberOr(document.version, this.syncVersion));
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
      if (isJsonObject(body)) this.syncVersion = Math.max(this.syncVersion, Math.trunc(numberOr(body.version, 0)));
      this.notifyListeners();
    } catch {
      // Not reported and not retried: the next change of a setting is sent.
    }
  }
}
