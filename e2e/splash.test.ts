/*
 * Drives the launch splash in a real browser on a fake clock, so each stage of the animation is
 * reached by advancing time rather than by waiting. The page reports its progress through
 * attributes on the splash element; splashState reads them, runTo turns a wanted progress into
 * milliseconds to run, and shownAt waits until the page has caught up. A case must open its page
 * through openPaused before it uses these helpers, since they count on a clock that stands still
 * between calls. The cases share one host and browser but open and close their own page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshotPath } from './harness';
import { hostAndBrowser } from './shell-page';

const live = hostAndBrowser();
const SPLASH_MS = 3600;

const CLOCK_START = new Date('2026-03-05T09:00:00Z').getTime();

/** Opens the app on a paused fake clock: the launch splash waits at its start until the clock runs. */
async function openPaused(route: string, reducedMotion: 'reduce' | 'no-preference' = 'no-preference'): Promise<Page> {
  // The viewport fixes the sizes used below: the emblem's expected rise and the tap positions are
  // in pixels of this 390 x 800 page.
  const page = await live.browser.newPage({ viewport: { width: 390, height: 800 }, reducedMotion });
  // The clock goes in before the page loads, so the app's first timers and frames already run on
  // it. pauseAt can only move forward, hence a moment one second after the start.
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START + 1000);
  await page.goto(`http://127.0.0.1:${live.host.port}${route}?token=${live.host.token}`);
  await page.locator('[data-splash="launch"]').waitFor();
  // Fonts are awaited so that screenshots and measured boxes don't depend on font loading; the
  // then drops the FontFaceSet, which the test has no use for.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

const splashState = (page: Page, which = 'launch') =>
  page.evaluate((which) => {
    // Null means that no such splash is on the page. The cases use that to tell a running splash
    // from a finished one.
    const el = document.querySelector(`[data-splash="${which}"]`);
    return el && { value: Number(el.getAttribute('data-value')), wordmark: el.getAttribute('data-wordmark-shown') === 'true', still: el.querySelector('[data-wordmark="still"]') !== null };
  }, which);

/** Runs the fake clock until the splash's value reaches `t`. */
async function runTo(page: Page, t: number, which = 'launch'): Promise<void> {
  // The step is counted from the value now shown, not from the last target, so small lags don't
  // add up. From 0 to 0.15 it runs 0.15 × 3600 = 540 ms; a target already passed runs 0 ms.
  const now = (await splashState(page, which))!.value;
  await page.clock.runFor(Math.max(0, Math.round((t - now) * SPLASH_MS)));
}

/** Waits until the page shows the splash's frame at about `t`: the clock's frames come 16 ms apart. */
async function shownAt(page: Page, t: number, which = 'launch'): Promise<void> {
  // The slack of 0.01 is 36 ms of the 3600, a little over two frames.
  await expect.poll(async () => (await splashState(page, which))!.value).toBeGreaterThanOrEqual(t - 0.01);
}

describe('launch splash', () => {
  it('draws the outline, then the frame, then the raised emblem with the wordmark, and leaves the live page', async () => {
    const page = await openPaused('/');
    expect((await splashState(page))!.value).toBe(0);
    // The home screen is built beneath from the start.
    await expect.poll(() => page.getByRole('heading', { name: 'أدوات الإنشاء' }).count()).toBe(1);
    const stages: [t: number, name: string, wordmark: boolean][] = [
      [0.15, 'splash-outline', false],
      [0.45, 'splash-frame', false],
      [0.8, 'splash-wordmark', true],
    ];
    // Holds the emblem's top from the stage before, so the check at 0.8 compares with the one
    // measured at 0.45.
    let emblemTop = 0;
    for (const [t, name, wordmark] of stages) {
      await runTo(page, t);
      await shownAt(page, t);
      expect((await splashState(page))!.wordmark).toBe(wordmark);
      const top = (await page.locator('[data-splash] canvas[aria-label="قالور"]').boundingBox())!.y;
      // Raised by 0.2·s while shrinking to 82 % about its centre: its top rises by 0.11·s (s = 195).
      if (t === 0.8) expect(top).toBeCloseTo(emblemTop - 0.11 * 195, 0);
      emblemTop = top;
      await page.screenshot({ path: screenshotPath(name) });
    }
    await runTo(page, 1);
    // Runs a few frames past the end, so that the splash can be removed after its last value.
    await page.clock.runFor(50);
    await page.locator('[data-splash]').waitFor({ state: 'detached' });
    await page.close();
  });

  it('ends 0.36 s after a tap at 0.5 s, and the tap does not reach the page beneath', async () => {
    const page = await openPaused('/');
    await page.clock.runFor(500);
    const more = (await page.locator('[data-grid="tools"] button').last().boundingBox())!;
    // The cap at 700 keeps the tap inside the 800 px viewport even when the last tool lies lower.
    await page.mouse.click(more.x + 20, Math.min(more.y + 20, 700));
    // 500 + 340 = 840 ms is just before the expected end at 860 ms; the 40 ms further on reach
    // 880, just after it.
    await page.clock.runFor(340);
    expect(await splashState(page)).not.toBeNull();
    await page.clock.runFor(40);
    await page.locator('[data-splash]').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('heading', { name: 'كل الأدوات' }).count()).toBe(0);
    await page.close();
  });

  it('with reduced motion shows the finished emblem and the still wordmark at once and is gone at about 900 ms', async () => {
    const page = await openPaused('/', 'reduce');
    const start = (await splashState(page))!;
    expect(start).toMatchObject({ wordmark: true, still: true });
    // The emblem is drawn once its canvas has taken the size of its box.
    await page.waitForFunction(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-splash] canvas[aria-label="قالور"]');
      return !!canvas && canvas.clientWidth > 0 && canvas.width === Math.round(canvas.clientWidth * devicePixelRatio);
    });
    await page.screenshot({ path: screenshotPath('splash-reduced') });
    // The same bracket around 900 ms: still there at 880, gone after 920.
    await page.clock.runFor(880);
    expect(await splashState(page)).not.toBeNull();
    await page.clock.runFor(40);
    await page.locator('[data-splash]').waitFor({ state: 'detached' });
    await page.close();
  });

  it('replays on "/dev/splash", hiding the wordmark again at each new run', async () => {
    const page = await openPaused('/dev/splash');
    // A tap ends the launch splash early; the 400 ms cover its 360 ms ending and uncover the
    // preview.
    await page.mouse.click(200, 400);
    await page.clock.runFor(400);
    await page.locator('[data-splash="launch"]').waitFor({ state: 'detached' });
    const preview = page.locator('[data-splash="preview"]');
    await expect.poll(() => preview.isVisible()).toBe(true);
    await runTo(page, 0.7, 'preview');
    expect((await splashState(page, 'preview'))!.wordmark).toBe(true);
    await runTo(page, 1, 'preview');
    await page.clock.runFor(100);
    const again = (await splashState(page, 'preview'))!;
    // Under 0.1 means less than 360 ms into a run, so the value has started over instead of
    // resting at 1.
    expect(again.value).toBeLessThan(0.1);
    expect(again.wordmark).toBe(false);
    await runTo(page, 0.3, 'preview');
    await shownAt(page, 0.3, 'preview');
    await page.screenshot({ path: screenshotPath('splash-preview-again') });
    await page.close();
  });
});
