import { describe, expect, it } from 'vitest';
import { openApp } from './harness';
import { hostAndBrowser } from './shell-page';

const live = hostAndBrowser();

interface PageLibrary {
  ready: boolean;
  itemsOfKind(kind: string): { id: string; category: string }[];
  fontsInCategory(category: string): { id: string }[];
}

describe('asset library at start-up', () => {
  it('installs the built-in packs, hands the folders to the engine and reads the catalogue', async () => {
    const page = await openApp(live.browser, live.host);
    await page.waitForFunction(() => (window as unknown as { qalorStores: { assets: PageLibrary } }).qalorStores.assets.ready, null, { timeout: 30_000 });
    const seen = await page.evaluate(() => {
      const assets = (window as unknown as { qalorStores: { assets: PageLibrary } }).qalorStores.assets;
      return { effects: assets.itemsOfKind('effect').length, arabicFonts: assets.fontsInCategory('ar-form').length };
    });
    expect(seen.effects).toBeGreaterThan(0);
    expect(seen.arabicFonts).toBeGreaterThan(0);
    await page.close();
  });
});
