// Playback in the editor: React commits during one second of playback against the display frames of
// the same second. The playhead moves every frame; only what shows it should follow, and that
// without a new render each frame.
// Run: npx tsx scripts/make-packs.ts && npx vite build --mode test && npx tsx bench/playback-renders.ts
// Target commits-per-frame: React commits in one second of playback against the display frames of that second; under 0.3
import { copyFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Browser } from 'playwright-core';
import { writeProjectFile } from '../app/core/project-storage';
import { editorRegion, openRecentInEditor } from '../e2e/editor-page';
import { fixtureVideo } from '../e2e/media-fixtures';
import { launchBrowser, startTestHost } from '../e2e/harness';
import { mainTrackProject } from '../e2e/monitor-page';
import { benchTargets } from './targets';

const targets = benchTargets(import.meta.url);
const MEASURE_MS = 1000;
const CLIP_SECONDS = 4;

interface Counts {
  commits: number;
  frames: number;
}

declare global {
  interface Window {
    playbackCounts: Counts;
  }
}

/**
 * Runs before the app's scripts: a devtools hook that react-dom tells of every commit (production
 * builds call it too), and a frame loop of its own that counts the display frames.
 */
function countCommitsAndFrames(): void {
  const counts = { commits: 0, frames: 0 };
  Object.assign(window, {
    playbackCounts: counts,
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      renderers: new Map(),
      supportsFiber: true,
      inject: () => 1,
      onCommitFiberRoot: () => void (counts.commits += 1),
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      checkDCE: () => undefined,
    },
  });
  requestAnimationFrame(function frame() {
    counts.frames += 1;
    requestAnimationFrame(frame);
  });
}

async function main(): Promise<void> {
  const host = await startTestHost();
  const browser = await launchBrowser();
  try {
    const files: { path: string; duration: number }[] = [];
    for (const [i, seconds] of [CLIP_SECONDS, CLIP_SECONDS, CLIP_SECONDS].entries()) {
      const target = path.join(host.nodePort.files.folders.documents, `play-${i}.mp4`);
      await copyFile(await fixtureVideo(320, 180, seconds), target);
      files.push({ path: target, duration: seconds });
    }
    const project = mainTrackProject('portrait', files);
    await writeProjectFile(host.nodePort.files, project.id, project.toJson());

    const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
    // The page functions are compiled with their names kept, which asks for this helper.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f' });
    await context.addInitScript(countCommitsAndFrames);
    // The helpers open their page through this, so the counting script runs before the app loads.
    const opener = { newPage: () => context.newPage() } as unknown as Browser;
    const page = await openRecentInEditor(opener, host);
    await editorRegion(page).getByTestId('clip-player').first().waitFor({ timeout: 30_000 });
    await editorRegion(page).getByRole('button', { name: 'تشغيل', exact: true }).click();
    await page.waitForFunction(() => window.qalorStores.content.session.playhead > 0.2);
    const counted = await page.evaluate(
      (ms) =>
        new Promise<Counts & { playhead: number }>((resolve) => {
          const counts = window.playbackCounts;
          const [commits, frames, playhead] = [counts.commits, counts.frames, window.qalorStores.content.session.playhead];
          const started = performance.now();
          requestAnimationFrame(function wait() {
            if (performance.now() - started < ms) return void requestAnimationFrame(wait);
            resolve({ commits: counts.commits - commits, frames: counts.frames - frames, playhead: window.qalorStores.content.session.playhead - playhead });
          });
        }),
      MEASURE_MS,
    );
    if (!(await page.evaluate(() => window.qalorStores.content.session.playing))) throw new Error('playback stopped before the second was over');
    await context.close();

    console.log(`${files.length} clips; in ${MEASURE_MS} ms of playback the playhead moved ${counted.playhead.toFixed(2)} s`);
    console.log(`React commits ${counted.commits}, display frames ${counted.frames}`);
    targets.report('commits-per-frame', counted.commits / counted.frames);
  } finally {
    await browser.close();
    await host.close();
  }
}

void main();
