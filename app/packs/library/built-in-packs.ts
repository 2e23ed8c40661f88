// The built-in packs: unpacked from the app's archives into the application-support folder's
// "packs", each at most once per version and size (its ".bundled" stamp), then handed to the engine.
import { unzipSync } from 'fflate';
import { defineJob } from '../../../platform/jobs';
import { isInside, joinPath } from '../../../platform/paths';
import { port, type FilesPort, type JobContext } from '../../../platform/port';
import { writeFileAtomically } from '../../core/project-storage';
import { engineAvailable } from '../../engine/engine-bindings';
import { enginePacksDir, sendPackDirsToEngine, setEnginePacksDir } from '../../engine/asset-dirs';
import { appAssets } from '../../core/app-assets';
import { isJsonObject } from '../../core/json-fields';

export const BUILT_IN_PACKS_FOLDER = 'packs';
export const BUNDLED_LIST = 'assets/packs/bundled.json';
export const STAMP_FILE = '.bundled';
export const UNPACK_JOB = 'packs.unpackBuiltIn';
export const NO_SUPPORT_FOLDER = 'Unable to get application support directory';

export interface UnpackInput {
  readonly packsDir: string;
  readonly id: string;
  readonly stamp: string;
  readonly archive: Uint8Array;
}

/** A pack value in its text form; a missing one reads "null". */
const textForm = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value ?? null));

export const stampOf = (entry: Record<string, unknown>) => `${textForm(entry.version)}:${textForm(entry.bytes)}`;

/**
 * Where an archive entry is written: the packs folder and the entry's name, or null when the name
 * could reach outside it (a "..", an absolute name, a backslash or a drive prefix).
 */
export function entryTarget(packsDir: string, name: string): string | null {
  if (name.includes('..') || name.includes('\\') || name.startsWith('/') || /^[A-Za-z]:/.test(name)) return null;
  const target = joinPath(packsDir, name);
  return target !== packsDir && isInside(packsDir, target) ? target : null;
}

/** Lets the page draw between entries (in the browser this job shares its thread). */
const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The work of one pack: a fresh pack folder with the archive's files, then its stamp. */
export async function unpackBuiltInPack({ packsDir, id, stamp, archive }: UnpackInput, files: FilesPort): Promise<void> {
  const packDir = entryTarget(packsDir, id);
  if (packDir === null || id.includes('/')) throw new Error(`pack id "${id}" is not a folder name`);
  const names: string[] = [];
  // Listing first reads only the archive's directory; a damaged archive fails here, before any change.
  unzipSync(archive, { filter: (file) => (names.push(file.name), false) });
  await files.deleteRecursive(packDir);
  for (const name of names) {
    const target = name.endsWith('/') ? null : entryTarget(packsDir, name);
    if (target === null) continue;
    const bytes = unzipSync(archive, { filter: (file) => file.name === name })[name] ?? new Uint8Array(0);
    await files.write(target, bytes);
    await yieldToPage();
  }
  await writeFileAtomically(files, joinPath(packDir, STAMP_FILE), stamp);
}

defineJob(UNPACK_JOB, async (input: UnpackInput, context: JobContext): Promise<null> => {
  await unpackBuiltInPack(input, context.port.files);
  return null;
});

async function readStamp(files: FilesPort, path: string): Promise<string | null> {
  try {
    return await files.readText(path);
  } catch {
    return null;
  }
}

/** The built-in packs folder once every listed pack is in place; none without the engine. */
export async function installBundledPacks(): Promise<string | null> {
  if (!engineAvailable()) return null;
  const known = enginePacksDir();
  if (known !== null) return known;
  const { files, workers } = port();
  if (!files.folders.support) throw new Error(NO_SUPPORT_FOLDER);
  const packsDir = joinPath(files.folders.support, BUILT_IN_PACKS_FOLDER);
  await files.makeFolders(packsDir);
  const list: unknown = JSON.parse(await appAssets().text(BUNDLED_LIST));
  if (!isJsonObject(list) || !Array.isArray(list.packs) || !list.packs.every(isJsonObject)) throw new Error(`${BUNDLED_LIST}: "packs" is not a list of objects`);
  const ids = list.packs.map((entry) => {
    if (typeof entry.id !== 'string') throw new Error(`${BUNDLED_LIST}: a pack without a text id`);
    return entry.id;
  });
  // The stamps are asked for all at once: on an unchanged install they are all there is to do.
  const stamps = await Promise.all(ids.map((id) => readStamp(files, joinPath(packsDir, id, STAMP_FILE))));
  for (const [i, entry] of list.packs.entries()) {
    const stamp = stampOf(entry);
    if (stamps[i] === stamp) continue;
    const archive = await appAssets().bytes(`assets/packs/${ids[i]}.zip`);
    await workers.run(UNPACK_JOB, { packsDir, id: ids[i], stamp, archive } satisfies UnpackInput);
  }
  setEnginePacksDir(packsDir);
  await sendPackDirsToEngine();
  return packsDir;
}
