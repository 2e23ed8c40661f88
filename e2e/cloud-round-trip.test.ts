// A draft of two generated clips uploaded from one data root and opened on a second one signed in to
// the same account: the download becomes the first draft, its clip files equal to the originals, and
// its export plays what the export of the original plays.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContentStore } from '../app/core/content-store';
import { MediaItem } from '../app/core/media-item';
import { createProjectFromMedia } from '../app/core/new-project';
import { projectFileName } from '../app/core/project-storage';
import type { RunningHost } from '../host/server';
import { signInThroughHost, TEST_PASSWORD } from './account-page';
import { editorRegion, openToolSheet, openRecentInEditor } from './editor-page';
import { launchBrowser, screenshotPath, startTestHost } from './harness';
import { projectsFolderOf, type StoresWindow } from './library-page';
import { testVideo } from './media-fixtures';
import { openShell } from './shell-page';

/**
 * Plays two devices with two hosts, each with its own files, while the account lives on the first
 * host's server. The first page exports the draft and uploads it; the second signs in to that same
 * server, downloads the draft and exports it again. The checks go from ids to paths to clip bytes,
 * and last to the two exported videos, which are compared by the command line tools ffprobe and
 * ffmpeg. Those two must be installed where the tests run.
 */
const run = promisify(execFile);

/** Exports the open project from the editor on this phone and gives the written file's path. */
async function exportFromEditor(page: Page): Promise<string> {
  await editorRegion(page).getByRole('button', { name: 'تصدير' }).click();
  const sheet = page.getByTestId('export-sheet');
  await sheet.getByRole('button', { name: 'تصدير على هذا الهاتف' }).click();
  await sheet.getByTestId('export-result').getByText('صُدِّر الفيديو بنجاح').waitFor({ timeout: 90_000 });
  // Relies on the library listing the newest export first.
  const written = await page.evaluate(() => (window as unknown as StoresWindow).qalorStores.content.library.exports[0].path!);
  await sheet.getByRole('button', { name: 'إغلاق' }).click();
  // The sheet has to be gone before the caller clicks anything in the editor behind it.
  await sheet.waitFor({ state: 'detached' });
  return written;
}

/** The duration of a video and the mean PSNR of its frames against another's: "inf" when they are equal. */
async function compareVideos(a: string, b: string): Promise<{ seconds: number; psnr: number }> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', a]);
  // The psnr filter reports its summary on stderr, and the null output throws the decoded frames
  // away.
  const { stderr } = await run('ffmpeg', ['-hide_banner', '-i', a, '-i', b, '-lavfi', '[0:v][1:v]psnr', '-f', 'null', '-']);
  const average = /PSNR .*average:(inf|[\d.]+)/.exec(stderr)?.[1];
  // Without a match the average is undefined and becomes NaN, which fails the comparison with 40,
  // so a missing summary cannot pass as a good one.
  return { seconds: Number(stdout.trim()), psnr: average === 'inf' ? Infinity : Number(average) };
}

let first: RunningHost;
let second: RunningHost;
let browser: Browser;
beforeAll(async () => {
  [first, second, browser] = await Promise.all([startTestHost(), startTestHost(), launchBrowser()]);
});
afterAll(async () => {
  // If the setup failed, none of the three was assigned; the optional calls keep the cleanup from
  // adding an error of its own.
  await browser?.close();
  await Promise.all([first?.close(), second?.close()]);
});

describe('a cloud draft on a second device', () => {
  // The limit of four minutes leaves room for two exports that may take up to 90 seconds each.
  it('downloads the draft, puts it first among the drafts and opens the editor on clips equal to the originals, whose export plays what the original exports', async () => {
    const files = first.nodePort.files;
    const media = `${files.folders.documents}/media`;
    const sources = [await testVideo(1), await testVideo(2)];
    // The space and brackets in this name are deliberate input for the renaming checked below.
    await files.write(`${media}/clip (1).mp4`, await readFile(sources[0]));
    await files.write(`${media}/b.mp4`, await readFile(sources[1]));
    // Building the project needs nothing from a host, so the store gets an empty object. The items
    // last 1 and 2 seconds, 3 in total.
    const project = createProjectFromMedia(new ContentStore({} as never), [`${media}/clip (1).mp4`, `${media}/b.mp4`].map((p, i) => new MediaItem({ seconds: i + 1, path: p })));
    project.title = 'رحلة الجبل';
    // The smallest size keeps the two exports quick on a busy machine.
    project.resolution = '720p';
    await files.write(`${projectsFolderOf(first)}/${projectFileName(project.id)}`, JSON.stringify(project.toJson()));

    const email = `roundtrip${Date.now()}@example.com`;
    const one = await openRecentInEditor(browser, first);
    one.setDefaultTimeout(15_000);
    await signInThroughHost(one, email);
    const original = await exportFromEditor(one);
    await openToolSheet(one, 'الفضاء', 'رفع إلى المساحة');
    await one.locator('[data-sheet="upload-to-space"]').getByRole('button', { name: 'مشاريع' }).click();
    // The upload is started by this page, so its success message must appear before the page
    // closes.
    await one.getByText('رُفع إلى السحابة: مشاريع').first().waitFor();
    await one.close();

    const two = await openShell(browser, second);
    two.setDefaultTimeout(15_000);
    await two.evaluate(
      async ([server, address, password]) => {
        const { account } = (window as unknown as StoresWindow).qalorStores;
        await account.ready;
        // The server is set before the login, because the account exists only on the first host.
        await account.setServer(server);
        await account.login(address, password);
      },
      [first.nodePort.serverUrl, email, TEST_PASSWORD],
    );
    await two.getByRole('navigation', { name: 'التبويبات الرئيسية' }).getByRole('button', { name: 'مكتبة' }).click();
    await two.getByRole('button', { name: 'المساحة', exact: true }).click();
    // The file count shows that the folder's listing has arrived, so the click opens a filled
    // folder.
    await two.locator('[data-screen="cloud-space"]').getByRole('button', { name: 'مشاريع' }).getByText('ملف واحد').waitFor();
    await two.locator('[data-screen="cloud-space"]').getByRole('button', { name: 'مشاريع' }).click();
    await two.getByRole('region', { name: 'مشاريع' }).getByRole('button', { name: 'رحلة الجبل', exact: true }).click();
    await two.getByRole('region', { name: 'محرّر الفيديو' }).getByTestId('transport').waitFor();
    const opened = await two.evaluate(() => {
      const { content } = (window as unknown as StoresWindow).qalorStores;
      return { first: content.library.projects[0].id, open: content.session.project!.id, paths: content.session.project!.trackOf('video').clips.map((c) => c.path!) };
    });
    // The draft keeps its id on the second host, where no draft of that id was saved.
    expect([opened.first, opened.open]).toEqual([project.id, project.id]);
    // Swapping the file name turns one path into the other, so both clips lie in one folder. "clip
    // (1).mp4" becomes "1_clip_1_.mp4": a leading position, then one underscore for the space and
    // bracket together and one for the closing bracket.
    expect(opened.paths[0]).toBe(opened.paths[1].replace('2_b.mp4', '1_clip_1_.mp4'));
    expect(opened.paths[0]).toMatch(/\/cloud_imports\/\d+\/1_clip_1_\.mp4$/);
    // The Buffer from readFile is wrapped as a Uint8Array because toEqual also compares types.
    expect(await second.nodePort.files.readBytes(opened.paths[0])).toEqual(new Uint8Array(await readFile(sources[0])));
    expect(await second.nodePort.files.readBytes(opened.paths[1])).toEqual(new Uint8Array(await readFile(sources[1])));

    const copy = await exportFromEditor(two);
    await two.screenshot({ path: screenshotPath('cloud-round-trip-exported') });
    const { seconds, psnr } = await compareVideos(copy, original);
    // With zero digits the tolerance is half a second either way around 1 + 2 = 3.
    expect(seconds).toBeCloseTo(3, 0);
    // Identical frames give Infinity and pass; a finite value above 40 allows small encoding
    // differences.
    expect(psnr).toBeGreaterThan(40);
    await two.close();
  }, 240_000);
});
