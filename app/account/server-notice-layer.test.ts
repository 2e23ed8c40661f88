/*
 * Exercises link opening and the layer's fetch handling directly on the state object, without
 * rendering a component. Each case builds a new layer and store over an HTTP port whose replies it
 * controls. The link cases also install a platform port with a scripted `openUrl`, keeping the
 * node port's clipboard. They then compare the address handed to the launcher, the clipboard text
 * and the toast, while the state cases hold a request open and look at the layer before and after
 * it is answered.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createNodePort, type NodePort } from '../../platform/node/index';
import { installPort, PortError, type HttpPort, type HttpResponse } from '../../platform/port';
import type { JsonMap } from '../core/json-value';
import { ToastQueue } from '../shell/kit/toast-queue';
import { AccountStore } from './account-store';
import { openServerLink, ServerNoticeLayerState } from './server-notice-layer';

/**
 * Gives pending callbacks five turns of the event loop, so an unwanted extra request would have
 * started before the requests are counted.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};
const reply = (body: JsonMap): HttpResponse => ({ status: 200, headers: {}, body: new TextEncoder().encode(JSON.stringify(body)) });

let node: NodePort;
beforeAll(async () => {
  node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-notices-')), serverUrl: 'http://notices.test' });
});

function layerOn(http: HttpPort = { request: async () => reply({}), download: () => Promise.reject(new Error('unused')), stream: () => Promise.reject(new Error('unused')) }): { layer: ServerNoticeLayerState; store: AccountStore; messages: ToastQueue } {
  const store = new AccountStore(http);
  store.serverUrl = 'http://notices.test';
  const messages = new ToastQueue();
  const layer = new ServerNoticeLayerState(messages);
  // Set directly rather than through `attachStore`, which would also start the configuration poll
  // and add its requests to the counts.
  Object.assign(layer, { store, shown: true });
  return { layer, store, messages };
}

describe('opening a server link', () => {
  it.each([
    ['a path on the server, opened', '/dl', true, 'http://notices.test/dl', ''],
    ['an upper-case https link, opened', 'HTTPS://get.test/a', true, 'https://get.test/a', ''],
    ['a path on the server, refused: the full link is copied', '/dl', false, 'http://notices.test/dl', 'http://notices.test/dl'],
    ['a launcher that fails on the platform: copied', 'http://get.test/x', new PortError('refused', 'no browser'), 'http://get.test/x', 'http://get.test/x'],
    ['another scheme: nothing', 'ftp://get.test/x', true, null, ''],
    ['script: nothing', 'javascript:alert(1)', true, null, ''],
    ['not a link: nothing', 'get update', true, null, ''],
  ] as const)('%s', async (_name, link, answer, opened, copied) => {
    const asked: string[] = [];
    // The address is recorded before the answer is chosen, so a refused or failing launch still
    // shows up in `asked`.
    installPort({ ...node, device: { ...node.device, openUrl: async (url) => (asked.push(url), answer instanceof Error ? Promise.reject(answer) : answer) } });
    // The node port is shared by the whole file, so text copied by one case would otherwise still
    // be there in the next.
    await node.device.clipboardWrite('');
    const { layer, messages } = layerOn();
    await openServerLink(layer, link);
    expect(asked).toEqual(opened === null ? [] : [opened]);
    expect(await node.device.clipboardRead()).toBe(copied);
    expect(messages.current?.text ?? null).toBe(copied === '' ? null : 'نُسخ رابط التحميل');
    if (messages.current) expect(messages.current.displayMs).toBe(4_000);
  });
});

describe('the layer state', () => {
  it('fetches once when the page comes back, and not while a fetch runs', async () => {
    let answer: ((r: HttpResponse) => void) | null = null;
    let fetches = 0;
    const { layer, store } = layerOn({ request: () => (fetches++, new Promise((r) => (answer = r))), download: () => Promise.reject(new Error('unused')), stream: () => Promise.reject(new Error('unused')) });
    layer.onAppResumed();
    layer.onAppResumed();
    await settle();
    expect(fetches).toBe(1);
    // Until this call the first request stays open, which is what makes the second resume above
    // fall inside a running fetch.
    answer!(reply({}));
    // The next resume counts as a new fetch only once the store has finished with the first one,
    // so the flag must drop before it.
    await vi.waitFor(() => expect(store.configInFlight).toBe(false));
    layer.onAppResumed();
    await settle();
    expect(fetches).toBe(2);
  });

  it('reads "checking" while the retry runs; the maintenance goes with the fresh configuration', async () => {
    let answer: ((r: HttpResponse) => void) | null = null;
    const { layer, store } = layerOn({ request: () => new Promise((r) => (answer = r)), download: () => Promise.reject(new Error('unused')), stream: () => Promise.reject(new Error('unused')) });
    store.applyConfig({ maintenance: { on: true, message: '' } });
    const retry = layer.retryConfig();
    await settle();
    expect(layer.checking).toBe(true);
    answer!(reply({ maintenance: { on: false } }));
    await retry;
    expect([layer.checking, store.maintenanceMessage]).toEqual([false, null]);
  });
});
