// Playback in the editor as the browser tests and the benchmarks count it: React commits against
// the display frames of the same span. A devtools hook, installed before the app loads, hears of
// every commit (production builds call it too); a frame loop of its own counts the display frames.
import { copyFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Project } from '../app/core/project';
import { writeProjectFile } from '../app/core/project-storage';
import type { RunningHost } from '../host/server';
import { editorRegion, openRecentInEditor } from './editor-page';
import { fixtureVideo } from './media-fixtures';

interface Counts {
  commits: number;
  frames: number;
}

declare global {
  interface Window {
    playbackCounts: Counts;
  }
}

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

/** Test clips of `seconds` each, copied into the host's documents folder. */
export async function documentClips(host: RunningHost, prefix: string, seconds: readonly number[]): Promise<{ path: string; duration: number }[]> {
  const files: { path: string; duration: number }[] = [];
  for (const [i, duration] of seconds.entries()) {
    const target = path.join(host.nodePort.files.folders.documents, `${prefix}-${i}.mp4`);
    await copyFile(await fixtureVideo(320, 180, duration), target);
    files.push({ path: target, duration });
  }
  return files;
}

/** Saves the project as the only recent one and opens it in the editor of a page that counts commits. */
export async function openCountingEditor(browser: Browser, host: RunningHost, project: Project): Promise<{ page: Page; close: () => Promise<void> }> {
  await writeProjectFile(host.nodePort.files, project.id, project.toJson());
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  // The page functions are compiled with their names kept, which asks for this helper.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f' });
  await context.addInitScript(countCommitsAndFrames);
  // The helpers open their page through this, so the counting script runs before the app loads.
  const opener = { newPage: () => context.newPage() } as unknown as Browser;
  const page = await openRecentInEditor(opener, host);
  return { page, close: () => context.close() };
}

export interface PlaybackCounts extends Counts {
  /** How far the playhead went meanwhile, seconds. */
  readonly playhead: number;
  /** Whether it was still playing at the end. */
  readonly playing: boolean;
}

/** Starts playback with the transport's button and counts commits and display frames over `ms` of it. */
export async function countPlayback(page: Page, ms: number): Promise<PlaybackCounts> {
  await editorRegion(page).getByRole('button', { name: 'تشغيل', exact: true }).click();
  await page.waitForFunction(() => window.qalorStores.content.session.playhead > 0.2);
  return page.evaluate(
    (span) =>
      new Promise<PlaybackCounts>((resolve) => {
        const counts = window.playbackCounts;
        const session = window.qalorStores.content.session;
        const [commits, frames, playhead] = [counts.commits, counts.frames, session.playhead];
        const started = performance.now();
        requestAnimationFrame(function wait() {
          if (performance.now() - started < span) return void requestAnimationFrame(wait);
          resolve({ commits: counts.commits - commits, frames: counts.frames - frames, playhead: session.playhead - playhead, playing: session.playing });
        });
      }),
    ms,
  );
}
