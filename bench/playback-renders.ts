// Playback in the editor: React commits during one second of playback against the display frames of
// the same second. The playhead moves every frame; only what shows it should follow, and that
// without a new render each frame.
// Run: npx tsx scripts/make-packs.ts && npx vite build --mode test && npx tsx bench/playback-renders.ts
// Target commits-per-frame: React commits in one second of playback against the display frames of that second; under 0.3
import { launchBrowser, startTestHost } from '../e2e/harness';
import { mainTrackProject } from '../e2e/monitor-page';
import { countPlayback, documentClips, openCountingEditor } from '../e2e/playback-page';
import { editorRegion } from '../e2e/editor-page';
import { benchTargets } from './targets';

const targets = benchTargets(import.meta.url);
const MEASURE_MS = 1000;
const CLIP_SECONDS = 4;

async function main(): Promise<void> {
  const host = await startTestHost();
  const browser = await launchBrowser();
  try {
    const files = await documentClips(host, 'play', [CLIP_SECONDS, CLIP_SECONDS, CLIP_SECONDS]);
    const { page, close } = await openCountingEditor(browser, host, mainTrackProject('portrait', files));
    await editorRegion(page).getByTestId('clip-player').first().waitFor({ timeout: 30_000 });
    const counted = await countPlayback(page, MEASURE_MS);
    if (!counted.playing) throw new Error('playback stopped before the second was over');
    await close();

    console.log(`${files.length} clips; in ${MEASURE_MS} ms of playback the playhead moved ${counted.playhead.toFixed(2)} s`);
    console.log(`React commits ${counted.commits}, display frames ${counted.frames}`);
    targets.report('commits-per-frame', counted.commits / counted.frames);
  } finally {
    await browser.close();
    await host.close();
  }
}

void main();
