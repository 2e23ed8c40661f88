/*
 * Runs the download state against a Node port and inspects what lands on disk. A test builds a
 * small design, sets options, queues an answer for the save dialog or folder picker, awaits the
 * run, then reads the files back. Pictures are decoded to pixels, while PDF files are parsed with
 * pdf-lib and, in one case, by the pdfinfo program. The port is shared by all tests and keeps its
 * picker records, so counts are compared with a figure taken earlier in the same test. A picker
 * answer has to be queued before the run asks for it; the cancellation tests queue none.
 */
import { execFile } from 'node:child_process';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { PDFDict, PDFDocument, PDFName, PDFNumber, type PDFStream } from 'pdf-lib';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PortError } from '../../../platform/port';
import type { NodePort } from '../../../platform/node/index';
import { installDesignPort } from '../../../test-support/design-fonts';
import { ensureIconFont, setIconFontSource } from '../../engine/icon-font';
import { ToastQueue } from '../../shell/kit/toast-queue';
import { Design } from './design';
import { DesignDownloadState, FILE_TYPE } from './design-download';
import { DesignElement } from './design-element';
import { designImages } from './design-images';
import { DesignPage } from './design-page';

/**
 * Set once for the whole run, unlike the folder below, which is replaced before each test.
 */
let port: NodePort;
let folder: string;
let photo: string;

beforeAll(async () => {
  port = (await installDesignPort()) as NodePort;
  setIconFontSource(() => readFile(createRequire(import.meta.url).resolve('lucide-static/font/lucide.ttf')));
  // A capture swallows a failed icon font load and draws on, so awaiting it here makes a broken
  // font source stop the setup instead of passing unnoticed.
  await ensureIconFont();
  // Sources resolve to themselves, so an image element can name a file on disk directly.
  designImages.setResolver(async (src) => src);
  const canvas = port.graphics.createCanvas(64, 48);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#22aa44';
  ctx.fillRect(0, 0, 64, 48);
  photo = path.join(port.files.folders.temp, 'photo.png');
  await port.files.write(photo, await canvas.encode('png'));
});

/** Timers that never fire: a message stays on screen for the test to read. */
const HELD_TIMERS = { setTimeout: () => 0, clearTimeout: () => undefined };

/**
 * Counts up across the file, giving every test an empty folder of its own. The exact directory
 * listings below depend on that.
 */
let n = 0;
beforeEach(async () => {
  folder = path.join(port.files.folders.documents, `out-${++n}`);
  await mkdir(folder, { recursive: true });
});

type Fields = ConstructorParameters<typeof DesignElement>[1];
/**
 * The defaults come before the spread, so a test overrides just the fields it cares about and
 * otherwise gets a 40 × 40 box at the origin.
 */
const element = (kind: DesignElement['kind'], fields: Fields = {}) => new DesignElement(kind, { x: 0, y: 0, w: 40, h: 40, ...fields });
/**
 * Colours carry alpha in the top byte, so the default is opaque white. The elements come after the
 * spread and therefore win over any list inside the fields.
 */
const pageOf = (elements: DesignElement[] = [], fields: ConstructorParameters<typeof DesignPage>[0] = {}) => new DesignPage({ bg: 0xffffffff, ...fields, elements });

function design(title: string, pages: DesignPage[], w = 120, h = 80): Design {
  return new Design(title, w, h, { pages });
}

/**
 * Decodes an encoded picture and draws it at its own size to read it back. The bytes run row by
 * row, four per pixel as RGBA: in a picture 120 wide, at(5, 5) starts at byte (5 × 120 + 5) × 4 =
 * 2420.
 */
async function pixels(bytes: Uint8Array) {
  const picture = await port.graphics.decodeImage(bytes);
  const canvas = port.graphics.createCanvas(picture.width, picture.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(picture as unknown as CanvasImageSource, 0, 0);
  const data = ctx.getImageData(0, 0, picture.width, picture.height).data;
  const at = (x: number, y: number) => [...data.slice((y * picture.width + x) * 4, (y * picture.width + x) * 4 + 4)];
  return { width: picture.width, height: picture.height, data, at };
}

describe('still downloads', () => {
  it('writes every page of a three-page design into the picked folder at the design\'s pixel size, reporting progress', async () => {
    const state = new DesignDownloadState(design('ملصق', [pageOf(), pageOf([], { bg: 0xff0000ff }), pageOf()]), 0);
    const seen: string[] = [];
    // The run also notifies before its first step and after its progress is cleared. Both times
    // progress is null, so the guard leaves exactly the four steps.
    state.addListener(() => state.progress && seen.push(`${state.progress.done}/${state.progress.total}`));
    port.pickers.answerFolder(folder);
    await state.download();
    expect(state.message).toBe(`تم حفظ 3 صفحات في \u2066${folder}\u2069`);
    // Directory order isn't guaranteed, hence the sort. File numbers are the page index plus one.
    expect((await readdir(folder)).sort()).toEqual(['ملصق-1.png', 'ملصق-2.png', 'ملصق-3.png']);
    for (const name of await readdir(folder)) {
      const { width, height } = await pixels(new Uint8Array(await readFile(path.join(folder, name))));
      expect([width, height]).toEqual([120, 80]);
    }
    // Only the second page is blue, so this ties the file's number to the page it holds.
    expect((await pixels(new Uint8Array(await readFile(path.join(folder, 'ملصق-2.png'))))).at(5, 5)).toEqual([0, 0, 255, 255]);
    expect(seen).toEqual(['0/3', '1/3', '2/3', '3/3']);
    expect(state.busy).toBe(false);
  });

  it('saves a one-page design through the save dialog under its base name, though all pages is on', async () => {
    // The branch is chosen by the number of pages exported, not by the option: all pages of a
    // one-page design is a single index, which goes to the save dialog.
    const state = new DesignDownloadState(design('a/b:c', [pageOf()]), 0);
    expect(state.fileBaseName()).toBe('a_b_c');
    const target = path.join(folder, 'chosen.png');
    port.pickers.answerSave(target);
    const folders = port.pickers.folderRequests;
    await state.download();
    // The path is set apart from the Arabic around it, so its parts keep their order.
    expect(state.message).toBe(`تم الحفظ: \u2066${target}\u2069`);
    expect(port.pickers.saves.at(-1)).toMatchObject({ name: 'a_b_c.png', mime: 'image/png', path: target });
    expect(port.pickers.folderRequests).toBe(folders);
    expect((await pixels(new Uint8Array(await readFile(target)))).width).toBe(120);
  });

  it('keeps every other character of a title and replaces each of \\ / : * ? " < > |', () => {
    // Nine characters are replaced one for one, so the seven in a row after z become seven
    // underscores. The dot, the spaces and the Arabic letter stay, even the space at the end.
    expect(new DesignDownloadState(design('x\\y/z:*?"<>|. ع ', []), 0).fileBaseName()).toBe('x_y_z_______. ع ');
  });

  it.each([
    ['the folder picker', 2],
    ['the save dialog', 1],
  ])('writes nothing and sets no message when %s is cancelled', async (_, pages) => {
    // Two pages lead to the folder picker and one to the save dialog.
    const state = new DesignDownloadState(design('ملغى', Array.from({ length: pages }, () => pageOf())), 0);
    const saves = port.pickers.saves.length;
    await state.download();
    expect(state.message).toBeNull();
    expect(await readdir(folder)).toEqual([]);
    // A cancelled save dialog is still recorded, with a null path, which shows that the run did
    // reach it.
    if (pages === 1) expect(port.pickers.saves.slice(saves)).toMatchObject([{ path: null }]);
  });

  it('takes a folder picker that fails for a cancelled one', async () => {
    // Rejects a single call, so later tests get the real picker again. The branch catches this
    // itself; otherwise the offline error would reach the run's own handler and become a failure
    // message.
    vi.spyOn(port.pickers, 'pickFolder').mockRejectedValueOnce(new PortError('offline', 'host went away'));
    const state = new DesignDownloadState(design('عطل', [pageOf(), pageOf()]), 0);
    await state.download();
    expect(state.message).toBeNull();
    expect(await readdir(folder)).toEqual([]);
  });

  it('shows the save dialog\'s failed write in words and leaves no half file', async () => {
    // A folder where the dialog's file would go.
    const target = path.join(folder, 'taken.png');
    await mkdir(target);
    port.pickers.answerSave(target);
    const state = new DesignDownloadState(design('محجوز', [pageOf()]), 0);
    await state.download();
    // The dialog's failure carries no file name, whereas a failed write into a picked folder names
    // the file.
    expect(state.message).toBe('تعذّر التنزيل: تعذّرت كتابة الملف');
    expect(await readdir(folder)).toEqual(['taken.png']);
  });

  it('exports only the current page when all pages is off', async () => {
    // The red page sits at index 1, the current page, between two white ones, so a wrong index
    // would show in the pixel.
    const state = new DesignDownloadState(design('واحدة', [pageOf(), pageOf([], { bg: 0xffff0000 }), pageOf()]), 1);
    state.setOptions({ allPages: false });
    const target = path.join(folder, 'one.png');
    port.pickers.answerSave(target);
    await state.download();
    expect((await pixels(new Uint8Array(await readFile(target)))).at(2, 2)).toEqual([255, 0, 0, 255]);
  });

  it('stops at a file it cannot write with its Arabic message, keeps the pages written before and leaves no half file', async () => {
    // A folder in the way of the second page's name.
    await mkdir(path.join(folder, 'تقرير-2.png'));
    const state = new DesignDownloadState(design('تقرير', [pageOf(), pageOf(), pageOf()]), 0);
    port.pickers.answerFolder(folder);
    await state.download();
    expect(state.message).toBe('تعذّر التنزيل: تعذّرت كتابة الملف تقرير-2.png');
    // The first page was finished before the failure and the third is never tried. A leftover
    // temporary file would appear in this list as well.
    expect((await readdir(folder)).sort()).toEqual(['تقرير-1.png', 'تقرير-2.png']);
    expect(await readdir(path.join(folder, 'تقرير-2.png'))).toEqual([]);
    expect(state.busy).toBe(false);
  });
});

describe('still types', () => {
  // In floating point 100 × 1.1 is 110.00000000000001, which rounding up alone would turn into 111
  // pixels. The small allowance in captureSize keeps it at 110.
  it.each([
    [1.0, 100, 60],
    [1.1, 110, 66],
    [0.5, 50, 30],
  ])('captures a 100 × 60 page at ratio %s as %s × %s pixels', async (ratio, w, h) => {
    const state = new DesignDownloadState(design('مقاس', [pageOf()], 100, 60), 0);
    const { width, height } = await pixels(await state.renderPagePng(0, ratio));
    expect([width, height]).toEqual([w, h]);
  });

  it('flattens JPEG onto white: a half-transparent page colour comes out blended and nothing is transparent', async () => {
    // Alpha 0x80 is 128 of 255, so over white the red stays 255 while green and blue come out at
    // 255 − 128 = 127. The margins below allow for JPEG's lossy coding.
    const state = new DesignDownloadState(design('jpeg', [pageOf([], { bg: 0x80ff0000 })]), 0);
    // Transparency is asked for on purpose: it applies to PNG, WEBP and SVG only, so the page
    // colour must still be drawn here.
    state.setOptions({ type: FILE_TYPE.jpeg, transparent: true, quality: 95 });
    const bytes = await state.pageBytes(0);
    expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const { data, at } = await pixels(bytes);
    for (let i = 3; i < data.length; i += 4) expect(data[i]).toBe(255);
    const [r, g, b] = at(60, 40);
    expect(r).toBeGreaterThan(250);
    expect(Math.abs(g - 127)).toBeLessThanOrEqual(4);
    expect(Math.abs(b - 127)).toBeLessThanOrEqual(4);
  });

  it('keeps alpha in a transparent PNG and leaves the page background out, while the elements stay', async () => {
    // The shape covers x 40 to 80 and y 20 to 60, so (60, 40) is its centre and (2, 2) shows bare
    // page.
    const state = new DesignDownloadState(design('شفاف', [pageOf([element('shape', { x: 40, y: 20, fill: 0xff0000ff })], { bg: 0xffff0000, bgSrc: 'art:3' })]), 0);
    state.setOptions({ transparent: true });
    const { at } = await pixels(await state.pageBytes(0));
    expect(at(2, 2)[3]).toBe(0);
    expect(at(60, 40)).toEqual([0, 0, 255, 255]);
    state.setOptions({ transparent: false });
    expect((await pixels(await state.pageBytes(0))).at(2, 2)[3]).toBe(255);
  });

  it('re-encodes WEBP at the chosen quality, at the capture\'s size', async () => {
    const state = new DesignDownloadState(design('webp', [pageOf([element('image', { src: photo, w: 120, h: 80, grain: 40 })])], 300, 200), 0);
    const sizes: number[] = [];
    for (const quality of [40, 100]) {
      state.setOptions({ type: FILE_TYPE.webp, quality, scale: 1.5 });
      const bytes = await state.pageBytes(0);
      // A WEBP file is a RIFF container: four bytes of tag, four of length, then this format name.
      expect(new TextDecoder().decode(bytes.slice(8, 12))).toBe('WEBP');
      const { width, height } = await pixels(bytes);
      // 300 × 200 at scale 1.5.
      expect([width, height]).toEqual([450, 300]);
      sizes.push(bytes.length);
    }
    // The two runs differ only in quality, so the gap in size shows that the setting reaches the
    // encoder.
    expect(sizes[1]).toBeGreaterThan(sizes[0] * 1.5);
  });

  it('embeds pictures in an SVG for a curved text and a filtered image, not for a plain text', async () => {
    const plain = element('text', { text: 'عنوان', w: 200, size: 20 });
    const curved = element('text', { text: 'منحني', curve: 60, y: 40 });
    const filtered = element('image', { src: photo, x: 60, filter: 2 });
    const state = new DesignDownloadState(design('svg', [pageOf([plain, curved, filtered])]), 0);
    state.setOptions({ type: FILE_TYPE.svg });
    const svg = new TextDecoder().decode(await state.pageBytes(0));
    // Plain text stays as real characters in the markup. The curved one is drawn into a picture,
    // so its letters must not appear anywhere.
    expect(svg).toContain('>عنوان</tspan>');
    expect(svg).not.toContain('منحني');
    expect(svg.match(/<image href="data:image\/png;base64,/g)).toHaveLength(2);
    expect(state.rasterElements).toEqual([curved, filtered]);
  });

  it('fails the run with its Arabic message when a picture cannot be read', async () => {
    const state = new DesignDownloadState(design('bad', [pageOf([element('image', { src: path.join(folder, 'gone.png') })])]), 0);
    state.setOptions({ type: FILE_TYPE.svg });
    const saves = port.pickers.saves.length;
    // A single page is turned into bytes before the dialog opens, so a failure there means the
    // user is never asked for a place to save.
    await state.download();
    expect(state.message).toMatch(/^تعذّر التنزيل: تعذّرت قراءة الصورة: .*gone\.png$/);
    expect(port.pickers.saves).toHaveLength(saves);
  });
});

/** Each page's size in points and the pixel sizes of the pictures it draws. */
async function pdfPages(bytes: Uint8Array) {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((page) => {
    // A page without resources yields an empty picture list rather than an error.
    const xobjects = page.node.Resources()?.lookup(PDFName.of('XObject'), PDFDict);
    const pictures = (xobjects?.entries() ?? []).map(([, ref]) => {
      // The resource entries are references, so each has to be resolved through the document's
      // context to reach the picture's own dictionary.
      const stream = doc.context.lookup(ref) as PDFStream;
      const dim = (key: string) => stream.dict.lookup(PDFName.of(key), PDFNumber).asNumber();
      return [dim('Width'), dim('Height')];
    });
    const { width, height } = page.getSize();
    return { width, height, pictures };
  });
}

describe('PDF downloads', () => {
  // Any scale below 1.5 is captured at ratio 2, and from 1.5 upwards the scale itself is the
  // ratio. A 100 × 60 page thus gives 200 × 120 pixels at scale 1.2 but 150 × 90 at 1.5.
  it.each([
    [1.0, 2],
    [1.2, 2],
    [1.5, 1.5],
    [3.0, 3.0],
  ])('captures pages at scale %s with pixel ratio %s', async (scale, ratio) => {
    const state = new DesignDownloadState(design('نسبة', [pageOf()], 100, 60), 0);
    state.setOptions({ type: FILE_TYPE.pdf, scale });
    port.pickers.answerSave(path.join(folder, 'r.pdf'));
    await state.download();
    expect(state.message).toBe(`تم الحفظ: \u2066${path.join(folder, 'r.pdf')}\u2069`);
    const [page] = await pdfPages(new Uint8Array(await readFile(path.join(folder, 'r.pdf'))));
    expect(page.pictures).toEqual([[100 * ratio, 60 * ratio]]);
  });

  it('gives a 1080 × 1920 design pages of 810 × 1440 points with one picture each, as pdfinfo reads them too', async () => {
    // Points are 0.75 of the design's units: 1080 becomes 810 and 1920 becomes 1440. The default
    // scale of 1 is captured at ratio 2, hence pictures of 2160 × 3840.
    const state = new DesignDownloadState(design('عرض', [pageOf([], { bg: 0xff336699 }), pageOf([element('text', { text: 'نص', size: 80, w: 400 })])], 1080, 1920), 0);
    state.setOptions({ type: FILE_TYPE.pdf, allPages: true });
    const target = path.join(folder, 'show.pdf');
    // A PDF goes to the save dialog however many pages it has, since they share one document.
    port.pickers.answerSave(target);
    await state.download();
    expect(port.pickers.saves.at(-1)).toMatchObject({ name: 'عرض.pdf', mime: 'application/pdf' });
    const pages = await pdfPages(new Uint8Array(await readFile(target)));
    expect(pages).toEqual([
      { width: 810, height: 1440, pictures: [[2160, 3840]] },
      { width: 810, height: 1440, pictures: [[2160, 3840]] },
    ]);
    // Needs pdfinfo on the PATH; the test fails without it. The page range makes it print a size
    // line for each page.
    const { stdout } = await promisify(execFile)('pdfinfo', ['-f', '1', '-l', '2', target]);
    expect(stdout).toMatch(/^Pages:\s+2$/m);
    expect(stdout.match(/^Page\s+\d+ size:\s+810 x 1440 pts$/gm)).toHaveLength(2);
  });
});

describe('a run whose dialog has closed', () => {
  it('finishes its files and shows its outcome as a floating message, leaving the busy flag alone', async () => {
    const messenger = new ToastQueue(HELD_TIMERS);
    const state = new DesignDownloadState(design('مغلق', [pageOf(), pageOf()]), 0, { navigator: null, messenger });
    port.pickers.answerFolder(folder);
    // Not awaited yet: the call runs up to its first await, so the run is already busy when the
    // dialog closes under it.
    const run = state.download();
    state.close();
    await run;
    expect((await readdir(folder)).sort()).toEqual(['مغلق-1.png', 'مغلق-2.png']);
    // Two pages take the Arabic dual form, without a numeral.
    expect(messenger.current?.text).toBe(`تم حفظ صفحتين في \u2066${folder}\u2069`);
    expect(state.message).toBe(messenger.current?.text);
    // The flag is reset only while the dialog is shown, so a finished run leaves it set here.
    expect(state.busy).toBe(true);
  });

  it('shows nothing when the closed dialog\'s picker was cancelled', async () => {
    const messenger = new ToastQueue(HELD_TIMERS);
    const state = new DesignDownloadState(design('لا شيء', [pageOf(), pageOf()]), 0, { navigator: null, messenger });
    // Closing first doesn't block the run. With no picker answer queued it ends with a null
    // message, and a null message is never shown.
    state.close();
    await state.download();
    expect(messenger.current).toBeNull();
  });
});
