/*
 * Checks the help centre in a real browser, and then checks that its answers are true of the app.
 * One host and browser serve the checks, and a 2 s video project is written to the host's disk
 * beforehand so that the editor has something to open. The first group covers search, category
 * filter and notes. The second takes the control names quoted in each FAQ answer, opens the screen
 * that ROADS and STARTS give for the question, and follows those names in order through the live
 * interface.
 */
import { copyFile } from 'node:fs/promises';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Project } from '../app/core/project';
import { writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import { FAQ } from '../app/shell/help/faq';
import { feedbackPath } from '../app/shell/help/feedback-notes';
import { editorRegion } from './editor-page';
import { screenshotPath } from './harness';
import { testVideo } from './media-fixtures';
import { hostAndBrowser, openShell, settled } from './shell-page';

const live = hostAndBrowser();

beforeAll(async () => {
  // The host's own file access, so the project is on disk without any page having to create it.
  // The id h1 below is the one the editor road looks for.
  const files = live.host.nodePort.files;
  const media = path.join(files.folders.documents, 'help-2s.mp4');
  await copyFile(await testVideo(2), media);
  const project = new Project({ id: 'p-help', title: 'مساعدة', date: '1226-10-00', resolution: '720p' });
  project.useProxies = false;
  project.trackOf('video').clips.push(clip({ id: 'h1', start: 0, duration: 2, path: media, sourceLen: 2 }));
  await writeProjectFile(files, project.id, project.toJson());
});

/**
 * Reads the questions listed at this moment, without waiting for any to appear; callers first wait
 * for the heading or an empty result where that matters.
 */
const questions = (page: Page) => page.locator('button[aria-expanded] > span:first-child').allTextContents();
const search = (page: Page) => page.getByRole('searchbox', { name: 'ابحث في الأسئلة' });

describe('help centre', () => {
  it('finds the one entry of a query with blanks around it, shows "لا نتائج" for none and filters by category', async () => {
    const page = await openShell(live.browser, live.host, '/help');
    await page.getByRole('heading', { name: 'مركز المساعدة' }).waitFor();
    expect(await questions(page)).toHaveLength(8);
    await search(page).fill(' تقسيم ');
    expect(await questions(page)).toEqual(['كيف أقسم مقطعاً؟']);
    const card = page.locator('button[aria-expanded]');
    await expect.poll(() => card.getAttribute('aria-expanded')).toBe('false');
    await card.click();
    await page.getByText('ضع رأس التشغيل حيث تريد، اضغط المقطع ثم «تعديل» ← «تقسيم».').waitFor();
    await page.screenshot({ path: screenshotPath('help-query') });

    await search(page).fill('لا يوجد هذا');
    await page.getByText('لا نتائج', { exact: true }).waitFor();
    expect(await questions(page)).toEqual([]);

    // The query is emptied first because search and category apply together. The query after it
    // shows this: a question with that word exists, but outside the export category, so nothing is
    // found.
    await search(page).fill('');
    await page.getByRole('button', { name: 'التصدير', exact: true }).click();
    expect(await questions(page)).toEqual(['ما الدقة المناسبة؟', 'كيف أشارك الفيديو؟']);
    await search(page).fill('اسمي');
    await page.getByText('لا نتائج', { exact: true }).waitFor();
    await page.close();
  });

  it('closes a blank note without a message and keeps a written note on the device', async () => {
    const page = await openShell(live.browser, live.host, '/help');
    const send = page.getByRole('button', { name: 'أرسل ملاحظة' });
    await send.click();
    const note = page.getByRole('dialog').getByRole('textbox', { name: 'ملاحظتك' });
    await note.fill('   ');
    await page.getByRole('button', { name: 'حفظ الملاحظة' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Nothing to wait for when nothing is saved: give a wrong toast the time a kept note's write takes.
    await page.waitForTimeout(300);
    await expect.poll(() => page.getByTestId('toast').count()).toBe(0);

    await send.click();
    await settled(page);
    // Opening the sheet must put the focus in the note field, so the user can type at once.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('ملاحظتك');
    await note.fill('  الخط صغير في المحرر  ');
    await page.screenshot({ path: screenshotPath('help-note-sheet') });
    await page.getByRole('button', { name: 'حفظ الملاحظة' }).click();
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('حُفظت ملاحظتك على الجهاز');
    const files = live.host.nodePort.files;
    const kept = JSON.parse(await files.readText(feedbackPath(files)));
    // Exactly one entry, with its outer blanks removed, also proves that the blank note sent
    // earlier was not stored.
    expect(kept.map((n: { text: string }) => n.text)).toEqual(['الخط صغير في المحرر']);
    await page.close();
  });
});

/** Where each answer's road starts: the screen a user who asks the question stands on. */
const STARTS: Readonly<Record<string, (page: Page) => Promise<void>>> = {
  home: async () => undefined,
  editor: async (page) => {
    await page.locator('[data-row="recent"] > button').first().click();
    await editorRegion(page).getByTestId('transport').waitFor();
    await page.locator('[data-testid="clip-tile"][data-clip="h1"]').click();
  },
  // Builds on the editor road, then runs a real export to its end, hence the long wait for the
  // result.
  exported: async (page) => {
    await STARTS.editor(page);
    await editorRegion(page).getByRole('button', { name: 'تصدير' }).click();
    const sheet = page.getByTestId('export-sheet');
    await sheet.getByRole('button', { name: 'تصدير على هذا الهاتف' }).click();
    await sheet.getByTestId('export-result').waitFor({ timeout: 90_000 });
  },
};

/**
 * Keyed by the exact question text: a new or reworded FAQ question needs its row here, or its
 * check fails before a page is opened.
 */
const ROADS: Readonly<Record<string, keyof typeof STARTS>> = {
  'كيف أبدأ مشروعاً جديداً؟': 'home',
  'أين تُحفظ مسوداتي؟': 'home',
  'كيف أقسم مقطعاً؟': 'editor',
  'كيف أتراجع عن خطوة؟': 'editor',
  'لماذا لا تظهر الشروحات؟': 'editor',
  'ما الدقة المناسبة؟': 'editor',
  'كيف أشارك الفيديو؟': 'exported',
  'كيف أغيّر اسمي؟': 'home',
};

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A visible control labelled with the name, or with the name and a count after it ("المسودات (2)"). */
function control(page: Page, name: string) {
  // Anchored at both ends, so «تصدير» does not match a longer label such as «تصدير على هذا
  // الهاتف»; only a number in brackets may follow. The name is escaped because it goes into a
  // pattern.
  const label = new RegExp(`^${escaped(name)}( \\(\\d+\\))?$`);
  return page.getByRole('button', { name: label }).or(page.getByRole('tab', { name: label })).filter({ visible: true });
}

describe('the help answers', () => {
  it.each(FAQ.map((entry) => [entry.question, entry.answer]))('"%s" names, in order, controls a user finds on the way', async (question, answer) => {
    // Takes the text between each pair of «», in reading order: the answer on splitting a clip
    // gives «تعديل», then «تقسيم».
    const names = [...answer.matchAll(/«([^»]+)»/g)].map((m) => m[1]);
    expect(names.length, 'an answer names at least one control').toBeGreaterThan(0);
    expect(Object.keys(ROADS)).toContain(question);
    const page = await openShell(live.browser, live.host);
    page.setDefaultTimeout(8000);
    await STARTS[ROADS[question]](page);
    for (const [i, name] of names.entries()) {
      const found = control(page, name).first();
      await found.waitFor({ timeout: 8000 }).catch(() => {
        throw new Error(`no control «${name}» on the way for "${question}"`);
      });
      // A control is tapped only when what the answer names next is not on screen yet.
      const next = names[i + 1];
      // count() looks once without waiting. With «تعديل» found and «تقسيم» not yet visible,
      // «تعديل» is tapped to reveal it; if both are visible, nothing is tapped. The last name has
      // no successor, so it only has to be seen.
      if (next !== undefined && (await control(page, next).count()) === 0) await found.click();
    }
    await settled(page);
    await page.screenshot({ path: screenshotPath(`help-road-${FAQ.findIndex((e) => e.question === question) + 1}`) });
    // The limit has to exceed the 90 s that the exported road alone may wait.
    await page.close();
  }, 120_000);
});
