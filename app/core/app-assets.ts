// The app's packaged assets (the built-in pack list and archives, the studio catalogues), read by
// name. In the browser they are files served with the app from its public folder; under Node the
// caller names a source.

export interface AppAssetSource {
  text(name: string): Promise<string>;
  bytes(name: string): Promise<Uint8Array>;
}

/** Where the browser reads an app asset: the app's own address, never the network beyond it. */
export function appAssetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${name}`;
}

// Some are made at build time and keep their names across versions, so the browser asks each time
// whether they changed.
function servedAssets(): AppAssetSource {
  const fetched = async (name: string) => {
    const answer = await fetch(appAssetUrl(name), { cache: 'no-cache' });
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
  return (source ??= servedAssets());
}
