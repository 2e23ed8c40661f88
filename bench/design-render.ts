// Median time of rendering a 1080 × 1920 page of 40 mixed elements through the page view, against
// drawing the same primitives straight onto the context from a hand-written list, in the same run.
// Run: npx vite-node -c bench/vite-node.config.ts bench/design-render.ts
// Target page-view: a page of 40 elements through the page view against the same primitives drawn by hand; at most 1.5
import { cssFont, DesignElement, DesignPage, DesignPageView, textStyleOf } from '../app/design/model/index';
import { createNodePort } from '../platform/node/index';
import { installPort } from '../platform/port';
import { registerPlex } from '../test-support/design-fonts';
import { median, timed } from './sampling';
import { benchTargets } from './targets';
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';

const [W, H] = [1080, 1920];
const ROUNDS = 60;
const targets = benchTargets(import.meta.url);
const port = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-bench-')) });
installPort(port);
await registerPlex(port.graphics);

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  colour: string;
  fill: number;
}
const boxes: Box[] = Array.from({ length: 10 }, (_, i) => ({ x: 40 + (i % 5) * 200, y: 60 + Math.floor(i / 5) * 900 + (i % 3) * 40, w: 160, h: 120, colour: `rgba(${20 * i}, 80, 160, 1)`, fill: (0xff000000 | ((20 * i) << 16) | (80 << 8) | 160) >>> 0 }));
const words = Array.from({ length: 10 }, (_, i) => `عنوان رقم ${i + 1}`);

const elements: DesignElement[] = [
  ...boxes.map((b) => new DesignElement('shape', { x: b.x, y: b.y, w: b.w, h: b.h, fill: b.fill })),
  ...boxes.map((b) => new DesignElement('shape', { shape: 'circle', x: b.x, y: b.y + 300, w: b.w, h: b.h, fill: b.fill })),
  ...boxes.map((b) => new DesignElement('line', { x: b.x, y: b.y + 500, w: b.w, h: 20, stroke: b.fill, strokeW: 6 })),
  ...words.map((text, i) => new DesignElement('text', { text, x: boxes[i].x, y: boxes[i].y + 600, w: 400, h: 60, size: 40, align: 'left', color: 0xff222222 })),
];
const page = new DesignPage({ bg: 0xffffffff, elements });
// The texts' own font, with the families tried after theirs.
const FONT = cssFont(textStyleOf(elements[30]));
const ctx = port.graphics.createCanvas(W, H).getContext('2d');

// Reading a pixel makes the canvas draw what was asked, so both runs include the drawing itself.
const flush = () => ctx.getImageData(0, 0, 1, 1);
const throughViews = () => {
  new DesignPageView(page, W, H).paint(ctx);
  flush();
};
const byHand = () => {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, W, H);
  for (const b of boxes) {
    ctx.fillStyle = b.colour;
    ctx.fillRect(b.x, b.y, b.w, b.h);
    ctx.beginPath();
    ctx.ellipse(b.x + b.w / 2, b.y + 300 + b.h / 2, b.w / 2, b.h / 2, 0, 0, 2 * Math.PI);
    ctx.fill();
    ctx.strokeStyle = b.colour;
    ctx.lineWidth = 6;
    ctx.beginPath();
    ctx.moveTo(b.x, b.y + 510);
    ctx.lineTo(b.x + b.w, b.y + 510);
    ctx.stroke();
  }
  ctx.font = FONT;
  ctx.fillStyle = '#222222';
  ctx.direction = 'rtl';
  words.forEach((text, i) => ctx.fillText(text, boxes[i].x, boxes[i].y + 640));
  flush();
};
// The editor repaints a page at every change, so both sides are measured warm: after the script
// engine has compiled them, which takes some tens of paints.
const WARM_UP = 100;
for (let i = 0; i < WARM_UP; i++) {
  throughViews();
  byHand();
}

// Sampled in turn, so a busy machine slows both alike.
const reference: number[] = [];
const views: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  reference.push(timed(byHand));
  views.push(timed(throughViews));
}
const handMs = median(reference);
const viewMs = median(views);
console.log(`40 primitives drawn straight onto the context (reference): median ${handMs.toFixed(2)} ms`);
console.log(`the same page through the page view: median ${viewMs.toFixed(2)} ms`);
targets.report('page-view', viewMs / handMs);
