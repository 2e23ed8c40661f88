// Median time of filtering a 1080 × 1350 picture through a look's colour matrix (read the pixels,
// apply the matrix, put them back), against the plain read and put round trip of the same picture.
// At most 3 round trips, so the filter sliders follow the finger.
// Run: npx vite-node -c bench/vite-node.config.ts bench/design-look.ts
// Target colour-matrix: a look's colour matrix on 1080 × 1350 against the plain read and put of the pixels; at most 3
import { applyColorMatrix, ArtPainter, colorMatrixOf, DesignElement } from '../app/design/model/index';
import { createNodeGraphics } from '../platform/node/graphics';
import { median, timed } from './sampling';
import { benchTargets } from './targets';

const [W, H] = [1080, 1350];
const ROUNDS = 40;
const targets = benchTargets(import.meta.url);
const ctx = createNodeGraphics().createCanvas(W, H).getContext('2d');
new ArtPainter(3).paint(ctx, W, H);
const matrix = colorMatrixOf(new DesignElement('image', { filter: 12, brightness: 20, contrast: 30, saturation: -40 }))!;

const roundTrip = () => ctx.putImageData(ctx.getImageData(0, 0, W, H), 0, 0);
const filtered = () => {
  const pixels = ctx.getImageData(0, 0, W, H);
  applyColorMatrix(pixels.data, matrix);
  ctx.putImageData(pixels, 0, 0);
};
for (let i = 0; i < 5; i++) {
  roundTrip();
  filtered();
}

// Sampled in turn, so a busy machine slows both alike.
const reference: number[] = [];
const looks: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  reference.push(timed(roundTrip));
  looks.push(timed(filtered));
}
const tripMs = median(reference);
const lookMs = median(looks);
console.log(`getImageData/putImageData of ${W}×${H} (reference): median ${tripMs.toFixed(2)} ms`);
console.log(`colour matrix applied: median ${lookMs.toFixed(2)} ms`);
targets.report('colour-matrix', lookMs / tripMs);
