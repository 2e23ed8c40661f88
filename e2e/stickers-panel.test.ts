// The "ملصقات" sheet against the host and its stand-in server: the library's pages, a download that
// adds a sprite sticker at the playhead, icon stickers and removing the last one.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { AccountStore } from '../app/account';
import { accountFilePath } from '../app/account/account-file';
import { writeProjectFile } from '../app/core/project-storage';
import { openRecentInEditor, openToolSheet, setPlayhead, toolSheet as sheet } from './editor-page';
import { colourClip, mainTrackProject, RED } from './monitor-page';
import { hostAndBrowser } from './shell-page';

const live = hostAndBrowser();

beforeAll(async () => {
  const red = await colourClip(live.host, RED, 8);
  const project = mainTrackProject('landscape', [{ path: red, duration: 8 }], { name: 'أحمر' });
  project.id = 'p-stickers';
  project.useProxies = false;
  await writeProjectFile(live.host.nodePort.files, 'p-stickers', project.toJson());
});

const stickers = (page: Page) =>
  page.evaluate(() => window.qalorStores.content.project!.stickers.map((s) => ({ icon: s.icon, asset: s.asset, file: s.file, start: s.start, x: s.x, y: s.y, scale: s.scale, fps: s.fps, frames: s.frames })));

/** Records "pack@offset" of every listing request the account store sends from now on. */
const recordPackRequests = (page: Page) =>
  page.evaluate(() => {
    const { account } = window.qalorStores as unknown as { account: AccountStore };
    const sent: string[] = [];
    const request = account.request.bind(account);
    account.request = ((method: string, path: string, options?: { query?: Record<string, string> }) => {
      if (path.startsWith('/v1/packs/')) sent.push(`${decodeURIComponent(path.slice(10))}@${options?.query?.offset}`);
      return request(method, path, options);
    }) as typeof account.request;
    Object.assign(window, { packRequests: sent });
  });

const packRequests = (page: Page) => page.evaluate(() => (window as unknown as { packRequests: string[] }).packRequests);

describe('stickers panel', () => {
  it('loads the library page by page once per run, and a tapped item downloads once and lands at the playhead', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await setPlayhead(page, 2);
    await recordPackRequests(page);
    await openToolSheet(page, 'ملصقات');
    const panel = sheet(page);
    const grid = panel.locator('[data-sticker-grid]');
    await grid.getByRole('button').first().waitFor();

    await panel.getByRole('button', { name: 'مكتبة', exact: true }).click();
    await expect.poll(() => grid.getByRole('button').count(), { timeout: 10_000 }).toBeGreaterThan(200);
    expect(await packRequests(page)).toEqual(['qalor.stickers.core@0', 'qalor.stickers.library@0', 'qalor.stickers.library@200']);
    expect(await panel.getByRole('button', { name: 'الكل', exact: true }).isVisible()).toBe(true);
    expect(await panel.getByRole('button', { name: 'أشكال مجسّمة', exact: true }).isVisible()).toBe(true);
    const before = (await packRequests(page)).length;

    await panel.getByRole('button', { name: 'متحركة', exact: true }).click();
    const tile = grid.getByRole('button').first();
    await tile.waitFor();
    await tile.click();
    await tile.click();
    await expect.poll(() => stickers(page), { timeout: 15_000 }).toHaveLength(1);
    const [added] = await stickers(page);
    expect([added.start, added.x, added.y, added.icon]).toEqual([2, 0.5, 0.4, 58114]);
    expect(added.asset).not.toBeNull();
    const usage = async () => JSON.parse(await readFile(await accountFilePath(live.host.nodePort.files), 'utf8')).usage?.[`sticker:${added.asset}`];
    await expect.poll(usage).toBe(1);
    expect(await stickers(page)).toHaveLength(1);
    expect((await packRequests(page)).length).toBe(before);
    await page.close();
  });

  it('adds icon stickers from 0 s and removes the last one', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await setPlayhead(page, 5);
    await openToolSheet(page, 'ملصقات');
    const panel = sheet(page);
    await panel.getByRole('button', { name: 'أيقونات', exact: true }).click();
    const icons = panel.locator('[data-icon-grid]').getByRole('button');
    const counts: number[] = [];
    for (const group of ['رائج', 'أشكال', 'مناسبات']) {
      await panel.getByRole('button', { name: group, exact: true }).click();
      counts.push(await icons.count());
    }
    expect(counts).toEqual([12, 8, 6]);
    expect(await panel.getByRole('button', { name: /^إزالة آخر ملصق/ }).count()).toBe(0);
    for (let i = 0; i < 3; i++) await icons.nth(i).click();
    const all = await stickers(page);
    expect(all.map((s) => s.start)).toEqual([0, 0, 0]);
    await panel.getByRole('button', { name: 'إزالة آخر ملصق (3)' }).click();
    expect((await stickers(page)).map((s) => s.icon)).toEqual(all.slice(0, 2).map((s) => s.icon));
    await page.close();
  });
});
