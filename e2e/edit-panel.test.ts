// The editor's "تعديل" sheet and the multicam panel over real generated media: the clip header,
// a split that the editor's undo takes back, a volume drag to silence as one step, and the cameras
// with their frames at the playhead.
import { copyFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { CameraAngle, MulticamGroup } from '../app/core/multicam-group';
import { Project } from '../app/core/project';
import { writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import { editorRegion, openRecentInEditor, setPlayhead } from './editor-page';
import { screenshotPath } from './harness';
import { testVideo } from './media-fixtures';
import { hostAndBrowser, keepToasts, settled, toastsShown } from './shell-page';

const live = hostAndBrowser();
/**
 * Filled by beforeAll, so a project that points at the media has to be built inside a test, not at
 * module level, where the path would still be empty.
 */
let media = '';

beforeAll(async () => {
  // The generated 6 s video is copied into the host's own documents folder, and the clips below
  // refer to that copy. Their sourceLen of 6 matches its length.
  const file = await testVideo(6);
  media = path.join(live.host.nodePort.files.folders.documents, 'edit-panel-6s.mp4');
  await copyFile(file, media);
});

/** Makes the project the only one, so that it is the first recent project. */
async function onlyProject(project: Project): Promise<void> {
  // The tests here share the id "p-edit", so each write goes to the same project. A test with a
  // different id would leave two projects, and openRecentInEditor, which clicks the first recent
  // row, might open the wrong one.
  await writeProjectFile(live.host.nodePort.files, project.id, project.toJson());
}

const editSheet = (page: Page) => page.locator('[data-tool-sheet="تعديل"]');
/**
 * Reads the open project straight from the page's store, as [start, duration, volume, muted] for
 * each main-track clip. Only serialisable values can leave page.evaluate, hence plain tuples
 * instead of clip objects.
 */
const mainClips = (page: Page) => page.evaluate(() => window.qalorStores.content.session.project!.trackOf('video').clips.map((c) => [c.start, c.duration, c.volume, c.muted]));

async function openEditSheet(page: Page): Promise<void> {
  await page.getByTestId('tools-bar').getByRole('button', { name: 'تعديل' }).click();
  // The panel inside the sheet is awaited too, so callers can use its buttons as soon as this
  // returns.
  await editSheet(page).getByTestId('edit-panel').waitFor();
}

describe('the edit sheet', () => {
  it('reads the clip header, splits at the playhead, and the editor undoes the split', async () => {
    const project = new Project({ id: 'p-edit', title: 'تعديل', date: '1226-10-00' });
    // The clip plays 4 s of a 6 s source, so the header's "00:04" below can only be the length on
    // the timeline, not that of the file.
    project.trackOf('video').clips.push(clip({ id: 'v1', start: 0, duration: 4, path: media, sourceLen: 6, thumbColor: 0xff2a4a63 }));
    await onlyProject(project);
    const page = await openRecentInEditor(live.browser, live.host);
    await setPlayhead(page, 1.5);
    await openEditSheet(page);
    const sheet = editSheet(page);
    await expect.poll(() => sheet.getByTestId('clip-header').textContent()).toBe('المقطع 1 · 00:04');
    // With a single clip in the project, delete is expected to be disabled. The exact match keeps
    // longer labels that contain the same word out of the query.
    await expect.poll(() => sheet.getByRole('button', { name: 'حذف', exact: true }).isEnabled()).toBe(false);
    await settled(page);
    await page.screenshot({ path: screenshotPath('edit-panel-actions') });
    await sheet.getByRole('button', { name: 'تقسيم' }).click();
    // Cutting the 4 s clip at 1.5 gives 0 to 1.5 and 1.5 to 4, so the second piece lasts 2.5 s.
    // Both keep volume 1 and stay unmuted.
    await expect.poll(() => mainClips(page)).toEqual([
      [0, 1.5, 1, false],
      [1.5, 2.5, 1, false],
    ]);
    // After the split the sheet describes the second piece. Its 2.5 s reads "00:02": the fraction
    // is dropped, not rounded up.
    await expect.poll(() => sheet.getByTestId('clip-header').textContent()).toBe('المقطع 2 · 00:02');
    await sheet.getByRole('button', { name: 'تم', exact: true }).click();
    // The sheet has to be gone before the editor's undo is pressed, because an open sheet hides
    // what lies behind it from role queries.
    await sheet.waitFor({ state: 'detached' });
    await editorRegion(page).getByRole('button', { name: 'تراجع' }).click();
    await expect.poll(() => mainClips(page)).toEqual([[0, 4, 1, false]]);
    await page.close();
  });

  it('a volume drag to 0 mutes the clip as one undo step', async () => {
    const project = new Project({ id: 'p-edit', title: 'تعديل', date: '1226-10-00' });
    project.trackOf('video').clips.push(clip({ id: 'v1', start: 0, duration: 4, path: media, sourceLen: 6, volume: 0.8 }));
    await onlyProject(project);
    const page = await openRecentInEditor(live.browser, live.host);
    await openEditSheet(page);
    const sheet = editSheet(page);
    await sheet.getByRole('button', { name: 'مستوى الصوت' }).click();
    const slider = sheet.getByRole('slider', { name: 'مستوى الصوت' });
    // The slider shows percent, so a volume of 0.8 reads 80. Waiting for it also makes sure the
    // slider is drawn before its box is measured.
    await expect.poll(() => sheet.getByTestId('slider-value').textContent()).toBe('80');
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    // Right to left: the minimum lies at the right end.
    await page.mouse.move(box.x + box.width * 0.6, y);
    await page.mouse.down();
    // The drag is made of many small moves, so that a step recorded per move would show up in the
    // undo count below.
    await page.mouse.move(box.x + box.width * 0.8, y, { steps: 4 });
    // The pointer ends 20 px beyond the right edge, so the value has to stop at the minimum of 0
    // instead of running past it.
    await page.mouse.move(box.x + box.width + 20, y, { steps: 4 });
    // Nothing may be recorded while the button is still held. The single step appears only after
    // the release, where the count is 1.
    expect(await page.evaluate(() => window.qalorStores.content.session.undoSteps.length)).toBe(0);
    await page.mouse.up();
    // Reaching 0 also sets the muted flag, so volume and mute change together.
    await expect.poll(() => mainClips(page)).toEqual([[0, 4, 0, true]]);
    // The slider's figure follows at the sheet's next render.
    await expect.poll(() => sheet.getByTestId('slider-value').textContent()).toBe('0');
    expect(await page.evaluate(() => window.qalorStores.content.session.undoSteps.length)).toBe(1);
    await sheet.getByRole('button', { name: 'رجوع' }).click();
    await sheet.getByRole('button', { name: 'تقسيم' }).waitFor();
    await sheet.getByRole('button', { name: 'تم', exact: true }).click();
    await editorRegion(page).getByRole('button', { name: 'تراجع' }).click();
    // One undo brings back both the volume of 0.8 and the unmuted state, which shows that they
    // belong to the same step.
    await expect.poll(() => mainClips(page)).toEqual([[0, 4, 0.8, false]]);
    await page.close();
  });
});

describe('a clip on a locked lane', () => {
  it('the volume tile and the clip sheets answer "المسار مقفل", and the clip keeps its sound', async () => {
    const project = new Project({ id: 'p-edit', title: 'تعديل', date: '1226-10-00' });
    project.trackOf('video').clips.push(clip({ id: 'v1', start: 0, duration: 4, path: media, sourceLen: 6, volume: 0.8 }));
    // The lane is locked before the project is written, so the editor meets the lock as part of
    // the opened project.
    project.mainLane.locked = true;
    await onlyProject(project);
    const page = await openRecentInEditor(live.browser, live.host);
    await openEditSheet(page);
    const sheet = editSheet(page);
    // Called before the click that raises the toast, so that the message can still be read by the
    // poll that follows.
    await keepToasts(page);
    await sheet.getByRole('button', { name: 'مستوى الصوت' }).click();
    await expect.poll(() => toastsShown(page), { timeout: 30_000 }).toContain('المسار مقفل');
    // Checked after the toast has arrived: a count of 0 would also hold in the moment before the
    // click was handled.
    await expect.poll(() => sheet.getByRole('slider', { name: 'مستوى الصوت' }).count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: screenshotPath('edit-panel-locked') });
    await sheet.getByRole('button', { name: 'تم', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    for (const tool of ['أدوات المقطع', 'صوت المقطع', 'تحريك']) {
      await page.getByTestId('tools-bar').getByRole('button', { name: tool }).click();
      // This matches whichever tool sheet is open, so each pass must see its sheet detached before
      // the next tool is pressed.
      const toolSheet = page.locator('[data-tool-sheet]');
      await toolSheet.getByText('المسار مقفل', { exact: true }).waitFor();
      if (tool === 'أدوات المقطع') await page.screenshot({ path: screenshotPath('clip-tools-locked') });
      // The click goes 10 px from the barrier's corner, because the default click at the centre
      // could land on the sheet lying over it.
      await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
      await toolSheet.waitFor({ state: 'detached' });
    }
    // Volume, mute and the undo history must all be as they were on opening, since a locked lane
    // refuses the change instead of applying and reverting it.
    expect(await mainClips(page)).toEqual([[0, 4, 0.8, false]]);
    expect(await page.evaluate(() => window.qalorStores.content.session.undoSteps.length)).toBe(0);
    await page.close();
  });
});

describe('the multicam panel', () => {
  it('"الكاميرات" closes the sheet and shows five cameras in three columns with their frames, one crossed out; the clip menu opens it too', async () => {
    const project = new Project({ id: 'p-edit', title: 'كاميرات', date: '1226-10-00' });
    // A camera's own time is the group's time minus its offset. At the playhead of 2 s the clip is
    // at 0.5 + 2 = 2.5 in camera 2, which is 3 in the group. The five cameras then stand at 3,
    // 2.5, 2, 1.5 and -17, so only the last has no footage there.
    const offsets = [0, 0.5, 1, 1.5, 20];
    const colours = [0xff2a4a63, 0xff5b3a6e, 0xff3a6e4a, 0xff6e5b3a, 0xff6e3a3a];
    const angles = offsets.map((offset, i) => new CameraAngle({ path: media, offset, length: 6, name: `كاميرا ${i + 1}`, color: colours[i] }));
    project.multicams.push(new MulticamGroup({ id: 'mc1', name: 'حفل', angles }));
    project.trackOf('video').clips.push(clip({ id: 'v1', start: 0, duration: 4, path: media, sourceLen: 6, sourceStart: 0.5, mcGroup: 'mc1', mcAngle: 1, name: 'كاميرا 2' }));
    await onlyProject(project);
    const page = await openRecentInEditor(live.browser, live.host);
    await setPlayhead(page, 2);
    await openEditSheet(page);
    await editSheet(page).getByRole('button', { name: 'الكاميرات' }).click();
    await editSheet(page).waitFor({ state: 'detached' });
    const panel = page.getByTestId('multicam-panel');
    await panel.waitFor();
    await expect.poll(() => panel.getByRole('heading').textContent()).toBe('حفل');
    await expect.poll(() => panel.getByText('المؤشر عند 00:00:02:00 · اضغط كاميرا لعرضها من هنا').count()).toBe(1);
    const grid = panel.getByTestId('angle-grid');
    await expect.poll(() => grid.getAttribute('data-columns')).toBe('3');
    // The computed style lists one resolved size per column, so this counts the columns really
    // laid out and not just what the data attribute claims.
    const columns = await grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
    expect(columns).toBe(3);
    const tiles = grid.getByRole('button');
    // Each camera's picture comes once its player has a frame, which takes a while on a busy machine.
    await expect.poll(() => tiles.evaluateAll((els) => els.map((e) => [e.getAttribute('data-covered'), e.getAttribute('data-picture')])), { timeout: 30_000 }).toEqual([
      ['true', 'true'],
      ['true', 'true'],
      ['true', 'true'],
      ['true', 'true'],
      ['false', 'false'],
    ]);
    // Real frames, decoded by the page, each from its own camera's time.
    await expect.poll(() => grid.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    const sources = await grid.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // The four covered cameras each show a picture of their own, and the fifth has none.
    expect(new Set(sources).size).toBe(4);
    // The pressed tile is the camera of the clip under the playhead, here mcAngle 1.
    await expect.poll(() => tiles.nth(1).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => panel.getByTestId('sync-row').count()).toBe(4);
    await settled(page);
    await page.screenshot({ path: screenshotPath('multicam-panel') });
    await tiles.nth(0).click();
    // Choosing a camera cuts the clip at the playhead and changes only the part after it. The new
    // piece starts at 3 in camera 1, the same group moment as 2.5 in camera 2, so the picture
    // stays in sync across the cut.
    await expect.poll(() => page.evaluate(() => window.qalorStores.content.session.project!.trackOf('video').clips.map((c) => [c.mcAngle, c.sourceStart]))).toEqual([
      [1, 0.5],
      [0, 3],
    ]);
    // The playhead at 2 s now lies at the start of the second piece, so the pressed tile moves to
    // the first camera.
    await expect.poll(() => tiles.nth(0).getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
    await panel.waitFor({ state: 'detached' });
    // The clip menu's camera switch opens the same panel.
    await editorRegion(page).getByRole('button', { name: 'تبديل الكاميرا' }).click();
    await panel.waitFor();
    await page.close();
  });
});
