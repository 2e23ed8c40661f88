// The "الصوت" sheet against the host and the built-in sound pack: a library sound previewed, used
// and heard in an export, the sound of a clip picked from the gallery, and a simulated recording.
import { execFile } from 'node:child_process';
import { copyFile, readdir, readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { writeProjectFile } from '../app/core/project-storage';
import { editorRegion, openRecentInEditor, openToolSheet, setPlayhead, toolSheet as sheet } from './editor-page';
import { screenshotPath } from './harness';
import { fixtureVideo, testTone, testVideo } from './media-fixtures';
import { mainTrackProject } from './monitor-page';
import { hostAndBrowser } from './shell-page';

const run = promisify(execFile);

const live = hostAndBrowser();

// The project is written to the host's storage before any page opens, so every test below finds it
// in the recent projects.
beforeAll(async () => {
  // A video without sound, so whatever an export holds in sound comes from the audio track.
  const quiet = path.join(live.host.nodePort.files.folders.documents, 'quiet-3s.mp4');
  await copyFile(await testVideo(3), quiet);
  const project = mainTrackProject('landscape', [{ path: quiet, duration: 3 }], { name: 'صامت' });
  project.id = 'p-audio';
  project.useProxies = false;
  project.resolution = '720p';
  await writeProjectFile(live.host.nodePort.files, 'p-audio', project.toJson());
});

/**
 * Copies the audio clips out of the page's live project as plain objects. Each call is a snapshot,
 * so a test has to call it again to see later changes.
 */
const audioTrack = (page: Page) =>
  page.evaluate(() => window.qalorStores.content.session.project!.trackOf('audio').clips.map((c) => ({ id: c.id, name: c.name, start: c.start, duration: c.duration, path: c.path })));

/**
 * Finds the strip inside the tile of one clip by its id, so the waveforms of other clips on the
 * track cannot answer for it.
 */
const waveformOf = (page: Page, clipId: string) => page.locator(`[data-testid="clip-tile"][data-clip="${clipId}"] [data-testid="waveform-strip"]`).getAttribute('data-waveform');

/** The mean volume of a file's first sound stream, in dB. */
async function meanVolume(file: string): Promise<number> {
  // The null output throws the decoded sound away; only the report of volumedetect is wanted, and
  // ffmpeg prints that to stderr. A file without a sound stream cannot satisfy the 0:a:0 mapping,
  // so the run rejects instead of giving a level.
  const { stderr } = await run('ffmpeg', ['-hide_banner', '-nostdin', '-i', file, '-map', '0:a:0', '-af', 'volumedetect', '-f', 'null', '-']);
  // Picks the signed number out of the report: "mean_volume: -21.4 dB" gives -21.4. A report
  // without that line makes the test throw here.
  return Number(/mean_volume: (-?[\d.]+) dB/.exec(stderr)![1]);
}

/**
 * Does not wait for a preview: with no such element the result is an empty list, which the tests
 * use as proof that the preview is gone. An element counts as moving only when it is not paused
 * and its clock has left zero.
 */
const previewPlaying = (page: Page) =>
  page.getByTestId('sound-preview').evaluateAll((els) => els.map((e) => ({ id: e.getAttribute('data-sound'), src: (e as HTMLAudioElement).currentSrc, moving: !(e as HTMLAudioElement).paused && (e as HTMLAudioElement).currentTime > 0 })));

describe('audio panel', () => {
  it('previews a library sound until the tab changes, and "استخدام" puts it on the audio track, heard in the export', { timeout: 150_000 }, async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await openToolSheet(page, 'الصوت');
    const panel = sheet(page);
    const calm = panel.locator('[data-sound="music:calm"]');
    await calm.waitFor({ timeout: 30_000 });
    // The sheet opens on music, so no sound effect may be listed until its tab is chosen.
    await expect.poll(() => panel.locator('[data-sound^="sfx:"]').count()).toBe(0);

    await calm.getByRole('button', { name: 'هدوء' }).click();
    // Matching the whole list also rules out a second preview element playing beside this one.
    // Polled because the sound takes a moment to load and advance.
    await expect.poll(() => previewPlaying(page), { timeout: 15_000 }).toEqual([{ id: 'music:calm', src: expect.stringContaining('calm'), moving: true }]);
    await expect.poll(() => calm.getByRole('button', { name: 'هدوء' }).getAttribute('aria-pressed')).toBe('true');
    await page.screenshot({ path: screenshotPath('audio-panel-preview') });
    await panel.getByRole('button', { name: 'المؤثرات الصوتية' }).click();
    // Waiting for a row of the new tab makes sure the switch has been drawn before the previews
    // are read, once and without polling.
    await panel.locator('[data-sound="sfx:ding"]').waitFor();
    expect(await previewPlaying(page)).toEqual([]);

    await panel.getByRole('button', { name: 'الموسيقى' }).click();
    await calm.getByRole('button', { name: 'هدوء' }).click();
    // Only the presence of the element is awaited, since an audio element need not have a visible
    // box. The preview must exist again here, or the later check that using the sound ends it
    // would pass for nothing.
    await page.getByTestId('sound-preview').waitFor({ state: 'attached' });
    await calm.getByRole('button', { name: 'استخدام' }).click();
    await page.getByText('أُضيف «هدوء»').waitFor();
    expect(await previewPlaying(page)).toEqual([]);
    // The project was written with a video clip alone, so the first clip on the audio track is the
    // one just added.
    const [added] = await audioTrack(page);
    expect([added.name, added.start, added.duration]).toEqual(['هدوء', 0, 3]);
    expect(added.path).toMatch(/calm\.m4a$/);

    // The click is aimed near the barrier's top left corner, because by default it would land in
    // the middle of the element.
    await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await editorRegion(page).getByRole('button', { name: 'تصدير' }).click();
    const exportSheet = page.getByTestId('export-sheet');
    await exportSheet.getByRole('button', { name: 'تصدير على هذا الهاتف' }).click();
    await exportSheet.getByTestId('export-result').getByText('صُدِّر الفيديو بنجاح').waitFor({ timeout: 120_000 });
    const folder = path.join(live.host.nodePort.files.folders.documents, 'exports');
    // The folder is filtered by the name pattern of a finished export, qalor_ followed by digits,
    // so other files in it are not measured by mistake.
    const [file] = (await readdir(folder)).filter((f) => /^qalor_\d+\.mp4$/.test(f));
    // The source video is silent, so a level above -50 dB can come only from the sound on the
    // audio track.
    expect(await meanVolume(path.join(folder, file))).toBeGreaterThan(-50);
    await page.close();
  });

  it('"اختيار مقطع" adds the sound of a picked video at the playhead, played from that file, and nothing for a silent one', { timeout: 60_000 }, async () => {
    const trip = await fixtureVideo(160, 96, 2);
    const page = await openRecentInEditor(live.browser, live.host);
    await setPlayhead(page, 1);
    await openToolSheet(page, 'الصوت');
    const panel = sheet(page);
    await panel.getByRole('button', { name: 'استخراج' }).click();
    await panel.getByRole('button', { name: 'اختيار مقطع' }).click();
    const picker = page.getByTestId('media-picker');
    await picker.waitFor();
    // The wait for the chooser starts together with the click. Awaiting the click first could let
    // the event pass before anyone listens.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), picker.getByRole('button', { name: 'استيراد من الجهاز' }).click()]);
    await chooser.setFiles([
      { name: 'trip.mp4', mimeType: 'video/mp4', buffer: await readFile(trip) },
      { name: 'quiet.mp4', mimeType: 'video/mp4', buffer: await readFile(await testVideo(2)) },
    ]);
    // The number on the button shows that both files have been taken in and selected before they
    // are added.
    await picker.getByRole('button', { name: 'إضافة (2)' }).click();
    await picker.waitFor({ state: 'detached' });
    // The video without sound says so and adds nothing.
    await page.getByText('لا صوت في «quiet.mp4»').waitFor({ timeout: 15_000 });
    const names = (await audioTrack(page)).map((c) => c.name);
    // Only names with the prefix for extracted sound are compared, so other clips on the track do
    // not matter. Exactly one may remain, which rules out a clip for quiet.mp4.
    expect(names.filter((n) => n.startsWith('صوت '))).toEqual(['صوت trip.mp4']);
    const picked = (await audioTrack(page)).find((c) => c.name === 'صوت trip.mp4')!;
    // Starts at the playhead, 1 s. The length is rounded to tenths because an encoded file can run
    // slightly over: 2.04 becomes 20.4, then 20, then 2.
    expect([picked.start, Math.round(picked.duration * 10) / 10]).toEqual([1, 2]);
    // The clip plays the picked file itself: the imported copy, with its tone.
    expect(await meanVolume(picked.path!)).toBeGreaterThan(-50);
    await page.close();
  });

  it('"اختيار مقطع" also imports a song: the picker for sound takes an .m4a and its sound is added with its length', { timeout: 60_000 }, async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await setPlayhead(page, 0.5);
    await openToolSheet(page, 'الصوت');
    const panel = sheet(page);
    await panel.getByRole('button', { name: 'استخراج' }).click();
    await panel.getByRole('button', { name: 'اختيار مقطع' }).click();
    const picker = page.getByTestId('media-picker');
    await picker.getByRole('button', { name: 'الصوت والفيديو' }).waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), picker.getByRole('button', { name: 'استيراد من الجهاز' }).click()]);
    // Reads the accept list of the file input behind the chooser. The test hands its file over
    // directly, so only this check covers what a user could pick.
    await expect.poll(() => chooser.element().getAttribute('accept')).toContain('.m4a');
    await chooser.setFiles([{ name: 'tune.m4a', mimeType: 'audio/mp4', buffer: await readFile(await testTone(5)) }]);
    await picker.getByRole('button', { name: 'إضافة (1)' }).waitFor();
    await page.screenshot({ path: screenshotPath('media-picker-sound') });
    await picker.getByRole('button', { name: 'إضافة (1)' }).click();
    await picker.waitFor({ state: 'detached' });
    // The picker closes before the clip is sure to be there, so the track is polled until the name
    // appears.
    await expect.poll(async () => (await audioTrack(page)).some((c) => c.name === 'صوت tune.m4a')).toBe(true);
    const tune = (await audioTrack(page)).find((c) => c.name === 'صوت tune.m4a')!;
    expect([tune.start, Math.round(tune.duration * 10) / 10]).toEqual([0.5, 5]);
    await page.close();
  });

  it('"من الجهاز" of "إضافة صوت" adds a picked song at the cursor with its own length and waveform, and says a silent video has no sound', { timeout: 60_000 }, async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await setPlayhead(page, 1);
    // Goes through the sheet's device row straight to the file chooser, with no media picker in
    // between. It returns once the file is handed over, so callers wait for the toast that tells
    // how it ended.
    const addFromDevice = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await editorRegion(page).getByRole('button', { name: 'إضافة صوت' }).click();
      const rows = page.getByTestId('add-audio-sheet');
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), rows.getByRole('button', { name: 'من الجهاز' }).click()]);
      await chooser.setFiles([file]);
    };
    await addFromDevice({ name: 'song.m4a', mimeType: 'audio/mp4', buffer: await readFile(await testTone(12)) });
    await page.getByText('أُضيف «song.m4a»').waitFor({ timeout: 15_000 });
    const song = (await audioTrack(page)).find((c) => c.name === 'song.m4a')!;
    // Longer than the project and than any placeholder: the file's own length.
    expect([song.start, Math.round(song.duration * 10) / 10]).toEqual([1, 12]);
    expect(await meanVolume(song.path!)).toBeGreaterThan(-50);
    // The strip may show another state before the sound has been analysed, hence the poll for
    // peaks.
    await expect.poll(() => waveformOf(page, song.id), { timeout: 15_000 }).toBe('peaks');
    await page.screenshot({ path: screenshotPath('editor-device-sound') });

    await addFromDevice({ name: 'quiet.mp4', mimeType: 'video/mp4', buffer: await readFile(await testVideo(2)) });
    await page.getByText('لا صوت في «quiet.mp4»').waitFor({ timeout: 15_000 });
    // Checked after the toast for the silent file, when its outcome is already settled.
    expect((await audioTrack(page)).some((c) => c.name === 'quiet.mp4')).toBe(false);
    await page.close();
  });

  it('a recording counts while on and adds "تسجيل صوتي" of at least 1 s when stopped', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await openToolSheet(page, 'الصوت');
    const panel = sheet(page);
    await panel.getByRole('button', { name: 'تسجيل' }).click();
    await panel.getByRole('button', { name: 'اضغط لبدء التسجيل (تجريبي، بلا ميكروفون)' }).click();
    // The text before counting is remembered rather than written out, so the test does not depend
    // on how the time is formatted. The same text must come back once the recording is over.
    const idle = await panel.getByTestId('recording-time').textContent();
    await expect.poll(() => panel.getByTestId('recording-time').textContent(), { timeout: 5_000 }).not.toBe(idle);
    await panel.getByRole('button', { name: 'اضغط للإيقاف والإضافة' }).click();
    await page.getByText('أُضيف «تسجيل صوتي»').waitFor();
    const clips = await audioTrack(page);
    const rec = clips.find((c) => c.name === 'تسجيل صوتي')!;
    // The recording is stopped as soon as the display changes, which can be well under a second,
    // so this also tries the lower limit.
    expect(rec.duration).toBeGreaterThanOrEqual(1);
    // A simulated recording has no file behind it, so its clip carries no path.
    expect(rec.path).toBeNull();
    await expect.poll(() => panel.getByTestId('recording-time').textContent()).toBe(idle);
    await page.close();
  });
});
