// The talking-head page as a user meets it from the editor's "تحويل النص إلى صوت" tool against the
// embedded server: the language chips, the right-to-left script with its limit, a voice sample
// showing the open mouth, "إضافة" placing the voice-over with its captions, and the export that
// shows the speaker's face; then "إغلاق" and a signed-out "إضافة" that change nothing.
import { execFile } from 'node:child_process';
import { copyFile } from 'node:fs/promises';
import * as path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ContentStore } from '../app/core/content-store';
import { Project } from '../app/core/project';
import { projectFromJson } from '../app/core/project-json';
import { writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import { exportProject } from '../app/engine/export-run';
import { ExportSheetState } from '../app/engine/export-sheet-state';
import { installPort } from '../platform/port';
import { mediaFixture } from '../test-support/media-fixtures';
import { signInThroughHost } from './account-page';
import { editorRegion, openRecentInEditor } from './editor-page';
import { screenshotPath } from './harness';
import { hostAndBrowser, settled } from './shell-page';

const run = promisify(execFile);
const live = hostAndBrowser();
/**
 * The captions are later joined and compared with this text, so its words must be separated by
 * single spaces.
 */
const SCRIPT = 'مرحباً بكم! في هذا الفيديو سأشرح لكم الفكرة خطوة بخطوة.';
/**
 * Written the way getComputedStyle reports a colour, so the two can be compared as strings.
 */
const RED = 'rgb(255, 107, 107)';

/**
 * Stores a project with a single 3 s clip that is black throughout, so a bright pixel in the
 * export can't come from the video. The clip is copied into the host's documents folder, and the
 * project refers to that copy.
 */
async function projectWithBlackClip(id: string): Promise<void> {
  const fixture = await mediaFixture('black-3s-360x640.mp4', ['-f', 'lavfi', '-i', 'color=c=black:s=360x640:r=20:d=3', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p']);
  const target = path.join(live.host.nodePort.files.folders.documents, 'black-3s.mp4');
  await copyFile(fixture, target);
  const p = new Project({ id, title: 'متكلّم', date: '1226-10-00', aspect: 'portrait', resolution: '720p' });
  p.useProxies = false;
  p.trackOf('video').clips.push(clip({ id: 'c1', start: 0, duration: 3, sourceLen: 3, name: 'أسود', path: target }));
  await writeProjectFile(live.host.nodePort.files, id, p.toJson());
}

/**
 * Reaches the page by searching in the editor's tools and returns once the first voice tile is
 * there. It can be called again on the same page after the screen has closed, with the search
 * field either open or shut.
 */
async function openTalkingHead(page: Page) {
  const editor = editorRegion(page);
  const search = editor.getByRole('textbox', { name: 'ابحث عن أداة' });
  // The search stays open after a tool is chosen; tapping "بحث" again would close it.
  if (!(await search.isVisible())) await editor.getByRole('button', { name: 'بحث' }).click();
  await search.fill('تحويل النص');
  await page.getByTestId('tools-bar').getByRole('button', { name: 'تحويل النص إلى صوت', exact: true }).click();
  const screen = page.getByTestId('talking-head-screen');
  await screen.locator('[data-voice]').first().waitFor();
  return screen;
}

/**
 * Reduces the open project to what this tool can add: voice clips, captions and speakers. Being
 * plain data, two snapshots can be compared for equality.
 */
const projectState = (page: Page) =>
  page.evaluate(() => {
    const p = window.qalorStores.content.session.project!;
    return { audio: p.trackOf('audio').clips.map((c) => [c.name, c.path]), captions: p.captions.map((c) => c.text), speakers: p.speakers.length };
  });

/** The colour of one pixel of the export's frame at `seconds` (a 2 x 2 crop: the frame's colour is subsampled). */
async function pixelAt(file: string, seconds: number, x: number, y: number): Promise<number[]> {
  // The crop yields four pixels of three bytes each; the first three bytes are the upper left one.
  const { stdout } = await run('ffmpeg', ['-v', 'error', '-ss', String(seconds), '-i', file, '-frames:v', '1', '-vf', `crop=2:2:${x}:${y}`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { encoding: 'buffer' });
  return [...stdout.subarray(0, 3)];
}

describe('talking-head page', () => {
  it('picks an Arabic voice, limits the script, plays samples, and "إضافة" places a voice-over whose export shows the face', { timeout: 180_000 }, async () => {
    await projectWithBlackClip('p-tts');
    const page = await openRecentInEditor(live.browser, live.host);
    // Signs in before the tool opens, because "إضافة" is refused to a signed-out user, as the next
    // case shows.
    await signInThroughHost(page, 'talking-head@b.co');
    const screen = await openTalkingHead(page);

    const chips = await screen.locator('.q-scroll-x').first().getByRole('button').allTextContents();
    expect(chips).toEqual(['العربية', 'English', 'Español', 'Français', 'Türkçe', 'الكل', 'نساء', 'رجال']);
    await expect.poll(() => screen.getByRole('button', { name: 'العربية' }).getAttribute('aria-pressed')).toBe('true');
    const script = screen.getByRole('textbox', { name: 'تحويل النص إلى كلام' });
    await expect.poll(() => script.getAttribute('dir')).toBe('rtl');
    await expect.poll(() => script.getAttribute('placeholder')).toBe('اكتب ما تريد أن يقوله المتكلّم…');
    await settled(page);
    await page.screenshot({ path: screenshotPath('talking-head-open') });

    const add = screen.getByRole('button', { name: 'إضافة' });
    const counter = screen.getByTestId('script-counter');
    // Tests both sides of the limit: 2500 characters are still allowed, and one more disables the
    // button and turns the counter red.
    await script.fill('ك'.repeat(2500));
    await expect.poll(() => add.isEnabled()).toBe(true);
    expect(await counter.evaluate((e) => getComputedStyle(e).color)).not.toBe(RED);
    await script.fill('ك'.repeat(2501));
    await expect.poll(() => add.isEnabled()).toBe(false);
    await expect.poll(() => counter.textContent()).toBe('2501 / 2500');
    expect(await counter.evaluate((e) => getComputedStyle(e).color)).toBe(RED);
    await page.screenshot({ path: screenshotPath('talking-head-over-limit') });

    const tiles = screen.locator('[data-voice]');
    const [first, second] = [tiles.nth(0), tiles.nth(1)];
    // Reads the face's address at the moment of the call. The picture's number in it tells the
    // resting face, 0, from the one shown while a sample plays, 2.
    const faceOf = (tile: typeof first) => tile.locator('img').getAttribute('src');
    expect(await faceOf(first)).toMatch(/\/v1\/tts\/faces\/ar-[a-z]+\/0\.png\?size=256$/);
    await first.getByRole('button', { name: 'تشغيل العيّنة' }).click();
    await expect.poll(() => faceOf(first)).toMatch(/\/2\.png\?size=256$/);
    await expect.poll(() => first.getAttribute('data-playing')).toBe('true');
    await page.screenshot({ path: screenshotPath('talking-head-sample') });
    const box = (await second.boundingBox())!;
    // Presses on the second tile and holds until its sample is heard to start, then lets go.
    // Holding is a different gesture from the tap on the first tile's play button.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await expect.poll(() => second.getAttribute('data-playing')).toBe('true');
    await page.mouse.up();
    // Starting the second sample has stopped the first, whose face is back at picture 0.
    await expect.poll(() => first.getAttribute('data-playing')).toBe('false');
    expect(await faceOf(first)).toMatch(/\/0\.png\?size=256$/);
    // Holding a tile only plays it: the release must not select that voice.
    await expect.poll(() => second.getAttribute('aria-pressed')).toBe('false');

    await script.fill(SCRIPT);
    await add.click();
    // The screen closes by itself once the voice-over has been placed; the long timeout leaves
    // room for the speech to be made.
    await screen.waitFor({ state: 'detached', timeout: 60_000 });
    const placed = await projectState(page);
    expect(placed.audio).toEqual([['تعليق صوتي', expect.stringMatching(/\/qalor\/tts\/audio\/[0-9a-f]{32}\.wav$/)]]);
    // However the script is split into captions, joining them with spaces must give it back, with
    // no word lost, changed or out of order.
    expect(placed.captions.join(' ')).toBe(SCRIPT);
    expect(placed.speakers).toBe(1);
    await settled(page);
    await page.screenshot({ path: screenshotPath('talking-head-placed') });

    // The page's project, exported by the engine the host runs.
    const json = await page.evaluate(() => JSON.stringify(window.qalorStores.content.session.project!.toJson()));
    await page.close();
    // From here the app's own code runs in the test process; the port gives it the host's files
    // and services, so it has to be installed before the store and the export use it.
    installPort(live.host.nodePort);
    const store = new ContentStore();
    store.session.open(projectFromJson(JSON.parse(json)));
    const sheet = new ExportSheetState(store.session, { peek: async () => null, decode: async () => ({ release: () => undefined }) });
    // The fixed now gives the output a known name, qalor_58.mp4.
    await exportProject(store, sheet, { now: () => 58 });
    // Compared as a pair, so a failed export shows its error in the test's report.
    expect([sheet.error, sheet.done]).toEqual([null, true]);
    const output = path.join(live.host.nodePort.files.folders.documents, 'exports', 'qalor_58.mp4');
    await run('ffmpeg', ['-v', 'error', '-y', '-ss', '1', '-i', output, '-frames:v', '1', screenshotPath('talking-head-export')]);
    // The face sits right of and below the middle of the 720 x 1280 frame; its cheek, over a black clip, shows the skin.
    const [r, g, b] = await pixelAt(output, 1, 606, 776);
    expect(r).toBeGreaterThan(150);
    expect(g).toBeGreaterThan(100);
    expect(b).toBeGreaterThan(60);
  });

  it('"إغلاق" returns nothing, and signed out "إضافة" shows the sign-in message and adds nothing', { timeout: 60_000 }, async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    // Signs out directly through the store, after the editor has opened; the cast is needed
    // because the Window type doesn't declare account.
    await page.evaluate(() => (window.qalorStores as unknown as { account: { signOut(): void } }).account.signOut());
    // This case writes no project of its own and opens the recent one, so it compares with a
    // snapshot instead of expecting an empty project.
    const before = await projectState(page);
    let screen = await openTalkingHead(page);
    await screen.getByRole('button', { name: 'إغلاق' }).click();
    await screen.waitFor({ state: 'detached' });
    expect(await projectState(page)).toEqual(before);

    // Opens a fresh screen, as the first was removed on closing. The script is short and valid, so
    // being signed out is the one thing that stands in the way.
    screen = await openTalkingHead(page);
    await screen.getByRole('textbox', { name: 'تحويل النص إلى كلام' }).fill('مرحباً');
    await screen.getByRole('button', { name: 'إضافة' }).click();
    await expect.poll(() => screen.getByRole('alert').textContent()).toBe('سجّل الدخول لاستخدام تحويل النص إلى كلام');
    // The button is usable again after the refusal, so the user can sign in and try once more
    // without typing the script again.
    await expect.poll(() => screen.getByRole('button', { name: 'إضافة' }).isEnabled()).toBe(true);
    await page.screenshot({ path: screenshotPath('talking-head-signed-out') });
    expect(await projectState(page)).toEqual(before);
    await page.close();
  });
});
