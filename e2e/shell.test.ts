/*
 * Tests the app shell as a user meets it: the tab bar, the loaded fonts, floating messages, sheets
 * and the primary button. The tests open their own page on a shared host and browser, act through
 * visible controls or through `window.qalorShell`, and compare computed styles and measured boxes
 * with exact values. Where a promise or a timer belongs to the page, the call is started without
 * awaiting it, the test inspects or closes what appeared, and the result is awaited last.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshotPath } from './harness';
import { hostAndBrowser, openShell as openShellOn, seen, settled } from './shell-page';

const live = hostAndBrowser();

/**
 * Listed in tab order, since the test compares the whole array. The long label at index 3 is the
 * one the narrow-width test expects to shrink.
 */
const TAB_LABELS = ['تعديل', 'تصميم', 'القوالب', 'معمل الذكاء الاصطناعي', 'مكتبة', 'أنا'];

/**
 * Reads `live` at call time, because the hooks fill it only after this module has been evaluated.
 */
const openShell = () => openShellOn(live.browser, live.host);

const tabBar = (page: Page) => page.getByRole('navigation');

describe('main tabs', () => {
  it('opens right to left on the first of six tabs and switches to the library', async () => {
    const page = await openShell();
    expect(await page.evaluate(() => document.dir)).toBe('rtl');
    expect(await page.title()).toBe('Qalor');
    const tabs = tabBar(page).getByRole('button');
    await expect.poll(() => tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(TAB_LABELS);
    // The states are polled because `evaluateAll` does not wait: it returns whatever is rendered
    // at that moment.
    await expect.poll(() => tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed')))).toEqual(['true', 'false', 'false', 'false', 'false', 'false']);

    // The first tab sits at the start, the right-hand end of the bar.
    const xs = await tabs.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
    // Sorting from largest to smallest x must leave the order unchanged, so the tabs run from
    // right to left. The copy matters: `sort` works in place, and without it the array would be
    // compared with itself.
    expect([...xs].sort((a, b) => b - a)).toEqual(xs);

    const look = await page.evaluate(() => {
      const main = document.querySelector('main')!;
      const nav = document.querySelector('nav')!;
      return {
        page: getComputedStyle(main.parentElement!).backgroundColor,
        bar: getComputedStyle(nav).backgroundColor,
        shadow: getComputedStyle(nav).boxShadow,
        barHeight: nav.getBoundingClientRect().height,
        barBottom: nav.getBoundingClientRect().bottom,
      };
    });
    // The bar is 62 px high and ends at 800, flush with the bottom of the viewport. The message
    // test relies on the same two numbers.
    expect(look).toEqual({ page: 'rgb(243, 243, 246)', bar: 'rgb(255, 255, 255)', shadow: 'rgba(0, 0, 0, 0.05) 0px -2px 12px 0px', barHeight: 62, barBottom: 800 });
    await page.screenshot({ path: screenshotPath('shell-tabs-home') });

    await page.getByRole('button', { name: 'مكتبة' }).click();
    await page.getByRole('heading', { name: 'مكتبة' }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'مكتبة' }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => page.getByRole('button', { name: 'تعديل' }).getAttribute('aria-pressed')).toBe('false');
    // Role queries skip hidden elements, so this shows that the first tab's heading is no longer
    // exposed, not that its view was removed.
    await expect.poll(() => page.getByRole('heading', { name: 'تعديل' }).count()).toBe(0);
    await page.screenshot({ path: screenshotPath('shell-tabs-library') });
    await page.close();
  });

  it('shrinks only the long label to fit a narrow item', async () => {
    const page = await openShell();
    await page.setViewportSize({ width: 320, height: 640 });
    // Six items share 320 px, about 53 px each on average, too little for the long label. The
    // scale changes some time after the resize, so it is polled before the labels are measured
    // together.
    await expect.poll(() => tabBar(page).getByRole('button').nth(3).locator('[data-scale]').getAttribute('data-scale').then(Number)).toBeLessThan(1);
    const labels = await tabBar(page)
      .getByRole('button')
      .evaluateAll((els) =>
        els.map((e) => {
          const line = e.querySelector('[data-scale]')!;
          // The bounding box includes transforms while the computed font size ignores them. A line
          // with a scale below 1 that still reports 11px was therefore shrunk by scaling, not by a
          // smaller font.
          return { scale: Number(line.getAttribute('data-scale')), fits: line.getBoundingClientRect().width <= e.getBoundingClientRect().width, size: getComputedStyle(line).fontSize };
        }),
      );
    expect(labels[3].scale).toBeLessThan(1);
    expect(labels.every((l) => l.fits && l.size === '11px')).toBe(true);
    expect(labels.filter((_, i) => i !== 3).every((l) => l.scale === 1)).toBe(true);
    await page.screenshot({ path: screenshotPath('shell-tabs-narrow') });
    await page.close();
  });
});

describe('fonts and icons', () => {
  it('draws the search code point as a glyph of the icon font and Arabic with Latin digits in the app font', async () => {
    const page = await openShell();
    const out = await page.evaluate(async () => {
      // Canvas text does not wait for a font: an unloaded face is silently replaced by a fallback.
      // Both fonts are loaded first, and the sample text makes the browser pick the faces that
      // cover those characters.
      await document.fonts.load('24px lucide', '\uE151');
      await document.fonts.load('16px "IBM Plex Sans Arabic"', 'مكتبة 0123');
      // Ink of a glyph on a canvas: the icon font's own glyph differs from a missing-glyph box.
      const ink = (text: string, font: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 40;
        const g = canvas.getContext('2d')!;
        g.font = font;
        g.fillText(text, 4, 30);
        // Pixel data holds four bytes per pixel, and index 3 of each group is alpha. A new canvas
        // is transparent, so the 1600 values describe just the drawn shape, and two glyphs match
        // exactly when the strings do.
        return Array.from(g.getImageData(0, 0, 40, 40).data.filter((_, i) => i % 4 === 3)).join(',');
      };
      const searchGlyph = ink('\uE151', '24px lucide');
      const missing = ink('\uE151', '24px serif');
      // A second reference besides the serif one: if the icon font had no glyph for the search
      // code point, both would come out as the same missing-glyph shape.
      const unassigned = ink('\uF8FF', '24px lucide');
      // Digits are drawn by the app font itself, not by a fallback family.
      const digitFaces = await document.fonts.load('16px "IBM Plex Sans Arabic"', '0123456789');
      // Both font lists end in serif, so digits missing from the app font would fall through and
      // give identical ink. The length check covers the case where no face matched the digits.
      const digitsFace = digitFaces.length > 0 && ink('0123', '16px "IBM Plex Sans Arabic", serif') !== ink('0123', '16px serif');
      const tabIcon = document.querySelector('nav [data-icon]')!;
      return {
        iconLoaded: document.fonts.check('24px lucide', '\uE151'),
        glyphDiffers: searchGlyph !== missing && searchGlyph !== unassigned,
        glyphHasInk: searchGlyph.split(',').some((a) => a !== '0'),
        digitsFace,
        arabicLoaded: document.fonts.check('16px "IBM Plex Sans Arabic"', 'مكتبة'),
        tabIconFont: getComputedStyle(tabIcon).fontFamily,
        labelFont: getComputedStyle(document.querySelector('nav [data-scale]')!).fontFamily,
      };
    });
    expect(out).toMatchObject({ iconLoaded: true, glyphDiffers: true, glyphHasInk: true, digitsFace: true, arabicLoaded: true, tabIconFont: 'lucide' });
    // The computed family is the whole fallback list, so only its first name is checked.
    expect(out.labelFont.startsWith('"IBM Plex Sans Arabic"')).toBe(true);
    await page.close();
  });
});

describe('floating messages and sheets', () => {
  it('shows only the second of two quick messages, above the tab bar, gone 1.4 s later', async () => {
    const page = await openShell();
    // Timed inside the page, so a slow test process cannot blur the 1.4 s.
    const timing = page.evaluate(
      () =>
        new Promise<{ shown: number; leaving: number; gone: number }>((resolve) => {
          const t = { shown: 0, leaving: 0, gone: 0 };
          const observer = new MutationObserver(() => {
            const el = document.querySelector('[data-testid="toast"]');
            const now = performance.now();
            const second = el?.textContent?.includes('الرسالة الثانية');
            // The observer fires on many changes; the `!t.shown` guard keeps the first moment
            // instead of overwriting it.
            if (second && !t.shown) t.shown = now;
            if (second && el?.getAttribute('data-leaving') === 'true' && !t.leaving) t.leaving = now;
            // Before the message appears there is no element either, so a missing one counts as
            // gone only after it has been shown.
            if (t.shown && !el) {
              t.gone = now;
              observer.disconnect();
              resolve(t);
            }
          });
          // `attributes` is needed because leaving is announced by a change of `data-leaving`, not
          // by adding or removing nodes.
          observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
          const { context, kit } = window.qalorShell;
          kit.showToast(context, 'الرسالة الأولى');
          kit.showToast(context, 'الرسالة الثانية');
        }),
    );
    const toast = page.getByTestId('toast');
    await toast.filter({ hasText: 'الرسالة الثانية' }).waitFor();
    await expect.poll(() => page.getByText('الرسالة الأولى').count()).toBe(0);
    const box = await toast.boundingBox();
    // The bar takes the lowest 62 px of 800, so the message has to end at y 738 or higher up.
    expect(box!.y + box!.height).toBeLessThanOrEqual(800 - 62);
    expect(await toast.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(59, 59, 59)');
    await page.screenshot({ path: screenshotPath('shell-toast') });
    const t = await timing;
    // The 1400 ms stay is checked with 50 ms of tolerance below and 600 ms above. A leaving mark
    // that never came would still be 0 and make the difference negative, so it fails here too.
    expect(t.leaving - t.shown).toBeGreaterThan(1350);
    expect(t.leaving - t.shown).toBeLessThan(2000);
    expect(t.gone).toBeGreaterThanOrEqual(t.leaving);
    await page.close();
  });

  it('gives a sheet of a 0.5 height factor half of an 800 px screen over a 40 % black barrier', async () => {
    const page = await openShell();
    // The promise resolves when the sheet closes, so it is kept and awaited after the click on the
    // barrier.
    const result = page.evaluate(() => {
      const { context, kit } = window.qalorShell;
      return kit.showAppSheet(context, () => 'محتوى قصير', { heightFactor: 0.5 });
    });
    const sheet = page.getByTestId('app-sheet');
    await sheet.waitFor();
    await settled(page);
    const look = await page.evaluate(() => {
      const s = document.querySelector('[data-testid="app-sheet"]')!;
      const css = getComputedStyle(s);
      return {
        height: s.getBoundingClientRect().height,
        bottom: s.getBoundingClientRect().bottom,
        background: css.backgroundColor,
        radius: [css.borderTopRightRadius, css.borderTopLeftRadius, css.borderBottomLeftRadius],
        barrier: getComputedStyle(document.querySelector('[data-testid="sheet-barrier"]')!).backgroundColor,
        dir: s.getAttribute('dir'),
      };
    });
    expect(look).toEqual({ height: 400, bottom: 800, background: 'rgb(21, 21, 26)', radius: ['20px', '20px', '0px'], barrier: 'rgba(0, 0, 0, 0.4)', dir: 'rtl' });
    await page.screenshot({ path: screenshotPath('shell-sheet') });
    // The sheet covers y 400 to 800, so the click goes near the top-left corner, where the barrier
    // is not covered.
    await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
    expect(await result).toBeUndefined();
    await sheet.waitFor({ state: 'detached' });
    await page.close();
  });

  it('closes a sheet with the browser back button and keeps the tab', async () => {
    const page = await openShell();
    // Selects a tab other than the first, so that falling back to the default tab after the back
    // step would show.
    await page.getByRole('button', { name: 'مكتبة' }).click();
    const result = page.evaluate(() => {
      const { context, kit } = window.qalorShell;
      return kit.showAppSheet(context, () => 'ورقة', { dark: false });
    });
    await page.getByTestId('app-sheet').waitFor();
    expect(await page.getByTestId('app-sheet').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)');
    await page.goBack();
    expect(await result).toBeUndefined();
    await expect.poll(() => page.getByTestId('app-sheet').count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: 'مكتبة' }).getAttribute('aria-pressed')).toBe('true');
    await page.close();
  });
});

describe('shared controls', () => {
  it('keeps a disabled PrimaryButton inert at 40 % opacity while an enabled one answers', async () => {
    const page = await openShell();
    await page.evaluate(() => {
      const { context, kit, createElement: h } = window.qalorShell;
      // An alias of the array `seen` reads, not a copy, so pushes from the handlers reach the
      // final check.
      const taps = window.seen;
      void kit.showAppSheet(context, () =>
        h('div', { style: { padding: 16, display: 'grid', gap: 12 } }, [
          h(kit.PrimaryButton, { key: 'off', label: 'تصدير', icon: kit.icons.export, enabled: false, onTap: () => taps.push('off') }),
          h(kit.PrimaryButton, { key: 'on', label: 'حفظ', onTap: () => taps.push('on') }),
        ]),
      );
    });
    const off = page.getByRole('button', { name: 'تصدير' });
    const on = page.getByRole('button', { name: 'حفظ' });
    await on.waitFor();
    // Playwright normally waits for a button to become enabled, which would time out here; `force`
    // skips that and sends the click anyway.
    await off.click({ force: true });
    await on.click();
    // The enabled button is clicked second, so its entry proves that taps are recorded and that
    // the missing `off` means the first click was ignored.
    expect(await seen(page)).toEqual(['on']);
    await expect.poll(() => off.isDisabled()).toBe(true);
    const look = await off.evaluate((e) => ({ opacity: getComputedStyle(e).opacity, transition: getComputedStyle(e).transition, height: e.getBoundingClientRect().height }));
    // Computed opacity is a string, hence the quotes. The button is disabled from its first
    // render, so no fade is under way when it is read.
    expect(look).toEqual({ opacity: '0.4', transition: 'opacity 0.1s linear', height: 44 });
    expect(await on.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await page.screenshot({ path: screenshotPath('shell-primary-buttons') });
    await page.close();
  });
});
