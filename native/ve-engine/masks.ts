// What part of a segment's picture is shown: the chroma key, the people matte (the person
// model's alpha of each source frame, merged before the clip's own timing so it follows speed,
// reverse and freeze), the mask shapes (drawn as PNG pictures at the picture's size, one per
// frame when keyframed) and the crop. All of it works on the picture at its own size, before it
// is fitted and placed, so the shares the panels write stay shares of the clip's picture.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { mkdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { createHash } from 'node:crypto';
import { keyframeValueAt, num, propExpr } from './expr';
import type { ChainBuilder } from './looks';
import { materialOf, segmentDurationUs, type EngineProject, type Segment } from './project-model';
import { displaySize } from './probe';
import { MASK_DEFAULTS, type MaskNumber, type RenderProps } from './render-props';
import { ensureMattes, frameRange, matteSpanFile, matteStoreOf } from './people-masks';
import { NO_CONTROL } from './media-samples';

/** Edge softness of the people matte: its blur, in matte pixels, per unit of "feather" and long side. */
const FEATHER_SIGMA_SHARE = 0.05;

/** The segment's picture size before any fit. */
export function pictureSizeOf(project: EngineProject, seg: Segment): { width: number; height: number } {
  const material = materialOf(project, seg);
  return material ? displaySize(material) : { width: project.width, height: project.height };
}

export function hasAlphaProps(p: RenderProps): boolean {
  const c = p.crop;
  const k = p.keys;
  return !!p.chroma || !!p.removeBg || !!p.mask || c.l > 0 || c.t > 0 || c.r > 0 || c.b > 0 || !!(k.crop_l || k.crop_t || k.crop_r || k.crop_b);
}

/** The people matte of a segment: what it was read for, the input that reads it, and its timing. */
interface PeopleMatte {
  readonly spec: string;
  readonly input: string[];
  /** Source time of the matte's first frame, in seconds. */
  readonly startS: number;
  readonly fps: number;
  readonly longSide: number;
}
const peopleMattes = new WeakMap<Segment, PeopleMatte>();
/** Mask pictures of each segment: what they were drawn for, and the input that reads them. */
const maskFiles = new WeakMap<Segment, { spec: string; input: string[] }>();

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
function drawMask(p: RenderProps, n: Record<MaskNumber, number>, width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const mask = p.mask!;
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

function masksOf(segments: readonly Segment[], into: Segment[]): Segment[] {
  for (const seg of segments) {
    if (seg.render.mask) into.push(seg);
    if (seg.source.kind === 'compound') masksOf(seg.source.children, into);
  }
  return into;
}

function peopleOf(segments: readonly Segment[], into: Segment[]): Segment[] {
  for (const seg of segments) {
    if (seg.render.removeBg) into.push(seg);
    if (seg.source.kind === 'compound') peopleOf(seg.source.children, into);
  }
  return into;
}

/**
 * Makes sure each segment whose background is removed has the people mattes of its source span
 * (made now where the store lacks them) and the raw stream of them that its render reads.
 */
async function preparePeopleMattes(project: EngineProject): Promise<void> {
  for (const seg of peopleOf(project.tracks.flatMap((t) => t.segments), [])) {
    const material = materialOf(project, seg);
    if (!material) {
      peopleMattes.delete(seg);
      continue;
    }
    const store = await matteStoreOf(seg.render.removeBg!.masks, material.path);
    const fromS = material.kind === 'photo' ? 0 : seg.sourceStartUs / 1e6;
    const toS = material.kind === 'photo' ? 1 : (seg.sourceStartUs + seg.sourceDurUs) / 1e6;
    const spec = JSON.stringify([store.dir, fromS, toS]);
    if (peopleMattes.get(seg)?.spec === spec) continue;
    await ensureMattes(material.path, store, fromS, toS, NO_CONTROL);
    const range = frameRange(store, fromS, toS);
    // One frame before the span, so the first shown frame always has the matte at or before it.
    const span = { from: Math.max(0, range.from - 1), to: range.to };
    const file = await matteSpanFile(store, span, project.workDir);
    const input = ['-f', 'rawvideo', '-pix_fmt', 'gray', '-video_size', `${store.width}x${store.height}`, '-framerate', String(store.fps), '-i', file];
    peopleMattes.set(seg, { spec, input, startS: span.from / store.fps, fps: store.fps, longSide: Math.max(store.width, store.height) });
  }
}

/**
 * Draws the mask pictures a render needs: one PNG for a still mask, one per frame of the
 * segment for a keyframed one, and reads the people mattes. Pictures already drawn for the same
 * mask are kept.
 */
export async function prepareMasks(project: EngineProject): Promise<void> {
  await preparePeopleMattes(project);
  const segments = masksOf(project.tracks.flatMap((t) => t.segments), []);
  for (const seg of segments) {
    const p = seg.render;
    if (p.mask!.type === 'path' && (p.maskPath?.length ?? 0) < 3) {
      maskFiles.delete(seg);
      continue;
    }
    const { width, height } = pictureSizeOf(project, seg);
    const keyed = (Object.keys(MASK_DEFAULTS) as MaskNumber[]).filter((k) => p.keys[k]?.length);
    const frames = keyed.length ? Math.ceil((segmentDurationUs(project, seg) / 1e6) * project.fps) + 1 : 1;
    const spec = JSON.stringify([p.mask, p.maskPath, p.maskNumbers, keyed.map((k) => p.keys[k]), width, height, project.fps, frames]);
    if (maskFiles.get(seg)?.spec === spec) continue;
    const dir = path.join(project.workDir, `mask_${createHash('sha1').update(spec).digest('hex').slice(0, 16)}`);
    await mkdir(dir, { recursive: true });
    for (let f = 0; f < frames; f++) {
      const n = { ...p.maskNumbers };
      for (const k of keyed) n[k] = keyframeValueAt(p.keys[k]!, f / project.fps);
      await writeFile(path.join(dir, `m_${String(f).padStart(6, '0')}.png`), drawMask(p, n, width, height));
    }
    const first = path.join(dir, 'm_000000.png');
    const input = frames === 1 ? ['-i', first] : ['-framerate', String(project.fps), '-start_number', '0', '-i', path.join(dir, 'm_%06d.png')];
    maskFiles.set(seg, { spec, input });
  }
}

function chromaKey(chroma: NonNullable<RenderProps['chroma']>): string {
  return `colorkey=color=0x${chroma.color.slice(1)}:similarity=${num(0.08 + 0.4 * chroma.intensity)}:blend=${num(0.02 + 0.3 * chroma.shadow)}`;
}

export interface InputBuilder extends ChainBuilder {
  readonly project: EngineProject;
  input(args: string[]): number;
  label(prefix: string): string;
  readonly chains: string[];
}

export function hasPeopleMatte(seg: Segment): boolean {
  return !!seg.render.removeBg && peopleMattes.has(seg);
}

/**
 * The picture with the people matte as its alpha, when the segment has one. `from` is the
 * segment's source picture with timestamps from `sourceS` (seconds of the source) at 0.
 */
export function withPeopleMatte(b: InputBuilder, seg: Segment, from: string, sourceS: number): string {
  const matte = peopleMattes.get(seg);
  const removeBg = seg.render.removeBg;
  if (!matte || !removeBg) return from;
  const i = b.input(matte.input);
  const { width, height } = pictureSizeOf(b.project, seg);
  // Half a frame early: a source frame always meets the matte made for it, not the one before.
  const shift = matte.startS - sourceS - 0.5 / matte.fps;
  const sigma = removeBg.feather * FEATHER_SIGMA_SHARE * matte.longSide;
  const filters = [`setpts=PTS+(${num(shift)})/TB`];
  if (sigma > 0.3) filters.push(`gblur=sigma=${num(sigma)}`);
  if (removeBg.intensity < 1) filters.push(`lut=c0='255-${num(removeBg.intensity)}*(255-val)'`);
  filters.push(`scale=${width}:${height}:flags=bicubic`, 'format=gray');
  const alpha = b.chain(`[${i}:v]`, filters);
  const pic = b.chain(from, ['format=yuva420p']);
  return b.chain(`${pic}${alpha}`, ['alphamerge']);
}

/**
 * Keys, masks and crops a picture stream; it leaves as RGBA. A picture without any of these
 * passes unchanged.
 */
export function applyAlpha(b: InputBuilder, from: string, seg: Segment, fps: number): string {
  const p = seg.render;
  if (!hasAlphaProps(p)) return from;
  const filters = ['format=rgba'];
  let label = b.chain(from, filters);
  if (p.chroma && p.removeBg) {
    // The key writes an alpha of its own: the people matte already in the picture is multiplied back in.
    const [keyIn, kept, keyedPic, keyedAlpha] = ['ck', 'ca', 'cp', 'cq'].map((x) => b.label(x));
    b.chains.push(`${label}split${keyIn}${kept}`);
    const keyed = b.chain(keyIn, [chromaKey(p.chroma)]);
    b.chains.push(`${keyed}split${keyedPic}${keyedAlpha}`);
    const both = b.chain(`${b.chain(keyedAlpha, ['alphaextract'])}${b.chain(kept, ['alphaextract'])}`, ['blend=all_mode=multiply']);
    label = b.chain(`${keyedPic}${both}`, ['alphamerge']);
  } else if (p.chroma) {
    label = b.chain(label, [chromaKey(p.chroma)]);
  }
  const files = p.mask ? maskFiles.get(seg) : undefined;
  if (files) {
    const i = b.input(files.input);
    const mask = b.chain(`[${i}:v]`, ['format=gbrap', 'setsar=1']);
    const pic = b.chain(label, ['format=gbrap']);
    label = b.chain(`${pic}${mask}`, ['blend=c0_mode=normal:c1_mode=normal:c2_mode=normal:c0_opacity=1:c1_opacity=1:c2_opacity=1:c3_mode=multiply', 'format=rgba']);
  }
  const share = (side: 'l' | 't' | 'r' | 'b') => propExpr(p.keys[`crop_${side}`], p.crop[side], fps);
  const cut = (side: 'l' | 't' | 'r' | 'b') => p.crop[side] > 0 || !!p.keys[`crop_${side}`];
  const boxes: string[] = [];
  const box = (x: string, y: string, w: string, h: string) => boxes.push(`drawbox=x='${x}':y='${y}':w='${w}':h='${h}':color=black@0:t=fill:replace=1`);
  if (cut('l')) box('0', '0', `iw*(${share('l')})`, 'ih');
  if (cut('r')) box(`iw-iw*(${share('r')})`, '0', `iw*(${share('r')})`, 'ih');
  if (cut('t')) box('0', '0', 'iw', `ih*(${share('t')})`);
  if (cut('b')) box('0', `ih-ih*(${share('b')})`, 'iw', `ih*(${share('b')})`);
  // This ffmpeg's drawbox cannot clear RGBA pixels; it can clear YUVA ones.
  return boxes.length ? b.chain(label, ['format=yuva444p', ...boxes, 'format=rgba']) : label;
}
