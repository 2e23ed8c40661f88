// The app's packaged assets under app/assets/ (the built-in pack list and archives, the studio
// catalogues), read by name. In the browser they are files of the app's bundle; under Node the
// caller names a source.

export interface AppAssetSource {
  text(name: string): Promise<string>;
  bytes(name: string): Promise<Uint8Array>;
}

const ASSET_PREFIX = 'assets/';

function bundleAssets(): AppAssetSource {
  const urls = import.meta.glob('../assets/**/*', { query: '?url', import: 'default', eager: true }) as Record<string, string>;
  const fetched = async (name: string) => {
    const url = name.startsWith(ASSET_PREFIX) ? urls[`../${name}`] : undefined;
    if (url === undefined) throw new Error(`no app asset ${name}`);
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`app asset ${name}: HTTP ${answer.status}`);
    return answer;
  };
  return {
    text: async (name) => (await fetched(name)).text(),
    bytes: async (name) => new Uint8Array(await (await fetched(name)).arrayBuffer()),
  };
}

let source: AppAssetSource | null = null;

/** Where the app assets come from from now on. */
export function setAppAssetSource(next: AppAssetSource): void {
  source = next;
}

export function appAssets(): AppAssetSource {
  return (source ??= bundleAssets());
}
