// What a clip tile shows, apart from its view: size, selection, dimming, keyframe marks, badges, frames.
import type { Clip } from '../../core/clip';
import type { LaneState } from '../../core/lane-state';
import { keyframeTimes } from '../keyframes';
import { KEY_AT_PLAYHEAD, tileWidth, timeToX, type TimelineViewport } from './timeline-geometry';
import type { TimelineSource } from './timeline-source';

export type TileLaneKind = 'main' | 'overlay' | 'audio';

export interface TileBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const DIMMED_OPACITY = 0.4;
/** A keyframe mark (an 8 px square turned by 45 degrees) stands with its box 5 px before its key. */
const DIAMOND_HALF = 5;

export function clipTileBox(view: TimelineViewport, clip: Clip, top: number, height: number): TileBox {
  return { left: timeToX(view, clip.start), top, width: tileWidth(clip.duration, view.pixelsPerSecond), height };
}

export function clipSelected(source: TimelineSource, id: string): boolean {
  return source.multiSelect ? source.selectedIds.has(id) : source.selectedId === id;
}

/** Dimmed when muted, on a hidden lane, or on a muted audio lane. */
export function clipOpacity(clip: Clip, lane: LaneState | null, kind: TileLaneKind): number {
  const dimmed = clip.muted || (lane?.hidden ?? false) || (kind === 'audio' && (lane?.muted ?? false));
  return dimmed ? DIMMED_OPACITY : 1;
}

export interface KeyframeDiamond {
  /** From the tile's left edge. */
  readonly left: number;
  readonly atPlayhead: boolean;
}

export function keyframeDiamonds(clip: Clip, pixelsPerSecond: number, playhead: number): KeyframeDiamond[] {
  return keyframeTimes(clip).map((k) => ({
    left: k * pixelsPerSecond - DIAMOND_HALF,
    atPlayhead: Math.abs(clip.start + k - playhead) < KEY_AT_PLAYHEAD,
  }));
}

export type ClipBadge =
  | { readonly kind: 'link' }
  | { readonly kind: 'camera'; readonly text: string }
  | { readonly kind: 'nest'; readonly text: string }
  | { readonly kind: 'freeze' }
  | { readonly kind: 'reverse' }
  | { readonly kind: 'curve' }
  | { readonly kind: 'speed'; readonly text: string };

/** Two decimals below 1x, one otherwise: 0.50x, 2.0x. */
export function speedBadgeText(speed: number): string {
  return `${speed < 1 ? speed.toFixed(2) : speed.toFixed(1)}x`;
}

function hasCurve(clip: Clip): boolean {
  return clip.curve !== null && clip.curve.length > 0;
}

/** The marks of a main-track clip, in their order; empty when the clip has none. */
export function clipBadges(clip: Clip): ClipBadge[] {
  const badges: ClipBadge[] = [];
  if (clip.link !== null) badges.push({ kind: 'link' });
  if (clip.mcGroup !== null) badges.push({ kind: 'camera', text: String(clip.mcAngle + 1) });
  if (clip.nest !== null && clip.nest.length > 0) badges.push({ kind: 'nest', text: String(clip.nest.length) });
  if (clip.freeze) badges.push({ kind: 'freeze' });
  if (clip.reverse) badges.push({ kind: 'reverse' });
  if (hasCurve(clip)) badges.push({ kind: 'curve' });
  if (!clip.freeze && !hasCurve(clip) && clip.speed !== 1) badges.push({ kind: 'speed', text: speedBadgeText(clip.speed) });
  return badges;
}

/** The main track's thumbnail strip carries a waveform for a video clip with media that is not muted. */
export function showsMainWaveform(clip: Clip): boolean {
  return clip.path !== null && clip.kind === 'video' && !clip.muted;
}

const FRAME_ASPECT = 0.75;
export const MAX_STRIP_FRAMES = 80;
const FRAME_GAP = 1;

export function thumbnailFrameCount(width: number, height: number): number {
  const n = Math.ceil(width / (height * FRAME_ASPECT));
  return Math.min(MAX_STRIP_FRAMES, Math.max(1, Number.isFinite(n) ? n : 1));
}

export interface FrameRect {
  readonly left: number;
  readonly width: number;
}

/** The frames share the width equally, each with a 1 px gap on its right. */
export function thumbnailFrames(width: number, height: number): FrameRect[] {
  const n = thumbnailFrameCount(width, height);
  const pitch = width / n;
  return Array.from({ length: n }, (_, i) => ({ left: i * pitch, width: Math.max(0, pitch - FRAME_GAP) }));
}
