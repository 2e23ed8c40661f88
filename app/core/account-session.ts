// What the floors below the account store need of it: the session state the screens show, the
// sync document's settings and the cloud listing the start-up links mirror. The account store
// is the one implementation; start-up provides it through the session scope.
import { useCallback, useContext, useSyncExternalStore } from 'react';
import { ChangeNotifier } from './change-notifier';
import type { JsonMap } from './json-value';
import { readScope } from './scoped-store';
import { SessionStoreScope } from './scopes';
import { useNotifier } from './use-notifier';

export interface CloudFile {
  id: string;
  name: string;
  kind: string;
  folder: string;
  sizeBytes: number;
  /** The server's time of the last change; only ordered by. */
  updated: number;
}

export abstract class AccountSession extends ChangeNotifier {
  /** Both a session token and a user record are held. */
  abstract get isSignedIn(): boolean;
  /** The sync long poll is answering. */
  abstract readonly syncLive: boolean;
  /** 0 until a sync reply of this run gives one. */
  abstract readonly syncVersion: number;
  /** App settings last received from or pushed to the sync document. */
  abstract lastSyncedSettings: JsonMap;
  /** The number of store items present on this device. */
  abstract get downloadCount(): number;
  abstract readonly cloudFolders: readonly string[];
  /** Newest first. */
  abstract readonly cloudFiles: readonly CloudFile[];
  abstract readonly cloudUsedBytes: number;
  abstract readonly cloudQuotaBytes: number;
  abstract onSettingsSynced: ((settings: JsonMap) => void) | null;
  abstract onCloudChanged: (() => void) | null;

  /** The texts the app configuration lists under `key`, other items in their text form; empty when absent. */
  abstract stringSet(key: string): Set<string>;
  /** Sends a patch of the sync document while a session exists; failures are dropped. */
  abstract pushSync(patch: JsonMap): Promise<void>;
  /** Ends the session on the server and always on this device. */
  abstract logout(): Promise<void>;

  static watch(): AccountSession {
    return useNotifier(AccountSession.read());
  }

  static read(): AccountSession {
    return readScope(SessionStoreScope, AccountSession);
  }

  /** The account store above the view, subscribed to; none when no scope provides one. */
  static maybeWatch(): AccountSession | null {
    const found = useContext(SessionStoreScope);
    const store = found instanceof AccountSession ? found : null;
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
}
