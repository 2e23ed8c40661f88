// The cloud space's one-file archives of a project or a design: the document's compact JSON and the
// media it uses, its references rewritten to point into the zip.
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { joinPath, normalizePath } from '../../platform/paths';
import { port, type FilesPort } from '../../platform/port';
import { isJsonObject } from '../core/json-fields';
import type { JsonMap, JsonValue } from '../core/json-value';
import type { Project } from '../core/project';
import { projectFromJson } from '../core/project-json';
import { DEFAULT_QUOTA_BYTES } from './account-store';

export const IMPORTS_FOLDER = 'cloud_imports';
const MEDIA_PREFIX = 'media/';
const DEFLATE_LEVEL = 6;

export const ARCHIVE_TEXTS = {
  damaged: 'الملف المنزّل تالف',
  tooLarge: 'محتوى الملف المنزّل أكبر من مساحتك السحابية، لم يُفكّ',
  noProject: 'الملف المنزّل لا يحوي مشروعاً',
  noDesign: 'الملف المنزّل لا يحوي تصميماً',
} as const;

/** Where a kind of document keeps its file references: the lists to walk and the keys to rewrite. */
interface ArchiveShape {
  readonly entry: string;
  /** Said when the archive has no `entry`. */
  readonly missing: string;
  readonly outer: string;
  readonly inner: string;
  readonly keys: readonly string[];
  /** A reference that is packed when its file exists. */
  packs(value: string): boolean;
  /** The import folder's name under "cloud_imports". */
  folderName(ms: number): string;
}

const PROJECT: ArchiveShape = { missing: ARCHIVE_TEXTS.noProject, entry: 'project.json', outer: 'tracks', inner: 'clips', keys: ['path', 'thumb_path'], packs: () => true, folderName: String };
const DESIGN: ArchiveShape = { missing: ARCHIVE_TEXTS.noDesign, entry: 'design.json', outer: 'pages', inner: 'els', keys: ['src'], packs: (v) => !v.startsWith('http'), folderName: (ms) => `design_${ms}` };

/** The archive name of a device path: its last segment with every run of other characters than [A-Za-z0-9_.-] made one "_". */
export function archiveMediaName(path: string): string {
  const last = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  return last.replace(/[^A-Za-z0-9_.-]+/g, '_');
}

/** Calls `visit` on every reference object of the document: each item of `inner` of each item of `outer`. */
function eachReferenceHolder(json: JsonMap, shape: ArchiveShape, visit: (holder: JsonMap) => void): void {
  const outer: JsonValue = json[shape.outer] ?? [];
  if (!Array.isArray(outer)) return;
  for (const group of outer) {
    if (!isJsonObject(group)) continue;
    const inner: JsonValue = group[shape.inner] ?? [];
    if (!Array.isArray(inner)) continue;
    for (const holder of inner) if (isJsonObject(holder)) visit(holder);
  }
}

async function packArchive(json: JsonMap, shape: ArchiveShape, files: FilesPort): Promise<Uint8Array> {
  const entries = new Map<string, string>();
  const holders: JsonMap[] = [];
  eachReferenceHolder(json, shape, (h) => holders.push(h));
  for (const holder of holders) {
    for (const key of shape.keys) {
      const value = holder[key];
      if (typeof value !== 'string' || value === '' || !shape.packs(value)) continue;
      let name = entries.get(value);
      if (name === undefined) {
        const stat = await files.stat(value);
        if (!stat || stat.isDirectory) continue;
        name = `${MEDIA_PREFIX}${entries.size + 1}_${archiveMediaName(value)}`;
        entries.set(value, name);
      }
      holder[key] = name;
    }
  }
  const zip: Zippable = { [shape.entry]: new TextEncoder().encode(JSON.stringify(json)) };
  for (const [path, name] of entries) zip[name] = await files.readBytes(path);
  return zipSync(zip, { level: DEFLATE_LEVEL });
}

/** The zip of the project's JSON and its clip and thumbnail files. */
export function packProjectArchive(project: Project, files: FilesPort = port().files): Promise<Uint8Array> {
  return packArchive(project.toJson(), PROJECT, files);
}

/** The zip of a design's stored JSON and its element files; remote sources stay as they are. */
export function packDesignArchive(design: { toJson(): JsonMap }, files: FilesPort = port().files): Promise<Uint8Array> {
  return packArchive(design.toJson(), DESIGN, files);
}

/** The entry's target in the folder, or none when its last segment would name the folder itself or leave it. */
function mediaTarget(folder: string, entryName: string): string | null {
  const segment = entryName.slice(entryName.lastIndexOf('/') + 1);
  if (segment === '' || segment === '.' || segment === '..') return null;
  const target = joinPath(folder, segment);
  return target.startsWith(`${normalizePath(folder)}/`) ? target : null;
}

/**
 * The archive's entries with the sizes they say they unpack to, read from its directory without
 * inflating anything; refused when together they would pass `limitBytes`.
 */
function listedEntries(bytes: Uint8Array, shape: ArchiveShape, limitBytes: number): Map<string, number> {
  const listed = new Map<string, number>();
  // Every record counts, a name listed twice too.
  let total = 0;
  try {
    unzipSync(bytes, { filter: (file) => ((total += file.originalSize), listed.set(file.name, file.originalSize), false) });
  } catch {
    throw new Error(shape.missing);
  }
  if (total > limitBytes) throw new Error(ARCHIVE_TEXTS.tooLarge);
  return listed;
}

/** One entry, inflated alone: it never takes more than the size the directory gave it. */
function entryBytes(bytes: Uint8Array, name: string): Uint8Array {
  try {
    return unzipSync(bytes, { filter: (file) => file.name === name })[name] ?? new Uint8Array(0);
  } catch {
    throw new Error(ARCHIVE_TEXTS.damaged);
  }
}

async function importArchive(bytes: Uint8Array, shape: ArchiveShape, files: FilesPort, now: () => number, limitBytes: number): Promise<JsonMap> {
  const listed = listedEntries(bytes, shape, limitBytes);
  if (!listed.has(shape.entry)) throw new Error(shape.missing);
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(entryBytes(bytes, shape.entry)));
  } catch {
    throw new Error(ARCHIVE_TEXTS.damaged);
  }
  if (!isJsonObject(parsed)) throw new Error(ARCHIVE_TEXTS.damaged);
  const json = parsed;

  const folder = joinPath(files.folders.documents, IMPORTS_FOLDER, shape.folderName(now()));
  await files.makeFolders(folder);
  const targets = new Map<string, string>();
  // Entry by entry: the page holds one inflated file at a time.
  for (const name of listed.keys()) {
    if (!name.startsWith(MEDIA_PREFIX) || name.endsWith('/')) continue;
    const target = mediaTarget(folder, name);
    if (target === null) continue;
    await files.write(target, entryBytes(bytes, name));
    targets.set(name, target);
    targets.set(MEDIA_PREFIX + target.slice(target.lastIndexOf('/') + 1), target);
  }
  eachReferenceHolder(json, shape, (holder) => {
    for (const key of shape.keys) {
      const value = holder[key];
      if (typeof value === 'string' && targets.has(value)) holder[key] = targets.get(value) ?? value;
    }
  });
  return json;
}

/**
 * The project of a downloaded archive, its clip files unpacked into a new folder under
 * "cloud_imports"; an archive that would unpack to more than `limitBytes` (the account's cloud
 * quota) is refused before anything is inflated.
 */
export async function importProjectArchive(bytes: Uint8Array, files: FilesPort = port().files, now: () => number = Date.now, limitBytes = DEFAULT_QUOTA_BYTES): Promise<Project> {
  return projectFromJson(await importArchive(bytes, PROJECT, files, now, limitBytes));
}

/** A design's stored JSON from a downloaded archive, its element files unpacked, within `limitBytes`; the design store reads it. */
export function importDesignArchive(bytes: Uint8Array, files: FilesPort = port().files, now: () => number = Date.now, limitBytes = DEFAULT_QUOTA_BYTES): Promise<JsonMap> {
  return importArchive(bytes, DESIGN, files, now, limitBytes);
}
