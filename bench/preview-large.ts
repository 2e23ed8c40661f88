// The preview on a large project against a 2-clip one, in headless Chromium against the host, both
// in this run: open to the first engine frame and to the page holding the whole scrub track (and
// its bytes); an edit of the clip under the playhead to its new exact frame and to the track right
// again over the seconds the edit touched; from a playhead change to a picture of that time on the
// canvas (median, 95th percentile, long tasks); a scrub of 60 positions at 30 steps a second (the
// share of steps whose picture reached the canvas before the next, the main thread's time per
// step); engine frames a second during playback; and the project in the editor, a finger dragged
// across its timeline: how late the page takes each move and what it costs the main thread. The
// large project is generated: 200 clips on 20 lanes (a main track of 10 clips and 19 overlay lanes
// of 10 clips each), 60 s long. The rows are the large project's.
// Run: npx tsx scripts/make-packs.ts && npx vite build --mode test && npx tsx bench/preview-large.ts
import { copyFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { LaneState } from '../app/core/lane-state';
import type { Project } from '../app/core/project';
import { clip } from '../app/core/test-clips';
import { launchBrowser, startTestHost } from '../e2e/harness';
import { fixtureVideo } from '../e2e/media-fixtures';
import { BLUE, colourClip, mainTrackProject, near, openMonitor, RED, showProject } from '../e2e/monitor-page';
import { benchTargets, type TargetsConstant } from './targets';
import { editorTouches, longTasks, paintCount, percentile, printTouches, scrubRun, scrubTo, trackMemory, untilCentre, untilTrackComplete, watchPaints } from './preview-page';

export const TARGETS = {
  open: { what: '200 clips on 20 lanes, opening to the first engine frame on the page', under: 1500, unit: 'ms' },
  'track-open': { what: '200 clips, opening to the page holding the whole scrub track', under: 20_000, unit: 'ms' },
  'track-mb': { what: '200 clips, the scrub track the page holds (its JPEG frames)', under: 64, unit: 'MB' },
  edit: { what: '200 clips, an edit of the clip under the playhead to its new exact frame on the page', under: 300, unit: 'ms' },
  'track-edit': { what: '200 clips, the same edit to the scrub track right again over the seconds it touched', under: 1000, unit: 'ms' },
  'scrub-p95': { what: '200 clips, playhead change to a picture of that time on the page, 95th percentile', under: 50, unit: 'ms' },
  share: { what: '200 clips, 60 positions at 30 a second, share whose picture came before the next step', atLeast: 0.9 },
  'step-p95': { what: '200 clips on the monitor, main-thread time of a scrub step, 95th percentile', under: 8, unit: 'ms' },
  playback: { what: '200 clips, engine frames drawn a second during playback', atLeast: 50, unit: 'frames/s' },
  'touch-p95': { what: '200 clips in the editor, a touch move on the timeline taken by the page after it was sent, while scrubbing, 95th percentile', atMost: 16, unit: 'ms' },
  'editor-step-p95': { what: '200 clips in the editor, main-thread time of a touch move that moved the playhead, 95th percentile', under: 8, unit: 'ms' },
} as const satisfies TargetsConstant;
const targets = benchTargets(TARGETS);

const MONITOR = { w: 390, h: 700 };
const CLIP_S = 6;
const SCRUBS = 30;
const STEPS = { count: 60, perS: 30 };
const PLAY_MS = 3000;

interface Figures {
  readonly openMs: number;
  readonly trackOpenMs: number;
  readonly trackMb: number;
  readonly trackMemory: string;
  readonly editMs: number;
  readonly trackEditMs: number;
  /** The seconds whose track frames the edit changed, [from, to). */
  readonly touched: readonly [number, number];
  readonly scrubMedianMs: number;
  readonly scrubP95Ms: number;
  readonly longTasks: number;
  readonly share: number;
  readonly stepP95Ms: number;
  readonly playFps: number;
}

const trackKeys = (page: Page) => page.evaluate(() => window.qalorPreview!.track.layout!.keys);

/** `mainClips` red clips on the main track and `lanes` overlay lanes of `perLane` small pictures each, kept off the centre. */
function project(red: string, overlays: readonly string[], mainClips: number, lanes: number, perLane: number): Project {
  const p = mainTrackProject('portrait', Array.from({ length: mainClips }, () => ({ path: red, duration: CLIP_S })));
  const total = mainClips * CLIP_S;
  const overlay = p.trackOf('overlay');
  for (let lane = 0; lane < lanes; lane++) {
    p.overlayLanes.push(new LaneState());
    const length = total / perLane;
    for (let k = 0; k < perLane; k++) {
      const x = lane % 2 === 0 ? -0.38 : 0.38;
      const y = -0.45 + (0.9 * Math.floor(lane / 2)) / Math.max(1, Math.ceil(lanes / 2) - 1 || 1);
      overlay.clips.push(clip({ id: `o${lane}_${k}`, start: k * length, duration: length, path: overlays[(lane + k) % overlays.length], lane, scale: 0.12, x, y }));
    }
  }
  return p;
}

async function measure(page: Page, p: Project, blue: string): Promise<Figures> {
  const total = p.trackOf('video').clips.length * CLIP_S;
  const opened = performance.now();
  const openMs = await untilCentre(page, () => showProject(page, p, 1), (c) => near(c as never, RED));
  const track = await untilTrackComplete(page);
  const trackOpenMs = performance.now() - opened;
  const before = await trackKeys(page);

  // The clip under the playhead now plays another file.
  const edited = performance.now();
  let trackAgain: Promise<number> | null = null;
  const edit = async () => {
    await page.evaluate((file) => window.qalorMonitor!.setClipPath('v0', file), blue);
    trackAgain = untilTrackComplete(page).then(() => performance.now() - edited);
  };
  const editMs = await untilCentre(page, edit, (c) => near(c as never, BLUE));
  const trackEditMs = await trackAgain!;
  const touched = (await trackKeys(page)).flatMap((key, k) => (key === before[k] ? [] : [k]));
  if (touched.length === 0) throw new Error('the edit changed no scrub-track frame');

  const tolerance = 1 / track.fps;
  const tasksBefore = await longTasks(page);
  const scrub: number[] = [];
  // None of the times is the playhead's already (1 s), whose frame is on the canvas.
  for (let i = 0; i < SCRUBS; i++) scrub.push(await scrubTo(page, (((i * 7) % SCRUBS) + 0.25) * (total / SCRUBS), tolerance));
  const tasks = (await longTasks(page)) - tasksBefore;
  const run = await scrubRun(page, Array.from({ length: STEPS.count }, (_, i) => ((i + 0.5) / STEPS.count) * total), 1000 / STEPS.perS, tolerance);
  const paintsBefore = await paintCount(page);
  await page.evaluate(
    (ms) =>
      new Promise<void>((resolve) => {
        const from = performance.now();
        window.qalorMonitor!.setPlaying(true);
        const tick = () => {
          const elapsed = performance.now() - from;
          window.qalorMonitor!.setPlayhead(1 + elapsed / 1000);
          if (elapsed < ms) requestAnimationFrame(tick);
          else {
            window.qalorMonitor!.setPlaying(false);
            resolve();
          }
        };
        tick();
      }),
    PLAY_MS,
  );
  const playFps = ((await paintCount(page)) - paintsBefore) / (PLAY_MS / 1000);
  return {
    openMs,
    trackOpenMs,
    trackMb: track.bytes / 1e6,
    trackMemory: trackMemory(track),
    editMs,
    trackEditMs,
    touched: [touched[0] / track.fps, (touched[touched.length - 1] + 1) / track.fps],
    scrubMedianMs: percentile(scrub, 0.5),
    scrubP95Ms: percentile(scrub, 0.95),
    longTasks: tasks,
    share: run.delays.filter((d) => d !== null).length / run.delays.length,
    stepP95Ms: percentile(
      run.costs.map((c) => c.taskMs + c.frameMs),
      0.95,
    ),
    playFps,
  };
}

async function main(): Promise<void> {
  const host = await startTestHost();
  console.log(`load average ${os.loadavg().map((l) => l.toFixed(0)).join(' ')} on ${os.cpus().length} cores`);
  const browser = await launchBrowser();
  try {
    const [red, blue] = await Promise.all([colourClip(host, RED, CLIP_S), colourClip(host, BLUE, CLIP_S)]);
    const overlays: string[] = [];
    for (let i = 0; i < 4; i++) {
      const target = path.join(host.nodePort.files.folders.documents, `overlay-${i}.mp4`);
      await copyFile(await fixtureVideo(160 + 16 * i, 90 + 8 * i, CLIP_S), target);
      overlays.push(target);
    }
    const runs: [string, Project][] = [
      ['2 clips', project(red, overlays, 1, 1, 1)],
      ['200 clips on 20 lanes', project(red, overlays, 10, 19, 10)],
    ];
    const figures: Figures[] = [];
    for (const [name, p] of runs) {
      const page = await openMonitor(browser, host, MONITOR.w, MONITOR.h);
      await watchPaints(page);
      const f = await measure(page, p, blue);
      figures.push(f);
      await page.close();
      console.log(
        `${name}: open ${f.openMs.toFixed(0)} ms, whole scrub track ${f.trackOpenMs.toFixed(0)} ms (${f.trackMemory}), edit ${f.editMs.toFixed(0)} ms, ` +
          `track right again over ${f.touched[0].toFixed(2)}–${f.touched[1].toFixed(2)} s ${f.trackEditMs.toFixed(0)} ms after it, scrub median ${f.scrubMedianMs.toFixed(1)} ms p95 ${f.scrubP95Ms.toFixed(1)} ms (${f.longTasks} long tasks), ` +
          `${STEPS.count} steps at ${STEPS.perS} a second: share in time ${f.share.toFixed(2)}, main thread per step p95 ${f.stepP95Ms.toFixed(1)} ms; playback ${f.playFps.toFixed(1)} frames/s`,
      );
    }
    const [small, large] = figures;
    // Each row of the large project, printed against the 2-clip project's figure.
    const rows: [key: keyof typeof TARGETS, what: string, figure: (f: Figures) => number][] = [
      ['open', 'open to first engine frame, ms', (f) => f.openMs],
      ['track-open', 'open to the whole scrub track, ms', (f) => f.trackOpenMs],
      ['track-mb', 'scrub track held, MB', (f) => f.trackMb],
      ['edit', 'edit to its new exact frame, ms', (f) => f.editMs],
      ['track-edit', 'edit to the scrub track right again over what it touched, ms', (f) => f.trackEditMs],
      ['scrub-p95', 'playhead change to a picture of that time, p95, ms', (f) => f.scrubP95Ms],
      ['share', `${STEPS.count} steps at ${STEPS.perS} a second, share in time`, (f) => f.share],
      ['step-p95', 'main thread per step on the monitor, p95, ms', (f) => f.stepP95Ms],
      ['playback', 'playback, frames/s', (f) => f.playFps],
    ];
    for (const [key, what, figure] of rows) {
      console.log(`${what}: ${figure(large).toFixed(2)}, ratio to 2 clips ${(figure(large) / figure(small)).toFixed(2)}`);
      targets.report(key, figure(large));
    }
    const touches = printTouches('200 clips on 20 lanes in the editor', await editorTouches(browser, host, runs[1][1]));
    targets.report('touch-p95', touches.touchP95);
    targets.report('editor-step-p95', touches.stepP95);
  } finally {
    await browser.close();
    await host.close();
  }
  process.exit(0);
}

void main();
