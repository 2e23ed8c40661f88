// Portrait stock photos of the template thumbnails, 540 × 960: a landscape drawn from the photo's
// name (its category and number), so the same name always gives the same picture. No session is
// needed, and nothing is kept on disk.
import { createCanvas } from '@napi-rs/canvas';
import { sendBytes, ApiFailure } from '../http/reply';
import type { Call, Route } from '../http/router';

export const STOCK_WIDTH = 540;
export const STOCK_HEIGHT = 960;
const NAME = /^([a-z]{1,24})-([1-4])\.jpg$/;
const JPEG_QUALITY = 80;
/** Recently asked photos, so that a screen of thumbnails does not draw each one again. */
const drawn = new Map<string, Buffer>();
const DRAWN_KEPT = 48;

/** 31-bit FNV-style hash of the name: the photo's palette and shapes. */
function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h & 0x7fffffff;
}

const hsl = (h: number, s: number, l: number) => `hsl(${h % 360}, ${s}%, ${l}%)`;

async function drawPhoto(category: string, n: number): Promise<Buffer> {
  const canvas = createCanvas(STOCK_WIDTH, STOCK_HEIGHT);
  const g = canvas.getContext('2d');
  const hue = hashOf(category) % 360;
  const turn = hashOf(`${category}-${n}`);
  const sky = g.createLinearGradient(0, 0, 0, STOCK_HEIGHT);
  sky.addColorStop(0, hsl(hue + 200, 45, 28 + (turn % 20)));
  sky.addColorStop(0.6, hsl(hue + 20 * n, 70, 62));
  sky.addColorStop(1, hsl(hue + 40, 60, 40));
  g.fillStyle = sky;
  g.fillRect(0, 0, STOCK_WIDTH, STOCK_HEIGHT);
  g.fillStyle = hsl(hue + 50, 90, 85);
  g.beginPath();
  g.arc(STOCK_WIDTH * (0.2 + ((turn >> 4) % 60) / 100), STOCK_HEIGHT * 0.32, 60 + (turn % 40), 0, 2 * Math.PI);
  g.fill();
  for (let layer = 0; layer < 3; layer++) {
    const base = STOCK_HEIGHT * (0.58 + 0.13 * layer);
    const phase = ((turn >> (layer * 5)) % 100) / 16;
    g.fillStyle = hsl(hue + 180 + 25 * layer, 35, 30 - 8 * layer);
    g.beginPath();
    g.moveTo(0, STOCK_HEIGHT);
    for (let x = 0; x <= STOCK_WIDTH; x += 10) g.lineTo(x, base - 70 * Math.sin(x / (90 + 30 * layer) + phase) - 30 * Math.sin(x / 37 + 2 * phase));
    g.lineTo(STOCK_WIDTH, STOCK_HEIGHT);
    g.closePath();
    g.fill();
  }
  return canvas.encode('jpeg', JPEG_QUALITY);
}

async function stockPhoto(call: Call): Promise<void> {
  const name = call.params.photo;
  const found = NAME.exec(name);
  if (!found) throw new ApiFailure(404, 'not_found');
  let bytes = drawn.get(name);
  if (bytes) drawn.delete(name);
  else bytes = await drawPhoto(found[1], Number(found[2]));
  drawn.set(name, bytes);
  if (drawn.size > DRAWN_KEPT) drawn.delete(drawn.keys().next().value!);
  sendBytes(call.res, bytes, 'image/jpeg');
}

export const stockPhotoRoutes: readonly Route[] = [{ method: 'GET', pattern: '/v1/files/qalor.stock/photos/:photo', area: 'packs', handle: stockPhoto }];
