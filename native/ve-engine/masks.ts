// What part of a segment's picture is shown: the chroma key, the background key, the mask
// shapes (drawn once per change as a PNG at the picture's size) and the crop. All of it works
// on the picture at its own size, before it is fitted and placed, so the shares the panels
// write stay shares of the clip's picture.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { mkdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { createHash } from 'node:crypto';
import { num } from './expr';
import type { ChainBuilder } from './looks';
import { materialOf, type EngineProject, type Segment } from './project-model';
import { displaySize } from './probe';
import type { RenderProps } from './render-props';
import { mediaThumbnail } from './thumbnail';

/** Long side of the frame the background key samples its colour from. */
const SAMPLE_SIDE = 48;
/** Outer ring of that frame, in pixels, taken as background. */
const SAMPLE_RING = 3;

/** The segment's picture size before any fit. */
export function pictureSizeOf(project: EngineProject, seg: Segment): { width: number; height: number } {
  const material = materialOf(project, seg);
  return material ? displaySize(material) : { width: project.width, height: project.height };
}

export function hasAlphaProps(p: RenderProps): boolean {
  const c = p.crop;
  return !!p.chroma || !!p.removeBg || !!p.mask || c.l > 0 || c.t > 0 || c.r > 0 || c.b > 0;
}

/** Mask files and sampled key colours, kept beside the props they were made for. */
const prepared = new WeakMap<RenderProps, { maskPng: string | null; bgColor: string | null }>();

function heart(ctx: SKRSContext2D, w: number, h: number): void {
  ctx.moveTo(0, -h * 0.2);
  ctx.bezierCurveTo(0, -h * 0.5, -w * 0.5, -h * 0.5, -w * 0.5, -h * 0.15);
  ctx.bezierCurveTo(-w * 0.5, h * 0.15, -w * 0.1, h * 0.3, 0, h * 0.5);
  ctx.bezierCurveTo(w * 0.1, h * 0.3, w * 0.5, h * 0.15, w * 0.5, -h * 0.15);
  ctx.bezierCurveTo(w * 0.5, -h * 0.5, 0, -h * 0.5, 0, -h * 0.2);
  ctx.closePath();
}

function star(ctx: SKRSContext2D, w: number, h: number): void {
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 0.5 : 0.2;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    ctx[i === 0 ? 'moveTo' : 'lineTo'](Math.cos(a) * r * w, Math.sin(a) * r * h);
  }
  ctx.closePath();
}

/** Draws the kept part of the picture in white on transparent. */
function drawMask(p: RenderProps, width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const mask = p.mask!;
  const n = p.maskNumbers;
  const short = Math.min(width, height);
  const feather = n.mask_feather * short * 0.25;
  if (feather > 0.5) ctx.filter = `blur(${num(feather)}px)`;
  ctx.fillStyle = '#FFFFFF';
  const w = Math.abs(n.mask_w) * width;
  const h = Math.abs(n.mask_h) * height;
  ctx.beginPath();
  if (mask.type === 'path') {
    (p.maskPath ?? []).forEach(([x, y], i) => ctx[i === 0 ? 'moveTo' : 'lineTo'](x * width, y * height));
    ctx.closePath();
    ctx.fill();
  } else {
    ctx.translate((0.5 + n.mask_x) * width, (0.5 + n.mask_y) * height);
    ctx.rotate((n.mask_rotation * Math.PI) / 180);
    const far = 4 * Math.hypot(width, height);
    if (mask.type === 'linear') ctx.rect(-far, -far, 2 * far, far);
    else if (mask.type === 'mirror') ctx.rect(-far, (-Math.abs(n.mask_w) * height) / 2, 2 * far, Math.abs(n.mask_w) * height);
    else if (mask.type === 'circle') ctx.ellipse(0, 0, w / 2, h / 2, 0, 0, 2 * Math.PI);
    else if (mask.type === 'rect') ctx.roundRect(-w / 2, -h / 2, w, h, (Math.max(0, Math.min(1, n.mask_round)) * Math.min(w, h)) / 2);
    else if (mask.type === 'heart') heart(ctx, w, h);
    else if (mask.type === 'star') star(ctx, w, h);
    if (mask.type === 'text') {
      const text = mask.text || 'Qalor';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      let size = h;
      ctx.font = `bold ${num(size)}px sans-serif`;
      const measured = ctx.measureText(text).width;
      if (measured > w) size *= w / measured;
      ctx.font = `bold ${num(size)}px sans-serif`;
      ctx.fillText(text, 0, 0);
    } else {
      ctx.fill();
    }
  }
  if (mask.invert) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.filter = 'none';
    ctx.globalCompositeOperation = 'xor';
    ctx.fillRect(0, 0, width, height);
  }
  return canvas.toBuffer('image/png');
}

/** The average colour of the outer ring of the segment's first frame, as 0xRRGGBB. */
async function borderColor(project: EngineProject, seg: Segment): Promise<string> {
  const material = materialOf(project, seg);
  if (seg.source.kind === 'shape') return `0x${seg.source.color.slice(1)}`;
  if (!material) return `0x${project.background.slice(1)}`;
  const thumb = await mediaThumbnail(material.path, material.kind === 'photo' ? 0 : seg.sourceStartUs, SAMPLE_SIDE, SAMPLE_SIDE);
  const sum = [0, 0, 0];
  let count = 0;
  for (let y = 0; y < thumb.height; y++) {
    for (let x = 0; x < thumb.width; x++) {
      if (x >= SAMPLE_RING && y >= SAMPLE_RING && x < thumb.width - SAMPLE_RING && y < thumb.height - SAMPLE_RING) continue;
      const i = (y * thumb.width + x) * 4;
      for (let c = 0; c < 3; c++) sum[c] += thumb.rgba[i + c];
      count++;
    }
  }
  return `0x${sum.map((s) => Math.round(s / Math.max(1, count)).toString(16).padStart(2, '0')).join('')}`;
}

/** Makes the files the props need (mask picture, background colour) before they are rendered. */
export async function prepareRenderProps(project: EngineProject, seg: Segment, p: RenderProps): Promise<void> {
  let maskPng: string | null = null;
  if (p.mask && (p.mask.type !== 'path' || (p.maskPath?.length ?? 0) > 2)) {
    const { width, height } = pictureSizeOf(project, seg);
    const png = drawMask(p, width, height);
    maskPng = path.join(project.workDir, `mask_${createHash('sha1').update(png).digest('hex').slice(0, 16)}.png`);
    await mkdir(project.workDir, { recursive: true });
    await writeFile(maskPng, png);
  }
  const bgColor = p.removeBg ? await borderColor(project, seg) : null;
  prepared.set(p, { maskPng, bgColor });
}

export interface InputBuilder extends ChainBuilder {
  input(args: string[]): number;
}

/**
 * Keys, masks and crops a picture stream; it leaves as RGBA. A picture without any of these
 * passes unchanged.
 */
export function applyAlpha(b: InputBuilder, from: string, p: RenderProps): string {
  if (!hasAlphaProps(p)) return from;
  const filters = ['format=rgba'];
  if (p.chroma) {
    const hex = `0x${p.chroma.color.slice(1)}`;
    filters.push(`colorkey=color=${hex}:similarity=${num(0.08 + 0.4 * p.chroma.intensity)}:blend=${num(0.02 + 0.3 * p.chroma.shadow)}`);
  }
  const files = prepared.get(p);
  if (p.removeBg && files?.bgColor) {
    filters.push(`colorkey=color=${files.bgColor}:similarity=${num(0.05 + 0.3 * p.removeBg.intensity)}:blend=${num(p.removeBg.feather)}`);
  }
  let label = b.chain(from, filters);
  if (files?.maskPng) {
    const i = b.input(['-i', files.maskPng]);
    const mask = b.chain(`[${i}:v]`, ['format=gbrap', 'setsar=1']);
    const pic = b.chain(label, ['format=gbrap']);
    label = b.chain(`${pic}${mask}`, ['blend=c0_mode=normal:c1_mode=normal:c2_mode=normal:c0_opacity=1:c1_opacity=1:c2_opacity=1:c3_mode=multiply', 'format=rgba']);
  }
  const c = p.crop;
  const boxes: string[] = [];
  const box = (x: string, y: string, w: string, h: string) => boxes.push(`drawbox=x=${x}:y=${y}:w=${w}:h=${h}:color=black@0:t=fill:replace=1`);
  if (c.l > 0) box('0', '0', `iw*${num(c.l)}`, 'ih');
  if (c.r > 0) box(`iw-iw*${num(c.r)}`, '0', `iw*${num(c.r)}`, 'ih');
  if (c.t > 0) box('0', '0', 'iw', `ih*${num(c.t)}`);
  if (c.b > 0) box('0', `ih-ih*${num(c.b)}`, 'iw', `ih*${num(c.b)}`);
  // This ffmpeg's drawbox cannot clear RGBA pixels; it can clear YUVA ones.
  return boxes.length ? b.chain(label, ['format=yuva444p', ...boxes, 'format=rgba']) : label;
}
