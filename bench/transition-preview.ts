// Median paint time of each transition family on a 120 × 154 tile against a plain cross-fade of
// the same two frames, in the same run. The slowest family should stay under 4 times the
// cross-fade, so a panel of 16 visible tiles holds 24 frames a second.
// Run: npx tsx bench/transition-preview.ts
import { createCanvas } from '@napi-rs/canvas';
import { TransitionPreviewPainter, type FrameImage } from '../app/packs/transitions/transition-preview';
import type { LayerFactory } from '../app/shell/paint/layers';
import { transitionCases } from '../test-support/transition-cases';

const W = 120;
const H = 154;
const ROUNDS = 60;
const TARGET = 4;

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

function median(paint: (progress: number) => void): number {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    paint((i % 30) / 29);
    // Skia defers its drawing; reading one pixel makes it land inside the timing.
    g.getImageData(0, 0, 1, 1);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

const crossFade = (progress: number) => {
  g.drawImage(first.source, 0, 0, W, H);
  g.globalAlpha = progress;
  g.drawImage(second.source, 0, 0, W, H);
  g.globalAlpha = 1;
};
for (let i = 0; i < 20; i++) crossFade(0.5);
const reference = median(crossFade);
console.log(`reference: a plain cross-fade of two frames on ${W} x ${H}, median ${reference.toFixed(3)} ms`);
const byFamily = new Map<string, number>();
for (const c of transitionCases) {
  const ms = median((progress) => TransitionPreviewPainter(g, W, H, { family: c.family, progress, first, second, transitionId: c.id, overlay }, layers));
  byFamily.set(c.family, Math.max(byFamily.get(c.family) ?? 0, ms));
  console.log(`${c.family.padEnd(9)} ${c.id.padEnd(24)} ${ms.toFixed(3)} ms  ${(ms / reference).toFixed(2)}x`);
}
const [slowest, worst] = [...byFamily].reduce((a, b) => (b[1] > a[1] ? b : a));
const ratio = worst / reference;
console.log(`slowest family "${slowest}" ${ratio.toFixed(2)}x the cross-fade (target under ${TARGET}x): ${ratio < TARGET ? 'met' : 'not met'}`);
