// Speed curves of the speed panel: the preset table, the flat start of a custom curve, the store
// edit that gives the current main clip a curve or takes it away, and the slider's log scale.
import { packClips, type CurvePoint } from '../../core/clip';
import type { ContentStore } from '../../core/content-store';
import { editProject } from '../../core/edit-transactions';
import { curveMeanSpeed } from '../../core/speed-curve';
import { scaleKeyframeTimes } from '../clip-edits';
import { currentMainClip } from '../keyframes';
import { speedToGraphY } from '../timeline';

export interface SpeedCurvePresetEntry {
  readonly key: string;
  readonly label: string;
  readonly points: readonly CurvePoint[];
}

export const speedCurvePresets: readonly SpeedCurvePresetEntry[] = [
  { key: 'montage', label: 'مونتاج', points: [[0, 1], [0.25, 2.5], [0.42, 0.6], [0.58, 0.6], [0.75, 2.5], [1, 1]] },
  { key: 'hero', label: 'بطل', points: [[0, 1.5], [0.2, 1.5], [0.35, 0.3], [0.65, 0.3], [0.8, 1.5], [1, 1.5]] },
  { key: 'bullet', label: 'رصاصة', points: [[0, 2], [0.3, 2], [0.45, 0.2], [0.55, 0.2], [0.7, 2], [1, 2]] },
  { key: 'jump_cut', label: 'قفزة', points: [[0, 0.8], [0.4, 0.8], [0.5, 4], [0.6, 0.8], [1, 0.8]] },
  { key: 'flash_in', label: 'ومضة دخول', points: [[0, 4], [0.3, 4], [0.6, 1], [1, 1]] },
  { key: 'flash_out', label: 'ومضة خروج', points: [[0, 1], [0.4, 1], [0.7, 4], [1, 4]] },
];

export const flatSpeedCurve: readonly CurvePoint[] = [[0, 1], [0.25, 1], [0.5, 1], [0.75, 1], [1, 1]];

/** The preset name of a curve given point by point. */
export const CUSTOM_PRESET = 'custom';
/** A curve change never leaves a clip shorter than this. */
const MIN_CURVED_LENGTH = 0.1;

export function presetPoints(key: string | null): readonly CurvePoint[] | null {
  return speedCurvePresets.find((p) => p.key === key)?.points ?? null;
}

export const copyPoints = (points: readonly CurvePoint[]): CurvePoint[] => points.map(([t, v]): CurvePoint => [t, v]);

/**
 * Gives the current main clip the points, else the preset's points, else no curve, as one edit:
 * its speed becomes the curve's mean (1 without), its length keeps the source used, at least 0.1 s.
 */
export function setClipSpeedCurve(store: ContentStore, points?: readonly CurvePoint[], preset?: string): void {
  const clip = currentMainClip(store);
  if (!clip || clip.kind === 'photo' || clip.freeze) return;
  const curve = points ?? (preset !== undefined ? presetPoints(preset) : null);
  editProject(store, (project) => {
    const clips = project.trackOf('video').clips;
    const c = clips.find((m) => m.id === clip.id);
    if (!c) return;
    const speed = curve ? curveMeanSpeed(curve) : 1;
    const old = c.duration;
    c.duration = Math.max(MIN_CURVED_LENGTH, (old * c.speed) / speed);
    c.speed = speed;
    c.curve = curve && copyPoints(curve);
    c.curvePreset = curve === null ? null : points ? CUSTOM_PRESET : preset!;
    if (old > 0) scaleKeyframeTimes(c, c.duration / old);
    packClips(clips);
  });
  store.session.setPlayhead(store.session.playhead);
}

/** Where a speed sits on a left-to-right track of 0..1: 0.1x at 0, 1x at 0.5, 10x at 1, as on the graphs. */
export function speedSliderPosition(speed: number): number {
  return 1 - speedToGraphY(speed);
}

/** A slider within this of 1x snaps to it. */
const SLIDER_SNAP = 0.06;

/** The speed a slider position gives while dragging: snapped near 1x, two decimals below 1, one above. */
export function sliderSpeed(position: number): number {
  const p = Math.min(1, Math.max(0, position));
  const v = 10 ** (2 * p - 1);
  if (Math.abs(v - 1) < SLIDER_SNAP) return 1;
  return v < 1 ? Math.round(v * 100) / 100 : Math.round(v * 10) / 10;
}

/** Two decimals below 0.3x, one otherwise: 0.25x, 0.5x, 2.0x. */
export function speedBadge(speed: number): string {
  return `${speed.toFixed(speed < 0.3 ? 2 : 1)}x`;
}
