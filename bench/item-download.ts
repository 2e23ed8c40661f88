// Downloading and installing a 20 MB store item (`AccountStore.downloadItem`: the request, the
// body read within its limits with progress and unpacked as it arrives, its file written while
// it arrives and flushed, the account file saved) against a plain fetch of the same bytes, measured here
// against one local server. Target: ratio under 1.5. Run: npx vite-node -c
// bench/vite-node.config.ts bench/item-download.ts (app modules import assets by URL)
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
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

const ITEM_BYTES = 20 << 20;
const ROUNDS = 9;
const TARGET_RATIO = 1.5;
const PACK = 'qalor.audio.music';
const ID = 'bench-long';

// Sound files are stored, not deflated, as the packs' generator stores them.
const archive = zipSync({ 'item.json': strToU8(JSON.stringify({ id: ID, kind: 'audio', file: 'long.m4a' })), 'long.m4a': [randomBytes(ITEM_BYTES), { level: 0 }] });
const server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': archive.byteLength }).end(archive));
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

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
    let t0 = performance.now();
    const plain = await (await fetch(`${url}/v1/items/${PACK}/${ID}`)).arrayBuffer();
    fetches.push(performance.now() - t0);
    if (plain.byteLength !== archive.byteLength) throw new Error('the plain fetch came short');

    t0 = performance.now();
    await account.downloadItem(PACK, ID);
    downloads.push(performance.now() - t0);
    if (account.downloaded.get(`${PACK}/${ID}`)?.bytes !== ITEM_BYTES) throw new Error('the item did not install');
    await account.deleteDownload(`${PACK}/${ID}`);
  }
  const download = median(downloads);
  const plain = median(fetches);
  const ratio = download / plain;
  console.log(`download and install of a ${ITEM_BYTES >> 20} MB item: ${download.toFixed(1)} ms; plain fetch of the same bytes: ${plain.toFixed(1)} ms`);
  console.log(`ratio ${ratio.toFixed(2)} (target under ${TARGET_RATIO}) ${ratio < TARGET_RATIO ? 'OK' : 'OVER TARGET'}`);
} finally {
  server.close();
  await rm(dataRoot, { recursive: true, force: true });
}
