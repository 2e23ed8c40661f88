// The app's Arabic face from its package files, registered under Node as the browser bundles it.
import { mkdtemp, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as os from 'node:os';
import * as path from 'node:path';
import { createNodePort } from '../platform/node/index';
import { installPort, type GraphicsPort, type Port } from '../platform/port';

export const PLEX_FAMILY = 'IBM Plex Sans Arabic';
const PLEX_DIR = path.join(path.dirname(createRequire(import.meta.url).resolve('@fontsource/ibm-plex-sans-arabic/package.json')), 'files');

/** The arabic and latin subset files of one weight. */
export function plexFiles(weight: number): string[] {
  return ['arabic', 'latin'].map((subset) => path.join(PLEX_DIR, `ibm-plex-sans-arabic-${subset}-${weight}-normal.woff2`));
}

/** Registers the regular and bold faces under a family name (the app's own by default). */
export async function registerPlex(graphics: GraphicsPort, family = PLEX_FAMILY): Promise<void> {
  for (const weight of [400, 700]) for (const file of plexFiles(weight)) await graphics.registerFont(await readFile(file), family, weight);
}

/** A Node port over a fresh data root, installed, with the app's Arabic face registered. */
export async function installDesignPort(): Promise<Port> {
  const port = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-design-')) });
  installPort(port);
  await registerPlex(port.graphics);
  return port;
}
