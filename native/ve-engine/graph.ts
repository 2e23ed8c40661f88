// The filter graph of a project over a window of frames. Export renders the whole project;
// a preview frame renders a one-frame window through the very same builder, so both show the
// same picture. Inside the graph every stream runs on the project's frame grid.
import { motionValueAt } from '../../app/shell/paint/layer-motions';
import { fileInput, inputLimits } from '../../platform/node/media-formats';
import { animationExpr, isAnimated, withAnimation } from './animations';
import { audioFxFilters, duckFilter } from './audio-fx';
import { composite } from './blend';
import { effectOf } from './catalogue';
import { applyEffect } from './effects';
import { curveTimePoints, keyframeValueAt, num, piecewise, propExpr } from './expr';
import { applyLook, hasLook } from './looks';
import { applyAlpha, hasAlphaProps, hasPeopleMatte, withPeopleMatte } from './masks';
import type { Interp } from './render-props';
import {
  materialOf,
  projectDurationUs,
  segmentDurationUs,
  segmentHasPicture,
  sequenceDurationUs,
  type EngineProject,
  type Segment,
  type Track,
} from './project-model';
import { cellFilters, cellSize } from './picture-cells';
import { displaySize } from './probe';
import { xfadeOf } from './transitions';

/** Global frames [from, to) of the project's timeline. */
export interface FrameWindow {
  readonly from: number;
  readonly to: number;
}

export interface RenderPlan {
  /** Input arguments ("-ss", "-i", ...) of every input, in order. */
  readonly inputArgs: string[];
  readonly filter: string;
  readonly video: string;
  readonly audio: string | null;
}

/** Source seconds decoded before the first frame needed, so frame choices match a full run. */
const SEEK_MARGIN_S = 0.25;
const AUDIO_RATE = 48000;
/** Pieces a speed curve's sound is cut into; each piece plays at its own steady tempo. */
const CURVE_AUDIO_PIECES = 8;
const TRIM_SLACK = 0.25;
/** Frames a source may fall short of its segment by rounding alone. */
const GRID_SLACK_FRAMES = 1;
/** Decoder threads per input; see the export's thread limits. */
const DECODER_THREADS = 2;

interface Placed {
  readonly segment: Segment;
  readonly startF: number;
  readonly endF: number;
  /** Frames cloned before the start and after the end for the transitions in and out. */
  padBefore: number;
  padAfter: number;
  /** The transition into the next segment: its xfade and its first frame on the timeline. */
  out: { xfade: string; startF: number; frames: number } | null;
}

export function toFrames(us: number, fps: number): number {
  return Math.round((us * fps) / 1e6);
}

export function totalFrames(project: EngineProject): number {
  return toFrames(projectDurationUs(project), project.fps);
}

/** The main segments end to end on the frame grid, with each transition centred on its cut. */
export function layoutSequence(project: EngineProject, segments: readonly Segment[]): Placed[] {
  let cumUs = 0;
  const placed: Placed[] = segments.map((segment) => {
    const startF = toFrames(cumUs, project.fps);
    cumUs += segmentDurationUs(project, segment);
    return { segment, startF, endF: toFrames(cumUs, project.fps), padBefore: 0, padAfter: 0, out: null };
  });
  for (let i = 0; i + 1 < placed.length; i++) {
    const a = placed[i];
    const b = placed[i + 1];
    const t = a.segment.transition;
    if (!t) continue;
    const frames = Math.min(toFrames(t.durUs, project.fps), a.endF - a.startF, b.endF - b.startF);
    if (frames < 1) continue;
    const before = Math.floor(frames / 2);
    a.padAfter = frames - before;
    b.padBefore = before;
    a.out = { xfade: xfadeOf(t.id) ?? 'fade', startF: a.endF - before, frames };
  }
  return placed;
}

class Builder {
  readonly inputArgs: string[] = [];
  readonly chains: string[] = [];
  /** Inputs by their arguments: a clip's picture and sound come from one opened file. */
  private readonly inputs = new Map<string, number>();
  private labels = 0;

  constructor(readonly project: EngineProject) {}

  input(args: string[]): number {
    const key = args.join('\0');
    const known = this.inputs.get(key);
    if (known !== undefined) return known;
    this.inputArgs.push(...args);
    this.inputs.set(key, this.inputs.size);
    return this.inputs.size - 1;
  }

  /** A media file opened from a source time to an end time, with some margin before. */
  media(path: string, fromS: number, toS: number): number {
    const seek = inputStart(fromS);
    const args = seek > 0 ? ['-ss', num(seek)] : [];
    args.push('-threads', String(DECODER_THREADS), '-t', num(toS + SEEK_MARGIN_S - seek), ...fileInput(path));
    return this.input(args);
  }

  label(prefix: string): string {
    return `[${prefix}${this.labels++}]`;
  }

  chain(from: string, filters: string[], prefix = 'c'): string {
    const out = this.label(prefix);
    this.chains.push(`${from}${filters.join(',')}${out}`);
    return out;
  }

  get fps(): number {
    return this.project.fps;
  }

  sec(frames: number): string {
    return num(frames / this.fps);
  }

  canvas(frames: number): string {
    const { width, height } = this.project;
    const color = `0x${this.project.background.slice(1)}`;
    return this.chain('', [`color=c=${color}:s=${width}x${height}:r=${this.fps}:d=${this.sec(frames)}`, 'format=yuv420p', 'setsar=1']);
  }
}

/** Source seconds read past the last frame needed: a frame made between two source frames needs the later one. */
const INTERP_SLACK_S = 0.2;

/** ffmpeg's own interpolation at the frame rate: frames blended, or moved along the motion found between them. */
const INTERP_FILTERS: Readonly<Record<Interp, (fps: number) => string>> = {
  blend: (fps) => `framerate=fps=${fps}:interp_start=0:interp_end=255:scene=100`,
  flow: (fps) => `minterpolate=fps=${fps}:mi_mode=mci:mc_mode=aobmc:me_mode=bidir:vsbmc=1:scd=none`,
};

/** Whether a segment's frames between its source's are made by interpolation: it is slowed and asks for it. */
function interpolated(seg: Segment): boolean {
  return seg.render.interp !== null && seg.freezeUs === null && (seg.curve !== null || seg.rate < 1);
}

/** Timeline frames of a segment that are needed, in its own frame count. */
interface Need {
  readonly lenF: number;
  readonly fromF: number;
  readonly toF: number;
}

/**
 * A segment's pictures on its own frame grid, timestamps in segment seconds: frames from
 * need.fromF (and a little before) up to need.toF at least.
 */
function sourceFrames(b: Builder, seg: Segment, need: Need): string {
  const fps = b.fps;
  const srcS = seg.sourceStartUs / 1e6;
  const srcDurS = seg.sourceDurUs / 1e6;
  const lenS = need.lenF / fps;
  const startTime = num(Math.max(0, need.fromF - 1) / fps);
  const src = seg.source;
  const material = materialOf(b.project, seg);
  if (src.kind === 'picture' && 'sequence' in src.picture.cells) {
    // Frames painted one file each: read from the one before the first needed, as a video is.
    const from = Math.min(Math.max(0, need.fromF - 1), src.picture.cells.sequence.frames - 1);
    const upTo = Math.min(src.picture.cells.sequence.frames, need.toF + 1);
    const i = b.input([...inputLimits(['image2']), '-framerate', String(fps), '-start_number', String(from), '-t', num((upTo - from) / fps), '-i', src.picture.png]);
    return b.chain(`[${i}:v]`, [`setpts=(N+${from})/(${fps}*TB)`, 'format=rgba', `tpad=stop_mode=clone:stop=${need.toF + 1 - upTo + GRID_SLACK_FRAMES}`]);
  }
  if (isStill(b, seg)) {
    const file = src.kind === 'shape' ? src.png : src.kind === 'picture' ? src.picture.png : material!.path;
    const i = b.input(fileInput(file));
    const cells = src.kind === 'picture' ? cellFilters(src.picture, fps) : [];
    return b.chain(withPeopleMatte(b, seg, `[${i}:v]`, 0), [`loop=loop=${need.toF + 1}:size=1`, `setpts=N/(${fps}*TB)`, `fps=${fps}`, ...cells]);
  }
  const plain = seg.freezeUs === null && !seg.reverse && !seg.curve;
  let from: string;
  let offS: number;
  if (src.kind === 'compound') {
    from = sequenceVideo(b, src.children, { from: 0, to: toFrames(sequenceDurationUs(b.project, src.children), fps) });
    offS = srcS;
  } else {
    const whole = !plain || (need.fromF === 0 && need.toF === need.lenF);
    const fromS = whole ? srcS : srcS + (need.fromF / fps) * seg.rate;
    const toS = whole ? srcS + srcDurS : srcS + (need.toF / fps) * seg.rate + (interpolated(seg) ? INTERP_SLACK_S : 0);
    const i = b.media(material!.path, fromS, toS);
    from = `[${i}:v]`;
    offS = srcS - inputStart(fromS);
  }
  let filters = [shiftEarlier(offS)];
  if (hasPeopleMatte(seg)) {
    // The matte joins the source frames in source time, so it follows any speed, reverse or freeze.
    from = withPeopleMatte(b, seg, b.chain(from, filters), srcS);
    filters = [];
  }
  if (seg.freezeUs !== null) {
    filters.push(`fps=${fps}:start_time=0`, 'trim=end_frame=1', `tpad=stop=${need.toF + 1}:stop_mode=clone`);
    return b.chain(from, filters);
  }
  if (!plain) filters.push(`trim=start=0:end=${num(srcDurS)}`);
  if (seg.reverse) filters.push('reverse');
  if (seg.curve) filters.push(`setpts='(${piecewise(curveTimePoints(seg.curve, srcDurS, lenS), 'T')})/TB'`);
  else if (seg.rate !== 1) filters.push(`setpts=PTS/${num(seg.rate)}`);
  if (interpolated(seg)) filters.push(INTERP_FILTERS[seg.render.interp!](fps));
  // A source ends where its frames end: a file cut short fails instead of freezing. Only the
  // rounding of its length to the frame grid is covered, by holding the last frame that long.
  filters.push(`fps=${fps}:start_time=${startTime}`, `tpad=stop_mode=clone:stop=${GRID_SLACK_FRAMES}`);
  return b.chain(from, filters);
}

/** The segment's picture keyed, masked, cropped and graded; alpha survives the grading. */
function picture(b: Builder, seg: Segment, frames: string): string {
  const r = seg.render;
  const keyed = applyAlpha(b, frames, seg, b.fps);
  if (!hasLook(r)) return keyed;
  if (keyed === frames) return applyLook(b, frames, r, null);
  const [color, alpha] = [b.label('pc'), b.label('pa')];
  b.chains.push(`${keyed}split${color}${alpha}`);
  const graded = b.chain(applyLook(b, color, r, null), ['format=rgb24']);
  const mask = b.chain(alpha, ['alphaextract']);
  return b.chain(`${graded}${mask}`, ['alphamerge']);
}

/** Where an input opened by Builder.media for a source time starts. */
function inputStart(fromS: number): number {
  return Math.max(0, fromS - SEEK_MARGIN_S);
}

/** Size of the segment's picture before any fit. */
function pictureSize(b: Builder, seg: Segment): { width: number; height: number } {
  const material = materialOf(b.project, seg);
  return material ? displaySize(material) : { width: b.project.width, height: b.project.height };
}

/** The picture's size at scale 1 under a fit (not rounded). */
function fittedSize(b: Builder, seg: Segment, fit: string): { width: number; height: number } {
  const { width: W, height: H } = b.project;
  if (seg.source.kind === 'picture') return cellSize(seg.source.picture, W, H);
  if (fit === 'fill') return { width: W, height: H };
  const pic = pictureSize(b, seg);
  const f = fit === 'cover' ? Math.max(W / pic.width, H / pic.height) : Math.min(W / pic.width, H / pic.height);
  return { width: pic.width * f, height: pic.height * f };
}

/** A setpts that moves timestamps earlier by seconds (later when negative). */
function shiftEarlier(seconds: number): string {
  return seconds < 0 ? `setpts=PTS+${num(-seconds)}/TB` : `setpts=PTS-${num(seconds)}/TB`;
}

/** Whether a segment shows one picture (a photo, a shape, a drawn picture) for its whole length. */
function isStill(b: Builder, seg: Segment): boolean {
  return seg.source.kind === 'shape' || seg.source.kind === 'picture' || materialOf(b.project, seg)?.kind === 'photo';
}

/** Whether a main segment must be drawn as a layer over the canvas, not as the plain frame. */
function isTransformed(seg: Segment): boolean {
  const p = seg.props;
  const k = seg.keyframes;
  const r = seg.render;
  return (
    p.scale !== 1 || p.x !== 0 || p.y !== 0 || p.rotation !== 0 || p.opacity !== 1 || !!(k.scale || k.x || k.y || k.rotation || k.opacity) ||
    r.scaleX !== 1 || r.scaleY !== 1 || !!(r.keys.scale_x || r.keys.scale_y) || r.blend !== 'normal' || hasAlphaProps(r) || isAnimated(seg.animations)
  );
}

/** A segment's length on the frame grid, in seconds (the span its animations run over). */
function lengthS(b: Builder, seg: Segment): number {
  return toFrames(segmentDurationUs(b.project, seg), b.fps) / b.fps;
}

/** A transform channel's expression: keyframes or value, then the animations. */
function channel(b: Builder, seg: Segment, prop: 'scale' | 'x' | 'y' | 'rotation' | 'opacity', v = 't'): string {
  return withAnimation(propExpr(seg.keyframes[prop], seg.props[prop], b.fps, v), seg.animations, prop, lengthS(b, seg), b.fps, v);
}

function animates(seg: Segment, prop: 'scale' | 'x' | 'y' | 'rotation' | 'opacity'): boolean {
  return !!seg.keyframes[prop] || animationExpr(seg.animations, prop, 1, 1, 't') !== null;
}

/** The largest width and height factors a layer's scale reaches over the segment. */
function peakScale(b: Builder, seg: Segment): { x: number; y: number } {
  const lenS = lengthS(b, seg);
  const r = seg.render;
  const at = (keys: Segment['keyframes']['scale'], value: number, t: number) => (keys ? keyframeValueAt(keys, t) : value);
  let x = 0;
  let y = 0;
  for (let f = 0; f <= Math.round(lenS * b.fps); f++) {
    const t = f / b.fps;
    const s = Math.abs(at(seg.keyframes.scale, seg.props.scale, t) * motionValueAt(seg.animations, 'scale', lenS, t));
    x = Math.max(x, s * Math.abs(at(r.keys.scale_x, r.scaleX, t)));
    y = Math.max(y, s * Math.abs(at(r.keys.scale_y, r.scaleY, t)));
  }
  return { x: x || 1, y: y || 1 };
}

/**
 * Filters that turn a picture into its layer: fitted, scaled, turned and faded, with alpha. A
 * scale that changes is drawn at its largest and shrunk per frame by the last filter of the
 * chain: a frame that changes size keeps it only when no later conversion scales it back.
 */
function layerFilters(b: Builder, seg: Segment, fit: string): string[] {
  const size = fittedSize(b, seg, fit);
  const r = seg.render;
  const p = seg.props;
  const filters: string[] = [];
  const scaling = animates(seg, 'scale') || !!r.keys.scale_x || !!r.keys.scale_y;
  const peak = scaling ? peakScale(b, seg) : { x: r.scaleX * p.scale, y: r.scaleY * p.scale };
  filters.push(`scale=${Math.max(1, Math.round(size.width * peak.x))}:${Math.max(1, Math.round(size.height * peak.y))}`, 'setsar=1', 'format=rgba');
  if (animates(seg, 'rotation') || p.rotation !== 0) {
    // Uncovered corners are cleared: "none" would keep the pixels of earlier frames there.
    filters.push(`rotate=a='(${channel(b, seg, 'rotation')})*PI/180':ow='hypot(iw,ih)':oh='hypot(iw,ih)':c=black@0`);
  }
  if (animates(seg, 'opacity')) {
    filters.push(...opacityOverTime(b, seg));
  } else if (p.opacity !== 1) {
    filters.push(`colorchannelmixer=aa=${num(p.opacity)}`);
  }
  if (scaling) {
    const s = channel(b, seg, 'scale');
    const sx = propExpr(r.keys.scale_x, r.scaleX, b.fps);
    const sy = propExpr(r.keys.scale_y, r.scaleY, b.fps);
    filters.push(`scale=w='max(1,round(iw*(${sx})*(${s})/${num(peak.x)}))':h='max(1,round(ih*(${sy})*(${s})/${num(peak.y)}))':eval=frame`);
  }
  return filters;
}

/** Opacity steps smaller than this are not sent. */
const OPACITY_STEP = 1 / 512;

/**
 * An opacity that changes over the segment: one alpha factor per frame, sent as commands to
 * one channel mixer (a per-pixel expression would cost far more).
 */
function opacityOverTime(b: Builder, seg: Segment): string[] {
  const lenS = lengthS(b, seg);
  const name = `colorchannelmixer@${b.label('op').slice(1, -1)}`;
  const at = (t: number) => {
    const keyed = seg.keyframes.opacity ? keyframeValueAt(seg.keyframes.opacity, t) : seg.props.opacity;
    return Math.min(1, Math.max(0, keyed * motionValueAt(seg.animations, 'opacity', lenS, t)));
  };
  const first = at(0);
  const commands: string[] = [];
  let last = first;
  for (let f = 1; f <= Math.round(lenS * b.fps); f++) {
    const v = at(f / b.fps);
    if (Math.abs(v - last) < OPACITY_STEP && !(v === 1 && last !== 1) && !(v === 0 && last !== 0)) continue;
    // A quarter frame early, so the frame at that time already takes the value.
    commands.push(`${num((f - TRIM_SLACK) / b.fps)} ${name} aa ${num(v)}`);
    last = v;
  }
  const mixer = `${name}=aa=${num(first)}`;
  return commands.length ? [`sendcmd=c='${commands.join(';')}'`, mixer] : [mixer];
}

/**
 * The overlay position of a layer. Scale and rotation turn about the anchor: the centre moves
 * by the anchor's offset minus that offset scaled and turned.
 */
function positionArgs(b: Builder, seg: Segment, fit: string, shiftS: number, whole = false): string {
  const v = shiftS === 0 ? 't' : `(t-${num(shiftS)})`;
  const x = channel(b, seg, 'x', v);
  const y = channel(b, seg, 'y', v);
  const { anchorX, anchorY } = seg.render;
  // The overlay cuts its place to whole pixels; a place that is whole but for the sums' error is rounded to it.
  if (whole && anchorX === 0.5 && anchorY === 0.5) return `x='round((W-w)/2+(${x})*W)':y='round((H-h)/2+(${y})*H)'`;
  if (anchorX === 0.5 && anchorY === 0.5) return `x='(W-w)/2+(${x})*W':y='(H-h)/2+(${y})*H'`;
  const size = fittedSize(b, seg, fit);
  const ax = (anchorX - 0.5) * size.width * seg.render.scaleX;
  const ay = (anchorY - 0.5) * size.height * seg.render.scaleY;
  const s = channel(b, seg, 'scale', v);
  const a = `(${channel(b, seg, 'rotation', v)})*PI/180`;
  const dx = `${num(ax)}-(${s})*(${num(ax)}*cos(${a})-${num(ay)}*sin(${a}))`;
  const dy = `${num(ay)}-(${s})*(${num(ax)}*sin(${a})+${num(ay)}*cos(${a}))`;
  return `x='(W-w)/2+(${x})*W+${dx}':y='(H-h)/2+(${y})*H+${dy}'`;
}

function clearFrame(b: Builder, frames: number, startF: number) {
  return { width: b.project.width, height: b.project.height, fps: b.fps, seconds: b.sec(frames + 1), startF };
}

/**
 * Keeps frames [fromF, toF) of a stream on the grid. Times sit a quarter frame early: ffmpeg
 * rounds trim times to its ticks, and a half frame could round either way.
 */
function cut(b: Builder, fromF: number, toF?: number): string {
  const start = `trim=start=${num((fromF - TRIM_SLACK) / b.fps)}`;
  return toF === undefined ? start : `${start}:end=${num((toF - TRIM_SLACK) / b.fps)}`;
}

/** Trims a stream on its own grid to frames [fromF, toF) and starts it at 0. */
function window(b: Builder, fromF: number, toF: number): string[] {
  return [cut(b, fromF, toF), 'setpts=PTS-STARTPTS'];
}

/** A main segment as a full frame, 0-based, with its transition pads. */
function mainSegment(b: Builder, seg: Segment, need: Need, padBefore: number, padAfter: number): string {
  const frames = picture(b, seg, sourceFrames(b, seg, need));
  const fit = seg.props.fit ?? 'cover';
  const { width: W, height: H } = b.project;
  let full: string;
  // A still may be transparent: it is laid over the canvas like a layer.
  if (!isTransformed(seg) && !isStill(b, seg)) {
    const size = fittedSize(b, seg, fit);
    const w = Math.round(size.width);
    const h = Math.round(size.height);
    const shaped =
      fit === 'cover'
        ? [`scale=${Math.max(W, w)}:${Math.max(H, h)}`, `crop=${W}:${H}`]
        : [`scale=${w}:${h}`, `pad=${W}:${H}:(ow-iw)/2:(oh-ih)/2:color=0x${b.project.background.slice(1)}`];
    full = b.chain(frames, [cut(b, need.fromF), ...shaped, 'setsar=1', 'format=yuv420p']);
  } else {
    const layer = b.chain(frames, [cut(b, need.fromF), ...layerFilters(b, seg, fit)]);
    const canvas = b.chain(b.canvas(need.toF + 1), [cut(b, need.fromF)]);
    const placed = composite(b, canvas, layer, positionArgs(b, seg, fit, 0), 'eval=frame:shortest=1', seg.render.blend, clearFrame(b, need.toF, 0));
    full = b.chain(placed, ['format=yuv420p']);
  }
  const filters = window(b, need.fromF, need.toF);
  if (padBefore > 0 || padAfter > 0) filters.push(`tpad=start=${padBefore}:start_mode=clone:stop=${padAfter}:stop_mode=clone`);
  return b.chain(full, filters);
}

/** Transitions whose picture is a noise over the frame's own pixels. */
const NOISE_XFADES: ReadonlySet<string> = new Set(['dissolve']);
/** They are drawn on a frame this many pixels on its shorter side whatever the project's size: every size, a preview's too, shows one noise. */
const NOISE_SIDE = 1080;

/** The frame a noise transition is drawn on: the project's proportion at the noise's size, even sides. */
function noiseFrame(project: EngineProject): { width: number; height: number } {
  const k = NOISE_SIDE / Math.min(project.width, project.height);
  return { width: Math.round((project.width * k) / 2) * 2, height: Math.round((project.height * k) / 2) * 2 };
}

/**
 * `into` joined to `from` by the transition from `offsetF` frames into `from` on. A noise
 * transition is drawn on the noise's frame: the frames it joins are taken out, scaled to it,
 * joined, and scaled back between what comes before and after them.
 */
function transitionInto(b: Builder, from: string, into: string, t: NonNullable<Placed['out']>, offsetF: number): string {
  const xfade = (offset: number) => `xfade=transition=${t.xfade}:duration=${b.sec(t.frames)}:offset=${b.sec(offset)}`;
  const { width, height } = b.project;
  const size = noiseFrame(b.project);
  if (!NOISE_XFADES.has(t.xfade) || (size.width === width && size.height === height)) return b.chain(`${from}${into}`, [xfade(offsetF), `settb=1/${b.fps}`]);
  const [before, during, joined, after] = [b.label('n'), b.label('n'), b.label('n'), b.label('n')];
  b.chains.push(`${from}split${before}${during}`, `${into}split${joined}${after}`);
  const up = `scale=${size.width}:${size.height}:flags=bicubic`;
  const out = b.chain(during, [`trim=start_frame=${offsetF}:end_frame=${offsetF + t.frames}`, 'setpts=PTS-STARTPTS', up]);
  const inn = b.chain(joined, [`trim=end_frame=${t.frames}`, 'setpts=PTS-STARTPTS', up]);
  const mixed = b.chain(`${out}${inn}`, [xfade(0), `scale=${width}:${height}:flags=area`, 'setsar=1', 'format=yuv420p']);
  const rest = b.chain(after, [`trim=start_frame=${t.frames}`, 'setpts=PTS-STARTPTS']);
  if (offsetF === 0) {
    b.chains.push(`${before}nullsink`);
    return b.chain(`${mixed}${rest}`, ['concat=n=2:v=1:a=0', `settb=1/${b.fps}`]);
  }
  const head = b.chain(before, [`trim=end_frame=${offsetF}`, 'setpts=PTS-STARTPTS']);
  return b.chain(`${head}${mixed}${rest}`, ['concat=n=3:v=1:a=0', `settb=1/${b.fps}`]);
}

/** The main sequence over a window, 0-based at window.from, filled with the canvas past its end. */
function sequenceVideo(b: Builder, segments: readonly Segment[], win: FrameWindow): string {
  const placed = layoutSequence(b.project, segments);
  const parts: { label: string; startF: number; frames: number; xfadeIn: Placed['out'] }[] = [];
  placed.forEach((p, i) => {
    const g0 = Math.max(win.from, p.startF - p.padBefore);
    const g1 = Math.min(win.to, p.endF + p.padAfter);
    if (g1 <= g0) return;
    const lenF = p.endF - p.startF;
    const fromF = Math.max(0, g0 - p.startF);
    const toF = Math.min(lenF, g1 - p.startF);
    const padBefore = Math.max(0, p.startF - g0);
    const padAfter = Math.max(0, g1 - p.endF);
    const label = mainSegment(b, p.segment, { lenF, fromF, toF }, padBefore, padAfter);
    parts.push({ label, startF: g0, frames: g1 - g0, xfadeIn: i > 0 && parts.length > 0 ? placed[i - 1].out : null });
  });
  const endF = placed.length ? placed[placed.length - 1].endF : 0;
  if (parts.length === 0) return b.canvas(win.to - win.from);
  // Parts with no transition between them join in one concat; a transition joins what came before.
  let acc: string | null = null;
  const accStart = parts[0].startF;
  let run: string[] = [];
  const flush = () => {
    if (run.length === 0) return;
    const labels = acc ? [acc, ...run] : run;
    acc = labels.length === 1 ? labels[0] : b.chain(labels.join(''), [`concat=n=${labels.length}:v=1:a=0`, `settb=1/${b.fps}`]);
    run = [];
  };
  let accEnd = accStart;
  for (const part of parts) {
    if (part.xfadeIn && (acc || run.length)) {
      flush();
      acc = transitionInto(b, acc!, part.label, part.xfadeIn, part.xfadeIn.startF - accStart);
    } else {
      run.push(part.label);
    }
    accEnd = part.startF + part.frames;
  }
  if (win.to > Math.max(endF, accEnd)) run.push(b.canvas(win.to - accEnd));
  flush();
  return acc!;
}

/** Every picture of a window: the main sequence with the other tracks over it. */
function windowVideo(b: Builder, win: FrameWindow): string {
  const { project } = b;
  const main = project.tracks[0].segments;
  // A transition is rendered whole, or xfade could not place it; the window widens to hold it.
  let from = win.from;
  let to = win.to;
  for (const p of layoutSequence(project, main)) {
    if (p.out && p.out.startF < to && p.out.startF + p.out.frames > from) {
      from = Math.min(from, p.out.startF);
      to = Math.max(to, p.out.startF + p.out.frames);
    }
  }
  let acc = b.chain(sequenceVideo(b, main, { from, to }), [`setpts=PTS-STARTPTS+${from}`]);
  // What the monitor draws over the picture (texts, captions, stickers, faces) lies over the effect
  // and adjustment layers, as it does there; the other tracks lie under them.
  const drawn = (track: Track) => track.segments.length > 0 && track.segments.every((seg) => seg.source.kind === 'picture');
  const overlay = (track: Track, exact: boolean) => {
    // A drawn picture keeps its place to the pixel: a yuv420 overlay would round it to even pixels.
    const options = `eval=frame:eof_action=pass:repeatlast=0${exact ? ':format=yuv444' : ''}`;
    for (const seg of track.segments) {
      if (!segmentHasPicture(project, seg)) continue;
      const atF = toFrames(seg.atUs, b.fps);
      const lenF = toFrames(seg.atUs + segmentDurationUs(project, seg), b.fps) - atF;
      const fromF = Math.max(0, from - atF);
      const toF = Math.min(lenF, to - atF);
      if (toF <= fromF) continue;
      const frames = picture(b, seg, sourceFrames(b, seg, { lenF, fromF, toF }));
      const fit = seg.props.fit ?? 'contain';
      const layer = b.chain(frames, [
        cut(b, fromF),
        ...layerFilters(b, seg, fit),
        ...window(b, fromF, toF),
        `setpts=PTS+${atF + fromF}`,
      ]);
      acc = composite(b, acc, layer, positionArgs(b, seg, fit, seg.atUs / 1e6, exact), options, seg.render.blend, clearFrame(b, to - from, from));
    }
  };
  const tracks = project.tracks.slice(1);
  for (const track of tracks.filter((t) => !drawn(t))) overlay(track, false);
  acc = applyLayers(b, acc, from, to);
  for (const track of tracks.filter(drawn)) overlay(track, true);
  return b.chain(acc, [cut(b, win.from, win.to), 'setpts=PTS-STARTPTS', 'format=yuv420p']);
}

/** Effect and adjustment layers over the composed frames [from, to), in their order. */
function applyLayers(b: Builder, from: string, fromF: number, toF: number): string {
  let acc = from;
  const { width, height } = b.project;
  for (const layer of b.project.layers) {
    const f0 = toFrames(layer.atUs, b.fps);
    const f1 = toFrames(layer.atUs + layer.durUs, b.fps);
    if (f1 <= Math.max(f0, fromF) || f0 >= toF) continue;
    const enable = `between(t,${num((f0 - TRIM_SLACK) / b.fps)},${num((f1 - 1 + TRIM_SLACK) / b.fps)})`;
    if (layer.kind === 'adjustment') {
      acc = applyLook(b, acc, layer.render, enable);
      continue;
    }
    const item = effectOf(layer.effect);
    if (item) acc = applyEffect(b, acc, item.family, layer.render.effectIntensity, { startS: f0 / b.fps, enable }, width, height, b.fps);
  }
  return acc === from ? acc : b.chain(acc, ['format=yuv420p']);
}

function atempoChain(rate: number): string[] {
  const out: string[] = [];
  let r = rate;
  while (r > 2) {
    out.push('atempo=2');
    r /= 2;
  }
  while (r < 0.5) {
    out.push('atempo=0.5');
    r /= 0.5;
  }
  if (Math.abs(r - 1) > 1e-9) out.push(`atempo=${num(r)}`);
  return out;
}

const AUDIO_FORMAT = `aresample=${AUDIO_RATE},aformat=sample_fmts=fltp:channel_layouts=stereo`;

function silence(b: Builder, seconds: number): string {
  return b.chain('', [`anullsrc=r=${AUDIO_RATE}:cl=stereo`, `atrim=end=${num(seconds)}`], 'a');
}

/** A segment's sound over its whole length (lenS seconds), or null when it has none. */
function segmentSound(b: Builder, seg: Segment, lenS: number): string | null {
  const { project } = b;
  if (seg.freezeUs !== null) return null;
  if (seg.props.volume === 0 && !seg.keyframes.volume) return null;
  const srcS = seg.sourceStartUs / 1e6;
  const srcDurS = seg.sourceDurUs / 1e6;
  let from: string;
  let offS: number;
  if (seg.source.kind === 'compound' && !seg.audioFrom) {
    from = sequenceSound(b, seg.source.children);
    offS = srcS;
  } else {
    const material = seg.audioFrom ? project.materials.get(seg.audioFrom.materialId) : materialOf(project, seg);
    if (!material || !material.has_audio || (!seg.audioFrom && material.kind === 'photo')) return null;
    const startS = srcS + (seg.audioFrom ? seg.audioFrom.shiftUs / 1e6 : 0);
    from = `[${b.media(material.path, startS, startS + srcDurS)}:a]`;
    offS = startS - inputStart(startS);
  }
  const filters = [AUDIO_FORMAT, `a${shiftEarlier(offS)}`, `atrim=start=0:end=${num(srcDurS)}`, 'asetpts=PTS-STARTPTS'];
  if (seg.reverse) filters.push('areverse');
  let sound = b.chain(from, filters, 'a');
  if (seg.curve) {
    // Each piece of the curve plays at the tempo that covers its source in its timeline time.
    const points = curveTimePoints(seg.curve, srcDurS, lenS);
    const step = points.length / CURVE_AUDIO_PIECES;
    const cuts = Array.from({ length: CURVE_AUDIO_PIECES + 1 }, (_, i) => points[Math.min(points.length - 1, Math.round(i * step))]);
    const split = Array.from({ length: CURVE_AUDIO_PIECES }, () => b.label('a'));
    b.chains.push(`${sound}asplit=${CURVE_AUDIO_PIECES}${split.join('')}`);
    const pieces = split.map((label, i) => {
      const [s0, t0] = cuts[i];
      const [s1, t1] = cuts[i + 1];
      return b.chain(label, [`atrim=start=${num(s0)}:end=${num(s1)}`, 'asetpts=PTS-STARTPTS', ...atempoChain((s1 - s0) / Math.max(1e-6, t1 - t0))], 'a');
    });
    sound = b.chain(pieces.join(''), [`concat=n=${pieces.length}:v=0:a=1`], 'a');
  }
  const after: string[] = seg.curve ? [] : atempoChain(seg.rate);
  const fx = audioFxFilters(seg.render.audio);
  after.push(...fx.filters);
  if (fx.voice) {
    if (after.length) sound = b.chain(sound, after.splice(0), 'a');
    sound = voiced(b, sound, fx.voice);
  }
  const p = seg.props;
  if (seg.keyframes.volume) after.push(`volume=volume='${propExpr(seg.keyframes.volume, p.volume, b.fps)}':eval=frame`);
  else if (p.volume !== 1) after.push(`volume=${num(p.volume)}`);
  const half = lenS / 2;
  if (p.fadeInUs > 0) after.push(`afade=t=in:st=0:d=${num(Math.min(half, p.fadeInUs / 1e6))}`);
  if (p.fadeOutUs > 0) {
    const d = Math.min(half, p.fadeOutUs / 1e6);
    after.push(`afade=t=out:st=${num(lenS - d)}:d=${num(d)}`);
  }
  after.push(`apad=whole_dur=${num(lenS)}`, `atrim=end=${num(lenS)}`);
  return b.chain(sound, after, 'a');
}

/** A sound through a voice effect, mixed with the dry sound by `mix`. */
function voiced(b: Builder, sound: string, voice: { filters: string[]; mix: number }): string {
  if (voice.mix >= 1) return b.chain(sound, [...voice.filters, AUDIO_FORMAT], 'a');
  const [dry, wet] = [b.label('a'), b.label('a')];
  b.chains.push(`${sound}asplit${dry}${wet}`);
  const changed = b.chain(wet, [...voice.filters, AUDIO_FORMAT], 'a');
  return b.chain(`${dry}${changed}`, [`amix=inputs=2:weights=${num(1 - voice.mix)} ${num(voice.mix)}:duration=first:normalize=0`], 'a');
}

/** The sound of a main sequence, each segment for exactly its frames; others than `only` are silent. */
function sequenceSound(b: Builder, segments: readonly Segment[], only: (seg: Segment) => boolean = () => true): string {
  const placed = layoutSequence(b.project, segments);
  if (placed.length === 0) return silence(b, 0.001);
  const pieces = placed.map((p) => {
    const lenS = (p.endF - p.startF) / b.fps;
    return (only(p.segment) ? segmentSound(b, p.segment, lenS) : null) ?? silence(b, lenS);
  });
  return pieces.length === 1 ? pieces[0] : b.chain(pieces.join(''), [`concat=n=${pieces.length}:v=0:a=1`], 'a');
}

function projectSound(b: Builder, totalF: number): string {
  const { project } = b;
  const totalS = totalF / b.fps;
  const bed = b.chain(sequenceSound(b, project.tracks[0].segments), [`apad=whole_dur=${num(totalS)}`], 'a');
  const placed: { sound: string; seg: Segment }[] = [];
  for (const track of project.tracks.slice(1)) {
    for (const seg of track.segments) {
      const atF = toFrames(seg.atUs, b.fps);
      const lenS = (toFrames(seg.atUs + segmentDurationUs(project, seg), b.fps) - atF) / b.fps;
      const sound = segmentSound(b, seg, lenS);
      if (sound) placed.push({ seg, sound: b.chain(sound, [`adelay=delays=${Math.round((atF / b.fps) * 1000)}:all=1`, `apad=whole_dur=${num(totalS)}`], 'a') });
    }
  }
  const main = project.tracks[0].segments;
  const speaks = (seg: Segment) => seg.render.audio.duckMaster;
  // Speech of the main track drives the ducking as a sound of its own, silent between speakers.
  const mainSpeech = main.some(speaks) && placed.some((p) => p.seg.render.audio.duck)
    ? b.chain(sequenceSound(b, main, speaks), [`apad=whole_dur=${num(totalS)}`], 'a')
    : null;
  const layers = duckUnderSpeech(b, placed, mainSpeech);
  const mixed = layers.length ? b.chain(`${bed}${layers.join('')}`, [`amix=inputs=${layers.length + 1}:duration=first:normalize=0`], 'a') : bed;
  return b.chain(mixed, [`atrim=end=${num(totalS)}`], 'a');
}

/**
 * Lowers every sound marked "duck" while the sounds marked as speech play: the speech, mixed,
 * drives a side-chain compressor on each of them. Without speech nothing is lowered.
 */
function duckUnderSpeech(b: Builder, placed: readonly { sound: string; seg: Segment }[], mainSpeech: string | null): string[] {
  const ducked = placed.filter((p) => p.seg.render.audio.duck && !p.seg.render.audio.duckMaster);
  const speech = placed.filter((p) => p.seg.render.audio.duckMaster);
  if (ducked.length === 0 || (speech.length === 0 && !mainSpeech)) return placed.map((p) => p.sound);
  const heard = new Map<string, string>();
  /** Copies of each speech sound, one per ducked sound. */
  const copies: string[][] = [];
  const fan = (sound: string, keep: boolean) => {
    const labels = Array.from({ length: ducked.length + (keep ? 1 : 0) }, () => b.label('a'));
    b.chains.push(`${sound}asplit=${labels.length}${labels.join('')}`);
    if (keep) heard.set(sound, labels.shift()!);
    copies.push(labels);
  };
  for (const p of speech) fan(p.sound, true);
  // The main track's speech is heard in the bed already; this copy only drives the ducking.
  if (mainSpeech) fan(mainSpeech, false);
  return placed.map((p) => {
    const i = ducked.indexOf(p);
    if (i < 0) return heard.get(p.sound) ?? p.sound;
    const parts = copies.map((c) => c[i]);
    const key = parts.length === 1 ? parts[0] : b.chain(parts.join(''), [`amix=inputs=${parts.length}:duration=longest:normalize=0`], 'a');
    return b.chain(`${p.sound}${key}`, [duckFilter(p.seg.render.audio.duck!)], 'a');
  });
}

/** The plan of the whole timeline's sound alone. */
export function buildSoundPlan(project: EngineProject, totalF: number): { inputArgs: string[]; filter: string; audio: string } {
  const b = new Builder(project);
  const audio = projectSound(b, totalF);
  return { inputArgs: b.inputArgs, filter: b.chains.join(';\n'), audio };
}

/** The plan of a window's pictures, and of the whole sound when asked. */
export function buildPlan(project: EngineProject, win: FrameWindow, withSound: boolean): RenderPlan {
  const b = new Builder(project);
  const video = windowVideo(b, win);
  const audio = withSound ? projectSound(b, win.to) : null;
  return { inputArgs: b.inputArgs, filter: b.chains.join(';\n'), video, audio };
}
