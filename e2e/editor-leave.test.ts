// Leaving the editor and its nest levels: the discard question for unexported edits, and the
// question before nest levels that hold more than main-track clips are left.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Project } from '../app/core/project';
import { writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import { editorRegion, openRecentInEditor, setPlayhead } from './editor-page';
import { screenshotPath } from './harness';
import { hostAndBrowser, settled } from './shell-page';

const live = hostAndBrowser();

// Both tests open this one project, which is written once. The first test ends by discarding its
// edits, so the second meets the same two clips.
beforeAll(async () => {
  const p = new Project({ id: 'p-leave', title: 'مغادرة', date: '1226-10-00' });
  p.trackOf('video').clips.push(clip({ id: 'l1', start: 0, duration: 3, name: 'أول' }), clip({ id: 'l2', start: 3, duration: 3, name: 'ثانٍ' }));
  await writeProjectFile(live.host.nodePort.files, 'p-leave', p.toJson());
});

const openEditor = () => openRecentInEditor(live.browser, live.host);

/** One nest level over the open project whose inner level also holds an audio clip. */
const enterNestWithAudio = (page: Page) =>
  page.evaluate(() => {
    const store = window.qalorStores.content;
    const parent = store.session.project!;
    // This function runs in the page, where the test's own import of Project does not exist. The
    // class is therefore taken from the open project, and the import serves only as a type.
    const inner = new (parent.constructor as typeof Project)({ title: 'داخلي', date: parent.date });
    inner.trackOf('video').clips.push(parent.trackOf('video').clips[0].copy());
    // The audio clip is just a copy of the second video clip. What matters for the question is
    // that it sits outside the nest's main track.
    inner.trackOf('audio').clips.push(parent.trackOf('video').clips[1].copy());
    store.session.enterNest(inner, 'absent');
  });

/**
 * 0 means the project itself is being edited; each nest entered adds one.
 */
const nestDepth = (page: Page) => page.evaluate(() => window.qalorStores.content.session.nestStack.length);

describe('leaving the editor', () => {
  it('asks before unexported edits go: staying keeps them, discarding restores the project as opened', async () => {
    const page = await openEditor();
    const editor = editorRegion(page);
    await setPlayhead(page, 1);
    // The locator is looked up anew at each use, so it still works after the editor has been
    // closed and reopened. Its pressed state tells whether there is a keyframe at the playhead.
    const keyframe = editor.getByRole('button', { name: 'إطار مفتاحي' });
    await keyframe.click();
    // Adding the keyframe opens a sheet, which must be closed before the editor's buttons can be
    // found by role again.
    await page.getByTestId('app-sheet-content').getByRole('button', { name: 'تم' }).click();
    await page.getByTestId('app-sheet-content').waitFor({ state: 'detached' });
    await expect.poll(() => keyframe.getAttribute('aria-pressed')).toBe('true');

    await editor.getByRole('button', { name: 'إغلاق' }).click();
    const dialog = page.getByTestId('discard-edits');
    // innerText keeps the line breaks between blocks, so the split gives the title, the
    // explanation and the two buttons in order.
    expect((await dialog.innerText()).split('\n').filter(Boolean)).toEqual(['تجاهل التعديلات؟', 'لم تُصدَّر التعديلات الأخيرة على هذا المشروع.', 'البقاء', 'تجاهل']);
    await settled(page);
    await page.screenshot({ path: screenshotPath('editor-discard-edits') });
    await dialog.getByRole('button', { name: 'البقاء' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Staying must keep the edit and its undo step alike.
    expect([await keyframe.getAttribute('aria-pressed'), await editor.getByRole('button', { name: 'تراجع' }).isEnabled()]).toEqual(['true', true]);

    await editor.getByRole('button', { name: 'إغلاق' }).click();
    await dialog.getByRole('button', { name: 'تجاهل' }).click();
    await editor.waitFor({ state: 'detached' });
    // The project is reopened in the same page, because openRecentInEditor would load the app
    // afresh and hide anything left over in memory.
    await page.locator('[data-row="recent"] > button').first().click();
    await editor.getByTestId('transport').waitFor();
    // The playhead goes back to 1 s, where the keyframe was set. Anywhere else an unpressed button
    // would prove nothing.
    await setPlayhead(page, 1);
    expect([await keyframe.getAttribute('aria-pressed'), await editor.getByRole('button', { name: 'تراجع' }).isEnabled()]).toEqual(['false', false]);
    // Nothing edited since opening: the editor closes at once.
    await editor.getByRole('button', { name: 'إغلاق' }).click();
    // The editor goes away without any answer being given, which shows that no question was asked.
    await editor.waitFor({ state: 'detached' });
    await page.close();
  });

  it('asks before the breadcrumb or the export leaves a nest that holds audio, and leaves it only on "المغادرة"', async () => {
    const page = await openEditor();
    const editor = editorRegion(page);
    await enterNestWithAudio(page);
    const crumb = editor.getByRole('button', { name: 'الخروج من التداخل' });
    await expect.poll(() => crumb.textContent()).toContain('داخل داخلي');
    const question = page.getByTestId('app-sheet-content');

    await crumb.click();
    // Only the audio clip is counted. The video clip on the nest's main track is not part of the
    // warning.
    await expect.poll(() => question.innerText()).toContain('ما أضفته داخل التداخل خارج المسار الرئيسي سيُحذف: 1 صوت');
    await settled(page);
    await page.screenshot({ path: screenshotPath('editor-leave-nest') });
    await question.getByRole('button', { name: 'البقاء' }).click();
    await question.waitFor({ state: 'detached' });
    // Staying leaves the depth at 1, so the next press of the breadcrumb starts from the same
    // nest.
    expect(await nestDepth(page)).toBe(1);
    await crumb.click();
    await question.getByRole('button', { name: 'المغادرة' }).click();
    await crumb.waitFor({ state: 'detached' });
    expect(await nestDepth(page)).toBe(0);

    // The first nest was left above, so another is entered to try the export as the second way
    // out.
    await enterNestWithAudio(page);
    await editor.getByRole('button', { name: 'تصدير' }).click();
    await question.getByRole('button', { name: 'البقاء' }).click();
    await question.waitFor({ state: 'detached' });
    // Staying cancels the export as well: the nest is still open and no export sheet has appeared.
    expect([await nestDepth(page), await page.getByTestId('export-sheet').count()]).toEqual([1, 0]);
    await editor.getByRole('button', { name: 'تصدير' }).click();
    await question.getByRole('button', { name: 'المغادرة' }).click();
    // Agreeing to leave carries on with the export without a second press, and the depth of 0
    // shows that the nest was left on the way.
    await page.getByTestId('export-sheet').waitFor();
    expect(await nestDepth(page)).toBe(0);
    await page.close();
  });
});
