// The engine's asset catalogue in the browser: asked of the host once, which sends it at once and
// again whenever the packs change, over one call that lasts as long as the connection.
import type { AssetCatalogue, AssetCatalogueFeed } from '../port';
import type { HostConnection } from './connection';

function isCatalogue(data: unknown): data is AssetCatalogue {
  if (!data || typeof data !== 'object') return false;
  const { revision, kinds } = data as Partial<AssetCatalogue>;
  return typeof revision === 'number' && !!kinds && typeof kinds === 'object' && Object.values(kinds).every(Array.isArray);
}

export function createAssetFeed(host: HostConnection): AssetCatalogueFeed {
  let latest: AssetCatalogue | null = null;
  let watching = false;
  /** Once someone has read, a connection that comes back is watched again. */
  let wanted = false;
  const waiting: ((catalogue: AssetCatalogue) => void)[] = [];
  const listeners = new Set<(catalogue: AssetCatalogue) => void>();

  const accept = (catalogue: AssetCatalogue) => {
    const first = latest === null;
    latest = catalogue;
    for (const resolve of waiting.splice(0)) resolve(catalogue);
    if (!first) for (const listener of [...listeners]) listener(catalogue);
  };

  const watch = () => {
    wanted = true;
    if (watching || !host.connected()) return;
    watching = true;
    // Revisions count within one run of the host; one that started again begins anew.
    let revision = -1;
    const received = (data: unknown) => {
      if (!isCatalogue(data) || data.revision <= revision) return;
      revision = data.revision;
      accept(data);
    };
    host.call('assets.watch', [], received).then(
      () => (watching = false),
      () => (watching = false),
    );
  };
  host.onChange(() => {
    if (host.connected() && wanted) watch();
  });

  return {
    read() {
      watch();
      return latest ? Promise.resolve(latest) : new Promise((resolve) => waiting.push(resolve));
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
