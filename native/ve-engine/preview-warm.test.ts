/*
 * Runs the preview through the engine's own symbols, to check which frames the background render
 * covers, what it delivers and how times map to frames. One project is shared by the tests, while
 * each test that renders creates its own previews, since the render follows the frames asked of a
 * preview before. Asking for a frame starts the background render; the tests then read its span
 * from the preview's state or wait for it to finish. Pixels are checked against a second preview
 * that is asked for just the one frame.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NativeValue } from '../../platform/port';
import { fixture } from './fixtures';
import { engineLibrary as lib } from './index';
import { totalFrames } from './graph';
import { backgroundRendering, frameAt, frameSpanUs, warmParts, type Preview } from './preview';
import type { EngineProject } from './project-model';
import { getHandle } from './registry';
import { applyAll } from './sample-project';

/**
 * At 30 fps the 12 s project has 360 frames, and an RGBA frame of this size is 57,600 bytes.
 */
const SIZE = { width: 90, height: 160, fps: 30 };

/**
 * Events are dropped and the cell stays 0, so these calls are never cancelled. Promise.resolve
 * lets symbols that answer at once and those that answer later be awaited alike.
 */
function call(symbol: string, ...args: NativeValue[]): Promise<NativeValue> {
  return Promise.resolve(lib.symbols[symbol](args, { emit: () => undefined, cell: () => new Int32Array(1) }));
}

/**
 * The times are half open: to_us is the first microsecond that no longer shows this frame.
 */
interface Sent {
  readonly from_us: number;
  readonly to_us: number;
  readonly png: Uint8Array;
}

/** A feed of a preview: what it sent, its answer once it ends, and its cancel flag. */
function feed(preview: number, width: number, height: number) {
  // The array keeps filling while the feed runs, so a test sees frames before the answer settles.
  // The end is handed out as a function, because a plain boolean would be copied while still
  // false.
  const sent: Sent[] = [];
  const flag = new Int32Array(1);
  const answer = Promise.resolve(lib.symbols.ve_preview_feed([preview, width, height, true, 1], { emit: (data) => sent.push(data as never), cell: () => flag }));
  let ended = false;
  void answer.then(() => (ended = true));
  return { sent, answer, flag, ended: () => ended };
}

/**
 * Decodes to RGBA, so a PNG can be compared with a raw answer whatever its compression.
 */
async function pixels(png: Uint8Array): Promise<Buffer> {
  const image = await loadImage(Buffer.from(png));
  const canvas = createCanvas(image.width, image.height);
  canvas.getContext('2d').drawImage(image, 0, 0);
  return Buffer.from(canvas.getContext('2d').getImageData(0, 0, image.width, image.height).data);
}

/**
 * Has no deadline of its own; a condition that never holds ends with the test's timeout.
 */
const until = async (test: () => boolean) => {
  while (!test()) await new Promise((r) => setTimeout(r, 20));
};

// Three 4 s clips: 12 s, rendered in windows cut at the two cuts.
let project = 0;
beforeAll(async () => {
  project = (await call('ve_project_new', 0, JSON.stringify({ ...SIZE, ratio: '9:16' }))) as number;
  const clips = await Promise.all(['clip-a.mp4', 'clip-b.mp4', 'clip-c.mp4'].map((f) => fixture(f)));
  // Each clip gives 4 s * 30 = 120 frames, so the windows are frames 0 to 119, 120 to 239 and 240
  // to 359.
  await applyAll(lib, project, clips.map((path, i) => ({ op: 'add_clip', path, track: 'main', as: `v${i}`, source_start_us: 0, source_dur_us: 4_000_000 })));
});
afterAll(() => call('ve_project_destroy', project));

describe('the background render of the preview', () => {
  // At 5.5 s the frame is 165, in the middle window; with the next window the span is 120 to 360,
  // so 359 is in and 119 is out. Coming from 11 s (frame 330) the same frame takes the window
  // before instead, 0 to 240. In the last case 0.5 s is frame 15, and frame 239 being covered
  // shows that the window after it was chosen.
  it.each([
    ['a first frame renders its window and the next one', [5.5], { covers: [120, 359], misses: [119] }],
    ['a jump back renders its window and the one before', [11, 5.5], { covers: [0, 239], misses: [240] }],
    ['a jump forward renders its window and the next one', [1, 11, 5.5, 9], { covers: [240, 359], misses: [239] }],
    ['a far jump back counts as forward', [11.9, 0.5], { covers: [0, 239], misses: [240] }],
  ] as const)('%s', async (_what, seconds, { covers, misses }) => {
    const preview = (await call('ve_preview_create', project)) as number;
    try {
      // Asked one after another, since the direction of a jump depends on the frame asked before
      // it.
      for (const s of seconds) expect(await call('ve_preview_frame', preview, Math.round(s * 1e6), SIZE.width, SIZE.height)).toBeTruthy();
      // The span is known as soon as the frame is answered, so there is no need to wait for the
      // render.
      const { span } = getHandle<Preview>('preview', preview).warm!;
      for (const n of covers) expect(n >= span.from && n < span.to, `frame ${n} in ${span.from}..${span.to}`).toBe(true);
      for (const n of misses) expect(n >= span.from && n < span.to, `frame ${n} in ${span.from}..${span.to}`).toBe(false);
    } finally {
      await call('ve_preview_destroy', preview);
    }
  });
});

describe('frames as PNG', () => {
  it('gives a background-rendered frame as its PNG, of the same pixels as the RGBA answer; others as RGBA', async () => {
    const preview = (await call('ve_preview_create', project)) as number;
    const exact = (await call('ve_preview_create', project)) as number;
    try {
      const at = (s: number) => Math.round(s * 1e6);
      const first = (await call('ve_preview_frame_png', preview, at(5.5), SIZE.width, SIZE.height)) as { data: { value: Uint8Array }; png: boolean };
      // Nothing is rendered ahead yet, so the first answer is raw RGBA.
      expect([first.png, first.data.value.length]).toEqual([false, SIZE.width * SIZE.height * 4]);
      const state = getHandle<Preview>('preview', preview);
      // Once the render has ended, frame 183 at 6.1 s is ready, as it lies in the same window as
      // 5.5 s.
      while (backgroundRendering(state)) await new Promise((r) => setTimeout(r, 20));
      const later = (await call('ve_preview_frame_png', preview, at(6.1), SIZE.width, SIZE.height)) as { data: { value: Uint8Array }; png: boolean };
      expect(later.png).toBe(true);
      const image = await loadImage(Buffer.from(later.data.value));
      const canvas = createCanvas(image.width, image.height);
      canvas.getContext('2d').drawImage(image, 0, 0);
      const decoded = canvas.getContext('2d').getImageData(0, 0, image.width, image.height).data;
      const rgba = (await call('ve_preview_frame', exact, at(6.1), SIZE.width, SIZE.height)) as { value: Uint8Array };
      expect(Buffer.compare(Buffer.from(decoded), Buffer.from(rgba.value))).toBe(0);
    } finally {
      await call('ve_preview_destroy', preview);
      await call('ve_preview_destroy', exact);
    }
  });
});

describe('the frame feed', () => {
  it('sends every background-rendered frame once, with the times it shows, of the same pixels as the frame asked at them', async () => {
    const preview = (await call('ve_preview_create', project)) as number;
    const exact = (await call('ve_preview_create', project)) as number;
    try {
      // Opened before any frame is asked, so it is there from the start of the background render.
      const early = feed(preview, SIZE.width, SIZE.height);
      await call('ve_preview_frame', preview, 5_500_000, SIZE.width, SIZE.height);
      const state = getHandle<Preview>('preview', preview);
      await until(() => !backgroundRendering(state));
      const { span } = state.warm!;
      const model = getHandle<EngineProject>('project', project);
      // Sorted because the parts are rendered side by side, beginning at the playhead, and need
      // not arrive in frame order. A frame sent twice or left out would still break the comparison
      // with the full span.
      const shown = early.sent.map((f) => frameAt(model, f.from_us)).sort((a, b) => a - b);
      expect(shown).toEqual(Array.from({ length: span.to - span.from }, (_, i) => span.from + i));
      // The first and the last microsecond of a sent span must both show the same frame.
      for (const f of early.sent) expect([frameAt(model, f.from_us), frameAt(model, f.to_us - 1)]).toEqual([frameAt(model, f.from_us), frameAt(model, f.from_us)]);
      const sample = early.sent.find((f) => frameAt(model, f.from_us) === 200)!;
      const rgba = (await call('ve_preview_frame', exact, sample.from_us, SIZE.width, SIZE.height)) as { value: Uint8Array };
      expect(Buffer.compare(await pixels(sample.png), Buffer.from(rgba.value))).toBe(0);

      // A later feed gets what was made already, and ends the one before.
      const later = feed(preview, SIZE.width, SIZE.height);
      await until(early.ended);
      expect(later.sent.length).toBe(early.sent.length);
      // Sets the cancel flag that this feed was given as its cell.
      later.flag[0] = 1;
      await until(later.ended);
      // The flag stops the background render too; the next frame asked starts it again.
      expect(state.warm).toBeNull();
      await call('ve_preview_frame', preview, 7_000_000, SIZE.width, SIZE.height);
      expect(state.warm).not.toBeNull();
      const last = feed(preview, SIZE.width, SIZE.height);
      await call('ve_preview_destroy', preview);
      // Destroying the preview must end a feed that is still open, or its answer would stay
      // pending.
      await until(last.ended);
    } finally {
      await call('ve_preview_destroy', preview);
      await call('ve_preview_destroy', exact);
    }
  });

  it('gives each time the frame that shows it, the first and last frames every time before and after', () => {
    const model = getHandle<EngineProject>('project', project);
    for (const fps of [30, 24, 30000 / 1001]) {
      // A copy with another rate, so the shared project keeps its own. 24 and 30000/1001 give
      // frame lengths that are not whole microseconds, where rounding could move a boundary by
      // one.
      const at = { ...model, fps };
      const total = totalFrames(at);
      for (const n of [0, 1, 2, 100, total - 2, total - 1]) {
        const { fromUs, toUs } = frameSpanUs(at, n);
        // Frame 0 is left out because no frame comes before it; the last is left out below for the
        // same reason.
        if (n > 0) expect([frameAt(at, fromUs), frameAt(at, fromUs - 1)]).toEqual([n, n - 1]);
        if (n < total - 1) expect([frameAt(at, toUs - 1), frameAt(at, toUs)]).toEqual([n, n + 1]);
      }
      // The last frame has no end, so a time past the project still falls on it.
      expect(frameSpanUs(at, total - 1).toUs).toBe(Number.MAX_SAFE_INTEGER);
    }
  });

  // In the second case the playhead at 75 lies in the part 60 to 120, which is cut into 75 to 89,
  // 89 to 120 and 60 to 75. Together with the two whole parts that makes 14 + 31 + 15 + 60 + 60 =
  // 180 frames, the span without gap or overlap. In the third case only 20 frames follow the
  // playhead, and they stay one part.
  it.each([
    ['the playhead at a part boundary: a short part from it, the rest from a little ahead', { from: 0, to: 180 }, 0, [[0, 14], [14, 60], [60, 120], [120, 180]]],
    ['the playhead inside a part', { from: 0, to: 180 }, 75, [[75, 89], [0, 60], [89, 120], [60, 75], [120, 180]]],
    ['too few frames past the playhead to start ahead', { from: 10, to: 50 }, 30, [[30, 50], [10, 30]]],
  ] as const)('splits the background render: %s', (_what, span, n, parts) => {
    // The order is compared as well: the part that starts at the playhead must come first.
    expect(warmParts(span, n, 3).map((p) => [p.from, p.to])).toEqual(parts);
  });
});
