// The device host stops and starts again while the design editor is open: an edit made meanwhile
// is written to the design's file as soon as the host is back, with no further edit.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DesignEditorScreenState } from '../app/design/screens/design-editor-state';
import { startHost, type RunningHost } from '../host/server';
import { APP_DIR, launchBrowser, openApp, screenshotPath, startTestHost } from './harness';

declare global {
  interface Window {
    qalorDesignEditor?: DesignEditorScreenState;
  }
}

const DISCONNECTED = 'غير متصل بالجهاز، ستُحفظ تعديلاتك عند عودة الاتصال';

/**
 * The test closes this host and stores the restarted one here, so afterAll closes whichever is
 * current.
 */
let host: RunningHost;
let browser: Browser;
let file = '';

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchBrowser()]);
  const designs = path.join(host.nodePort.files.folders.support, 'studio', 'designs');
  await mkdir(designs, { recursive: true });
  file = path.join(designs, 'away.json');
  const box = { id: 'box', k: 1, x: 100, y: 100, w: 200, h: 200, fl: 0xff8c52ff };
  await writeFile(file, JSON.stringify({ id: 'away', title: 'غياب', kind: 'مخصّص', w: 1080, h: 1080, pages: [{ id: 'p1', bg: 0xffffffff, els: [box] }] }));
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed and left these variables undefined.
  await browser?.close();
  await host?.close();
});

/**
 * Reads and parses the file anew on each call, so polling it sees a later write.
 */
const savedX = async () => (JSON.parse(await readFile(file, 'utf8')) as { pages: { els: { x: number }[] }[] }).pages[0].els[0].x;

describe('a host restart while the design editor is open', () => {
  it('writes the edit made while the host was away once it is back, without another edit', async () => {
    const page = await openApp(browser, host, '/dev/design-editor?id=away');
    await page.getByTestId('design-editor').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => window.qalorDesignEditor !== undefined);
    // Taken before the close because the restart needs both: the open page still points at this
    // port, and the data root holds away.json.
    const { port, nodePort } = host;

    await host.close();
    await page.getByRole('status').filter({ hasText: DISCONNECTED }).waitFor();
    // The edit goes through the page's own controller once the disconnected notice shows, and
    // moves the box from x 100 to 640.
    await page.evaluate(() => {
      const c = window.qalorDesignEditor!.controller;
      c.edit('نقل', (d) => d.set(c.currentPage.elements[0], { x: 640 }));
    });
    // The autosave runs while the host is away, fails and keeps the edit.
    await page.getByTestId('save-error').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: screenshotPath('design-reconnect-away') });
    // The file still has the x of 100 that beforeAll wrote, so the 640 found later was written
    // after this point.
    expect(await savedX()).toBe(100);

    host = await startHost({ port, dataRoot: nodePort.dataRoot, appDir: APP_DIR });
    // Nothing touches the controller between the restart and this poll; a save that waited for
    // another edit would leave 100 in the file and time out after 20 seconds.
    await expect.poll(savedX, { timeout: 20_000 }).toBe(640);
    await page.getByTestId('save-error').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.qalorDesignEditor!.controller.dirty)).toBe(false);
    await page.screenshot({ path: screenshotPath('design-reconnect-back') });
    await page.close();
  });
});
