// Median paint time of each transition family on a 120 × 154 tile against a plain cross-fade of
// the same two frames, in the same run; a family's row is its slowest transition. Each should stay
// under 4 times the cross-fade, so a panel of 16 visible tiles holds 24 frames a second.
// Run: npx tsx bench/transition-preview.ts
// Target *: a family's slowest transition painted on a 120 × 154 tile against a plain cross-fade; under 4
import { createCanvas } from '@napi-rs/canvas';
import { TransitionPreviewPainter, type FrameImage } from '../app/packs/transitions/transition-preview';
import type { LayerFactory } from '../app/shell/paint/layers';
import { transitionCases } from '../test-support/transition-cases';
import { benchTargets } from './targets';

const W = 120;
const H = 154;
const ROUNDS = 60;
const targets = benchTargets(import.meta.url);

function photo(top: string, bottom: string): FrameImage {
  const c = createCanvas(320, 180);
  const g = c.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, 180);
  sky.addColorStop(0, top);
  sky.addColorStop(1, bottom);
  g.fillStyle = sky;
  g.fillRect(0, 0, 320, 180);
  return { source: c as unknown as CanvasImageSource, width: 320, height: 180 };
}

const first = photo('#3D5A80', '#98C1D9');
const second = photo('#E09F3E', '#9E2A2B');
const overlay = photo('#FFFFFF', '#000000');
const layers: LayerFactory = (w, h) => createCanvas(w, h).getContext('2d') as unknown as CanvasRenderingContext2D;
const canvas = createCanvas(W, H);
const g = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;

/** Medians of the two paints, measured in alternation so that both meet the same load of the machine. */
function medians(paintA: (progress: number) => void, paintB: (progress: number) => void): [number, number] {
  const [a, b]: number[][] = [[], []];
  for (let i = 0; i < ROUNDS; i++) {
    for (const [paint, times] of [
      [paintA, a],
      [paintB, b],
    ] as const) {
      const t0 = performance.now();
      paint((i % 30) / 29);
      // Skia defers its drawing; reading one pixel makes it land inside the timing.
      g.getImageData(0, 0, 1, 1);
      times.push(performance.now() - t0);
    }
  }
  const mid = (t: number[]) => t.sort((x, y) => x - y)[t.length >> 1];
  return [mid(a), mid(b)];
}

const crossFade = (progress: number) => {
  g.drawImage(first.source, 0, 0, W, H);
  g.globalAlpha = progress;
  g.drawImage(second.source, 0, 0, W, H);
  g.globalAlpha = 1;
};
for (let i = 0; i < 20; i++) crossFade(0.5);
console.log(`reference: a plain cross-fade of two frames on ${W} x ${H}, measured beside each family`);
const byFamily = new Map<string, number>();
for (const c of transitionCases) {
  const [reference, ms] = medians(crossFade, (progress) => TransitionPreviewPainter(g, W, H, { family: c.family, progress, first, second, transitionId: c.id, overlay }, layers));
  const ratio = ms / reference;
  byFamily.set(c.family, Math.max(byFamily.get(c.family) ?? 0, ratio));
  console.log(`${c.family.padEnd(9)} ${c.id.padEnd(24)} ${ms.toFixed(3)} ms against ${reference.toFixed(3)} ms  ${ratio.toFixed(2)}x`);
}
for (const [family, worst] of byFamily) targets.report(family, worst);
