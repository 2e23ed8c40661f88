// Long exports rendered in windows on parallel processes and joined by stream copy.
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { NativeValue } from '../../platform/port';
import { expectEndsTogether } from './export-check';
import { fixture } from './fixtures';
import { layoutSequence } from './graph';
import { engineLibrary as lib } from './index';
import type { EngineProject } from './project-model';
import { getHandle } from './registry';
import { applyAll } from './sample-project';
import { liveToolCount, runTool } from './tools';
import { renderLayout, splitWindows } from './windows';

const SIZE = { width: 160, height: 96, fps: 30 };
/**
 * At 30 fps this is 60 frames a clip, the number behind every `clips * 60` and every fixed frame
 * count in the tests below.
 */
const CLIP_US = 2_000_000;

/**
 * Awaits engine symbols alike whether they answer directly or by promise. Without `opts`, reports
 * are dropped and each cell read gets a fresh zero, so the call sees no cancel flag.
 */
function call(symbol: string, args: NativeValue[], opts: { emit?: (v: NativeValue) => void; cell?: Int32Array } = {}): Promise<NativeValue> {
  return Promise.resolve(lib.symbols[symbol](args, { emit: opts.emit ?? (() => undefined), cell: () => opts.cell ?? new Int32Array(1) }));
}

/** `clips` main clips of 2 s with fades after the given ones, a badge moving from 3 s to 7 s, and music. */
async function longProject(clips: number, fades: readonly number[], size = SIZE): Promise<number> {
  const project = (await call('ve_project_new', [0, JSON.stringify({ ...size, ratio: `${size.width}:${size.height}` })])) as number;
  const [a, b, c, badge, music] = await Promise.all(['clip-a.mp4', 'clip-b.mp4', 'clip-c.mp4', 'badge.mp4', 'music.wav'].map((f) => fixture(f)));
  const commands: Record<string, unknown>[] = [];
  for (let i = 0; i < clips; i++) {
    commands.push({ op: 'add_clip', path: [a, b, c][i % 3], track: 'main', as: `v${i}`, source_start_us: 0, source_dur_us: CLIP_US });
    commands.push({ op: 'set_props', segment: `@v${i}`, props: { fit: 'cover' } });
  }
  // Runs after the loop because a transition needs both its clip and the following one in place.
  // Indexes in `fades` must therefore stay below `clips - 1`. Half a second is 15 frames.
  for (const i of fades) commands.push({ op: 'set_transition', segment: `@v${i}`, id: 'fade', dur_us: 500_000 });
  // The badge's keyframe times count from its own start: 0 and 4 s there are 3 s and 7 s on the
  // timeline. Its move thus spans the cuts at 4 s and 6 s, so a window starting there has to pick
  // it up midway.
  commands.push(
    { op: 'add_clip', path: badge, track: 'new', at_us: 3_000_000, as: 'o', source_start_us: 0, source_dur_us: 4_000_000 },
    { op: 'set_props', segment: '@o', props: { scale: 0.3 } },
    { op: 'set_keyframe', segment: '@o', prop: 'x', t_us: 0, value: -0.3, ease: 'linear' },
    { op: 'set_keyframe', segment: '@o', prop: 'x', t_us: 4_000_000, value: 0.3, ease: 'linear' },
    { op: 'add_clip', path: music, track: 'auto', at_us: 0, as: 'm', source_start_us: 0, source_dur_us: 7_000_000 },
  );
  await applyAll(lib, project, commands);
  return project;
}

/** Frames `ns` (ascending) of a file. */
async function framesOf(file: string, ns: readonly number[]): Promise<Uint8Array[]> {
  // The sum acts as an "or": a frame passes when one term is 1. The comma is escaped because a
  // bare one would end the filter.
  const select = ns.map((n) => `eq(n\\,${n})`).join('+');
  // Passthrough keeps ffmpeg from repeating frames to fill the gaps between the selected ones. Raw
  // output has no headers, so the pictures lie back to back.
  const out = await runTool('ffmpeg', ['-v', 'error', '-i', file, '-vf', `select=${select}`, '-fps_mode', 'passthrough', '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1'], 'decode');
  const size = SIZE.width * SIZE.height * 4;
  // These are views into one buffer, not copies, and `byteOffset` matters because a Node Buffer
  // may start inside a larger one. Picture i matches `ns[i]` only if `ns` is ascending without
  // duplicates.
  return ns.map((_, i) => new Uint8Array(out.buffer, out.byteOffset + i * size, size));
}

/**
 * Averages the absolute difference over red, green and blue on the 0 to 255 scale, skipping alpha.
 * Two pictures off by 2 in every colour channel give 2.
 */
function meanDiff(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) sum += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
  return sum / ((a.length / 4) * 3);
}

describe.concurrent('windows of a timeline', () => {
  it.each([
    ['cuts at the cuts near each window end', 12, [], 90],
    ['keeps a transition and its two sides in one window', 12, [1, 2, 4], 60],
    ['cuts inside a clip longer than a window, beside its transition', 3, [0], 40],
  ] as const)('%s', async (_name, clips, fades, targetF) => {
    const p = getHandle<EngineProject>('project', await longProject(clips, fades));
    const total = clips * 60;
    const windows = splitWindows(p, total, targetF);
    const placed = layoutSequence(p, p.tracks[0].segments);
    const cuts = new Set(placed.map((s) => s.startF));
    expect(windows[0].from).toBe(0);
    expect(windows[windows.length - 1].to).toBe(total);
    windows.forEach((w, i) => {
      if (i > 0) expect(w.from).toBe(windows[i - 1].to);
      // A window may start on a transition's first frame or right after its last, but not between.
      // Checking starts is enough, since each window's end is the next one's start.
      for (const s of placed) if (s.out) expect(w.from <= s.out.startF || w.from >= s.out.startF + s.out.frames, `window at ${w.from} in a transition`).toBe(true);
      const transitions = placed.reduce((n, s) => n + (s.out && s.out.startF >= w.from && s.out.startF < w.to ? s.out.frames : 0), 0);
      // A window may overrun its target by half, plus the transitions starting in it: with a
      // target of 60 and one 15-frame fade, 105 frames.
      expect(w.to - w.from).toBeLessThanOrEqual(targetF * 1.5 + transitions);
    });
    // Where a cut lies within half a window of the ideal end, the window ends there.
    if (clips * 60 >= 3 * targetF && fades.length === 0) for (const w of windows.slice(0, -1)) expect(cuts.has(w.to)).toBe(true);
  });

  it('keeps a short timeline in one graph and sizes each process from the cores', async () => {
    const p = getHandle<EngineProject>('project', await longProject(2, []));
    expect(renderLayout(p, 120).windows).toEqual([{ from: 0, to: 120 }]);
    // The length is passed apart from the project, so 3000 frames can be asked of a two-clip
    // timeline.
    const long = renderLayout(p, 3000);
    expect(long.windows.length).toBeGreaterThan(1);
    // The `max` admits a single process whose thread count alone exceeds the cores, as with 2
    // threads on 1 core; two such processes would fail.
    expect(long.parallel * long.threads).toBeLessThanOrEqual(Math.max(os.availableParallelism(), long.threads));
  });
});

describe.concurrent('a windowed export', () => {
  it('gives the frames of the one-frame preview at every window join, its sound ending with them', async () => {
    const project = await longProject(6, [1]);
    const p = getHandle<EngineProject>('project', project);
    const { windows } = renderLayout(p, 360);
    expect(windows.length).toBeGreaterThan(1);
    const dir = await mkdtemp(path.join(os.tmpdir(), 'qalor-windows-'));
    const file = path.join(dir, 'long.mp4');
    const progress: number[] = [];
    const result = await call('ve_export_run', [project, JSON.stringify({ ...SIZE, path: file, audio: true, peek: 80 }), true, null, 0], { emit: (v) => progress.push(v as number) });
    expect(result, String(await call('ve_last_error', []))).not.toBeNull();
    expect(progress[progress.length - 1]).toBe(1);
    // Windows finish in parallel, yet the merged progress must not step back.
    expect(progress.every((v, i) => i === 0 || v >= progress[i - 1])).toBe(true);
    expect(readdirSync(dir)).toEqual(['long.mp4']);
    await expectEndsTogether(file);
    // Counts by decoding the stream instead of relying on the container's stated length.
    const counted = (await runTool('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v', '-show_entries', 'stream=nb_read_frames', '-of', 'csv=p=0', file], 'count')).toString().trim();
    expect(counted).toBe('360');
    // Takes the last frame before and the first after each join: a join at 120 gives 119 and 120.
    // The numeric sort and the set meet what `framesOf` needs.
    const ns = [...new Set(windows.slice(1).flatMap((w) => [w.from - 1, w.from]).concat([0, 100, 359]))].sort((x, y) => x - y);
    const exported = await framesOf(file, ns);
    const preview = (await call('ve_preview_create', [project])) as number;
    for (const [i, n] of ns.entries()) {
      // Asks for the middle of the frame, so rounding to microseconds cannot fall into a
      // neighbour: frame 100 is asked at 3,350,000.
      const shown = (await call('ve_preview_frame', [preview, Math.round(((n + 0.5) / SIZE.fps) * 1e6), SIZE.width, SIZE.height])) as { value: Uint8Array };
      // Leaves room for the loss of video encoding.
      expect(meanDiff(shown.value, exported[i]), `frame ${n}`).toBeLessThan(3);
    }
    await call('ve_preview_destroy', [preview]);
  }, 120_000);

  it('cancels every window at once and leaves no process or part behind', async () => {
    const project = await longProject(9, [2]);
    const dir = await mkdtemp(path.join(os.tmpdir(), 'qalor-windows-'));
    const file = path.join(dir, 'cancelled.mp4');
    const cell = new Int32Array(new SharedArrayBuffer(4));
    let flaggedAt = 0;
    const answer = await call('ve_export_run', [project, JSON.stringify({ width: 540, height: 960, fps: 30, path: file, audio: true }), true, null, 1], {
      cell,
      emit: (v) => {
        // Only the first report above 5% raises the flag; later ones would move `flaggedAt` and
        // shorten the measured delay.
        if ((v as number) > 0.05 && !flaggedAt) {
          flaggedAt = performance.now();
          Atomics.store(cell, 0, 1);
        }
      },
    });
    expect(answer).toBeNull();
    expect(performance.now() - flaggedAt).toBeLessThan(500);
    expect(await call('ve_last_error', [])).toBe('export cancelled');
    // The answer may come before the processes have ended and their files are gone, so this looks
    // again every 10 ms for up to 5 s.
    for (const end = performance.now() + 5_000; (liveToolCount() > 0 || readdirSync(dir).length > 0) && performance.now() < end; ) await new Promise((r) => setTimeout(r, 10));
    expect(readdirSync(dir)).toEqual([]);
    expect(existsSync(file)).toBe(false);
  }, 120_000);
});
