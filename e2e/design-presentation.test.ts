// Presentation mode opened from the design editor on a fixture design in the studio folder, with
// the page's clock moved by hand: the entrances' start times read off the painted page, the page
// fading in, the controls hiding, the keys, flings, taps and autoplay.
import { mkdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DesignEditorScreenState } from '../app/design/screens/design-editor-state';
import type { PresentationState } from '../app/design/screens/presentation-state';
import { openApp, screenshotPath } from './harness';
import { hostAndBrowser } from './shell-page';

declare global {
  interface Window {
    qalorDesignEditor?: DesignEditorScreenState;
    qalorPresentation?: PresentationState;
  }
}

const live = hostAndBrowser();
const S = 800;
const RED = 0xffff0000;
const rising = (id: string, x: number) => ({ id, k: 1, x, y: 300, w: 150, h: 150, fl: RED, an: 1 });

beforeAll(async () => {
  const designs = path.join(live.host.nodePort.files.folders.support, 'studio', 'designs');
  await mkdir(designs, { recursive: true });
  await writeFile(
    path.join(designs, 'show1.json'),
    JSON.stringify({
      id: 'show1',
      title: 'عرض الرحلة',
      w: S,
      h: S,
      pages: [
        { id: 'p1', bg: 0xffffffff, no: 'رحّب بالحضور', sec: 2.5, els: [rising('a', 50), rising('b', 300), rising('c', 550), { id: 'h', k: 1, x: 0, y: 0, w: 800, h: 800, fl: 0xff000000, hid: true }] },
        { id: 'p2', bg: 0xff2050ff, sec: 2.5, an: 5 },
        { id: 'p3', bg: 0xff20c060, sec: 2.5 },
      ],
    }),
  );
});

async function openPresentation(): Promise<Page> {
  const page = await openApp(live.browser, live.host, '/dev/design-editor?id=show1');
  await page.getByTestId('design-editor').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'عرض', exact: true }).click();
  await page.getByTestId('presentation').waitFor();
  return page;
}

const shown = (page: Page) => page.getByTestId('presentation');
const current = async (page: Page) => Number(await shown(page).getAttribute('data-page'));
const controls = (page: Page) => shown(page).getAttribute('data-controls');

/** The painted colour at a page point (the page is fitted across the 390 px wide window). */
function pixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([px, py, side]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="presentation-page"] canvas')!;
      const scale = Math.min(canvas.clientWidth / side, canvas.clientHeight / side);
      const ratio = canvas.width / canvas.clientWidth;
      const cx = ((canvas.clientWidth - side * scale) / 2 + px * scale) * ratio;
      const cy = ((canvas.clientHeight - side * scale) / 2 + py * scale) * ratio;
      return [...canvas.getContext('2d')!.getImageData(Math.round(cx), Math.round(cy), 1, 1).data.slice(0, 3)];
    },
    [x, y, S] as const,
  );
}

/** Moves the paused clock and waits until the page shows that moment of its motion. */
async function at(page: Page, ms: number): Promise<void> {
  const now = Number(await shown(page).getAttribute('data-clock'));
  await page.clock.runFor(ms - now);
  // Display frames come every 16 ms; a rebuild draws the moment the clock stopped at.
  await page.evaluate(() => window.qalorPresentation!.notifyListeners());
  await expect.poll(async () => Number(await shown(page).getAttribute('data-clock'))).toBe(ms);
}

/** Whether the element whose centre is at x shows its red over the page there. */
const reddened = async (page: Page, x: number) => {
  const [r, g, b] = await pixel(page, x + 75, 375);
  return r > g + 8 && g === b;
};

describe('presentation mode', () => {
  it('fades the page in and starts the three entrances at 180, 240 and 300 ms, leaving the hidden element out', async () => {
    const page = await openPresentation();
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    // The clock starts again at the paused moment.
    await page.evaluate(() => window.qalorPresentation!.goTo(0));
    await expect.poll(async () => Number(await shown(page).getAttribute('data-clock'))).toBe(0);
    await expect.poll(() => pixel(page, 400, 50)).toEqual([0, 0, 0]);
    await at(page, 179);
    const [grey] = await pixel(page, 400, 50);
    expect(grey).toBeGreaterThan(0);
    expect([await reddened(page, 50), await reddened(page, 300), await reddened(page, 550)]).toEqual([false, false, false]);
    await at(page, 230);
    expect([await reddened(page, 50), await reddened(page, 300), await reddened(page, 550)]).toEqual([true, false, false]);
    await at(page, 290);
    expect([await reddened(page, 50), await reddened(page, 300), await reddened(page, 550)]).toEqual([true, true, false]);
    await at(page, 350);
    expect([await reddened(page, 50), await reddened(page, 300), await reddened(page, 550)]).toEqual([true, true, true]);
    await at(page, 600);
    // At rest the page is its own white, and the hidden black cover never shows.
    expect(await pixel(page, 400, 50)).toEqual([255, 255, 255]);
    await at(page, 1200);
    expect(await pixel(page, 125, 375)).toEqual([255, 0, 0]);
    await page.screenshot({ path: screenshotPath('design-presentation-page') });
    await page.close();
  });

  it('hides the controls 2 s after the last tap with the notes, and keys, flings and the bar move between pages', async () => {
    const page = await openPresentation();
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.evaluate(() => window.qalorPresentation!.showControls());
    const notes = page.getByTestId('presentation-notes');
    await expect.poll(() => notes.textContent()).toBe('رحّب بالحضور');
    await page.clock.runFor(1999);
    expect(await controls(page)).toBe('on');
    await page.clock.runFor(1);
    await expect.poll(() => controls(page)).toBe('off');
    await expect.poll(() => notes.count()).toBe(0);

    // On the first page: the bar's previous button, Arrow Right, Arrow Up and a fling to the left do nothing; keys leave the controls hidden.
    await page.getByRole('button', { name: 'الصفحة السابقة' }).click();
    for (const key of ['ArrowRight', 'ArrowUp']) await page.keyboard.press(key);
    await page.evaluate(() => window.qalorPresentation!.dragEnd(-900));
    expect([await current(page), await controls(page)]).toEqual([0, 'on']);
    await page.clock.runFor(2000);
    await page.keyboard.press('ArrowRight');
    expect(await controls(page)).toBe('off');

    for (const v of [199.9, -199.9, null]) await page.evaluate((speed) => window.qalorPresentation!.dragEnd(speed), v);
    expect(await current(page)).toBe(0);
    await page.evaluate(() => window.qalorPresentation!.dragEnd(200));
    await expect.poll(() => current(page)).toBe(1);
    await page.screenshot({ path: screenshotPath('design-presentation-second') });

    await page.getByRole('button', { name: 'تشغيل تلقائي' }).click();
    await page.getByRole('button', { name: 'إيقاف التشغيل التلقائي' }).waitFor();
    await page.clock.runFor(2499);
    expect(await current(page)).toBe(1);
    await page.clock.runFor(1);
    await expect.poll(() => current(page)).toBe(2);
    // The autoplay timer on the last page closes the screen.
    await page.clock.runFor(2500);
    await shown(page).waitFor({ state: 'detached' });
    await page.close();
  });

  it('moves on a real swipe: to the right goes on, to the left goes back', async () => {
    const page = await openPresentation();
    // The input events carry their own times, 16 ms apart, so a busy machine cannot slow the swipe down.
    const cdp = await page.context().newCDPSession(page);
    const swipe = async (from: number, to: number) => {
      const start = Date.now() / 1000;
      const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', i: number, x: number) =>
        cdp.send('Input.dispatchMouseEvent', { type, x, y: 400 + i / 2, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, timestamp: start + i * 0.016 });
      await send('mousePressed', 0, from);
      for (let i = 1; i <= 8; i++) await send('mouseMoved', i, from + ((to - from) * i) / 8);
      await send('mouseReleased', 9, to);
    };
    await swipe(80, 320);
    await expect.poll(() => current(page)).toBe(1);
    await swipe(320, 80);
    await expect.poll(() => current(page)).toBe(0);
    await page.close();
  });

  it('closes past the last page on a tap, Space or Enter', async () => {
    const page = await openPresentation();
    const present = page.getByRole('button', { name: 'عرض', exact: true });
    const closings: [string, (p: Page) => Promise<void>][] = [
      ['Space', (p) => p.keyboard.press(' ')],
      ['Enter', (p) => p.keyboard.press('Enter')],
      ['tap', (p) => p.getByTestId('presentation-page').click({ position: { x: 200, y: 400 } })],
      ['next', (p) => p.getByRole('button', { name: 'الصفحة التالية' }).click()],
    ];
    for (const [, close] of closings) {
      if ((await shown(page).count()) === 0) {
        await present.click();
        await shown(page).waitFor();
      }
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => current(page)).toBe(2);
      await close(page);
      await shown(page).waitFor({ state: 'detached' });
    }
    await page.close();
  });
});
