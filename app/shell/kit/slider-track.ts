// A slider's rules apart from its view: where a pointer puts the value along the track, right to
// left; what a key does to it; what it shows; and the one start a drag makes however it moves.

/** The thumb's radius; the track keeps it inside the slider's box at both ends. */
export const SLIDER_THUMB_RADIUS = 6;
export const SLIDER_HALO_RADIUS = 12;
/** One arrow-key step, as a share of the range. */
export const SLIDER_KEY_STEP = 0.01;

export interface TrackBox {
  readonly left: number;
  readonly width: number;
  /** The inset of the value range from each end of the box. */
  readonly inset: number;
}

/** In a right-to-left layout the minimum sits at the right end: more lies to the left. */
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

/**
 * The value after a key press, or null for a key that moves nothing. Right to left, the left and
 * up arrows go towards the maximum; Home and End go to the ends. `step` defaults to 1 % of the range.
 */
export function sliderKeyValue(key: string, value: number, min: number, max: number, step = SLIDER_KEY_STEP * (max - min)): number | null {
  const from = Math.min(max, Math.max(min, value));
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowUp':
      return Math.min(max, from + step);
    case 'ArrowRight':
    case 'ArrowDown':
      return Math.max(min, from - step);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}

/** Runs the start action once when a drag begins, however many moves follow, until it lets go. */
export class SliderDrag {
  private dragging = false;

  constructor(private readonly onStart: () => void) {}

  get active(): boolean {
    return this.dragging;
  }

  begin(): void {
    if (this.dragging) return;
    this.dragging = true;
    this.onStart();
  }

  /** Whether a drag was going on. */
  end(): boolean {
    const was = this.dragging;
    this.dragging = false;
    return was;
  }
}
