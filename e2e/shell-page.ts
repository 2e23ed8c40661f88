// The shell as the page exposes it to browser tests: the root view context, the kit and createElement.
import type { createElement } from 'react';
import type { Browser, Page } from 'playwright-core';
import type * as Kit from '../app/shell/kit';
import type { ViewContext } from '../app/shell/kit';
import type { RunningHost } from '../host/server';
import type { TestHost } from './harness';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, openApp, startTestHost } from './harness';

export interface ShellHandle {
  context: ViewContext;
  kit: typeof Kit;
  createElement: typeof createElement;
}

declare global {
  interface Window {
    qalorShell: ShellHandle;
    /** What the controls under test reported. */
    seen: unknown[];
  }
}

/** Starts a host and a browser before the file's tests and stops both after them. */
export function hostAndBrowser(): { readonly host: TestHost; readonly browser: Browser } {
  const live = {} as { host: TestHost; browser: Browser };
  beforeAll(async () => {
    [live.host, live.browser] = await Promise.all([startTestHost(), launchBrowser()]);
  });
  afterAll(async () => {
    await live.browser?.close();
    await live.host?.close();
  });
  return live;
}

/** Opens the app on its main tabs with the fonts loaded. */
export async function openShell(browser: Browser, host: RunningHost, route = '/'): Promise<Page> {
  const page = await openApp(browser, host, route);
  await page.waitForFunction(() => 'qalorShell' in window);
  await page.evaluate(() => {
    window.seen = [];
    return document.fonts.ready.then(() => undefined);
  });
  return page;
}

export const seen = (page: Page) => page.evaluate(() => window.seen);

/** Waits until the page has drawn two more frames: what the last input changed is rendered by then. */
export const drawn = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

/** Waits until every animation that ends has ended (sheet entrances, fades). */
export const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));

/**
 * From now on the page keeps every text the floating message shows: a message stays 1.4 s, which a
 * busy machine's polls can miss.
 */
export const keepToasts = (page: Page) =>
  page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { toastTexts: seen });
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="toast"]')?.textContent ?? '';
      if (text !== '' && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });

/** The texts the floating message has shown since `keepToasts`. */
export const toastsShown = (page: Page) => page.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts);
