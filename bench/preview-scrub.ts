// Scrubbing the preview monitor in headless Chromium against the host, all in one run:
// - a 3-clip project the engine draws: from a playhead change to a picture of that time on the
//   canvas (the scrub track's frame of it, or the exact frame), median and 95th percentile, against
//   the engine's bare frame for the same size (asked in-process); and from the end of a short scrub
//   to the exact frame of where it rested;
// - a 90 s project: from opening it to the page holding its whole scrub track (against the 3-clip
//   project's), the track's bytes, a scrub of 60 positions at 30 steps a second (the share of steps
//   whose picture reached the canvas before the next step, the delay, the main thread's time per
//   step), the exact frame after a rest, and the track's frames against the exact frames scaled
//   to the track's size;
// - a plain 12-clip project the monitor shows through video elements: the same scrub;
// - the 90 s project in the editor: a finger dragged across the timeline at 30 moves a second,
//   how late the page takes each move and what it costs the main thread, against moves over the
//   monitor, which move nothing, and on a blank page of the same browser.
// Run: npx tsx scripts/make-packs.ts && npx vite build --mode test && npx tsx bench/preview-scrub.ts
import * as os from 'node:os';
import type { Browser, Page } from 'playwright-core';
import type { Project } from '../app/core/project';
import { LaneState } from '../app/core/lane-state';
import { clip } from '../app/core/test-clips';
import { launchBrowser, startTestHost } from '../e2e/harness';
import type { RunningHost } from '../host/server';
import { mainTrackProject, openMonitor, showProject } from '../e2e/monitor-page';
import { documentClips } from '../e2e/playback-page';
import {
  editorTouches,
  exactAfterRest,
  percentile,
  printTouches,
  scrubRun,
  scrubTo,
  trackMemory,
  untilTrackComplete,
  watchPaints,
  type ScrubRun,
  type StepCosts,
  type TrackFacts,
} from './preview-page';
import { bareFrame, trackPsnr, watchPreviews } from './preview-track';
import { benchTargets, type TargetsConstant } from './targets';

export const TARGETS = {
  'picture-p95': { what: '3 clips the engine draws, playhead change to a picture of that time on the canvas, 95th percentile', under: 50, unit: 'ms' },
  'rest-3-clips': { what: '3 clips, the end of a scrub to the exact frame where it rested, median', under: 150, unit: 'ms' },
  'track-open': { what: '90 s, opening the project to the page holding its whole scrub track', under: 10_000, unit: 'ms' },
  'long-share': { what: '90 s, 60 positions at 30 a second once the track is whole, share whose picture came before the next step', atLeast: 0.9 },
  'step-p95': { what: '90 s on the monitor, main-thread time of a scrub step (its task and the display frame after it), 95th percentile', under: 8, unit: 'ms' },
  rest: { what: '90 s, the end of a scrub to the exact frame where it rested, median', under: 150, unit: 'ms' },
  'track-psnr': { what: '90 s, scrub-track frames against the exact frame scaled to the track size, the lowest', atLeast: 35, unit: 'dB' },
  'plain-picture-p95': { what: 'a plain 12-clip project through video elements, playhead change to a picture of that time, 95th percentile', under: 50, unit: 'ms' },
  'plain-share': { what: 'the plain project, 60 positions at 30 a second, share whose picture came before the next step', atLeast: 0.9 },
  'touch-p95': { what: '90 s in the editor, a touch move on the timeline taken by the page after it was sent, while scrubbing, 95th percentile', atMost: 16, unit: 'ms' },
  'editor-step-p95': { what: '90 s in the editor, main-thread time of a touch move that moved the playhead, 95th percentile', under: 8, unit: 'ms' },
} as const satisfies TargetsConstant;
const targets = benchTargets(TARGETS);

const MONITOR = { w: 390, h: 700 };
const ROUNDS = 15;
const RESTS = 10;
const PSNR_SAMPLES = 12;
const LONG = { clips: 30, clipS: 3, steps: 60, stepsPerS: 30 };
const PLAIN = { clips: 12, clipS: 2 };

/** Distinct times over the project, each far from the one before; `phase` keeps two sets apart, so no frame is reused. */
function scrubTimes(total: number, phase: number, rounds = ROUNDS): number[] {
  return Array.from({ length: rounds }, (_, i) => ((((i * 7) % rounds) + phase) / rounds) * total);
}

/** The monitor's engine frame size on the page. */
const exactSize = (page: Page) =>
  page.evaluate(() => {
    const { width, height } = window.qalorPreview!;
    return { width, height };
  });

interface Opened {
  readonly page: Page;
  /** From showing the project to the page holding its whole track. */
  readonly trackMs: number;
  readonly track: TrackFacts;
}

async function openWithTrack(browser: Browser, host: RunningHost, project: Project): Promise<Opened> {
  const page = await openMonitor(browser, host, MONITOR.w, MONITOR.h);
  await watchPaints(page);
  const started = performance.now();
  await showProject(page, project, 0);
  const track = await untilTrackComplete(page);
  return { page, trackMs: performance.now() - started, track };
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const stepTotals = (costs: readonly StepCosts[]) => costs.map((c) => c.taskMs + c.frameMs);

/** Prints a steady scrub's delays and step costs; its share of steps in time and its step p95. */
function printRun(what: string, run: ScrubRun): { share: number; stepP95: number } {
  const shown = run.delays.filter((d): d is number => d !== null);
  const share = shown.length / run.delays.length;
  const totals = stepTotals(run.costs);
  const stepP95 = percentile(totals, 0.95);
  console.log(
    `${what}: share of steps in time ${share.toFixed(2)}; delay median ${shown.length ? ms(percentile(shown, 0.5)) : '-'}, p95 ${shown.length ? ms(percentile(shown, 0.95)) : '-'}; ` +
      `main thread per step p95 ${ms(stepP95)} (task ${ms(percentile(run.costs.map((c) => c.taskMs), 0.95))}, frame ${ms(percentile(run.costs.map((c) => c.frameMs), 0.95))})`,
  );
  return { share, stepP95 };
}

interface ThreeClips {
  readonly trackMs: number;
  readonly bareMs: number;
}

/** 2 s clips the engine draws (a property map is enough). */
async function threeClips(host: RunningHost, browser: Browser, previews: readonly number[]): Promise<ThreeClips> {
  const files = await documentClips(host, 'scrub', [2, 2, 2]);
  const project = mainTrackProject('portrait', files, { props: { fit: 'cover' } });
  const total = 6;
  const { page, trackMs, track } = await openWithTrack(browser, host, project);
  const tolerance = 1 / track.fps;
  const pictures: number[] = [];
  for (const t of scrubTimes(total, 0.75)) {
    pictures.push(await scrubTo(page, t, tolerance));
    // Each scrub starts from a playhead at rest.
    await scrubTo(page, t + 0.01, 0);
  }
  const rests: number[] = [];
  for (let i = 0; i < RESTS; i++) rests.push(await exactAfterRest(page, scrubTimes(total, 0.1 + i / RESTS, 5), 1000 / LONG.stepsPerS));
  // The bare engine: the monitor's own preview, frames asked of the library directly.
  const size = await exactSize(page);
  const bare: number[] = [];
  for (const t of scrubTimes(total, 0.25)) bare.push((await bareFrame(previews.at(-1)!, Math.round(t * 1e6), size.width, size.height)).ms);
  await page.close();
  const bareMs = percentile(bare, 0.5);
  console.log(`3 clips, ${total} s, exact frame ${size.width}x${size.height}; scrub track of ${track.frames} frames at ${track.width}x${track.height}, ${trackMemory(track)}, whole ${trackMs.toFixed(0)} ms after opening`);
  const [median, p95] = [percentile(pictures, 0.5), percentile(pictures, 0.95)];
  console.log(`3 clips: playhead change to a picture of that time: median ${ms(median)}, p95 ${ms(p95)}; bare engine frame median ${ms(bareMs)}; ratios ${(median / bareMs).toFixed(2)}, ${(p95 / bareMs).toFixed(2)}`);
  targets.report('picture-p95', p95);
  const rest = percentile(rests, 0.5);
  console.log(`3 clips: end of a scrub to the exact frame: median ${ms(rest)}, ratio to the bare frame ${(rest / bareMs).toFixed(2)}`);
  targets.report('rest-3-clips', rest);
  return { trackMs, bareMs };
}

/** 90 s of clips with a small picture over them all the time, so the engine draws every frame. */
async function longProject(host: RunningHost): Promise<Project> {
  const sources = (await documentClips(host, 'long', [LONG.clipS, LONG.clipS])).map((f) => f.path);
  const project = mainTrackProject('portrait', Array.from({ length: LONG.clips }, (_, i) => ({ path: sources[i % 2], duration: LONG.clipS })));
  project.overlayLanes = [new LaneState()];
  for (let i = 0; i < LONG.clips; i++) {
    project.trackOf('overlay').clips.push(clip({ id: `o${i}`, start: i * LONG.clipS, duration: LONG.clipS, path: sources[(i + 1) % 2], lane: 0, scale: 0.25, x: 0.3, y: -0.3 }));
  }
  return project;
}

async function longScrub(host: RunningHost, browser: Browser, previews: readonly number[], reference: ThreeClips, project: Project): Promise<void> {
  const total = LONG.clips * LONG.clipS;
  const { page, trackMs, track } = await openWithTrack(browser, host, project);
  console.log(`${total} s: scrub track of ${track.frames} frames at ${track.width}x${track.height}, ${trackMemory(track)}; open to the whole track ${trackMs.toFixed(0)} ms, ratio to the 6 s project ${(trackMs / reference.trackMs).toFixed(2)}`);
  targets.report('track-open', trackMs);
  const positions = Array.from({ length: LONG.steps }, (_, i) => ((i + 0.5) / LONG.steps) * total);
  const run = printRun(`${total} s, ${LONG.steps} positions at ${LONG.stepsPerS} steps a second`, await scrubRun(page, positions, 1000 / LONG.stepsPerS, 1 / track.fps));
  targets.report('long-share', run.share);
  targets.report('step-p95', run.stepP95);
  const rests: number[] = [];
  for (let i = 0; i < RESTS; i++) rests.push(await exactAfterRest(page, scrubTimes(total, 0.1 + i / RESTS, 5), 1000 / LONG.stepsPerS));
  const rest = percentile(rests, 0.5);
  console.log(`${total} s: end of a scrub to the exact frame: median ${ms(rest)}, ratio to the 3-clip bare frame ${(rest / reference.bareMs).toFixed(2)}`);
  targets.report('rest', rest);
  const psnrs = await trackPsnr(page, previews.at(-1)!, await exactSize(page), PSNR_SAMPLES);
  await page.close();
  const sorted = [...psnrs].sort((a, b) => a - b);
  console.log(`${total} s: scrub-track frames against the exact frame scaled to ${track.width}x${track.height}: lowest ${sorted[0].toFixed(1)} dB, median ${percentile(sorted, 0.5).toFixed(1)} dB`);
  targets.report('track-psnr', sorted[0]);
}

/** Clips the monitor shows through its video elements: nothing in it needs the engine. */
async function plainScrub(host: RunningHost, browser: Browser): Promise<void> {
  const files = await documentClips(host, 'plain', Array.from({ length: PLAIN.clips }, () => PLAIN.clipS));
  const total = PLAIN.clips * PLAIN.clipS;
  const { page, trackMs, track } = await openWithTrack(browser, host, mainTrackProject('portrait', files));
  if ((await page.getByTestId('engine-preview').count()) !== 0) throw new Error('the plain project is drawn by the engine');
  console.log(`plain ${PLAIN.clips} clips, ${total} s: scrub track of ${track.frames} frames, ${trackMemory(track)}, whole ${trackMs.toFixed(0)} ms after opening`);
  const pictures: number[] = [];
  for (const t of scrubTimes(total, 0.75)) {
    pictures.push(await scrubTo(page, t, 1 / track.fps));
    await new Promise((r) => setTimeout(r, 300));
  }
  console.log(`plain ${PLAIN.clips} clips: playhead change to a picture of that time: median ${ms(percentile(pictures, 0.5))}, p95 ${ms(percentile(pictures, 0.95))}`);
  targets.report('plain-picture-p95', percentile(pictures, 0.95));
  const positions = Array.from({ length: LONG.steps }, (_, i) => ((i + 0.5) / LONG.steps) * total);
  const run = printRun(`plain ${PLAIN.clips} clips, ${LONG.steps} positions at ${LONG.stepsPerS} steps a second`, await scrubRun(page, positions, 1000 / LONG.stepsPerS, 1 / track.fps));
  targets.report('plain-share', run.share);
  await page.close();
}

async function main(): Promise<void> {
  const previews = watchPreviews();
  console.log(`load average ${os.loadavg().map((l) => l.toFixed(0)).join(' ')} on ${os.cpus().length} cores`);
  const host = await startTestHost();
  const browser = await launchBrowser();
  try {
    const reference = await threeClips(host, browser, previews);
    const long = await longProject(host);
    await longScrub(host, browser, previews, reference, long);
    await plainScrub(host, browser);
    const touches = printTouches(`${LONG.clips * LONG.clipS} s in the editor`, await editorTouches(browser, host, long));
    targets.report('touch-p95', touches.touchP95);
    targets.report('editor-step-p95', touches.stepP95);
  } finally {
    await browser.close();
    await host.close();
  }
  process.exit(0);
}

void main();
