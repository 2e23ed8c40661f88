// Median time of a path element's outline as every repaint asks for it (path data from the cache,
// the matrix applied), against reading the same path data afresh. It runs under vite-node, since
// app modules import assets by URL.
// Run: npx vite-node -c bench/vite-node.config.ts bench/path-repaint.ts
// Target repaint-outline: a path element's outline at a repaint against reading its path data afresh; under 0.25
import { DesignElement, parsePathData, pathDataCache, shapeOutline, vectorPathOf, writePathData } from '../app/design/model/index';
import { median, timed } from './sampling';
import { benchTargets } from './targets';

const ROUNDS = 400;
const targets = benchTargets(import.meta.url);
// An imported outline of some size: a heart sampled as the SVG writer writes it.
const DATA = writePathData(shapeOutline('heart', 900, 800, 0));
const element = new DesignElement('path', { d: DATA, pm: [1, 0, 0.2, 1, 10, 5], bw: 900, bh: 800, w: 450, h: 400 });

const fresh = () => {
  pathDataCache.clear();
  parsePathData(DATA);
};
const repaint = () => vectorPathOf(element);
for (let i = 0; i < 30; i++) {
  fresh();
  repaint();
}

// Sampled in turn, so a busy machine slows both alike.
const reference: number[] = [];
const repaints: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  reference.push(timed(fresh));
  repaints.push(timed(repaint));
}
const parseMs = median(reference);
const repaintMs = median(repaints);
console.log(`reading ${DATA.length} characters of path data afresh (reference): median ${parseMs.toFixed(3)} ms`);
console.log(`outline of a repaint: median ${repaintMs.toFixed(3)} ms`);
targets.report('repaint-outline', repaintMs / parseMs);
