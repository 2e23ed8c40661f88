// An easing's curve from near the bottom left to near the top right; overshoots pass those lines.
import { easeByName } from '../../../core/easing';
import { colors } from '../../../shell/kit';

const SEGMENTS = 60;
const BOTTOM = 0.85;
const RISE = 0.7;
const STROKE = 2;

/** The easings of the motion tab in chip order: (id, label). */
export const EASINGS: readonly (readonly [string, string])[] = [
  ['smooth', 'ناعم'],
  ['linear', 'خطي'],
  ['hold', 'ثبات'],
  ['ease_in', 'تسارع'],
  ['ease_out', 'تباطؤ'],
  ['ease_in_out', 'تسارع ثم تباطؤ'],
  ['sine_in', 'جيبي داخل'],
  ['sine_out', 'جيبي خارج'],
  ['sine_in_out', 'جيبي'],
  ['cubic_in', 'تكعيبي داخل'],
  ['cubic_out', 'تكعيبي خارج'],
  ['cubic_in_out', 'تكعيبي'],
  ['quart_in', 'رباعي داخل'],
  ['quart_out', 'رباعي خارج'],
  ['quart_in_out', 'رباعي'],
  ['expo_in', 'أسي داخل'],
  ['expo_out', 'أسي خارج'],
  ['expo_in_out', 'أسي'],
  ['back_in', 'ارتداد للخلف داخل'],
  ['back_out', 'تجاوز ثم رجوع'],
  ['back_in_out', 'ارتداد للخلف'],
  ['elastic_in', 'مطاطي داخل'],
  ['elastic_out', 'مطاطي'],
  ['bounce_in', 'قفز داخل'],
  ['bounce_out', 'قفز'],
];

/** The curve's points in a box of width × height. */
export function easingCurvePoints(easing: string, width: number, height: number): [number, number][] {
  return Array.from({ length: SEGMENTS + 1 }, (_, j) => [(j / SEGMENTS) * width, height * (BOTTOM - easeByName(easing, j / SEGMENTS) * RISE)]);
}

export function EasingCurvePainter(ctx: CanvasRenderingContext2D, width: number, height: number, easing: string): void {
  ctx.clearRect(0, 0, width, height);
  ctx.beginPath();
  for (const [i, [x, y]] of easingCurvePoints(easing, width, height).entries()) {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.lineWidth = STROKE;
  ctx.strokeStyle = colors.accent;
  ctx.stroke();
}
