// The video editor as the browser tests reach it: the page's stores and the editor's regions.
import type { Browser, Page } from 'playwright-core';
import type { RunningHost } from '../host/server';
import type { ContentStore } from '../app/core/content-store';
import type { Project } from '../app/core/project';
import type { AccountStore } from '../app/account';
import { openHome } from './home-page';

declare global {
  interface Window {
    qalorStores: { content: ContentStore; newProject: () => Project };
  }
}

/** Gives the page's account store a remote list of hidden tools, as a server reply would. */
export const setHiddenTools = (page: Page, keys: string[]) =>
  page.evaluate((list) => {
    const { account } = window.qalorStores as unknown as { account: AccountStore };
    account.config = { hidden_tools: list };
    account.notifyListeners();
  }, keys);

export const editorRegion = (page: Page) => page.getByRole('region', { name: 'محرّر الفيديو' });

/** Opens the app on the home screen and the first recent project in the editor. */
export async function openRecentInEditor(browser: Browser, host: RunningHost): Promise<Page> {
  const page = await openHome(browser, host);
  await page.locator('[data-row="recent"] > button').first().click();
  await editorRegion(page).getByTestId('transport').waitFor();
  return page;
}

/** Labels of the buttons of the tools bar, or of the captions bar, in order. */
export const barLabels = (page: Page, testId: 'tools-bar' | 'captions-bar') =>
  page.getByTestId(testId).getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

export const mainClipDurations = (page: Page) => page.evaluate(() => window.qalorStores.content.session.project!.trackOf('video').clips.map((c) => c.duration));

export const setPlayhead = (page: Page, seconds: number) => page.evaluate((s) => window.qalorStores.content.session.setPlayhead(s), seconds);

/** Opens the command bar, types `query` and answers the labels listed. */
export async function commandBarLabels(page: Page, query: string): Promise<string[]> {
  const bar = page.getByTestId('command-bar');
  if (!(await bar.isVisible())) await editorRegion(page).getByRole('button', { name: 'أوامر' }).click();
  await bar.getByRole('textbox').fill(query);
  return bar.getByRole('listitem').allTextContents();
}

/** Names of the main-track clips the timeline shows as tiles, in track order, once a tile is drawn. */
export async function mainTileNames(page: Page): Promise<string[]> {
  await page.locator('[data-testid="clip-tile"][data-lane="main"]').first().waitFor();
  return page.evaluate(() => {
    const shown = new Set([...document.querySelectorAll('[data-testid="clip-tile"][data-lane="main"]')].map((e) => e.getAttribute('data-clip')));
    return window.qalorStores.content.session.project!.trackOf('video').clips.filter((c) => shown.has(c.id)).map((c) => c.name);
  });
}

export const toolSheet = (page: Page) => page.getByTestId('app-sheet-content');

/** The monitor's drawing of the text `text`; found by its label, which an open sheet hides from role queries. */
export const monitorText = (page: Page, text: string) => page.getByTestId('monitor-frame').locator(`[data-testid="text-item-view"][aria-label="${text}"]`);

/** Finds a tool with the search, opens its sheet and waits for the sheet's title. */
export async function openToolSheet(page: Page, name: string, title = name): Promise<void> {
  const editor = editorRegion(page);
  const search = editor.getByRole('textbox', { name: 'ابحث عن أداة' });
  // The search stays open after a tool is chosen; tapping "بحث" again would close it.
  if (!(await search.isVisible())) await editor.getByRole('button', { name: 'بحث' }).click();
  await search.fill(name);
  await page.getByTestId('tools-bar').getByRole('button', { name, exact: true }).click();
  await toolSheet(page).getByRole('heading', { name: title, exact: true }).waitFor();
}
