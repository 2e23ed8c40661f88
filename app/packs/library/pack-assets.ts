// The app assets of the built-in packs ("assets/packs/bundled.json" and one zip per pack). In the
// browser they are files served with the app; under Node the caller names a source.

export interface PackAssetSource {
  text(name: string): Promise<string>;
  bytes(name: string): Promise<Uint8Array>;
}

// Made at build time into the app's public folder, so they are served beside the page. The list
// and the archives keep their names across versions, so the browser asks each time whether they changed.
function bundleAssets(): PackAssetSource {
  const fetched = async (name: string) => {
    const answer = await fetch(`${import.meta.env.BASE_URL}${name}`, { cache: 'no-cache' });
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
