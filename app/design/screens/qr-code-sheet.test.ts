/*
 * Checks QR drawing end to end: the module and pixel arithmetic, the PNG read back by a separate
 * decoder, and the sheet state that places the result on a page. One store, built once on a fresh
 * temporary folder, serves the whole run, so its upload list grows from test to test and
 * assertions on it use the front entry or a count taken beforehand. The platform port has to be
 * installed before that store is built, because both the store's files and the drawing canvas come
 * from it.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import jsQR from 'jsqr';
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodePort } from '../../../platform/node/index';
import { installPort, port } from '../../../platform/port';
import { ManualScheduler } from '../../core/manual-scheduler';
import { Design, DesignController, DesignStore } from '../model/index';
import { QR_TEXTS, qrModulePixels, qrModules, QrCodeSheetState, renderQrPng } from './qr-code-sheet';

let store: DesignStore;

beforeAll(async () => {
  installPort(await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-qr-')) }));
  store = new DesignStore(port().files);
  await store.load();
});

/**
 * Decodes a written PNG and draws it on a canvas of its own size, giving raw RGBA bytes, four per
 * pixel, row by row from the top left.
 */
async function pixels(file: string) {
  const { graphics } = port();
  const image = await graphics.decodeImage(new Uint8Array(await readFile(file)));
  const ctx = graphics.createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image as unknown as CanvasImageSource, 0, 0);
  return { data: ctx.getImageData(0, 0, image.width, image.height).data, width: image.width, height: image.height };
}

describe('QR codes', () => {
  // For 8 bytes: 21 modules plus 8 of margin make 29, 1200 / 29 floors to 41 px, and 29 × 41 =
  // 1189. At 177 modules the floor of 1200 / 185 is 6, so the 8 px minimum applies and the side
  // grows past 1200 to 1480.
  it.each([
    ['https://', 21, 41, 1189],
    ['x'.repeat(20), 25, 36, 1188],
    ['x'.repeat(2331), 177, 8, 1480],
  ])('of %j have %d modules of %d px, an image %d px a side', (text, modules, px, side) => {
    expect(qrModules(text)?.size).toBe(modules);
    expect(qrModulePixels(modules)).toBe(px);
    expect((modules + 8) * px).toBe(side);
  });

  it('cannot hold 2332 bytes, nor 3000', () => {
    expect(qrModules('x'.repeat(2332))).toBeNull();
    // The limit counts UTF-8 bytes, not characters: 1500 of these two-byte letters make 3000.
    expect(qrModules('ب'.repeat(1500))).toBeNull();
  });

  it.each(['https://', 'https://qalor.app/ملصق?id=7', 'مرحباً بالعالم'])('read back %j from the PNG', async (text) => {
    const file = (await renderQrPng(text, 0xff000000, store))!;
    expect(path.basename(file)).toMatch(/_qr\.png$/);
    // New uploads go to the front of the list.
    expect(store.uploads[0]).toBe(file);
    const { data, width, height } = await pixels(file);
    expect(width).toBe(height);
    expect(jsQR(data, width, height)?.data).toBe(text);
  });

  it('draws the dark modules in the colour on white with a four-module margin', async () => {
    const file = (await renderQrPng('https://', 0xffff3131, store))!;
    const { data, width } = await pixels(file);
    // Colour bytes of one pixel, its offset being (y × width + x) × 4.
    const at = (x: number, y: number) => [...data.slice((y * width + x) * 4, (y * width + x) * 4 + 4)];
    expect(width).toBe(1189);
    // The finder pattern's corner module (row 0, column 0) is dark; the margin is white.
    expect(at(4 * 41 + 2, 4 * 41 + 2)).toEqual([0xff, 0x31, 0x31, 0xff]);
    // With 41 px modules the code starts at 4 × 41 = 164, so x = 162 is still margin while x = 166
    // above is inside the first module.
    expect(at(4 * 41 - 2, 4 * 41 + 2)).toEqual([0xff, 0xff, 0xff, 0xff]);
  });
});

describe('the QR code sheet', () => {
  const sheet = () => {
    const controller = new DesignController(new Design('T', 1080, 1920), { store, scheduler: new ManualScheduler() });
    return { controller, state: new QrCodeSheetState(controller, store) };
  };

  it('adds the initial text as a 378 × 378 image in the middle of a 1080 × 1920 page, one undo step', async () => {
    const { controller, state } = sheet();
    await state.create();
    const [el] = controller.currentPage.elements;
    // The side is 0.35 × 1080 = 378, which leaves x = (1080 − 378) / 2 = 351 and y = (1920 − 378)
    // / 2 = 771.
    expect(el).toMatchObject({ kind: 'image', name: 'رمز QR', x: 351, y: 771 });
    expect([el.w, el.h]).toEqual([378, 378]);
    expect(el.src).toMatch(/_qr\.png$/);
    expect([...controller.selection]).toEqual([el.id]);
    expect(controller.history.undoSteps).toHaveLength(1);
  });

  it('says a text is too long and adds nothing; spaces alone do nothing', async () => {
    const { controller, state } = sheet();
    const uploads = store.uploads.length;
    state.setText('ب'.repeat(1500));
    await state.create();
    expect(state.error).toBe(QR_TEXTS.tooLong);
    state.setText('   ');
    await state.create();
    // Blank text returns before anything is drawn or reported, so the error from the earlier long
    // text still stands.
    expect([controller.currentPage.elements.length, store.uploads.length, state.error]).toEqual([0, uploads, QR_TEXTS.tooLong]);
  });
});
