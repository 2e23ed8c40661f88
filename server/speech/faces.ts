// The face pictures of a voice, drawn with its colours: three mouth shapes, closed to open, and a
// blink with the mouth closed. Drawn once per voice, shape and size, then kept.
import { createCanvas } from '@napi-rs/canvas';
import type { Voice } from './voices';

export const FACE_NAMES = ['0', '1', '2', 'blink'] as const;
export type FaceName = (typeof FACE_NAMES)[number];
export const DEFAULT_FACE_SIZE = 256;
export const MIN_FACE_SIZE = 32;
export const MAX_FACE_SIZE = 512;

const drawn = new Map<string, Buffer>();

/** Mouth openings as shares of the face's height. */
const MOUTH_OPEN = { '0': 0, '1': 0.05, '2': 0.11, blink: 0 } as const;

function draw(voice: Voice, name: FaceName, size: number): Buffer {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  const u = size / 100;
  g.fillStyle = voice.backdrop;
  g.fillRect(0, 0, size, size);
  // Shoulders, then hair behind the head, the head, and the fringe or short hair over it.
  g.fillStyle = '#20242C';
  g.beginPath();
  g.ellipse(50 * u, 108 * u, 44 * u, 30 * u, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = voice.hair;
  if (voice.gender === 'female') {
    g.beginPath();
    g.ellipse(50 * u, 52 * u, 33 * u, 38 * u, 0, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = voice.skin;
  g.beginPath();
  g.ellipse(50 * u, 50 * u, 24 * u, 29 * u, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = voice.hair;
  g.beginPath();
  g.ellipse(50 * u, 28 * u, 25 * u, voice.gender === 'female' ? 13 * u : 10 * u, 0, Math.PI, Math.PI * 2);
  g.fill();
  // Eyes: open dots, or closed strokes for the blink.
  g.fillStyle = '#1B1B1F';
  g.strokeStyle = '#1B1B1F';
  g.lineWidth = 2 * u;
  g.lineCap = 'round';
  for (const x of [40, 60]) {
    g.beginPath();
    if (name === 'blink') {
      g.moveTo((x - 4) * u, 45 * u);
      g.lineTo((x + 4) * u, 45 * u);
      g.stroke();
    } else {
      g.arc(x * u, 45 * u, 3 * u, 0, Math.PI * 2);
      g.fill();
    }
  }
  const open = MOUTH_OPEN[name] * size;
  g.beginPath();
  if (open === 0) {
    g.moveTo(42 * u, 64 * u);
    g.quadraticCurveTo(50 * u, 68 * u, 58 * u, 64 * u);
    g.strokeStyle = '#7A2E2E';
    g.stroke();
  } else {
    g.fillStyle = '#5A1E1E';
    g.ellipse(50 * u, 65 * u, 8 * u, open / 2, 0, 0, Math.PI * 2);
    g.fill();
  }
  return canvas.toBuffer('image/png');
}

/** The PNG of one face of a voice at a size in pixels. */
export function facePicture(voice: Voice, name: FaceName, size: number): Buffer {
  const key = `${voice.id}/${name}/${size}`;
  let png = drawn.get(key);
  if (!png) drawn.set(key, (png = draw(voice, name, size)));
  return png;
}
