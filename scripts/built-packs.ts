// The built-in packs as the app installs them, for tests: made once into a shared temporary
// folder (later runs find them unchanged) and unpacked into a fresh packs folder per caller.
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { unzipSync } from 'fflate';
import { makePacks, PACKS_ASSETS, type BundledPack } from './make-packs';

export interface BuiltPacks {
  /** The public folder the generator wrote ("assets/..." under it). */
  readonly publicDir: string;
  /** A packs folder with every pack unpacked under its id, as the engine is handed it. */
  readonly packsDir: string;
  readonly packs: readonly BundledPack[];
}

export async function builtPacks(): Promise<BuiltPacks> {
  const publicDir = path.join(os.tmpdir(), 'qalor-built-packs');
  const { packs } = await makePacks({ outDir: publicDir, cacheFile: path.join(publicDir, '.inputs.json') });
  const packsDir = await mkdtemp(path.join(os.tmpdir(), 'qalor-packs-dir-'));
  for (const pack of packs) {
    const files = unzipSync(await readFile(path.join(publicDir, PACKS_ASSETS, `${pack.id}.zip`)));
    for (const [name, bytes] of Object.entries(files)) {
      if (name.endsWith('/')) continue;
      await mkdir(path.dirname(path.join(packsDir, name)), { recursive: true });
      await writeFile(path.join(packsDir, name), bytes);
    }
  }
  return { publicDir, packsDir, packs };
}
