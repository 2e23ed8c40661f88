// A second of playback in the editor commits React at most 0.3 times a display frame: what follows
// the playhead (the monitor's pictures and effect, the timeline's rows and ruler, the transport's
// time) is written into the page without a render, whatever the project shows.
import { describe, expect, it } from 'vitest';
import type { Project } from '../app/core/project';
import { editorRegion } from './editor-page';
import { mainTrackProject } from './monitor-page';
import { countPlayback, documentClips, openCountingEditor } from './playback-page';
import { hostAndBrowser } from './shell-page';

const live = hostAndBrowser();
const MAX_COMMITS_PER_FRAME = 0.3;

const cases: [string, (project: Project) => void][] = [
  ['clips shown through the players', () => undefined],
  ['a look effect that moves with time over them', (p) => Object.assign(p.look, { effect: 'scan', grain: 0.4 })],
  ['reversed clips the engine draws', (p) => p.trackOf('video').clips.forEach((c) => (c.reverse = true))],
];

describe('playback in the editor', () => {
  it.each(cases)('commits React at most 0.3 times a display frame: %s', async (_, change) => {
    const project = mainTrackProject('portrait', await documentClips(live.host, 'commits', [4, 4, 4]));
    change(project);
    const { page, close } = await openCountingEditor(live.browser, live.host, project);
    try {
      await editorRegion(page).getByTestId('clip-player').first().waitFor({ timeout: 30_000 });
      const counted = await countPlayback(page, 1000);
      expect(counted.playing).toBe(true);
      expect(counted.frames).toBeGreaterThan(0);
      expect(counted.commits / counted.frames).toBeLessThanOrEqual(MAX_COMMITS_PER_FRAME);
    } finally {
      await close();
    }
  }, 60_000);
});
