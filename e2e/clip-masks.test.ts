// The clip tools' mask and background tabs against the host with the engine: the free-mask dialog
// tapped point by point, the rows of each shape, the mask text, and a chroma key and a circle mask
// seen in the engine's frame.
import { copyFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clip } from '../app/core/test-clips';
import { writeProjectFile } from '../app/core/project-storage';
import { openRecentInEditor, openToolSheet, toolSheet as sheet } from './editor-page';
import { screenshotPath } from './harness';
import { crossingSquareVideo } from './media-fixtures';
import { colourClip, enginePixel, mainTrackProject, near, RED, type Rgb } from './monitor-page';
import { hostAndBrowser, settled } from './shell-page';

/**
 * Checks masks, background removal and chroma key on two levels: what the panel writes into the
 * clip's props, keyframes and undo list, and what colour the engine draws at chosen points of the
 * frame. The project has a red main clip under a green overlay of equal length, so a pixel turning
 * from green to red means the overlay has been cut away there. The media is made once, while the
 * project file is rewritten before each test, so no test needs to undo its edits. Several tests
 * change the page's store directly to reach a starting state.
 */
const live = hostAndBrowser();
const KEY_GREEN: Rgb = [0, 255, 0];

let files: [string, string];
let square: string;
beforeAll(async () => {
  // Both clips last 4 s, the same as the durations written into the project below, so the overlay
  // covers the main clip over its whole length.
  files = await Promise.all([colourClip(live.host, RED, 4), colourClip(live.host, KEY_GREEN, 4)]);
  square = path.join(live.host.nodePort.files.folders.documents, 'crossing-square.mp4');
  await copyFile(await crossingSquareVideo(), square);
});

/** Each test opens the project as first written, whatever an earlier one saved. */
beforeEach(async () => {
  const [red, green] = files;
  const project = mainTrackProject('landscape', [{ path: red, duration: 4 }], { name: 'أحمر' });
  project.id = 'p-masks';
  project.useProxies = false;
  project.trackOf('overlay').clips.push(clip({ id: 'o0', start: 0, duration: 4, path: green, name: 'أخضر', lane: 0 }));
  await writeProjectFile(live.host.nodePort.files, 'p-masks', project.toJson());
});

/**
 * Gathers props, keyframe names and undo count in one plain object, so that a single comparison
 * can show that nothing at all has changed.
 */
const mainClip = (page: Page) =>
  page.evaluate(() => {
    const s = window.qalorStores.content;
    const c = s.session.project!.trackOf('video').clips[0];
    return { props: c.props, keys: Object.keys(c.keyframes), steps: s.session.undoSteps.length };
  });

async function openMaskTab(page: Page) {
  await openToolSheet(page, 'أدوات المقطع');
  await sheet(page).getByRole('button', { name: 'قناع', exact: true }).click();
}

/**
 * Labels in document order; the comparisons below therefore check the order of the rows as well as
 * their presence.
 */
const rowLabels = (page: Page) => sheet(page).locator('[data-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row')));

describe('mask tab', () => {
  it('draws a free mask by taps: two points cannot be stored, three are one step, the 65th tap adds nothing and "إلغاء" stores nothing', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await openMaskTab(page);
    await sheet(page).getByRole('button', { name: 'رسم حر' }).click();
    const dialog = page.getByTestId('free-mask-dialog');
    await dialog.getByText('ارسم القناع بالنقر على النقاط').waitFor();
    const box = dialog.getByTestId('free-mask-box');
    await settled(page);
    // Kept in a variable that `tap` reads at each call, because the dialog is measured again when
    // it is reopened.
    let area = (await box.boundingBox())!;
    expect(area.width / area.height).toBeCloseTo(16 / 9, 1);
    // Takes fractions of the box, so the taps do not depend on its size in pixels.
    const tap = (fx: number, fy: number) => page.mouse.click(area.x + area.width * fx, area.y + area.height * fy);
    await tap(0.25, 0.25);
    await tap(0.75, 0.25);
    // Two points enclose no area, so the button counts them but cannot be pressed.
    await expect.poll(() => dialog.getByRole('button', { name: 'تم (2)' }).isDisabled()).toBe(true);
    await tap(0.5, 0.75);
    await settled(page);
    await page.screenshot({ path: screenshotPath('free-mask-dialog') });
    await dialog.getByRole('button', { name: 'تم (3)' }).click();
    await dialog.waitFor({ state: 'detached' });
    const drawn = await mainClip(page);
    expect(drawn.props.mask).toEqual({ type: 'path' });
    const path = drawn.props.mask_path as number[][];
    // Points are stored as fractions of the box. Rounding to one decimal absorbs pixel
    // differences, so taps at 0.25 and 0.75 are expected as 0.3 and 0.8.
    expect(path.map(([x, y]) => [+x.toFixed(1), +y.toFixed(1)])).toEqual([
      [0.3, 0.3],
      [0.8, 0.3],
      [0.5, 0.8],
    ]);
    // The whole drawing is one undo step, however many taps it took.
    expect(drawn.steps).toBe(1);
    // The free mask shows no size rows and no tracking; its redraw opens on the stored points.
    await expect.poll(() => sheet(page).getByRole('button', { name: 'تتبّع القناع (يتبع ما تحته)' }).count()).toBe(0);
    await sheet(page).getByRole('button', { name: 'إعادة رسم القناع' }).click();
    await dialog.getByRole('button', { name: 'تم (3)' }).waitFor();
    await settled(page);
    // The tap helper would aim at the old rectangle if the reopened dialog were laid out
    // elsewhere.
    area = (await box.boundingBox())!;
    // The 3 stored points plus 62 taps make 65, one over the limit of 64. The taps form a grid of
    // ten columns, from 0.05 to 0.86 across and 0.1 to 0.82 down, so they all fall inside the box
    // at different places.
    for (let i = 0; i < 62; i++) await tap(0.05 + (i % 10) * 0.09, 0.1 + Math.floor(i / 10) * 0.12);
    await expect.poll(() => box.getAttribute('data-points')).toBe('64');
    // One more tap at the limit must be ignored too, and must not replace an earlier point.
    await tap(0.5, 0.5);
    await expect.poll(() => box.getAttribute('data-points')).toBe('64');
    await dialog.getByRole('button', { name: 'تم (64)' }).waitFor();
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Cancelling drops all the added points: props, keys and undo count equal those taken after
    // the first drawing.
    expect(await mainClip(page)).toEqual(drawn);
    await page.close();
  });

  it('shows each shape its rows, keeps the mask text until it is submitted, and "بلا" clears the mask with its keys in one step', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await openMaskTab(page);
    const panel = sheet(page);
    const common = ['أفقي', 'عمودي', 'دوران', 'التنعيم'];
    const cases: [string, string[]][] = [
      ['مرآة', ['عكس القناع', 'أفقي', 'عمودي', 'السُمك', 'دوران', 'التنعيم']],
      ['خطي', ['عكس القناع', ...common]],
      ['مستطيل', ['عكس القناع', 'أفقي', 'عمودي', 'العرض', 'الارتفاع', 'دوران', 'التنعيم', 'استدارة']],
      ['دائرة', ['عكس القناع', 'أفقي', 'عمودي', 'العرض', 'الارتفاع', 'دوران', 'التنعيم']],
    ];
    // The shapes are chosen one after another on the same clip, so the exact match also proves
    // that rows of the previous shape have gone, such as the thickness row of the first.
    for (const [shape, rows] of cases) {
      await panel.getByRole('button', { name: shape }).click();
      await expect.poll(() => rowLabels(page)).toEqual(rows);
      await expect.poll(() => panel.getByRole('button', { name: 'تتبّع القناع (يتبع ما تحته)' }).count()).toBe(1);
    }
    await panel.getByRole('button', { name: 'نص', exact: true }).click();
    const field = panel.getByRole('textbox', { name: 'نص القناع' });
    await expect.poll(() => field.inputValue()).toBe('قالور');
    await expect.poll(() => panel.getByRole('button', { name: 'تتبّع القناع (يتبع ما تحته)' }).count()).toBe(0);
    // Taken after the text shape has been chosen, so the comparisons below measure the typing and
    // the submit alone.
    const before = await mainClip(page);
    await field.fill('قلر');
    // Typing changes only the field; the clip gets the text at Enter, as one step.
    expect(await mainClip(page)).toEqual(before);
    await field.press('Enter');
    await expect.poll(async () => (await mainClip(page)).props.mask).toEqual({ type: 'text', text: 'قلر' });
    expect((await mainClip(page)).steps).toBe(before.steps + 1);

    // A static mask number and a keyed one, the key set through the row's own button.
    await page.evaluate(() => {
      const s = window.qalorStores.content;
      s.session.project!.trackOf('video').clips[0].props.mask_x = 0.2;
      // The value above was written straight into the store, outside the editor's own actions, so
      // the page has to be told to draw again.
      s.session.redraw();
    });
    await panel.locator('[data-row="العرض"]').getByRole('button', { name: 'إطار مفتاحي هنا' }).click();
    await expect.poll(async () => (await mainClip(page)).keys).toEqual(['mask_w']);
    // Read after the key was added, so that only the clearing is counted in the next check.
    const steps = (await mainClip(page)).steps;
    await panel.getByRole('button', { name: 'بلا' }).click();
    // The mask itself, the static mask_x and the keyed mask_w all go together in one step; a
    // leftover value would show up in props or keys.
    await expect.poll(() => mainClip(page)).toEqual({ props: {}, keys: [], steps: steps + 1 });
    expect(await rowLabels(page)).toEqual([]);
    await page.close();
  });
});

describe('background tab and the engine frame', () => {
  // The 240 s limit equals the sum of the long polls inside: four of 30 s for engine frames and
  // one of 120 s for the mattes.
  it('background removal and a chroma key on the green overlay each show the red main clip; the key switched off and on starts again from green', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await openToolSheet(page, 'أدوات المقطع');
    // The overlay is selected after the sheet is open; the panel follows the selection, so its
    // switches now act on the green clip.
    await page.evaluate(() => {
      window.qalorStores.content.session.select('o0');
    });
    const panel = sheet(page);
    await panel.getByRole('button', { name: 'إزالة الخلفية' }).click();
    // Establishes that green covers the middle first; without this, red further down would not
    // prove that anything had been removed.
    await expect.poll(async () => near(await enginePixel(page, 0.5, 0.5), KEY_GREEN, 40), { timeout: 30_000 }).toBe(true);
    // No person on the plain overlay: the people mattes keep none of it. The switch first makes them.
    const removeBg = panel.getByRole('switch', { name: 'إزالة الخلفية تلقائياً (الأشخاص)' });
    await removeBg.click();
    // The prop appears only once the mattes are made, hence the long wait.
    await expect.poll(() => page.evaluate(() => window.qalorStores.content.session.project!.trackOf('overlay').clips[0].props.remove_bg), { timeout: 120_000 }).toEqual({ feather: 0.08, intensity: 1 });
    expect(await rowLabels(page)).toEqual(['إزالة الخلفية تلقائياً (الأشخاص)', 'نعومة الحافة', 'القوة', 'إزالة لون الخلفية (كروما)']);
    await expect.poll(async () => near(await enginePixel(page, 0.5, 0.5), RED), { timeout: 30_000 }).toBe(true);
    await removeBg.click();
    // Green has to be back before the chroma key is tried, or the red expected from the key could
    // still come from the background removal.
    await expect.poll(async () => near(await enginePixel(page, 0.5, 0.5), KEY_GREEN, 40), { timeout: 30_000 }).toBe(true);
    const chroma = panel.getByRole('switch', { name: 'إزالة لون الخلفية (كروما)' });
    await chroma.click();
    const overlay = () => page.evaluate(() => window.qalorStores.content.session.project!.trackOf('overlay').clips[0].props.chroma);
    expect(await overlay()).toEqual({ color: '#00ff00', intensity: 0.5, shadow: 0 });
    // The swatch matching the default key colour must show as chosen without a click.
    await expect.poll(() => panel.getByRole('button', { name: 'أخضر' }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(async () => near(await enginePixel(page, 0.5, 0.5), RED), { timeout: 30_000 }).toBe(true);
    await settled(page);
    await page.screenshot({ path: screenshotPath('clip-tools-chroma') });
    await panel.getByRole('button', { name: 'وردي' }).click();
    expect(await overlay()).toEqual({ color: '#ff00ff', intensity: 0.5, shadow: 0 });
    // The hue row is derived from the stored colour: in #ff00ff red and blue are full and green is
    // zero, which puts the hue at 300°.
    await expect.poll(() => panel.locator('[data-row="درجة اللون"] [data-testid="slider-value"]').textContent()).toBe('300°');
    await chroma.click();
    // Switching off removes the setting entirely instead of keeping a disabled one, which is why
    // the next switch-on gives green and not the pink chosen before.
    expect(await overlay()).toBeUndefined();
    await chroma.click();
    expect(await overlay()).toEqual({ color: '#00ff00', intensity: 0.5, shadow: 0 });
    await page.close();
  }, 240_000);

  it('a circle mask on the overlay keeps its centre and lets the main clip through at the corners', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await openToolSheet(page, 'أدوات المقطع');
    await page.evaluate(() => {
      const s = window.qalorStores.content;
      s.session.select('o0');
    });
    const panel = sheet(page);
    await panel.getByRole('button', { name: 'قناع', exact: true }).click();
    await panel.getByRole('button', { name: 'دائرة' }).click();
    // All three points are tested in one round, so they have to hold together: the centre inside
    // the circle stays green, while two opposite corners, 3% and 5% in from the edges, lie outside
    // it and show red.
    await expect
      .poll(async () => near(await enginePixel(page, 0.5, 0.5), KEY_GREEN, 40) && near(await enginePixel(page, 0.03, 0.05), RED) && near(await enginePixel(page, 0.97, 0.95), RED), { timeout: 30_000 })
      .toBe(true);
    await settled(page);
    await page.screenshot({ path: screenshotPath('clip-tools-circle-mask') });
    await page.close();
  });
});

describe('mask tracking from the button', () => {
  it('follows the square under a circle mask and writes rising "mask_x" keys in one step', { timeout: 60_000 }, async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    // The main clip becomes 2 s of the crossing square with a circle over the square at 0 s, 4 px of black around it.
    await page.evaluate((file) => {
      const s = window.qalorStores.content;
      const c = s.session.project!.trackOf('video').clips[0];
      Object.assign(c, { path: file, duration: 2, sourceLen: 2.2 });
      // Positions are offsets from the centre as a fraction of the picture: 40 / 320 - 0.5 =
      // -0.375. The sizes are 48 px over width and height, 0.15 and about 0.267, so the mask is
      // round in pixels although the two numbers differ.
      c.props = { mask: { type: 'circle' }, mask_x: 40 / 320 - 0.5, mask_w: 48 / 320, mask_h: 48 / 180 };
      // Removes the green overlay, leaving the main clip as the only picture.
      s.session.project!.trackOf('overlay').clips.length = 0;
      s.session.redraw();
    }, square);
    await openMaskTab(page);
    // The direct changes above are not what is being counted, so the number is read just before
    // tracking starts.
    const steps = (await mainClip(page)).steps;
    await sheet(page).getByRole('button', { name: 'تتبّع القناع (يتبع ما تحته)' }).click();
    await page.getByText('تُتبّع القناع عبر المقطع').waitFor({ timeout: 40_000 });
    const keys = await page.evaluate(() => {
      const c = window.qalorStores.content.session.project!.trackOf('video').clips[0];
      return { x: c.keyframes.mask_x.map((k) => [k.t, k.value]), y: c.keyframes.mask_y.length, w: c.keyframes.mask_w.map((k) => k.value) };
    });
    const [first, last] = [keys.x[0], keys.x[keys.x.length - 1]];
    // The keys span the clip from its start to its full 2 s.
    expect([first[0], last[0]]).toEqual([0, 2]);
    // The path runs from -0.375 to +0.375, which is 0.75 of the width in 2 s, or 0.0375 in each
    // 0.1 s. The last key may lag by one such step, with 0.005 to spare.
    expect(Math.abs(first[1] + 0.375)).toBeLessThan(0.03);
    // The engine's last sample lies one of its steps (0.1 s, 0.0375 of the picture here) before the window's end.
    expect(Math.abs(last[1] - 0.375)).toBeLessThanOrEqual(0.0375 + 0.005);
    // The square moves only sideways, so the vertical position needs a single key.
    expect(keys.y).toBe(1);
    // The tracked width must stay at 0.15 throughout, within 0.005: the mask follows the square
    // without growing or shrinking.
    for (const w of keys.w) expect(w).toBeCloseTo(48 / 320, 2);
    expect((await mainClip(page)).steps).toBe(steps + 1);
    await page.close();
  });
});
