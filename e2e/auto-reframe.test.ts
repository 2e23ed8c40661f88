// The aspect sheet's auto-reframe chip over three generated 16:9 clips in a 9:16 project: the count
// runs to 3/3, each clip gets its own undo step, and the monitor then shows each subject in the frame.
import { copyFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { Project } from '../app/core/project';
import { writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import { mediaFixture } from '../test-support/media-fixtures';
import { editorRegion, openRecentInEditor, setPlayhead } from './editor-page';
import { screenshotPath } from './harness';
import { frameCentre, near, RED } from './monitor-page';
import { hostAndBrowser, settled } from './shell-page';

const live = hostAndBrowser();
/** Where each clip's red square stands, as a share of the picture's width. */
const SUBJECTS = [0.2, 0.8, 0.3];
/**
 * Filled before the tests in the order of SUBJECTS, so index i means the same clip in both lists.
 */
const files: string[] = [];

/** A grey 320 × 180 picture with a still red 40 px square centred at `share` of its width. */
async function subjectClip(share: number): Promise<string> {
  // The left edge of the square, half its 40 px back from the centre: 0.2 gives 64 − 20 = 44, 0.8
  // gives 236 and 0.3 gives 76.
  const x = Math.round(share * 320 - 20);
  const file = await mediaFixture(`subject-${share}.mp4`, [
    ...['-f', 'lavfi', '-i', 'color=c=0x808080:s=320x180:r=30:d=2', '-f', 'lavfi', '-i', 'color=c=0xDC1E1E:s=40x40:r=30:d=2'],
    ...['-filter_complex', `[0][1]overlay=x=${x}:y=70`, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
  ]);
  // The project refers to this copy, which lies in the host's own documents folder.
  const target = path.join(live.host.nodePort.files.folders.documents, path.basename(file));
  await copyFile(file, target);
  return target;
}

beforeAll(async () => {
  // Promise.all keeps the order of its input whichever clip is finished first.
  files.push(...(await Promise.all(SUBJECTS.map(subjectClip))));
});

/**
 * Pans as shares of the frame's width. A 16:9 picture filling a 9:16 frame is 16/9 ÷ 9/16 = 3.16
 * frames wide, so a subject at 0.2 needs 0.3 × 3.16 = 0.95. The limit is (3.16 − 1) / 2 = 1.08,
 * which none of the three reaches.
 */
const reframed = (page: Page) => page.evaluate(() => window.qalorStores.content.session.project!.trackOf('video').clips.map((c) => Math.round(c.x * 100) / 100));

describe('the auto-reframe chip', () => {
  it('counts 0/3 to 3/3 over three 16:9 clips in 9:16 and brings each subject into the frame', { timeout: 60_000 }, async () => {
    const project = new Project({ id: 'p-reframe', title: 'تأطير', date: '1226-10-00', aspect: 'portrait' });
    // The clips start at 0, 2 and 4 and last 2 s each, so they follow one another without gaps.
    files.forEach((file, i) => project.trackOf('video').clips.push(clip({ id: `v${i}`, start: 2 * i, duration: 2, path: file, sourceLen: 2 })));
    // The project has to be on disk before the page opens, because the editor is entered through
    // the recent projects.
    await writeProjectFile(live.host.nodePort.files, project.id, project.toJson());
    const page = await openRecentInEditor(live.browser, live.host);
    // Seen before: the middle of each wide picture is grey.
    await setPlayhead(page, 1);
    // At full height the frame shows about 101 of the 320 px, roughly 109 to 211, while the first
    // square covers 44 to 84 and so stays out of sight.
    await expect.poll(() => frameCentre(page), { timeout: 15_000 }).toSatisfy((c) => near(c, [128, 128, 128]));
    await editorRegion(page).getByRole('button', { name: 'بحث' }).click();
    await editorRegion(page).getByRole('textbox', { name: 'ابحث عن أداة' }).fill('نسبة');
    await page.getByTestId('tools-bar').getByRole('button', { name: 'نسبة العرض إلى الارتفاع' }).click();
    const panel = page.getByTestId('aspect-panel');
    const label = panel.getByTestId('auto-reframe-label');
    await expect.poll(() => label.textContent()).toBe('تأطير تلقائي لكل المقاطع');
    // Every count the chip shows, as it shows it.
    await label.evaluate((el) => {
      const seen: string[] = [];
      (window as unknown as { reframeLabels: string[] }).reframeLabels = seen;
      // The observer is in place before the click and notes changes as they come; polling the
      // label could miss a count that shows only briefly.
      new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
    });
    await panel.getByRole('button', { name: 'تأطير تلقائي لكل المقاطع' }).click();
    await expect.poll(() => page.getByText('أُعيد تأطير 3 من 3 مقاطع').count(), { timeout: 30_000 }).toBe(1);
    const labels = await page.evaluate(() => (window as unknown as { reframeLabels: string[] }).reframeLabels);
    // One text may be recorded several times in a row, so neighbouring repeats are dropped. The
    // first entry is compared with undefined and therefore stays.
    expect(labels.filter((l, i) => l !== labels[i - 1])).toEqual(['جارٍ التحليل… 0/3', 'جارٍ التحليل… 1/3', 'جارٍ التحليل… 2/3', 'جارٍ التحليل… 3/3', 'تأطير تلقائي لكل المقاطع']);
    await expect.poll(() => panel.getByRole('button', { name: 'تأطير تلقائي لكل المقاطع' }).isEnabled()).toBe(true);
    // The pan (0.5 − centre) × 3.16, within what keeps the frame filled.
    expect(await reframed(page)).toEqual([0.95, -0.95, 0.63].map((x) => expect.closeTo(x, 1)));
    expect(await page.evaluate(() => window.qalorStores.content.session.undoSteps.length)).toBe(3);
    await settled(page);
    await page.screenshot({ path: screenshotPath('auto-reframe-chip') });
    // A click lands in the middle of an element by default, where the sheet may cover the barrier,
    // so this one aims near the corner.
    await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
    await panel.waitFor({ state: 'detached' });
    for (const [i] of SUBJECTS.entries()) {
      // The playhead goes to 1, 3 and 5 s, the middle of each clip.
      await setPlayhead(page, 2 * i + 1);
      await expect.poll(() => frameCentre(page), { timeout: 15_000 }).toSatisfy((c) => near(c, RED, 40));
      await page.screenshot({ path: screenshotPath(`auto-reframe-clip-${i + 1}`) });
    }
    await page.close();
  });
});
