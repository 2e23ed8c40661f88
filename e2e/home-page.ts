// Opening the app for the home screen's browser checks: reduced motion keeps the launch splash short.
import type { Browser, Page } from 'playwright-core';
import type { RunningHost } from '../host/server';

export async function openHome(browser: Browser, host: RunningHost, route = '/'): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 800 }, reducedMotion: 'reduce' });
  await page.goto(`http://127.0.0.1:${host.port}${route}?token=${host.token}`);
  await page.waitForFunction(() => 'qalorPort' in window);
  await page.locator('[data-splash="launch"]').waitFor({ state: 'detached' });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/** Labels of the tiles of the home tools grid, in order. */
export const toolTileLabels = (page: Page) => page.locator('[data-grid="tools"] button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/** The heading of the page on top. */
export const topHeading = (page: Page) => page.locator('div[style*="display: block"] h1').first().textContent();
