// The app assets of the built-in packs ("assets/packs/bundled.json" and one zip per pack). In the
// browser they are files of the app's bundle; under Node the caller names a source.

export interface PackAssetSource {
  text(name: string): Promise<string>;
  bytes(name: string): Promise<Uint8Array>;
}

const ASSET_PREFIX = 'assets/packs/';

function bundleAssets(): PackAssetSource {
  const urls = import.meta.glob('../../assets/packs/*', { query: '?url', import: 'default', eager: true }) as Record<string, string>;
  const fetched = async (name: string) => {
    const url = name.startsWith(ASSET_PREFIX) ? urls[`../../${name}`] : undefined;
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

let source: PackAssetSource | null = null;

/** Where the built-in pack assets come from from now on. */
export function setPackAssetSource(next: PackAssetSource): void {
  source = next;
}

export function packAssets(): PackAssetSource {
  return (source ??= bundleAssets());
}
