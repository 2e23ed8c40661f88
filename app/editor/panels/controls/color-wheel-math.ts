// The colour wheel's mapping between three channel values and a handle on the wheel with a
// brightness offset.

export type Triple = readonly [number, number, number];

/** What one wheel grades: the value of all three parts when centred, and how far a part may move from the mean. */
export interface WheelScale {
  readonly neutral: number;
  readonly range: number;
}

export interface WheelPosition {
  /** To the right, 1 at the rim. */
  readonly x: number;
  /** Upwards, 1 at the rim. */
  readonly y: number;
  readonly offset: number;
}

const THIRD = (2 * Math.PI) / 3;

/** The three values of a handle at (x, y) with the brightness offset. */
export function valuesAt(scale: WheelScale, x: number, y: number, offset: number): [number, number, number] {
  const theta = Math.atan2(y, x);
  const rho = Math.min(1, Math.hypot(x, y)) * scale.range;
  const base = scale.neutral + offset;
  return [base + rho * Math.cos(theta), base + rho * Math.cos(theta - THIRD), base + rho * Math.cos(theta - 2 * THIRD)];
}

/** The handle and offset that three values show; the inverse of `valuesAt` inside the rim. */
export function positionOf(scale: WheelScale, values: Triple): WheelPosition {
  const [r, g, b] = values;
  const mean = (r + g + b) / 3;
  const span = scale.range * 1.5;
  return { x: ((r - mean) * 1.5) / span, y: ((g - b) * (Math.sqrt(3) / 2)) / span, offset: mean - scale.neutral };
}

/** A touch in the wheel's square of side `side` as a handle position, pulled onto the rim from outside it. */
export function wheelPointAt(side: number, touchX: number, touchY: number): { x: number; y: number } {
  const c = side / 2;
  let x = (touchX - c) / c;
  let y = -(touchY - c) / c;
  const length = Math.hypot(x, y);
  if (length > 1) {
    x /= length;
    y /= length;
  }
  return { x, y };
}

/** A drag's values: the handle under the touch, the brightness of the last build kept. */
export function mapDrag(scale: WheelScale, side: number, touchX: number, touchY: number, offset: number): [number, number, number] {
  const { x, y } = wheelPointAt(side, touchX, touchY);
  return valuesAt(scale, x, y, offset);
}

/** A double tap: the colour back to neutral, the brightness kept. */
export function recentred(scale: WheelScale, values: Triple): [number, number, number] {
  return valuesAt(scale, 0, 0, positionOf(scale, values).offset);
}

/** The brightness slider moved: the handle kept, the offset replaced. */
export function withOffset(scale: WheelScale, values: Triple, offset: number): [number, number, number] {
  const { x, y } = positionOf(scale, values);
  return valuesAt(scale, x, y, offset);
}
