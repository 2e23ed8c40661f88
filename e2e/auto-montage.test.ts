// The automatic montage page as a user meets it from the AI lab, against the host's engine library:
// three generated clips picked, four engine drafts, an export that plays in a loop in two shapes,
// the ways back, a cancelled export, opening in the editor, and local drafts when the engine fails.
import { execFile } from 'node:child_process';
import { readFile, readdir, rm } from 'node:fs/promises';
import * as path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshotPath } from './harness';
import { openHome } from './home-page';
import { commandBarLabels, editorRegion } from './editor-page';
import { colourVideo, fixtureVideo } from './media-fixtures';
import { hostAndBrowser, settled } from './shell-page';

/**
 * execFile rejects on a non-zero exit code, so a file ffprobe cannot read fails the test by
 * itself.
 */
const run = promisify(execFile);
const live = hostAndBrowser();

/**
 * A function, so that live.host is read when a test asks for the folder and not while the module
 * loads.
 */
const exportsFolder = () => path.join(live.host.nodePort.files.folders.documents, 'exports');
/**
 * A folder that does not exist yet counts as no exports. The prefix leaves out files under other
 * names, which the cancel test looks for separately.
 */
const exportedFiles = async () => (await readdir(exportsFolder()).catch(() => [] as string[])).filter((f) => f.startsWith('viruved_'));

/**
 * Asks ffprobe for the first video stream only. The frame rate comes back as a fraction in text,
 * such as '30/1', while width and height are numbers.
 */
async function videoStream(file: string) {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name,width,height,r_frame_rate', '-of', 'json', file]);
  return JSON.parse(stdout).streams[0] as { codec_name: string; width: number; height: number; r_frame_rate: string };
}

async function openMontage(page: Page) {
  await page.getByRole('navigation', { name: 'التبويبات الرئيسية' }).getByRole('button', { name: 'معمل الذكاء الاصطناعي' }).click();
  const lab = page.locator('[data-screen="ai-lab"]');
  // Playwright matches names as substrings by default; exact keeps the click off any other button
  // whose name merely contains these words.
  await lab.getByRole('button', { name: 'مونتاج تلقائي', exact: true }).click();
  const screen = page.getByTestId('auto-montage-screen');
  await screen.waitFor();
  return screen;
}

/** Picks three generated clips through the media picker's device import. */
async function pickThree(page: Page) {
  const files = await Promise.all([fixtureVideo(160, 96, 2), colourVideo('0x2050C0', 160, 96, 3), fixtureVideo(160, 96, 4)]);
  const picker = page.getByTestId('media-picker');
  await picker.waitFor();
  // The wait for the chooser is registered before the click in the same Promise.all. Awaiting the
  // click first could let the event pass unheard.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), picker.getByRole('button', { name: 'استيراد من الجهاز' }).click()]);
  // The bytes are handed over under fixed names, so the picker sees one.mp4, two.mp4 and three.mp4
  // in that order, wherever the fixtures lie on disk.
  await chooser.setFiles(await Promise.all(['one.mp4', 'two.mp4', 'three.mp4'].map(async (name, i) => ({ name, mimeType: 'video/mp4', buffer: await readFile(files[i]) }))));
  // The label carries the number selected, so this click also checks that all three files came
  // through the import.
  await picker.getByRole('button', { name: 'إضافة (3)' }).click();
  await picker.waitFor({ state: 'detached' });
}

const drafts = (page: Page) => page.getByTestId('montage-draft');
/**
 * Reads what is on the page now without waiting for it, so callers first wait for a sign that the
 * screen has settled.
 */
const texts = (page: Page, testId: string) => page.getByTestId(testId).allTextContents();

describe('automatic montage page', () => {
  // The two exports may each wait up to 120 s, hence the long limit for the whole test.
  it('makes four engine drafts of three picked clips, exports one in two shapes and plays it', { timeout: 240_000 }, async () => {
    const page = await openHome(live.browser, live.host);
    // This limit covers Playwright's own actions and waits. The expect.poll calls belong to Vitest
    // and do not follow it, so the slow ones carry their own timeout.
    page.setDefaultTimeout(30_000);
    const screen = await openMontage(page);
    const make = screen.getByRole('button', { name: 'اصنع عدة مونتاجات' });
    // Before anything is picked the button is disabled and the line already speaks of local mode;
    // it changes once the engine has delivered drafts.
    expect([await make.isEnabled(), await texts(page, 'montage-engine-line')]).toEqual([false, ['وضع محلي: المونتاجات تُفتح في المحرر للتعديل والتصدير.']]);
    await expect.poll(() => screen.getByRole('button', { name: 'إلغاء' }).count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: screenshotPath('auto-montage-setup') });

    await screen.getByRole('button', { name: 'اختر مقاطع وصوراً' }).click();
    await pickThree(page);
    await screen.getByRole('button', { name: '3 ملفات — تغيير' }).waitFor();
    // Measures the laid-out boxes in CSS pixels: the tiles must be 56 px squares although the
    // clips are 160 × 96.
    const tiles = await page.getByTestId('montage-media-tile').evaluateAll((all) => all.map((t) => [t.getBoundingClientRect().width, t.getBoundingClientRect().height]));
    expect(tiles).toEqual([[56, 56], [56, 56], [56, 56]]);

    await make.click();
    // The cancel button exists only while work is running, so its arrival marks planning as under
    // way, and its absence further down marks it as finished.
    await screen.getByRole('button', { name: 'إلغاء' }).waitFor();
    await page.screenshot({ path: screenshotPath('auto-montage-planning') });
    await expect.poll(() => drafts(page).count(), { timeout: 60_000 }).toBe(4);
    // Once there are drafts, the button that made them offers to suggest them again.
    await screen.getByRole('button', { name: 'أعد اقتراح المونتاجات' }).waitFor();
    await expect.poll(() => screen.getByRole('button', { name: 'إلغاء' }).count()).toBe(0);
    expect(await texts(page, 'montage-engine-line')).toEqual(['المحرك الأصلي جاهز للتصدير المباشر.']);
    // Shots, seconds with one decimal, then transitions, as in "5 لقطات · 12.4 ث · 4 انتقالات".
    // The leading numbers are optional because Arabic says one and two through the form of the
    // noun.
    for (const line of await texts(page, 'montage-draft-summary')) expect(line).toMatch(/^(\d+ )?(لقطة|لقطات|لقطتان|لقطة واحدة)( واحدة)? · \d+\.\d ث · (\d+ )?انتقال(ان|ات|اً)?( واحد)?$/);
    await screen.getByRole('button', { name: 'فتح في المحرر بدل التصدير' }).waitFor();
    // With the engine ready, the editor is offered as the alternative to exporting. The local-mode
    // button, which the engine-failure test expects, must not appear beside it.
    await expect.poll(() => screen.getByRole('button', { name: 'فتح المونتاج في المحرر' }).count()).toBe(0);
    // Takes the second draft, so that coming back from the export can show the choice was kept: a
    // selection that fell back to the first would be caught.
    await drafts(page).nth(1).click();
    await expect.poll(() => drafts(page).nth(1).getAttribute('aria-pressed')).toBe('true');
    await settled(page);
    await page.screenshot({ path: screenshotPath('auto-montage-drafts'), fullPage: true });

    await screen.getByRole('button', { name: 'تصدير المونتاج المحدد' }).click();
    await screen.getByText('يصدّر الفيديو…').waitFor();
    await expect.poll(() => page.getByTestId('montage-drafts').count()).toBe(0);
    await screen.getByText('تم التصدير على جهازك').waitFor({ timeout: 120_000 });
    const video = page.getByTestId('montage-video');
    // readyState 2 means the current frame is decoded. Together with loop and not paused, it shows
    // the export playing with no click on the player.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => [v.loop, v.readyState >= 2, v.paused])).toEqual([true, true, false]);
    await expect.poll(() => screen.getByRole('button', { name: /اختر مقاطع|ملف — تغيير/ }).count()).toBe(0);
    const shownPath = (await page.getByTestId('montage-export-path').textContent())!;
    // Host and test share one disk, so the path printed on the page can be checked and probed
    // directly.
    expect(path.dirname(shownPath)).toBe(exportsFolder());
    expect(path.basename(shownPath)).toMatch(/^viruved_\d{13}\.mp4$/);
    // No shape was chosen, so this is the default one. The size comes from the shape and not from
    // the 160 × 96 sources.
    expect(await videoStream(shownPath)).toEqual({ codec_name: 'h264', width: 1080, height: 1920, r_frame_rate: '30/1' });
    await settled(page);
    await page.screenshot({ path: screenshotPath('auto-montage-done-portrait') });

    await screen.getByRole('button', { name: 'اختر مونتاجاً آخر' }).click();
    await expect.poll(() => drafts(page).count()).toBe(4);
    await expect.poll(() => drafts(page).nth(1).getAttribute('aria-pressed')).toBe('true');

    // The shape changes after planning, and the same drafts are exported again without asking for
    // new ones.
    await screen.getByRole('button', { name: '16:9', exact: true }).click();
    await screen.getByRole('button', { name: 'تصدير المونتاج المحدد' }).click();
    await screen.getByText('تم التصدير على جهازك').waitFor({ timeout: 120_000 });
    const landscape = (await page.getByTestId('montage-export-path').textContent())!;
    expect(await videoStream(landscape)).toMatchObject({ codec_name: 'h264', width: 1920, height: 1080 });
    // The locator is resolved afresh at each use, so it finds the player now on the page. A width
    // above the height proves it loaded the landscape file and not the earlier portrait one.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > v.videoHeight)).toBe(true);
    await settled(page);
    await page.screenshot({ path: screenshotPath('auto-montage-done-landscape') });
    // An absolute count: it holds only if no export was in the folder when this test began, so a
    // test that leaves exports behind must not run before it.
    expect((await exportedFiles()).length).toBe(2);

    await screen.getByRole('button', { name: 'مونتاج من ملفات جديدة' }).click();
    // Starting over drops the drafts but keeps the three files picked, so new montages can be made
    // at once.
    await screen.getByRole('button', { name: '3 ملفات — تغيير' }).waitFor();
    expect([await drafts(page).count(), await screen.getByRole('button', { name: 'اصنع عدة مونتاجات' }).isEnabled()]).toEqual([0, true]);
    await page.close();
  });

  it('"إلغاء" while rendering returns to the drafts at once and leaves no file; "فتح في المحرر بدل التصدير" opens a new project', { timeout: 240_000 }, async () => {
    const page = await openHome(live.browser, live.host);
    page.setDefaultTimeout(30_000);
    const screen = await openMontage(page);
    await screen.getByRole('button', { name: 'اختر مقاطع وصوراً' }).click();
    await pickThree(page);
    // The style chosen here comes back as the second half of the project's title when the draft
    // opens in the editor.
    await screen.getByRole('button', { name: 'سينمائي', exact: true }).click();
    await screen.getByRole('button', { name: '60 ث' }).click();
    await screen.getByRole('button', { name: 'اصنع عدة مونتاجات' }).click();
    await expect.poll(() => drafts(page).count(), { timeout: 60_000 }).toBe(4);
    // Exports from an earlier test may still be in the folder, so the check after cancelling
    // compares against this list and does not expect an empty folder.
    const before = await exportedFiles();

    await screen.getByRole('button', { name: 'تصدير المونتاج المحدد' }).click();
    await screen.getByText('يصدّر الفيديو…').waitFor();
    await screen.getByRole('button', { name: 'إلغاء' }).click();
    // One second is the limit for "at once": the drafts must return without waiting for the render
    // to wind down. Removing its file gets up to 30 s below.
    await page.getByTestId('montage-drafts').waitFor({ timeout: 1000 });
    await expect.poll(() => drafts(page).count()).toBe(4);
    await expect.poll(() => screen.getByRole('button', { name: 'إلغاء' }).count()).toBe(0);
    // The listing is not filtered by prefix, so a partial file left under some other name fails
    // the check as well.
    await expect.poll(async () => (await readdir(exportsFolder()).catch(() => [] as string[])).filter((f) => !before.includes(f)), { timeout: 30_000 }).toEqual([]);

    const projectsBefore = await page.evaluate(() => window.qalorStores.content.library.projects.length);
    await screen.getByRole('button', { name: 'فتح في المحرر بدل التصدير' }).click();
    await editorRegion(page).getByTestId('transport').waitFor();
    // Runs inside the page because the identity check between the library's first project and the
    // open one would be lost once the objects were serialised for Node.
    const opened = await page.evaluate(() => {
      const store = window.qalorStores.content;
      const clips = store.session.project!.trackOf('video').clips;
      // Each clip must start where the one before it ends: after a clip at 0 lasting 2.5 s the
      // next starts at 2.5, give or take rounding. An empty track would pass this too, so the
      // number of clips is returned and checked separately.
      return { title: store.session.project!.title, first: store.library.projects[0] === store.session.project, count: store.library.projects.length, aspect: store.session.project!.aspect, backToBack: clips.every((c, i) => i === 0 || Math.abs(c.start - (clips[i - 1].start + clips[i - 1].duration)) < 1e-9), clips: clips.length };
    });
    expect(opened).toMatchObject({ title: 'مونتاج · سينمائي', first: true, count: projectsBefore + 1, aspect: 'portrait', backToBack: true });
    expect(opened.clips).toBeGreaterThan(0);
    await settled(page);
    await page.screenshot({ path: screenshotPath('auto-montage-in-editor') });
    await page.close();
  });

  it('when the engine cannot read the picked files the drafts are local and open only in the editor', { timeout: 120_000 }, async () => {
    const page = await openHome(live.browser, live.host);
    page.setDefaultTimeout(30_000);
    const screen = await openMontage(page);
    await screen.getByRole('button', { name: 'اختر مقاطع وصوراً' }).click();
    await pickThree(page);
    // The picked copies vanish from the device: the engine fails, the local planner still plans from what was picked.
    const picked = await page.evaluate(() => window.qalorStores.content.library.importedMedia.map((m) => m.path!));
    // Must happen after the import and before the drafts are requested. With force, a path that is
    // already gone is not an error.
    await Promise.all(picked.map((p) => rm(p, { force: true })));
    await screen.getByRole('textbox', { name: 'عنوان في البداية (اختياري)' }).fill('رحلتنا');
    await screen.getByRole('button', { name: 'اصنع عدة مونتاجات' }).click();
    await expect.poll(() => drafts(page).count(), { timeout: 60_000 }).toBe(4);
    await screen.getByRole('button', { name: 'أعد اقتراح المونتاجات' }).waitFor();
    // Read only after the suggest-again button has appeared, since this helper does not wait. The
    // line still speaks of local mode although planning has finished.
    expect(await texts(page, 'montage-engine-line')).toEqual(['وضع محلي: المونتاجات تُفتح في المحرر للتعديل والتصدير.']);
    await screen.getByText('اختر مونتاجاً ثم افتحه في المحرر للتعديل والتصدير.').waitFor();
    await expect.poll(() => screen.getByRole('button', { name: 'تصدير المونتاج المحدد' }).count()).toBe(0);
    await expect.poll(() => screen.getByRole('button', { name: 'فتح في المحرر بدل التصدير' }).count()).toBe(0);
    const widths = await page.getByTestId('montage-clip-strip').first().locator('span').evaluateAll((bars) => bars.map((b) => b.getBoundingClientRect().width));
    expect(widths.every((w) => w > 0)).toBe(true);
    await settled(page);
    await page.screenshot({ path: screenshotPath('auto-montage-local'), fullPage: true });

    // The shortcut sets the length choice to 15 s and reworks the drafts by itself, with no second
    // press on the button that makes them.
    await screen.getByRole('button', { name: 'اجعله أقصر (15 ث)' }).click();
    await expect.poll(() => screen.getByRole('button', { name: '15 ث', exact: true }).getAttribute('aria-pressed')).toBe('true');
    // The space before the number matters: without it a summary of 115.0 seconds would match too.
    await expect.poll(async () => (await texts(page, 'montage-draft-summary'))[0]).toContain(' 15.0 ث ');
    await screen.getByRole('button', { name: 'فتح المونتاج في المحرر' }).click();
    await editorRegion(page).getByTestId('transport').waitFor();
    const project = await page.evaluate(() => {
      const p = window.qalorStores.content.session.project!;
      return { title: p.title, texts: p.texts.map((t) => [t.text, t.template, t.size, t.start, t.duration]), length: p.trackOf('video').clips.reduce((s, c) => s + c.duration, 0) };
    });
    expect(project.title).toBe('رحلتنا');
    // The optional title serves twice: as the project's name, and as a single text shown from 0 to
    // 2.5 s.
    expect(project.texts).toEqual([['رحلتنا', 'bold', 32, 0, 2.5]]);
    // Summing fractional durations leaves rounding errors, so the total may differ from 15 by up
    // to 0.000005.
    expect(project.length).toBeCloseTo(15, 5);

    // The editor's command bar opens a fresh montage page above the editor.
    expect(await commandBarLabels(page, 'مونتاج')).toContain('مونتاج تلقائي');
    await page.getByTestId('command-bar').getByRole('button', { name: 'مونتاج تلقائي' }).click();
    // The first montage page stays mounted beneath the editor, hence two. The last in the document
    // is the new one, and it starts with nothing picked.
    await expect.poll(() => page.getByTestId('auto-montage-screen').count()).toBe(2);
    await expect.poll(() => page.getByTestId('auto-montage-screen').last().getByRole('button', { name: 'اختر مقاطع وصوراً' }).count()).toBe(1);
    await page.close();
  });
});
