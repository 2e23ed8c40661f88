// The projects folder: one JSON file per project and the imported-media list, written atomically.
import { joinPath } from '../../platform/paths';
import type { FilesPort } from '../../platform/port';
import { idFileStem } from './file-names';
import { isJsonObject } from './json-fields';
import type { JsonMap, JsonValue } from './json-value';

export const PROJECTS_FOLDER = 'qalor_projects';
const APP_FOLDER = 'qalor';
const appFolders = new WeakMap<FilesPort, Promise<string>>();
export const EXPORTS_FOLDER = 'exports';
export const IMPORTED_MEDIA_FILE = '_imported.json';
/** The application-support folder's lists: the trashed project ids and the exports list. */
export const TRASH_FILE = 'trash.json';
export const EXPORTS_FILE = 'exports.json';
const PROJECT_EXT = '.json';
export const TEMP_EXT = '.tmp';

function projectsFolder(files: FilesPort): string {
  return joinPath(files.folders.documents, PROJECTS_FOLDER);
}

/** The projects folder in the documents folder, made (with its parents) when missing. */
export async function projectsDir(files: FilesPort): Promise<string> {
  const dir = projectsFolder(files);
  if (!(await files.stat(dir))?.isDirectory) await files.makeFolders(dir);
  return dir;
}

export function projectFileName(id: string): string {
  return idFileStem(id) + PROJECT_EXT;
}

/** The last write started for each path; later writes of that path wait for it. */
const writeQueue = new Map<string, Promise<void>>();

/**
 * Replaces the file with the text or bytes in one device call, which writes them beside the path,
 * flushes and renames them onto it (and makes missing folders): a page closed just after the call
 * still leaves the whole file. Writes of one path run one after another in the order they were
 * asked for, so an older text never lands last.
 */
export function writeFileAtomically(files: FilesPort, path: string, data: string | Uint8Array): Promise<void> {
  const previous = writeQueue.get(path) ?? Promise.resolve();
  const write = previous
    .catch(() => undefined)
    .then(() => files.write(path, data));
  writeQueue.set(path, write);
  const forget = () => {
    if (writeQueue.get(path) === write) writeQueue.delete(path);
  };
  write.then(forget, forget);
  return write;
}

/** Copies a file to the path + ".tmp", then renames it onto the path: no half copy ever carries the name. */
export async function copyFileAtomically(files: FilesPort, from: string, to: string): Promise<void> {
  const temp = to + TEMP_EXT;
  await files.copy(from, temp);
  await files.rename(temp, to);
}

export function writeProjectFile(files: FilesPort, id: string, json: JsonMap): Promise<void> {
  return writeFileAtomically(files, joinPath(projectsFolder(files), projectFileName(id)), JSON.stringify(json));
}

/** Deletes the project file of the id (the name saving uses) when it exists. */
export async function deleteProjectFile(files: FilesPort, id: string): Promise<void> {
  const path = joinPath(await projectsDir(files), projectFileName(id));
  if (await files.stat(path)) await files.delete(path);
}

/** The decoded objects of the project files, in listing order; unreadable files are skipped. */
export async function readProjectFiles(files: FilesPort): Promise<JsonMap[]> {
  const dir = await projectsDir(files);
  const out: JsonMap[] = [];
  for (const entry of await files.list(dir)) {
    if (entry.isDirectory || !entry.name.endsWith(PROJECT_EXT) || entry.name.endsWith(IMPORTED_MEDIA_FILE)) continue;
    try {
      const value: unknown = JSON.parse(await files.readText(joinPath(dir, entry.name)));
      if (isJsonObject(value)) out.push(value);
    } catch {
      // A file that cannot be read or decoded is not a project.
    }
  }
  return out;
}

/** The imported-media list; anything but an array of objects reads as empty. */
export async function readImportedMedia(files: FilesPort): Promise<JsonMap[]> {
  try {
    const path = joinPath(await projectsDir(files), IMPORTED_MEDIA_FILE);
    if (!(await files.stat(path))) return [];
    const value: unknown = JSON.parse(await files.readText(path));
    return Array.isArray(value) && value.every(isJsonObject) ? value : [];
  } catch {
    return [];
  }
}

export function writeImportedMedia(files: FilesPort, items: readonly JsonMap[]): Promise<void> {
  return writeFileAtomically(files, joinPath(projectsFolder(files), IMPORTED_MEDIA_FILE), JSON.stringify(items));
}

/** The decoded JSON of a file of the application-support folder; null when it is missing or damaged. */
export async function readSupportJson(files: FilesPort, name: string): Promise<unknown> {
  try {
    const path = joinPath(files.folders.support, name);
    return (await files.stat(path)) ? (JSON.parse(await files.readText(path)) as unknown) : null;
  } catch {
    return null;
  }
}

export function writeSupportJson(files: FilesPort, name: string, value: JsonValue): Promise<void> {
  return writeFileAtomically(files, joinPath(files.folders.support, name), JSON.stringify(value));
}

/** The exports folder in the documents folder, made when missing. */
export async function exportsDir(files: FilesPort): Promise<string> {
  const dir = joinPath(files.folders.documents, EXPORTS_FOLDER);
  await files.makeFolders(dir);
  return dir;
}

/** The folder "qalor" in the application-support folder, made with its parents on first use and kept for the run. */
export function appFolder(files: FilesPort): Promise<string> {
  let folder = appFolders.get(files);
  if (!folder) {
    const path = joinPath(files.folders.support, APP_FOLDER);
    folder = files.makeFolders(path).then(() => path);
    folder.catch(() => appFolders.delete(files));
    appFolders.set(files, folder);
  }
  return folder;
}
