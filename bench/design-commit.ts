// Median time of one commit (a whole-design snapshot compared with the last) of a 20-page design
// of 1,000 elements, against a plain JSON.stringify of the same design's stored JSON. It runs under
// vite-node, since app modules import assets by URL.
// Run: npx vite-node -c bench/vite-node.config.ts bench/design-commit.ts
// Target commit: one commit of a 20-page design against JSON.stringify of its stored JSON; at most 2
import { ManualScheduler } from '../app/core/manual-scheduler';
import { Design, DesignController, DesignElement, DesignPage, EL_KINDS } from '../app/design/model/index';
import { median, timed } from './sampling';
import { benchTargets } from './targets';

const PAGES = 20;
const ELEMENTS_PER_PAGE = 50;
const ROUNDS = 300;
const targets = benchTargets(import.meta.url);

function element(i: number): DesignElement {
  const kind = EL_KINDS[i % EL_KINDS.length];
  const el = new DesignElement(kind, { x: (i * 37) % 1000, y: (i * 53) % 1800, w: 120 + (i % 90), h: 80 + (i % 40), rot: (i % 7) / 10, text: `عنوان رقم ${i}` });
  if (kind === 'draw') el.points = Array.from({ length: 24 }, (_, j) => ({ x: j * 3.5, y: (j * j) % 50 }));
  if (kind === 'chart') Object.assign(el, { values: [3, 5, 2, 8], labels: ['أ', 'ب', 'ج', 'د'] });
  if (kind === 'table') el.cells = [['الاسم', 'القيمة'], ['أ', '1'], ['ب', '2']];
  if (kind === 'path') Object.assign(el, { d: 'M0 0 C10 20 30 40 50 60 L100 0 Z', pm: [1, 0, 0, 1, 0, 0], bw: 100, bh: 60 });
  return el;
}

const pages = Array.from({ length: PAGES }, (_, p) => new DesignPage({ elements: Array.from({ length: ELEMENTS_PER_PAGE }, (_, i) => element(p * ELEMENTS_PER_PAGE + i)) }));
const design = new Design('مقياس', 1080, 1920, { pages });
const controller = new DesignController(design, { store: { saveDesign: () => undefined }, scheduler: new ManualScheduler() });
const elements = pages.flatMap((p) => p.elements);

// The end of a drag: one element moved, then one commit.
const oneCommit = (i: number) => {
  elements[i % elements.length].x += 1;
  controller.commit();
};
const stored = design.toJson();
const plain = () => JSON.stringify(stored);
for (let i = 0; i < 30; i++) {
  oneCommit(i);
  plain();
}

// The two are sampled in turn, so a busy machine slows both alike.
const reference: number[] = [];
const commits: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  reference.push(timed(plain));
  commits.push(timed(() => oneCommit(i)));
}
const stringifyMs = median(reference);
const commitMs = median(commits);
const ratio = commitMs / stringifyMs;
console.log(`JSON.stringify of the stored design (reference): median ${stringifyMs.toFixed(2)} ms, ${(plain().length / 1e6).toFixed(2)} MB`);
console.log(`commit: median ${commitMs.toFixed(2)} ms`);
targets.report('commit', ratio);
