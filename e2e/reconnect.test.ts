// The device host stops and starts again while the editor is open: the page says so, keeps the
// edit made meanwhile and saves it once it is connected again, without a reload.
import { readFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Project } from '../app/core/project';
import { PROJECTS_FOLDER, projectFileName, writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import { UNSAVED_ON_LEAVE_TEXT } from '../app/editor/leave-editor';
import { startHost, type RunningHost } from '../host/server';
import { editorRegion, openRecentInEditor } from './editor-page';
import { APP_DIR, launchBrowser, screenshotPath, startTestHost } from './harness';

/**
 * Tells the user that the device is not connected and that edits will be saved when the connection
 * returns. The tests use it to pick the banner out of the page's status elements.
 */
const DISCONNECTED = 'غير متصل بالجهاز، ستُحفظ تعديلاتك عند عودة الاتصال';

/**
 * Reassigned by both tests: each closes the running host and starts another, which then serves the
 * next test and is the one afterAll closes.
 */
let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchBrowser()]);
  const p = new Project({ id: 'p-two', title: 'مقطعان', date: '1226-10-00' });
  // The clips touch, c1 from 0 to 4 and c2 from 4 to 10. The file has to be on disk before a page
  // opens the project from its recent list.
  p.trackOf('video').clips.push(clip({ id: 'c1', start: 0, duration: 4, name: 'أول' }), clip({ id: 'c2', start: 4, duration: 6, name: 'ثانٍ' }));
  await writeProjectFile(host.nodePort.files, 'p-two', p.toJson());
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before the host and the browser were
  // assigned; without them the cleanup would hide the first error behind its own.
  await browser?.close();
  await host?.close();
});

interface SavedProject {
  readonly title: string;
  readonly tracks: { kind: string; clips: { id: string }[] }[];
}

/**
 * Reads the disk directly instead of asking the host, so it also works while the host is down. A
 * missing or half-written file makes it throw, which until() takes as "not yet".
 */
const savedProject = async (dataRoot: string): Promise<SavedProject> =>
  JSON.parse(await readFile(path.join(dataRoot, 'documents', PROJECTS_FOLDER, projectFileName('p-two')), 'utf8')) as SavedProject;

/** The main-track clip ids of the project file on disk. */
async function savedClipIds(dataRoot: string): Promise<string[]> {
  return (await savedProject(dataRoot)).tracks.find((t) => t.kind === 'video')!.clips.map((c) => c.id);
}

/** The banner as a user sees it: a line across the top of the page, its text not clipped away. */
async function expectBannerShown(page: Page, banner: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, and null then fails the comparison.
  // Otherwise the banner must start at y 0, span at least 90% of the viewport (1152 of 1280
  // pixels, for example) and be at least 24 pixels high.
  const box = await banner.boundingBox();
  const width = page.viewportSize()!.width;
  expect(box && [Math.round(box.y), box.width >= width * 0.9, box.height >= 24]).toEqual([0, true, true]);
  // Text hidden for screen readers alone would show a clip path or overflow its box. The extra
  // pixel allows for rounding between the two widths.
  expect(await banner.evaluate((el) => [getComputedStyle(el).clipPath, el.scrollWidth <= el.clientWidth + 1])).toEqual(['none', true]);
}

/**
 * Repeats the check every 100 ms for about 20 seconds, and a check that throws counts as false.
 * The deadline is looked at after a failed check, so the check runs at least once.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 20_000;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('a host restart while the editor is open', () => {
  it('keeps a clip deleted while the host was down and saves it after reconnecting, without a reload', async () => {
    const page = await openRecentInEditor(browser, host);
    // The data root and the port are kept before the close, because the new host must be started
    // with the same two values for the open page to find it and its projects again.
    const dataRoot = host.nodePort.dataRoot;
    const port = host.port;
    const banner = page.getByRole('status').filter({ hasText: DISCONNECTED });
    let reloads = 0;
    // Any load event from here on counts as a reload; the test needs the same page to survive the
    // restart, because the unsaved edit lives in its memory.
    page.on('load', () => reloads++);

    await host.close();
    await banner.waitFor();
    await expectBannerShown(page, banner);
    await page.screenshot({ path: screenshotPath('reconnect-banner') });

    await page.locator('[data-testid="clip-tile"][data-clip="c1"]').click();
    await editorRegion(page).getByRole('button', { name: 'حذف', exact: true }).click();
    // The deletion takes effect in the page's memory without the host; the disk still holds both
    // clips at this point.
    expect(await page.evaluate(() => window.qalorStores.content.session.project!.trackOf('video').clips.map((c) => c.id))).toEqual(['c2']);
    // The autosave fails while the host is away and is kept.
    await page.waitForFunction(() => window.qalorStores.content.storage.unsavedCount > 0);
    expect(await savedClipIds(dataRoot)).toEqual(['c1', 'c2']);

    // Same port, same data root: the kept token still opens the page's address.
    host = await startHost({ port, dataRoot, appDir: APP_DIR });
    // Before the save the joined ids read "c1,c2"; they equal "c2" once the kept deletion has been
    // written by way of the new host.
    await until(async () => (await savedClipIds(dataRoot)).join() === 'c2', 'the deletion to be saved');
    await banner.waitFor({ state: 'hidden' });
    expect(reloads).toBe(0);
    await page.close();
  });

  it('says on closing the editor that an edit made while the host is down is not saved yet, and saves it later', async () => {
    const page = await openRecentInEditor(browser, host);
    const dataRoot = host.nodePort.dataRoot;
    const port = host.port;
    await host.close();
    const banner = page.getByRole('status').filter({ hasText: DISCONNECTED });
    await banner.waitFor();
    await expectBannerShown(page, banner);
    // An edit already exported, so closing asks nothing and goes to save it.
    await page.evaluate(() => {
      const store = window.qalorStores.content;
      // The project file carries over from the first test with c2 alone in it, so the new title is
      // what tells this edit apart on disk.
      store.session.history.editProject((p) => (p.title = 'بعد الانقطاع'));
      store.session.history.markExported();
    });
    await editorRegion(page).getByRole('button', { name: 'إغلاق' }).click();
    await page.getByTestId('toast').filter({ hasText: UNSAVED_ON_LEAVE_TEXT }).waitFor();
    // The editor must be gone before the host returns, so that the later save is shown to work for
    // a project that is no longer open. The page itself stays open, since it holds the unsaved
    // edit.
    await editorRegion(page).waitFor({ state: 'detached' });
    await page.screenshot({ path: screenshotPath('reconnect-unsaved-on-leave') });

    // Nothing is clicked after this: the reconnection alone has to bring the waiting title to
    // disk.
    host = await startHost({ port, dataRoot, appDir: APP_DIR });
    await until(async () => (await savedProject(dataRoot)).title === 'بعد الانقطاع', 'the closed project to be saved');
    await page.close();
  });
});
