// The media picker's route as a user meets it from the home screen: it slides up over the home
// page and back down, ignores a second quick tap while it is still coming up, and centres its
// preview inside the 16 px margin. The slides are held part way through with the page's own
// animation controls, so nothing depends on how fast the machine is.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../app/core/media-item';
import { writeImportedMedia } from '../app/core/project-storage';
import { screenshotPath } from './harness';
import { openHome } from './home-page';
import { hostAndBrowser, settled } from './shell-page';

const live = hostAndBrowser();

/** Holds the running slide of the picker's route at `ms`; answers whether it found one. */
const holdSlide = (page: Page, ms: number) =>
  page.evaluate((at) => {
    const slide = document.getAnimations().find((a) => a instanceof CSSAnimation && /qalor-slide-(up|down)/.test(a.animationName) && (a.effect as KeyframeEffect).target?.contains(document.querySelector('[data-testid="media-picker"]')));
    if (!slide) return false;
    slide.pause();
    slide.currentTime = at;
    return true;
  }, ms);

/** From now on every slide of a route is paused as it starts, so a busy machine cannot finish it before it is held. */
const pauseSlidesAtStart = (page: Page) =>
  page.evaluate(() =>
    document.addEventListener('animationstart', (e) => {
      if (!e.animationName.startsWith('qalor-slide')) return;
      for (const a of document.getAnimations()) if (a instanceof CSSAnimation && a.animationName === e.animationName) a.pause();
    }),
  );

const finishSlides = (page: Page) => page.evaluate(() => document.getAnimations().forEach((a) => a instanceof CSSAnimation && a.animationName.startsWith('qalor-slide') && a.finish()));

/** Waits until the picker's page has taken its end of slide and is open to taps again. */
const pickerInPlace = (page: Page) =>
  page.waitForFunction(() => {
    const picker = document.querySelector('[data-testid="media-picker"]');
    return !!picker && !picker.closest('[inert]');
  });

/** Whether the home page (the first page of the stack) is drawn. */
const homeDrawn = (page: Page) => page.evaluate(() => getComputedStyle(document.querySelector('[data-page="1"]')!).display !== 'none');

/** Six imported videos on disk for the next page, so that the picker's tiles lie under the home screen's "فيديو جديد" card. */
async function seedImported(): Promise<void> {
  const items = Array.from({ length: 6 }, (_, i) => new MediaItem({ seconds: 5, kind: 'video', color: 0xff3a7ca5, name: `مقطع ${i + 1}`, path: `/nowhere/${i}.mp4` }));
  await writeImportedMedia(live.host.nodePort.files, items.map((m) => m.toJson()));
}

describe('media picker route', () => {
  it('slides up over the home page, which stays drawn until the slide ends, and slides back down when closed', async () => {
    const page = await openHome(live.browser, live.host);
    await pauseSlidesAtStart(page);
    await page.getByRole('button', { name: 'فيديو جديد' }).first().click();
    await expect.poll(() => holdSlide(page, 90)).toBe(true);
    expect(await homeDrawn(page)).toBe(true);
    await page.screenshot({ path: screenshotPath('picker-sliding-up') });
    await finishSlides(page);
    await expect.poll(() => homeDrawn(page)).toBe(false);

    await page.getByTestId('media-picker').getByRole('button', { name: 'إغلاق' }).click();
    await expect.poll(() => holdSlide(page, 90)).toBe(true);
    expect(await homeDrawn(page)).toBe(true);
    const box = (await page.getByTestId('media-picker').boundingBox())!;
    expect(box.y).toBeGreaterThan(100);
    await page.screenshot({ path: screenshotPath('picker-sliding-down') });
    await finishSlides(page);
    await page.getByTestId('media-picker').waitFor({ state: 'detached' });
    await page.close();
  });

  it('a second quick tap on "فيديو جديد" lands nowhere while the picker comes up; once in place a tap opens the preview', async () => {
    await seedImported();
    const page = await openHome(live.browser, live.host);
    const card = (await page.getByRole('button', { name: 'فيديو جديد' }).first().boundingBox())!;
    const [x, y] = [card.x + card.width / 2, card.y + card.height / 2];
    await page.mouse.click(x, y);
    expect(await holdSlide(page, 170)).toBe(true);
    // Nearly in place, a tile of the picker lies under the card.
    const under = ([px, py]: number[]) =>
      [...document.querySelectorAll('[data-testid="picker-tile"]')].some((t) => {
        const r = t.getBoundingClientRect();
        return r.left <= px && px <= r.right && r.top <= py && py <= r.bottom;
      });
    expect(await page.evaluate(under, [x, y])).toBe(true);
    await page.mouse.click(x, y);
    await finishSlides(page);
    await pickerInPlace(page);
    await settled(page);
    await expect.poll(() => page.getByTestId('picker-preview').count()).toBe(0);
    await page.mouse.click(x, y);
    await page.getByTestId('picker-preview').waitFor();
    await page.close();
  });

  it.each([
    ['a ready-made clip', 'الفيديوهات الجاهزة', 'stock-sea'],
    ['an imported video', 'من الجهاز', 'file-/nowhere/2.mp4'],
  ])('the preview of %s is a centred 9:16 box inside the 16 px margin', async (_what, source, id) => {
    await seedImported();
    const page = await openHome(live.browser, live.host);
    await page.getByRole('button', { name: 'فيديو جديد' }).first().click();
    const picker = page.getByTestId('media-picker');
    await picker.getByRole('button', { name: source, exact: true }).click();
    await picker.locator(`[data-id="${id}"]`).getByRole('button').first().click();
    const body = (await page.getByTestId('preview-body').boundingBox())!;
    const width = page.viewportSize()!.width;
    expect(body.x).toBeGreaterThanOrEqual(16);
    expect(body.x + body.width).toBeLessThanOrEqual(width - 16);
    expect(body.x + body.width / 2).toBeCloseTo(width / 2, 0);
    expect(body.width / body.height).toBeCloseTo(9 / 16, 2);
    await settled(page);
    await page.screenshot({ path: screenshotPath(`picker-preview-${id.startsWith('stock') ? 'stock' : 'imported'}`) });
    await page.close();
  });
});
