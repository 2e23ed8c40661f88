// Background removal of a 1080x1350 picture through the vision service (its worker reads the PNG,
// cuts the subject out and writes a PNG) against decoding the same picture and encoding it as PNG
// again, both measured here.
// Run: npx tsx bench/vision-cutout.ts
// Target cutout: background removal of 1080x1350 through the vision service against a PNG decode and encode; at most 15
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { copyFile, mkdtemp, readFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { discOnGradient } from '../e2e/media-fixtures';
import { createNodePort } from '../platform/node/index';
import { benchTargets } from './targets';

const ROUNDS = 5;
const targets = benchTargets(import.meta.url);

async function timed(body: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await body();
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const port = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-bench-vision-')) });
  const input = path.join(port.files.folders.documents, 'picture.png');
  await copyFile(await discOnGradient(1080, 1350), input);
  const output = path.join(port.files.folders.temp, 'cutout.png');
  // The worker starts and loads its code once, before the rounds.
  await port.vision.invoke('availability', {});
  const roundTrip: number[] = [];
  const cutout: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    roundTrip.push(await timed(async () => {
      const image = await loadImage(await readFile(input));
      const canvas = createCanvas(image.width, image.height);
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      context.putImageData(context.getImageData(0, 0, image.width, image.height), 0, 0);
      await canvas.encode('png');
    }));
    cutout.push(await timed(async () => {
      const answer = await port.vision.invoke('removeBackground', { input, output });
      if (!answer || typeof answer !== 'object' || !('path' in answer)) throw new Error(`no cut-out: ${JSON.stringify(answer)}`);
    }));
  }
  console.log(`background removal of 1080x1350: median ${median(cutout).toFixed(0)} ms; PNG decode and encode ${median(roundTrip).toFixed(0)} ms`);
  targets.report('cutout', median(cutout) / median(roundTrip));
}

await main();
