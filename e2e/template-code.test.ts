// The template code screen from the Me tab: codes and titles opening the community feed, the
// message for an unknown code, and the run's history of what was typed.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshotPath } from './harness';
import { openHome } from './home-page';
import { hostAndBrowser } from './shell-page';

const live = hostAndBrowser();

/**
 * Goes from the page `openHome` gives to the code screen by the buttons a user would press. It
 * returns the locator once the screen is there.
 */
async function openCodeScreen(page: Page) {
  await page.getByRole('navigation', { name: 'التبويبات الرئيسية' }).getByRole('button', { name: 'أنا' }).click();
  await page.getByRole('button', { name: 'مسح ضوئي' }).click();
  const screen = page.locator('[data-screen="template-code"]');
  await screen.waitFor();
  return screen;
}

const history = (page: Page) => page.evaluate(() => [...window.qalorStores.content.community.templateCodeHistory]);
/**
 * Turns the scroll offset into the index of the template in view, each one filling the feed's
 * height. With a height of 700, an offset of 2100 gives 3; rounding absorbs fractions of a pixel.
 */
const feedStart = (page: Page) => page.getByTestId('template-feed').evaluate((el) => Math.round(el.scrollTop / el.clientHeight));
/**
 * `void` drops whatever `maybePop` returns, so the evaluate call neither waits for it nor has to
 * pass it out of the page.
 */
const back = (page: Page) => page.evaluate(() => void window.qalorShell.context.navigator!.maybePop());

describe('template code screen', () => {
  it('opens the feed at a typed title or number, tells of an unknown code, and keeps a history of five shown', async () => {
    const page = await openHome(live.browser, live.host);
    page.setDefaultTimeout(15_000);
    let screen = await openCodeScreen(page);
    const field = screen.getByRole('textbox', { name: 'مثال: صباح هادئ' });

    // Three spaces count as no code: neither the store nor the list on screen may gain an entry.
    await field.fill('   ');
    await screen.getByRole('button', { name: 'فتح' }).click();
    expect(await history(page)).toEqual([]);
    await expect.poll(() => screen.locator('[data-history]').count()).toBe(0);

    await field.fill('رمز لا يعرفه أحد');
    await field.press('Enter');
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('لم يُعثر على قالب لهذا الرمز');
    await expect.poll(() => field.inputValue()).toBe('');
    await page.screenshot({ path: screenshotPath('template-code-unknown') });

    await field.fill('أريد يوم مختلف من فضلك');
    await screen.getByRole('button', { name: 'فتح' }).click();
    await expect.poll(() => feedStart(page)).toBe(3);
    await back(page);
    screen = page.locator('[data-screen="template-code"]');
    // The feed is awaited, and left again, just after '5'. Both times must land on index 5
    // although the code is a repeat.
    for (const code of ['07', '5', 'يوم', '5']) {
      await field.fill(code);
      await field.press('Enter');
      if (code === '5') {
        await expect.poll(() => feedStart(page)).toBe(5);
        await back(page);
      }
    }
    // Newest first, with the repeated '5' and the unknown code kept. The store holds six entries
    // while the screen lists the newest five, so the oldest drops out of the rows below.
    expect(await history(page)).toEqual(['5', 'يوم', '5', '07', 'أريد يوم مختلف من فضلك', 'رمز لا يعرفه أحد']);
    const rows = screen.locator('[data-history] button');
    await expect.poll(() => rows.evaluateAll((all) => all.map((r) => r.getAttribute('aria-label')))).toEqual(['5', 'يوم', '5', '07', 'أريد يوم مختلف من فضلك']);
    await page.screenshot({ path: screenshotPath('template-code-history') });

    // Index 4 is the last row, the long title. Tapping it must act like typing it again: the feed
    // opens at 3 and the title moves to the front of the history.
    await rows.nth(4).click();
    await expect.poll(() => feedStart(page)).toBe(3);
    expect((await history(page))[0]).toBe('أريد يوم مختلف من فضلك');
    await page.close();
  });
});
