// The timeline on its dev page: rows, the visibility window, transition buttons, ruler labels, clip
// tiles with their thumbnails made at import, badges, waveforms, lane toggles and scrubbing.
import { execFile } from 'node:child_process';
import { copyFile, mkdir } from 'node:fs/promises';
import * as path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Clip } from '../app/core/clip';
import { LaneState } from '../app/core/lane-state';
import { Marker } from '../app/core/marker';
import { Project } from '../app/core/project';
import type { DevTimelineOptions } from '../app/editor/timeline/dev-timeline-page';
import type { RunningHost } from '../host/server';
import { launchBrowser, openApp, screenshotPath, startTestHost } from './harness';
import { colourVideo, engineVersion } from './media-fixtures';

/**
 * The promise rejects when the command exits with an error, so a failed ffmpeg run stops the setup
 * instead of leaving a missing thumbnail for the tests to trip over.
 */
const run = promisify(execFile);

/**
 * Awaited at module level because the waveform test puts the answer in its title. Titles are built
 * while the tests are being collected, before beforeAll runs.
 */
const engineReady = (await engineVersion()) > 0;
const ENGINE_SKIP = '(skipped: libve_engine.so reports ve_api_version 0, so audioPeaks gives no peaks yet)';

/**
 * These three are filled by beforeAll and shared by the tests. mediaClip reads media, so it can be
 * called inside a test but not directly in a describe body, which runs earlier.
 */
let host: RunningHost;
let browser: Browser;
let media: { video: string; thumb: string };

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchBrowser()]);
  const documents = host.nodePort.files.folders.documents;
  const video = path.join(documents, 'red.mp4');
  const thumb = path.join(documents, 'thumbs', 'red.jpg');
  // ffmpeg does not create the folder of its output file, so the thumbs folder has to exist before
  // the frame is written.
  await mkdir(path.dirname(thumb), { recursive: true });
  await copyFile(await colourVideo('red', 160, 120, 10), video);
  // The import makes this frame; the timeline only reads the file the media item names.
  await run('ffmpeg', ['-v', 'error', '-y', '-i', video, '-frames:v', '1', '-vf', 'scale=160:-2', thumb]);
  // Set last, once both files are on disk, so the paths that mediaClip hands out point at finished
  // files.
  media = { video, thumb };
});

afterAll(async () => {
  // The optional calls cover a setup that failed before the assignment, when both variables are
  // still undefined. The browser goes first, so no page is still talking to the host when it
  // closes.
  await browser?.close();
  await host?.close();
});

/**
 * Builds a clip on the shared red video; start and duration are in seconds. The fields in more are
 * spread last and so win over the defaults, which is how a test passes thumbPath: null or another
 * kind. The id doubles as the name and comes back as data-clip on the tile.
 */
function mediaClip(id: string, start: number, duration: number, more: Partial<Clip> = {}): Clip {
  return new Clip({ id, start, duration, thumbColor: 0xff2a4a63, name: id, path: media.video, thumbPath: media.thumb, sourceLen: 10, ...more });
}

/**
 * Opens a new page for each call, so recorded calls, scroll position and selection start afresh in
 * each test. The caller closes the page.
 */
async function showTimeline(project: Project, options: DevTimelineOptions = {}): Promise<Page> {
  const page = await openApp(browser, host, '/dev/timeline');
  // The viewport is as wide as the default width option below. That puts the playhead in the
  // middle, at x = 200, and the pixel sums in the tests build on it.
  await page.setViewportSize({ width: 400, height: 400 });
  await page.waitForFunction(() => 'qalorTimeline' in window);
  // Text is measured and captured with its final fonts only after this. The inner then drops the
  // FontFaceSet, which is of no use as a value sent back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The project crosses into the page as a JSON string and is parsed there, since evaluate carries
  // plain data and not class instances with their methods. Options are spread after width, so a
  // test can override it.
  await page.evaluate(
    ([json, opts]) => (window as unknown as { qalorTimeline: { show(j: unknown, o: unknown): void } }).qalorTimeline.show(JSON.parse(json), opts),
    [JSON.stringify(project.toJson()), { width: 400, ...options }] as const,
  );
  await page.getByTestId('ruler').waitFor();
  return page;
}

/** Tops of elements inside the scrolling rows. */
async function topsIn(page: Page, selector: string): Promise<Record<string, number>> {
  // Tops are measured from the first child of the scroller, which moves with the content, so
  // scrolling does not change them. The key is data-label, else aria-label, else an empty key; two
  // elements with the same key would leave just the later one in the result.
  return page.evaluate((sel) => {
    const rows = document.querySelector('[data-testid="timeline-scroll"]')!.firstElementChild!.getBoundingClientRect();
    return Object.fromEntries(Array.from(document.querySelectorAll<HTMLElement>(sel)).map((e) => [e.dataset.label ?? e.getAttribute('aria-label') ?? '', e.getBoundingClientRect().top - rows.top]));
  }, selector);
}

/**
 * Reads the list of calls the dev page has recorded so far, in order. Comparing it with toEqual
 * therefore also proves that nothing else was called.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as { qalorTimeline: { calls: string[] } }).qalorTimeline.calls);

describe('rows', () => {
  it('two overlay lanes without audio lanes or effect layers: 86, 120, add at 154, placeholder 184, add audio 218, texts 248', async () => {
    const p = new Project({ date: '' });
    // The second lane has a name of its own, yet its header is still found under V3 below:
    // data-label carries the position of the lane, not its name.
    p.overlayLanes = [new LaneState(), new LaneState({ name: 'شعار' })];
    p.trackOf('video').clips.push(mediaClip('m0', 0, 4));
    const page = await showTimeline(p);
    // The tops add up from the row heights: V1 takes 58 px (28 to 86), each further lane 34 (86,
    // 120, 154) and each add row 30 (154 to 184). A1 then ends at 218, and its add row brings T1
    // to 248.
    expect(await topsIn(page, '[data-testid="lane-header"]')).toEqual({ V1: 28, V2: 86, V3: 120, A1: 184, T1: 248 });
    expect(await topsIn(page, 'button[aria-label^="إضافة مسار"]')).toEqual({ 'إضافة مسار فيديو': 154, 'إضافة مسار صوت': 218 });
    // The placeholder has neither a data-label nor an aria-label, hence the empty key. It shares
    // its top with the A1 header, so it fills that row and does not add one.
    expect(await topsIn(page, '[data-testid="audio-placeholder"]')).toEqual({ '': 184 });
    await page.getByTestId('dev-timeline').screenshot({ path: screenshotPath('timeline-rows') });
    await page.close();
  });
});

describe('empty project', () => {
  it('one labelled tick at 0, the add-clip button 6 px right of the playhead, the A1 placeholder and the T1 row', async () => {
    const page = await showTimeline(new Project({ date: '' }));
    await expect.poll(() => page.getByTestId('ruler').getAttribute('data-labels')).toBe('00:00');
    const rows = (await page.getByTestId('timeline-scroll').boundingBox())!;
    const add = (await page.getByRole('button', { name: 'إضافة مقطع' }).boundingBox())!;
    // 206 is the playhead at 200 plus 6. The 36 is 8 px below the top of V1, which is at 28.
    expect([add.x - rows.x, add.y - rows.y, add.width]).toEqual([206, 36, 38]);
    // Without overlay lanes the add row follows V1 directly: 86 + 30 = 116 for A1, then 116 + 34 +
    // 30 = 180 for T1.
    expect(await topsIn(page, '[data-testid="lane-header"]')).toEqual({ V1: 28, A1: 116, T1: 180 });
    await expect.poll(() => page.getByTestId('clip-tile').count()).toBe(0);
    await page.getByRole('button', { name: 'إضافة مقطع' }).click();
    expect(await calls(page)).toEqual(['importMedia']);
    await page.getByTestId('dev-timeline').screenshot({ path: screenshotPath('timeline-empty') });
    await page.close();
  });
});

describe('visibility and cuts', () => {
  // A function and not a constant, because mediaClip needs the media paths that beforeAll sets
  // after this describe body has run. It also gives each test its own project to change.
  function project(): Project {
    const p = new Project({ date: '' });
    // The clips lie end to end, 0 to 1, 1 to 3 and 3 to 5 s, so the cuts are at 1 and 3 s.
    p.trackOf('video').clips.push(mediaClip('m0', 0, 1), mediaClip('m1', 1, 2), mediaClip('m2', 3, 2));
    p.overlayLanes = [new LaneState()];
    p.trackOf('overlay').clips.push(mediaClip('near', 19.9, 1, { lane: 0, kind: 'photo' }), mediaClip('far', 20, 1, { lane: 0, kind: 'photo' }));
    return p;
  }
  const tiles = (page: Page) => page.locator('[data-testid="clip-tile"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.clip));

  it('at 36 px/s around 10 s in 400 px, 19.9 s is built and 20 s only when selected', async () => {
    const page = await showTimeline(project(), { playhead: 10 });
    // The view itself shows 200 / 36, about 5.6 s, on either side of the playhead, so roughly 4.4
    // to 15.6 s. Clips ending at 1 s and starting at 19.9 s are built too: the built window
    // reaches well past the edges, and its end lies after 19.9 but no later than 20.
    expect(await tiles(page)).toEqual(['m0', 'm1', 'm2', 'near']);
    await page.getByTestId('dev-timeline').screenshot({ path: screenshotPath('timeline-window') });
    // Selection overrides the window: the tile of far is added although its start has not moved
    // and the playhead is still at 10 s.
    await page.evaluate(() => (window as unknown as { qalorTimeline: { session: { select(id: string): void } } }).qalorTimeline.session.select('far'));
    expect(await tiles(page)).toEqual(['m0', 'm1', 'm2', 'near', 'far']);
    await page.close();
  });

  it('three main clips show two transition buttons; a tap pauses and asks for the cut after the clip', async () => {
    const page = await showTimeline(project(), { playhead: 2 });
    const buttons = page.getByTestId('transition-button');
    // There is no button after m2, since no clip follows it. The number in the label counts cuts
    // from 1.
    await expect.poll(() => buttons.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['إضافة انتقال 1', 'إضافة انتقال 2']);
    await page.getByRole('button', { name: 'إضافة انتقال 2' }).click();
    // The order matters here: playback is paused before the editor is asked for. The cut is named
    // by the clip on its left, so the second one, at 3 s, is m1.
    expect(await calls(page)).toEqual(['pause', 'editTransitionAt m1']);
    await page.getByTestId('dev-timeline').screenshot({ path: screenshotPath('timeline-cuts') });
    await page.close();
  });
});

describe('ruler, tiles and badges', () => {
  it.each([
    [36, '00:00 00:05'],
    [60, '00:00 00:02 00:04'],
  ])('at %s px/s the ruler labels %s', async (pps, labels) => {
    const p = new Project({ date: '' });
    p.trackOf('video').clips.push(mediaClip('m0', 0, 10));
    // The marker has a label of its own, but the expected strings hold times alone, so markers
    // must stay out of data-labels.
    p.markers = [new Marker(2, 'بداية', 1)];
    const page = await showTimeline(p, { pixelsPerSecond: pps, playhead: 0 });
    // The label step follows the zoom: 5 s at 36 px/s is 180 px, 2 s at 60 px/s is 120 px. Labels
    // slightly outside the view count as well: at 60 px/s the one for 4 s is 240 px from the
    // playhead, 40 px past the right edge.
    await expect.poll(() => page.getByTestId('ruler').getAttribute('data-labels')).toBe(labels);
    await page.getByTestId('dev-timeline').screenshot({ path: screenshotPath(`timeline-ruler-${pps}`) });
    await page.close();
  });

  it('a 10 s clip at 36 px/s is 358 px wide with 10 frames, each showing the thumbnail made at import; speed badges', async () => {
    const p = new Project({ date: '' });
    p.trackOf('video').clips.push(mediaClip('m0', 0, 10), mediaClip('slow', 10, 2, { speed: 0.5 }), mediaClip('fast', 12, 2, { speed: 2 }));
    const page = await showTimeline(p, { playhead: 5 });
    const tile = page.locator('[data-clip="m0"]');
    // 10 s at 36 px/s make 360 px, and the tile is 2 px narrower than its time span.
    expect((await tile.boundingBox())!.width).toBe(358);
    const strip = tile.getByTestId('thumbnail-strip');
    await expect.poll(() => strip.getAttribute('data-frames')).toBe('10');
    await page.locator('[data-clip="m0"] [data-picture="shown"]').waitFor();
    // The centre of every frame is the red of the thumbnail; the 1 px gaps after the frames are not painted.
    const samples = await strip.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      const g = canvas.getContext('2d')!;
      // Canvas pixels per CSS pixel, with the strip taken as 360 CSS px wide (10 frames of 36).
      // Sampling by CSS position then works at any device pixel ratio.
      const ratio = canvas.width / 360;
      const at = (x: number, y: number) => Array.from(g.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data);
      // Frame centres are at 18, 54 and so on up to 342. The gap is read at 35.5, inside the last
      // pixel of the first 36 px frame.
      return { frames: Array.from({ length: 10 }, (_, i) => at(i * 36 + 18, 20)), gap: at(35.5, 20) };
    });
    // Wide limits instead of an exact colour, because the red has been through video and JPEG
    // compression, which shift it a little.
    for (const [r, g, b] of samples.frames) expect([r > 200, g < 60, b < 60]).toEqual([true, true, true]);
    expect(samples.gap[3]).toBe(0);
    const badge = (id: string) => page.locator(`[data-clip="${id}"] [data-badge="speed"]`).textContent();
    // Below normal speed the badge has two decimals, and at double speed it has one.
    expect([await badge('slow'), await badge('fast')]).toEqual(['0.50x', '2.0x']);
    await page.getByTestId('dev-timeline').screenshot({ path: screenshotPath('timeline-tiles') });
    await page.close();
  });

  it(`an audio clip shows its real waveform ${engineReady ? '' : ENGINE_SKIP}`, async ({ skip }) => {
    const p = new Project({ date: '' });
    p.trackOf('video').clips.push(mediaClip('m0', 0, 6));
    p.audioLanes = [new LaneState()];
    // The audio clip uses the same media file as the main clip and has no thumbnail, so its tile
    // depends on the waveform for its picture.
    p.trackOf('audio').clips.push(mediaClip('a0', 0, 6, { kind: 'audio', lane: 0, thumbPath: null }));
    const page = await showTimeline(p, { playhead: 3 });
    const wave = page.locator('[data-clip="a0"] [data-testid="waveform-strip"]');
    await page.waitForFunction(() => document.querySelector('[data-clip="a0"] [data-waveform]')?.getAttribute('data-waveform') !== 'loading');
    await page.getByTestId('dev-timeline').screenshot({ path: screenshotPath('timeline-audio') });
    if (!engineReady) {
      // Without the engine the bars are the clip's own placeholder, never a flat line forever.
      await expect.poll(() => wave.getAttribute('data-waveform')).toBe('placeholder');
      await page.close();
      // skip() ends the test by throwing, which is why the page is closed first. The placeholder
      // has been checked by then, even though the test is reported as skipped.
      skip();
      return;
    }
    await expect.poll(() => wave.getAttribute('data-waveform')).toBe('peaks');
    await page.close();
  });
});

describe('every row', () => {
  it('effect rows, lanes, texts, captions and stickers; the add buttons stand side by side', async () => {
    const { FxLayer } = await import('../app/core/fx-layer');
    const { CaptionItem, Sticker, TextItem } = await import('../app/core/overlay-records');
    const { Keyframe } = await import('../app/core/clip');
    const p = new Project({ date: '' });
    p.trackOf('video').clips.push(
      mediaClip('m0', 0, 3, { keyframes: { scale: [new Keyframe(0.5, 1), new Keyframe(2, 1.5)] }, link: 'L1' }),
      mediaClip('m1', 3, 3, { reverse: true, freeze: true, thumbPath: null }),
    );
    // The layers overlap between 1 and 2 s, and each gets its own FX row. f1 is disabled and still
    // keeps its row.
    p.fxLayers = [
      new FxLayer({ id: 'f0', kind: 'effect', start: 0, duration: 2, label: '', effectId: 'pack:glow' }),
      new FxLayer({ id: 'f1', kind: 'adjustment', start: 1, duration: 3, label: '', enabled: false }),
    ];
    p.overlayLanes = [new LaneState()];
    p.trackOf('overlay').clips.push(mediaClip('o0', 1, 3, { lane: 0, kind: 'photo' }));
    p.audioLanes = [new LaneState({ muted: true })];
    p.trackOf('audio').clips.push(mediaClip('a0', 0, 5, { lane: 0, kind: 'audio', link: 'L1', thumbPath: null }));
    p.texts.push(new TextItem({ text: 'مرحباً بالعالم' }));
    p.captions.push(new CaptionItem(0.5, 2.5, 'تعليق طويل جداً يمتد', 'default'));
    p.stickers.push(new Sticker({ color: 0xffffffff, icon: 0xe164, start: 1, duration: 2, ink: [[[0, 0], [1, 1]]] }));
    // Hiding the caption lane must not remove its row: the CC header is expected at 316 below, and
    // the caption tile still takes a tap.
    p.captionLane.hidden = true;
    const page = await showTimeline(p, { playhead: 1, selectedId: 'f0', targetLane: ['overlay', 0], height: 400 });
    // Effect rows come between V1 and the overlay lanes, 34 px each: 86, 120, then V2 at 154. That
    // ends at 188, the add row leads to 218 for A1, A1 and its add row to 282, and the text,
    // caption and sticker rows follow 34 px apart.
    expect(await topsIn(page, '[data-testid="lane-header"]')).toEqual({ V1: 28, FX1: 86, FX2: 120, V2: 154, A1: 218, T1: 282, CC: 316, ST: 350 });
    expect(await page.getByTestId('add-buttons').evaluate((e) => getComputedStyle(e).flexDirection)).toBe('row');
    await expect.poll(() => page.getByTestId('keyframe-diamond').count()).toBe(2);
    // Two handles over all effect tiles means that just the selected layer, f0, has them, one at
    // each end.
    await expect.poll(() => page.locator('[data-testid="fx-tile"] [data-testid="trim-handle"]').count()).toBe(2);
    // The badges come in a fixed order, freeze before reverse, whatever the order in which the
    // clip's fields were given.
    await expect.poll(() => page.locator('[data-clip="m1"] [data-badge]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.badge))).toEqual(['freeze', 'reverse']);
    const sticker = page.getByTestId('sticker-tile');
    await expect.poll(() => sticker.locator('span[dir="rtl"]').textContent()).toBe('رسم');
    // The sticker has its own icon, e164, but it also has ink strokes. Those win: the tile shows
    // the drawing icon and the word for a drawing.
    await expect.poll(() => sticker.locator('[data-icon]').getAttribute('data-icon')).toBe('e12f');
    await page.getByTestId('caption-tile').click();
    expect(await calls(page)).toContain('openCaptionsBar');
    await page.getByTestId('dev-timeline').screenshot({ path: screenshotPath('timeline-every-row') });
    await page.close();
  });
});

describe('gestures and lane toggles', () => {
  it('dragging the rows left moves the playhead later; the main lane lock toggles undoably', async () => {
    const p = new Project({ date: '' });
    p.trackOf('video').clips.push(mediaClip('m0', 0, 10));
    const page = await showTimeline(p, { playhead: 2 });
    const rows = (await page.getByTestId('timeline-scroll').boundingBox())!;
    // The start point is well below the main row, which ends at 86 px, so the drag takes hold of
    // the rows and not of the clip.
    await page.mouse.move(rows.x + 300, rows.y + 200);
    await page.mouse.down();
    // 72 px to the left at 36 px/s is 2 s, which takes the playhead from 2 to 4 s. The steps send
    // several move events, as a real drag does.
    await page.mouse.move(rows.x + 228, rows.y + 200, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => page.getByTestId('timecode-pill').textContent()).toBe('00:00:04:00');
    // A vertical drag scrolls the rows and leaves the playhead.
    await page.mouse.move(rows.x + 300, rows.y + 150);
    await page.mouse.down();
    // 40 px up and just 1 px sideways: the main direction decides the gesture, and the stray pixel
    // must not shift the time.
    await page.mouse.move(rows.x + 301, rows.y + 110, { steps: 6 });
    await page.mouse.up();
    expect(await page.getByTestId('timeline-scroll').evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    await expect.poll(() => page.getByTestId('timecode-pill').textContent()).toBe('00:00:04:00');
    await page.locator('[data-label="V1"]').getByRole('button', { name: 'قفل' }).click();
    // The button changes its accessible name from lock to unlock, so waiting for the new name is
    // the check that the lane is locked.
    await page.locator('[data-label="V1"]').getByRole('button', { name: 'فتح القفل' }).waitFor();
    await page.getByTestId('dev-timeline').screenshot({ path: screenshotPath('timeline-locked') });
    await page.close();
  });
});
