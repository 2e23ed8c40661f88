// The host's push of the engine's asset catalogue: sent whole when a page asks once, then again to
// every watching page when the packs change, ahead of the answer to the change.
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { AssetCatalogue } from '../platform/port';
import { VE_ASSET_KINDS, VE_LIBRARY } from '../platform/ve-engine-abi';
import { decodeMessage, encodeMessage } from '../platform/wire';
import { startHost, type RunningHost } from './server';

let host: RunningHost;
let packs: string;

// The pack is written to disk here but no call names its folder yet, so the first catalogue must
// lack `fx:pushed`. It appears only once the test hands `packs` to `ve_assets_set_dirs`.
beforeAll(async () => {
  const dataRoot = await mkdtemp(path.join(os.tmpdir(), 'qalor-host-assets-'));
  const appDir = await mkdtemp(path.join(os.tmpdir(), 'qalor-app-'));
  await writeFile(path.join(appDir, 'index.html'), '<html><head></head><body></body></html>');
  host = await startHost({ port: 0, dataRoot, appDir });
  packs = path.join(host.nodePort.files.folders.support, 'test-packs');
  const item = { id: 'fx:pushed', kind: 'effect', category: 'light', name: { ar: 'توهج', en: 'Glow' }, data: { family: 'glow' } };
  await mkdir(path.join(packs, 'qalor.pushed'), { recursive: true });
  await writeFile(path.join(packs, 'qalor.pushed', 'pack.json'), JSON.stringify({ id: 'qalor.pushed', items: [item] }));
});

afterAll(() => host.close());

type Message = { hello?: unknown; event?: number; data?: unknown; id?: number; ok?: boolean; result?: unknown };

/** A page's connection: what it was sent, in order, and a way to call. */
async function page() {
  // A WebSocket opened from Node sends no origin by itself, so the one a page of this host would
  // have is given.
  const ws = new WebSocket(`ws://127.0.0.1:${host.port}/ws?token=${host.token}`, { origin: `http://127.0.0.1:${host.port}` });
  const received: Message[] = [];
  // The listener is attached before the wait for the greeting, so the first message cannot be
  // missed. Text and binary messages end up in one list in order of arrival, which the test relies
  // on to compare positions.
  ws.on('message', (data, binary) => received.push(decodeMessage(binary ? new Uint8Array(data as Buffer) : String(data)) as Message));
  await new Promise<void>((resolve, reject) => {
    ws.once('error', reject);
    const wait = setInterval(() => received.some((m) => m.hello) && (clearInterval(wait), resolve()), 5);
  });
  // Ids count up per connection. The returned id serves twice: an answer carries it as `id`, and
  // the pushes of a watch carry it as `event`.
  let next = 1;
  const send = (method: string, args: unknown[]) => {
    const id = next++;
    ws.send(encodeMessage({ id, method, args }));
    return id;
  };
  // Looks up to 2000 times, 5 ms apart, so it gives up after roughly ten seconds. The final
  // `expect` then turns a condition that never held into a failed test.
  const until = async (test: () => boolean) => {
    for (let i = 0; i < 2000 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
    expect(test()).toBe(true);
  };
  return { ws, received, send, until };
}

/**
 * Keeps only the pushes that belong to one watch, in the order they came, so index 0 is the
 * catalogue sent when the watch began.
 */
const pushesOf = (received: Message[], watch: number) => received.filter((m) => m.event === watch).map((m) => m.data as AssetCatalogue);
const effects = (catalogue: AssetCatalogue) => (catalogue.kinds.effect as { id: string }[]).map((e) => e.id);

describe('the asset catalogue push', () => {
  it('answers a watch with every kind at once, then tells every watching page of a change before the change is answered', async () => {
    const [a, b] = [await page(), await page()];
    const watchA = a.send('assets.watch', []);
    const watchB = b.send('assets.watch', []);
    await a.until(() => pushesOf(a.received, watchA).length === 1);
    await b.until(() => pushesOf(b.received, watchB).length === 1);
    const [first] = pushesOf(a.received, watchA);
    expect(Object.keys(first.kinds)).toEqual([...VE_ASSET_KINDS]);
    expect(effects(first)).not.toContain('fx:pushed');

    const change = a.send('native.call', [VE_LIBRARY, 've_assets_set_dirs', [JSON.stringify([packs])], 0]);
    await a.until(() => a.received.some((m) => m.id === change));
    const answerAt = a.received.findIndex((m) => m.id === change);
    // Finds where the first catalogue with the new effect arrived. `findIndex` gives -1 when there
    // is none, and -1 would pass as "before the answer", hence the separate check that it is at
    // least 0.
    const pushedAt = a.received.findIndex((m, i) => m.event === watchA && i > 0 && effects(m.data as AssetCatalogue).includes('fx:pushed'));
    expect(a.received[answerAt]).toMatchObject({ ok: true, result: 0 });
    expect(pushedAt).toBeGreaterThanOrEqual(0);
    expect(pushedAt).toBeLessThan(answerAt);
    await b.until(() => pushesOf(b.received, watchB).some((c) => effects(c).includes('fx:pushed')));
    // The second page made no change itself, so its second push can only come from the other
    // page's call. Revisions must grow, so that a newer catalogue can be told from an older one.
    const [, second] = pushesOf(b.received, watchB);
    expect(second.revision).toBeGreaterThan(pushesOf(b.received, watchB)[0].revision);

    // A folder list the engine refuses changes nothing and pushes nothing.
    const count = pushesOf(a.received, watchA).length;
    const refused = a.send('native.call', [VE_LIBRARY, 've_assets_set_dirs', ['not a list'], 0]);
    await a.until(() => a.received.some((m) => m.id === refused));
    // Pushes come ahead of the answer to the call that caused them. Once the refusal has arrived,
    // a push on its account would already be in the list, so no further waiting is needed.
    expect(pushesOf(a.received, watchA).length).toBe(count);
    a.ws.close();
    b.ws.close();
  });
});
