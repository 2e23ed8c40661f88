// The clip sound sheet over generated media with sound: its empty states, the link row, the
// equaliser chips and band sliders, the switches with their defaults, a voice effect, and the
// listening sample the engine renders and the page plays.
import { copyFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { Project } from '../app/core/project';
import { writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import { editorRegion, openRecentInEditor } from './editor-page';
import { screenshotPath } from './harness';
import { fixtureVideo, testPhoto } from './media-fixtures';
import { hostAndBrowser, settled } from './shell-page';

/**
 * Opens the clip sound sheet on a video whose sound has been extracted to a linked audio clip,
 * followed by a silent photo. Media files are made once, but each test writes the project afresh
 * before opening it, so undo counts start from zero. The tests move the selection and playhead
 * through the store, then work the panel by its visible controls and read the clip's props back.
 * The last one goes through the engine and waits for a playable file.
 */
const live = hostAndBrowser();
let video = '';
let photo = '';

beforeAll(async () => {
  const docs = live.host.nodePort.files.folders.documents;
  // The files go into the documents folder before any project is written, because the clips refer
  // to them by path.
  video = path.join(docs, 'sound-10s.mp4');
  photo = path.join(docs, 'sound-photo.jpg');
  await copyFile(await fixtureVideo(160, 90, 10), video);
  await copyFile(await testPhoto(), photo);
});

/** A video and its extracted sound, linked, with a photo after them. */
async function linkedProject(): Promise<void> {
  const project = new Project({ id: 'p-sound', title: 'صوت', date: '1226-10-00' });
  // The video clip is muted and shares link L1 with the audio clip below, which uses the same
  // file; that pair is what the link rows describe.
  project.trackOf('video').clips.push(
    clip({ id: 'v1', name: 'مقطع الحفل', start: 0, duration: 10, path: video, sourceLen: 10, link: 'L1', muted: true }),
    clip({ id: 'ph', name: 'صورة', start: 10, duration: 3, path: photo, kind: 'photo' }),
  );
  project.trackOf('audio').clips.push(clip({ id: 'a1', name: 'صوت مقطع الحفل', start: 0, duration: 10, path: video, sourceLen: 10, kind: 'audio', audioOnly: true, link: 'L1', lane: 0 }));
  await writeProjectFile(live.host.nodePort.files, project.id, project.toJson());
}

/**
 * Changes the store directly instead of clicking clips, so it also works while the sheet is open
 * and its barrier covers the timeline.
 */
const select = (page: Page, id: string | null, playhead = 0) =>
  page.evaluate(([clipId, t]) => {
    const store = window.qalorStores.content;
    store.session.select(clipId as string | null);
    store.session.setPlayhead(t as number);
    store.session.redraw();
  }, [id, playhead] as const);

/**
 * Searches all tracks, so the caller needs only the id; an unknown id fails at once.
 */
const props = (page: Page, id: string) => page.evaluate((clipId) => window.qalorStores.content.session.project!.tracks.flatMap((t) => t.clips).find((c) => c.id === clipId)!.props, id);
const undoCount = (page: Page) => page.evaluate(() => window.qalorStores.content.session.undoSteps.length);
const sheet = (page: Page) => page.locator('[data-tool-sheet="صوت المقطع"]');

async function openSoundSheet(page: Page): Promise<Locator> {
  const search = editorRegion(page).getByRole('textbox', { name: 'ابحث عن أداة' });
  // The search field may still be showing from an earlier opening, so the search button is pressed
  // only when the field is hidden.
  if (!(await search.isVisible())) await editorRegion(page).getByRole('button', { name: 'بحث' }).click();
  await search.fill('صوت المقطع');
  await page.getByTestId('tools-bar').getByRole('button', { name: 'صوت المقطع' }).click();
  await sheet(page).waitFor();
  return sheet(page);
}

/** Drags a right-to-left slider of min..max to the value, in one drag. */
async function dragSlider(page: Page, slider: Locator, value: number, min: number, max: number): Promise<void> {
  const box = (await slider.boundingBox())!;
  const inset = 8;
  // The minimum is at the right end, and the usable track stops 8 px short of each edge. For 3 in
  // -12..12 the share is 15 / 24 = 0.625; on a box 216 px wide that is 216 - 8 - 125 = 83 px from
  // its left.
  const x = box.x + box.width - inset - ((value - min) / (max - min)) * (box.width - 2 * inset);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  // One press and one release around all the moves, so the caller can expect a single undo step.
  await page.mouse.down();
  await page.mouse.move(x, y, { steps: 5 });
  await page.mouse.up();
}

const chipOn = (panel: Locator, group: string, label: string) => panel.getByRole('group', { name: group }).getByRole('button', { name: label, exact: true }).getAttribute('aria-pressed');

describe('the clip sound sheet', () => {
  it('shows the empty states, the link rows, and unlinks both clips in one step', async () => {
    await linkedProject();
    const page = await openRecentInEditor(live.browser, live.host);
    // The playhead at 11 s lies within the photo, which runs from 10 to 13 s and has no sound to
    // adjust.
    await select(page, 'ph', 11);
    let panel = await openSoundSheet(page);
    await panel.getByText('اختر مقطعاً له صوت').waitFor();
    await expect.poll(() => panel.getByTestId('clip-sound-panel').count()).toBe(0);
    // The sheet is closed by a click near the barrier's corner, then opened again for a clip with
    // sound.
    await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
    await select(page, 'a1');
    panel = await openSoundSheet(page);
    await panel.getByText('مربوط بالفيديو: يتحرك ويُقص معه').waitFor();
    // The sheet stays open while the selection moves to the video half of the pair, and its text
    // must follow.
    await select(page, 'v1');
    await panel.getByText('صوته مستخرج إلى مسار الصوت').waitFor();
    await expect.poll(() => panel.getByText('أدوات الصوت تُطبَّق على مقطع الصوت المستخرج: اختره من مسار الصوت').count()).toBe(1);
    await settled(page);
    await page.screenshot({ path: screenshotPath('clip-sound-linked') });
    await panel.getByRole('button', { name: 'فك الربط' }).click();
    // Three clips are listed and the photo never had a link, so this shows that both halves lost
    // theirs, not just the selected one.
    await expect.poll(() => page.evaluate(() => window.qalorStores.content.session.project!.tracks.flatMap((t) => t.clips).map((c) => c.link))).toEqual([null, null, null]);
    expect(await undoCount(page)).toBe(1);
    await expect.poll(() => panel.getByTestId('link-row').count()).toBe(0);
    // A host whose engine is missing.
    await page.evaluate(() => (window as unknown as { qalorPort: { native: { engine: { set(state: object): void } } } }).qalorPort.native.engine.set({ available: false, lastError: 'ffmpeg' }));
    // Even a clip with sound gets only the notice now, since the tools depend on the engine.
    await select(page, 'a1');
    await panel.getByText('هذه الأدوات تحتاج محرك الفيديو على هذا الجهاز').waitFor();
    await page.close();
  });

  it('sets presets, bands, switches and a voice effect, each as one undo step', async () => {
    await linkedProject();
    const page = await openRecentInEditor(live.browser, live.host);
    await select(page, 'a1');
    const panel = await openSoundSheet(page);
    const eq = 'المعادِل (EQ)';
    expect(await chipOn(panel, eq, 'بلا')).toBe('true');
    await panel.getByRole('button', { name: 'تقوية الجهير' }).click();
    await expect.poll(() => props(page, 'a1')).toEqual({ eq: [{ type: 'lowshelf', freq: 120, gain_db: 6 }] });
    await dragSlider(page, panel.getByRole('slider', { name: 'جهير' }), 3, -12, 12);
    // Rounded because the dragged value depends on whole pixels. The band is changed in place:
    // there is still just one.
    await expect.poll(async () => ((await props(page, 'a1')).eq as { gain_db: number }[]).map((b) => Math.round(b.gain_db))).toEqual([3]);
    // A gain of 3 no longer matches the preset's 6, so the group shows the custom chip.
    expect(await chipOn(panel, eq, 'مخصص')).toBe('true');
    // One step for the preset and one for the drag, although the drag passed through several
    // values.
    expect(await undoCount(page)).toBe(2);
    await panel.getByRole('switch', { name: 'الضاغط (يوازن العالي والمنخفض)' }).click();
    await expect.poll(async () => (await props(page, 'a1')).compressor).toEqual({ threshold_db: -18, ratio: 4, attack_ms: 10, release_ms: 100, makeup_db: 3 });
    const values = await panel.getByTestId('slider-value').allTextContents();
    // The ratio, make-up gain and threshold stored above, as shown to the user. Other sliders add
    // their own texts, so only these three are looked for.
    expect(values).toEqual(expect.arrayContaining(['4.0:1', '+3 dB', '-18 dB']));
    const voices = panel.getByRole('group', { name: 'تغيير الصوت' }).getByRole('button');
    // The chips come once the asset library has installed the built-in packs and read the catalogue.
    await page.waitForFunction(() => (window.qalorStores as unknown as { assets: { ready: boolean } }).assets.ready, null, { timeout: 30_000 });
    // More than one chip must be present before the second can be clicked.
    await expect.poll(() => voices.count()).toBeGreaterThan(1);
    await voices.nth(1).click();
    // The empty object stands in until the effect is stored, so the poll retries instead of
    // failing on undefined.
    await expect.poll(async () => Object.keys(((await props(page, 'a1')).voice_fx as object) ?? {})).toEqual(['id', 'mix']);
    expect(((await props(page, 'a1')).voice_fx as { mix: number }).mix).toBe(1);
    await panel.getByRole('slider', { name: 'المزج' }).waitFor();
    await expect.poll(() => panel.getByTestId('slider-value').last().textContent()).toBe('100%');
    // Preset, drag, compressor and voice effect make four; a change that recorded twice would show
    // here.
    expect(await undoCount(page)).toBe(4);
    await settled(page);
    await page.screenshot({ path: screenshotPath('clip-sound-settings') });
    await page.close();
  });

  it('renders a listening sample while the button waits, then plays it', { timeout: 60_000 }, async () => {
    await linkedProject();
    const page = await openRecentInEditor(live.browser, live.host);
    await select(page, 'a1');
    const panel = await openSoundSheet(page);
    await panel.getByRole('button', { name: 'استمع للنتيجة' }).click();
    // The button is found by its waiting label, which replaces the normal one during the render.
    const waiting = panel.getByRole('button', { name: 'جارٍ التحضير…' });
    await waiting.waitFor();
    await expect.poll(() => waiting.isDisabled()).toBe(true);
    const player = panel.getByTestId('audition-player');
    await player.waitFor({ state: 'attached', timeout: 30_000 });
    await expect.poll(() => player.getAttribute('src')).toContain('qalor_audition.mp4');
    // Before the metadata has loaded the expression gives false and the poll goes on; after that
    // it gives the duration. From the start of the 10 s clip the sample is about 6 s long.
    await expect.poll(() => player.evaluate((v) => (v as HTMLVideoElement).readyState >= 1 && (v as HTMLVideoElement).duration), { timeout: 15_000 }).toBeCloseTo(6, 0);
    await expect.poll(() => panel.getByRole('button', { name: 'استمع للنتيجة' }).isEnabled()).toBe(true);

    // From 7 s in, 3 s are left: a second sample replaces the first player with a fresh one.
    const first = await player.elementHandle();
    await select(page, 'a1', 7);
    await panel.getByRole('button', { name: 'استمع للنتيجة' }).click();
    // The old player must leave the page first, or the duration read next could be that of the
    // first sample.
    await expect.poll(() => first!.evaluate((v) => v.isConnected), { timeout: 30_000 }).toBe(false);
    // The sample is cut at the clip's end: 10 - 7 = 3 s, not the full 6.
    await expect.poll(() => player.evaluate((v) => (v as HTMLVideoElement).readyState >= 1 && (v as HTMLVideoElement).duration), { timeout: 15_000 }).toBeCloseTo(3, 0);
    await expect.poll(() => player.count()).toBe(1);
    await page.close();
  });
});
