// Seek-and-frame time of the engine's preview at 540x960 against a bare ffmpeg seek of one
// clip, both measured here. The first frame after an edit applied to the live project (a trim of
// the clip under the playhead, a text, an effect) and after a seek to an uncached time, on the
// three-clip project at 1080x1920. Then scrub frames over the long edit (bench/long-project.ts,
// 90 s at 1080x1920), and frames that come from the background render against the exact
// one-frame path.
// Run: npx tsx bench/engine-preview.ts
// Target frame: the preview's frame at 540x960 at distinct times, median; under 150 ms
// Target frame-ratio: that median against a bare ffmpeg seek and frame of one clip; under 2
// Target seek: the first frame after a seek to an uncached time, 540x960 of 1080x1920, median; under 150 ms
// Target edit-trim: the first frame after a trim of the clip under the playhead, median; under 150 ms
// Target edit-text: the first frame after a text is added, median; under 150 ms
// Target edit-effect: the first frame after an effect is added, median; under 150 ms
// Target long-scrub: scrub frames over the 90 s long edit, median; under 150 ms
// Target background-psnr: the lowest PSNR of background-rendered frames against the exact path; at least 45 dB
import { engineLibrary as lib } from '../native/ve-engine/index';
import { fixture } from '../native/ve-engine/fixtures';
import { sampleProject } from '../native/ve-engine/sample-project';
import { backgroundRendering, type Preview } from '../native/ve-engine/preview';
import type { EngineProject } from '../native/ve-engine/project-model';
import { getHandle } from '../native/ve-engine/registry';
import { runTool } from '../native/ve-engine/tools';
import { psnr } from '../test-support/pixels';
import { LONG_S, longProject } from './long-project';
import { benchTargets } from './targets';

const SIZE = { width: 540, height: 960, fps: 30 };
const ROUNDS = 15;
const targets = benchTargets(import.meta.url);
const LONG_ROUNDS = 15;
const EDIT_ROUNDS = 5;
const TALL = { width: 1080, height: 1920, fps: 30 };

type Frame = { value: Uint8Array; ptr: number } | null;

/** The exact frame at a time: the first frame of a fresh preview never comes from a background render. */
async function exactFrame(project: number, us: number): Promise<Uint8Array> {
  const fresh = (await call('ve_preview_create', project)) as number;
  const frame = (await call('ve_preview_frame', fresh, us, SIZE.width, SIZE.height)) as Frame;
  await call('ve_preview_destroy', fresh);
  if (!frame) throw new Error(String(await call('ve_last_error')));
  return frame.value;
}

async function longScrub(): Promise<void> {
  const project = (await longProject(lib)) as number;
  const preview = (await call('ve_preview_create', project)) as number;
  const scrub: number[] = [];
  for (let i = 0; i < LONG_ROUNDS; i++) {
    const us = Math.round(((i + 0.5) / LONG_ROUNDS) * LONG_S * 1e6);
    scrub.push(await timed(async () => {
      if (!(await call('ve_preview_frame', preview, us, SIZE.width, SIZE.height))) throw new Error(String(await call('ve_last_error')));
    }));
  }
  const m = median(scrub);
  console.log(`long edit scrub: slowest ${Math.max(...scrub).toFixed(0)} ms`);
  targets.report('long-scrub', m);
  // Stay near one place until its windows are rendered, then take frames from them.
  const at = 40_000_000;
  await call('ve_preview_frame', preview, at, SIZE.width, SIZE.height);
  await warmDone(preview);
  const psnrs: number[] = [];
  const warmTimes: number[] = [];
  for (let k = 1; k <= 5; k++) {
    const us = at + k * 433_333;
    let frame: Frame = null;
    warmTimes.push(await timed(async () => {
      frame = (await call('ve_preview_frame', preview, us, SIZE.width, SIZE.height)) as Frame;
    }));
    psnrs.push(psnr(frame!.value, await exactFrame(project, us)));
  }
  console.log(`frames from the background render: median ${median(warmTimes).toFixed(1)} ms; PSNR against the exact path ${psnrs.map((p) => (p === Infinity ? 'inf' : p.toFixed(1))).join(', ')} dB`);
  targets.report('background-psnr', Math.min(...psnrs));
  await call('ve_preview_destroy', preview);
  await call('ve_project_destroy', project);
}

/** Waits while the preview's background render runs. */
async function warmDone(preview: number): Promise<void> {
  const state = getHandle<Preview>('preview', preview);
  while (backgroundRendering(state)) await new Promise((r) => setTimeout(r, 20));
}

async function apply(project: number, command: Record<string, unknown>): Promise<void> {
  const answer = (await call('ve_project_apply', project, JSON.stringify(command))) as { status: number };
  if (answer.status !== 0) throw new Error(String(await call('ve_last_error')));
}

/** The first frame at the playhead after each kind of edit of the live project, and after an uncached seek. */
async function editFrames(): Promise<void> {
  const at = 2_400_000;
  const [w, h] = [TALL.width / 2, TALL.height / 2];
  const seekProject = (await sampleProject(lib, TALL)) as number;
  const seeks: number[] = [];
  for (let k = 0; k < EDIT_ROUNDS; k++) {
    // A fresh preview keeps nothing: every time is uncached.
    const fresh = (await call('ve_preview_create', seekProject)) as number;
    seeks.push(await timed(async () => call('ve_preview_frame', fresh, 500_000 + k * 1_100_000, w, h)));
    await call('ve_preview_destroy', fresh);
  }
  await call('ve_project_destroy', seekProject);
  targets.report('seek', median(seeks));
  const edits: [string, (model: EngineProject) => Record<string, unknown>][] = [
    ['edit-trim', (model) => ({ op: 'trim', segment: model.tracks[0].segments[1].id, side: 'end', delta_us: -100_000 })],
    ['edit-text', () => ({ op: 'add_text', content: 'عنوان', at_us: 0, dur_us: 6_000_000 })],
    ['edit-effect', () => ({ op: 'add_effect', effect: 'fx:invert', at_us: 0, dur_us: 6_000_000 })],
  ];
  for (const [key, edit] of edits) {
    const times: number[] = [];
    for (let k = 0; k < EDIT_ROUNDS; k++) {
      // Each round edits a fresh copy whose playhead frame and background render are ready.
      const project = (await sampleProject(lib, TALL)) as number;
      const preview = (await call('ve_preview_create', project)) as number;
      await call('ve_preview_frame', preview, at, w, h);
      await warmDone(preview);
      await apply(project, edit(getHandle<EngineProject>('project', project)));
      times.push(await timed(async () => call('ve_preview_frame', preview, at, w, h)));
      await call('ve_preview_destroy', preview);
      await call('ve_project_destroy', project);
    }
    targets.report(key, median(times));
  }
}

const call = (symbol: string, ...args: unknown[]) => lib.symbols[symbol](args as never, { emit: () => undefined, cell: () => new Int32Array(1) });

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(body: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await body();
  return performance.now() - started;
}

async function main(): Promise<void> {
  const project = (await sampleProject(lib, SIZE)) as number;
  const preview = (await call('ve_preview_create', project)) as number;
  const clip = await fixture('clip-a.mp4');
  const engine: number[] = [];
  const cold: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Distinct times over the whole project, so no frame comes from the preview's cache.
    const us = Math.round(((i + 0.5) / ROUNDS) * 6_400_000);
    engine.push(
      await timed(async () => {
        if (!(await call('ve_preview_frame', preview, us, SIZE.width, SIZE.height))) throw new Error(String(await call('ve_last_error')));
      }),
    );
    // A fresh preview has nothing rendered yet: the first frame of an edit.
    const fresh = (await call('ve_preview_create', project)) as number;
    cold.push(await timed(async () => call('ve_preview_frame', fresh, us, SIZE.width, SIZE.height)));
    await call('ve_preview_destroy', fresh);
    const seconds = ((us / 1e6) % 3.5).toFixed(3);
    bare.push(await timed(() => runTool('ffmpeg', ['-v', 'error', '-nostdin', '-ss', seconds, '-i', clip, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1'], 'bare seek')));
  }
  const m = median(engine);
  const ratio = m / median(bare);
  console.log(`bare ffmpeg median ${median(bare).toFixed(1)} ms`);
  targets.report('frame', m);
  targets.report('frame-ratio', ratio);
  console.log(`first frame of a fresh preview: median ${median(cold).toFixed(1)} ms, ratio ${(median(cold) / median(bare)).toFixed(2)}`);
  await call('ve_preview_destroy', preview);
  await call('ve_project_destroy', project);
  await editFrames();
  await longScrub();
  process.exit(0);
}

void main();
