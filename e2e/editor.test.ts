// The editor screen on a 10 s project: transport and playback, the tool search and hidden tools,
// a tool sheet's height, the command bar and the aspect panel.
import { beforeAll, describe, expect, it } from 'vitest';
import { CaptionItem } from '../app/core/overlay-records';
import { Project } from '../app/core/project';
import { writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import { barLabels, commandBarLabels, editorRegion, openRecentInEditor, mainClipDurations, setPlayhead, setHiddenTools } from './editor-page';
import { screenshotPath } from './harness';
import { hostAndBrowser, settled } from './shell-page';

const live = hostAndBrowser();

/** A 4 s and a 6 s clip without media, and a caption whose tile opens the captions bar. */
function tenSeconds(): Project {
  // The clips meet without a gap, 0 to 4 s and 4 to 10 s, and the tests below depend on these
  // numbers: the end at 10 s, and the first clip of 4 s that the speed command halves.
  const p = new Project({ id: 'p-ten', title: 'عشر ثوانٍ', date: '1226-10-00' });
  p.trackOf('video').clips.push(clip({ id: 'c1', start: 0, duration: 4, name: 'أول', thumbColor: 0xff2a4a63 }), clip({ id: 'c2', start: 4, duration: 6, name: 'ثانٍ', thumbColor: 0xff5b3a6e }));
  p.captions.push(new CaptionItem(0.5, 2.5, 'شرح', 'default'));
  return p;
}

// The project file has to exist before a page opens, because `openEditor` reaches it through the
// recent projects. It is written once, so the tests all open the same stored project.
beforeAll(async () => {
  await writeProjectFile(live.host.nodePort.files, 'p-ten', tenSeconds().toJson());
});

const openEditor = () => openRecentInEditor(live.browser, live.host);

describe('transport and playback', () => {
  it('shows the time and the length, restarts from the end, advances on the frame clock and stops at the end', async () => {
    const page = await openEditor();
    const time = page.getByTestId('playhead-time');
    await expect.poll(() => time.textContent()).toBe('00:00:00:00');
    await expect.poll(() => page.getByTestId('duration-time').textContent()).toBe('/ 00:00:10:00');
    await settled(page);
    await page.screenshot({ path: screenshotPath('editor-opened') });

    await setPlayhead(page, 10);
    await expect.poll(() => time.textContent()).toBe('00:00:10:00');
    // Play is pressed with the playhead at the very end, where there is nothing left to play, so a
    // running clock near zero can only come from a restart.
    await page.getByRole('button', { name: 'تشغيل', exact: true }).click();
    await page.getByRole('button', { name: 'إيقاف', exact: true }).waitFor();
    // Accepts frames 01 to 29 of second zero. Frame 00 would not prove movement and 10:00 would
    // mean no restart, so a poll has to land within the first second of playback.
    await expect.poll(() => time.textContent()).toMatch(/^00:00:00:(0[1-9]|[12]\d)$/);
    // The playhead's pace against the page's own clock: 0.15 s to 1 s of it in 0.3 s.
    const sample = () => page.evaluate(() => [window.qalorStores.content.session.playhead, performance.now() / 1000] as const);
    const [before, from] = await sample();
    await page.waitForFunction((p) => window.qalorStores.content.session.playhead - p >= 0.3, before);
    const [after, to] = await sample();
    // The ratio is playhead seconds per real second: 0.32 s of playhead in 0.33 s gives about
    // 0.97. The limits, 0.5 and about 3.33, are wide enough for a slow machine but still catch a
    // playhead that crawls or jumps.
    expect((after - before) / (to - from)).toBeGreaterThan(0.15 / 0.3);
    expect((after - before) / (to - from)).toBeLessThan(1 / 0.3);

    // Playback is still running, so the jump leaves 0.4 s to the end and the play button should
    // return well within 3 s. Had the jump itself stopped playback, the time would stay near 9.6 s
    // and the next check would fail.
    await setPlayhead(page, 9.6);
    await page.getByRole('button', { name: 'تشغيل', exact: true }).waitFor({ timeout: 3000 });
    // The time must rest on the exact length, so a last frame step that passes 10 s may not show.
    await expect.poll(() => time.textContent()).toBe('00:00:10:00');
    expect(await page.evaluate(() => window.qalorStores.content.session.playing)).toBe(false);
    await page.screenshot({ path: screenshotPath('editor-stopped-at-end') });
    await page.close();
  });
});

describe('transport buttons', () => {
  it('sets a keyframe and opens the transform sheet, and the expanded preview keeps only the transport and the tools', async () => {
    const page = await openEditor();
    const editor = editorRegion(page);
    // At 1 s the playhead is inside the first clip, which spans 0 to 4 s, so there is a clip under
    // it to take the keyframe.
    await setPlayhead(page, 1);
    const keyframe = editor.getByRole('button', { name: 'إطار مفتاحي' });
    await expect.poll(() => keyframe.getAttribute('aria-pressed')).toBe('false');
    await keyframe.click();
    const sheet = page.getByTestId('app-sheet-content');
    await sheet.getByRole('heading', { name: 'تحريك وإطارات مفتاحية' }).waitFor();
    await sheet.getByRole('button', { name: 'تم' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The same button served as the trigger and now reports state: it reads as pressed while the
    // playhead stands on a keyframe, even after the sheet has been closed with its done button.
    await expect.poll(() => keyframe.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => keyframe.textContent()).toContain('ON');
    // A fresh project has nothing to undo, so an enabled undo button shows that the keyframe was
    // recorded as an edit.
    await expect.poll(() => editor.getByRole('button', { name: 'تراجع' }).isEnabled()).toBe(true);

    await editor.getByRole('button', { name: 'توسيع المعاينة' }).click();
    // The timeline is expected to leave the page altogether, whereas the transport and the tools
    // bar only have to be visible.
    await expect.poll(() => page.getByTestId('timeline').count()).toBe(0);
    await expect.poll(() => page.getByTestId('transport').isVisible()).toBe(true);
    await expect.poll(() => page.getByTestId('tools-bar').isVisible()).toBe(true);
    await settled(page);
    await page.screenshot({ path: screenshotPath('editor-preview-expanded') });
    await page.close();
  });
});

describe('tools', () => {
  it('finds the sound tools, hides the remote list from both bars and opens the clip sound sheet at 66 %', async () => {
    const page = await openEditor();
    const editor = editorRegion(page);
    await editor.getByRole('button', { name: 'بحث' }).click();
    await editor.getByRole('textbox', { name: 'ابحث عن أداة' }).fill('صوت');
    // The three tools all contain the searched word. The last entry is the paging button, which
    // sits in the same bar and is therefore listed whatever the search is.
    expect(await barLabels(page, 'tools-bar')).toEqual(['صوت المقطع', 'الصوت', 'تحويل النص إلى صوت', 'المزيد من الأدوات']);
    await page.screenshot({ path: screenshotPath('editor-tool-search') });
    await editor.getByRole('textbox', { name: 'ابحث عن أداة' }).fill('');
    expect(await barLabels(page, 'tools-bar')).toContain('تحويل الكلام إلى نص');

    // Tools are hidden by id while the bars are read by label; `stt` is the tool whose label was
    // seen in the unfiltered bar just above.
    await setHiddenTools(page, ['stt']);
    expect(await barLabels(page, 'tools-bar')).not.toContain('تحويل الكلام إلى نص');
    await editor.getByTestId('caption-tile').click();
    // The exact list covers two things at once: the order of the captions bar and the absence of
    // the hidden tool from it.
    expect(await barLabels(page, 'captions-bar')).toEqual(['رجوع', 'إدخال الشرح', 'شرح تلقائي', 'قوالب الشرح', 'ترجمة تلقائية', 'كلمات تلقائية', 'استيراد الشروحات']);
    await page.screenshot({ path: screenshotPath('editor-captions-bar') });
    await page.getByTestId('captions-bar').getByRole('button', { name: 'رجوع' }).click();

    await editor.getByRole('textbox', { name: 'ابحث عن أداة' }).fill('صوت المقطع');
    await page.getByTestId('tools-bar').getByRole('button', { name: 'صوت المقطع' }).click();
    const sheet = page.getByTestId('app-sheet-content');
    await sheet.getByRole('heading', { name: 'صوت المقطع' }).waitFor();
    await settled(page);
    const box = await sheet.boundingBox();
    // 66 % of a page 800 px high is 528 px, and precision 0 allows less than half a pixel of
    // difference. The box is measured after `settled`, since a sheet still sliding or growing
    // would give another number.
    expect(box!.height).toBeCloseTo(0.66 * 800, 0);
    await page.screenshot({ path: screenshotPath('editor-clip-sound-sheet') });
    await sheet.getByRole('button', { name: 'تم' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Closing the sheet does not clear the mark on its tool; the button still reads as pressed.
    await expect.poll(() => page.getByTestId('tools-bar').getByRole('button', { name: 'صوت المقطع' }).getAttribute('aria-pressed')).toBe('true');
    await page.close();
  });
});

describe('more tools', () => {
  it('pages the strip forward and wraps back to its start from the end', async () => {
    const page = await openEditor();
    const strip = page.getByTestId('tools-strip');
    // Gives the position and the furthest position possible. In a right-to-left strip scrollLeft
    // runs from 0 into negative numbers, hence the absolute value.
    const offset = () => strip.evaluate((el) => [Math.abs(Math.round(el.scrollLeft)), el.scrollWidth - el.clientWidth]);
    const more = page.getByRole('button', { name: 'المزيد من الأدوات' });
    const seen: number[] = [];
    // The limit of 12 presses ends the loop if the strip never wraps; the last offset is then not
    // 0 and the check after the loop fails.
    for (let i = 0; i < 12; i++) {
      const [from] = await offset();
      await more.click();
      // Until the strip has eased onto its next page, or back to its start from the end.
      await expect
        .poll(async () => {
          const [at, max] = await offset();
          // One page is 390 - 28 = 362 px, capped at the furthest position. With a furthest
          // position of 900 the stops would be 362, 724, 900 and then 0. The current stop is not
          // in `seen` yet, hence the + 1. Merely waiting for a change would catch the strip in
          // mid-scroll.
          return at !== from && (at === 0 || Math.abs(at - Math.min((seen.length + 1) * (390 - 28), max)) <= 1);
        })
        .toBe(true);
      const [at, max] = await offset();
      seen.push(at);
      if (at === 0) break;
      // The same target as in the poll, now without the + 1 because this stop has been pushed. One
      // pixel of difference is allowed for rounding.
      expect(Math.abs(at - Math.min(seen.length * (390 - 28), max))).toBeLessThanOrEqual(1);
    }
    expect(seen.at(-1)).toBe(0);
    // The loop ends at the first 0, so three or more entries mean at least two real pages forward
    // before the wrap.
    expect(seen.length).toBeGreaterThan(2);
    await page.close();
  });
});

describe('command bar', () => {
  it('lists only the matching commands, and "سرعة ×2" halves the 4 s main clip with its answer', async () => {
    const page = await openEditor();
    // The label holds "×2" and not the typed "2x", so the command is found by more than the
    // literal text of its label.
    expect(await commandBarLabels(page, '2x')).toEqual(['سرعة ×2']);
    await page.screenshot({ path: screenshotPath('editor-command-bar') });
    // An empty query lists every command. The number has to be changed together with the command
    // list.
    expect((await commandBarLabels(page, '')).length).toBe(29);
    // The empty query above replaced the filter, so it is typed again to bring the bar back to the
    // single command.
    await commandBarLabels(page, '2x');
    await page.getByTestId('command-bar').getByRole('button', { name: 'سرعة ×2' }).click();
    await page.getByTestId('command-message').filter({ hasText: 'السرعة ×2' }).waitFor();
    // Only the first clip changes, 4 / 2 = 2 s, while the second keeps its 6 s; the total shown
    // next is therefore 8 s and not 5 s.
    expect(await mainClipDurations(page)).toEqual([2, 6]);
    await expect.poll(() => page.getByTestId('duration-time').textContent()).toBe('/ 00:00:08:00');
    await page.screenshot({ path: screenshotPath('editor-command-answer') });
    await page.close();
  });
});

describe('aspect panel', () => {
  it('draws the four tiles at their sizes, and the current preset adds no undo step', async () => {
    const page = await openEditor();
    await editorRegion(page).getByRole('button', { name: 'بحث' }).click();
    await editorRegion(page).getByRole('textbox', { name: 'ابحث عن أداة' }).fill('نسبة');
    await page.getByTestId('tools-bar').getByRole('button', { name: 'نسبة العرض إلى الارتفاع' }).click();
    const panel = page.getByTestId('aspect-panel');
    await panel.waitFor();
    await settled(page);
    const sizes = await panel.locator('[data-aspect-frame]').evaluateAll((els) => els.map((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]));
    // Each shape is fitted into a square of 56 px: 9:16 gives 56 × 9 / 16 = 31.5 wide, 4:5 gives
    // 44.8 wide, 1:1 fills it and 16:9 is 31.5 high. Only 44.8 is compared loosely, as it has no
    // exact binary value.
    expect(sizes).toEqual([
      [31.5, 56],
      [expect.closeTo(44.8, 1), 56],
      [56, 56],
      [56, 31.5],
    ]);
    await page.screenshot({ path: screenshotPath('editor-aspect-panel') });
    await panel.getByRole('button', { name: '9:16' }).click();
    // The project is already 9:16, so pressing that preset must leave the history untouched; a
    // step here would make undo appear to do nothing.
    expect(await page.evaluate(() => window.qalorStores.content.session.undoSteps.length)).toBe(0);
    await panel.getByRole('button', { name: '16:9' }).click();
    // A real change stores the named aspect and adds exactly one step.
    expect(await page.evaluate(() => [window.qalorStores.content.session.project!.aspect, window.qalorStores.content.session.undoSteps.length])).toEqual(['landscape', 1]);
    await expect.poll(() => panel.getByRole('button', { name: '16:9' }).getAttribute('aria-pressed')).toBe('true');
    await page.close();
  });
});
