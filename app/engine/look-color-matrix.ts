// Stand-in until the colour-matrix looks land: it already tells a neutral look from a graded one,
// and grades every other look with the identity.
import type { Look } from '../core/look';

/** 4x5 colour matrix, row by row (red, green, blue, alpha); offsets in 0..255 units. */
export type ColorMatrix = readonly number[];

const IDENTITY: ColorMatrix = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

/** None for a neutral look: no filter and every colour-matrix grading value exactly 0. */
export function lookColorMatrix(look: Look): ColorMatrix | null {
  const graded = [
    look.brightness, look.contrast, look.saturation, look.warmth, look.highlights, look.shadows,
    look.fade, look.clarity, look.hue, look.tint, look.splitTone,
  ].some((v) => v !== 0);
  return look.filter === null && !graded ? null : IDENTITY;
}
