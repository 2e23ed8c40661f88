/*
 * Runs one export of the sample project before the tests and lets them all examine that single
 * file. The setup also records the progress values and the peeks polled while the export runs,
 * since these can't be had afterwards. The tests then compare the stream data, the reports, the
 * overlay's position and the preview's pictures with what the project implies. Pixel checks decode
 * chosen frames of the file to RGBA, and the tests only read the shared values.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { NativeValue } from '../../platform/port';
import { expectEndsTogether } from './export-check';
import { engineLibrary as lib } from './index';
import { backgroundRendering, type Preview } from './preview';
import { getHandle } from './registry';
import { OVERLAY_KEY, SAMPLE_SIZE, sampleProject } from './sample-project';
import { runTool } from './tools';

const { width: W, height: H, fps: FPS } = SAMPLE_SIZE;

/**
 * Promise.resolve lets symbols that answer directly and those that return a promise be awaited
 * alike. Without a given cell each lookup gets a new zeroed one, so no cancel is ever flagged.
 */
function call(symbol: string, args: NativeValue[], opts: { emit?: (v: NativeValue) => void; cell?: Int32Array } = {}): Promise<NativeValue> {
  return Promise.resolve(lib.symbols[symbol](args, { emit: opts.emit ?? (() => undefined), cell: () => opts.cell ?? new Int32Array(1) }));
}

/** Frames `ns` of a file, decoded in one pass (each decode starts from the file's first frame). */
async function framesOf(file: string, ns: readonly number[], width: number, height: number): Promise<Uint8Array[]> {
  // ffmpeg writes the selected frames in file order and once each, so the request is sorted and
  // freed of duplicates: [57, 0, 15] becomes [0, 15, 57], and frame 57 is then found at index 2.
  const wanted = [...new Set(ns)].sort((a, b) => a - b);
  const select = wanted.map((n) => `eq(n\\,${n})`).join('+');
  // Passthrough keeps ffmpeg from repeating frames to fill the time gaps that select leaves.
  const out = await runTool('ffmpeg', ['-v', 'error', '-i', file, '-vf', `select=${select}`, '-fps_mode', 'passthrough', '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1'], 'decode');
  const size = width * height * 4;
  // Fails when a requested frame lies past the end of the file, before any offset is trusted.
  expect(out.length).toBe(wanted.length * size);
  // These are views into one buffer, not copies; byteOffset counts because a Node Buffer may start
  // inside a larger ArrayBuffer.
  return ns.map((n) => new Uint8Array(out.buffer, out.byteOffset + wanted.indexOf(n) * size, size));
}

/**
 * Mean absolute difference per colour channel on the 0 to 255 scale, alpha left out: one pixel off
 * by 3, 0 and 6 gives 3.
 */
function meanDiff(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) sum += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
  return sum / ((a.length / 4) * 3);
}

const OPTIONS = { width: W, height: H, fps: FPS, codec: 'h264', audio: true, offscreen: true, peek: 480 };

let dir: string;
let project: number;
let exported: string;
const progress: number[] = [];
const peeks: { data: { value: Uint8Array } | null; out: { value: string } | null }[] = [];

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qalor-export-'));
  project = (await sampleProject(lib)) as number;
  exported = path.join(dir, 'sample.mp4');
  const poll = setInterval(() => void call('ve_export_peek', []).then((p) => peeks.push(p as never)), 90);
  const result = await call('ve_export_run', [project, JSON.stringify({ ...OPTIONS, path: exported }), true, null, 0], { emit: (v) => progress.push(v as number) });
  clearInterval(poll);
  expect(result, String(await call('ve_last_error', []))).not.toBeNull();
}, 120_000);

describe('export of three clips with a transition, an overlay and music', () => {
  it('writes H.264 and AAC at 1080x1920, 30 fps, for the 6.5 s the commands imply', async () => {
    const probe = JSON.parse((await runTool('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', exported], 'probe')).toString());
    const video = probe.streams.find((s: { codec_type: string }) => s.codec_type === 'video');
    const audio = probe.streams.find((s: { codec_type: string }) => s.codec_type === 'audio');
    // 6.5 s at 30 fps makes 195 frames.
    expect(video).toMatchObject({ codec_name: 'h264', width: 1080, height: 1920, r_frame_rate: '30/1', nb_frames: '195' });
    expect(audio).toMatchObject({ codec_name: 'aac', channels: 2 });
    expect(Number(probe.format.duration)).toBeCloseTo(6.5, 1);
    await expectEndsTogether(exported);
  });

  it('reports progress from 0 to 1 and offers the frame being encoded', () => {
    expect(progress[0]).toBe(0);
    expect(progress[progress.length - 1]).toBe(1);
    expect(progress.every((v, i) => i === 0 || v >= progress[i - 1])).toBe(true);
    const seen = peeks.filter((p) => p.data);
    expect(seen.length).toBeGreaterThan(0);
    const info = JSON.parse(seen[0].out!.value);
    expect(Object.keys(info).sort()).toEqual(['elapsed', 'frame', 'frames', 'h', 't_us', 'w']);
    // The longer side is brought to 480, so 1080x1920 shrinks by 0.25 to 270x480.
    expect(Math.max(info.w, info.h)).toBeLessThanOrEqual(480);
    expect(seen[0].data!.value.length).toBe(info.w * info.h * 4);
  });

  it('shows the overlay where its keyframe puts it', async () => {
    // The key's time must fall on a whole frame, as select matches exact frame numbers only.
    const [frame] = await framesOf(exported, [(OVERLAY_KEY.atUs / 1e6) * FPS], W, H);
    let sx = 0;
    let sy = 0;
    let count = 0;
    for (let i = 0; i < frame.length; i += 4) {
      // Nearly pure green marks the overlay; the mean position of these pixels is its centre.
      if (frame[i + 1] > 240 && frame[i] < 40 && frame[i + 2] < 40) {
        const p = i / 4;
        sx += p % W;
        sy += Math.floor(p / W);
        count++;
      }
    }
    expect(count).toBeGreaterThan(150 * 150);
    // A precision of -1 accepts less than 5 pixels of error.
    expect(sx / count).toBeCloseTo(W / 2 + OVERLAY_KEY.x * W, -1);
    expect(sy / count).toBeCloseTo(H / 2, -1);
  });

  it('gives preview frames equal to the exported frames, before and after the background render', async () => {
    const first = 1_900_000;
    const later = [0, 500_000, 1_950_000, 3_000_000, 4_999_000, 6_466_000];
    const times = [first, ...later];
    // Decoded while the preview renders.
    const decoded = framesOf(exported, times.map((t) => Math.floor((t * FPS) / 1e6)), W, H);
    const preview = (await call('ve_preview_create', [project])) as number;
    const compare = async (timeUs: number) => {
      const shown = (await call('ve_preview_frame', [preview, timeUs, W, H])) as { ptr: number; value: Uint8Array } | null;
      expect(shown, String(await call('ve_last_error', []))).not.toBeNull();
      const diff = meanDiff(shown!.value, (await decoded)[times.indexOf(timeUs)]);
      await call('ve_free', [shown!.ptr]);
      return diff;
    };
    // Asked without waiting for the background render, unlike the later times.
    expect(await compare(first)).toBeLessThan(3);
    const state = getHandle<Preview>('preview', preview);
    // Only the test's own 60 s limit bounds this wait.
    while (backgroundRendering(state)) await new Promise((r) => setTimeout(r, 50));
    expect(state.warm?.frames.filter(Boolean).length).toBe(195);
    for (const t of later) expect(await compare(t)).toBeLessThan(3);
    await call('ve_preview_destroy', [preview]);
  }, 60_000);
});
