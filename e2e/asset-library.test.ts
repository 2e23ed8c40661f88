/*
 * Starts the app in a browser page against a running host and follows the built-in packs from the
 * app's bundled list to the page. The list in bundled.json is first compared with what lies in the
 * host's packs folder, then the page's own asset store is asked for its items, whose thumbnails
 * must point into that same folder. Last, the page loads two font families. The store is read only
 * after it reports ready, since its lists are what the checks rely on.
 */
import { existsSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_DIR, openApp } from './harness';
import { hostAndBrowser } from './shell-page';

const live = hostAndBrowser();

interface PageItem {
  id: string;
  category: string;
  thumbnail: string | null;
  data: Record<string, unknown>;
}

interface PageLibrary {
  ready: boolean;
  itemsOfKind(kind: string): PageItem[];
  fontsInCategory(category: string): PageItem[];
  loadFontFamily(family: string): Promise<boolean>;
}

const KINDS = ['transition', 'filter', 'effect', 'audio', 'font', 'animation', 'voice_fx'];
/** One item of each built-in pack, by kind. */
const FROM_PACKS: Record<string, string> = { transition: 'trans:fade', filter: 'flt:warm', effect: 'eff:dream-glow', audio: 'music:calm', animation: 'fade-in', voice_fx: 'vfx:echo' };

describe('asset library at start-up', () => {
  it('installs the built-in packs on a first start, hands them to the engine and lists every kind', async () => {
    const page = await openApp(live.browser, live.host);
    await page.waitForFunction(() => (window as unknown as { qalorStores: { assets: PageLibrary } }).qalorStores.assets.ready, null, { timeout: 30_000 });

    const bundled = JSON.parse(readFileSync(path.join(APP_DIR, 'assets/packs/bundled.json'), 'utf8')) as { packs: { id: string; version: string; bytes: number }[] };
    expect(bundled.packs.length).toBeGreaterThan(0);
    const packsDir = path.join(live.host.nodePort.files.folders.support, 'packs');
    for (const pack of bundled.packs) {
      // The marker joins version and size with a colon, so a pack of version 1.2.0 with 3400 bytes
      // must have left exactly 1.2.0:3400.
      expect(readFileSync(path.join(packsDir, pack.id, '.bundled'), 'utf8')).toBe(`${pack.version}:${pack.bytes}`);
      expect(existsSync(path.join(packsDir, pack.id, 'pack.json')), pack.id).toBe(true);
    }

    const seen = await page.evaluate((kinds) => {
      const assets = (window as unknown as { qalorStores: { assets: PageLibrary } }).qalorStores.assets;
      // Items are cut down to id and thumbnail inside the page, so that only plain data has to
      // cross back to the test.
      const byKind = Object.fromEntries(kinds.map((kind) => [kind, assets.itemsOfKind(kind).map((i) => ({ id: i.id, thumbnail: i.thumbnail }))]));
      const arabic = assets.fontsInCategory('ar-form').map((f) => [String(f.data.family), Number(f.data.weight)] as const);
      return { byKind, arabic };
    }, KINDS);
    for (const kind of KINDS) expect(seen.byKind[kind].length, kind).toBeGreaterThan(0);
    for (const [kind, id] of Object.entries(FROM_PACKS)) {
      // A path inside the packs folder ties the item to an installed pack. A missing item gives
      // undefined, which fails here too, with the kind and id in the message.
      expect(seen.byKind[kind].find((i) => i.id === id)?.thumbnail, `${kind} ${id}`).toContain(packsDir);
    }

    // By family, then by weight.
    const families = [...new Set(seen.arabic.map(([family]) => family))];
    // A Set keeps the order of first appearance, so this compares the order of the families as
    // well as their names.
    expect(families).toEqual(['IBM Plex Sans Arabic', 'Noto Kufi Arabic', 'Noto Naskh Arabic', 'Noto Sans Arabic']);
    for (const family of families) {
      const weights = seen.arabic.filter(([f]) => f === family).map(([, w]) => w);
      // The copy matters because sort works in place: sorting weights itself would compare the
      // list with itself. The comparator makes the order numeric, where the default would compare
      // as text.
      expect(weights, family).toEqual([...weights].sort((a, b) => a - b));
    }

    // The page reads the font files from the pack folder through the host.
    const loaded = await page.evaluate(async () => {
      const assets = (window as unknown as { qalorStores: { assets: PageLibrary } }).qalorStores.assets;
      return Promise.all(['Noto Kufi Arabic', 'IBM Plex Sans Arabic'].map((family) => assets.loadFontFamily(family)));
    });
    expect(loaded).toEqual([true, true]);
    await page.close();
  });
});
