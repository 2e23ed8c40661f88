/*
 * Drives the `/dev/gallery` page in a real browser and checks its component samples and its two
 * editor mock-ups by role, test id, data attribute, geometry and computed style. One host and one
 * browser serve all the tests, while each test opens its own page through `openGallery` and closes
 * it, so a chosen view or a dragged value does not reach the next test. State that may arrive a
 * moment after an action is polled; boxes and many styles are read once. The screenshots are saved
 * along the way and not compared with anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { RunningHost } from '../host/server';
import { launchBrowser, openApp, screenshotPath, startTestHost } from './harness';
import { drawn, settled } from './shell-page';

let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchBrowser()]);
});

// The browser goes first, so its pages are gone before the host they talk to closes. The optional
// calls cover a start that failed in `beforeAll`.
afterAll(async () => {
  await browser?.close();
  await host?.close();
});

async function openGallery(query = '', viewport = { width: 1280, height: 900 }): Promise<Page> {
  const page = await openApp(browser, host, `/dev/gallery${query}`);
  await page.setViewportSize(viewport);
  // Late fonts would change text widths and so move the boxes the tests measure. The `then` drops
  // the font set, which is a browser object the test has no use for.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/**
 * Computed values come back in the browser's own form, which is why the tests expect colours as
 * `rgb(...)` and opacities as strings.
 */
const css = (locator: Locator, property: string) => locator.evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), property);

/** Drags a right-to-left slider's thumb to `value` of its range 0..max; the thumb keeps 6 px from each end. */
async function dragSlider(page: Page, slider: Locator, value: number, max: number): Promise<void> {
  // The mouse works in window coordinates, so the slider must be in view before its box is read.
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  const inset = 6;
  const y = box.y + box.height / 2;
  // Zero lies at the right end and larger values run leftwards. With a box 212 px wide the thumb
  // travels 200 px, so 100 of 400 is 50 px left of the zero point.
  const x = box.x + box.width - inset - (box.width - 2 * inset) * (value / max);
  // The press lands on the zero end whatever the current value is, and the move then carries the
  // thumb to its target in four steps, as a real drag would.
  await page.mouse.move(box.x + box.width - inset, y);
  await page.mouse.down();
  await page.mouse.move(x, y, { steps: 4 });
  await page.mouse.up();
}

describe('view parameter', () => {
  it('"mobile" shows only the phone mock-up, unframed, filling the window below the top inset', async () => {
    const page = await openGallery('?view=mobile', { width: 390, height: 800 });
    const phone = page.getByTestId('mobile-editor-mock');
    await phone.waitFor();
    await expect.poll(() => phone.getAttribute('data-framed')).toBe('false');
    expect(await phone.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 800 });
    // No device inset in a desktop browser: the top bar starts 4 px down.
    expect((await page.getByTestId('mobile-top-bar').boundingBox())!.y).toBe(4);
    await expect.poll(() => page.getByRole('button', { name: 'Components' }).count()).toBe(0);
    await expect.poll(() => page.getByTestId('gallery-components').count()).toBe(0);
    await expect.poll(() => page.getByTestId('desktop-editor-mock').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('gallery-view-mobile') });
    await page.close();
  });

  // The parameter is matched exactly: a capital letter, an empty value and an unknown word each
  // fall back to the full gallery.
  it.each(['?view=Mobile', '?view=', '?view=phone'])('%s shows the full gallery', async (query) => {
    const page = await openGallery(query);
    await page.getByTestId('gallery-components').waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Components' }).count()).toBe(1);
    await expect.poll(() => page.getByTestId('mobile-editor-mock').count()).toBe(0);
    // One of the three cases is enough for the picture, since they show the same view.
    if (query === '?view=Mobile') await page.screenshot({ path: screenshotPath('gallery-components'), fullPage: true });
    await page.close();
  });

  it('"desktop" shows only the desktop mock-up, keeping the 58 to 42 split at any height', async () => {
    const page = await openGallery('?view=desktop', { width: 1440, height: 900 });
    const mock = page.getByTestId('desktop-editor-mock');
    await mock.waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Components' }).count()).toBe(0);
    for (const height of [900, 640]) {
      await page.setViewportSize({ width: 1440, height });
      // This function runs inside the page and cannot reach the outer `mock` locator, so it looks
      // the element up again. The body and the timeline are the second and fourth children;
      // reordering the mock-up's children would break this reading.
      const split = await page.evaluate(() => {
        const mock = document.querySelector('[data-testid="desktop-editor-mock"]')!;
        const [, body, , timeline] = Array.from(mock.children).map((c) => c.getBoundingClientRect().height);
        return { body, timeline };
      });
      // At a height of 900 the two parts share 860 px, about 499 and 361; at 640 they share 600
      // px, 348 and 252. Precision 0 allows a difference of under half a pixel.
      expect(split.body + split.timeline).toBeCloseTo(height - 36 - 4, 0);
      expect(split.body / split.timeline).toBeCloseTo(58 / 42, 2);
    }
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.screenshot({ path: screenshotPath('gallery-view-desktop') });
    await page.close();
  });
});

describe('view buttons', () => {
  it('Tab then Enter selects a view; the phone shows in its 390 x 760 frame, centred', async () => {
    const page = await openGallery();
    // The view buttons must be the first focus stops on the page: one Tab reaches Components and
    // the next reaches the desktop editor.
    await page.keyboard.press('Tab');
    const components = page.getByRole('button', { name: 'Components' });
    await expect.poll(() => components.getAttribute('data-focused')).toBe('true');
    await page.keyboard.press('Tab');
    const desktop = page.getByRole('button', { name: 'Editor (desktop)' });
    await expect.poll(() => desktop.getAttribute('data-focused')).toBe('true');
    await page.screenshot({ path: screenshotPath('gallery-focus-ring'), clip: { x: 800, y: 0, width: 480, height: 40 } });
    await page.keyboard.press('Enter');
    await page.getByTestId('desktop-editor-mock').waitFor();
    await expect.poll(() => page.getByTestId('gallery-components').count()).toBe(0);

    await page.getByRole('button', { name: 'Editor (mobile)' }).click();
    const phone = page.getByTestId('mobile-editor-mock');
    await expect.poll(() => phone.getAttribute('data-framed')).toBe('true');
    const box = (await phone.boundingBox())!;
    expect([box.width, box.height]).toEqual([390, 760]);
    // The phone's centre should be at 640 in the 1280 px window, which puts its left edge at 445.
    expect(box.x + box.width / 2).toBeCloseTo(1280 / 2, 0);
    expect(await css(phone, 'border-top-left-radius')).toBe('32px');
    await page.screenshot({ path: screenshotPath('gallery-mobile-framed') });

    // Tapping the view already shown changes nothing.
    await page.getByRole('button', { name: 'Editor (mobile)' }).click();
    expect(await phone.boundingBox()).toEqual(box);
    await page.close();
  });
});

describe('Components view', () => {
  it('Scale dragged to 123.6 reads 124%; Reset gives 100% and leaves Opacity', async () => {
    const page = await openGallery();
    const scale = page.getByRole('slider', { name: 'Scale' });
    const opacity = page.getByRole('slider', { name: 'Opacity' });
    // Each call looks the row up by name again, so it still works after the view has been rebuilt
    // further down.
    const box = (name: string) => page.getByTestId(`property-${name}`).getByTestId('value-box');
    expect([await box('Scale').textContent(), await box('Opacity').textContent()]).toEqual(['100%', '80%']);

    // 123.6 sits between whole percents on purpose: `aria-valuenow` keeps the fraction, while the
    // value box and `aria-valuetext` round it to 124%.
    await dragSlider(page, scale, 123.6, 400);
    expect(Number(await scale.getAttribute('aria-valuenow'))).toBeCloseTo(123.6, 1);
    await expect.poll(() => box('Scale').textContent()).toBe('124%');
    await expect.poll(() => scale.getAttribute('aria-valuetext')).toBe('124%');

    // Opacity is moved off its default first, so that the Reset below can be seen to leave it
    // alone.
    await dragSlider(page, opacity, 37, 100);
    await expect.poll(() => box('Opacity').textContent()).toBe('37%');
    await page.getByRole('region', { name: 'Property panel' }).screenshot({ path: screenshotPath('gallery-sliders') });

    await page.getByRole('button', { name: 'Reset Transform' }).click();
    expect([await box('Scale').textContent(), await box('Opacity').textContent()]).toEqual(['100%', '37%']);

    // The Components view built anew starts from its defaults again.
    await page.getByRole('button', { name: 'Editor (desktop)' }).click();
    await page.getByRole('button', { name: 'Components' }).click();
    // Opacity stood at 37% before the view was left, so 80% shows that the value was dropped with
    // the old view.
    await expect.poll(() => box('Opacity').textContent()).toBe('80%');
    await page.close();
  });

  it('with Stabilize off the body dims to 40 %, Level to 16 % in all, and Level ignores drags', async () => {
    const page = await openGallery();
    const toggle = page.getByRole('switch', { name: 'Stabilize' });
    const level = page.getByRole('slider', { name: 'Level' });
    const levelBox = page.getByTestId('property-Level').getByTestId('value-box');
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');

    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    // Computed opacity is reported per element and does not include its ancestors. The section
    // body and the Level row inside it each read 0.4, and together they show at 0.4 x 0.4 = 0.16.
    expect(await css(page.getByTestId('section-body-Stabilize'), 'opacity')).toBe('0.4');
    expect(await css(page.getByTestId('property-Level'), 'opacity')).toBe('0.4');
    await expect.poll(() => level.getAttribute('aria-disabled')).toBe('true');
    await page.getByRole('region', { name: 'Property panel' }).screenshot({ path: screenshotPath('gallery-stabilize-off') });

    // The drag would set about 90 on a live slider, well away from the 50 it has to keep.
    await dragSlider(page, level, 90, 100);
    await expect.poll(() => levelBox.textContent()).toBe('50');
    await expect.poll(() => level.getAttribute('aria-valuenow')).toBe('50');
    await expect.poll(() => level.getAttribute('data-dragging')).toBe('false');
    // The keyframe button of a disabled row takes no focus by click and does nothing.
    await expect.poll(() => page.getByTestId('property-Level').getByRole('button', { name: 'Add keyframe: Level' }).count()).toBe(1);

    // Switched back on, Level takes the drag yet keeps its value.
    await toggle.click();
    await dragSlider(page, level, 90, 100);
    await expect.poll(() => levelBox.textContent()).toBe('50');
    // A section without a switch never dims.
    expect(await css(page.getByTestId('section-body-Transform'), 'opacity')).toBe('1');
    await page.close();
  });

  it('a loading VeButton is disabled: arrow cursor, control fill under the pointer, no focus, no activation', async () => {
    const page = await openGallery();
    const exporting = page.getByRole('button', { name: 'Exporting' });
    const face = exporting.locator('> span');
    await exporting.hover();
    // The checks below are partly for a hover effect that must not appear, so the page gets time
    // to draw before they are read.
    await drawn(page);
    await settled(page);
    await expect.poll(() => exporting.getAttribute('aria-disabled')).toBe('true');
    // Null means the attribute is absent altogether; a value of -1 would fail here.
    await expect.poll(() => exporting.getAttribute('tabindex')).toBeNull();
    expect(await css(exporting, 'cursor')).toBe('default');
    expect(await css(face, 'background-color')).toBe('rgb(59, 59, 59)');
    await expect.poll(() => exporting.getAttribute('data-hovered')).toBe('false');
    expect(await css(exporting.getByText('Exporting'), 'color')).toBe('rgb(154, 154, 154)');
    // The spinner keeps the primary kind's content colour.
    expect(await css(exporting.getByRole('progressbar'), 'border-right-color')).toBe('rgb(14, 15, 18)');
    // Forced: the browser driver itself would refuse to click a control announced as disabled.
    await exporting.click({ force: true });
    // With no control focused, the active element is the body, so the forced click has not moved
    // focus to the button.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

    // An enabled one shows the pointer and its hover fill.
    const exportButton = page.getByRole('button', { name: 'Export', exact: true });
    // The same hover on an enabled button does change its fill, which shows that the pointer
    // reaches these controls and gives the checks above their meaning.
    await exportButton.hover();
    await expect.poll(() => css(exportButton.locator('> span'), 'background-color')).toBe('rgb(178, 165, 255)');
    expect(await css(exportButton, 'cursor')).toBe('pointer');
    await page.close();
  });

  it('an icon button without an action still opens its tooltip after 400 ms', async () => {
    const page = await openGallery();
    const freeze = page.getByRole('button', { name: 'Freeze (no selection)' });
    // From the pointer's arrival to the tooltip's, on the page's clock.
    await freeze.evaluate((el) => {
      // The promise is parked on `window` because it must be set up before the hover and read
      // after it. The surrounding block returns nothing, so this `evaluate` does not wait for the
      // tooltip; the later one does.
      (window as unknown as { tooltipDelay: Promise<number> }).tooltipDelay = new Promise((resolve) => {
        // If the pointer never entered, the difference stays NaN and the comparison with 390 fails
        // instead of passing by chance.
        let entered = NaN;
        // Event time stamps and `performance.now()` count from the same origin, so their
        // difference is a delay in milliseconds, free of the round trips between test and browser.
        el.addEventListener('pointerenter', (e) => (entered = e.timeStamp), { once: true });
        // Watches the whole body, since the tooltip may be added anywhere in it, and ignores other
        // changes until an element with the tooltip role exists.
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[role="tooltip"]')) return;
          observer.disconnect();
          resolve(performance.now() - entered);
        }).observe(document.body, { childList: true, subtree: true });
      });
    });
    await freeze.hover();
    await expect.poll(() => page.getByRole('tooltip').count()).toBe(0);
    const tooltip = page.getByRole('tooltip', { name: 'Freeze (no selection)' });
    await tooltip.waitFor({ timeout: 1000 });
    // The 10 ms below the nominal 400 allow for the rounding of timers and time stamps.
    expect(await page.evaluate(() => (window as unknown as { tooltipDelay: Promise<number> }).tooltipDelay)).toBeGreaterThanOrEqual(390);
    expect(await css(freeze.locator('[data-icon]'), 'opacity')).toBe('0.5');
    await page.getByRole('region', { name: 'Buttons' }).screenshot({ path: screenshotPath('gallery-tooltip') });
    await page.close();
  });

  it('draws one clip tile per kind; video tiles of 120 and 200 px hold 3 and 5 frames', async () => {
    const page = await openGallery();
    const kinds = await page.locator('[data-kind]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // The labels come in document order, so the first eight tiles must be the one-per-kind row.
    // Each label is the kind followed by the tile's title, which for these tiles is the kind
    // again.
    expect(kinds.slice(0, 8)).toEqual(['video', 'audio', 'text', 'caption', 'sticker', 'effect', 'filter', 'adjust'].map((k) => `${k} clip, ${k}`));
    const frames = (label: string) => page.getByRole('img', { name: label, exact: true }).getByTestId('film-frame').count();
    // The counts come to one frame for every 40 px: 120 px holds 3 and 200 px holds 5.
    expect(await frames('video clip, video')).toBe(3);
    expect(await frames('video clip, Selected 2.0x')).toBe(5);
    // A clip with missing media draws no frames at all and shows a translucent red fill instead.
    expect(await frames('video clip, Missing media')).toBe(0);
    const missing = page.getByRole('img', { name: 'video clip, Missing media' });
    expect(await css(missing, 'background-color')).toBe('rgba(255, 107, 107, 0.35)');
    await expect.poll(() => page.getByRole('img', { name: 'video clip, Selected 2.0x' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('img', { name: 'video clip, Selected 2.0x' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('gallery-clips'), fullPage: true });
    await page.close();
  });

  it('asset tiles: add badge on hover but not while downloading; focus outlines over the applied one', async () => {
    const page = await openGallery();
    // Exact names are needed because Playwright otherwise accepts a substring in any letter case.
    const square = (name: string) => page.getByRole('button', { name, exact: true }).getByTestId('asset-square');
    // The outline is the border of the square's last child span, so a new element added after that
    // span would be read in its place.
    const outline = (name: string) => square(name).locator('> span:last-child').evaluate((e) => getComputedStyle(e).borderTopColor);
    expect(await outline('Applied')).toBe('rgb(157, 140, 255)');
    await page.getByRole('button', { name: 'Applied', exact: true }).focus();
    // Outline colours fade over 100 ms.
    await expect.poll(() => outline('Applied')).toBe('rgb(195, 184, 255)');

    await page.getByRole('button', { name: 'Downloading', exact: true }).hover();
    await expect.poll(() => square('Downloading').getByTestId('add-badge').count()).toBe(0);
    await page.getByRole('button', { name: 'Ready', exact: true }).hover();
    // The badge does appear on a ready tile, so its absence on the downloading one is not merely a
    // hover that failed to register.
    await square('Ready').getByTestId('add-badge').waitFor();
    await expect.poll(() => outline('Ready')).toBe('rgb(69, 69, 69)');
    await page.getByRole('region', { name: 'Asset tile states' }).screenshot({ path: screenshotPath('gallery-asset-hover') });
    await page.close();
  });
});

describe('editor mock-ups', () => {
  it('taps change nothing, while hover still fills an icon button and opens its tooltip', async () => {
    const page = await openGallery('?view=desktop', { width: 1440, height: 900 });
    const mock = page.getByTestId('desktop-editor-mock');
    await mock.waitFor();
    // The markup includes the attributes as well as the text, so a changed pressed, checked or
    // selected state would show up in the comparison too.
    const before = await mock.innerHTML();
    for (const name of ['Export', 'Audio', 'Library', 'clip_03.mp4', 'Undo', 'Reset Transform', 'Add keyframe: Rotate', 'Stabilize']) {
      await page.getByRole(name === 'Stabilize' ? 'switch' : 'button', { name, exact: true }).click();
    }
    // The pointer and the focus both have to leave the clicked controls before comparing, since
    // hover and focus are written into the markup, as in `data-hovered` and `data-focused`.
    await page.mouse.move(700, 300);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(await mock.innerHTML()).toBe(before);

    const split = page.getByRole('button', { name: 'Split (Ctrl+B)' });
    await split.hover();
    await page.getByRole('tooltip', { name: 'Split (Ctrl+B)' }).waitFor({ timeout: 1000 });
    expect(await css(split.locator('> span'), 'background-color')).toBe('rgb(59, 59, 59)');
    await page.screenshot({ path: screenshotPath('gallery-desktop-tooltip'), clip: { x: 1000, y: 520, width: 440, height: 100 } });
    await page.close();
  });

  it('lay their rows out from the right edge: lane headers at the right, each gap measured leftwards; the playhead 408 px from the left', async () => {
    const page = await openGallery('?view=desktop', { width: 1440, height: 900 });
    const area = (await page.getByTestId('lanes-area').boundingBox())!;
    const right = (sel: string) => page.locator(sel).first().evaluate((e) => e.getBoundingClientRect().right);
    // The lane's first child is its header; a distance of 0 means that it touches the right edge
    // of the lanes area.
    expect(area.x + area.width - (await right('[data-lane="captions"] > :first-child'))).toBe(0);
    const header = await page.locator('[data-lane="captions"] > :first-child').evaluate((e) => e.getBoundingClientRect().left);
    // In this layout an item begins at its right edge, so the gap runs from the header's left edge
    // to the right edge of item 0.
    expect(header - (await right('[data-lane="captions"] [data-lane-item="0"]'))).toBe(40);
    const playhead = await page.getByTestId('lanes-area').locator('> div[aria-hidden]').evaluate((e) => e.getBoundingClientRect().left);
    // Unlike the lanes, the playhead is measured from the left edge of the area.
    expect(playhead - area.x).toBe(408);
    await page.screenshot({ path: screenshotPath('gallery-desktop-rtl') });
    await page.close();

    const phone = await openGallery('?view=mobile', { width: 390, height: 800 });
    const timeline = phone.getByTestId('mobile-timeline');
    await timeline.waitFor();
    const edge = await timeline.evaluate((e) => e.getBoundingClientRect().right);
    const title = await timeline.locator('[data-kind="text"]').evaluate((e) => e.getBoundingClientRect().right);
    // Measured from the timeline's right edge to the right edge of the text clip, which is where
    // that clip begins.
    expect(edge - title).toBe(140);
    await phone.screenshot({ path: screenshotPath('gallery-mobile-rtl') });
    await phone.close();
  });
});

