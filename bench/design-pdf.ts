// Time and size of the PDF download of five 1080 × 1080 pages (texts, shapes and a photo each),
// beside the captures of the same pages alone and beside the earlier road (each capture encoded
// to PNG, then decoded and compressed again by pdf-lib), in the same run.
// Run: npx vite-node -c bench/vite-node.config.ts bench/design-pdf.ts
// Target pdf: five 1080 × 1080 pages captured and written to a PDF file; under 2.5 s
import { mkdtemp, readFile, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as os from 'node:os';
import * as path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { Design } from '../app/design/model/design';
import { DesignDownloadState, FILE_TYPE } from '../app/design/model/design-download';
import { DesignElement } from '../app/design/model/design-element';
import { designImages } from '../app/design/model/design-images';
import { DesignPage } from '../app/design/model/design-page';
import { ensureIconFont, setIconFontSource } from '../app/engine/icon-font';
import type { NodePort } from '../platform/node/index';
import { installDesignPort } from '../test-support/design-fonts';
import { median } from './sampling';
import { benchTargets } from './targets';

const SIDE = 1080;
const PAGES = 5;
const ROUNDS = 3;

const targets = benchTargets(import.meta.url);
const port = (await installDesignPort()) as NodePort;
setIconFontSource(() => readFile(createRequire(import.meta.url).resolve('lucide-static/font/lucide.ttf')));
await ensureIconFont();
designImages.setResolver(async (src) => src);

// A photo-like picture (smooth light and grain), which deflates far worse than flat colour.
const photoCanvas = port.graphics.createCanvas(800, 600);
const pctx = photoCanvas.getContext('2d');
const photoPixels = pctx.createImageData(800, 600);
for (let i = 0, seed = 7; i < photoPixels.data.length; i += 4) {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  const p = i / 4;
  const [x, y] = [p % 800, Math.floor(p / 800)];
  const grain = (seed >> 16) % 24;
  photoPixels.data.set([(x / 4 + grain) & 255, (y / 3 + grain) & 255, (128 + ((x + y) >> 3) + grain) & 255, 255], i);
}
pctx.putImageData(photoPixels, 0, 0);
const photo = path.join(port.files.folders.temp, 'bench-photo.png');
await port.files.write(photo, await photoCanvas.encode('png'));

const page = (k: number) =>
  new DesignPage({
    bg: (0xff000000 | ((40 * k) << 16) | 0x7799) >>> 0,
    elements: [
      new DesignElement('image', { src: photo, x: 140, y: 300, w: 800, h: 600 }),
      new DesignElement('shape', { x: 60, y: 60, w: 960, h: 180, fill: 0xffffffff }),
      new DesignElement('shape', { shape: 'circle', x: 820, y: 820, w: 200, h: 200, fill: 0xffee5533 }),
      new DesignElement('text', { text: `الصفحة ${k + 1}: عرض الربيع`, x: 80, y: 90, w: 920, h: 120, size: 72, color: 0xff222222 }),
      new DesignElement('text', { text: 'خصم على كل المنتجات حتى نهاية الشهر', x: 80, y: 940, w: 700, h: 80, size: 40, color: 0xffffffff }),
    ],
  });
const design = new Design('مقياس', SIDE, SIDE, { pages: Array.from({ length: PAGES }, (_, k) => page(k)) });
const folder = await mkdtemp(path.join(port.files.folders.documents, 'pdf-'));
const state = new DesignDownloadState(design, 0);
state.setOptions({ type: FILE_TYPE.pdf, allPages: true });
// The PDF's own capture ratio, so the captures alone draw the same pixels.
const RATIO = 2;

const seconds = async (run: () => Promise<unknown>) => {
  const start = performance.now();
  await run();
  return (performance.now() - start) / 1000;
};

const capturesAlone = () =>
  seconds(async () => {
    for (let i = 0; i < PAGES; i++) {
      const canvas = await (state as unknown as { capturePage(i: number, r: number): Promise<{ width: number; height: number; getContext(k: '2d'): CanvasRenderingContext2D }> }).capturePage(i, RATIO);
      canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
    }
  });

let n = 0;
let size = 0;
const pdf = () =>
  seconds(async () => {
    const target = path.join(folder, `run-${++n}.pdf`);
    port.pickers.answerSave(target);
    await state.download();
    if (!state.message?.includes(target)) throw new Error(`the PDF did not land: ${state.message}`);
    size = (await stat(target)).size;
  });

let pngRoadSize = 0;
const pngRoad = () =>
  seconds(async () => {
    const doc = await PDFDocument.create();
    for (let i = 0; i < PAGES; i++) {
      const picture = await doc.embedPng(await state.renderPagePng(i, RATIO));
      doc.addPage([SIDE * 0.75, SIDE * 0.75]).drawImage(picture, { x: 0, y: 0, width: SIDE * 0.75, height: SIDE * 0.75 });
    }
    pngRoadSize = (await doc.save()).length;
  });

await pdf();
// Sampled in turn, so a busy machine slows all three alike.
const [alone, whole, before]: number[][] = [[], [], []];
for (let r = 0; r < ROUNDS; r++) {
  alone.push(await capturesAlone());
  whole.push(await pdf());
  before.push(await pngRoad());
}
const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
console.log(`${PAGES} pages of ${SIDE} × ${SIDE} at ratio ${RATIO}, load ${os.loadavg()[0].toFixed(1)}`);
console.log(`captures alone: median ${median(alone).toFixed(2)} s`);
console.log(`the earlier road (PNG, then pdf-lib): median ${median(before).toFixed(2)} s, ${mb(pngRoadSize)} MB`);
console.log(`the PDF download: median ${median(whole).toFixed(2)} s, ${mb(size)} MB`);
targets.report('pdf', median(whole));
