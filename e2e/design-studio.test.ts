/*
 * Saves a design through the store the page exposes, then looks for it in two places: the JSON
 * file on the host's disk and the list the store builds after a reload. The design's id is
 * returned from the page so that the Node side can find the file. Both page visits call load()
 * before using the store.
 */
import { describe, expect, it } from 'vitest';
import type { Design, DesignStore } from '../app/design/model';
import { openApp } from './harness';
import { hostAndBrowser } from './shell-page';

/** The page's design store, until the design screens reach it. */
interface DesignStoresWindow {
  qalorStores: { design: DesignStore; newDesign: (title: string) => Design };
}

const live = hostAndBrowser();

describe('design studio store in the browser', () => {
  it('saves a design as a file of the studio folder and lists it again after a reload', async () => {
    const page = await openApp(live.browser, live.host);
    const id = await page.evaluate(async () => {
      const { design: store, newDesign } = (window as unknown as DesignStoresWindow).qalorStores;
      await store.load();
      const design = newDesign('ملصق الافتتاح');
      await store.saveDesign(design);
      return design.id;
    });
    const files = live.host.nodePort.files;
    const studio = `${files.folders.support}/studio`;
    const stored = JSON.parse(await files.readText(`${studio}/designs/${id}.json`));
    expect([stored.id, stored.title]).toEqual([id, 'ملصق الافتتاح']);
    expect((await files.list(`${studio}/versions/${id}`)).length).toBe(1);

    await page.reload();
    // The reload discards the old window, so the stores must be published again before the next
    // evaluate reads them.
    await page.waitForFunction(() => 'qalorStores' in window);
    const listed = await page.evaluate(async () => {
      const { design: store } = (window as unknown as DesignStoresWindow).qalorStores;
      await store.load();
      return store.designs.map((d) => [d.id, d.title]);
    });
    expect(listed).toEqual([[id, 'ملصق الافتتاح']]);
    await page.close();
  });
});
