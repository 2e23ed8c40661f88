// The app's own GIF of five 1080 × 1920 design pages with cross-fades against the ffmpeg road for
// the same pages, both through the page export's own roads on the Node port, measured here.
// Run: npx vite-node -c bench/vite-node.config.ts bench/page-gif.ts
// Target in-app-gif: the in-app GIF of five 1080 × 1920 pages against the ffmpeg road, best of 3 each; under 3
import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { createNodePort } from '../platform/node/index';
import { installPort } from '../platform/port';
import { ffmpegPageExport } from '../app/engine/page-ffmpeg';
import { encodeGifInApp } from '../app/engine/page-gif';
import { benchTargets } from './targets';

const ROUNDS = 3;
const targets = benchTargets(import.meta.url);
const SECONDS = 2;
const COLOURS = ['#e04030', '#3060d0', '#20a060', '#f0c020', '#8040c0'];

const root = await mkdtemp(path.join(os.tmpdir(), 'qalor-bench-page-gif-'));
const port = await createNodePort({ dataRoot: root });
installPort(port);
const docs = port.files.folders.documents;
await port.files.makeFolders(docs);
await port.files.makeFolders(port.files.folders.temp);

/** Pages with a gradient and bands, so the palettes have work to do. */
const pages = await Promise.all(
  COLOURS.map(async (colour, i) => {
    const canvas = port.graphics.createCanvas(1080, 1920);
    const ctx = canvas.getContext('2d');
    const fill = ctx.createLinearGradient(0, 0, 1080, 1920);
    fill.addColorStop(0, colour);
    fill.addColorStop(1, '#ffffff');
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 1080, 1920);
    ctx.fillStyle = '#202020';
    for (let band = 0; band < 6; band++) ctx.fillRect(80, 150 + band * 290 + i * 20, 920, 90);
    const file = path.join(docs, `page-${i}.png`);
    await port.files.write(file, await canvas.encode('png'));
    return file;
  }),
);

async function timed(run: () => Promise<{ outputPath: string | null; message: string | null }>): Promise<number> {
  const start = performance.now();
  const result = await run();
  const ms = performance.now() - start;
  if (!result.outputPath) throw new Error(result.message ?? 'no file');
  return ms;
}

const inApp: number[] = [];
const viaFfmpeg: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  viaFfmpeg.push(await timed(() => ffmpegPageExport(pages, path.join(docs, 'ffmpeg.gif'), 'gif', true, null, SECONDS)));
  inApp.push(await timed(() => encodeGifInApp(pages, path.join(docs, 'in-app.gif'), true, SECONDS)));
}
const best = (times: number[]) => Math.min(...times);
console.log(`ffmpeg road: ${best(viaFfmpeg).toFixed(0)} ms, in-app GIF: ${best(inApp).toFixed(0)} ms (best of ${ROUNDS})`);
targets.report('in-app-gif', best(inApp) / best(viaFfmpeg));
await rm(root, { recursive: true, force: true });
