// A walk through the screens a new user meets, reading every visible text and accessible name for
// Latin words: each screen speaks Arabic, its own features' names included. File formats and
// standards written in capitals (PNG, MP4, QR) are the names people know them by and stay.
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeProjectFile } from '../app/core/project-storage';
import { editorRegion, openRecentInEditor, openToolSheet, toolSheet } from './editor-page';
import { screenshotPath } from './harness';
import { testPhoto, testVideo } from './media-fixtures';
import { mainTrackProject } from './monitor-page';
import { hostAndBrowser, openShell } from './shell-page';

const live = hostAndBrowser();
/**
 * Five minutes in milliseconds, used for the setup and for each walk, since a walk visits many
 * screens and pauses on most of them.
 */
const LONG = 300_000;

/** Names of formats and standards (paper sizes, the start of a web address among them), written as people read them. */
const KNOWN_NAMES = /^(PNG|JPE?G|WEBP|SVG|PDF|GIF|MP4|SRT|JSON|QR|HD|EQ|LUT|AAC|RGB|HDR|HDR10|HLG|SDR|HEVC|BT|A3|A4|A5|https?|www)$/;

/** The Latin words found on screen now, each with the text or name it stood in. */
function latinOnScreen(page: Page): Promise<string[]> {
  // The callback runs inside the page, where this module's constants do not exist. The pattern
  // therefore travels as its source text and is rebuilt there, which would lose flags if it had
  // any.
  return page.evaluate((known) => {
    const allowed = new RegExp(known);
    const found = new Set<string>();
    const look = (text: string | null, where: string) => {
      if (!text) return;
      // A word needs a letter and at least one more character, so the "p" of "1080p" passes
      // unnoticed. The allowed names are matched whole and by case: "PNG" is accepted, "png" is
      // reported. The set drops repeats of the same text in the same kind of place, and long texts
      // are cut to 90 characters.
      for (const [word] of text.matchAll(/[A-Za-z][A-Za-z0-9'’]+/g)) if (!allowed.test(word)) found.add(`${where} «${text.trim().slice(0, 90)}»`);
    };
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      // Looks at ancestors too, so everything inside a hidden subtree is skipped.
      if (el.closest('script, style, [aria-hidden="true"]')) continue;
      // Leaves out elements that are transparent or not displayed. Content scrolled out of view
      // still counts as visible and is read.
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      // Takes just the element's own text nodes; using its full text would report one word again
      // for each ancestor.
      for (const node of el.childNodes) if (node.nodeType === Node.TEXT_NODE) look(node.textContent, 'text');
      for (const name of ['aria-label', 'title', 'alt', 'placeholder', 'aria-valuetext', 'aria-roledescription']) look(el.getAttribute(name), name);
    }
    return [...found];
  }, KNOWN_NAMES.source);
}

/**
 * Findings by stop name, shared by the walks. Screens without Latin words add no entry, so an
 * empty selection means that nothing was found. The prefix of a stop name decides which walk
 * answers for it.
 */
const seen = new Map<string, string[]>();

/** Reads the screen as it stands under a name, for the report at the end of the walk. */
async function read(page: Page, stop: string): Promise<void> {
  const latin = await latinOnScreen(page);
  if (latin.length > 0) seen.set(stop, latin);
}

// Runs after failed tests as well, so the findings are kept when the walks do not pass. The file
// lands beside the screenshots, with the extension swapped.
afterAll(async () => {
  // Written whole, so one run shows every screen that still needs words.
  if (seen.size > 0) await writeFile(screenshotPath('latin-words').replace(/\.png$/, '.json'), JSON.stringify(Object.fromEntries(seen), null, 1));
});

// Puts content on the host before the walks: a project for the video editor and a photo among the
// design uploads. File names, clip name and title are Arabic on purpose, because they can appear
// on screen and a Latin one would be reported as a finding.
beforeAll(async () => {
  const docs = live.host.nodePort.files.folders.documents;
  const clipFile = path.join(docs, 'مقطع.mp4');
  await copyFile(await testVideo(3), clipFile);
  const project = mainTrackProject('portrait', [{ path: clipFile, duration: 3 }, { path: clipFile, duration: 3 }], { name: 'مقطع' });
  project.id = 'p-walk';
  project.title = 'رحلة';
  await writeProjectFile(live.host.nodePort.files, 'p-walk', project.toJson());
  const studio = path.join(live.host.nodePort.files.folders.support, 'studio');
  await mkdir(path.join(studio, 'uploads'), { recursive: true });
  await copyFile(await testPhoto(), path.join(studio, 'uploads', 'صورة.png'));
}, LONG);

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });

describe('every screen in Arabic', () => {
  // The walk collects findings and asserts once at its end, so one failure lists the words of many
  // screens instead of stopping at the first.
  it('the main tabs, the library, settings, help, the media picker, the effects store and an AI tool', { timeout: LONG }, async () => {
    const page = await openShell(live.browser, live.host);
    for (const name of ['تعديل', 'تصميم', 'القوالب', 'معمل الذكاء الاصطناعي', 'مكتبة', 'أنا']) {
      await tab(page, name).click();
      await page.waitForTimeout(600);
      await read(page, `tab ${name}`);
      await page.screenshot({ path: screenshotPath(`arabic-tab-${name}`) });
    }
    await tab(page, 'مكتبة').click();
    for (const name of ['المسودات', 'التصديرات', 'الفضاء', 'المحذوفات']) {
      const sub = page.getByRole('tab', { name, exact: true });
      // count() answers at once without waiting, so a section that is not there is passed over
      // instead of failing the walk.
      if ((await sub.count()) === 0) continue;
      await sub.click();
      await read(page, `library ${name}`);
    }
    await tab(page, 'معمل الذكاء الاصطناعي').click();
    await page.locator('[data-screen="ai-lab"]').getByRole('button', { name: 'صورة مدعومة بالذكاء الاصطناعي' }).click();
    await page.getByRole('textbox', { name: 'الوصف' }).fill('فنجان قهوة');
    await page.getByRole('button', { name: 'إنشاء' }).click();
    await page.getByTestId('ai-variant').first().waitFor();
    await read(page, 'ai tool results');
    await page.close();

    // Each route gets a page of its own, opened directly at that address, so nothing from the
    // previous screen is left to be read.
    for (const [route, heading] of [['/settings', 'الإعدادات'], ['/help', 'مركز المساعدة']] as const) {
      const at = await openShell(live.browser, live.host, route);
      await at.getByRole('heading', { name: heading }).waitFor();
      await read(at, `page ${heading}`);
      if (route === '/settings') {
        await at.getByRole('button', { name: 'متجر المؤثرات والتنزيلات' }).click();
        await at.getByRole('heading', { name: 'متجر المؤثرات' }).waitFor();
        await at.waitForTimeout(1500);
        await read(at, 'effects store');
        await at.screenshot({ path: screenshotPath('arabic-effects-store') });
      }
      await at.close();
    }

    const picking = await openShell(live.browser, live.host);
    // Opens the picker through the app's own function instead of a button. evaluate waits for a
    // promise it is handed, so void discards it and lets the test continue while the picker stands
    // open.
    await picking.evaluate(() => void (window as unknown as { qalorMedia: { openPicker(n: unknown): Promise<unknown> }; qalorShell: { context: { navigator: unknown } } }).qalorMedia.openPicker((window as unknown as { qalorShell: { context: { navigator: unknown } } }).qalorShell.context.navigator));
    await picking.getByTestId('media-picker').waitFor();
    await picking.waitForTimeout(800);
    await read(picking, 'media picker');
    await picking.screenshot({ path: screenshotPath('arabic-media-picker') });
    await picking.close();
    // The arguments are the beginnings of the stop names used in this walk; a new stop with
    // another prefix must be added here or its findings go unchecked. stops is declared at the
    // bottom of the module, which works because the test bodies run after the module has loaded.
    expect(stops('tab', 'library', 'ai', 'page', 'effects', 'media')).toEqual({});
  });

  it('the video editor, its tool sheets, the text tool and the export sheet', { timeout: LONG }, async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await read(page, 'video editor');
    // The second entry is the sheet's title where it is given apart from the tool's name; for the
    // others it is undefined.
    for (const [tool, title] of [['الصوت'], ['المؤثرات'], ['الفلاتر'], ['انتقالات'], ['ملصقات'], ['تحريك', 'تحريك وإطارات مفتاحية'], ['ضبط'], ['أدوات المقطع'], ['رسم']]) {
      await openToolSheet(page, tool, title);
      await page.waitForTimeout(800);
      await read(page, `video tool ${tool}`);
      await page.screenshot({ path: screenshotPath(`arabic-video-${tool}`) });
      // Clicks near the barrier's corner, since a click at its centre could land on the sheet.
      // Waiting until the sheet is gone keeps the next round from reading the old one.
      await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
      await toolSheet(page).waitFor({ state: 'detached' });
    }
    await editorRegion(page).getByRole('button', { name: 'تصدير' }).click();
    await page.getByTestId('export-sheet').waitFor();
    await read(page, 'video export sheet');
    await page.screenshot({ path: screenshotPath('arabic-video-export') });
    await page.close();
    expect(stops('video')).toEqual({});
  });

  it('the design editor, its panels, menus and dialogs', { timeout: LONG }, async () => {
    const page = await openShell(live.browser, live.host);
    await tab(page, 'تصميم').click();
    await page.getByTestId('designs-home').waitFor();
    await read(page, 'designs home');
    await page.getByRole('button', { name: 'منشور إنستغرام (4:5)', exact: true }).click();
    const editor = page.getByTestId('design-editor');
    // Creating the design and loading its editor gets up to 30 seconds.
    await editor.waitFor({ timeout: 30_000 });
    await read(page, 'design editor');
    const bar = page.getByTestId('editor-bottom-bar');
    const sheet = page.getByTestId('panel-sheet');
    for (const item of ['القوالب', 'العناصر', 'النص', 'التحميلات', 'الخلفية', 'الطبقات', 'تعليقات', 'رمز QR', 'العلامة', 'تغيير الحجم', 'التطبيقات', 'تحريك']) {
      await bar.getByRole('button', { name: item, exact: true }).click();
      await sheet.waitFor();
      await page.waitForTimeout(600);
      await read(page, `design panel ${item}`);
      await page.screenshot({ path: screenshotPath(`arabic-design-${item}`) });
      // More than one button in the sheet may carry this exact name, and a locator matching
      // several would be refused, so the first is taken.
      await sheet.getByRole('button', { name: 'إغلاق', exact: true }).first().click();
      await sheet.waitFor({ state: 'detached' });
    }
    // The content factory opens in its own container and not in the panel sheet, so it cannot be
    // part of the loop above.
    await bar.getByRole('button', { name: 'مصنع', exact: true }).click();
    const factory = page.getByTestId('content-factory');
    await factory.waitFor();
    await read(page, 'design content factory');
    await factory.getByRole('button', { name: 'إغلاق', exact: true }).click();
    await factory.waitFor({ state: 'detached' });
    await editor.getByRole('button', { name: 'المزيد', exact: true }).click();
    await page.waitForTimeout(300);
    await read(page, 'design more menu');
    await page.screenshot({ path: screenshotPath('arabic-design-more') });
    // A click at the left edge, outside the menu, dismisses it before the download button is
    // pressed.
    await page.mouse.click(10, 400);
    await page.waitForTimeout(300);
    await editor.getByRole('button', { name: 'تنزيل', exact: true }).click();
    const dialog = page.getByTestId('download-dialog');
    await dialog.waitFor();
    // Every format has its own tab and is recorded under its own stop, so a finding names the
    // format it belongs to. The tab names themselves are among the allowed capitals.
    for (const type of ['PNG', 'PDF', 'SVG', 'GIF', 'MP4']) {
      await dialog.getByRole('tab', { name: type }).click();
      await read(page, `download ${type}`);
    }
    await page.screenshot({ path: screenshotPath('arabic-design-download') });
    await dialog.getByRole('button', { name: 'إغلاق', exact: true }).click();
    await page.close();
    // The prefix "design" also covers the stop "designs home", since names are compared by how
    // they start.
    expect(stops('design', 'download')).toEqual({});
  });
});

/** What was read at the stops whose names start with one of these. */
const stops = (...starts: string[]) => Object.fromEntries([...seen].filter(([stop]) => starts.some((start) => stop.startsWith(start))));
