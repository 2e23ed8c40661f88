// The cloud space as the library and space screens show it, mirrored from the account's listing.

/** The folders of an empty space, in this order. */
export const DEFAULT_SPACE_FOLDERS: readonly string[] = ['مشاريع', 'تصاميم', 'وسائط'];

/** Tile colours of space files, by position in the listing modulo their number. */
export const SPACE_TILE_COLORS: readonly number[] = [0xff5e17eb, 0xff2f6b73, 0xffb27a5a, 0xff6c5a9e];

export interface SpaceFile {
  readonly id: string;
  readonly name: string;
  /** ARGB. */
  readonly color: number;
  readonly kind: string;
  readonly folder: string;
  readonly sizeMb: number;
}

export interface SpaceFolder {
  readonly name: string;
  readonly files: SpaceFile[];
}

export function defaultSpaceFolders(): SpaceFolder[] {
  return DEFAULT_SPACE_FOLDERS.map((name) => ({ name, files: [] }));
}

/**
 * The named folders in their order (a repeated name keeps its first place), each with its files;
 * a folder named only by a file follows them, in order of first appearance. Never empty.
 */
export function spaceFoldersOf(files: readonly SpaceFile[], folderNames: readonly string[]): SpaceFolder[] {
  const byName = new Map<string, SpaceFile[]>();
  for (const name of folderNames) if (!byName.has(name)) byName.set(name, []);
  for (const file of files) {
    const list = byName.get(file.folder);
    if (list) list.push(file);
    else byName.set(file.folder, [file]);
  }
  const folders = [...byName].map(([name, list]) => ({ name, files: list }));
  return folders.length > 0 ? folders : defaultSpaceFolders();
}
