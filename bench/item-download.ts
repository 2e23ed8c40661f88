// Downloading and installing a 20 MB store item (`AccountStore.downloadItem`: the request, the
// body read within its limits with progress and unpacked as it arrives, its file written while
// it arrives and flushed, the account file saved) against a plain fetch of the same bytes that
// writes them to a file and flushes it, measured here against one local server. It runs under
// vite-node, since app modules import assets by URL.
// Run: npx vite-node -c bench/vite-node.config.ts bench/item-download.ts
// Target download: download and install of a 20 MB item against a plain fetch of it written to a file and flushed; under 1.3
import { randomBytes } from 'node:crypto';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { createNodePort } from '../platform/node/index';
import { installPort } from '../platform/port';
import { AccountStore, providePackServices } from '../app/account';
import { setAppAssetSource } from '../app/core/app-assets';
import { packServices } from '../app/packs/store/pack-services';
import { benchTargets } from './targets';

const ITEM_BYTES = 20 << 20;
const ROUNDS = 9;
const targets = benchTargets(import.meta.url);
const PACK = 'qalor.audio.music';
const ID = 'bench-long';

// Sound files are stored, not deflated, as the packs' generator stores them.
const archive = zipSync({ 'item.json': strToU8(JSON.stringify({ id: ID, kind: 'audio', file: 'long.m4a' })), 'long.m4a': [randomBytes(ITEM_BYTES), { level: 0 }] });
const server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': archive.byteLength }).end(archive));
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

/** The reference: the same bytes fetched whole, written to one file and flushed to the disk. */
async function plainFetch(file: string): Promise<number> {
  const bytes = new Uint8Array(await (await fetch(`${url}/v1/items/${PACK}/${ID}`)).arrayBuffer());
  const handle = await open(file, 'w');
  try {
    await handle.write(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  return bytes.byteLength;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

const dataRoot = await mkdtemp(path.join(os.tmpdir(), 'qalor-bench-download-'));
try {
  installPort(await createNodePort({ dataRoot, serverUrl: url }));
  setAppAssetSource({ text: async () => '{"packs": []}', bytes: async () => new Uint8Array() });
  providePackServices(packServices);
  const account = new AccountStore();
  account.initDefaults();
  await account.ready;

  const downloads: number[] = [];
  const fetches: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // A new file each round, as the item's own file is.
    const plainFile = path.join(dataRoot, 'plain.zip');
    await rm(plainFile, { force: true });
    let t0 = performance.now();
    const fetched = await plainFetch(plainFile);
    fetches.push(performance.now() - t0);
    if (fetched !== archive.byteLength) throw new Error('the plain fetch came short');

    t0 = performance.now();
    await account.downloadItem(PACK, ID);
    downloads.push(performance.now() - t0);
    if (account.downloaded.get(`${PACK}/${ID}`)?.bytes !== ITEM_BYTES) throw new Error('the item did not install');
    await account.deleteDownload(`${PACK}/${ID}`);
  }
  const download = median(downloads);
  const plain = median(fetches);
  console.log(`download and install of a ${ITEM_BYTES >> 20} MB item: ${download.toFixed(1)} ms; plain fetch of the same bytes, written and flushed: ${plain.toFixed(1)} ms`);
  targets.report('download', download / plain);
} finally {
  server.close();
  await rm(dataRoot, { recursive: true, force: true });
}
