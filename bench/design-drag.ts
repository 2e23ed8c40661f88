// Median time of one move step of a drag on the design canvas (the gesture rule with snapping, then
// the page layer painted as the canvas paints it during a drag, and the overlay) on a page of 60
// mixed elements, against repainting the whole page alone, in the same run.
// Run: npx vite-node -c bench/vite-node.config.ts bench/design-drag.ts
// Target move-step: one drag step on a page of 60 elements against repainting the whole page alone; at most 1.3
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { Design, DesignController, DesignElement, DesignPage } from '../app/design/model/index';
import { DesignCanvas, paintPageLayer } from '../app/design/screens/design-canvas';
import { GesturePageLayer } from '../app/design/screens/gesture-page-layer';
import { SelectionOutlinePainter } from '../app/design/screens/selection-painter';
import { createNodePort } from '../platform/node/index';
import { installPort } from '../platform/port';
import { registerPlex } from '../test-support/design-fonts';
import { median, timed } from './sampling';
import { benchTargets } from './targets';

const [W, H] = [1080, 1350];
const [VIEW_W, VIEW_H] = [390, 520];
const ROUNDS = 200;
const targets = benchTargets(import.meta.url);
const port = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-bench-')) });
installPort(port);
await registerPlex(port.graphics);

const elements = Array.from({ length: 60 }, (_, i) => {
  const [x, y] = [40 + (i % 6) * 170, 40 + Math.floor(i / 6) * 125];
  const fill = (0xff000000 | ((i * 37) % 255 << 16) | (90 << 8) | 170) >>> 0;
  if (i % 3 === 0) return new DesignElement('text', { text: `عنوان ${i}`, x, y, w: 150, h: 50, size: 30 });
  if (i % 3 === 1) return new DesignElement('shape', { shape: 'circle', x, y, w: 120, h: 100, fill, strokeW: 3 });
  return new DesignElement('shape', { x, y, w: 140, h: 90, fill, radius: 12 });
});
const page = new DesignPage({ bg: 0xffffffff, elements });
const controller = new DesignController(new Design('bench', W, H, { pages: [page] }), { store: { saveDesign: () => undefined } });
const canvas = new DesignCanvas(controller, { onEditText: () => undefined, onCrop: () => undefined, onEditTable: () => undefined });
canvas.layout(VIEW_W, VIEW_H);
const pageCtx = port.graphics.createCanvas(VIEW_W, VIEW_H).getContext('2d');
const overlayCtx = port.graphics.createCanvas(VIEW_W, VIEW_H).getContext('2d');

const repaintPage = () => {
  pageCtx.clearRect(0, 0, VIEW_W, VIEW_H);
  paintPageLayer(pageCtx, canvas);
};

// A drag on the element in the middle, started once; each step goes a little further.
const target = elements[27];
const start = canvas.toScreen(target.center());
canvas.lastPointerDown = start;
canvas.onPanStart(start, 1);
let step = 0;
const pageLayer = new GesturePageLayer();
const moveStep = () => {
  step += 1;
  canvas.onPanUpdate({ x: start.x + (step % 40), y: start.y + (step % 25) }, 1, 0);
  pageCtx.clearRect(0, 0, VIEW_W, VIEW_H);
  pageLayer.paint(pageCtx, canvas, 0);
  overlayCtx.clearRect(0, 0, VIEW_W, VIEW_H);
  new SelectionOutlinePainter(canvas, canvas.strokePoints).paint(overlayCtx);
};
for (let i = 0; i < 20; i++) {
  repaintPage();
  moveStep();
}

// Sampled in turn, so a busy machine slows both alike.
const reference: number[] = [];
const steps: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  reference.push(timed(repaintPage));
  steps.push(timed(moveStep));
}
canvas.onPanEnd();
const pageMs = median(reference);
const stepMs = median(steps);
console.log(`repainting the page of ${elements.length} elements alone (reference): median ${pageMs.toFixed(3)} ms`);
console.log(`one move step (rule, snapping, page and overlay repaint): median ${stepMs.toFixed(3)} ms`);
targets.report('move-step', stepMs / pageMs);
