// Median paint time of each effect overlay family on a 540 × 960 frame against drawing a 540 × 960
// picture once, in the same run. The overlay is painted as the monitor paints it: on a canvas of
// its own, cleared first. Every family should stay under 3 times the picture, so the preview
// monitor keeps its frame rate with an effect on.
// Run: npx tsx bench/effect-overlay.ts
// Target *: one family's overlay on a 540 × 960 frame against drawing one picture of that size; under 3
import { createCanvas } from '@napi-rs/canvas';
import { EFFECT_FAMILIES, EffectPreviewPainter } from '../app/packs/effects/effect-preview-painter';
import type { LayerFactory } from '../app/shell/paint/layers';
import { benchTargets } from './targets';

const W = 540;
const H = 960;
const ROUNDS = 60;
const targets = benchTargets(import.meta.url);

const picture = createCanvas(W, H);
{
  const g = picture.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, H);
  sky.addColorStop(0, '#3D5A80');
  sky.addColorStop(1, '#E09F3E');
  g.fillStyle = sky;
  g.fillRect(0, 0, W, H);
}
const layers: LayerFactory = (w, h) => createCanvas(w, h).getContext('2d') as unknown as CanvasRenderingContext2D;
const canvas = createCanvas(W, H);
const g = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
const overlay = createCanvas(W, H).getContext('2d') as unknown as CanvasRenderingContext2D;

/** Medians of the two paints, measured in alternation so that both meet the same load of the machine. */
function medians(paintA: (i: number) => void, paintB: (i: number) => void): [number, number] {
  const [a, b]: number[][] = [[], []];
  for (let i = 0; i < ROUNDS; i++) {
    for (const [paint, onto, times] of [
      [paintA, g, a],
      [paintB, overlay, b],
    ] as const) {
      const t0 = performance.now();
      paint(i);
      // Skia defers its drawing; reading one pixel makes it land inside the timing.
      onto.getImageData(0, 0, 1, 1);
      times.push(performance.now() - t0);
    }
  }
  const mid = (t: number[]) => t.sort((x, y) => x - y)[t.length >> 1];
  return [mid(a), mid(b)];
}

const drawPicture = () => g.drawImage(picture as unknown as CanvasImageSource, 0, 0);
for (let i = 0; i < 10; i++) drawPicture();
console.log(`reference: one ${W} x ${H} picture drawn, measured beside each family`);
for (const family of EFFECT_FAMILIES) {
  const [reference, ms] = medians(drawPicture, (i) => {
    overlay.clearRect(0, 0, W, H);
    EffectPreviewPainter(overlay, W, H, { family, t: i / 30, vignette: 0, grain: 0 }, layers, true);
  });
  console.log(`${family.padEnd(12)} ${ms.toFixed(3)} ms against ${reference.toFixed(3)} ms`);
  targets.report(family, ms / reference);
}
