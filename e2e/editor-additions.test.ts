// Adding to the open project from inside the editor, as a user would: media from the picker at the
// cursor, over it and at the end (each asked first), an audio placeholder that undo takes back
// after a split was undone, an overlay in its small corner frame on the target lane, and the
// aspect panel.
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Project } from '../app/core/project';
import { projectsDir, writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import { editorRegion, openRecentInEditor, setPlayhead } from './editor-page';
import { screenshotPath } from './harness';
import { hostAndBrowser, settled } from './shell-page';

const live = hostAndBrowser();

/** A 4 s and a 6 s clip without media. */
function tenSeconds(id: string): Project {
  const p = new Project({ id, title: 'إضافات', date: '1226-10-00' });
  p.useProxies = false;
  // The clips lie end to end, 0 to 4 and 4 to 10. The layouts and lengths expected in the tests
  // below are worked out from these numbers.
  p.trackOf('video').clips.push(clip({ id: 'c1', start: 0, duration: 4, name: 'أول', thumbColor: 0xff2a4a63 }), clip({ id: 'c2', start: 4, duration: 6, name: 'ثانٍ', thumbColor: 0xff5b3a6e }));
  return p;
}

// Each test edits a project of its own, the only one on the device, in a page that is closed
// after it whatever happened, so a fault shows in the test that meets it and in no other.
let serial = 0;
/**
 * Pages opened by the running test, kept here so that afterEach can close them even when the test
 * stops halfway.
 */
const opened: Page[] = [];

beforeEach(async () => {
  const files = live.host.nodePort.files;
  // The whole projects folder is removed first. The project written next is then the only recent
  // one, and so the one that openRecentInEditor opens.
  await files.deleteRecursive(await projectsDir(files));
  const id = `p-add-${++serial}`;
  await writeProjectFile(files, id, tenSeconds(id).toJson());
});

afterEach(async () => {
  // splice(0) returns the pages and empties the list in one go, so a page is not closed a second
  // time after a later test.
  await Promise.all(opened.splice(0).map((page) => page.close()));
});

/**
 * Tests open the editor through this function and not through openRecentInEditor directly, because
 * only pages recorded here are closed by afterEach.
 */
async function openEditor(): Promise<Page> {
  const page = await openRecentInEditor(live.browser, live.host);
  opened.push(page);
  return page;
}

/**
 * Gives the labels in document order, so comparing them with a list checks both which choices are
 * offered and their order.
 */
const labels = (within: Locator) => within.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
const mainLayout = (page: Page) => page.evaluate(() => window.qalorStores.content.session.project!.trackOf('video').clips.map((c) => [c.name, c.start, c.duration]));

/** Picks the ready-made "طبيعة · غروب" (6 s) in the picker that has just opened and adds it. */
async function pickSunset(page: Page): Promise<void> {
  const picker = page.getByTestId('media-picker');
  await picker.getByRole('button', { name: 'الفيديوهات الجاهزة' }).click();
  await picker.locator('[data-id="stock-sunset"]').getByRole('button', { name: 'اختيار' }).click();
  // The button's label carries the number of chosen items, so finding "(1)" also confirms that the
  // selection was registered.
  await picker.getByRole('button', { name: 'إضافة (1)' }).click();
  // What comes next differs by caller, a position sheet or the overlay panel, so this only waits
  // until the picker is out of the way.
  await picker.waitFor({ state: 'detached' });
}

describe('media from inside the editor', () => {
  // Each row is a choice and the [name, start, duration] layout it gives for a 6 s clip at 1 s.
  // Inserting cuts the first clip into 1 s and 3 s and moves the rest 6 s later. Replacing covers
  // 1 to 7, which swallows the first clip's last 3 s and the second's first 3 s, so the total
  // stays 10. At the end nothing else moves.
  it.each([
    ['إدراج عند المؤشر', [['أول', 0, 1], ['طبيعة · غروب', 1, 6], ['أول', 7, 3], ['ثانٍ', 10, 6]]],
    ['استبدال من المؤشر', [['أول', 0, 1], ['طبيعة · غروب', 1, 6], ['ثانٍ', 7, 3]]],
    ['في النهاية', [['أول', 0, 4], ['ثانٍ', 4, 6], ['طبيعة · غروب', 10, 6]]],
  ])('"إضافة مقطع" with the cursor at 1 s asks where, and "%s" lays the main track out', async (choice, layout) => {
    const page = await openEditor();
    await setPlayhead(page, 1);
    await editorRegion(page).getByRole('button', { name: 'إضافة مقطع' }).click();
    await pickSunset(page);
    // Waiting for the detached state also succeeds when the dialog never appeared, so this holds
    // whether or not the media had to be compressed.
    await page.getByRole('dialog', { name: 'جارٍ الضغط' }).waitFor({ state: 'detached' });
    const sheet = page.getByTestId('insert-position-sheet');
    await sheet.waitFor();
    expect(await labels(sheet)).toEqual(['إدراج عند المؤشر', 'استبدال من المؤشر', 'في النهاية']);
    await expect.poll(() => sheet.textContent()).toContain('يحل محل ما يغطيه بنفس المدة');
    await settled(page);
    await page.screenshot({ path: screenshotPath('editor-insert-position') });
    await sheet.getByRole('button', { name: choice }).click();
    await expect.poll(() => mainLayout(page)).toEqual(layout);
    // A single undo restores the two original clips, so the cut, the shift and the added clip form
    // one step.
    await editorRegion(page).getByRole('button', { name: 'تراجع' }).click();
    await expect.poll(() => mainLayout(page)).toEqual([['أول', 0, 4], ['ثانٍ', 4, 6]]);
  });

  it('the command "استيراد وسائط" runs the same import, and a dismissed position sheet adds nothing', async () => {
    const page = await openEditor();
    await setPlayhead(page, 2);
    await editorRegion(page).getByRole('button', { name: 'أوامر' }).click();
    const bar = page.getByTestId('command-bar');
    // The query is English while the listed label is Arabic, so the search must match on more than
    // the visible text.
    await bar.getByRole('textbox').fill('import');
    await bar.getByRole('listitem').filter({ hasText: 'استيراد وسائط' }).click();
    await pickSunset(page);
    // The sheet has to be seen before it is dismissed. Otherwise the unchanged layout below could
    // simply mean that the import had not got this far.
    await page.getByTestId('insert-position-sheet').waitFor();
    await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('insert-position-sheet').waitFor({ state: 'detached' });
    expect(await mainLayout(page)).toEqual([['أول', 0, 4], ['ثانٍ', 4, 6]]);
  });
});

describe('audio and overlays', () => {
  it('"صامت" from "إضافة صوت" lands at the cursor, and undo takes it back after a split was undone', async () => {
    const page = await openEditor();
    const editor = editorRegion(page);
    const audio = () => page.evaluate(() => window.qalorStores.content.session.project!.trackOf('audio').clips.map((c) => [c.name, c.start, c.duration]));
    await setPlayhead(page, 3);
    await editor.getByRole('button', { name: 'إضافة صوت' }).click();
    const sheet = page.getByTestId('add-audio-sheet');
    await sheet.getByRole('heading', { name: 'إضافة صوت' }).waitFor();
    expect(await labels(sheet)).toEqual(['من الجهاز', 'صامت']);
    await settled(page);
    await page.screenshot({ path: screenshotPath('editor-add-audio') });
    await sheet.getByRole('button', { name: 'صامت' }).click();
    // The placeholder starts at the cursor and runs to the end of the 10 s project: 10 - 3 = 7.
    await expect.poll(audio).toEqual([['صامت', 3, 7]]);

    // 6 s falls inside the second main clip, which spans 4 to 10, so the split turns two main
    // clips into three.
    await setPlayhead(page, 6);
    await page.getByTestId('clip-menu-bar').getByRole('button', { name: 'تقسيم عند المؤشر' }).click();
    await expect.poll(() => mainLayout(page).then((l) => l.length)).toBe(3);
    const undo = editor.getByRole('button', { name: 'تراجع' });
    // Undo goes backwards through one shared history: the first press takes back the split and the
    // second the audio clip that was added before it.
    await undo.click();
    await expect.poll(() => mainLayout(page).then((l) => l.length)).toBe(2);
    await undo.click();
    await expect.poll(audio).toEqual([]);
    // One redo brings back only the oldest undone step, the audio clip, with the same start and
    // length.
    await editor.getByRole('button', { name: 'إعادة' }).click();
    await expect.poll(audio).toEqual([['صامت', 3, 7]]);
  });

  it('an overlay added from its panel at 8 s is a 0.36 picture in the upper right, ends with the project, on the target lane', async () => {
    const page = await openEditor();
    const editor = editorRegion(page);
    await editor.getByRole('button', { name: 'إضافة مسار فيديو' }).click();
    await editor.getByRole('button', { name: 'إضافة مسار فيديو' }).click();
    // Each press adds an overlay lane and the newest becomes the target. Lanes count from 0, so
    // the second one is 1.
    expect(await page.evaluate(() => window.qalorStores.content.session.targetLane)).toEqual(['overlay', 1]);
    await setPlayhead(page, 8);
    await page.getByTestId('tools-bar').getByRole('button', { name: 'التراكب' }).click();
    await page.getByRole('button', { name: 'إضافة تراكب عند 00:08' }).click();
    await pickSunset(page);
    const overlays = () => page.evaluate(() => window.qalorStores.content.session.project!.trackOf('overlay').clips.map((c) => [c.name, c.start, c.duration, c.scale, c.x, c.y, c.lane]));
    // The 6 s clip is cut to 2 s because the project ends at 10 and the overlay starts at 8. A
    // positive x lies to the right and a negative y upwards, and the last value is the target lane
    // chosen above.
    await expect.poll(overlays).toEqual([['طبيعة · غروب', 8, 2, 0.36, 0.27, -0.28, 1]]);
    // The main track alone still sets the length. An untrimmed overlay would have reached 14.
    expect(await page.evaluate(() => window.qalorStores.content.session.project!.duration())).toBe(10);
    const row = page.getByTestId('app-sheet-content').locator('[data-overlay-row]');
    await expect.poll(() => row.textContent()).toContain('00:08 → 00:10');
    await settled(page);
    await page.screenshot({ path: screenshotPath('editor-overlay-added') });
  });
});

describe('panels still to come', () => {
  it('the aspect panel says nothing of what is still to come', async () => {
    const page = await openEditor();
    await page.getByTestId('tools-bar').getByRole('button', { name: 'نسبة العرض إلى الارتفاع' }).click();
    const panel = page.getByTestId('aspect-panel');
    // The panel must be present before its text is read, since the check below is for a phrase
    // being absent.
    await panel.waitFor();
    await expect.poll(() => panel.textContent()).not.toMatch(/تصل مع/);
  });
});
