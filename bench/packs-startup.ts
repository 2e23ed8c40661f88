// Start-up cost of the built-in packs on an unchanged install: `installBundledPacks` in a fresh
// run (every stamp matches, nothing is unpacked) against reading the same stamp files directly,
// measured here. The packs are fixtures made here, the size of a small built-in set. It runs under
// vite-node, since app modules import assets by URL.
// Run: npx vite-node -c bench/vite-node.config.ts bench/packs-startup.ts
// Target unchanged-install: installBundledPacks of 12 unchanged packs against reading their stamp files; under 2
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { createNodePort } from '../platform/node/index';
import { installPort } from '../platform/port';
import { BUNDLED_LIST, installBundledPacks, STAMP_FILE } from '../app/packs/library/built-in-packs';
import { setAppAssetSource } from '../app/core/app-assets';
import { benchTargets } from './targets';

const PACKS = 12;
const FILES_PER_PACK = 40;
const ROUNDS = 40;
const targets = benchTargets(import.meta.url);

const packs = Array.from({ length: PACKS }, (_, i) => ({ id: `qalor.bench.pack${i}`, version: 1, bytes: 1000 + i }));
const archives = new Map(packs.map((p) => [
  `assets/packs/${p.id}.zip`,
  zipSync(Object.fromEntries(Array.from({ length: FILES_PER_PACK }, (_, f) => [`${p.id}/items/${f}.json`, strToU8(JSON.stringify({ id: `${p.id}.${f}` }))]))),
]));
setAppAssetSource({
  text: async (name) => {
    if (name !== BUNDLED_LIST) throw new Error(`no ${name}`);
    return JSON.stringify({ packs });
  },
  bytes: async (name) => archives.get(name) ?? Promise.reject(new Error(`no ${name}`)),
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
  console.log(`unchanged install of ${PACKS} packs: ${install.toFixed(2)} ms; reading their stamps: ${read.toFixed(2)} ms`);
  targets.report('unchanged-install', install / read);
} finally {
  await rm(dataRoot, { recursive: true, force: true });
}
