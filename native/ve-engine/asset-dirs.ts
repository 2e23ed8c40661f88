// The asset folders last handed to the engine; the catalogue, fonts and stickers read them.
let dirs: readonly string[] = [];

export function setAssetDirs(next: readonly string[]): void {
  dirs = [...next];
}

export function assetDirs(): readonly string[] {
  return dirs;
}
