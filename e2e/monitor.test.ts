// The preview monitor on its developer page against the host, with real clips: the frame box, the
// empty and past-the-end pictures, and scrubbing through players and through the engine.
import { describe, expect, it } from 'vitest';
import { Project } from '../app/core/project';
import { screenshotPath } from './harness';
import { BLUE, colourClip, engineCentre, frameCentre, GREEN, mainTrackProject, near, openMonitor, RED, setPlayhead, showProject, type Rgb } from './monitor-page';
import { hostAndBrowser } from './shell-page';

const live = hostAndBrowser();
/**
 * At 390 wide a 16:9 frame is 390 × 9 / 16 = 219.4 high, so the width limits it and about 240 px
 * stay free above and below.
 */
const MONITOR = { w: 390, h: 700 };

/**
 * Laid end to end the clips fill 0–2 s red, 2–4 s green and 4–6 s blue, which is what the playhead
 * times in the tests below rely on.
 */
async function threeClips() {
  const [red, green, blue] = await Promise.all([colourClip(live.host, RED, 2), colourClip(live.host, GREEN, 2), colourClip(live.host, BLUE, 2)]);
  return [
    { path: red, duration: 2 },
    { path: green, duration: 2 },
    { path: blue, duration: 2 },
  ];
}

describe('preview monitor', () => {
  it('a landscape project in a tall monitor shows a centred 16:9 frame of its clip', async () => {
    const page = await openMonitor(live.browser, live.host, MONITOR.w, MONITOR.h);
    await showProject(page, mainTrackProject('landscape', (await threeClips()).slice(0, 1)), 0.5);
    const monitor = (await page.getByTestId('preview-monitor').boundingBox())!;
    const frame = (await page.getByTestId('monitor-frame').boundingBox())!;
    expect(frame.width).toBeCloseTo(MONITOR.w, 0);
    // With two digits the ratio may be off by less than 0.005: a height rounded to 219 gives 1.781
    // and passes, while 220 gives 1.773 and fails.
    expect(frame.width / frame.height).toBeCloseTo(16 / 9, 2);
    // Centred, its corner on a whole pixel.
    expect(Math.abs(frame.y - monitor.y - (MONITOR.h - frame.height) / 2)).toBeLessThanOrEqual(0.5);
    expect(frame.x - monitor.x).toBeCloseTo(0, 0);
    // The box has its size before the clip has a picture in it, so the colour is polled instead of
    // read once.
    await expect.poll(() => frameCentre(page).then((c) => near(c, RED)), { timeout: 10_000 }).toBe(true);
    await page.screenshot({ path: screenshotPath('monitor-landscape') });
    await page.close();
  });

  it('a project without main clips shows a #3B3B3B frame', async () => {
    const page = await openMonitor(live.browser, live.host, MONITOR.w, MONITOR.h);
    await showProject(page, new Project({ date: '1226-10-00', aspect: 'portrait' }));
    await page.getByTestId('monitor-empty').waitFor();
    // An exact match works here because the grey is a flat fill; the clip colours go through video
    // coding and are compared with near instead.
    expect(await frameCentre(page)).toEqual([0x3b, 0x3b, 0x3b]);
    await page.screenshot({ path: screenshotPath('monitor-empty') });
    await page.close();
  });

  it('a playhead past the last clip shows the last clip', async () => {
    const page = await openMonitor(live.browser, live.host, MONITOR.w, MONITOR.h);
    await showProject(page, mainTrackProject('portrait', await threeClips()), 60);
    // Clip ids count from zero, so v2 is the third clip, whose end at 6 s lies far before the
    // playhead at 60 s.
    await expect.poll(() => page.getByTestId('monitor-main').getAttribute('data-clip')).toBe('v2');
    await expect.poll(() => frameCentre(page).then((c) => near(c, BLUE)), { timeout: 45_000 }).toBe(true);
    await page.screenshot({ path: screenshotPath('monitor-past-end') });
    await page.close();
  });

  // Neighbouring stops lie in clips of different colours, so a frame left over from the stop
  // before cannot pass. The route also runs backwards, from 5.5 to 3.9, which is 0.1 s before the
  // cut at 4.
  const route: [number, Rgb][] = [
    [0.5, RED],
    [2.5, GREEN],
    [5.5, BLUE],
    [3.9, GREEN],
    [1.2, RED],
  ];

  it('scrubbing a 3-clip project shows frames that follow the playhead through the clip players', async () => {
    const page = await openMonitor(live.browser, live.host, MONITOR.w, MONITOR.h);
    await showProject(page, mainTrackProject('landscape', await threeClips()));
    for (const [t, colour] of route) {
      await setPlayhead(page, t);
      // Each stop has to show its colour before the playhead moves on; otherwise a skipped frame
      // would go unnoticed.
      await expect.poll(() => frameCentre(page).then((c) => near(c, colour)), { timeout: 10_000 }).toBe(true);
    }
    // The absence of the engine's element shows that the colours above came from the clip players.
    await expect.poll(() => page.getByTestId('engine-preview').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('monitor-scrub-players') });
    await page.close();
  });

  it('scrubbing a project that needs the engine shows the engine frames following the playhead', async () => {
    const page = await openMonitor(live.browser, live.host, MONITOR.w, MONITOR.h);
    // Reversed clips are rendered by the engine only.
    await showProject(page, mainTrackProject('landscape', await threeClips(), { reverse: true }));
    for (const [t, colour] of route) {
      await setPlayhead(page, t);
      // This reads the engine's own picture, not the whole frame, so a player's picture cannot
      // satisfy it. Reversing a clip of one colour leaves that colour, so the same route holds.
      await expect.poll(() => engineCentre(page).then((c) => near(c, colour)), { timeout: 20_000 }).toBe(true);
    }
    await page.screenshot({ path: screenshotPath('monitor-scrub-engine') });
    await page.close();
  });
});
