// The preview on a large project against a 2-clip one, in headless Chromium against the host, both
// in this run: open to the first engine frame, an edit of the clip under the playhead to its new
// frame, scrub frames on the page (median, 95th percentile, long tasks) and engine frames a second
// during playback. The large project is generated: 200 clips on 20 lanes (a main track of 10 clips
// and 19 overlay lanes of 10 clips each), 60 s long. The rows are the large project's.
// Run: npx tsx scripts/make-packs.ts && npx vite build --mode test && npx tsx bench/preview-large.ts
// Target open: 200 clips on 20 lanes, opening to the first engine frame on the page; under 1500 ms
// Target edit: 200 clips, an edit of the clip under the playhead to its new frame on the page; under 300 ms
// Target scrub-p95: 200 clips, playhead change to its engine frame on the page, 95th percentile; under 50 ms
// Target playback: 200 clips, engine frames drawn a second during playback; at least 50 frames/s
import { copyFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { LaneState } from '../app/core/lane-state';
import type { Project } from '../app/core/project';
import { clip } from '../app/core/test-clips';
import { launchBrowser, startTestHost } from '../e2e/harness';
import { fixtureVideo } from '../e2e/media-fixtures';
import { BLUE, colourClip, mainTrackProject, near, openMonitor, RED, showProject } from '../e2e/monitor-page';
import { longTasks, paintCount, percentile, scrubTo, untilCentre, watchPaints } from './preview-page';
import { benchTargets } from './targets';

const MONITOR = { w: 390, h: 700 };
const CLIP_S = 6;
const SCRUBS = 30;
const PLAY_MS = 3000;
const targets = benchTargets(import.meta.url);

interface Figures {
  readonly openMs: number;
  readonly editMs: number;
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

async function measure(page: Page, p: Project, blue: string): Promise<Figures> {
  const total = p.trackOf('video').clips.length * CLIP_S;
  const openMs = await untilCentre(page, () => showProject(page, p, 1), (c) => near(c as never, RED));
  // The clip under the playhead now plays another file.
  const editMs = await untilCentre(page, () => page.evaluate((file) => window.qalorMonitor!.setClipPath('v0', file), blue), (c) => near(c as never, BLUE));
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
  return { openMs, editMs, scrubMedianMs: percentile(scrub, 0.5), scrubP95Ms: percentile(scrub, 0.95), longTasks: tasks, playFps };
}

async function main(): Promise<void> {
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
      const f = await measure(page, p, blue);
      figures.push(f);
      await page.close();
      console.log(`${name}: open ${f.openMs.toFixed(0)} ms, edit ${f.editMs.toFixed(0)} ms, scrub median ${f.scrubMedianMs.toFixed(1)} ms p95 ${f.scrubP95Ms.toFixed(1)} ms (${f.longTasks} long tasks), playback ${f.playFps.toFixed(1)} frames/s`);
    }
    const [small, large] = figures;
    const row = (key: string, field: keyof Figures) => {
      console.log(`${key}: ratio to 2 clips ${(large[field] / small[field]).toFixed(2)}`);
      targets.report(key, large[field]);
    };
    row('open', 'openMs');
    row('edit', 'editMs');
    row('scrub-p95', 'scrubP95Ms');
    row('playback', 'playFps');
  } finally {
    await browser.close();
    await host.close();
  }
  process.exit(0);
}

void main();
