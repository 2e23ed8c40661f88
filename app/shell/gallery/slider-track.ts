// The mapping between a slider's value and a pointer position along its track, right to left.

/** The thumb's radius; the track keeps it inside the slider's box at both ends. */
export const SLIDER_THUMB_RADIUS = 6;
export const SLIDER_HALO_RADIUS = 12;

export interface TrackBox {
  readonly left: number;
  readonly width: number;
  /** The inset of the value range from each end of the box. */
  readonly inset: number;
}

/** In a right-to-left layout the minimum sits at the right end. */
export function sliderValueAt(x: number, box: TrackBox, min: number, max: number): number {
  const usable = Math.max(1, box.width - 2 * box.inset);
  const fraction = (box.left + box.width - box.inset - x) / usable;
  return min + Math.min(1, Math.max(0, fraction)) * (max - min);
}

/** Fraction of the range covered by the value, for drawing the value side. */
export function sliderFraction(value: number, min: number, max: number): number {
  if (max <= min) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

/** The text of a value box and the slider's accessible value: the rounded value then the unit. */
export function sliderValueText(value: number, unit: string): string {
  return `${Math.round(value)}${unit}`;
}
