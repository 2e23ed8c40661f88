// The asset catalogue as the page reads it: one catalogue of every kind that the host pushes, never
// a question per kind, and a newer one pushed to every open page when the packs change elsewhere.
import { mkdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AssetLibrary } from '../app/packs/library';
import { VE_LIBRARY } from '../platform/ve-engine-abi';
import type { NativePort } from '../platform/port';
import { hostAndBrowser } from './shell-page';

const live = hostAndBrowser();

type PageWindow = { qalorStores: { assets: AssetLibrary }; qalorPort: { native: NativePort }; sentCalls: string[] };


/**
 * Runs inside the page and hands back plain ids, because the result of evaluate is serialised on
 * its way to the test.
 */
const effectIds = (page: Page) => page.evaluate(() => (window as unknown as PageWindow).qalorStores.assets.itemsOfKind('effect').map((i) => i.id));

describe('the asset catalogue', () => {
  it('is read whole, once, from what the host pushes, and follows a change of the packs made by another page', async () => {
    const context = await live.browser.newContext();
    // Added to the context before any page exists, so it runs in both pages ahead of the app's own
    // scripts and catches the first messages of their sockets.
    await context.addInitScript(() => {
      const sent: string[] = [];
      (window as unknown as PageWindow).sentCalls = sent;
      const send = WebSocket.prototype.send;
      // A plain function rather than an arrow, so that this is the socket and the real send can be
      // called on it below.
      WebSocket.prototype.send = function (data) {
        if (typeof data === 'string') {
          const { method, args } = JSON.parse(data) as { method?: string; args?: unknown[] };
          // An engine call keeps its second argument beside the method, so asking for the
          // catalogue is recorded as native.call ve_assets and can be told from other engine
          // calls.
          if (method) sent.push(method === 'native.call' ? `${method} ${String(args?.[1])}` : method);
        }
        return send.call(this, data);
      };
    });
    const [first, second] = [await context.newPage(), await context.newPage()];
    for (const page of [first, second]) {
      await page.goto(live.host.url);
      await page.waitForFunction(() => (window as unknown as PageWindow).qalorStores?.assets.ready === true, undefined, { timeout: 30_000 });
    }
    const sent = () => first.evaluate(() => (window as unknown as PageWindow).sentCalls);
    const before = await sent();
    // Comparing with a one-element list fails when there is no watch as well as when there are
    // two.
    expect(before.filter((m) => m === 'assets.watch')).toEqual(['assets.watch']);
    expect(before.filter((m) => m === 'native.call ve_assets')).toEqual([]);
    // The id has to be absent here, or finding it later would prove nothing.
    expect(await effectIds(first)).not.toContain('fx:e2e-extra');

    // Another page hands the engine one more pack folder, as a download would.
    const files = live.host.nodePort.files;
    const extra = path.join(files.folders.support, 'extra-packs');
    await mkdir(path.join(extra, 'qalor.e2e.more'), { recursive: true });
    const item = { id: 'fx:e2e-extra', kind: 'effect', category: 'light', name: { ar: 'توهج إضافي', en: 'Extra glow' }, data: { family: 'glow', intensity: 0.6 } };
    await writeFile(path.join(extra, 'qalor.e2e.more', 'pack.json'), JSON.stringify({ id: 'qalor.e2e.more', items: [item] }));
    const builtIn = path.join(files.folders.support, 'packs');
    // The second page makes the change, so nothing the test does here touches the first one. The
    // list names the built-in folder next to the new one.
    await second.evaluate(
      async ([library, dirs]) => {
        const engine = await (window as unknown as PageWindow).qalorPort.native.open(library);
        await engine!.call('ve_assets_set_dirs', [dirs]);
      },
      [VE_LIBRARY, JSON.stringify([builtIn, extra])] as const,
    );
    await expect.poll(() => effectIds(first), { timeout: 10_000 }).toContain('fx:e2e-extra');
    // The list only grows while the page stays loaded, so skipping the first before.length entries
    // leaves the calls sent after the baseline.
    const after = (await sent()).slice(before.length);
    expect(after.filter((m) => m.startsWith('assets.') || m === 'native.call ve_assets')).toEqual([]);
    await context.close();
  });
});
