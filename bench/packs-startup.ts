// Start-up cost of the built-in packs on an unchanged install: `installBundledPacks` in a fresh
// run (every stamp matches, nothing is unpacked) against reading the same stamp files directly,
// measured here. The packs are the built-in set the app installs, made by the packs generator as
// the build makes them. It runs under vite-node, since app modules import assets by URL.
// Run: npx vite-node -c bench/vite-node.config.ts bench/packs-startup.ts
// Target unchanged-install: installBundledPacks of the unchanged built-in packs against reading their stamp files; under 2
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { createNodePort } from '../platform/node/index';
import { installPort } from '../platform/port';
import { installBundledPacks, STAMP_FILE } from '../app/packs/library/built-in-packs';
import { setAppAssetSource } from '../app/core/app-assets';
import { builtPacks } from '../scripts/built-packs';
import { benchTargets } from './targets';

const ROUNDS = 40;
const targets = benchTargets(import.meta.url);

// The app's public folder as the build leaves it: the pack list and one archive per pack.
const { publicDir, packs } = await builtPacks();
setAppAssetSource({
  text: (name) => readFile(path.join(publicDir, name), 'utf8'),
  bytes: async (name) => new Uint8Array(await readFile(path.join(publicDir, name))),
});

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

const dataRoot = await mkdtemp(path.join(os.tmpdir(), 'qalor-bench-packs-'));
try {
  installPort(await createNodePort({ dataRoot }));
  const packsDir = await installBundledPacks();
  if (packsDir === null) throw new Error('the engine is not available (ffmpeg and ffprobe are needed)');

  const installs: number[] = [];
  const reads: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // A new port is a new run: the packs folder of the last one is not remembered.
    installPort(await createNodePort({ dataRoot }));
    let t0 = performance.now();
    await installBundledPacks();
    installs.push(performance.now() - t0);

    t0 = performance.now();
    for (const p of packs) await readFile(path.join(packsDir, p.id, STAMP_FILE), 'utf8');
    reads.push(performance.now() - t0);
  }
  const install = median(installs);
  const read = median(reads);
  console.log(`unchanged install of the ${packs.length} built-in packs: ${install.toFixed(2)} ms; reading their stamps: ${read.toFixed(2)} ms`);
  targets.report('unchanged-install', install / read);
} finally {
  await rm(dataRoot, { recursive: true, force: true });
}
