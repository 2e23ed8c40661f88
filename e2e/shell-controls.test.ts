/*
 * Runs the kit's shared controls in a real browser and checks their computed colours, their
 * measured sizes and the taps they report. Apart from the last group, the tests open a fresh shell
 * page, and `showControls` mounts the same set of controls there, in a sheet for the dark form or
 * on a pushed page for the light one. Handlers inside the page append short strings to
 * `window.seen`, which the tests read back as an ordered log. The last group skips the mounted set
 * and calls `clearTextField` on a bare input.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshotPath } from './harness';
import { hostAndBrowser, openShell, seen, settled } from './shell-page';

/**
 * The two properties are filled in by a `beforeAll` hook, so read `live.browser` and `live.host`
 * inside a test. Destructured here they would still be undefined.
 */
const live = hostAndBrowser();

/** Shows the controls in the dark form in a dark sheet, or in the light form on a pushed light page. */
async function showControls(page: Page, dark: boolean): Promise<void> {
  // This callback runs in the browser and cannot see variables of the test process, which is why
  // `dark` is passed in as an argument.
  await page.evaluate((dark) => {
    const { context, kit, createElement: h } = window.qalorShell;
    // Builds a handler that logs its name, plus the value if it gets one: `report('chip')` called
    // with 2 pushes `chip:2`, while `report('circle')` called with nothing pushes plain `circle`.
    const report = (what: string) => (value?: unknown) => window.seen.push(value === undefined ? what : `${what}:${value}`);
    const chips = ['الكل', 'فيديو', 'صور', 'صوت', 'قوالب', 'خطوط', 'ملصقات', 'مؤثرات', 'انتقالات'];
    // One element tree serves both forms, and its selected indexes are constants. A tap is
    // therefore logged without this tree passing a new selection back to the control.
    const body = h('div', { style: { padding: 16, display: 'grid', gap: 16, background: dark ? undefined : kit.lightPage.page } }, [
      h(kit.ChipBar, { key: 'chips', labels: chips, selectedIndex: 1, onSelect: report('chip'), dark }),
      h(kit.ChipBar, { key: 'none', labels: ['أ', 'ب'], selectedIndex: 5, onSelect: report('none'), dark }),
      h(kit.UnderlineTabs, { key: 'tabs', labels: ['المسودات', 'الصادرات', 'المساحة', 'المحذوفات'], selectedIndex: 0, onSelect: report('tab'), dark }),
      h(kit.PageDots, { key: 'dots', count: 2, index: 1 }),
      h('div', { key: 'badges', style: { display: 'flex', gap: 8, alignItems: 'center' } }, [
        h(kit.TagBadge, { key: 't', text: 'جديد', background: kit.colors.accent, foreground: kit.colors.onAccent }),
        h(kit.DurationBadge, { key: 'd', seconds: 75.9 }),
        h(kit.DurationBadge, { key: 'e', seconds: Infinity }),
        h(kit.InitialAvatar, { key: 'a', letter: 'م', diameter: 40 }),
        h(kit.LogoMark, { key: 'l', size: 32 }),
        h(kit.LogoSpinner, { key: 's', size: 32 }),
        h(kit.ToggleSwitch, { key: 'w', value: false, onChanged: report('switch'), label: 'تنزيل تلقائي' }),
        h(kit.CircleIconButton, { key: 'c', onTap: report('circle'), tooltip: 'بحث', icon: kit.icons.search }),
      ]),
      h(kit.SectionHeader, { key: 'h1', title: 'مشاريع حديثة', actionLabel: 'عرض الكل', onAction: report('all') }),
      h(kit.SectionHeader, { key: 'h2', title: 'بلا إجراء' }),
      h('div', { key: 'tools', style: { display: 'grid', gridTemplateColumns: 'repeat(4, 80px)', gap: 8 } }, [
        h(kit.ToolTile, { key: 'a', icon: kit.icons.effects, label: 'إزالة الخلفية', colours: kit.artColourPairs[0], onTap: report('tool'), ai: true }),
        h(kit.ToolTile, { key: 'b', icon: kit.icons.crop, label: 'قص', colours: kit.artColourPairs[2], onTap: report('tool'), ai: false }),
        h(kit.ToolTile, { key: 'c', icon: kit.icons.text, label: 'اسم أداة طويل جداً لا يتسع في سطرين داخل الخلية الضيقة', colours: kit.artColourPairs[3], onTap: report('tool'), ai: false }),
      ]),
      h(kit.EmptyState, { key: 'empty', message: 'لا توجد مسودات', icon: kit.icons.library, onDark: dark }),
      h('span', { key: 'm1', 'data-mono': 1, style: kit.textCss(kit.typeScale.mono) }, '00:00:03:12'),
      h('span', { key: 'm2', 'data-mono': 2, style: kit.textCss(kit.typeScale.mono) }, '00:00:24:00'),
    ]);
    // The returned promise is dropped on purpose: it settles when the sheet or page closes, so
    // awaiting it here would hang the call.
    if (dark) void kit.showAppSheet(context, () => body);
    else void context.navigator!.push({ kind: 'page', build: () => h('div', { style: { height: '100%', overflowY: 'auto', background: kit.lightPage.page } }, [h(kit.BackAppBar, { key: 'bar', title: 'عناصر', subtitle: 'الشكل الفاتح' }), h('div', { key: 'b' }, body)]) });
  }, dark);
  await page.getByRole('button', { name: 'فيديو', exact: true }).waitFor();
  // Colours and positions are read once, without retries, so entrance animations have to be over
  // before a test measures anything.
  await settled(page);
}

/**
 * Reads the look a single time, so call it after `showControls` has settled. Computed colours come
 * back in `rgb()` form whatever notation the style used, hence the literals in the expectations.
 */
const chipLook = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).first().evaluate((e) => {
    const css = getComputedStyle(e);
    return { fill: css.backgroundColor, outline: css.borderColor, ink: css.color, weight: css.fontWeight, pressed: e.getAttribute('aria-pressed') };
  });

describe('shared controls', () => {
  it('draws chips, tabs and badges in the dark form and reports taps by position', async () => {
    const page = await openShell(live.browser, live.host);
    await showControls(page, true);
    await page.screenshot({ path: screenshotPath('shell-controls-dark'), fullPage: true });

    expect(await chipLook(page, 'فيديو')).toEqual({ fill: 'rgb(157, 140, 255)', outline: 'rgb(157, 140, 255)', ink: 'rgb(14, 15, 18)', weight: '600', pressed: 'true' });
    expect(await chipLook(page, 'الكل')).toEqual({ fill: 'rgb(48, 48, 48)', outline: 'rgb(50, 50, 50)', ink: 'rgb(222, 222, 222)', weight: '400', pressed: 'false' });
    // A selected index outside the list selects nothing.
    await expect.poll(() => page.getByRole('button', { name: 'ب', exact: true }).getAttribute('aria-pressed')).toBe('false');
    // Index 5 with two labels is the out-of-range case, so neither chip may be pressed.
    await expect.poll(() => page.getByRole('button', { name: 'أ', exact: true }).getAttribute('aria-pressed')).toBe('false');

    // The underline is the last child of the tab button. The selected tab has one 20 px wide; the
    // other keeps the element at width 0.
    const underlines = await page.getByRole('button', { name: /^(المسودات|الصادرات)$/ }).evaluateAll((els) => els.map((e) => (e.lastElementChild as HTMLElement).getBoundingClientRect().width));
    expect(underlines).toEqual([20, 0]);

    await page.getByRole('button', { name: 'صور', exact: true }).click();
    await page.getByRole('button', { name: 'المحذوفات' }).click();
    await page.getByRole('switch', { name: 'تنزيل تلقائي' }).click();
    await page.getByRole('button', { name: 'بحث' }).click();
    await page.getByRole('button', { name: 'عرض الكل' }).click();
    // The numbers are positions in the label lists: the third chip gives 2 and the fourth tab
    // gives 3. The switch was built with `value: false`, so it reports the new value, true.
    expect(await seen(page)).toEqual(['chip:2', 'tab:3', 'switch:true', 'circle', 'all']);
    await expect.poll(() => page.getByRole('button', { name: 'بلا إجراء' }).count()).toBe(0);

    const texts = await page.evaluate(() => {
      // Both timecodes have the same number of characters but different digits, so equal widths
      // show that the digits share one advance width.
      const mono = [...document.querySelectorAll('[data-mono]')].map((e) => e.getBoundingClientRect().width);
      // The pattern takes exactly two pairs of digits, which keeps the longer timecodes such as
      // 00:00:03:12 out of the badge list.
      return { badges: [...document.querySelectorAll('span')].map((e) => e.textContent).filter((t) => /^\d\d:\d\d$/.test(t ?? '')), monoEqual: mono[0] === mono[1] };
    });
    // 75.9 seconds loses its fraction and becomes 1 minute 15, so rounding up to 01:16 would fail.
    // An infinite duration is shown as 00:00.
    expect(texts).toEqual({ badges: ['01:15', '00:00'], monoEqual: true });
    const avatar = await page.getByText('م', { exact: true }).evaluate((e) => getComputedStyle(e).backgroundImage);
    expect(avatar).toBe('linear-gradient(to right bottom, rgb(85, 214, 168), rgb(31, 92, 115))');
    await page.close();
  });

  it('keeps tool squares in place under the AI badge and cuts a long label at two lines', async () => {
    const page = await openShell(live.browser, live.host);
    await showControls(page, true);
    // Matches come in document order, so index 0 is the tile with the AI badge, 1 the short label
    // and 2 the long one.
    const tiles = await page.getByRole('button', { name: /^(إزالة الخلفية|قص|اسم أداة)/ }).evaluateAll((els) =>
      els.map((e) => {
        const square = (e.firstElementChild as HTMLElement).getBoundingClientRect();
        const label = e.lastElementChild as HTMLElement;
        // `top` is measured from the tile's own edge, so a badge that took up space in the flow
        // would push the square below 0. `cut` needs more than 2 px of hidden text, so a small
        // rounding difference does not count.
        return { top: square.top - e.getBoundingClientRect().top, size: square.width, labelHeight: label.getBoundingClientRect().height, cut: label.scrollHeight > label.clientHeight + 2 };
      }),
    );
    expect(tiles.map((t) => [t.top, t.size])).toEqual([
      [0, 52],
      [0, 52],
      [0, 52],
    ]);
    expect(tiles[2].cut).toBe(true);
    // Two lines of 11 × 1.25 px make 27.5 px; precision 0 accepts a difference of less than half a
    // pixel.
    expect(tiles[2].labelHeight).toBeCloseTo(2 * 11 * 1.25, 0);
    expect(tiles[1].cut).toBe(false);
    await page.getByRole('button', { name: 'قص', exact: true }).click();
    expect(await seen(page)).toEqual(['tool']);
    await page.close();
  });

  it('draws the light form on a light page whose back button closes it', async () => {
    const page = await openShell(live.browser, live.host);
    await showControls(page, false);
    await page.screenshot({ path: screenshotPath('shell-controls-light'), fullPage: true });
    expect(await chipLook(page, 'الكل')).toEqual({ fill: 'rgb(255, 255, 255)', outline: 'rgb(232, 232, 236)', ink: 'rgb(17, 17, 20)', weight: '400', pressed: 'false' });
    expect(await chipLook(page, 'فيديو')).toMatchObject({ fill: 'rgb(157, 140, 255)', ink: 'rgb(14, 15, 18)' });
    await page.getByRole('button', { name: 'رجوع' }).click();
    // Waiting for the chip to leave the document proves the page was removed, not just covered.
    await page.getByRole('button', { name: 'فيديو', exact: true }).waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('navigation').isVisible()).toBe(true);
    await page.close();
  });

  it('scrolls a chip bar by a mouse drag without tapping the chip under the pointer', async () => {
    const page = await openShell(live.browser, live.host);
    await showControls(page, true);
    const bar = page.getByRole('button', { name: 'الكل', exact: true }).locator('..');
    // In a right-to-left scroller `scrollLeft` is 0 at the start and goes negative towards the
    // end, so scrolling on makes the number smaller.
    const before = await bar.evaluate((e) => e.scrollLeft);
    const box = (await page.getByRole('button', { name: 'صوت' }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moving in six steps of 20 px gives the bar a series of move events, as a real drag does,
    // instead of one jump.
    await page.mouse.move(box.x + box.width / 2 + 120, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    const after = await bar.evaluate((e) => e.scrollLeft);
    // The drag covers 120 px to the right. From 0 the bar has to end below -60, so half the
    // distance is enough to pass.
    expect(after).toBeLessThan(before - 60);
    expect(await seen(page)).toEqual([]);
    // A plain click straight after the drag must still get through, so the suppression of taps may
    // not outlast the drag.
    await page.getByRole('button', { name: 'قوالب' }).click();
    expect(await seen(page)).toEqual(['chip:4']);
    await page.close();
  });
});

describe('clearTextField', () => {
  it('empties a field with the caret at 0 and tells its listeners', async () => {
    const page = await openShell(live.browser, live.host);
    const out = await page.evaluate(() => {
      const field = document.createElement('input');
      document.body.append(field);
      field.value = 'نص محدد';
      field.setSelectionRange(2, 5);
      const heard: string[] = [];
      // Assigning `value` from script fires no `input` event, so the single entry must come from
      // an event `clearTextField` sends itself. The entry is an empty string, which shows the
      // field was already cleared when listeners ran.
      field.addEventListener('input', () => heard.push(field.value));
      window.qalorShell.kit.clearTextField(field);
      return { value: field.value, start: field.selectionStart, end: field.selectionEnd, heard };
    });
    expect(out).toEqual({ value: '', start: 0, end: 0, heard: [''] });
    await page.close();
  });
});
