// The preview monitor's players, drags, sprite stickers and drawings in the browser, with real files.
import { copyFile, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ContentStore } from '../app/core/content-store';
import { LaneState } from '../app/core/lane-state';
import { DRAWING_GLYPH, IMAGE_GLYPH, Sticker, TextItem } from '../app/core/overlay-records';
import { Project } from '../app/core/project';
import { clip } from '../app/core/test-clips';
import { fixtureVideo } from './media-fixtures';
import { screenshotPath } from './harness';
import { engineCentre, frameCentre, mainTrackProject, near, openMonitor, setPlayhead, showProject, type Rgb } from './monitor-page';
import { drawn, hostAndBrowser } from './shell-page';

const live = hostAndBrowser();
/**
 * Logical pixels of the monitor. `dragText` counts on this size: its pointer path has to be longer
 * than the frame in both directions.
 */
const MONITOR = { w: 390, h: 700 };

/**
 * Only builds the path; the callers write the file there.
 */
async function documentsFile(name: string): Promise<string> {
  return path.join(live.host.nodePort.files.folders.documents, name);
}

/**
 * Ten seconds are just enough for the clips below: 3 s at speed 2 from source second 4 end at 4 +
 * 3 × 2 = 10. The name is fixed, so a second call overwrites the same file and returns the same
 * path.
 */
async function testVideo(): Promise<string> {
  const target = await documentsFile('testsrc2-10s.mp4');
  await copyFile(await fixtureVideo(160, 96, 10), target);
  return target;
}

/** Colour of cell n of the sprite sheet. */
const cellColour = (n: number): Rgb => [n * 10, 255 - n * 10, 128];

/** A 6 x 4 sheet of 24 cells of 20 x 20, each one flat colour. */
async function spriteSheet(): Promise<string> {
  const canvas = createCanvas(120, 80);
  const ctx = canvas.getContext('2d');
  for (let n = 0; n < 24; n++) {
    ctx.fillStyle = `rgb(${cellColour(n).join(',')})`;
    // Cells run left to right, then down: cell 8 is column 2 of row 1, at x 40, y 20, coloured 80,
    // 175, 128. The sticker's `cols` and `rows` must match this layout.
    ctx.fillRect((n % 6) * 20, Math.floor(n / 6) * 20, 20, 20);
  }
  const file = await documentsFile('sheet-24.png');
  await writeFile(file, canvas.toBuffer('image/png'));
  return file;
}

/**
 * `read` is sent to the page and runs there, so it cannot use variables of the test, reaches the
 * stores through `window`, and must return plain data.
 */
const store = <T,>(page: Page, read: (s: ContentStore) => T) => page.evaluate(read as never) as Promise<T>;

describe('clip players in the monitor', () => {
  it('plays speed 2 from source start 4 s at 6 s one second in; a copy on an overlay shares the player, which goes 3 s after its last view', async () => {
    const page = await openMonitor(live.browser, live.host, MONITOR.w, MONITOR.h);
    const file = await testVideo();
    const project = mainTrackProject('portrait', [{ path: file, duration: 3 }], { speed: 2, sourceStart: 4, volume: 1.4 });
    project.overlayLanes = [new LaneState()];
    // The copy has the same file, speed and source start as the main clip, so both views want the
    // same source moment and one player can serve them. The lane list is set first because the
    // clip names lane 0.
    project.trackOf('overlay').clips.push(clip({ id: 'o1', start: 0, duration: 3, path: file, lane: 0, scale: 0.5, speed: 2, sourceStart: 4, y: 0.3 }));
    await showProject(page, project, 1);
    // One second in at speed 2 from 4 s gives 4 + 1 × 2 = 6. The clip's volume of 1.4 reaches the
    // player as 1, and while paused the player's speed stays 1. Matching the whole list also
    // proves there is no second player.
    await expect.poll(() => page.evaluate(() => window.qalorMonitor!.players()), { timeout: 10_000 }).toEqual([
      { path: file, uses: 2, positionS: 6, volume: 1, speed: 1 },
    ]);
    await page.evaluate(() => window.qalorMonitor!.setPlaying(true));
    // The clip's speed of 2 reaches the player only once the monitor plays.
    await expect.poll(() => page.evaluate(() => window.qalorMonitor!.players()[0])).toMatchObject({ volume: 1, speed: 2 });
    await page.evaluate(() => window.qalorMonitor!.setPlaying(false));
    // A visible overlay with media is drawn by the engine.
    await expect.poll(() => engineCentre(page), { timeout: 20_000 }).not.toBeNull();
    await page.screenshot({ path: screenshotPath('monitor-overlay-copy') });

    // The player outlives its last view, then goes; the exact 3 s is checked on a manual clock in
    // the unit tests, since the engine may take the views away earlier on a busy machine.
    await showProject(page, new Project({ date: '1226-10-00' }));
    // Checked once, without polling: the player must still be there with no views left. The poll
    // after it then allows 6 s for it to go.
    expect(await page.evaluate(() => window.qalorMonitor!.players())).toMatchObject([{ path: file, uses: 0 }]);
    await expect.poll(() => page.evaluate(() => window.qalorMonitor!.players().length), { timeout: 6000, interval: 100 }).toBe(0);
    await page.close();
  });

  it('a photo clip shows its picture and makes no player', async () => {
    const page = await openMonitor(live.browser, live.host, MONITOR.w, MONITOR.h);
    const photo = await spriteSheet();
    await showProject(page, mainTrackProject('portrait', [{ path: photo, duration: 2 }], { kind: 'photo' }), 0.5);
    // Waiting for the picture gives the empty player list below its meaning; before anything is
    // shown the list could be empty for any clip.
    await page.getByTestId('monitor-main').locator('img').waitFor();
    expect(await page.evaluate(() => window.qalorMonitor!.players())).toEqual([]);
    await page.close();
  });
});

describe('items on the frame', () => {
  // The lock is the only difference between the two drag tests. No position is given, so the text
  // starts at its default, whose x is 0.5.
  function textProject(locked: boolean): Project {
    const project = new Project({ date: '1226-10-00' });
    project.texts = [new TextItem({ id: 't1', text: 'سحب النص', size: 28 })];
    project.textLane.locked = locked;
    return project;
  }

  async function dragText(page: Page): Promise<void> {
    const box = (await page.getByTestId('monitor-text').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Ten steps add up to 600 across and 900 down, more than the 390 x 700 monitor, so the pointer
    // ends well beyond the edge. Several moves also show that a whole drag makes a single undo
    // step.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2 + i * 60, box.y + box.height / 2 + i * 90);
    await page.mouse.up();
  }

  it('a text dragged to the edge stops at 5 % as one undo step that marks the project changed', async () => {
    const page = await openMonitor(live.browser, live.host, MONITOR.w, MONITOR.h);
    await showProject(page, textProject(false));
    await dragText(page);
    const after = await store(page, () => {
      const s = window.qalorStores.content;
      return { x: s.session.project!.texts[0].x, y: s.session.project!.texts[0].y, steps: s.session.undoSteps.length, dirty: s.session.dirty };
    });
    // Both values are 1 − 0.05, the limit at the right and lower edges.
    expect(after).toEqual({ x: 0.95, y: 0.95, steps: 1, dirty: true });
    await page.screenshot({ path: screenshotPath('monitor-text-dragged') });
    await page.close();
  });

  it('on a locked text lane the text does not move', async () => {
    const page = await openMonitor(live.browser, live.host, MONITOR.w, MONITOR.h);
    await showProject(page, textProject(true));
    await dragText(page);
    // The undo count is checked as well, so a refused drag may not leave an empty step behind.
    expect(await store(page, () => [window.qalorStores.content.session.project!.texts[0].x, window.qalorStores.content.session.undoSteps.length])).toEqual([0.5, 0]);
    await page.close();
  });

  it('a sprite sticker of 24 frames at 12 fps shows the sheet frame of the video frame at the playhead', async () => {
    const page = await openMonitor(live.browser, live.host, MONITOR.w, MONITOR.h);
    const project = new Project({ date: '1226-10-00' });
    // A clip without a file, 3 s long, so that the latest time tested, 2.1 s, still falls inside
    // the project.
    project.trackOf('video').clips.push(clip({ id: 'v0', duration: 3, thumbColor: 0xff202020 }));
    // The sticker is centred because `frameCentre` reads its colour there; aspect 1 fits the
    // square cells.
    project.stickers = [new Sticker({ id: 's1', icon: IMAGE_GLYPH, color: 0xffffffff, file: await spriteSheet(), frames: 24, cols: 6, rows: 4, fps: 12, aspect: 1, scale: 0.5, x: 0.5, y: 0.5 })];
    const sprite = page.getByTestId('sticker-sprite');
    // The video frame of 0.25 s begins at 7/30 s, which shows sheet frame 2; that of 0.27 s at 8/30 s, frame 3.
    for (const [t, frame] of [[0.25, 2], [0.27, 3], [2.1, 1]] as const) {
      await showProject(page, project, t);
      await expect.poll(() => sprite.getAttribute('data-picture')).toBe(String(frame));
      // The attribute names the chosen cell; this proves its pixels are on screen. Neighbouring
      // cells differ by 10 in red and green, so a tolerance of 8 still tells them apart.
      await expect.poll(() => frameCentre(page).then((c) => near(c, cellColour(frame), 8))).toBe(true);
    }
    await page.screenshot({ path: screenshotPath('monitor-sprite-frame-1') });
    await page.close();
  });

  it('an ink drawing is drawn over the whole frame from fractions of it', async () => {
    const page = await openMonitor(live.browser, live.host, MONITOR.w, MONITOR.h);
    const file = await testVideo();
    const project = mainTrackProject('portrait', [{ path: file, duration: 3 }], { speed: 2 });
    // Points are shares of the frame's width and height. The middle one, 0.5, 0.5, puts the stroke
    // on the pixel that `frameCentre` reads, while the text at 0.2 and the glyph at 0.75 are
    // placed away from it.
    project.stickers = [new Sticker({ id: 'ink', icon: DRAWING_GLYPH, color: 0xffff2020, inkWidth: 10, ink: [[[0.2, 0.5], [0.5, 0.5], [0.8, 0.3]]] })];
    project.texts = [new TextItem({ id: 't1', text: 'قلم', y: 0.2 })];
    project.stickers.push(new Sticker({ id: 'g', icon: 57718, color: 0xfff5c451, x: 0.5, y: 0.75, scale: 1 }));
    await showProject(page, project, 0.5);
    // Moves the playhead within the open project, so the drawing must also hold after a seek.
    await setPlayhead(page, 0.6);
    await expect.poll(() => frameCentre(page).then((c) => near(c, [255, 32, 32], 8))).toBe(true);
    // The picture under the items and the glyph's font, for the screenshot.
    await page.getByTestId('clip-player').waitFor();
    // The `then` drops the font set that `ready` resolves to, leaving `evaluate` nothing to send
    // back from the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await drawn(page);
    await page.screenshot({ path: screenshotPath('monitor-ink-text-glyph') });
    await page.close();
  });
});
