// The preview on a large project against a 2-clip one, in headless Chromium against the host, both
// in this run: open to the first engine frame, an edit of the clip under the playhead to its new
// frame, scrub frames on the page (median, 95th percentile, long tasks) and engine frames a second
// during playback; and the scrub track of the monitor's preview (asked of the engine here, at half
// the monitor's frame on each side): open to the complete track, and after the edit the track right
// again over the seconds the edit touched (the new preview's track, holding the old one's frames).
// The large project is generated: 200 clips on 20 lanes (a main track of 10 clips and 19 overlay
// lanes of 10 clips each), 60 s long. Targets: the exported TARGETS.
// Run: npx vite build --mode test && npx vite-node --config bench/vite-node.config.ts bench/preview-large.ts
import { copyFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { LaneState } from '../app/core/lane-state';
import type { Project } from '../app/core/project';
import { clip } from '../app/core/test-clips';
import { launchBrowser, startTestHost } from '../e2e/harness';
import { fixtureVideo } from '../e2e/media-fixtures';
import { BLUE, colourClip, mainTrackProject, near, openMonitor, RED, showProject } from '../e2e/monitor-page';
import { previewFrameSize } from '../app/engine/engine-preview-state';
import { decodePicture } from '../test-support/pixels';
import { longTasks, paintCount, percentile, scrubTo, untilCentre, watchPaints } from './preview-page';
import { previewAfter, runTrack, watchPreviews } from './scrub-track-run';

const MONITOR = { w: 390, h: 700 };
const CLIP_S = 6;
const SCRUBS = 30;
const PLAY_MS = 3000;
export const TARGETS = {
  /** Open to the first engine frame, the 200-clip project. */
  openMs: 1500,
  /** An edit of the clip under the playhead to its new exact frame. */
  editMs: 300,
  /** Playhead change to a picture of that time on the canvas, 95th percentile. */
  scrubP95Ms: 50,
  /** Engine frames a second on the canvas during playback. */
  playFps: 50,
  /** Open to the complete scrub track. */
  trackOpenMs: 20_000,
  /** An edit to the scrub track right again over the seconds it touched. */
  trackEditMs: 1000,
} as const;

interface Figures {
  readonly openMs: number;
  readonly trackOpenMs: number;
  readonly editMs: number;
  readonly trackEditMs: number;
  /** The seconds whose track frames the edit changed, [from, to). */
  readonly touched: readonly [number, number];
  readonly trackMb: number;
  readonly scrubMedianMs: number;
  readonly scrubP95Ms: number;
  readonly longTasks: number;
  readonly playFps: number;
}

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

async function measure(page: Page, p: Project, blue: string, previews: readonly number[]): Promise<Figures> {
  const total = p.trackOf('video').clips.length * CLIP_S;
  const opening = previews.length;
  const opened = performance.now();
  const openMs = await untilCentre(page, () => showProject(page, p, 1), (c) => near(c as never, RED));
  const box = (await page.getByTestId('monitor-frame').boundingBox())!;
  const frame = previewFrameSize(box.width, box.height, 1);
  const ask = { width: Math.round(frame.width / 2), height: Math.round(frame.height / 2) };
  const track = await runTrack(await previewAfter(previews, opening), ask.width, ask.height, 1e6, null);
  const trackOpenMs = performance.now() - opened;

  // The clip under the playhead now plays another file; the new preview's track holds the old one's frames.
  const editing = previews.length;
  const edited = performance.now();
  const editTrack = previewAfter(previews, editing).then(async (preview) => {
    const startMs = performance.now() - edited;
    return { startMs, run: await runTrack(preview, ask.width, ask.height, 1e6, track.keys) };
  });
  const editMs = await untilCentre(page, () => page.evaluate((file) => window.qalorMonitor!.setClipPath('v0', file), blue), (c) => near(c as never, BLUE));
  const { startMs, run } = await editTrack;
  const touched = run.keys.flatMap((key, k) => (key === track.keys[k] ? [] : [k]));
  if (touched.length === 0) throw new Error('the edit changed no scrub-track frame');
  const trackEditMs = startMs + Math.max(...touched.map((k) => run.arrivals.get(k)!));
  // The frames sent for the touched seconds show the edit.
  const middle = await decodePicture(run.frames.get(touched[touched.length >> 1])!);
  const at = 4 * ((middle.height >> 1) * middle.width + (middle.width >> 1));
  if (!near([...middle.data.subarray(at, at + 3)] as never, BLUE)) throw new Error('the scrub track does not show the edit');
  const seconds = [touched[0] / 15, (touched[touched.length - 1] + 1) / 15] as const;

  const tasksBefore = await longTasks(page);
  const scrub: number[] = [];
  // None of the times is the playhead's already (1 s), whose frame is on the canvas.
  for (let i = 0; i < SCRUBS; i++) scrub.push(await scrubTo(page, (((i * 7) % SCRUBS) + 0.25) * (total / SCRUBS)));
  const tasks = (await longTasks(page)) - tasksBefore;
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
    editMs,
    trackEditMs,
    touched: seconds,
    trackMb: track.bytes / 1e6,
    scrubMedianMs: percentile(scrub, 0.5),
    scrubP95Ms: percentile(scrub, 0.95),
    longTasks: tasks,
    playFps,
  };
}

async function main(): Promise<void> {
  const previews = watchPreviews();
  const host = await startTestHost();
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
      const f = await measure(page, p, blue, previews);
      figures.push(f);
      await page.close();
      console.log(`${name}: open ${f.openMs.toFixed(0)} ms, complete scrub track ${f.trackOpenMs.toFixed(0)} ms (${f.trackMb.toFixed(2)} MB), edit ${f.editMs.toFixed(0)} ms, scrub track right again over ${f.touched[0]}–${f.touched[1]} s ${f.trackEditMs.toFixed(0)} ms after the edit, scrub median ${f.scrubMedianMs.toFixed(1)} ms p95 ${f.scrubP95Ms.toFixed(1)} ms (${f.longTasks} long tasks), playback ${f.playFps.toFixed(1)} frames/s`);
    }
    const [small, large] = figures;
    const line = (what: string, value: number, ref: number, target: string) => console.log(`${what}: ${value.toFixed(1)} (ratio to 2 clips ${(value / ref).toFixed(2)}; target ${target})`);
    line('open to first engine frame, ms', large.openMs, small.openMs, `< ${TARGETS.openMs}`);
    line('open to complete scrub track, ms', large.trackOpenMs, small.trackOpenMs, `< ${TARGETS.trackOpenMs}`);
    line('edit to its new frame, ms', large.editMs, small.editMs, `< ${TARGETS.editMs}`);
    line('edit to the scrub track right again over what it touched, ms', large.trackEditMs, small.trackEditMs, `< ${TARGETS.trackEditMs}`);
    line('scrub p95, ms', large.scrubP95Ms, small.scrubP95Ms, `< ${TARGETS.scrubP95Ms}`);
    line('playback, frames/s', large.playFps, small.playFps, `>= ${TARGETS.playFps}`);
  } finally {
    await browser.close();
    await host.close();
  }
  process.exit(0);
}

void main();
