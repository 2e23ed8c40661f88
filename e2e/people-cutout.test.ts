// The clip tools' background removal on a clip of real people moving over a busy background: the
// switch makes the people mattes with progress and a cancel, and the monitor then shows the
// engine's frame with the canvas where the background was and the people where they are.
import { copyFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { writeProjectFile } from '../app/core/project-storage';
import { panZoomClip } from '../test-support/people-photos';
import { openRecentInEditor, openToolSheet, toolSheet as sheet } from './editor-page';
import { screenshotPath } from './harness';
import { enginePixel, mainTrackProject, near, type Rgb } from './monitor-page';
import { hostAndBrowser, settled } from './shell-page';

const live = hostAndBrowser();
/**
 * The same green as the project's look.background below, without its alpha byte. The two have to
 * change together, or the pixel checks look for a colour the canvas does not have.
 */
const CANVAS: Rgb = [0x10, 0xd0, 0x20];
const SWITCH = 'إزالة الخلفية تلقائياً (الأشخاص)';

/**
 * Set once before the tests and read by beforeEach, which runs after it and puts this path into
 * the project.
 */
let person: string;
beforeAll(async () => {
  person = path.join(live.host.nodePort.files.folders.documents, 'people-pan-zoom.mp4');
  await copyFile((await panZoomClip()).clip, person);
});

// The project is written again under the same id before each test, so each one starts with a clip
// that has no background removal, whatever the test before it did.
beforeEach(async () => {
  const project = mainTrackProject('fourFive', [{ path: person, duration: 3 }], { name: 'شخص' });
  project.id = 'p-people';
  project.useProxies = false;
  project.look.background = 0xff10d020;
  await writeProjectFile(live.host.nodePort.files, 'p-people', project.toJson());
});

/**
 * Null stands for a clip without the property. The session must have an open project when this is
 * called.
 */
const removal = (page: Page) => page.evaluate(() => window.qalorStores.content.session.project!.trackOf('video').clips[0].props.remove_bg ?? null);

async function openBackgroundTab(page: Page) {
  await page.evaluate(() => {
    // The clip is selected through the store before the sheet opens, because the clip tools work
    // on the selected clip; v0 is the first one.
    window.qalorStores.content.session.select('v0');
  });
  await openToolSheet(page, 'أدوات المقطع');
  await sheet(page).getByRole('button', { name: 'إزالة الخلفية' }).click();
}

describe('background removal behind people', () => {
  it('a cancelled pass leaves the clip as it was', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await openBackgroundTab(page);
    await sheet(page).getByRole('switch', { name: SWITCH }).click();
    // The pass has to be visibly under way before it is cancelled.
    await sheet(page).getByRole('status').waitFor();
    await page.screenshot({ path: screenshotPath('people-cutout-pass') });
    await sheet(page).getByRole('button', { name: 'إلغاء' }).click();
    // Stopping may take a while, so the clip is examined once the status has gone; a result
    // written during the stop would then show up.
    await expect.poll(() => sheet(page).getByRole('status').count(), { timeout: 120_000 }).toBe(0);
    expect(await removal(page)).toBeNull();
    await expect.poll(() => sheet(page).getByRole('switch', { name: SWITCH }).getAttribute('aria-checked')).toBe('false');
    await page.close();
  }, 180_000);

  it('shows the progress, then the canvas behind the person in the engine frame', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await openBackgroundTab(page);
    // Fractions of the frame's width and height: one point near the top left corner, where there
    // is background, and one on the face near the middle.
    const background = { x: 0.04, y: 0.08 };
    const face = { x: 0.49, y: 0.3 };
    await sheet(page).getByRole('switch', { name: SWITCH }).click();
    // The property stays null while the mattes are being made, so this poll waits for the end of
    // the pass as well as checking the values it writes.
    await expect.poll(() => removal(page), { timeout: 120_000 }).toEqual({ feather: 0.08, intensity: 1 });
    // The monitor now shows the engine's frame: the canvas where the bar was, the person kept.
    await expect.poll(async () => near(await enginePixel(page, background.x, background.y), CANVAS), { timeout: 60_000 }).toBe(true);
    // A pixel must exist before it is compared: a missing one is also not the canvas colour, and
    // the next check would then say nothing about the person.
    expect(await enginePixel(page, face.x, face.y)).not.toBeNull();
    expect(near(await enginePixel(page, face.x, face.y), CANVAS)).toBe(false);
    await settled(page);
    await page.screenshot({ path: screenshotPath('people-cutout') });
    await page.close();
  }, 240_000);
});
