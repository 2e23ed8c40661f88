/*
 * Saves twenty-five dated projects into the test host before a page opens, then checks how the
 * home screen lists them. The page reads them at start-up, so writing them later would leave the
 * row without them. Both tests share this one host, and the second adds a project of its own. It
 * must therefore run after the first, which expects exactly the seeded number. The index of a
 * project sets its minute, its title and its length, so every expected value below can be worked
 * out from that index.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Clip } from '../app/core/clip';
import { Project } from '../app/core/project';
import { writeProjectFile } from '../app/core/project-storage';
import { screenshotPath } from './harness';
import { openHome } from './home-page';
import { hostAndBrowser } from './shell-page';

const live = hostAndBrowser();
const COUNT = 25;

/** Project i is dated 1 December 10:i; the newest (the last) runs 75.9 s. */
function savedProject(i: number): Project {
  const p = new Project({ id: `p-seed-${i}`, title: `رحلة ${i + 1}`, date: `1201-10-${String(i).padStart(2, '0')}` });
  // The last project gets a fraction near the next second, so the tile shows whether a length is
  // cut or rounded. Project 0 runs 1 s and project 23 runs 24 s.
  const seconds = i === COUNT - 1 ? 75.9 : i + 1;
  p.trackOf('video').clips.push(new Clip({ start: 0, duration: seconds, thumbColor: 0xff2a4a63 + i * 0x0a0f03, name: 'مقطع' }));
  return p;
}

/**
 * Indexes from 24 down to 0, the order in which the tiles are expected.
 */
const newestFirst = Array.from({ length: COUNT }, (_, i) => COUNT - 1 - i);

beforeAll(async () => {
  // Saved before the app starts, so the start-up load brings them in.
  for (let i = 0; i < COUNT; i++) await writeProjectFile(live.host.nodePort.files, savedProject(i).id, savedProject(i).toJson());
});

describe('recent projects', () => {
  it('shows every saved project newest first, with its length and date, and all of them in three columns', async () => {
    const page = await openHome(live.browser, live.host);
    const row = page.locator('[data-row="recent"] > button');
    await row.first().waitFor();
    await expect.poll(() => row.count()).toBe(COUNT);
    await expect.poll(() => row.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(newestFirst.map((i) => `مشروع 1 ديسمبر · 10:${String(i).padStart(2, '0')}`));
    const newest = row.first();
    // 75.9 s is cut to 01:15; rounding would give 01:16.
    await expect.poll(() => newest.innerText()).toContain('01:15');
    await expect.poll(() => newest.innerText()).toContain('رحلة 25');
    expect(await newest.boundingBox()).toMatchObject({ width: 100, height: 168 });
    await page.getByRole('heading', { name: 'مشاريع حديثة' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('home-recent') });

    // The templates row has its own "عرض الكل".
    await page.getByRole('heading', { name: 'مشاريع حديثة' }).locator('..').getByRole('button', { name: 'عرض الكل' }).click();
    await page.getByRole('heading', { name: 'مشاريع حديثة', level: 1 }).waitFor();
    const grid = page.locator('[data-grid="recent"] button');
    await expect.poll(() => grid.count()).toBe(COUNT);
    await expect.poll(() => grid.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(newestFirst.map((i) => `مشروع 1 ديسمبر · 10:${String(i).padStart(2, '0')}`));
    // Left edges are rounded so that fractions of a pixel do not split a column. Three distinct
    // values mean three columns, and the next check wants the first three tiles to run from right
    // to left. It sorts a copy, since sort works in place.
    const xs = await grid.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
    expect(new Set(xs).size).toBe(3);
    expect(xs.slice(0, 3)).toEqual([...xs.slice(0, 3)].sort((a, b) => b - a));
    await page.screenshot({ path: screenshotPath('home-recent-all') });

    // The third tile is index newestFirst[2] = 22, whose title carries the number 23.
    await grid.nth(2).click();
    const editor = page.getByRole('region', { name: 'محرّر الفيديو' });
    await editor.getByRole('heading', { name: `رحلة ${newestFirst[2] + 1}` }).waitFor();
    await page.close();
  });

  it('adds a project made while the home screen is shown at the start of the row', async () => {
    const page = await openHome(live.browser, live.host);
    await page.locator('[data-row="recent"] > button').first().waitFor();
    await page.getByRole('button', { name: 'فيديو جديد' }).first().click();
    const picker = page.getByTestId('media-picker');
    await picker.getByRole('button', { name: 'الفيديوهات الجاهزة' }).click();
    await picker.getByRole('button', { name: 'مدينة', exact: true }).click();
    await picker.getByTestId('picker-tile').first().getByRole('button', { name: 'اختيار' }).click();
    await picker.getByRole('button', { name: 'إضافة (1)' }).click();
    const editor = page.getByRole('region', { name: 'محرّر الفيديو' });
    await editor.waitFor();
    await editor.getByRole('button', { name: 'إغلاق' }).click();
    const row = page.locator('[data-row="recent"] > button');
    // The row already holds the seeded tiles, so waiting for a first tile would prove nothing. The
    // count of 26 shows that the new project has arrived. It is passed as an argument because the
    // function runs in the page and cannot see COUNT.
    await page.waitForFunction((n) => document.querySelectorAll('[data-row="recent"] > button').length === n, COUNT + 1);
    // The city night clip runs 12 s.
    await expect.poll(() => row.first().innerText()).toContain('00:12');
    await page.close();
  });
});
