// Versions of a design: full copies in versions/<design id>/<milliseconds>.json, at most 60 kept.
import { isJsonObject } from '../../core/json-fields';
import type { JsonMap } from '../../core/json-value';
import { writeFileAtomically } from '../../core/project-storage';
import { joinPath } from '../../../platform/paths';
import type { FilesPort } from '../../../platform/port';
import type { Design } from './design';
import { readDesignText } from './design-file';
import { designTimeAt, type DesignTime } from './design-time';

export const VERSIONS_KEPT = 60;
export const AUTO_VERSION_LABEL = 'حفظ تلقائي';
export const MANUAL_VERSION_LABEL = 'إصدار يدوي';
export const BEFORE_RESTORE_LABEL = 'قبل الاستعادة';
const VERSION_LABEL_KEY = 'versionLabel';
const MILLIS = /^\d+$/;

/** One entry of a design's version list. */
export interface DesignVersion {
  path: string;
  /** "" when the file has none. */
  label: string;
  pageCount: number;
  /** The local time of the file name's milliseconds. */
  time: DesignTime;
}

/** A design's stored JSON with the label added at the end, as a version file holds it. */
export function versionText(design: JsonMap, label: string): string {
  return JSON.stringify({ ...design, [VERSION_LABEL_KEY]: label });
}

/** Writes <milliseconds>.json into the folder, then deletes every file past the 60 of highest name. */
export async function writeVersionFile(files: FilesPort, folder: string, text: string, millis: number): Promise<void> {
  await files.makeFolders(folder);
  await writeFileAtomically(files, joinPath(folder, `${millis}.json`), text);
  const paths = (await files.list(folder)).filter((e) => !e.isDirectory).map((e) => joinPath(folder, e.name));
  paths.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  for (const path of paths.slice(VERSIONS_KEPT)) await files.delete(path);
}

/** The version a file lists as, with its milliseconds; none when it fails a step. */
function versionOf(path: string, name: string, text: string): { version: DesignVersion; millis: number } | null {
  const stem = name.split('.')[0];
  if (!MILLIS.test(stem)) return null;
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value) || !Array.isArray(value.pages)) return null;
  const label = value[VERSION_LABEL_KEY] ?? '';
  if (typeof label !== 'string') return null;
  const millis = Number(stem);
  return { version: { path, label, pageCount: value.pages.length, time: designTimeAt(millis * 1000) }, millis };
}

/** The versions of a folder, newest first; a file that cannot be listed as a version is left out. */
export async function listVersionFiles(files: FilesPort, folder: string): Promise<DesignVersion[]> {
  const found: { version: DesignVersion; millis: number }[] = [];
  for (const entry of await files.list(folder)) {
    if (entry.isDirectory) continue;
    const path = joinPath(folder, entry.name);
    try {
      const listed = versionOf(path, entry.name, await files.readText(path));
      if (listed) found.push(listed);
    } catch {
      // Unreadable or not JSON: not a version.
    }
  }
  // By instant, not local time, which a change of clocks can turn back.
  return found.sort((a, b) => b.millis - a.millis).map((f) => f.version);
}

/** The design of a design or version file; none when it cannot be read as one. */
export async function readDesignFile(files: FilesPort, path: string): Promise<Design | null> {
  try {
    return readDesignText(await files.readText(path));
  } catch {
    return null;
  }
}
