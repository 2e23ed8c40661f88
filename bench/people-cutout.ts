// People cut out by the person model. Video: the engine's matte pass over a 1080x1920 30 fps clip
// of a real photograph panned and zoomed, against the bare decode of the same clip, both measured
// here; the pass must keep up with the clip (its time at most the clip's length). Photo: the vision
// service's background removal of a 1080x1350 photograph against decoding it and encoding it as
// PNG again.
// Run: npx tsx bench/people-cutout.ts
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { copyFile, mkdtemp, readFile, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { NO_CONTROL } from '../native/ve-engine/media-samples';
import { ensureMattes, matteStoreOf } from '../native/ve-engine/people-masks';
import { runTool } from '../native/ve-engine/tools';
import { createNodePort } from '../platform/node/index';
import { mediaFixture } from '../test-support/media-fixtures';
import { PEOPLE_PHOTOS, peoplePhoto } from '../test-support/people-photos';
import { benchTargets, type TargetsConstant } from './targets';

export const TARGETS = {
  'video-pass': { what: "the matte pass over a 10 s 1080x1920 clip against the clip's own length", atMost: 1.0 },
  photo: { what: 'background removal of 1080x1350 through the vision service against a PNG decode and encode', atMost: 15 },
} as const satisfies TargetsConstant;
const targets = benchTargets(TARGETS);

const CLIP_SECONDS = 10;
const ROUNDS = 3;

async function timed(body: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await body();
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A 1080x1920 clip of the standing woman, the camera zooming in on her as it pans. */
async function portraitClip(): Promise<string> {
  const standing = await peoplePhoto(PEOPLE_PHOTOS.find((p) => p.name === 'standing')!);
  const frames = CLIP_SECONDS * 30;
  return mediaFixture(`people-bench-${CLIP_SECONDS}s-1080x1920.mp4`, [
    '-loop', '1', '-framerate', '30', '-t', String(CLIP_SECONDS), '-i', standing,
    '-vf', `scale=1080:2444,zoompan=z='1+0.3*on/${frames}':x='(iw-iw/zoom)*on/${frames}':y='(ih-ih/zoom)/2':d=1:s=1080x1920:fps=30,format=yuv420p`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20',
  ]);
}

async function video(): Promise<void> {
  const clip = await portraitClip();
  const decode: number[] = [];
  const pass: number[] = [];
  // The pool's threads start and load the model once, before the rounds.
  const warm = await mkdtemp(path.join(os.tmpdir(), 'qalor-bench-mattes-'));
  await ensureMattes(clip, await matteStoreOf(warm, clip), 0, 0.5, NO_CONTROL);
  for (let i = 0; i < ROUNDS; i++) {
    decode.push(await timed(() => runTool('ffmpeg', ['-v', 'error', '-nostdin', '-i', clip, '-an', '-f', 'null', '-'], 'decode')));
    const root = await mkdtemp(path.join(os.tmpdir(), 'qalor-bench-mattes-'));
    pass.push(await timed(async () => ensureMattes(clip, await matteStoreOf(root, clip), 0, CLIP_SECONDS, NO_CONTROL)));
    await rm(root, { recursive: true, force: true });
  }
  const perClipSecond = median(pass) / 1000 / CLIP_SECONDS;
  console.log(
    `video pass, 1080x1920 30 fps, ${CLIP_SECONDS} s: median ${median(pass).toFixed(0)} ms (${((CLIP_SECONDS * 30 * 1000) / median(pass)).toFixed(1)} frames/s); ` +
      `bare decode ${median(decode).toFixed(0)} ms; ratio to decode ${(median(pass) / median(decode)).toFixed(2)}; ` +
      `${perClipSecond.toFixed(2)} s per clip second`,
  );
  targets.report('video-pass', perClipSecond);
}

async function photo(): Promise<void> {
  const port = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-bench-vision-')) });
  const busy = PEOPLE_PHOTOS.find((p) => p.name === 'busy')!;
  const source = await mediaFixture('people-bench-1080x1350.png', ['-i', busy.source(), '-vf', 'crop=1080:1350:740:0', '-frames:v', '1']);
  const input = path.join(port.files.folders.documents, 'picture.png');
  await copyFile(source, input);
  const output = path.join(port.files.folders.temp, 'cutout.png');
  // The worker starts and loads the model once, before the rounds.
  await port.vision.invoke('removeBackground', { input, output });
  const roundTrip: number[] = [];
  const cutout: number[] = [];
  for (let i = 0; i < ROUNDS + 2; i++) {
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
  const ratio = median(cutout) / median(roundTrip);
  console.log(`photo cut-out of 1080x1350: median ${median(cutout).toFixed(0)} ms; PNG decode and encode ${median(roundTrip).toFixed(0)} ms; ratio ${ratio.toFixed(2)}`);
  targets.report('photo', ratio);
}

await video();
await photo();
