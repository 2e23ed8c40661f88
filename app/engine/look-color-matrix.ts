// A `Look` as one 4x5 colour matrix: its named filter first, then saturation, tone and the
// secondary grading values. The same matrix drives the on-screen previews and the exported LUT.
import type { Look } from '../core/look';

/** 4x5 colour matrix, row by row (red, green, blue, alpha); offsets in 0..255 units. */
export type ColorMatrix = readonly number[];

export interface GradingLook {
  readonly id: string;
  readonly label: string;
  readonly matrix: ColorMatrix;
}

const ALPHA_ROW = [0, 0, 0, 1, 0] as const;
const rows = (red: number[], green: number[], blue: number[]): ColorMatrix => [...red, ...green, ...blue, ...ALPHA_ROW];

export const IDENTITY_MATRIX: ColorMatrix = rows([1, 0, 0, 0, 0], [0, 1, 0, 0, 0], [0, 0, 1, 0, 0]);

/** The built-in named looks, in the order the filters panel lists them. */
export const GRADING_LOOKS: readonly GradingLook[] = [
  { id: 'warm', label: 'دافئ', matrix: rows([1.1, 0, 0, 0, 12], [0, 1.0, 0, 0, 4], [0, 0, 0.85, 0, -6]) },
  { id: 'cool', label: 'بارد', matrix: rows([0.9, 0, 0, 0, -6], [0, 1.0, 0, 0, 2], [0, 0, 1.15, 0, 14]) },
  { id: 'mono', label: 'أحادي', matrix: rows([0.33, 0.59, 0.11, 0, 0], [0.33, 0.59, 0.11, 0, 0], [0.33, 0.59, 0.11, 0, 0]) },
  { id: 'fade', label: 'باهت', matrix: rows([0.85, 0, 0, 0, 24], [0, 0.85, 0, 0, 24], [0, 0, 0.85, 0, 24]) },
  { id: 'vivid', label: 'حيوي', matrix: rows([1.25, -0.1, -0.1, 0, 0], [-0.1, 1.25, -0.1, 0, 0], [-0.1, -0.1, 1.25, 0, 0]) },
  { id: 'sepia', label: 'بني', matrix: rows([0.39, 0.77, 0.19, 0, 0], [0.35, 0.69, 0.17, 0, 0], [0.27, 0.53, 0.13, 0, 0]) },
  { id: 'night', label: 'ليلي', matrix: rows([0.8, 0, 0, 0, -10], [0, 0.85, 0, 0, -6], [0, 0, 1.1, 0, 10]) },
  { id: 'film', label: 'فيلم', matrix: rows([1.05, 0.05, 0, 0, 6], [0, 1.0, 0.05, 0, 0], [0.05, 0, 0.9, 0, 8]) },
];

/** Rec. 709 luma weights. */
const LUMA = [0.2126, 0.7152, 0.0722] as const;
const CONTRAST_GAIN = 0.6;
const BRIGHTNESS_SHIFT = 60;
const WARMTH_SHIFT = 20;
const MID_GREY = 128;
const SHADOW_LIFT = 40;
const HIGHLIGHT_GAIN = 0.22;
const CLARITY_GAIN = 0.45;
const FADE_GAIN = 0.25;
const FADE_LIFT = 38;
const TINT_SHIFT = 16;

/** The matrix that applies `b` first, then `a`. */
export function multiplyColorMatrices(a: ColorMatrix, b: ColorMatrix): ColorMatrix {
  const out: number[] = [];
  for (let j = 0; j < 4; j++) {
    for (let l = 0; l < 5; l++) {
      let sum = l === 4 ? a[j * 5 + 4] : 0;
      for (let m = 0; m < 4; m++) sum += a[j * 5 + m] * b[m * 5 + l];
      out.push(sum);
    }
  }
  return out;
}

/** identity + (matrix - identity) x intensity, entry by entry. */
export function blendWithIdentity(matrix: ColorMatrix, intensity: number): ColorMatrix {
  return matrix.map((v, i) => IDENTITY_MATRIX[i] + (v - IDENTITY_MATRIX[i]) * intensity);
}

/** Red, green and blue each scaled by its factor, plus its offset. */
function scaleOffset(scale: readonly [number, number, number], offset: readonly [number, number, number]): ColorMatrix {
  return rows([scale[0], 0, 0, 0, offset[0]], [0, scale[1], 0, 0, offset[1]], [0, 0, scale[2], 0, offset[2]]);
}

const uniform = (scale: number, offset: number) => scaleOffset([scale, scale, scale], [offset, offset, offset]);

/** The hue rotation of the W3C colour-matrix filter. */
export function hueRotationMatrix(angle: number): ColorMatrix {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return rows(
    [0.213 + 0.787 * c - 0.213 * s, 0.715 - 0.715 * c - 0.715 * s, 0.072 - 0.072 * c + 0.928 * s, 0, 0],
    [0.213 - 0.213 * c + 0.143 * s, 0.715 + 0.285 * c + 0.14 * s, 0.072 - 0.072 * c - 0.283 * s, 0, 0],
    [0.213 - 0.213 * c - 0.787 * s, 0.715 - 0.715 * c + 0.715 * s, 0.072 + 0.928 * c + 0.072 * s, 0, 0],
  );
}

/** Shadows, highlights, clarity, fade, tint, hue and split tone, each after the ones before. */
export function lookSecondaryMatrix(look: Look): ColorMatrix {
  const steps: [number, (v: number) => ColorMatrix][] = [
    [look.shadows, (s) => uniform((255 - SHADOW_LIFT * s) / 255, SHADOW_LIFT * s)],
    [look.highlights, (h) => uniform(1 + HIGHLIGHT_GAIN * h, 0)],
    [look.clarity, (c) => uniform(1 + CLARITY_GAIN * c, (1 - (1 + CLARITY_GAIN * c)) * MID_GREY)],
    [look.fade, (f) => {
      const l = Math.min(Math.max(f, 0), 1);
      return uniform(1 - FADE_GAIN * l, FADE_LIFT * l);
    }],
    [look.tint, (t) => scaleOffset([1, 1, 1], [TINT_SHIFT * t, -TINT_SHIFT * t, TINT_SHIFT * t])],
    [look.hue, (u) => hueRotationMatrix(u * Math.PI)],
    [look.splitTone, (p) => scaleOffset([1 + 0.1 * p, 1 + 0.02 * p, 1 - 0.1 * p], [-10 * p, 2 * p, 14 * p])],
  ];
  let m = IDENTITY_MATRIX;
  for (const [value, step] of steps) if (value !== 0) m = multiplyColorMatrices(step(value), m);
  return m;
}

function saturationMatrix(saturation: number): ColorMatrix {
  const s = 1 + saturation;
  const row = (own: number) => [...LUMA.map((w, i) => (1 - s) * w + (i === own ? s : 0)), 0, 0];
  return rows(row(0), row(1), row(2));
}

function toneMatrix(look: Look): ColorMatrix {
  const c = 1 + CONTRAST_GAIN * look.contrast;
  const shift = (1 - c) * MID_GREY + BRIGHTNESS_SHIFT * look.brightness;
  return scaleOffset([c, c, c], [shift + WARMTH_SHIFT * look.warmth, shift, shift - WARMTH_SHIFT * look.warmth]);
}

/**
 * The look's matrix, or none for a neutral look: no filter and every grading value exactly 0.
 * `filter` takes the place of the look's own filter, at full strength. A filter name outside the
 * named looks still grades, from the identity.
 */
export function lookColorMatrix(look: Look, filter?: string): ColorMatrix | null {
  const name = filter ?? look.filter;
  const graded = [
    look.brightness, look.contrast, look.saturation, look.warmth, look.highlights, look.shadows,
    look.fade, look.clarity, look.hue, look.tint, look.splitTone,
  ].some((v) => v !== 0);
  if (name === null && !graded) return null;
  const named = GRADING_LOOKS.find((g) => g.id === name);
  const base = named ? blendWithIdentity(named.matrix, filter !== undefined ? 1 : look.filterAmount) : IDENTITY_MATRIX;
  return multiplyColorMatrices(lookSecondaryMatrix(look), multiplyColorMatrices(toneMatrix(look), multiplyColorMatrices(saturationMatrix(look.saturation), base)));
}
