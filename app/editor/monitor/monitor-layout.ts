// What the monitor works out on every build: the frame box, the clips in view at the playhead,
// and whether the engine renders the main picture.
import type { Clip } from '../../core/clip';
import type { AspectPreset } from '../../core/model-enums';
import type { Project } from '../../core/project';
import { valueAt } from '../clip-values';

/** Width over height of the frame, by aspect preset. */
export const FRAME_RATIOS: Readonly<Record<AspectPreset, number>> = {
  portrait: 0.5625,
  fourFive: 0.8,
  square: 1,
  landscape: 1.7777777777777777,
};

export interface FrameBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The largest box of `ratio` that fits the area, centred in it. */
export function fitFrame(areaWidth: number, areaHeight: number, ratio: number): FrameBox {
  const w = Math.max(areaWidth, 0);
  const h = Math.max(areaHeight, 0);
  const width = Math.min(w, h * ratio);
  const height = width / ratio;
  return { left: (w - width) / 2, top: (h - height) / 2, width, height };
}

/**
 * The box with its corner and its size on whole device pixels: the pictures drawn over the frame
 * then land on the screen's pixels as they land on the file's, unblurred by a part of a pixel.
 */
export function snapToPixels(box: FrameBox, pixelRatio: number): FrameBox {
  const snap = (v: number) => Math.round(v * pixelRatio) / pixelRatio;
  return { left: snap(box.left), top: snap(box.top), width: snap(box.width), height: snap(box.height) };
}

function covers(c: { start: number; duration: number }, t: number): boolean {
  return c.start <= t && t < c.start + c.duration;
}

/** The main clip under the playhead; else the last main clip; none on an empty track. */
export function monitorMainClip(project: Project, playhead: number): Clip | null {
  const clips = project.trackOf('video').clips;
  return clips.find((c) => covers(c, playhead)) ?? clips.at(-1) ?? null;
}

function hasMedia(c: Clip): boolean {
  return c.path !== null || c.nest !== null;
}

/** Speeds within this of 1 count as unchanged. */
const UNIT_SPEED_EPSILON = 0.001;

/** Whether the page cannot draw a main clip as the file shows it: a player seeks a slowed clip to a source frame, never between two. */
function clipNeedsEngine(c: Clip): boolean {
  return (
    Math.abs(c.speed - 1) > UNIT_SPEED_EPSILON ||
    c.reverse ||
    c.freeze ||
    c.curve !== null ||
    c.animIn !== null ||
    c.animOut !== null ||
    c.animCombo !== null ||
    c.nest !== null ||
    Object.keys(c.props).length > 0
  );
}

/** Whether the engine renders the main picture: only when it is there and the project needs it. */
export function useEngine(project: Project, engineAvailable: boolean): boolean {
  const main = project.trackOf('video').clips;
  if (!engineAvailable || !main.some(hasMedia)) return false;
  const look = project.look;
  if (look.packEffect || look.packFilter) return true;
  if (!project.fxLane.hidden && project.fxLayers.some((l) => l.enabled)) return true;
  if (main.some(clipNeedsEngine)) return true;
  // A transition blends two decoded frames as the engine's filters do; the page's painter only looks like it.
  if (main.some((_, i) => project.transitionAfter(i) !== null)) return true;
  if (main.some((c) => (multicamGroupOf(project, c.mcGroup)?.audio ?? -1) >= 0)) return true;
  return project.trackOf('overlay').clips.some((c) => hasMedia(c) && !project.laneStateOf(c)?.hidden);
}

export function multicamGroupOf(project: Project, id: string | null) {
  if (id === null) return null;
  return project.multicams.find((g) => g.id === id) ?? null;
}

/** "2.0x" over a clip that plays at another constant speed; none for curves and frozen clips. */
export function speedLabel(c: Clip): string | null {
  if (c.speed === 1 || c.curve !== null || c.freeze) return null;
  return `${c.speed.toFixed(1)}x`;
}

export interface ClipTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
  /** Degrees. */
  readonly rotation: number;
  readonly opacity: number;
}

export function transformAt(c: Clip, playhead: number): ClipTransform {
  return {
    scale: valueAt(c, 'scale', playhead),
    x: valueAt(c, 'x', playhead),
    y: valueAt(c, 'y', playhead),
    rotation: valueAt(c, 'rotation', playhead),
    opacity: valueAt(c, 'opacity', playhead),
  };
}

export function isIdentity(t: ClipTransform): boolean {
  return t.scale === 1 && t.x === 0 && t.y === 0 && t.rotation === 0 && t.opacity === 1;
}

/** A placeholder clip zooms in slowly, by up to this share, over its length. */
export const PLACEHOLDER_ZOOM = 0.08;

export function placeholderZoom(c: Clip, playhead: number): number {
  const p = c.duration > 0 ? (playhead - c.start) / c.duration : 0;
  return 1 + PLACEHOLDER_ZOOM * Math.min(Math.max(p, 0), 1);
}

/** Overlay clips under the playhead on shown lanes, the lowest lane first. */
export function overlaysInView(project: Project, playhead: number): Clip[] {
  return project
    .trackOf('overlay')
    .clips.filter((c) => covers(c, playhead) && !project.laneStateOf(c)?.hidden)
    .sort((a, b) => a.lane - b.lane);
}

/** Audio-track clips with media under the playhead whose lane is not muted. */
export function soundsInView(project: Project, playhead: number): Clip[] {
  return project.trackOf('audio').clips.filter((c) => c.path !== null && covers(c, playhead) && !project.laneStateOf(c)?.muted);
}

/** The box of an overlay clip at the playhead, in frame pixels, before its rotation. */
export function overlayBox(t: ClipTransform, frameWidth: number, frameHeight: number): FrameBox {
  const s = t.scale * frameWidth;
  return { left: (t.x + 0.5) * frameWidth - s / 2, top: (t.y + 0.5) * frameHeight - (s * 9) / 32, width: s, height: (s * 9) / 16 };
}
