// Scrubbing the preview monitor in headless Chromium against the host. First the time from a
// playhead change to the engine's new frame on the canvas, median and 95th percentile, against the
// engine's bare frame time for the same project, size and times, measured here in-process. Then a
// scrub of 60 positions across a 90 s project at 30 steps a second: the share of steps whose frame
// reached the canvas before the next step, with the median delay of those that did.
// Run: npx tsx scripts/make-packs.ts && npx vite build --mode test && npx tsx bench/preview-scrub.ts
// Target scrub: playhead change to the engine frame on the canvas against the bare engine frame, medians; under 1.5
// Target scrub-p95: the same, 95th percentile against the bare median; under 3
// Target long-scrub: 60 positions across 90 s at 30 a second, share whose frame came before the next step; above 0.8
import { copyFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { LaneState } from '../app/core/lane-state';
import { clip } from '../app/core/test-clips';
import { engineLibrary as lib } from '../native/ve-engine/index';
import { fixtureVideo } from '../e2e/media-fixtures';
import { launchBrowser, startTestHost } from '../e2e/harness';
import type { RunningHost } from '../host/server';
import { mainTrackProject, openMonitor, showProject } from '../e2e/monitor-page';
import { paintCount, percentile, scrubTo, watchPaints } from './preview-page';
import { benchTargets } from './targets';

const ROUNDS = 15;
const CLIP_SECONDS = 2;
const targets = benchTargets(import.meta.url);
const MONITOR = { w: 390, h: 700 };
const LONG = { clips: 30, clipS: 3, steps: 60, stepsPerS: 30 };

const call = (symbol: string, ...args: unknown[]) => lib.symbols[symbol](args as never, { emit: () => undefined, cell: () => new Int32Array(1) });

/** The engine runs inside this process (the host's): the monitor's preview handles are seen as they are made. */
function watchPreviews(): number[] {
  const made: number[] = [];
  const create = lib.symbols.ve_preview_create;
  (lib.symbols as Record<string, typeof create>).ve_preview_create = async (...args: Parameters<typeof create>) => {
    const handle = await create(...args);
    made.push(handle as number);
    return handle;
  };
  return made;
}

/** Distinct times over the project, each far from the one before; `phase` keeps two sets apart, so no frame is reused. */
function scrubTimes(total: number, phase: number): number[] {
  return Array.from({ length: ROUNDS }, (_, i) => ((((i * 7) % ROUNDS) + phase) / ROUNDS) * total);
}

async function documentsCopy(host: RunningHost, name: string, seconds: number): Promise<string> {
  const target = path.join(host.nodePort.files.folders.documents, name);
  await copyFile(await fixtureVideo(320, 180, seconds), target);
  return target;
}

async function untilFirstFrame(page: Page): Promise<void> {
  await page.waitForFunction(() => window.previewWatch!.paints.length > 0, undefined, { timeout: 60_000 });
}

async function frameTimes(host: RunningHost, browser: Awaited<ReturnType<typeof launchBrowser>>, previews: number[]): Promise<void> {
  const files: { path: string; duration: number }[] = [];
  for (const i of [0, 1, 2]) files.push({ path: await documentsCopy(host, `scrub-${i}.mp4`, 3), duration: CLIP_SECONDS });
  // A property map is enough to have the engine render the main picture.
  const project = mainTrackProject('portrait', files, { props: { fit: 'cover' } });
  const total = CLIP_SECONDS * files.length;
  const page = await openMonitor(browser, host, MONITOR.w, MONITOR.h);
  await watchPaints(page);
  await showProject(page, project, 0);
  await untilFirstFrame(page);
  const size = await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="engine-frame"]')!;
    return { width: canvas.width, height: canvas.height };
  });
  const painted: number[] = [];
  for (const t of scrubTimes(total, 0.75)) painted.push(await scrubTo(page, t));

  // The bare engine: the monitor's own preview, frames asked of the library directly.
  const preview = previews.at(-1)!;
  const bare: number[] = [];
  for (const t of scrubTimes(total, 0.25)) {
    const started = performance.now();
    if (!(await call('ve_preview_frame', preview, Math.round(t * 1e6), size.width, size.height))) throw new Error(String(await call('ve_last_error')));
    bare.push(performance.now() - started);
  }
  await page.close();
  const [median, p95, bareMedian] = [percentile(painted, 0.5), percentile(painted, 0.95), percentile(bare, 0.5)];
  console.log(`frame ${size.width}x${size.height}, ${ROUNDS} scrubs over ${files.length} clips`);
  console.log(`playhead change to the engine frame on the canvas: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms; bare engine frame: median ${bareMedian.toFixed(1)} ms`);
  targets.report('scrub', median / bareMedian);
  targets.report('scrub-p95', p95 / bareMedian);
}

/** 90 s of clips with a small picture over them all the time, so the engine draws every frame. */
async function longScrub(host: RunningHost, browser: Awaited<ReturnType<typeof launchBrowser>>): Promise<void> {
  const sources = [await documentsCopy(host, 'long-a.mp4', LONG.clipS), await documentsCopy(host, 'long-b.mp4', LONG.clipS)];
  const project = mainTrackProject('portrait', Array.from({ length: LONG.clips }, (_, i) => ({ path: sources[i % 2], duration: LONG.clipS })));
  project.overlayLanes = [new LaneState()];
  for (let i = 0; i < LONG.clips; i++) {
    project.trackOf('overlay').clips.push(clip({ id: `o${i}`, start: i * LONG.clipS, duration: LONG.clipS, path: sources[(i + 1) % 2], lane: 0, scale: 0.25, x: 0.3, y: -0.3 }));
  }
  const total = LONG.clips * LONG.clipS;
  const page = await openMonitor(browser, host, MONITOR.w, MONITOR.h);
  await watchPaints(page);
  await showProject(page, project, 0);
  await untilFirstFrame(page);
  const before = await paintCount(page);
  const positions = Array.from({ length: LONG.steps }, (_, i) => ((i + 0.5) / LONG.steps) * total);
  const steps = await page.evaluate(
    ([times, interval]) =>
      new Promise<number[]>((resolve) => {
        const at: number[] = [];
        const step = () => {
          at.push(performance.now());
          window.qalorMonitor!.setPlayhead(times[at.length - 1]);
          if (at.length < times.length) setTimeout(step, interval);
          else setTimeout(() => resolve(at), 1000);
        };
        step();
      }),
    [positions, 1000 / LONG.stepsPerS] as const,
  );
  const { paints, times } = await page.evaluate(() => window.previewWatch!);
  await page.close();
  const delays: number[] = [];
  for (const [k, at] of steps.entries()) {
    const next = steps[k + 1] ?? at + 1000 / LONG.stepsPerS;
    const shown = paints.findIndex((p, j) => j >= before && p >= at && p < next && Math.abs(times[j] - positions[k]) < 1e-6);
    if (shown >= 0) delays.push(paints[shown] - at);
  }
  const share = delays.length / steps.length;
  console.log(`${LONG.steps} positions across ${total} s at ${LONG.stepsPerS} steps a second: median delay ${delays.length ? percentile(delays, 0.5).toFixed(1) : '-'} ms; ${paints.length - before} frames drawn`);
  targets.report('long-scrub', share);
}

async function main(): Promise<void> {
  const previews = watchPreviews();
  const host = await startTestHost();
  const browser = await launchBrowser();
  try {
    await frameTimes(host, browser, previews);
    await longScrub(host, browser);
  } finally {
    await browser.close();
    await host.close();
  }
  process.exit(0);
}

void main();
