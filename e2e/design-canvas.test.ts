// The design canvas on its dev page, driven by real mouse events and by two-finger touches sent
// through the DevTools protocol.
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CanvasDevHooks, CanvasDevState } from '../app/design/screens/dev-canvas-page';
import { openApp, screenshotPath } from './harness';
import { hostAndBrowser } from './shell-page';

declare global {
  interface Window {
    qalorCanvas?: CanvasDevHooks;
  }
}

const live = hostAndBrowser();
/**
 * One page and one touch session serve all the tests, which run in order. Each test starts with
 * show, which replaces the design and waits for an empty undo history.
 */
let page: Page;
let touch: CDPSession;
/** Where the canvas sits in the window. */
let origin = { x: 0, y: 0 };

beforeAll(async () => {
  page = await openApp(live.browser, live.host, '/dev/design-canvas');
  await page.waitForFunction(() => window.qalorCanvas !== undefined);
  // Playwright's own touchscreen only taps, so two fingers at once have to be sent as raw protocol
  // events.
  touch = await page.context().newCDPSession(page);
  const box = (await page.locator('[data-testid="design-canvas"]').boundingBox())!;
  // toScreen gives points relative to the canvas while the mouse and touch events need window
  // points. The origin is read once, so the canvas must stay where it is.
  origin = { x: box.x, y: box.y };
});

afterAll(async () => {
  await page?.close();
});

const W = 300;
const H = 300;
/**
 * The default size is 100 × 80, so a shape at (50, 50) has its middle at (100, 90), the point the
 * first test presses.
 */
const shape = (x: number, y: number, extra: Record<string, unknown> = {}) => ({ k: 1, x, y, w: 100, h: 80, fl: 0xff8c52ff, ...extra });

async function show(elements: Record<string, unknown>[]): Promise<string[]> {
  // The hook gives back the ids, and the wait below compares them joined in order. An empty design
  // joins to an empty string, so show([]) works as well.
  const ids = await page.evaluate(([els, w, h]) => window.qalorCanvas!.show(w, h, els), [elements, W, H] as const);
  // The hooks follow the new design once it is on screen.
  await page.waitForFunction((want) => window.qalorCanvas!.state().elements.map((e) => e.id).join() === want && window.qalorCanvas!.state().undoSteps === 0, ids.join());
  return ids;
}

const state = (): Promise<CanvasDevState> => page.evaluate(() => window.qalorCanvas!.state());

/** The window point of a page point. */
async function at(x: number, y: number): Promise<{ x: number; y: number }> {
  const q = await page.evaluate(([px, py]) => window.qalorCanvas!.toScreen(px, py), [x, y] as const);
  return { x: origin.x + q.x, y: origin.y + q.y };
}

async function mouseDrag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

type Finger = { x: number; y: number };
/**
 * The index serves as the touch id, so each finger keeps its identity from one event to the next.
 */
const points = (fingers: Finger[]) => fingers.map((f, id) => ({ x: f.x, y: f.y, id }));

/** Two fingers from their start to their end positions in a few steps, then lifted. */
async function twoFingers(start: [Finger, Finger], end: [Finger, Finger], steps = 6) {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(start) });
  for (let i = 1; i <= steps; i++) {
    // The fraction reaches 1 on the last step, so the final move lands exactly on the end points.
    // From 20 to 100 pixels in 6 steps, a finger advances about 13.3 pixels each time.
    const t = i / steps;
    const now = start.map((s, j) => ({ x: s.x + (end[j].x - s.x) * t, y: s.y + (end[j].y - s.y) * t }));
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(now) });
  }
  // The list names the fingers still down, so an empty one lifts both.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('design canvas with real pointers', () => {
  it('selects and moves an unselected element in one drag, as one saved undo step', async () => {
    const [id] = await show([shape(50, 50)]);
    const { fitScale } = await state();
    // The drag covers 60 by 40 page units, so the shape goes from (50, 50) to (110, 90). Zero
    // digits of closeness allow half a unit for rounding to window pixels.
    await mouseDrag(await at(100, 90), await at(160, 130));
    const after = await state();
    expect(after.selection).toEqual([id]);
    expect(after.elements[0].x).toBeCloseTo(110, 0);
    expect(after.elements[0].y).toBeCloseTo(90, 0);
    expect(after.undoSteps).toBe(1);
    expect(fitScale).toBeGreaterThan(0);
    await page.waitForFunction(() => window.qalorCanvas!.state().saves === 1);
    await page.screenshot({ path: screenshotPath('design-canvas-moved') });
  });

  it('records a drag of a few pixels, and nothing for a press without a move', async () => {
    // Clear of the page's centre line, so the short move does not snap back.
    await show([shape(20, 50)]);
    const from = await at(100, 90);
    await page.mouse.click(from.x, from.y);
    expect((await state()).undoSteps).toBe(0);
    // These 3 pixels are window pixels. How many page units they make depends on the fit scale, so
    // the check below only asks that x grew.
    await mouseDrag(from, { x: from.x + 3, y: from.y }, 2);
    const after = await state();
    expect(after.elements[0].x).toBeGreaterThan(20);
    expect(after.undoSteps).toBe(1);
  });

  it('clears the selection on a tap on empty space and opens the only selected text on a tap', async () => {
    const [textId] = await show([{ k: 0, x: 100, y: 150, w: 150, h: 60, tx: 'نص', sz: 30 }]);
    const onText = await at(175, 180);
    await page.mouse.click(onText.x, onText.y);
    expect((await state()).selection).toEqual([textId]);
    // Quick enough to pair with the first, the second tap opens the text as a double tap would.
    await page.mouse.click(onText.x, onText.y);
    await page.waitForFunction(() => window.qalorCanvas!.state().opened.includes('text'));
    await page.locator('[data-testid="canvas-opened"]', { hasText: 'تحرير النص' }).waitFor();
    const empty = await at(10, 10);
    await page.mouse.click(empty.x, empty.y);
    expect((await state()).selection).toEqual([]);
  });

  it('zooms with two fingers on empty space within the limit, and a double tap resets the view', async () => {
    await show([]);
    const c = await at(W / 2, H / 2);
    // The fingers go from 40 to 200 pixels apart, which is a zoom of 5.
    await twoFingers(
      [{ x: c.x - 20, y: c.y }, { x: c.x + 20, y: c.y }],
      [{ x: c.x - 100, y: c.y }, { x: c.x + 100, y: c.y }],
    );
    expect((await state()).zoom).toBeCloseTo(5, 0);
    // From 20 to 300 pixels apart is a factor of 15 and would take the zoom from 5 to 75, so the
    // exact 6 shows the limit holding.
    await twoFingers(
      [{ x: c.x - 10, y: c.y }, { x: c.x + 10, y: c.y }],
      [{ x: c.x - 150, y: c.y }, { x: c.x + 150, y: c.y }],
    );
    expect((await state()).zoom).toBe(6);
    const corner = { x: origin.x + 5, y: origin.y + 5 };
    await page.mouse.click(corner.x, corner.y);
    await page.mouse.click(corner.x, corner.y);
    await page.waitForFunction(() => window.qalorCanvas!.state().zoom === 1);
    expect((await state()).pan).toEqual({ x: 0, y: 0 });
  });

  it('turns one selected element with two fingers to 88° and lands it on 90°', async () => {
    const [id] = await show([shape(100, 110)]);
    // With an element selected the two fingers turn it instead of zooming the view. The shape's
    // middle is (150, 150), the point the fingers circle.
    await page.evaluate((sel) => window.qalorCanvas!.set({ selection: [sel] }), id);
    const c = await at(150, 150);
    const r = 60;
    // The fingers move in straight lines, not along the arc: halfway, each is about 43 pixels from
    // the middle (60 · cos 44°). They end 60 pixels away again, so the gesture finishes with its
    // starting spread.
    const a = (88 * Math.PI) / 180;
    await twoFingers(
      [{ x: c.x - r, y: c.y }, { x: c.x + r, y: c.y }],
      [{ x: c.x - r * Math.cos(a), y: c.y - r * Math.sin(a) }, { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) }],
      10,
    );
    const after = await state();
    expect((after.elements[0].rot * 180) / Math.PI).toBeCloseTo(90, 3);
    expect(after.undoSteps).toBe(1);
  });

  it('draws a highlighter stroke repainting only the overlay, and ends it as a draw element', async () => {
    await show([shape(50, 50)]);
    // The tool is not set back afterwards, and the page is shared, so a test placed after this one
    // should choose its own.
    await page.evaluate(() => window.qalorCanvas!.set({ tool: 'draw', brush: 2 }));
    const from = await at(40, 200);
    const to = await at(250, 220);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move((from.x + to.x) / 2, from.y, { steps: 4 });
    // The count is taken with the stroke already under way, so paints caused by starting it are
    // left out.
    const before = (await state()).pagePaints;
    await page.mouse.move(to.x, to.y, { steps: 6 });
    // The inner callback runs one frame after the outer one, so a repaint asked for by the last
    // move has had its frame before the count is compared.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect((await state()).pagePaints).toBe(before);
    await page.screenshot({ path: screenshotPath('design-canvas-stroke') });
    await page.mouse.up();
    const after = await state();
    const stroke = after.elements.at(-1)!;
    // The unsigned shift leaves the colour's top byte, its alpha, as a positive number: 102 of 255
    // is 40% opaque.
    expect([stroke.kind, stroke.dash, stroke.stroke >>> 24]).toEqual(['draw', 9, 102]);
    expect(after.undoSteps).toBe(1);
  });
});
