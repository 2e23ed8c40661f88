// One line of caption text drawn on a canvas with a caption paint: outline and glow as shadows
// under the letters, and the rounded box when the paint has a background.
import { argbCss } from '../../core/colour-text';
import { APP_FONT_STACK } from '../../shell/kit/tokens';
import type { CaptionPaint } from './caption-styles';

export const CAPTION_WEIGHT = 700;
export const CAPTION_LINE_HEIGHT = 1.4286;
const BOX_PAD_X = 0.5;
const BOX_PAD_Y = 0.15;
const BOX_RADIUS = 0.4;
const OUTLINE_OFFSETS: readonly (readonly [number, number])[] = [
  [1, 1],
  [-1, 1],
  [1, -1],
  [-1, -1],
];
const GLOW_BLURS = [10, 3];
/** Shadow passes draw their letters this far off the canvas, so only the shadow lands. */
const OFF_CANVAS = 100_000;

export interface CaptionShadow {
  readonly color: number;
  readonly blur: number;
  readonly dx: number;
  readonly dy: number;
}

/** The shadows under the letters, in drawing order: the outline's four, then the glow's two. */
export function captionShadows(paint: CaptionPaint): CaptionShadow[] {
  const out: CaptionShadow[] = [];
  if (paint.outline) for (const [dx, dy] of OUTLINE_OFFSETS) out.push({ color: 0xff000000, blur: 0, dx, dy });
  if (paint.glow !== null) for (const blur of GLOW_BLURS) out.push({ color: paint.glow, blur, dx: 0, dy: 0 });
  return out;
}

export function captionFont(size: number): string {
  return `${CAPTION_WEIGHT} ${size}px ${APP_FONT_STACK}`;
}

export interface CaptionBox {
  readonly width: number;
  readonly height: number;
  /** Zero without a background. */
  readonly radius: number;
}

/** The box a line of `textWidth` takes: the text's line, padded when it sits on a background. */
export function captionBox(textWidth: number, size: number, paint: CaptionPaint): CaptionBox {
  const line = CAPTION_LINE_HEIGHT * size;
  if (paint.background === null) return { width: textWidth, height: line, radius: 0 };
  return { width: textWidth + 2 * BOX_PAD_X * size, height: line + 2 * BOX_PAD_Y * size, radius: BOX_RADIUS * size };
}

/** The width of the line in the caption font. */
export function measureCaptionText(ctx: CanvasRenderingContext2D, text: string, size: number): number {
  ctx.save();
  ctx.font = captionFont(size);
  ctx.direction = 'rtl';
  const width = ctx.measureText(text).width;
  ctx.restore();
  return width;
}

/** The paint's rounded box centred on (cx, cy), when it has a background. */
export function paintCaptionBox(ctx: CanvasRenderingContext2D, paint: CaptionPaint, box: CaptionBox, cx: number, cy: number): void {
  if (paint.background === null) return;
  ctx.fillStyle = argbCss(paint.background);
  ctx.beginPath();
  ctx.roundRect(cx - box.width / 2, cy - box.height / 2, box.width, box.height, box.radius);
  ctx.fill();
}

/** Draws the line centred on (cx, cy) and gives the box it took. */
export function paintCaptionText(ctx: CanvasRenderingContext2D, text: string, paint: CaptionPaint, size: number, cx: number, cy: number): CaptionBox {
  const box = captionBox(measureCaptionText(ctx, text, size), size, paint);
  ctx.save();
  paintCaptionBox(ctx, paint, box, cx, cy);
  ctx.font = captionFont(size);
  ctx.direction = 'rtl';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // Shadow offsets and blurs are in device pixels, outside the transform.
  const scale = Math.hypot(ctx.getTransform().a, ctx.getTransform().b) || 1;
  ctx.fillStyle = '#000';
  for (const s of captionShadows(paint)) {
    ctx.shadowColor = argbCss(s.color);
    ctx.shadowBlur = s.blur * scale;
    ctx.shadowOffsetX = (s.dx - OFF_CANVAS) * scale;
    ctx.shadowOffsetY = s.dy * scale;
    ctx.fillText(text, cx + OFF_CANVAS, cy);
  }
  ctx.shadowColor = 'transparent';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
  ctx.fillStyle = argbCss(paint.text);
  ctx.fillText(text, cx, cy);
  ctx.restore();
  return box;
}
