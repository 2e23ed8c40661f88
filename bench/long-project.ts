// The long edit the engine's benchmarks share: 24 clips of 3.75 s (90 s) at 1080x1920, fades
// after the 6th and the 16th clip, a badge whose x is keyframed over 6 s, and 90 s of music at
// half volume; with the hand-written ffmpeg command of the same edit (one concat-filter graph).
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { NativeModule } from '../platform/native-module';
import { fixture } from '../native/ve-engine/fixtures';
import { applyAll } from '../native/ve-engine/sample-project';
import { mediaFixture } from '../test-support/media-fixtures';

const run = promisify(execFile);

export const LONG = { width: 1080, height: 1920, fps: 30, clips: 24, clipS: 3.75, transitions: [5, 15], overlay: { atS: 10, durS: 6 } } as const;
export const LONG_S = LONG.clips * LONG.clipS;

async function media(): Promise<{ clips: string[]; badge: string; music: string }> {
  const [a, b, c, badge] = await Promise.all(['clip-a.mp4', 'clip-b.mp4', 'clip-c.mp4', 'badge.mp4'].map((f) => fixture(f)));
  const music = await mediaFixture('music-90.wav', ['-f', 'lavfi', '-i', `sine=f=330:r=48000:d=${LONG_S}`, '-c:a', 'pcm_s16le']);
  return { clips: Array.from({ length: LONG.clips }, (_, i) => [a, b, c][i % 3]), badge, music };
}

/** A project handle holding the long edit. */
export async function longProject(lib: NativeModule, size: { width: number; height: number } = LONG): Promise<number> {
  const call = (symbol: string, ...args: unknown[]) => lib.symbols[symbol](args as never, { emit: () => undefined, cell: () => new Int32Array(1) });
  const project = (await call('ve_project_new', 0, JSON.stringify({ width: size.width, height: size.height, fps: LONG.fps, ratio: `${size.width}:${size.height}` }))) as number;
  const { clips, badge, music } = await media();
  const commands: Record<string, unknown>[] = [];
  clips.forEach((clip, i) => {
    commands.push({ op: 'add_clip', path: clip, track: 'main', as: `v${i}`, source_start_us: 0, source_dur_us: LONG.clipS * 1e6 });
    commands.push({ op: 'set_props', segment: `@v${i}`, props: { fit: 'cover' } });
  });
  for (const i of LONG.transitions) commands.push({ op: 'set_transition', segment: `@v${i}`, id: 'fade', dur_us: 500_000 });
  const { atS, durS } = LONG.overlay;
  commands.push(
    { op: 'add_clip', path: badge, track: 'new', at_us: atS * 1e6, as: 'o', source_start_us: 0, source_dur_us: durS * 1e6 },
    { op: 'set_props', segment: '@o', props: { scale: 0.2, x: -0.3, y: 0 } },
    { op: 'set_keyframe', segment: '@o', prop: 'x', t_us: 0, value: -0.3, ease: 'linear' },
    { op: 'set_keyframe', segment: '@o', prop: 'x', t_us: durS * 1e6, value: 0.3, ease: 'linear' },
    { op: 'add_clip', path: music, track: 'auto', at_us: 0, as: 'm', source_start_us: 0, source_dur_us: LONG_S * 1e6 },
    { op: 'set_props', segment: '@m', props: { volume: 0.5 } },
  );
  await applyAll(lib, project, commands);
  return project;
}

/** The same edit as one ffmpeg command: its arguments, the output last. */
export async function handWrittenLong(file: string, threadArgs: string[] = []): Promise<string[]> {
  const { clips, badge, music } = await media();
  const { width: W, height: H, fps, clipS } = LONG;
  // A transition is centred on its cut: 7 frames before, 8 after, cloned at the clip ends.
  const [before, after] = [7, 8];
  const graph: string[] = [];
  const groups: string[][] = [[]];
  // Clip i starts at the frame nearest to i x clipS, as the engine lays clips on the frame grid.
  const startF = (i: number) => Math.round(i * clipS * fps);
  clips.forEach((_, i) => {
    const frames = startF(i + 1) - startF(i);
    const pads = [LONG.transitions.includes(i as never) ? `tpad=stop=${after}:stop_mode=clone` : '', LONG.transitions.includes((i - 1) as never) ? `tpad=start=${before}:start_mode=clone` : ''].filter(Boolean);
    graph.push(`[${i}:v]trim=end_frame=${frames},setpts=PTS-STARTPTS,scale=${W}:${H},setsar=1,format=yuv420p${pads.map((p) => `,${p}`).join('')}[v${i}]`);
    graph.push(`[${i}:a]atrim=0:${(frames / fps).toFixed(6)},asetpts=PTS-STARTPTS[a${i}]`);
    groups[groups.length - 1].push(`[v${i}]`);
    if (LONG.transitions.includes(i as never)) groups.push([]);
  });
  groups.forEach((g, k) => graph.push(`${g.join('')}concat=n=${g.length}:v=1:a=0[g${k}]`));
  let acc = '[g0]';
  LONG.transitions.forEach((i, k) => {
    // A quarter frame early: xfade rounds its offset up to the next frame.
    const offset = (startF(i + 1) - before - 0.25) / fps;
    graph.push(`${acc}[g${k + 1}]xfade=transition=fade:duration=0.5:offset=${offset.toFixed(6)}[x${k}]`);
    acc = `[x${k}]`;
  });
  const { atS, durS } = LONG.overlay;
  const o = clips.length;
  graph.push(`[${o}:v]trim=0:${durS},setpts=PTS-STARTPTS+${atS}/TB,scale=216:216,format=rgba[o]`);
  graph.push(`${acc}[o]overlay=x='(W-w)/2+(-0.3+0.6*clip((t-${atS})/${durS},0,1))*W':y='(H-h)/2':eof_action=pass[v]`);
  graph.push(`${clips.map((_, i) => `[a${i}]`).join('')}concat=n=${clips.length}:v=0:a=1[bed]`);
  graph.push(`[${o + 1}:a]atrim=0:${LONG_S},volume=0.5[m]`);
  graph.push('[bed][m]amix=inputs=2:duration=first:normalize=0[aout]');
  return [
    '-v', 'error', '-nostdin', '-y', ...threadArgs,
    ...[...clips, badge, music].flatMap((f) => ['-i', f]),
    '-filter_complex', graph.join(';'), '-map', '[v]', '-map', '[aout]',
    '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-crf', '20', '-r', String(fps),
    '-c:a', 'aac', '-b:a', '160k', '-ar', '48000', '-ac', '2', '-movflags', '+faststart', file,
  ];
}

/** The engine's processes (ffmpeg, ffprobe) under this one, from ps, run without blocking the event loop. */
export async function childProcesses(): Promise<{ pid: number; rssKb: number; comm: string }[]> {
  const { stdout } = await run('ps', ['-e', '-o', 'pid=,ppid=,rss=,comm=']);
  const rows = stdout.trim().split('\n').map((l) => l.trim().split(/\s+/)).map(([pid, ppid, rss, comm]) => ({ pid: Number(pid), ppid: Number(ppid), rssKb: Number(rss), comm }));
  const mine = new Set([process.pid]);
  const found: { pid: number; rssKb: number; comm: string }[] = [];
  for (let grew = true; grew; ) {
    grew = false;
    for (const r of rows) if (mine.has(r.ppid) && !mine.has(r.pid)) {
      mine.add(r.pid);
      if (r.comm === 'ffmpeg' || r.comm === 'ffprobe') found.push(r);
      grew = true;
    }
  }
  return found;
}

/** Samples the summed resident memory of the engine's processes while `body` runs; gives the peak in MB. */
export async function peakChildMemory<T>(body: () => Promise<T>, everyMs = 50): Promise<{ value: T; peakMb: number }> {
  let peak = 0;
  let sampling = true;
  const sample = async () => {
    while (sampling) {
      peak = Math.max(peak, (await childProcesses()).reduce((sum, p) => sum + p.rssKb, 0));
      await new Promise((r) => setTimeout(r, everyMs));
    }
  };
  const sampler = sample();
  try {
    return { value: await body(), peakMb: peak / 1024 };
  } finally {
    sampling = false;
    await sampler;
  }
}
