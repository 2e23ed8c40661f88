// Opening the app on the home screen for its browser checks.
import type { Browser, Page } from 'playwright-core';
import type { RunningHost } from '../host/server';
import { openApp } from './harness';

export async function openHome(browser: Browser, host: RunningHost): Promise<Page> {
  const page = await openApp(browser, host);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/** Labels of the tiles of the home tools grid, in order. */
export const toolTileLabels = (page: Page) => page.locator('[data-grid="tools"] button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/** The heading of the page on top. */
export const topHeading = (page: Page) => page.locator('div[style*="display: block"] h1').first().textContent();
