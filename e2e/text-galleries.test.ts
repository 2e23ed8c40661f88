// The text tool's templates and styles tabs as a user meets them: a template tapped, favourites
// toggled by long presses, a style applied, the eyedropper over the project's clips, an opacity
// drag undone inside the sheet, and the cards animating at no more than 20 rebuilds a second.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { Project } from '../app/core/project';
import { writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import { editorRegion, monitorText, openRecentInEditor } from './editor-page';
import { screenshotPath } from './harness';
import { hostAndBrowser, settled } from './shell-page';

const live = hostAndBrowser();

beforeAll(async () => {
  const p = new Project({ id: 'p-looks', title: 'أنماط', date: '1226-10-00' });
  p.useProxies = false;
  // Three clips of two seconds laid end to end (0–2, 2–4, 4–6), all in one colour. The eyedropper
  // test relies on both the number of clips and the shared colour.
  for (const [i, at] of [0, 2, 4].entries()) p.trackOf('video').clips.push(clip({ id: `c${i}`, start: at, duration: 2, thumbColor: 0xff336699 }));
  await writeProjectFile(live.host.nodePort.files, 'p-looks', p.toJson());
});

const sheet = (page: Page) => page.getByTestId('text-tool-sheet');
/**
 * Copies the compared fields into a plain object, so a later change in the page can't alter a
 * reading already taken. It needs an open text sheet: with no pending text the evaluate call
 * throws.
 */
const pending = (page: Page) =>
  page.evaluate(() => {
    const t = window.qalorStores.content.session.pendingText!;
    return { text: t.text, template: t.template, font: t.font, x: t.x, y: t.y, opacity: t.opacity };
  });
const favourites = (page: Page) => page.evaluate(() => [...window.qalorStores.content.library.favourites]);

/**
 * Opens the text sheet from the editor and picks a tab by its exact label. It ends at rest,
 * because callers go on to measure boxes and drive the mouse by coordinates.
 */
async function openTab(page: Page, tab: string): Promise<void> {
  await editorRegion(page).getByRole('button', { name: 'إضافة نص' }).click();
  await sheet(page).waitFor();
  await sheet(page).getByRole('button', { name: tab, exact: true }).click();
  await settled(page);
}

/**
 * Holds the mouse at the middle of the element for 700 ms, then lets go. The coordinates come from
 * the element's box at the start, so the element must be in view and must not move during the
 * press.
 */
async function longPress(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

describe('templates tab', () => {
  it('"frame" writes "قالور" into the text and the field, centres it and keeps the font; two long presses change nothing', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await openTab(page, 'القوالب');
    await expect.poll(() => sheet(page).getByTestId('templates-count').textContent()).toBe('قوالب عربية · 100');
    // Puts the text off centre first. Without this, finding it at 0.5, 0.5 after the tap would not
    // show that the template moved it.
    await page.evaluate(() => Object.assign(window.qalorStores.content.session.pendingText!, { x: 0.2, y: 0.9 }));
    await sheet(page).getByRole('button', { name: 'أساسي' }).click();
    await expect.poll(() => sheet(page).getByTestId('templates-count').textContent()).toBe('قوالب أساسية · 12');
    const plain = sheet(page).locator('[data-entry="default"] button');
    // With no template chosen yet, the default entry counts as pressed but carries no outline; the
    // outline is expected further down, once "frame" has been tapped.
    expect([await plain.getAttribute('aria-pressed'), await plain.getAttribute('data-outlined')]).toEqual(['true', 'false']);
    const before = await favourites(page);
    const item = await pending(page);
    // A long press toggles the favourite, so two of them add and then remove it and the list ends
    // as it began. The second check makes sure that letting go is not also taken as a tap, which
    // would have applied the template.
    for (let i = 0; i < 2; i++) await longPress(page, '[data-entry="frame"] button');
    expect(await favourites(page)).toEqual(before);
    expect(await pending(page)).toEqual(item);

    await sheet(page).locator('[data-entry="frame"] button').click();
    expect(await pending(page)).toMatchObject({ text: 'قالور', template: 'frame', font: 'IBM Plex', x: 0.5, y: 0.5 });
    await expect.poll(() => sheet(page).getByRole('textbox', { name: 'النص' }).inputValue()).toBe('قالور');
    await expect.poll(() => sheet(page).locator('[data-entry="frame"] button').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => plain.getAttribute('data-outlined')).toBe('true');
    await monitorText(page, 'قالور').waitFor();
    await page.screenshot({ path: screenshotPath('text-templates-frame') });
    await page.close();
  });

  it('rebuilds at most 20 times a second while its cards animate', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await openTab(page, 'القوالب');
    const phases = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Watches one attribute on the grid element itself. The observer's callback runs once
          // for a batch of changes made together, so `changes` counts rebuilds and not single
          // attribute writes.
          const grid = document.querySelector('[data-testid="gallery-grid"]')!;
          let changes = 0;
          const watch = new MutationObserver(() => void changes++);
          watch.observe(grid, { attributes: true, attributeFilter: ['data-phase'] });
          // The comma expression stops the observer before handing over the count, which therefore
          // covers one second.
          setTimeout(() => (watch.disconnect(), resolve(changes)), 1000);
        }),
    );
    // The lower bound catches a grid that stands still, which would pass the upper bound with
    // ease. The upper bound is 21 and not 20 because a one second window can catch a change at
    // both ends: with steps 50 ms apart, 0, 50 and so on up to 1000 make 21.
    expect(phases).toBeGreaterThan(5);
    expect(phases).toBeLessThanOrEqual(21);
    await page.close();
  });
});

describe('styles tab', () => {
  it('a style keeps the text and place and shows selected; an opacity drag to 40 is one in-sheet undo', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await openTab(page, 'الأنماط');
    await sheet(page).getByRole('textbox', { name: 'النص' }).fill('نمطي');
    // An off-centre place again, here for the opposite reason: a style must leave the text where
    // it is, while the "frame" template centres it.
    await page.evaluate(() => Object.assign(window.qalorStores.content.session.pendingText!, { x: 0.3, y: 0.7 }));
    await expect.poll(() => sheet(page).getByTestId('styles-count').textContent()).toBe('1000 نمط');
    // Choosing a category narrows the list, so the count falls from 1000 to 100. Waiting for the
    // new count makes sure the tile is looked up in the narrowed grid.
    await sheet(page).getByRole('button', { name: 'نيون', exact: true }).click();
    await expect.poll(() => sheet(page).getByTestId('styles-count').textContent()).toBe('100 نمط');
    const tile = sheet(page).locator('[data-entry="style:neon-01"] button');
    await tile.click();
    expect(await pending(page)).toMatchObject({ text: 'نمطي', template: 'style:neon-01', x: 0.3, y: 0.7 });
    await expect.poll(() => tile.getAttribute('aria-pressed')).toBe('true');

    const slider = sheet(page).getByRole('slider', { name: 'التعتيم' });
    const box = (await slider.boundingBox())!;
    // The thumb's centre can't reach the ends of the track; it travels the width less one thumb.
    // For a box 216 wide starting at 0, value 0 lies at 208, value 100 at 8, and value 40 at 216 -
    // 8 - 200 * 0.4 = 128.
    const thumb = 16;
    // The sheet is right to left: the slider's minimum is at its right end.
    const at = (v: number) => box.x + box.width - thumb / 2 - ((box.width - thumb) * v) / 100;
    await page.mouse.move(at(100), box.y + box.height / 2);
    await page.mouse.down();
    // The drag passes through 70 in several small moves, so the slider reports values between
    // before it stops at 40. The undo below must skip them all.
    await page.mouse.move(at(70), box.y + box.height / 2, { steps: 4 });
    await page.mouse.move(at(40), box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('40');
    // The slider speaks in percent and the item in fractions: 40 becomes 0.4.
    expect((await pending(page)).opacity).toBe(0.4);
    // One undo must return to full opacity, not to a value passed on the way, and must leave the
    // style applied before the drag.
    await sheet(page).getByRole('button', { name: 'تراجع داخل الورقة' }).click();
    expect((await pending(page)).opacity).toBe(1);
    expect((await pending(page)).template).toBe('style:neon-01');
    await page.close();
  });

  it('the eyedropper offers one row of three circles for three clips of one colour, and asks for a clip without any', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await openTab(page, 'الأنماط');
    await sheet(page).getByRole('button', { name: 'القطّارة' }).click();
    const dropper = page.getByTestId('eyedropper');
    // Reading the circles below does not wait for them to appear, so the heading is awaited first.
    await dropper.getByRole('heading', { name: 'القطّارة' }).waitFor();
    const circles = dropper.locator('[data-swatch]');
    const tops = await circles.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    // Three circles, although the clips share one colour: equal colours are not merged. A single
    // distinct top edge means they stand in one row.
    expect([tops.length, new Set(tops).size]).toEqual([3, 1]);
    await settled(page);
    await page.screenshot({ path: screenshotPath('text-styles-eyedropper') });
    // The attribute holds the colour as text, hence the `Number` conversion before it is compared
    // with the item's colour.
    const middle = await circles.nth(1).getAttribute('data-swatch');
    await circles.nth(1).click();
    await dropper.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.qalorStores.content.session.pendingText!.color)).toBe(Number(middle));

    // Empties the tracks straight in the page's store, leaving the sheet open with its pending
    // text. The colour is noted next, to show that closing the eyedropper without a choice keeps
    // it.
    await page.evaluate(() => window.qalorStores.content.session.project!.tracks.forEach((t) => (t.clips = [])));
    const colour = await page.evaluate(() => window.qalorStores.content.session.pendingText!.color);
    await sheet(page).getByRole('button', { name: 'القطّارة' }).click();
    await dropper.getByText('أضف مقطعاً أولاً.', { exact: true }).waitFor();
    // The eyedropper lies over the text sheet, so the last barrier is the one to press. The click
    // goes near its top left corner, clear of the sheet's content.
    await page.getByTestId('sheet-barrier').last().click({ position: { x: 10, y: 10 } });
    await dropper.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.qalorStores.content.session.pendingText!.color)).toBe(colour);
    await page.close();
  });
});
