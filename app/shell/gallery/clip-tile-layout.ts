// The geometry of a timeline clip tile, apart from its view.
import { colors } from '../kit/tokens';
import type { ClipKind } from '../../core/model-enums';

/** Each film-strip frame is 38 px wide with 2 px after it. */
export const FILM_FRAME_WIDTH = 38;
export const FILM_FRAME_GAP = 2;
const FILM_FRAME_PITCH = FILM_FRAME_WIDTH + FILM_FRAME_GAP;
export const MAX_FILM_FRAMES = 50;

/** The keyframe mark's box is 8 px wide (a 6 px square turned 45 degrees, rounded up). */
const KEYFRAME_BOX = 8;

export function filmFrameCount(width: number): number {
  return Math.min(MAX_FILM_FRAMES, Math.max(1, Math.floor(width / FILM_FRAME_PITCH)));
}

/** Frames shade from the video colour towards the filter colour in thirds: 0, 1/3, 2/3, then again. */
export function filmFrameColour(index: number): string {
  return mixColours(colors.clipVideo, colors.clipFilter, (index % 3) / 3);
}

/** The left edge of a keyframe mark at a fraction of the tile's width. */
export function keyframeLeft(fraction: number, width: number): number {
  return fraction * (width - KEYFRAME_BOX);
}

export function clipTileLabel(kind: ClipKind, label: string): string {
  return `${kind} clip, ${label}`;
}

/** Linear mix of two #RRGGBB colours; t = 0 gives the first. */
export function mixColours(from: string, to: string, t: number): string {
  const a = parseHex(from);
  const b = parseHex(to);
  const channel = (i: number) => Math.round(a[i] + (b[i] - a[i]) * t).toString(16).padStart(2, '0');
  return `#${channel(0)}${channel(1)}${channel(2)}`.toUpperCase();
}

function parseHex(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}
