// The resize sheet on its dev page over the real studio of the host's data root: its fields and
// size lines, resizing the open design, and the social pack stored as designs of their own.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResizeDevHooks, ResizeDevState } from '../app/design/screens/dev-resize-page';
import { readDesignText } from '../app/design/model/design-file';
import { openApp, screenshotPath } from './harness';
import { hostAndBrowser } from './shell-page';

declare global {
  interface Window {
    qalorResize?: ResizeDevHooks;
  }
}

const live = hostAndBrowser();
/**
 * One page serves both tests, so the second begins with the designs and copies the first one left.
 */
let page: Page;

beforeAll(async () => {
  page = await openApp(live.browser, live.host, '/dev/design-resize');
  // The hook appears once the dev page has started. state() and openSheet() use it without a check
  // and would fail before that.
  await page.waitForFunction(() => window.qalorResize !== undefined);
});

afterAll(async () => {
  await page?.close();
});

/**
 * The result is copied out of the browser, so it is a snapshot: it has to be fetched again after
 * each action to see a change.
 */
const state = (): Promise<ResizeDevState> => page.evaluate(() => window.qalorResize!.state());

/**
 * Shows a design through the dev hook, waits until its title is on the page so that the click
 * cannot meet the previous design, and takes the social pack button as the sign that the sheet is
 * open. The returned id names the design's file in the studio.
 */
async function openSheet(width: number, height: number, title: string): Promise<string> {
  // The function runs in the browser and cannot see the local variables, so they travel as an
  // argument; "as const" keeps the tuple's types for it.
  const id = await page.evaluate(([w, h, t]) => window.qalorResize!.show(w, h, t), [width, height, title] as const);
  await page.getByTestId('resize-design').filter({ hasText: title }).waitFor();
  await page.getByRole('button', { name: 'تغيير الحجم', exact: true }).click();
  await page.getByRole('button', { name: 'حزمة سوشيال كاملة (6 أحجام)' }).waitFor();
  return id;
}

/**
 * Limited to the dialog because the page behind it has a button with the same name, the one that
 * opens the sheet.
 */
const sheetButton = (name: string) => page.getByRole('dialog').getByRole('button', { name, exact: true });
const field = (name: string) => page.getByLabel(name, { exact: true });

async function fill(width: string, height: string) {
  await field('العرض (بكسل)').fill(width);
  await field('الارتفاع (بكسل)').fill(height);
}

describe('the resize sheet', () => {
  it('ignores sides outside 16..8000 or empty, accepts 16 × 8000, fills the fields from a size line and resizes and closes', async () => {
    await openSheet(1080, 1080, 'مربع');
    await page.screenshot({ path: screenshotPath('resize-sheet-open') });
    expect([await field('العرض (بكسل)').inputValue(), await field('الارتفاع (بكسل)').inputValue()]).toEqual(['1080', '1080']);
    // Each pair has one bad side next to a good one: 15 is one below the lower limit, 8001 one
    // above the upper. Both buttons are pressed for each pair, since both must refuse it.
    for (const [w, h] of [
      ['15', '1080'],
      ['1080', '8001'],
      ['', '1080'],
    ]) {
      await fill(w, h);
      await sheetButton('نسخة بالمقاس الجديد').click();
      await sheetButton('تغيير الحجم').click();
    }
    let now = await state();
    // A refused size leaves the design, the undo history and the copies as they were, and keeps
    // the sheet open for a correction.
    expect([now.design.w, now.design.h, now.undoSteps, now.copies, now.sheetOpen]).toEqual([1080, 1080, 0, [], true]);

    // Both limits are themselves allowed. Making a copy leaves the open design at 1080 and the
    // sheet open, so the steps below go on in it.
    await fill('16', '8000');
    await sheetButton('نسخة بالمقاس الجديد').click();
    await expect.poll(async () => (await state()).copies).toEqual([[16, 8000]]);
    expect((await state()).design.w).toBe(1080);

    await page.getByRole('button', { name: 'قصة إنستغرام' }).click();
    expect([await field('العرض (بكسل)').inputValue(), await field('الارتفاع (بكسل)').inputValue()]).toEqual(['1080', '1920']);
    await page.screenshot({ path: screenshotPath('resize-sheet') });
    // Taken before the resize, since the elements' new positions are compared with these.
    const before = (await state()).elements;
    await sheetButton('تغيير الحجم').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    now = await state();
    expect([now.design.w, now.design.h, now.undoSteps, now.sheetOpen]).toEqual([1080, 1920, 1, false]);
    // The width stays 1080 and the height grows by 1920 - 1080 = 840. Half of that goes above the
    // content, so each element moves down by 420 and keeps all its other values.
    expect(now.elements).toEqual(before.map((e) => ({ ...e, y: e.y + 420 })));
  });

  it('stores the social pack of a 1080 × 1920 design as 5 designs and says so for 4 s, saving the open one unchanged', async () => {
    // The open design already has one of the six sizes, 1080 × 1920, so five are left to make.
    const id = await openSheet(1080, 1920, 'T');
    const files = live.host.nodePort.files;
    await sheetButton('حزمة سوشيال كاملة (6 أحجام)').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('أُنشئت حزمة سوشيال: 5 تصاميم');
    await page.screenshot({ path: screenshotPath('resize-social-pack') });
    const now = await state();
    expect(now.message?.displayMs).toBe(4000);
    expect([now.design.id, now.design.title, now.design.w, now.design.h, now.undoSteps, now.dirty]).toEqual([id, 'T', 1080, 1920, 0, false]);
    // The title prefix keeps out the open design itself and whatever the first test created.
    const pack = now.designs.filter((d) => d.title.startsWith('T — '));
    const sizes: Record<string, [number, number]> = {
      'إنستغرام مربع': [1080, 1080],
      'إنستغرام 4:5': [1080, 1350],
      'مصغّرة يوتيوب': [1280, 720],
      'غلاف فيسبوك': [1640, 624],
      'منشور فيسبوك': [940, 788],
    };
    // Both lists are sorted, so the order in which the designs were stored does not matter.
    expect(pack.map((d) => d.title).sort()).toEqual(Object.keys(sizes).map((name) => `T — ${name}`).sort());
    const studio = `${files.folders.support}/studio/designs`;
    for (const copy of pack) {
      const stored = readDesignText(await files.readText(`${studio}/${copy.id}.json`));
      // The copy's kind is the key to its expected size, so this ties title, kind and sides
      // together in the file on disk.
      expect([stored.title, stored.kind, stored.w, stored.h]).toEqual([copy.title, copy.kind, ...sizes[copy.kind]]);
    }
    const open = readDesignText(await files.readText(`${studio}/${id}.json`));
    expect([open.title, open.w, open.h]).toEqual(['T', 1080, 1920]);
  });
});
