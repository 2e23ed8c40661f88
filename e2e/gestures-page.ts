// The timeline dev page for gesture checks: a project shown at a zoom, real pointer drags, and
// what the page's store holds afterwards.
import type { Browser, Page } from 'playwright-core';
import type { Project } from '../app/core/project';
import type { DevTimelineOptions } from '../app/editor/timeline/dev-timeline-page';
import type { RunningHost } from '../host/server';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, openApp, startTestHost } from './harness';

export const VIEW_WIDTH = 400;

export interface SharedPage {
  readonly host: () => RunningHost;
  readonly browser: () => Browser;
  /** The file's one dev page, opened on first use, so each check costs a new project, not a new app. */
  readonly page: () => Promise<Page>;
  /** Closes the page (after a check that left a sheet open); the next check opens a fresh one. */
  readonly reset: () => Promise<void>;
}

/** One host, one browser and one page for a test file, started before its tests and closed after them. */
export function sharedHostAndBrowser(): SharedPage {
  let host: RunningHost;
  let browser: Browser;
  let page: Promise<Page> | null = null;
  beforeAll(async () => {
    [host, browser] = await Promise.all([startTestHost(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
  });
  const open = async () => {
    const p = await openApp(browser, host, '/dev/timeline');
    await p.setViewportSize({ width: VIEW_WIDTH, height: 500 });
    await p.waitForFunction(() => 'qalorTimeline' in window);
    await p.evaluate(() => document.fonts.ready.then(() => undefined));
    return p;
  };
  return {
    host: () => host,
    browser: () => browser,
    page: () => (page ??= open()),
    reset: async () => {
      const p = page;
      page = null;
      await (await p)?.close();
    },
  };
}

export async function showTimeline(shared: SharedPage, project: Project, options: DevTimelineOptions = {}): Promise<Page> {
  const page = await shared.page();
  const shown = await page.evaluate(([json, opts]) => {
    const s = (window as unknown as { qalorTimeline: { show(j: unknown, o: unknown): void; shown: number } }).qalorTimeline;
    s.show(JSON.parse(json), opts);
    return s.shown;
  }, [JSON.stringify(project.toJson()), { width: VIEW_WIDTH, ...options }] as const);
  await page.locator(`[data-testid="dev-timeline"][data-shown="${shown}"] [data-testid="ruler"]`).waitFor();
  return page;
}

/** Page coordinates of a point given inside the scrolling rows. */
export async function rowsPoint(page: Page, x: number, y: number): Promise<[number, number]> {
  const box = (await page.getByTestId('timeline-scroll').boundingBox())!;
  return [box.x + x, box.y + y];
}

/** Presses at a point, waits for the long press when asked, moves by dx, dy in steps and lifts. */
export async function drag(page: Page, [x, y]: [number, number], dx: number, dy: number, longPress: boolean): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Held until the long press has taken the item: a clip opens its gesture, a lane header lifts.
  if (longPress) {
    await page.waitForFunction(
      () => (window as unknown as { qalorTimeline: { session: { history: { gesturePending: boolean } } } }).qalorTimeline.session.history.gesturePending || document.querySelector('[data-dragging="true"]') !== null,
    );
  }
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

export interface ClipValues {
  start: number;
  duration: number;
  sourceStart: number;
  lane: number;
}

export function clipValues(page: Page, id: string): Promise<ClipValues | null> {
  return page.evaluate((clipId) => {
    type Held = { id: string; start: number; duration: number; sourceStart: number; lane: number };
    const store = (window as unknown as { qalorTimeline: { session: { project: { tracks: { clips: Held[] }[] } } } }).qalorTimeline.session;
    for (const t of store.project.tracks) {
      const c = t.clips.find((k) => k.id === clipId);
      if (c) return { start: c.start, duration: c.duration, sourceStart: c.sourceStart, lane: c.lane };
    }
    return null;
  }, id);
}

export function storeValue<T>(page: Page, read: string): Promise<T> {
  return page.evaluate((expr) => new Function('s', `return ${expr}`)((window as unknown as { qalorTimeline: unknown }).qalorTimeline) as T, read);
}

export const undoOnce = (page: Page) => page.evaluate(() => (window as unknown as { qalorTimeline: { undo(): void } }).qalorTimeline.undo());
