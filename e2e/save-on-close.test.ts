// An edit made just before the tab closes, inside the autosave delay, is on disk when the app is
// opened again: the page writes its waiting edits when it is hidden or closed.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DesignEditorScreenState } from '../app/design/screens/design-editor-state';
import { CaptionItem } from '../app/core/overlay-records';
import { Project } from '../app/core/project';
import { projectFileName, PROJECTS_FOLDER, writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import { editorRegion, openRecentInEditor, setPlayhead } from './editor-page';
import { openApp } from './harness';
import { hostAndBrowser } from './shell-page';

declare global {
  interface Window {
    qalorDesignEditor?: DesignEditorScreenState;
  }
}

const live = hostAndBrowser();
/**
 * A function, so that live.host is read when a test asks for the path and not while the module
 * loads.
 */
const projectFile = () => path.join(live.host.nodePort.files.folders.documents, PROJECTS_FOLDER, projectFileName('p-closing'));
/**
 * A project file without captions gives an empty list. Reading in the middle of a write can throw,
 * and expect.poll then tries again.
 */
const savedCaptions = async () => (JSON.parse(await readFile(projectFile(), 'utf8')) as { captions?: { text: string }[] }).captions?.map((c) => c.text) ?? [];

beforeAll(async () => {
  const p = new Project({ id: 'p-closing', title: 'إغلاق', date: '1226-10-00' });
  p.useProxies = false;
  p.trackOf('video').clips.push(clip({ id: 'c1', start: 0, duration: 10, name: 'أول', thumbColor: 0xff2a4a63 }));
  // The first test needs a caption to be there already: clicking its tile is how it reaches the
  // captions bar.
  p.captions.push(new CaptionItem(1, 2, 'قائم', 'default'));
  await writeProjectFile(live.host.nodePort.files, 'p-closing', p.toJson());
});

describe('closing the tab', () => {
  it('right after a typed caption leaves the caption in the project file, and the app opens with it', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await editorRegion(page).getByTestId('caption-tile').click();
    // The playhead goes to 4, within the 10 second clip and after the start of the existing
    // caption, so the new caption comes second in the list.
    await setPlayhead(page, 4);
    await page.getByTestId('captions-bar').getByRole('button', { name: 'إدخال الشرح' }).click();
    const field = page.getByTestId('caption-entry-sheet').getByRole('textbox', { name: 'إدخال الشرح' });
    await field.fill('قبل الإغلاق');
    await field.press('Enter');
    // The autosave still waits its delay: the tab goes first.
    expect(await page.evaluate(() => window.qalorStores.content.storage.autosaveArmed)).toBe(true);
    // By default Playwright closes a page without running its beforeunload handlers; this option
    // runs them. The call then does not wait for the page to be gone, so the file is polled
    // afterwards.
    await page.close({ runBeforeUnload: true });
    await expect.poll(savedCaptions, { timeout: 10_000 }).toEqual(['قائم', 'قبل الإغلاق']);
    const again = await openApp(live.browser, live.host);
    // The library has to finish loading before it is searched. A project that is missing gives
    // undefined, which fails the comparison below.
    await again.waitForFunction(() => window.qalorStores.content.storage.loaded);
    const reopened = await again.evaluate(() => window.qalorStores.content.library.projects.find((p) => p.id === 'p-closing')?.captions.map((c) => c.text));
    expect(reopened).toEqual(['قائم', 'قبل الإغلاق']);
    await again.close();
  });

  it('right after a design edit leaves the edit in the design file', async () => {
    const studio = path.join(live.host.nodePort.files.folders.support, 'studio', 'designs');
    // Creates the parent folders as needed and does not fail when they exist.
    await mkdir(studio, { recursive: true });
    const file = path.join(studio, 'dclosing.json');
    const element = { id: 'e1', k: 1, x: 100, y: 100, w: 150, h: 150, fl: 0xff8c52ff };
    // Written without an `updated` field, so the field's appearance shows that the editor has
    // saved the file itself. Without that wait, the opening save could be mistaken for the one
    // made on closing.
    await writeFile(file, JSON.stringify({ id: 'dclosing', title: 'تصميم', kind: 'مخصّص', w: 800, h: 800, pages: [{ id: 'p1', els: [element] }] }));
    const page = await openApp(live.browser, live.host, '/dev/design-editor?id=dclosing');
    await page.waitForFunction(() => window.qalorDesignEditor !== undefined);
    // The editor's first save, made as it opens, is on disk before the edit.
    await expect.poll(async () => JSON.parse(await readFile(file, 'utf8')).updated).toBeTruthy();
    await page.evaluate(() => {
      const controller = window.qalorDesignEditor!.controller;
      // The duplicate is made from the selection, so the element has to be selected first.
      controller.selectById('e1');
      controller.duplicateSelected();
    });
    // The edit must still be unsaved when the tab closes, or the test would show nothing about
    // saving on close.
    expect(await page.evaluate(() => window.qalorDesignEditor!.controller.dirty)).toBe(true);
    await page.close({ runBeforeUnload: true });
    // Counts the elements of the first page on disk: 1 as written above, 2 once the duplicate has
    // been saved.
    const elementCount = async () => (JSON.parse(await readFile(file, 'utf8')) as { pages: { els: unknown[] }[] }).pages[0].els.length;
    await expect.poll(elementCount, { timeout: 10_000 }).toBe(2);
  });
});
