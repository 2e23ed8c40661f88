// The native project: materials (probed files), tracks of segments and the canvas. Commands
// change it (commands.ts); the graph builder reads it (graph.ts). Times are whole microseconds.
import type { Motion, Motions } from '../../app/shell/paint/layer-motions';
import type { ProbeInfo } from './probe';
import { defaultRenderProps, type RenderProps } from './render-props';

export type Fit = 'cover' | 'contain' | 'fill';
/** Properties that can carry keyframes. */
export const ANIMATABLE = ['volume', 'scale', 'x', 'y', 'rotation', 'opacity'] as const;
export type AnimProp = (typeof ANIMATABLE)[number];

export interface Keyframe {
  readonly tUs: number;
  readonly value: number;
  readonly ease: string;
}

export interface Props {
  /** How the picture fills the frame at scale 1; overlays without a fit are contained. */
  fit: Fit | null;
  volume: number;
  scale: number;
  /** Offset of the centre from the frame's centre, in frame widths and heights. */
  x: number;
  y: number;
  /** Clockwise degrees. */
  rotation: number;
  opacity: number;
  fadeInUs: number;
  fadeOutUs: number;
}

export interface Material extends ProbeInfo {
  readonly id: string;
}

export type Source =
  | { readonly kind: 'media'; readonly materialId: string }
  | { readonly kind: 'shape'; readonly color: string; readonly png: string }
  | { readonly kind: 'picture'; readonly picture: Picture }
  | { readonly kind: 'compound'; readonly children: Segment[] };

/**
 * A picture the engine drew or was given (texts, captions, stickers): a sheet of equal cells,
 * one shown at a time. At scale 1 a cell spans wShare of the frame's width and hShare of its
 * height, so it keeps its place and size at any output size.
 */
export interface Picture {
  readonly png: string;
  readonly cols: number;
  readonly rows: number;
  readonly wShare: number;
  readonly hShare: number;
  /**
   * Which cell shows: a loop of frames at a rate, steps of [first segment frame time in µs, cell],
   * or one file a frame (png is then the file name pattern of the frames, from 0).
   */
  readonly cells:
    | { readonly loop: { readonly frames: number; readonly fps: number } }
    | { readonly steps: readonly (readonly [number, number])[] }
    | { readonly sequence: { readonly frames: number } };
}

export interface Segment {
  readonly id: string;
  readonly source: Source;
  /** Window of the source: of the file, of a still's showing time, or of a compound's contents. */
  sourceStartUs: number;
  sourceDurUs: number;
  /** Start on its track; main segments are laid end to end and ignore it. */
  atUs: number;
  rate: number;
  /** Speed curve points [t, v]: t a share of the segment's length, v the speed there. */
  curve: [number, number][] | null;
  reverse: boolean;
  /** A freeze shows the first frame of the window for this long. */
  freezeUs: number | null;
  audioOnly: boolean;
  props: Props;
  keyframes: Partial<Record<AnimProp, Keyframe[]>>;
  /** The transition into the next main segment. */
  transition: { id: string; durUs: number } | null;
  /** Sound taken from another material, shifted by shiftUs. */
  audioFrom: { materialId: string; shiftUs: number } | null;
  /** Looks, crop, keying, masks, blend and sound effects (render-props.ts). */
  render: RenderProps;
  animations: Animations;
}

/** The motion a segment enters with, leaves with, and loops through in between. */
export type Animation = Motion;
export type Animations = Motions;

/** An effect or adjustment over the whole picture for a span of the timeline. */
export interface Layer {
  readonly id: string;
  readonly kind: 'effect' | 'adjustment';
  /** The catalogue id of an effect; "" for an adjustment. */
  readonly effect: string;
  readonly atUs: number;
  readonly durUs: number;
  render: RenderProps;
}

export interface Track {
  readonly main: boolean;
  segments: Segment[];
}

export interface EngineProject {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  background: string;
  readonly materials: Map<string, Material>;
  /** tracks[0] is the main track; later tracks are drawn over earlier ones. */
  readonly tracks: Track[];
  /** Effect and adjustment layers, applied in order over everything. */
  readonly layers: Layer[];
  /** Folder for the pictures the engine draws itself (shapes). */
  readonly workDir: string;
  nextId: number;
  /** Raised by every applied command, so kept renders of an older state are never reused. */
  revision: number;
}

/** Stills added without a length show for this long. */
export const STILL_DURATION_US = 3_000_000;

export function defaultProps(): Props {
  return { fit: null, volume: 1, scale: 1, x: 0, y: 0, rotation: 0, opacity: 1, fadeInUs: 0, fadeOutUs: 0 };
}

export function newSegment(id: string, source: Source, sourceStartUs: number, sourceDurUs: number): Segment {
  return {
    id,
    source,
    sourceStartUs,
    sourceDurUs,
    atUs: 0,
    rate: 1,
    curve: null,
    reverse: false,
    freezeUs: null,
    audioOnly: false,
    props: defaultProps(),
    keyframes: {},
    transition: null,
    audioFrom: null,
    render: defaultRenderProps(),
    animations: { in: null, out: null, combo: null },
  };
}

/** Integral of a speed curve from 0 to x (x a share of the segment's length). */
export function curveIntegral(curve: readonly (readonly [number, number])[], x: number): number {
  if (curve.length < 2) return x;
  const pieces: [number, number, number, number][] = [[0, curve[0][0], curve[0][1], curve[0][1]]];
  for (let i = 1; i < curve.length; i++) pieces.push([curve[i - 1][0], curve[i][0], curve[i - 1][1], curve[i][1]]);
  const last = curve[curve.length - 1];
  pieces.push([last[0], 1, last[1], last[1]]);
  let sum = 0;
  for (const [u, w, va, vb] of pieces) {
    if (w <= u) continue;
    const g = Math.min(x, w);
    if (u < g) sum += ((va + (va + ((vb - va) * (g - u)) / (w - u))) / 2) * (g - u);
    if (x <= w) break;
  }
  return sum;
}

/** Share of the source consumed at share f of the segment's length. */
export function curveProgress(curve: readonly (readonly [number, number])[], f: number): number {
  const whole = curveIntegral(curve, 1);
  const x = Math.min(1, Math.max(0, f));
  return whole > 0 ? curveIntegral(curve, x) / whole : x;
}

export function materialOf(project: EngineProject, segment: Segment): Material | null {
  return segment.source.kind === 'media' ? (project.materials.get(segment.source.materialId) ?? null) : null;
}

/** Length of a main sequence: its segments end to end. */
export function sequenceDurationUs(project: EngineProject, segments: readonly Segment[]): number {
  return segments.reduce((sum, s) => sum + segmentDurationUs(project, s), 0);
}

/** Length of a segment on its track. */
export function segmentDurationUs(project: EngineProject, segment: Segment): number {
  if (segment.freezeUs !== null) return segment.freezeUs;
  const speed = segment.curve ? curveIntegral(segment.curve, 1) : segment.rate;
  return Math.round(segment.sourceDurUs / (speed > 0 ? speed : 1));
}

/** Whether the segment draws a picture (not sound alone). */
export function segmentHasPicture(project: EngineProject, segment: Segment): boolean {
  if (segment.audioOnly) return false;
  const material = materialOf(project, segment);
  return material ? material.has_video : true;
}

export function findSegment(project: EngineProject, id: string): { track: Track; index: number; segment: Segment } | null {
  for (const track of project.tracks) {
    const index = track.segments.findIndex((s) => s.id === id);
    if (index >= 0) return { track, index, segment: track.segments[index] };
  }
  return null;
}

/** The whole project's length: the latest end of any track. */
export function projectDurationUs(project: EngineProject): number {
  let end = sequenceDurationUs(project, project.tracks[0].segments);
  for (const track of project.tracks.slice(1)) {
    for (const s of track.segments) end = Math.max(end, s.atUs + segmentDurationUs(project, s));
  }
  for (const layer of project.layers) end = Math.max(end, layer.atUs + layer.durUs);
  return end;
}
