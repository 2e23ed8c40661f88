/*
 * Checks that the app's stack of pages and sheets and the browser's history move together,
 * whichever side starts a step back. Tests push pages or open sheets through the root view
 * context, then leave them by on-screen buttons, a drag or the browser's back button. Two things
 * are compared afterwards: the `qalorDepth` number kept in `history.state`, which is 1 on the bare
 * tabs and one higher with a page on top, and the results logged in `window.seen` when a push or
 * sheet promise resolves.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshotPath } from './harness';
import { drawn, hostAndBrowser, openShell, seen, settled } from './shell-page';

const live = hostAndBrowser();

/** Pushes a light page titled `title`; its result lands in `window.seen`. */
async function pushPage(page: Page, title: string, refuseBack = false): Promise<void> {
  // `evaluate` passes a single argument, so both values travel as a tuple; `as const` keeps their
  // separate types. The push promise is not awaited because it resolves only once the page closes.
  await page.evaluate(
    ([title, refuseBack]) => {
      const { context, kit, createElement: h } = window.qalorShell;
      void context
        .navigator!.push({
          kind: 'page',
          build: () => h('div', { style: { height: '100%', background: kit.lightPage.page } }, h(kit.BackAppBar, { title })),
          willPop: refuseBack ? () => false : undefined,
        })
        .then((value) => window.seen.push(`closed:${title}:${value}`));
    },
    [title, refuseBack] as const,
  );
  await page.getByRole('heading', { name: title }).waitFor();
}

/**
 * Gives undefined when the current entry has no state, so a missing depth fails a comparison
 * instead of throwing.
 */
const depth = (page: Page) => page.evaluate(() => (history.state as { qalorDepth?: number } | null)?.qalorDepth);
const onTabs = (page: Page) => page.getByRole('navigation').isVisible();

describe('page stack and browser history', () => {
  it('closes a pushed page by its back button and by the browser back button, keeping history in step', async () => {
    const page = await openShell(live.browser, live.host);
    // Leaves the first tab before pushing, so a shell rebuilt with its default tab would be
    // noticed afterwards.
    await page.getByRole('button', { name: 'أنا' }).click();
    await pushPage(page, 'صفحة أولى');
    expect(await depth(page)).toBe(2);
    expect(await onTabs(page)).toBe(false);

    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('heading', { name: 'صفحة أولى' }).waitFor({ state: 'detached' });
    // Closing from the button makes the app step the history back, which the browser does
    // asynchronously. The depth is therefore waited for, and the next push starts from a finished
    // step.
    await page.waitForFunction(() => (history.state as { qalorDepth?: number })?.qalorDepth === 1);
    // The shell kept its tab under the page.
    await expect.poll(() => page.getByRole('button', { name: 'أنا' }).getAttribute('aria-pressed')).toBe('true');

    await pushPage(page, 'صفحة ثانية');
    await page.goBack();
    await page.getByRole('heading', { name: 'صفحة ثانية' }).waitFor({ state: 'detached' });
    // Here the browser moved first and the page closed in response, so the depth can be read
    // directly.
    expect(await depth(page)).toBe(1);
    expect(await seen(page)).toEqual(['closed:صفحة أولى:undefined', 'closed:صفحة ثانية:undefined']);
    await page.close();
  });

  it('keeps a page that refuses to close, and its history entry', async () => {
    const page = await openShell(live.browser, live.host);
    await pushPage(page, 'تعديلات غير محفوظة', true);
    await page.goBack();
    // Going back has already left the page's entry by the time the page refuses, so the depth must
    // return to 2. If the entry were not restored, this wait would time out.
    await page.waitForFunction(() => (history.state as { qalorDepth?: number })?.qalorDepth === 2);
    await expect.poll(() => page.getByRole('heading', { name: 'تعديلات غير محفوظة' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'تعديلات غير محفوظة' }).isVisible()).toBe(true);
    // An empty log means the push promise never resolved, so neither attempt counted as a close.
    expect(await seen(page)).toEqual([]);
    await page.close();
  });

  it('records a page pushed while a closing sheet is still stepping the history back', async () => {
    const page = await openShell(live.browser, live.host);
    await page.evaluate(() => {
      const { context, kit, createElement: h } = window.qalorShell;
      void kit.showAppSheet(context, (close) =>
        h(kit.PrimaryButton, {
          label: 'افتح',
          onTap: () => {
            // The close and the push happen in one handler, so the push arrives before the browser
            // has carried out the step back for the sheet.
            close();
            void context.navigator!.push({ kind: 'page', build: () => h(kit.BackAppBar, { title: 'بعد الورقة' }) });
          },
        }),
      );
    });
    await page.getByRole('button', { name: 'افتح' }).click();
    await page.getByRole('heading', { name: 'بعد الورقة' }).waitFor();
    // The sheet raises the depth from 1 to 2, its close takes that back, and the page adds one
    // again: the end value is 2, not 1 or 3.
    await page.waitForFunction(() => (history.state as { qalorDepth?: number })?.qalorDepth === 2);
    await page.goBack();
    await page.getByRole('heading', { name: 'بعد الورقة' }).waitFor({ state: 'detached' });
    expect(await onTabs(page)).toBe(true);
    expect(await depth(page)).toBe(1);
    await page.close();
  });
});

describe('app sheets', () => {
  it('gives the content exactly the fixed height whether it is shorter or longer', async () => {
    const page = await openShell(live.browser, live.host);
    // One line is far shorter than the sheet and sixty are longer, so neither stretching nor
    // overflow may change the height.
    for (const lines of [1, 60]) {
      await page.evaluate((lines) => {
        const { context, kit, createElement: h } = window.qalorShell;
        void kit.showAppSheet(context, () => h('div', null, Array.from({ length: lines }, (_, i) => h('p', { key: i }, `سطر ${i + 1}`))), { heightFactor: 0.5 });
      }, lines);
      const content = page.getByTestId('app-sheet-content');
      await content.waitFor();
      await settled(page);
      // Half of the 800 px viewport is 400 px.
      expect(await content.evaluate((e) => e.getBoundingClientRect().height)).toBeCloseTo(400, 3);
      await page.goBack();
      // The sheet has to be gone before the next round, or the test id would match two of them.
      await content.waitFor({ state: 'detached' });
    }
    await page.close();
  });

  it('closes an information sheet from either close button, and by a drag down', async () => {
    const page = await openShell(live.browser, live.host);
    const open = () =>
      page.evaluate(() => {
        const { context, kit, createElement: h } = window.qalorShell;
        void kit
          .showAppSheet(context, () => h(kit.SheetHeader, { title: 'الانتقالات', subtitle: 'اختر مقطعين متجاورين لإضافة انتقال بينهما.', icon: kit.icons.transitions }))
          .then((value) => window.seen.push(value ?? 'none'));
      });
    const sheet = page.getByTestId('app-sheet');

    await open();
    await sheet.waitFor();
    await settled(page);
    await page.screenshot({ path: screenshotPath('shell-sheet-header') });
    const buttons = sheet.getByRole('button', { name: 'إغلاق' });
    // Two matches guarantee that `first()` and `last()` are different buttons.
    await expect.poll(() => buttons.count()).toBe(2);
    await buttons.first().click();
    await sheet.waitFor({ state: 'detached' });

    await open();
    await buttons.last().click();
    await sheet.waitFor({ state: 'detached' });

    await open();
    // The drag uses raw coordinates, so the sheet must have stopped moving before its box is read.
    await settled(page);
    const box = (await sheet.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // Grabbed 10 px below its top edge, the sheet is pulled down to 60 % of its height in eight
    // moves.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.6, { steps: 8 });
    await page.mouse.up();
    await sheet.waitFor({ state: 'detached' });
    // All three ways of closing resolve without a value, which the opener logs as `none`.
    expect(await seen(page)).toEqual(['none', 'none', 'none']);
    await page.waitForFunction(() => (history.state as { qalorDepth?: number })?.qalorDepth === 1);
    await page.close();
  });

  it('shows nothing and fails nothing without a floating-message host', async () => {
    const page = await openShell(live.browser, live.host);
    const out = await page.evaluate(async () => {
      const { kit } = window.qalorShell;
      // With both hosts null the toast call must return quietly, as an exception would reject the
      // whole `evaluate`, and the sheet promise must resolve at once with undefined.
      const bare = { navigator: null, messenger: null };
      kit.showToast(bare, 'لن تظهر');
      return kit.showAppSheet(bare, () => 'لن تظهر');
    });
    expect(out).toBeUndefined();
    // A count of 0 would pass immediately, so two frames are allowed first for a wrongly shown
    // text to appear.
    await drawn(page);
    await expect.poll(() => page.getByText('لن تظهر').count()).toBe(0);
    await page.close();
  });
});
