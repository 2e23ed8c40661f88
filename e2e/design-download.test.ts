// The design download dialog against the host and the engine: its rows by file type, GIF and MP4
// of the pages read back with ffprobe, pages to the video editor, and the content factory driven
// through the editor's dev page hook.
import { execFile } from 'node:child_process';
import { mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SCALE_RANGE, SECONDS_RANGE } from '../app/design/model/design-download';
import type { DesignEditorScreenState } from '../app/design/screens/design-editor-state';
import { openApp, screenshotPath } from './harness';
import { editorRegion } from './editor-page';
import { testTone } from './media-fixtures';
import { hostAndBrowser } from './shell-page';
import { dragSlider } from './slider-page';

declare global {
  interface Window {
    qalorDesignEditor?: DesignEditorScreenState;
  }
}

/**
 * The promise rejects when the program exits with an error, so a failing ffprobe, pdfinfo or
 * ffmpeg fails the test by itself.
 */
const run = promisify(execFile);
const live = hostAndBrowser();
let studio = '';

const shape = (id: string, fill: number) => ({ id, k: 1, x: 100, y: 100, w: 400, h: 400, fl: fill });
const COLOURS = [0xffe53935, 0xff43a047, 0xff1e88e5, 0xfffdd835, 0xff8e24aa];

async function writeDesign(id: string, title: string, pages: number, w: number, h: number): Promise<void> {
  // Each page has one shape in the colour of its index, so a rendered page can be told by its
  // colour; past five pages the colours repeat. The ids carry the design's id and the page number,
  // which keeps them unique.
  const list = Array.from({ length: pages }, (_, i) => ({ id: `${id}-p${i}`, bg: 0xffffffff, els: [shape(`${id}-s${i}`, COLOURS[i % COLOURS.length])] }));
  await writeFile(path.join(studio, 'designs', `${id}.json`), JSON.stringify({ id, title, kind: 'مخصّص', w, h, pages: list }));
}

beforeAll(async () => {
  studio = path.join(live.host.nodePort.files.folders.support, 'studio');
  await mkdir(path.join(studio, 'designs'), { recursive: true });
});

async function openEditor(id: string, pageIndex = 0): Promise<Page> {
  const page = await openApp(live.browser, live.host, `/dev/design-editor?id=${id}`);
  // Raised for this page only, it applies to every wait that does not give a timeout of its own.
  page.setDefaultTimeout(30_000);
  await page.getByTestId('design-editor').waitFor();
  await page.waitForFunction(() => window.qalorDesignEditor !== undefined);
  // The page index counts from zero, so openEditor('five', 2) opens on the third page.
  if (pageIndex > 0) await page.evaluate((i) => window.qalorDesignEditor!.controller.goToPage(i), pageIndex);
  return page;
}

/** Opens the dialog with the top bar's download button. */
async function openDialog(page: Page) {
  await page.getByRole('button', { name: 'تنزيل', exact: true }).first().click();
  const dialog = page.getByTestId('download-dialog');
  await dialog.waitFor();
  return dialog;
}

/**
 * The values come from the dialog's state object in the browser, not from its labels. The file
 * type is a number there: the tests expect 3 after the WEBP tab and 2 after PDF.
 */
const stored = (page: Page) => page.evaluate(() => ({ type: window.qalorDownload!.fileType, seconds: window.qalorDownload!.seconds, music: window.qalorDownload!.music }));

/**
 * ffprobe writes the duration as text, in seconds, so the tests convert it before comparing. Width
 * and height are missing on audio streams.
 */
interface Probe {
  streams: { codec_type: string; codec_name: string; width?: number; height?: number }[];
  format: { format_name: string; duration: string };
}
async function probe(file: string): Promise<Probe> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,width,height:format=format_name,duration', '-of', 'json', file]);
  return JSON.parse(stdout) as Probe;
}

/** Clicks the download button and keeps the browser's download; its path. */
async function download(page: Page, name: string): Promise<string> {
  const dialog = page.getByTestId('download-dialog');
  // The wait for the event starts together with the click; started after it, a quick download
  // could be missed. The long timeout covers the rendering that comes before the file.
  const [saved] = await Promise.all([page.waitForEvent('download', { timeout: 120_000 }), dialog.getByRole('button', { name: 'تنزيل', exact: true }).click()]);
  // The time in the name keeps repeated downloads apart, and the "saved-" prefix keeps them out of
  // what newestFrames looks for.
  const file = path.join(live.host.nodePort.files.folders.temp, `saved-${Date.now()}-${name}`);
  await saved.saveAs(file);
  return file;
}

/** The newest export frames in the temporary folder, one per page. */
async function newestFrames(count: number): Promise<string[]> {
  const temp = live.host.nodePort.files.folders.temp;
  const names = (await readdir(temp)).filter((n) => n.startsWith('qalor-anim-'));
  // The stamp is the fourth part between dashes: a name of the form qalor-anim-a-1234.png gives
  // 1234. The folder is shared by the tests of this file, so newestFrames sorts by the stamp and
  // takes only as many as the last export had pages. They come newest first, not in page order.
  const stamp = (n: string) => Number(n.split('-')[3].replace('.png', ''));
  return names.sort((a, b) => stamp(b) - stamp(a)).slice(0, count).map((n) => path.join(temp, n));
}

async function pickTone(page: Page, click: () => Promise<void>): Promise<void> {
  // The chooser event is awaited together with the click that causes it, for the same reason as in
  // download.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), click()]);
  await chooser.setFiles(await testTone(6));
}

/** Presses one of the dialog's sliders, whose values are tenths of the range, at a value. */
const slideTo = (page: Page, dialog: Locator, name: string, tenths: number, range: { min: number; max: number }) =>
  dragSlider(page, dialog.getByRole('slider', { name }), [tenths], { min: range.min * 10, max: range.max * 10 });

describe('download dialog', () => {
  it('shows the rows of each file type, the page switch of a five-page design and its outcome line', async () => {
    await writeDesign('five', 'خمس', 5, 1080, 1350);
    const page = await openEditor('five', 2);
    const dialog = await openDialog(page);
    // The switch starts on, so this click turns it off and leaves only the page on show. Its
    // subtitle counts from one, so index 2 reads as page 3.
    await dialog.getByRole('switch', { name: 'كل الصفحات (5)' }).click();
    await expect.poll(() => dialog.getByTestId('switch-subtitle').textContent()).toBe('الصفحة 3 فقط');
    await dialog.getByRole('button', { name: 'استخدم الصفحة في محرّر الفيديو' }).waitFor();
    await expect.poll(() => dialog.getByTestId('page-strip').locator('canvas').count()).toBe(5);

    await dialog.getByRole('tab', { name: 'WEBP' }).click();
    expect((await stored(page)).type).toBe(3);
    for (const name of ['الجودة', 'الحجم']) expect(await dialog.getByRole('slider', { name }).isVisible()).toBe(true);
    await expect.poll(() => dialog.getByRole('switch', { name: 'خلفية شفافة' }).isVisible()).toBe(true);
    // 15 tenths are a scale of 1.5, which makes 1080 × 1350 into the 1620 × 2025 awaited below.
    await slideTo(page, dialog, 'الحجم', 15, SCALE_RANGE);
    // The size is set apart from the Arabic around it, so it reads width first.
    await dialog.getByText('الحجم ×1.5  (\u20661620 × 2025\u2069 بكسل)').waitFor();

    await dialog.getByRole('tab', { name: 'PDF' }).click();
    expect((await stored(page)).type).toBe(2);
    await expect.poll(() => dialog.getByRole('switch', { name: 'خلفية شفافة' }).count()).toBe(0);
    await expect.poll(() => dialog.getByRole('slider', { name: 'الحجم' }).count()).toBe(0);

    await dialog.getByRole('tab', { name: 'MP4' }).click();
    // 33 tenths are 3.3 seconds, and the check below is exact: 33 / 10 gives 3.3 in floating
    // point, while 33 * 0.1 gives 3.3000000000000003.
    await slideTo(page, dialog, 'مدة الصفحة', 33, SECONDS_RANGE);
    expect((await stored(page)).seconds).toBe(3.3);
    await dialog.getByText('مدة الصفحة 3.3 ث').waitFor();
    await pickTone(page, () => dialog.getByRole('button', { name: 'اختر موسيقى' }).click());
    await expect.poll(() => dialog.getByTestId('music-row').textContent()).toContain('sine-6s.m4a');
    await dialog.getByRole('tab', { name: 'GIF' }).click();
    await expect.poll(() => dialog.getByTestId('music-row').count()).toBe(0);
    // Choosing GIF only hides the music row; the chosen file stays in the state.
    expect((await stored(page)).music).not.toBeNull();
    await page.screenshot({ path: screenshotPath('design-download-gif') });

    // The failure message is written straight into the dialog's state, so no download has to fail
    // for its colour to be checked. Notifying the listeners tells the dialog that the state
    // changed.
    await page.evaluate(() => {
      const state = window.qalorDownload!;
      state.message = 'تعذّر التنزيل: تجربة';
      state.notifyListeners();
    });
    expect(await dialog.getByTestId('download-message').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 107, 107)');
    await page.close();
  });

  it('has no page switch for a one-page design', async () => {
    await writeDesign('one', 'واحدة', 1, 1080, 1080);
    const page = await openEditor('one');
    const dialog = await openDialog(page);
    await dialog.getByRole('button', { name: 'استخدم في محرّر الفيديو' }).waitFor();
    // The pattern leaves out the count, so a switch for any number of pages would be found.
    await expect.poll(() => dialog.getByRole('switch', { name: /كل الصفحات/ }).count()).toBe(0);
    await page.close();
  });
});

describe('the PDF download', () => {
  it('writes every page of a three-page design as one page each, drawn as the page shows it', async () => {
    // The page is 400 × 300 pixels. At 96 pixels and 72 points to the inch that is a factor of
    // 0.75, hence the 300 x 225 points expected from pdfinfo.
    await writeDesign('pdf', 'مطوية', 3, 400, 300);
    const page = await openEditor('pdf');
    const dialog = await openDialog(page);
    await dialog.getByRole('tab', { name: 'PDF' }).click();
    await expect.poll(() => dialog.getByRole('switch', { name: 'كل الصفحات (3)' }).getAttribute('aria-checked')).toBe('true');
    const pdf = await download(page, 'a.pdf');
    const { stdout } = await run('pdfinfo', [pdf]);
    expect(stdout).toMatch(/^Pages:\s+3$/m);
    expect(stdout).toMatch(/^Page size:\s+300 x 225 pts$/m);
    // Each page drawn at one pixel a point: the shape's colour in its middle, white paper outside it.
    await run('pdftoppm', ['-r', '72', '-png', pdf, `${pdf}-p`]);
    for (let i = 0; i < 3; i++) {
      // The crop takes the single pixel at (112, 112). The shape starts at 100 design pixels,
      // which is 75 points, so this point lies inside it. pdftoppm numbers its files from 1, and
      // the output must stay a buffer because decoding raw bytes as text would change them.
      const { stdout: pixels } = await run('ffmpeg', ['-v', 'error', '-i', `${pdf}-p-${i + 1}.png`, '-vf', 'crop=1:1:112:112', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { encoding: 'buffer' });
      const want = COLOURS[i];
      // The shift takes red, green and blue in turn, and the mask drops the alpha above them. Page
      // 0's 0xffe53935 gives 229, 57 and 53, and each may be off by 3.
      expect([...pixels].map((v, c) => Math.abs(v - ((want >> (16 - 8 * c)) & 255)) <= 3)).toEqual([true, true, true]);
    }
    await expect.poll(() => dialog.getByTestId('download-message').textContent()).toMatch(/^تم الحفظ: /);
    await page.close();
  });
});

describe('animated downloads', () => {
  it.each([
    ['with fade', true],
    ['without fade', false],
  ])('makes a GIF of three 1080 × 1920 pages at scale 2 and 1 s a page from 608 × 1080 frames, %s', async (_, fade) => {
    // The flag is part of the id, so the two cases do not write the same design file.
    await writeDesign(`gif${fade}`, 'متحرك', 3, 1080, 1920);
    const page = await openEditor(`gif${fade}`);
    const dialog = await openDialog(page);
    await dialog.getByRole('tab', { name: 'GIF' }).click();
    await slideTo(page, dialog, 'الحجم', 20, SCALE_RANGE);
    await slideTo(page, dialog, 'مدة الصفحة', 10, SECONDS_RANGE);
    // The fade is on to begin with, so one click turns it off.
    if (!fade) await dialog.getByRole('switch', { name: 'تلاشي بين الصفحات' }).click();
    const gif = await download(page, 'a.gif');
    // Scale 2 alone would make 2160 × 3840, so these sizes show the frames being held to a height
    // of 1080. The matching width is 607.5 and comes out as 608.
    for (const frame of await newestFrames(3)) expect((await probe(frame)).streams[0]).toMatchObject({ width: 608, height: 1080 });
    const info = await probe(gif);
    expect(info.format.format_name).toBe('gif');
    expect(info.streams[0].height).toBeLessThanOrEqual(1080);
    // Three pages of one second make 3 seconds, with 0.4 allowed either way. The same bounds hold
    // with and without the fade, so the fade must not lengthen the file noticeably.
    expect(Number(info.format.duration)).toBeGreaterThan(2.6);
    expect(Number(info.format.duration)).toBeLessThan(3.4);
    await expect.poll(() => dialog.getByTestId('download-message').textContent()).toMatch(/^تم الحفظ: /);
    await page.close();
  });

  it.each([
    ['GIF', 'a4.gif'],
    ['MP4', 'a4.mp4'],
  ])('says the %s of 1080 × 1350 pages has the size of the file it makes', async (tab, name) => {
    await writeDesign(`size${tab.toLowerCase()}`, 'أبعاد', 2, 1080, 1350);
    const page = await openEditor(`size${tab.toLowerCase()}`);
    const dialog = await openDialog(page);
    await dialog.getByRole('tab', { name: tab }).click();
    const said = dialog.getByText(/^الحجم ×1\.0\s+\(\u2066\d+ × \d+\u2069 بكسل\)$/);
    await said.waitFor();
    // The numbers are taken from the dialog's own text, past the direction mark before the width,
    // and compared with the file. No fixed size is written here, so the test holds the text and
    // the file to each other.
    const [, width, height] = /\(\u2066(\d+) × (\d+)/.exec((await said.textContent())!)!;
    const video = (await probe(await download(page, name))).streams.find((s) => s.codec_type === 'video')!;
    expect([video.width, video.height]).toEqual([Number(width), Number(height)]);
    await page.screenshot({ path: screenshotPath(`design-download-size-${tab.toLowerCase()}`) });
    await page.close();
  });

  it('makes an H.264 MP4 of pages × seconds with the chosen music as AAC', async () => {
    await writeDesign('mp4', 'فيديو', 2, 540, 960);
    const page = await openEditor('mp4');
    const dialog = await openDialog(page);
    await dialog.getByRole('tab', { name: 'MP4' }).click();
    // 15 tenths are 1.5 seconds a page, so two pages last 3 seconds. The tone lasts 6, and the
    // duration check below therefore also shows that the music does not stretch the video.
    await slideTo(page, dialog, 'مدة الصفحة', 15, SECONDS_RANGE);
    await pickTone(page, () => dialog.getByRole('button', { name: 'اختر موسيقى' }).click());
    // The remove button shows that the music has been taken in; without this wait the download
    // could start before it.
    await dialog.getByRole('button', { name: 'أزل الموسيقى' }).waitFor();
    const info = await probe(await download(page, 'a.mp4'));
    // Sorting makes the check independent of the order of the streams in the file.
    expect(info.streams.map((s) => `${s.codec_type}:${s.codec_name}`).sort()).toEqual(['audio:aac', 'video:h264']);
    expect(Math.abs(Number(info.format.duration) - 3)).toBeLessThan(0.4);
    await page.close();
  });
});

interface Clip {
  name: string;
  duration: number;
  kind: string;
  path: string | null;
}
/**
 * Like the other readers of page state, this copies plain fields, because the result has to pass
 * from the browser to the test.
 */
const openProject = (page: Page) =>
  page.evaluate(() => {
    const project = window.qalorStores.content.session.project!;
    return { title: project.title, aspect: project.aspect, clips: project.trackOf('video').clips.map(({ name, duration, kind, path: p }) => ({ name, duration, kind, path: p })) as Clip[] };
  });

describe('pages to the video editor', () => {
  it('opens a montage of a three-page Poster with a 2.5 s photo clip per page, its pictures kept in the studio', async () => {
    await writeDesign('poster', 'Poster', 3, 1080, 1920);
    const page = await openEditor('poster');
    const dialog = await openDialog(page);
    await dialog.getByRole('button', { name: 'استخدم في محرّر الفيديو' }).click();
    // The pages are drawn to pictures before the editor opens, so this wait is longer than the
    // page's default.
    await editorRegion(page).waitFor({ timeout: 60_000 });
    await expect.poll(() => dialog.count()).toBe(0);
    const project = await openProject(page);
    expect(project).toMatchObject({ title: 'Poster — مونتاج', aspect: 'portrait' });
    expect(project.clips.map(({ name, duration, kind }) => [name, duration, kind])).toEqual([1, 2, 3].map((i) => [`Poster — ${i}`, 2.5, 'photo']));
    for (const clip of project.clips) {
      // The clips must point into the studio's media folder, not at the temporary folder the
      // export frames are written to.
      expect(path.dirname(clip.path!)).toBe(path.join(studio, 'media'));
      expect((await probe(clip.path!)).streams[0]).toMatchObject({ width: 608, height: 1080 });
    }
    await page.screenshot({ path: screenshotPath('design-download-montage') });
    await page.close();
  });
});

describe('content factory', () => {
  // The default page is square and there are two of them. The summary test counts on the square
  // shape for its social pack, and the MP4 test on the two pages for its duration.
  async function openFactory(id: string, w = 1000, h = 1000, pages = 2) {
    await writeDesign(id, `مصنع ${id}`, pages, w, h);
    const page = await openEditor(id);
    await page.getByTestId('editor-bottom-bar').getByRole('button', { name: 'مصنع', exact: true }).click();
    const sheet = page.getByTestId('content-factory');
    await sheet.waitFor();
    return { page, sheet };
  }
  // Every switch that keepOnly handles is listed here. One missing from the list would keep its
  // starting state in every test.
  const LABELS = {
    brandMagic: 'تطبيق لمسة العلامة على كل الصفحات',
    socialPack: 'إنشاء حزمة سوشيال',
    animatedMp4: 'تصدير MP4 متحرك لكل الصفحات',
    fadeBetweenPages: 'تلاشي بين الصفحات',
    syncToBeat: 'مزامنة مدة الصفحات مع إيقاع الموسيقى',
    useInVideoEditor: 'استخدم في محرّر الفيديو',
  } as const;
  /** Turns off every switch not listed. */
  async function keepOnly(sheet: ReturnType<Page['getByTestId']>, on: (keyof typeof LABELS)[]) {
    // A click toggles, so this relies on the listed switches starting on and must run only once
    // per sheet. With ['brandMagic'] the other five are clicked off.
    for (const [key, label] of Object.entries(LABELS)) if (!on.includes(key as keyof typeof LABELS)) await sheet.getByRole('switch', { name: label }).click();
  }
  const runFactory = (sheet: ReturnType<Page['getByTestId']>) => sheet.getByRole('button', { name: 'شغّل مصنع المحتوى' }).click();

  // The brand alone counts as one output, so the total of 7 for the third case means that the
  // social pack of a square design adds 6.
  it.each([
    ['every switch off', [], 'تم: 0 نواتج'],
    ['only the brand', ['brandMagic'], 'تم: ناتج واحد'],
    ['brand and social pack of a square design', ['brandMagic', 'socialPack'], 'تم: 7 نواتج'],
  ] as const)('reports %s after the sheet closes', async (key, on, summary) => {
    const { page, sheet } = await openFactory(`f${on.length}`);
    // The rows are read-only tuples because of "as const", so the names are copied into an
    // ordinary array for keepOnly.
    await keepOnly(sheet, [...on]);
    await runFactory(sheet);
    await sheet.waitFor({ state: 'detached', timeout: 60_000 });
    // Several toasts may be showing at once, so the summary is looked for among all their texts.
    await expect.poll(() => page.getByTestId('toast').allTextContents(), { timeout: 10_000 }).toContain(summary);
    await page.close();
  });

  it('saves the MP4 into the exports folder and says where', async () => {
    const { page, sheet } = await openFactory('fmp4', 540, 540);
    await keepOnly(sheet, ['animatedMp4', 'fadeBetweenPages']);
    await page.screenshot({ path: screenshotPath('design-content-factory') });
    await runFactory(sheet);
    await sheet.waitFor({ state: 'detached', timeout: 120_000 });
    const toast = page.getByTestId('toast').filter({ hasText: 'تم الحفظ: ' });
    await toast.waitFor({ timeout: 10_000 });
    // The toast wraps the path in invisible direction marks. They are removed along with the
    // prefix, since with them left in, the text would not name the file on disk.
    const file = (await toast.textContent())!.replace('تم الحفظ: ', '').replace(/[\u2066-\u2069]/g, '').trim();
    expect(path.dirname(file)).toBe(path.join(live.host.nodePort.files.folders.documents, 'exports'));
    expect((await stat(file)).size).toBeGreaterThan(0);
    const info = await probe(file);
    expect(info.streams[0].codec_name).toBe('h264');
    // Two pages at 2.5 seconds each make the 5 seconds expected here.
    expect(Math.abs(Number(info.format.duration) - 5)).toBeLessThan(0.5);
    await page.close();
  });

  it('opens the montage after the MP4 with 2.5 s pages when beat sync has no music', async () => {
    const { page, sheet } = await openFactory('fall', 540, 960, 3);
    // Beat sync is on but no music is chosen, so there is no beat to follow and the pages keep the
    // 2.5 seconds checked below.
    await keepOnly(sheet, ['animatedMp4', 'syncToBeat', 'useInVideoEditor']);
    await runFactory(sheet);
    await editorRegion(page).waitFor({ timeout: 120_000 });
    // The toast is looked for after the editor has opened, so the message about the MP4 has to
    // outlast the change of screen.
    await page.getByTestId('toast').filter({ hasText: 'تم الحفظ: ' }).waitFor({ timeout: 10_000 });
    const project = await openProject(page);
    expect(project.title).toBe('مصنع fall — مونتاج');
    expect(project.clips.map((c) => c.duration)).toEqual([2.5, 2.5, 2.5]);
    for (const clip of project.clips) expect(path.dirname(clip.path!)).toBe(path.join(studio, 'media'));
    await page.close();
  });
});
