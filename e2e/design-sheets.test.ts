// The design editor's sheets against the host: crop and table editor opened from the canvas, the
// comments, QR code and version history sheets opened through their slots from the dev editor
// page's hook, with fixture designs, pictures and versions on disk.
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import jsQR from 'jsqr';
import type { CDPSession, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DesignEditorScreenState } from '../app/design/screens/design-editor-state';
import { openApp, screenshotPath } from './harness';
import { drawn, hostAndBrowser } from './shell-page';

/**
 * The property is optional because it exists only once the dev page has set it. openEditor waits
 * for that, which is why later page callbacks can use the non-null assertion.
 */
declare global {
  interface Window {
    qalorDesignEditor?: DesignEditorScreenState;
  }
}

/**
 * live.host and live.browser are read only inside hooks, tests and helpers called from them, not
 * while the module loads.
 */
const live = hostAndBrowser();
/**
 * Filled by beforeAll from the host's support folder. Helpers that build paths from it must
 * therefore run inside a test, not in a describe body.
 */
let studio = '';

/**
 * The title is the id, so a test can recognise the unmodified design by its heading, as the
 * version test does with ver1. The file has to be on disk before openEditor asks for that id. The
 * returned path lets a test read back what the editor saved.
 */
async function writeDesign(id: string, pages: Record<string, unknown>[], size = { w: 800, h: 800 }): Promise<string> {
  const file = path.join(studio, 'designs', `${id}.json`);
  await writeFile(file, JSON.stringify({ id, title: id, kind: 'مخصّص', ...size, pages }));
  return file;
}

/** A PNG of w × h in two colours split down the middle, written into uploads/. */
async function picture(name: string, w: number, h: number): Promise<string> {
  // The canvas comes from the host's own graphics port. A picture of 800 × 400 is blue for x from
  // 0 to 399 and yellow from 400 on.
  const canvas = live.host.nodePort.graphics.createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#3366CC';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#FFCC33';
  ctx.fillRect(w / 2, 0, w / 2, h);
  const file = path.join(studio, 'uploads', name);
  await writeFile(file, await canvas.encode('png'));
  return file;
}

beforeAll(async () => {
  studio = path.join(live.host.nodePort.files.folders.support, 'studio');
  await mkdir(path.join(studio, 'designs'), { recursive: true });
  await mkdir(path.join(studio, 'uploads'), { recursive: true });
});

/**
 * Resolves only when the editor is visible, its state hook is set and the fonts have loaded, so
 * callers can use window.qalorDesignEditor at once. A test that goes on to tap the canvas also
 * awaits drawn.
 */
async function openEditor(id: string): Promise<Page> {
  const page = await openApp(live.browser, live.host, `/dev/design-editor?id=${id}`);
  await page.getByTestId('design-editor').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => window.qalorDesignEditor !== undefined);
  // document.fonts.ready resolves to a FontFaceSet, which is of no use outside the page, so the
  // result is mapped to undefined before it is sent back.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/**
 * Exact matching matters because names are otherwise matched as substrings: "تم" would also find
 * "تم الحل".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Scoped to the bottom bar, so a button of the same name in an open sheet or on the canvas is not
 * hit.
 */
const tapBar = (page: Page, name: string) => page.getByTestId('editor-bottom-bar').getByRole('button', { name, exact: true }).click();
/**
 * Counts undo steps held by the controller. Tests compare it with a count taken earlier instead of
 * a fixed number, so steps made before that point do not matter.
 */
const snapshots = (page: Page) => page.evaluate(() => window.qalorDesignEditor!.controller.history.undoSteps.length);
/**
 * Copies the wanted fields into a plain object, since page.evaluate returns a serialised value and
 * not the live element. It searches the current page only, and an unknown id makes the callback
 * throw. Values come from the editor's memory, so unsaved changes are visible too.
 */
const element = (page: Page, id: string) =>
  page.evaluate((want) => {
    const el = window.qalorDesignEditor!.controller.currentPage.elements.find((e) => e.id === want)!;
    return { cz: el.cropZoom, cx: el.cropX, cy: el.cropY, cells: el.cells, h: el.h, w: el.w, x: el.x, y: el.y, fill: el.fill, fill2: el.fill2, size: el.size, name: el.name, src: el.src, kind: el.kind };
  }, id);

/** The window point of a page point of an open 800 × 800 design. */
async function at(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('design-canvas').boundingBox())!;
  // The page is fitted with 36 px taken off each dimension and then centred. With a canvas box of
  // 836 × 636 the scale is min(1, 0.75) = 0.75, so page point (400, 150) lies on the vertical
  // centre line, 300 − 112.5 = 187.5 px above the middle. The constants 800 and 400 make this
  // valid only for designs of 800 × 800.
  const fit = Math.min((box.width - 36) / 800, (box.height - 36) / 800);
  return { x: box.x + box.width / 2 - 400 * fit + x * fit, y: box.y + box.height / 2 - 400 * fit + y * fit };
}

async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  const q = await at(page, x, y);
  // Both taps in one call, so a busy machine does not part them by more than a double tap allows.
  await page.mouse.dblclick(q.x, q.y);
}

async function dragBy(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The move is split into eight steps so the page receives a run of pointer moves, as in a real
  // drag, and not one jump.
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 8 });
  await page.mouse.up();
}

/** The centre of the crop frame in the window. */
async function frameCentre(page: Page): Promise<{ x: number; y: number }> {
  const area = page.getByTestId('crop-area');
  const box = (await area.boundingBox())!;
  // data-frame holds left, top, width and height separated by commas, measured from the crop
  // area's corner. The area's window position is added to get a point the mouse can use.
  const [left, top, w, h] = (await area.getAttribute('data-frame'))!.split(',').map(Number);
  return { x: box.x + left + w / 2, y: box.y + top + h / 2 };
}

/** Clicks a sheet slider where it shows the value; its minimum is at the right end. */
async function slideTo(page: Page, label: string, value: number, min: number, max: number): Promise<void> {
  const box = (await page.getByRole('slider', { name: label }).boundingBox())!;
  const thumb = 8;
  // The thumb's centre travels between 8 px from either end, so the usable width is the box less
  // 16. For value 2 in a range of 1 to 4 on a slider 316 px wide, the click lands 8 + 300 / 3 =
  // 108 px from the right edge. Clicks land near the value, not exactly on it, so tests compare
  // with a tolerance or read back the value reached.
  await page.mouse.click(box.x + box.width - thumb - ((value - min) / (max - min)) * (box.width - 2 * thumb), box.y + box.height / 2);
}

type Finger = { x: number; y: number };
/**
 * The array index serves as the touch id, so each finger keeps its identity from one event to the
 * next. The order of the fingers must not change during a gesture.
 */
const points = (fingers: Finger[]) => fingers.map((f, id) => ({ x: f.x, y: f.y, id }));

/**
 * from and to are distances from the centre to each finger, so the fingers are twice that apart.
 * The ratio to / from is the zoom factor asked for: 50 to 100 doubles it.
 */
async function pinch(touch: CDPSession, centre: Finger, from: number, to: number): Promise<void> {
  const pair = (d: number) => [
    { x: centre.x - d, y: centre.y },
    { x: centre.x + d, y: centre.y },
  ];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(pair(from)) });
  // Six equal moves, each awaited so they arrive in order. From 10 to 80 the distances are about
  // 21.7, 33.3, 45, 56.7, 68.3 and 80.
  for (let i = 1; i <= 6; i++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(pair(from + ((to - from) * i) / 6)) });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A frame of 400 × 200 that is centred across an 800-wide page. extra is spread last and so
 * overrides the defaults: y 50 puts the frame's centre at (400, 150) and y 450 at (400, 550), the
 * two points the tests double-tap.
 */
const image = (id: string, src: string, extra: Record<string, unknown> = {}) => ({ id, k: 3, x: 200, y: 300, w: 400, h: 200, src, ...extra });

describe('crop sheet', () => {
  it('drags, zooms about the box centre, stops at the edges, pinches between 1 and 4, resets, and keeps or puts back the crop', async () => {
    // 800 × 400 has the frame's 2:1 proportions and fills it exactly. The 600 × 600 picture covers
    // the frame at 400 × 400, leaving 200 of vertical play and none across. With cy 0.2 its top
    // sits at (200 − 400) × 0.2 = −40, so the frame's centre is 140 below the picture's top.
    const same = await picture('same.png', 800, 400);
    const square = await picture('square.png', 600, 600);
    await writeDesign('crop1', [{ id: 'p1', els: [image('a', same, { y: 50 }), image('b', square, { y: 450, cy: 0.2 })] }]);
    const page = await openEditor('crop1');
    await drawn(page);
    const sheet = page.getByTestId('crop-sheet');

    // A picture of the box's proportions has no room to move at zoom 1.
    await doubleTap(page, 400, 150);
    await sheet.waitFor();
    await dragBy(page, await frameCentre(page), 120, -60);
    expect(await element(page, 'a')).toMatchObject({ cz: 1, cx: 0.5, cy: 0.5 });
    await button(page, 'إغلاق').click();
    await sheet.waitFor({ state: 'detached' });

    // The pause keeps the closing click apart from the double tap that follows.
    await page.waitForTimeout(350);
    await doubleTap(page, 400, 550);
    await sheet.waitFor();
    await expect.poll(() => page.getByTestId('crop-percent').textContent()).toBe('100٪');
    // Baseline for the rest of the test: cancelling must return to this count, and keeping the
    // crop must add exactly one.
    const steps = await snapshots(page);
    await slideTo(page, 'التكبير', 2, 1, 4);
    const zoomed = await element(page, 'b');
    // One decimal of precision accepts a miss of up to 0.05, because the slider click lands on a
    // pixel. The checks after it use the zoom actually reached.
    expect(zoomed.cz).toBeCloseTo(2, 1);
    // The picture point under the box centre stays: its top is 100 − 140 × zoom in a box 200 high.
    expect(zoomed.cy).toBeCloseTo((100 - 140 * zoomed.cz) / (200 - 400 * zoomed.cz), 6);
    expect(zoomed.cx).toBeCloseTo(0.5, 6);
    await expect.poll(() => page.getByTestId('crop-percent').textContent()).toBe(`${Math.round(zoomed.cz * 100)}٪`);
    await page.screenshot({ path: screenshotPath('design-crop-zoomed') });
    // Dragged far right and down, the picture's top-left corner stops at the box's.
    await dragBy(page, await frameCentre(page), 900, 600);
    // The crop position is a fraction of the free play: 0 aligns the left and top edges, 1 the
    // right and bottom ones. The drag is much longer than the play, so only clamping can give
    // exact 0 and 1.
    expect(await element(page, 'b')).toMatchObject({ cx: 0, cy: 0 });
    await dragBy(page, await frameCentre(page), -900, -600);
    expect(await element(page, 'b')).toMatchObject({ cx: 1, cy: 1 });

    // Playwright's mouse is a single pointer, so two fingers have to be sent as raw touch events
    // through the DevTools protocol.
    const touch = await page.context().newCDPSession(page);
    const centre = await frameCentre(page);
    // Ten to eighty asks for eight times a zoom of about 2, which has to stop at 4. The pinch
    // after it asks for a twentieth of 4, or 0.2, and has to stop at 1.
    await pinch(touch, centre, 10, 80);
    await expect.poll(async () => (await element(page, 'b')).cz).toBe(4);
    await pinch(touch, centre, 100, 5);
    await expect.poll(async () => (await element(page, 'b')).cz).toBe(1);
    await slideTo(page, 'التكبير', 3, 1, 4);
    await button(page, 'إعادة ضبط').click();
    await expect.poll(() => page.getByTestId('crop-percent').textContent()).toBe('100٪');
    // Reset goes to the centred default, cy 0.5, and not to the stored 0.2. Closing the sheet
    // afterwards is what brings 0.2 back, so the two buttons are told apart here.
    expect(await element(page, 'b')).toMatchObject({ cz: 1, cx: 0.5, cy: 0.5 });

    // The close button puts back what the element had.
    await slideTo(page, 'التكبير', 2.5, 1, 4);
    await button(page, 'إغلاق').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await element(page, 'b')).toMatchObject({ cz: 1, cx: 0.5, cy: 0.2 });
    // The slider, drags, pinches and reset all changed the element while the sheet was open, yet a
    // cancelled crop leaves no undo step.
    expect(await snapshots(page)).toBe(steps);

    // "تم" keeps the new crop as one undo step.
    await page.waitForTimeout(350);
    await doubleTap(page, 400, 550);
    await sheet.waitFor();
    await slideTo(page, 'التكبير', 2.5, 1, 4);
    await dragBy(page, await frameCentre(page), 40, 0);
    // Read before the sheet closes, so the later comparison shows that confirming keeps exactly
    // the values that were on screen.
    const kept = await element(page, 'b');
    await button(page, 'تم').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await snapshots(page)).toBe(steps + 1);
    expect(await element(page, 'b')).toMatchObject({ cz: kept.cz, cx: kept.cx, cy: kept.cy });
    // A single undo has to take back both the zoom and the drag, since they were made in the same
    // sheet session.
    await page.evaluate(() => window.qalorDesignEditor!.controller.undo());
    expect(await element(page, 'b')).toMatchObject({ cz: 1, cx: 0.5, cy: 0.2 });
    await page.close();
  });

  it('reads a stored zoom of 0 as 1 with the slider and a pinch, and says an empty frame has no picture for 4 s', async () => {
    const square = await picture('square0.png', 600, 600);
    await writeDesign('crop0', [{ id: 'p1', els: [image('z', square, { y: 50, cz: 0, cy: 0.2 }), image('e', '', { y: 450 })] }]);
    const page = await openEditor('crop0');
    await drawn(page);
    const sheet = page.getByTestId('crop-sheet');
    await doubleTap(page, 400, 150);
    await sheet.waitFor();
    await expect.poll(() => page.getByTestId('crop-percent').textContent()).toBe('100٪');
    await slideTo(page, 'التكبير', 2, 1, 4);
    const slid = await element(page, 'z');
    // Scaling relative to a stored zoom of 0 would divide by zero and give Infinity or NaN. Finite
    // values show that 0 was read as 1 before the calculation.
    expect([slid.cz, slid.cx, slid.cy].every(Number.isFinite)).toBe(true);
    expect(slid.cy).toBeCloseTo((100 - 140 * slid.cz) / (200 - 400 * slid.cz), 6);
    await button(page, 'إغلاق').click();
    await sheet.waitFor({ state: 'detached' });
    // Cancelling restores the stored 0 itself, not the 1 it was shown as. This also leaves the
    // zero in place for the pinch below.
    expect((await element(page, 'z')).cz).toBe(0);

    await page.waitForTimeout(350);
    await doubleTap(page, 400, 150);
    await sheet.waitFor();
    const touch = await page.context().newCDPSession(page);
    // Twice the finger distance from a zoom read as 1 must give about 2. Multiplying the stored 0
    // would stay at 0 or jump to the lower limit.
    await pinch(touch, await frameCentre(page), 50, 100);
    await expect.poll(async () => (await element(page, 'z')).cz).toBeCloseTo(2, 1);
    const pinched = await element(page, 'z');
    expect([pinched.cx, pinched.cy].every(Number.isFinite)).toBe(true);
    await page.screenshot({ path: screenshotPath('design-crop-zero-zoom') });
    await button(page, 'إغلاق').click();
    await sheet.waitFor({ state: 'detached' });

    await page.waitForTimeout(350);
    await doubleTap(page, 400, 550);
    const toast = page.getByTestId('toast');
    await expect.poll(() => toast.textContent()).toBe('أضف صورة إلى الإطار أولاً');
    // Read from the shell's messenger while the toast is still showing, because the duration is
    // taken from the current message.
    expect(await page.evaluate(() => window.qalorShell.context.messenger!.current!.displayMs)).toBe(4000);
    await expect.poll(() => sheet.count()).toBe(0);
    await page.close();
  });
});

/**
 * Colours are numbers with alpha in the top byte, so 0xff at the front is opaque. fl and fl2 are
 * read back as fill and fill2, and sz as size. A test moves or resizes a table through extra,
 * which wins over the defaults.
 */
const table = (id: string, cells: string[][] | null, extra: Record<string, unknown> = {}) => ({ id, k: 7, x: 100, y: 100, w: 600, h: 200, cells, fl: 0xff8c52ff, fl2: 0xffede7ff, sz: 24, ...extra });

describe('table editor', () => {
  it('edits cells, rows, columns and colours from the canvas, each one step, and follows an undo', async () => {
    const file = await writeDesign('table1', [
      {
        id: 'p1',
        els: [
          table('t4', [['أ', 'ب', 'ج'], ['1', '2', '3'], ['4', '5', '6'], ['7', '8', '9']], { sz: 200 }),
          table('t0', null, { y: 450, h: 100 }),
          table('t1', [['وحيد', 'ثان']], { y: 600, h: 100 }),
        ],
      },
    ]);
    const page = await openEditor('table1');
    await drawn(page);
    const panel = page.getByTestId('table-editor');
    // Takes zero-based indices, while the accessible names count from 1: cell(1, 0) is the field
    // named for row 2, column 1.
    const cell = (r: number, c: number) => page.getByRole('textbox', { name: `خلية ${r + 1}، ${c + 1}` });

    await doubleTap(page, 400, 200);
    await panel.waitFor();
    await expect.poll(() => page.getByTestId('panel-sheet').getByRole('heading', { level: 2 }).textContent()).toBe('تحرير الجدول');
    // A stored size of 200 shows the slider at 120 and stays until it is moved.
    await expect.poll(() => page.getByRole('slider', { name: 'حجم الخط' }).getAttribute('aria-valuenow')).toBe('120');
    expect((await element(page, 't4')).size).toBe(200);
    await page.screenshot({ path: screenshotPath('design-table-editor') });

    let steps = await snapshots(page);
    await button(page, 'إضافة عمود').click();
    // A new column gets a numbered title in the header row and an empty cell in the body rows. The
    // number is the new column count, here 4.
    await expect.poll(async () => (await element(page, 't4')).cells![0]).toEqual(['أ', 'ب', 'ج', 'عنوان 4']);
    expect((await element(page, 't4')).cells![1]).toEqual(['1', '2', '3', '']);
    await button(page, 'إضافة صف').click();
    // Adding a row keeps the row height: four rows in 200 are 50 each, so five rows need 250.
    await expect.poll(async () => (await element(page, 't4')).h).toBe(250);
    expect(await snapshots(page)).toBe(steps + 2);

    steps = await snapshots(page);
    await cell(1, 0).click();
    // The click may leave the caret anywhere in the cell, so End makes sure the typed word follows
    // the existing 1.
    await page.keyboard.press('End');
    await page.keyboard.type('مرحبا');
    expect((await element(page, 't4')).cells![1][0]).toBe('1مرحبا');
    // Typing changes the element at once but makes no undo step. Clicking the heading takes the
    // focus out of the cell, and only then is the whole edit recorded as one step.
    expect(await snapshots(page)).toBe(steps);
    await page.getByRole('heading', { name: 'تحرير الجدول' }).click();
    await expect.poll(() => snapshots(page)).toBe(steps + 1);

    await page.getByRole('group', { name: 'صف العناوين' }).getByRole('button', { name: 'بلا لون' }).click();
    await page.getByRole('group', { name: 'صفوف متناوبة' }).getByRole('button', { name: 'بلا لون' }).click();
    await expect.poll(async () => (await element(page, 't4')).fill2).toBeNull();
    // The two "no colour" choices are stored differently: the alternate row colour becomes null,
    // while the header colour stays a number with an alpha of 0. The unsigned shift extracts that
    // alpha byte.
    expect((await element(page, 't4')).fill >>> 24).toBe(0);
    await expect.poll(() => page.getByRole('group', { name: 'صف العناوين' }).locator('[aria-pressed="true"]').getAttribute('aria-label')).toBe('بلا لون');
    // Polls the design file itself, because saving happens some time after the edit. It shows that
    // the null reaches the disk as a value.
    await expect.poll(async () => JSON.parse(await readFile(file, 'utf8')).pages[0].els[0].fl2, { timeout: 10_000 }).toBeNull();

    // An undo puts new records in place; the open editor shows the restored table and edits it.
    await page.evaluate(() => window.qalorDesignEditor!.controller.undo());
    await expect.poll(async () => (await element(page, 't4')).fill2).toBe(0xffede7ff);
    await expect.poll(() => cell(1, 0).inputValue()).toBe('1مرحبا');
    // The first undo took back the alternate row colour. These two take back the header colour and
    // then the typed text, so the cell reads 1 again and the header swatch is purple.
    await page.evaluate(() => {
      const c = window.qalorDesignEditor!.controller;
      c.undo();
      c.undo();
    });
    await expect.poll(() => cell(1, 0).inputValue()).toBe('1');
    await expect.poll(() => page.getByRole('group', { name: 'صف العناوين' }).locator('[aria-pressed="true"]').getAttribute('aria-label')).toBe('بنفسجي');
    await button(page, 'إضافة عمود').click();
    // The added column and row are older than the undone steps and remain, so the table has four
    // columns and this makes five. It also shows that the open editor writes to the restored
    // element and not to the one replaced by the undo.
    await expect.poll(async () => (await element(page, 't4')).cells![0].length).toBe(5);
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await panel.waitFor({ state: 'detached' });

    // A table without cells opens with one empty header cell, stored in it.
    await page.waitForTimeout(350);
    await doubleTap(page, 400, 500);
    await panel.waitFor();
    await expect.poll(async () => (await element(page, 't0')).cells).toEqual([['']]);
    await expect.poll(() => cell(0, 0).inputValue()).toBe('');
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await panel.waitFor({ state: 'detached' });

    await page.waitForTimeout(350);
    await doubleTap(page, 400, 650);
    await panel.waitFor();
    const rowDeletes = page.getByRole('button', { name: 'حذف الصف' });
    await expect.poll(() => rowDeletes.count()).toBe(1);
    // The last remaining row cannot be deleted. This table has one row and two columns, so the
    // column buttons stay enabled.
    await expect.poll(() => rowDeletes.isDisabled()).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: 'حذف العمود' }).first().isEnabled()).toBe(true);
    await page.close();
  });
});

/** A local date-time text of a moment this many minutes ago, as comments store it. */
function minutesAgo(minutes: number): string {
  const d = new Date(Date.now() - minutes * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  // Built from local parts with no zone suffix, so it reads as local time; getMonth counts from 0,
  // hence the + 1. Zeroing the milliseconds moves the moment back by less than a second, so 45
  // minutes ago cannot come out as 44.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.000`;
}

const comments = (page: Page) => page.evaluate(() => window.qalorDesignEditor!.controller.currentPage.comments.map((c) => ({ text: c.text, el: c.elementId, ok: c.resolved, re: [...c.replies] })));

describe('page comments', () => {
  it('lists, sends, replies, resolves and deletes comments, each one undo step', async () => {
    const shape = (id: string, x: number) => ({ id, k: 1, x, y: 100, w: 150, h: 150, fl: 0xff8c52ff });
    await writeDesign('notes1', [
      {
        id: 'p1',
        els: [shape('s1', 100), shape('s2', 400)],
        cm: [
          { id: 'c1', tx: 'على عنصر محذوف', el: 'gone', ok: false, re: [], at: minutesAgo(45) },
          { id: 'c2', tx: 'محلول', el: '', ok: true, re: [], at: minutesAgo(61) },
        ],
      },
      { id: 'p2', els: [], cm: [{ id: 'c3', tx: 'قديم', el: '', ok: true, re: [], at: minutesAgo(25 * 60) }] },
    ]);
    const page = await openEditor('notes1');
    await tapBar(page, 'تعليقات');
    const panel = page.getByTestId('comments-panel');
    await panel.waitFor();
    await expect.poll(() => page.getByTestId('panel-sheet').getByRole('heading', { level: 2 }).textContent()).toBe('التعليقات');
    expect(await page.getByTestId('comment-chip').allTextContents()).toEqual(['عنصر محذوف']);
    expect(await page.getByTestId('comment-age').allTextContents()).toEqual(['قبل 45 دقيقة']);
    await page.getByRole('switch', { name: 'إظهار التعليقات المحلولة (1)' }).click();
    await expect.poll(() => page.getByTestId('comment-age').allTextContents()).toEqual(['قبل 45 دقيقة', 'قبل ساعة واحدة']);

    // Two elements selected: the comment is about the page.
    await page.evaluate(() => {
      const c = window.qalorDesignEditor!.controller;
      c.selectById('s1');
      // The second argument adds to the selection. Without it, as in the later call for s2 alone,
      // the element replaces what was selected.
      c.selectById('s2', true);
    });
    const field = page.getByRole('textbox', { name: 'أضف تعليقاً…' });
    let steps = await snapshots(page);
    await field.fill('   ');
    await button(page, 'إرسال').click();
    // A text of spaces only is not sent: no undo step, no new comment, and the field keeps what
    // was typed.
    expect([await snapshots(page), (await comments(page)).length, await field.inputValue()]).toEqual([steps, 2, '   ']);
    await field.fill('  عدّل الألوان  ');
    await button(page, 'إرسال').click();
    // New comments go to the end, so index 2 follows the two stored ones. The text is trimmed
    // before it is kept.
    await expect.poll(async () => (await comments(page))[2]).toEqual({ text: 'عدّل الألوان', el: '', ok: false, re: [] });
    expect([await snapshots(page), await field.inputValue()]).toEqual([steps + 1, '']);

    // One element selected, with the box ticked: pinned to it.
    await page.evaluate(() => window.qalorDesignEditor!.controller.selectById('s2'));
    await page.getByText('على «شكل»').waitFor();
    await field.fill('أكبر قليلاً');
    await button(page, 'إرسال').click();
    await expect.poll(async () => (await comments(page))[3]?.el).toBe('s2');
    await page.screenshot({ path: screenshotPath('design-comments') });

    steps = await snapshots(page);
    await button(page, 'ردّ').first().click();
    await page.getByRole('textbox', { name: 'ردّ' }).fill('  تم التعديل  ');
    // Scoped to the dialog because the panel behind it has a send button of the same name.
    await page.getByRole('dialog', { name: 'ردّ' }).getByRole('button', { name: 'إرسال' }).click();
    await expect.poll(async () => (await comments(page))[0].re).toEqual(['تم التعديل']);
    expect(await snapshots(page)).toBe(steps + 1);
    await button(page, 'ردّ').first().click();
    await page.getByRole('textbox', { name: 'ردّ' }).fill('   ');
    await page.getByRole('dialog', { name: 'ردّ' }).getByRole('button', { name: 'إرسال' }).click();
    // Unlike the comment field, the reply dialog closes on a blank text, but still adds neither a
    // reply nor an undo step.
    await page.getByRole('dialog', { name: 'ردّ' }).waitFor({ state: 'detached' });
    expect(await snapshots(page)).toBe(steps + 1);
    await button(page, 'تم الحل').first().click();
    await expect.poll(async () => (await comments(page))[0].ok).toBe(true);
    expect(await snapshots(page)).toBe(steps + 2);
    await page.getByRole('button', { name: 'حذف التعليق' }).last().click();
    await expect.poll(async () => (await comments(page)).length).toBe(3);
    expect(await snapshots(page)).toBe(steps + 3);
    await page.evaluate(() => window.qalorDesignEditor!.controller.undo());
    await expect.poll(async () => (await comments(page)).length).toBe(4);
    // The undo brings back only the deleted comment. The reply, made two steps earlier, is still
    // there.
    expect(await page.getByTestId('comment-reply').allTextContents()).toEqual(['تم التعديل']);

    // Every comment of page 2 is resolved: with the switch off the list is empty.
    await page.evaluate(() => window.qalorDesignEditor!.controller.goToPage(1));
    await page.getByRole('switch', { name: 'إظهار التعليقات المحلولة (1)' }).click();
    await expect.poll(() => page.getByTestId('comments-empty').textContent()).toBe('لا تعليقات على هذه الصفحة');
    await page.getByRole('switch', { name: 'إظهار التعليقات المحلولة (1)' }).click();
    await expect.poll(() => page.getByTestId('comment-age').allTextContents()).toEqual(['قبل يوم واحد']);
    await page.close();
  });
});

/**
 * Decodes the picture file with the host's graphics and reads its pixels with jsQR, so a test
 * checks what a scanner would see. It gives undefined when no code is found.
 */
async function qrText(file: string): Promise<string | undefined> {
  const { graphics } = live.host.nodePort;
  const img = await graphics.decodeImage(new Uint8Array(await readFile(file)));
  const ctx = graphics.createCanvas(img.width, img.height).getContext('2d');
  ctx.drawImage(img as unknown as CanvasImageSource, 0, 0);
  return jsQR(ctx.getImageData(0, 0, img.width, img.height).data, img.width, img.height)?.data;
}

describe('QR code sheet', () => {
  it('adds a code that reads back as its text, in the chosen colour, and says when a text is too long', async () => {
    await writeDesign('qr1', [{ id: 'p1', els: [] }], { w: 1080, h: 1920 });
    const page = await openEditor('qr1');
    const sheet = page.getByTestId('qr-sheet');
    const open = async () => {
      // The code just added is selected; the rail is back once nothing is.
      await page.evaluate(() => window.qalorDesignEditor!.controller.selectById(null));
      await tapBar(page, 'رمز QR');
      await sheet.waitFor();
    };
    const added = () => page.evaluate(() => window.qalorDesignEditor!.controller.currentPage.elements.map((e) => ({ id: e.id, name: e.name, x: e.x, y: e.y, w: e.w, h: e.h, src: e.src, kind: e.kind })));

    await open();
    await expect.poll(() => page.getByTestId('panel-sheet').getByRole('heading', { level: 2 }).textContent()).toBe('رمز QR');
    await expect.poll(() => page.getByRole('textbox', { name: 'النص أو الرابط' }).inputValue()).toBe('https://');
    await page.screenshot({ path: screenshotPath('design-qr-sheet') });
    await button(page, 'إنشاء الرمز').click();
    await sheet.waitFor({ state: 'detached' });
    const [first] = await added();
    // The code is a square of 35 % of the 1080 width, 378, centred on the page: (1080 − 378) / 2 =
    // 351 and (1920 − 378) / 2 = 771.
    expect(first).toMatchObject({ kind: 'image', name: 'رمز QR', x: 351, y: 771, w: 378, h: 378 });
    expect(path.dirname(first.src)).toBe(path.join(studio, 'uploads'));
    expect(await qrText(first.src)).toBe('https://');
    // Version 1: 21 modules of 41 px with a four-module margin.
    expect((await live.host.nodePort.graphics.decodeImage(new Uint8Array(await readFile(first.src)))).width).toBe(1189);
    await page.screenshot({ path: screenshotPath('design-qr-added') });

    await open();
    await page.getByRole('textbox', { name: 'النص أو الرابط' }).fill('مرحباً بكم في معرض الكتاب');
    await page.getByRole('group', { name: 'اللون' }).getByRole('button', { name: 'أحمر', exact: true }).first().click();
    await button(page, 'إنشاء الرمز').click();
    await sheet.waitFor({ state: 'detached' });
    const second = (await added())[1];
    expect(await qrText(second.src)).toBe('مرحباً بكم في معرض الكتاب');
    const { graphics } = live.host.nodePort;
    const img = await graphics.decodeImage(new Uint8Array(await readFile(second.src)));
    const ctx = graphics.createCanvas(img.width, img.height).getContext('2d');
    ctx.drawImage(img as unknown as CanvasImageSource, 0, 0);
    const { data } = ctx.getImageData(0, 0, img.width, img.height);
    const colours = new Set<string>();
    // Pixel data is four bytes per pixel in the order red, green, blue, alpha, so the set gathers
    // each distinct colour once.
    for (let i = 0; i < data.length; i += 4) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]},${data[i + 3]}`);
    // Exactly two opaque colours means no blended pixels at the module edges. The strings sort as
    // text, so white comes first because 2 is less than 4.
    expect([...colours].sort()).toEqual(['255,255,255,255', '255,49,49,255']);

    await open();
    // Lower-case letters need byte mode, where the largest QR code holds 2953 bytes, so 3000
    // cannot fit. The sheet then stays open with the message and the page keeps its two codes.
    await page.getByRole('textbox', { name: 'النص أو الرابط' }).fill('x'.repeat(3000));
    await button(page, 'إنشاء الرمز').click();
    await expect.poll(() => sheet.getByRole('alert').textContent()).toBe('النص طويل جداً لرمز QR.');
    expect(await added()).toHaveLength(2);
    await page.screenshot({ path: screenshotPath('design-qr-too-long') });
    await page.close();
  });
});

describe('version history sheet', () => {
  it('saves versions by hand, lists them newest first, and restores one as one undo step', async () => {
    await writeDesign('ver1', [{ id: 'p1', els: [{ id: 's1', k: 1, x: 100, y: 100, w: 150, h: 150, fl: 0xff8c52ff }] }, { id: 'p2', els: [] }]);
    const page = await openEditor('ver1');
    const versions = path.join(studio, 'versions', 'ver1');
    // The first save of the opening makes an automatic version; without the folder there are none.
    // Written whole: one version file and no temporary one beside it, so nothing is mid-write when the folder goes.
    await expect.poll(async () => (await readdir(versions).catch(() => [])).join(' '), { timeout: 10_000 }).toMatch(/^[^ ]+\.json$/);
    await rm(versions, { recursive: true, force: true, maxRetries: 5 });
    await tapBar(page, 'الإصدارات');
    const sheet = page.getByTestId('version-history');
    await sheet.waitFor();
    await expect.poll(() => page.getByTestId('panel-sheet').getByRole('heading', { level: 2 }).textContent()).toBe('سجل الإصدارات');
    await page.getByText('لا إصدارات بعد').waitFor();

    await button(page, 'حفظ إصدار الآن').click();
    await expect.poll(() => page.getByTestId('version-title').allTextContents()).toEqual(['إصدار يدوي']);
    await button(page, 'حفظ إصدار الآن').click();
    await expect.poll(() => page.getByTestId('version-title').allTextContents()).toEqual(['إصدار يدوي', 'إصدار يدوي']);
    expect(await readdir(versions)).toHaveLength(2);
    // Month, day and hour are not padded, but minutes have two digits. The ending is the Arabic
    // dual form for two pages, which differs from the plural after the number 3 further down.
    for (const subtitle of await page.getByTestId('version-subtitle').allTextContents()) expect(subtitle).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2} \d{1,2}:\d{2} · صفحتان$/);

    // A version of 1 May 2024 at 09:05 with three pages and no label, written on disk.
    const old = new Date(2024, 4, 1, 9, 5).getTime();
    const pages = [1, 2, 3].map((n) => ({ id: `o${n}`, els: [] }));
    await writeFile(path.join(versions, `${old}.json`), JSON.stringify({ id: 'ver1', title: 'القديم', kind: 'مخصّص', w: 600, h: 600, pages }));
    // The sheet is closed and opened again so that its list is read anew and includes the file
    // just written behind its back.
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.evaluate(() => {
      const c = window.qalorDesignEditor!.controller;
      // Leaves the second page open, so the label 1 / 3 after the restore shows that the editor
      // went back to the first page.
      c.goToPage(1);
    });
    await tapBar(page, 'الإصدارات');
    await expect.poll(() => page.getByTestId('version-title').allTextContents()).toEqual(['إصدار يدوي', 'إصدار يدوي', 'إصدار']);
    await expect.poll(() => page.getByTestId('version-subtitle').last().textContent()).toBe('2024/5/1 9:05 · 3 صفحات');
    await page.screenshot({ path: screenshotPath('design-versions') });

    await page.evaluate(() => window.qalorDesignEditor!.controller.selectById('s1'));
    const steps = await snapshots(page);
    await page.getByTestId('version-card').last().getByRole('button', { name: 'استعادة' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('page-label').textContent()).toBe('1 / 3');
    await expect.poll(() => page.getByTestId('design-title').textContent()).toBe('القديم');
    expect([await snapshots(page), await page.evaluate(() => window.qalorDesignEditor!.controller.selection.size)]).toEqual([steps + 1, 0]);
    await tapBar(page, 'الإصدارات');
    // Restoring first stores the current design as a version of its own with this label, and being
    // the newest it heads the list.
    await expect.poll(() => page.getByTestId('version-title').first().textContent()).toBe('قبل الاستعادة');
    await page.getByRole('button', { name: 'إغلاق' }).click();
    // One undo has to bring back the old title and both pages, which shows that the restore step
    // covers the whole design and not just the open page.
    await page.evaluate(() => window.qalorDesignEditor!.controller.undo());
    await expect.poll(() => page.getByTestId('design-title').textContent()).toBe('ver1');
    expect(await page.evaluate(() => window.qalorDesignEditor!.design.pages.length)).toBe(2);
    await page.close();
  });
});
