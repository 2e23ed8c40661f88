// One frame of the effects sheet's "متحركة" tab: 12 preset tiles of pattern art, each through its
// preview look's colour matrix (per pixel, as off screen) with its animated overlay on top, against
// the same 12 tiles' pattern art alone, measured in alternation in the same run. It runs under
// vite-node, since app modules import assets by URL.
// Run: npx vite-node -c bench/vite-node.config.ts bench/effects-panel.ts
// Target animated-tab: one frame of the "متحركة" tab's 12 tiles against the same tiles' pattern art alone; under 3
import { createCanvas } from '@napi-rs/canvas';
import { applyColorMatrix } from '../app/design/model/image-look';
import { lookColorMatrix } from '../app/engine/look-color-matrix';
import { effectPresets } from '../app/packs/effects/effect-presets';
import { EffectPreviewPainter, effectPreviewFamily } from '../app/packs/effects/effect-preview-painter';
import { PatternArtPainter, patternArtFromColor } from '../app/shell/paint/pattern-art-painter';
import type { LayerFactory } from '../app/shell/paint/layers';
import { benchTargets } from './targets';

// A tile of a four-column grid on a 390 px wide phone at twice its pixel density.
const W = 170;
const H = Math.round(W / 0.72);
const ROUNDS = 40;
const targets = benchTargets(import.meta.url);
const ACCENT = 0xff2e7dc0;

const tiles = effectPresets()
  .filter((p) => p.group === 'متحركة')
  .map((preset) => {
    const look = preset.previewLook();
    const canvas = createCanvas(W, H);
    return { look, matrix: lookColorMatrix(look), family: effectPreviewFamily(look.effect), g: canvas.getContext('2d') as unknown as CanvasRenderingContext2D };
  });
const art = patternArtFromColor(ACCENT);
const layers: LayerFactory = (w, h) => createCanvas(w, h).getContext('2d') as unknown as CanvasRenderingContext2D;

const artOnly = () => {
  for (const { g } of tiles) {
    PatternArtPainter(g, W, H, art);
    g.getImageData(0, 0, 1, 1);
  }
};

const throughLook = (t: number) => {
  for (const { look, matrix, family, g } of tiles) {
    PatternArtPainter(g, W, H, art);
    if (matrix !== null) {
      const pixels = g.getImageData(0, 0, W, H);
      applyColorMatrix(pixels.data, matrix);
      g.putImageData(pixels, 0, 0);
    }
    EffectPreviewPainter(g, W, H, { family, t, vignette: look.vignette, grain: look.grain }, layers);
    // Skia defers its drawing; reading one pixel makes it land inside the timing.
    g.getImageData(0, 0, 1, 1);
  }
};

const [a, b]: number[][] = [[], []];
for (let i = 0; i < 5; i++) {
  artOnly();
  throughLook(i / 60);
}
for (let i = 0; i < ROUNDS; i++) {
  let t0 = performance.now();
  artOnly();
  a.push(performance.now() - t0);
  t0 = performance.now();
  throughLook(i / 60);
  b.push(performance.now() - t0);
}
const mid = (t: number[]) => t.sort((x, y) => x - y)[t.length >> 1];
const [reference, ms] = [mid(a), mid(b)];
console.log(`reference: ${tiles.length} tiles of ${W} x ${H} pattern art alone, ${reference.toFixed(3)} ms a frame`);
console.log(`"متحركة" tab frame: ${ms.toFixed(3)} ms`);
targets.report('animated-tab', ms / reference);
