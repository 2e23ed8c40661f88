/*
 * Checks the mattes that separate people from their background: how they are made and kept, and
 * what they do to the picture. One made-up clip with known reference masks is prepared once and
 * shared. Some cases call the analysis through the engine's library entry and look at the frame
 * counts or the stored mattes; others set "remove_bg" on a segment and look at preview or exported
 * frames. There, a strong canvas colour shows where the background went. Each case takes new matte
 * folders, so the counts of frames made do not depend on other cases.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { NativeCallContext } from '../../platform/native-module';
import { overlap, panZoomClip, PEOPLE_PHOTOS, peoplePhoto, referenceMaskFile, rgbaOf } from '../../test-support/people-photos';
import { applyCommand } from './commands';
import { readExportOptions, runExport } from './export-run';
import { fixture } from './fixtures';
import { engineLibrary } from './index';
import { decodeFrames, NO_CONTROL } from './media-samples';
import { frameRange, matteSpanFile, matteStoreOf } from './people-masks';
import { createPreview, destroyPreview, previewFrame } from './preview';
import { probeMedia } from './probe';
import { createProject } from './project-store';

const W = 288;
const H = 360;
const FPS = 30;
/** A canvas colour the photograph does not hold: where it shows, the background was removed. */
const CANVAS = [0x10, 0xd0, 0x20];
/**
 * Half a second apart, with the first and the last frame of the 90 that three seconds hold at 30 a
 * second.
 */
const SAMPLED_FRAMES = [0, 15, 30, 45, 60, 75, 89];

/**
 * Both are filled once by beforeAll and only read after that; reference[f] holds one grey byte per
 * pixel of frame f.
 */
let clip: string;
let reference: Uint8Array[];

const tempDir = (name: string) => mkdtemp(path.join(os.tmpdir(), `qalor-${name}-`));

beforeAll(async () => {
  const made = await panZoomClip();
  clip = made.clip;
  reference = (await decodeFrames(made.reference, { fromS: 0, toS: Infinity, fps: 0, width: W, height: H, format: 'gray' }, NO_CONTROL)).data;
}, 60_000);

/** Calls ve_media_analyze as the app does, with progress and a cancel cell. */
async function analyze(request: object, cancel = new Int32Array(1), onProgress: (v: number) => void = () => undefined) {
  // Whatever cell the engine asks for, it gets the caller's array, so a case can cancel by writing
  // to it.
  const context: NativeCallContext = { emit: (v) => onProgress(v as number), cell: () => cancel };
  const answer = (await engineLibrary.symbols.ve_media_analyze([0, clip, JSON.stringify(request), true, null, 1], context)) as { value: string } | null;
  // Asked for after the analysis, since a failed call answers null and leaves its reason to be
  // fetched here.
  const error = (await engineLibrary.symbols.ve_last_error([], context)) as string | null;
  return { people: answer ? ((JSON.parse(answer.value) as { people: { frames: number; made: number } }).people) : null, error };
}

/**
 * A pixel counts as removed when its worst channel is less than 48 away from the canvas colour
 * (16, 208, 32). So (40, 190, 60) is removed, its largest distance being 28, while (16, 150, 32)
 * is kept, with 58 in green.
 */
const removed = (rgba: Uint8Array, p: number) => Math.max(...CANVAS.map((c, ch) => Math.abs(rgba[p * 4 + ch] - c))) < 48;

describe('people mattes of a clip', () => {
  it('follows a real person moving over a busy background, frame by frame, with progress', async () => {
    const masks = await tempDir('mattes');
    const progress: number[] = [];
    const { people } = await analyze({ people: true, masks, from_s: 0, to_s: 3 }, undefined, (v) => progress.push(v));
    // Three seconds at 30 frames a second are 90 frames, and in an empty folder all of them have
    // to be made.
    expect(people).toMatchObject({ frames: 90, made: 90, width: W, height: H, fps: FPS });
    expect(progress.at(-1)).toBe(1);
    // Progress may repeat a value but must not go back.
    expect(progress.every((v, i) => i === 0 || v >= progress[i - 1])).toBe(true);
    const store = await matteStoreOf(masks, clip);
    const file = await matteSpanFile(store, frameRange(store, 0, 3), await tempDir('span'));
    const raw = new Uint8Array(await readFile(file));
    // The span file has no header and one byte per pixel: 90 x 288 x 360 = 9331200 bytes. Frame f
    // therefore starts at f x 288 x 360.
    expect(raw.length).toBe(90 * W * H);
    for (const f of SAMPLED_FRAMES) {
      const matte = raw.subarray(f * W * H, (f + 1) * W * H);
      // Both sides are cut at half of the byte range, so soft edges count as person or background
      // and their exact values do not matter.
      expect(overlap(W * H, (p) => matte[p] > 127, (p) => reference[f][p] > 127), `frame ${f}`).toBeGreaterThanOrEqual(0.85);
    }
  }, 240_000);

  // The three passes share one folder, so each finds what the earlier ones stored.
  it('makes only the frames a moved in or out point adds', async () => {
    const masks = await tempDir('mattes');
    // Frames 30..59 lie in the runs of 32 frames that start at 0 and 32.
    expect((await analyze({ people: true, masks, from_s: 1, to_s: 2 })).people).toMatchObject({ frames: 30, made: 64 });
    // Frames 6 to 56 are 51 frames, all within the 0 to 63 already made.
    expect((await analyze({ people: true, masks, from_s: 0.2, to_s: 1.9 })).people).toMatchObject({ frames: 51, made: 0 });
    // Only frames 64 to 89 are left, which is 26: the last run is cut short by the end of the
    // clip.
    expect((await analyze({ people: true, masks, from_s: 0, to_s: 3 })).people).toMatchObject({ frames: 90, made: 26 });
  }, 240_000);

  it('stops when cancelled, and a later pass still makes every frame', async () => {
    const masks = await tempDir('mattes');
    const cancel = new Int32Array(1);
    // The first progress report sets the cell, so the pass is cancelled once work is under way and
    // not before it starts.
    const { people, error } = await analyze({ people: true, masks, from_s: 0, to_s: 3 }, cancel, () => Atomics.store(cancel, 0, 1));
    expect(people).toBeNull();
    expect(error).toBe('analysis cancelled');
    // The same folder, but a new cancel cell from the default argument; the old one still holds 1
    // and would stop this pass too.
    const again = (await analyze({ people: true, masks, from_s: 0, to_s: 3 })).people!;
    expect(again.frames).toBe(90);
    // No exact number is asked for, because the cancelled pass may have stored some frames before
    // it stopped.
    expect(again.made).toBeGreaterThan(0);
  }, 240_000);

  it('removes the whole of a picture without people', async () => {
    const p = createProject({ width: W, height: H, fps: FPS });
    // The three channels become two hex digits each, giving #10d020, the very colour removed()
    // looks for.
    await applyCommand(p, { op: 'set_canvas', background: `#${CANVAS.map((c) => c.toString(16).padStart(2, '0')).join('')}` });
    const { material } = await applyCommand(p, { ...(await probeMedia(await fixture('badge.mp4'))), op: 'add_material' });
    const { segment } = await applyCommand(p, { op: 'add_segment', material, track: 'main', source_dur_us: 1_000_000 });
    // The folder is new and no analysis is called first, so the mattes have to be made on the way
    // to the frame.
    await applyCommand(p, { op: 'set_props', segment, props: { fit: 'cover', remove_bg: { feather: 0.08, intensity: 1, masks: await tempDir('mattes') } } });
    const preview = createPreview(p);
    try {
      const shown = await previewFrame(preview, 500_000, W, H);
      // The second test is true for every pixel, so this asks that nearly the whole frame shows
      // the canvas colour.
      expect(overlap(W * H, (q) => removed(shown, q), () => true)).toBeGreaterThan(0.99);
    } finally {
      // In a finally block, so the preview is released even when an expectation fails.
      destroyPreview(preview);
    }
  }, 240_000);

  it('cuts the people out of a photo clip too', async () => {
    const busy = PEOPLE_PHOTOS.find((photo) => photo.name === 'busy')!;
    // The frame has the size of the reference mask, so index q means the same pixel in both.
    const p = createProject({ width: 512, height: 640, fps: FPS });
    await applyCommand(p, { op: 'set_canvas', background: `#${CANVAS.map((c) => c.toString(16).padStart(2, '0')).join('')}` });
    const { segment } = await applyCommand(p, { op: 'add_media', path: await peoplePhoto(busy) });
    // No feather, so the edge stays hard and can be held against a mask of plain yes and no.
    await applyCommand(p, { op: 'set_props', segment, props: { fit: 'cover', remove_bg: { feather: 0, intensity: 1, masks: await tempDir('mattes') } } });
    const truth = await rgbaOf(referenceMaskFile('busy'));
    const preview = createPreview(p);
    try {
      const shown = await previewFrame(preview, 1_000_000, 512, 640);
      // The mask is read as RGBA, four bytes per pixel, and its red channel stands for the grey
      // value.
      expect(overlap(512 * 640, (q) => !removed(shown, q), (q) => truth.data[q * 4] > 127)).toBeGreaterThanOrEqual(0.9);
    } finally {
      destroyPreview(preview);
    }
  }, 240_000);

  it('keeps the people matte under a chroma key: what either removes is removed', async () => {
    const masks = await tempDir('mattes');
    // Shows the clip's frame at 1.5 s with the given properties in a project of its own. The calls
    // share the matte folder, so the two frames differ only by the key.
    const frameWith = async (props: Record<string, unknown>) => {
      const p = createProject({ width: W, height: H, fps: FPS });
      await applyCommand(p, { op: 'set_canvas', background: `#${CANVAS.map((c) => c.toString(16).padStart(2, '0')).join('')}` });
      const { material } = await applyCommand(p, { ...(await probeMedia(clip)), op: 'add_material' });
      const { segment } = await applyCommand(p, { op: 'add_segment', material, track: 'main', source_dur_us: 3_000_000 });
      await applyCommand(p, { op: 'set_props', segment, props: { fit: 'cover', ...props } });
      const preview = createPreview(p);
      try {
        return await previewFrame(preview, 1_500_000, W, H);
      } finally {
        destroyPreview(preview);
      }
    };
    const removeBg = { feather: 0, intensity: 1, masks };
    // The dark of the middle woman's top is keyed out too.
    const chroma = { color: '#15181c', intensity: 0.3, shadow: 0 };
    const people = await frameWith({ remove_bg: removeBg });
    const both = await frameWith({ remove_bg: removeBg, chroma });
    let peopleRemoved = 0;
    let keptInBoth = 0;
    let onlyBoth = 0;
    for (let q = 0; q < W * H; q++) {
      if (removed(people, q)) {
        peopleRemoved++;
        if (!removed(both, q)) keptInBoth++;
      } else if (removed(both, q)) onlyBoth++;
    }
    // The key must not bring back what the matte took away; one percent is left for pixels near
    // the limit.
    expect(keptInBoth / peopleRemoved).toBeLessThan(0.01);
    // Over one percent of the frame, more than 1036 pixels, must go through the key alone. Without
    // this, a key that did nothing would pass the check above.
    expect(onlyBoth / (W * H)).toBeGreaterThan(0.01);
  }, 240_000);

  it('asks for the folder of the mattes', async () => {
    expect((await analyze({ people: true })).error).toMatch(/"people" needs "masks"/);
  });

  it('shows the export with the background removed where the monitor shows it', async () => {
    const masks = await tempDir('mattes');
    const p = createProject({ width: W, height: H, fps: FPS });
    await applyCommand(p, { op: 'set_canvas', background: `#${CANVAS.map((c) => c.toString(16).padStart(2, '0')).join('')}` });
    const { material } = await applyCommand(p, { ...(await probeMedia(clip)), op: 'add_material' });
    const { segment } = await applyCommand(p, { op: 'add_segment', material, track: 'main', source_dur_us: 3_000_000 });
    await applyCommand(p, { op: 'set_props', segment, props: { fit: 'cover', remove_bg: { feather: 0.08, intensity: 1, masks } } });
    const out = path.join(await tempDir('export'), 'people.mp4');
    await runExport(p, readExportOptions({ path: out, audio: false }, p), null, null);
    const exported = (await decodeFrames(out, { fromS: 0, toS: Infinity, fps: 0, width: W, height: H, format: 'rgb24' }, NO_CONTROL)).data;
    const preview = createPreview(p);
    try {
      for (const f of [10, 45, 80]) {
        // Asks for the middle of frame f, so rounding cannot slip to a neighbour: frame 10 is
        // asked for at 10.5 / 30 s, or 350000 microseconds.
        const shown = await previewFrame(preview, Math.round(((f + 0.5) / FPS) * 1e6), W, H);
        const written = exported[f];
        // The same limit of 48 as removed(), but the export is decoded to three bytes per pixel
        // where the preview has four.
        const writtenRemoved = (q: number) => Math.max(...CANVAS.map((c, ch) => Math.abs(written[q * 3 + ch] - c))) < 48;
        expect(overlap(W * H, (q) => removed(shown, q), writtenRemoved), `frame ${f}`).toBeGreaterThanOrEqual(0.95);
        // Agreement between preview and export alone could hide a fault common to both, so the
        // preview is also held against the reference mask.
        expect(overlap(W * H, (q) => !removed(shown, q), (q) => reference[f][q] > 127), `frame ${f}`).toBeGreaterThanOrEqual(0.85);
      }
    } finally {
      destroyPreview(preview);
    }
  }, 240_000);
});
