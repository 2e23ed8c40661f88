// The catalogue as the export run and the preview monitor read it.
import { ApiError, type AccountStore } from '../../account';
import type { TransitionDownloads } from '../../engine';
import { AssetLibrary } from '../library';
import { loadTransitionCatalog, TransitionCatalog, transitionPack, type TransitionEntry } from './transition-catalog';

/** Downloads the project's server transitions through the account; a refusal is the server's message. */
export function catalogDownloads(account: AccountStore): TransitionDownloads {
  return {
    // The engine knows pack transitions once the built-in packs are in place: an export started
    // right at start-up waits for them rather than cutting hard.
    load: async () => {
      await AssetLibrary.instance.ensureReady();
      await loadTransitionCatalog();
    },
    packOf: transitionPack,
    nameOf: (id) => TransitionCatalog.byId.get(id)?.name ?? null,
    isDownloaded: (key) => account.downloaded.has(key),
    download: async (pack, id) => {
      try {
        await account.downloadItem(pack, id);
        return null;
      } catch (err) {
        if (err instanceof ApiError) return err.message;
        throw err;
      }
    },
  };
}

/** Families whose preview draws the entry's picture over the two frames. */
export const OVERLAY_FAMILIES: ReadonlySet<string> = new Set(['overlay', 'luma', 'film']);

export interface MonitorTransition {
  readonly id: string;
  readonly family: string;
  readonly duration: number;
  readonly thumbnail: string | null;
}

let shown: { size: number; map: ReadonlyMap<string, MonitorTransition> } = { size: -1, map: new Map() };

function monitorEntry(e: TransitionEntry): MonitorTransition {
  return { id: e.id, family: e.family, duration: e.seconds, thumbnail: OVERLAY_FAMILIES.has(e.family) ? e.thumb : null };
}

/** The same map object until the catalogue grows, so views can compare it. */
export function monitorCatalogue(): ReadonlyMap<string, MonitorTransition> {
  const entries = TransitionCatalog.entries;
  if (shown.size !== entries.length) shown = { size: entries.length, map: new Map(entries.map((e) => [e.id, monitorEntry(e)])) };
  return shown.map;
}
