// The timeline dev page for gesture checks: a project shown at a zoom, real pointer drags, and
// what the page's store holds afterwards.
import type { Browser, Page } from 'playwright-core';
import type { Project } from '../app/core/project';
import type { DevTimelineOptions } from '../app/editor/timeline/dev-timeline-page';
import type { RunningHost } from '../host/server';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, openApp, startTestHost } from './harness';

export const VIEW_WIDTH = 400;

/** One host and one browser for a test file, started before its tests and closed after them. */
export function sharedHostAndBrowser(): { host: () => RunningHost; browser: () => Browser } {
  let host: RunningHost;
  let browser: Browser;
  beforeAll(async () => {
    [host, browser] = await Promise.all([startTestHost(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
  });
  return { host: () => host, browser: () => browser };
}

export async function showTimeline(shared: ReturnType<typeof sharedHostAndBrowser>, project: Project, options: DevTimelineOptions = {}): Promise<Page> {
  const page = await openApp(shared.browser(), shared.host(), '/dev/timeline');
  await page.setViewportSize({ width: VIEW_WIDTH, height: 500 });
  await page.waitForFunction(() => 'qalorTimeline' in window);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(
    ([json, opts]) => (window as unknown as { qalorTimeline: { show(j: unknown, o: unknown): void } }).qalorTimeline.show(JSON.parse(json), opts),
    [JSON.stringify(project.toJson()), { width: VIEW_WIDTH, ...options }] as const,
  );
  await page.getByTestId('ruler').waitFor();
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
  if (longPress) await page.waitForTimeout(650);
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
    const store = (window as unknown as { qalorTimeline: { project: { tracks: { clips: Held[] }[] } } }).qalorTimeline;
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
