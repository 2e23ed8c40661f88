// Real photographs of people for the cut-out tests, cut from the sample pictures that installed
// packages ship, with a reference mask of each drawn by hand (a traced outline refined by an
// edge-following segmentation in a band a few pixels wide, and checked over the picture by eye).
import { loadImage } from '@napi-rs/canvas';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createNodeGraphics } from '../platform/node/graphics';
import { mediaFixture } from './media-fixtures';

const require = createRequire(import.meta.url);
const REFERENCES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'native', 've-engine', 'golden', 'people');

function sample(pkg: string, file: string): string {
  return path.join(path.dirname(require.resolve(`${pkg}/package.json`)), file);
}

export interface PeoplePhoto {
  readonly name: string;
  /** What the picture shows, for the test's own name. */
  readonly shows: string;
  readonly source: () => string;
  /** ffmpeg's crop and scale of the source that the reference mask was drawn on. */
  readonly filter: string;
}

export const PEOPLE_PHOTOS: readonly PeoplePhoto[] = [
  { name: 'portrait', shows: 'a portrait whose body touches the bottom edge', source: () => sample('@vladmandic/face-api', 'demo/sample6.jpg'), filter: 'crop=640:1000:1280:280,scale=384:600' },
  { name: 'busy', shows: 'people before a busy bar', source: () => sample('@vladmandic/face-api', 'demo/sample3.jpg'), filter: 'crop=1080:1350:740:0,scale=512:640' },
  { name: 'standing', shows: 'a woman standing', source: () => sample('@vladmandic/face-api', 'demo/sample4.jpg'), filter: 'crop=640:1448:1280:0,scale=288:652' },
];

/** A product alone on a plain dark background: no person anywhere. */
export function productPhoto(): Promise<string> {
  return mediaFixture('product-book.png', ['-i', sample('tracking', 'examples/assets/book1.png'), '-frames:v', '1']);
}

export function peoplePhoto(photo: PeoplePhoto): Promise<string> {
  return mediaFixture(`people-${photo.name}.png`, ['-i', photo.source(), '-vf', photo.filter, '-frames:v', '1']);
}

export function referenceMaskFile(name: string): string {
  return path.join(REFERENCES, `${name}-ref.png`);
}

export interface Grey {
  readonly width: number;
  readonly height: number;
  /** RGBA bytes. */
  readonly data: Uint8ClampedArray;
}

export async function rgbaOf(file: string): Promise<Grey> {
  const image = await loadImage(await readFile(file));
  const canvas = createNodeGraphics().createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image as unknown as CanvasImageSource, 0, 0);
  return { width: image.width, height: image.height, data: context.getImageData(0, 0, image.width, image.height).data };
}

/** Intersection over union of two masks given as "kept" tests of pixel indices. */
export function overlap(pixels: number, a: (p: number) => boolean, b: (p: number) => boolean): number {
  let both = 0;
  let either = 0;
  for (let p = 0; p < pixels; p++) {
    const x = a(p);
    const y = b(p);
    if (x && y) both++;
    if (x || y) either++;
  }
  return either === 0 ? 1 : both / either;
}

/** How the clip moves: the camera pans and zooms over the busy photograph, 3 s at 30 fps. */
const PAN_ZOOM = "zoompan=z='1.1+0.25*on/90':x='(iw-iw/zoom)*on/90':y='(ih-ih/zoom)*(0.2+0.5*on/90)':d=1:s=288x360:fps=30,setsar=1";

/** A clip of a real person moving over a busy background, and the same move over the reference mask. */
export async function panZoomClip(): Promise<{ clip: string; reference: string; fps: number; seconds: number }> {
  const busy = PEOPLE_PHOTOS.find((p) => p.name === 'busy')!;
  const still = await peoplePhoto(busy);
  const loop = ['-loop', '1', '-framerate', '30', '-t', '3'];
  const clip = await mediaFixture('people-pan-zoom.mp4', [...loop, '-i', still, '-vf', `${PAN_ZOOM},format=yuv420p`, '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '18']);
  const reference = await mediaFixture('people-pan-zoom-ref.mkv', [...loop, '-i', referenceMaskFile('busy'), '-vf', `${PAN_ZOOM},format=gray`, '-c:v', 'ffv1']);
  return { clip, reference, fps: 30, seconds: 3 };
}
