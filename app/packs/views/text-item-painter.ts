// A resolved text item laid out and painted on a canvas: the lines centred at line height 1.25, then
// outward the background box, the template's or paper's box, the turn and the speech bubble.
import { argbCss } from '../../core/colour-text';
import type { AssetLibrary } from '../library';
import { BubbleShapePainter } from './bubble-shape-painter';
import { resolveTextItemStyle, textItemFace, type FontLookup, type TextItemStyle, type TextShadow } from './text-item-style';
import { boxAround, frameScale, STILL, type FramePainter, type FrameSize } from '../../shell/paint/frame-painter';
import type { TextItem } from '../../core/overlay-records';

const ELLIPSIS = '…';
/** Shadow passes draw their letters this far away, so only the shadow lands. */
const OFF_CANVAS = 100_000;
/** Room for diacritics and slanted letters that reach past the line box. */
const GLYPH_REACH = 0.3;

export interface TextItemLayout {
  readonly lines: readonly string[];
  readonly textWidth: number;
  readonly textHeight: number;
  /** The whole item with its boxes and bubble. */
  readonly width: number;
  readonly height: number;
  /** How far shadows, outline, glyphs and the turn may reach outside the whole. */
  readonly overflow: number;
}

function setLetters(ctx: CanvasRenderingContext2D, style: TextItemStyle): void {
  ctx.font = style.font;
  ctx.direction = style.direction;
  ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
}

function wrapped(ctx: CanvasRenderingContext2D, paragraph: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of paragraph.split(' ')) {
    const next = line === '' ? word : `${line} ${word}`;
    if (line !== '' && ctx.measureText(next).width > maxWidth) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  lines.push(line);
  return lines;
}

/** Cuts the second line so that it ends in an ellipsis within the width. */
function withEllipsis(ctx: CanvasRenderingContext2D, line: string, maxWidth: number): string {
  const chars = [...line.trimEnd()];
  while (chars.length > 0 && ctx.measureText(chars.join('') + ELLIPSIS).width > maxWidth) chars.pop();
  return chars.join('') + ELLIPSIS;
}

const horizontalPads = (style: TextItemStyle) => 2 * (style.background?.padX ?? 0) + 2 * (style.box?.padX ?? 0) + (style.bubble ? style.bubble.left + style.bubble.right : 0);

/** The lines within `maxWidth` for the whole item (no limit by default) and the sizes they give. */
export function layoutTextItem(ctx: CanvasRenderingContext2D, style: TextItemStyle, maxWidth = Infinity): TextItemLayout {
  ctx.save();
  setLetters(ctx, style);
  const room = Math.max(maxWidth - horizontalPads(style), style.size);
  let lines = style.text.split('\n').flatMap((p) => wrapped(ctx, p, room));
  if (style.twoLines && lines.length > 2) lines = [lines[0], withEllipsis(ctx, lines[1], room)];
  const textWidth = Math.max(...lines.map((l) => ctx.measureText(l).width));
  ctx.restore();
  const textHeight = lines.length * style.lineHeight * style.size;
  const width = textWidth + horizontalPads(style);
  const height =
    textHeight + 2 * (style.background?.padY ?? 0) + 2 * (style.box?.padY ?? 0) + (style.bubble ? style.bubble.top + style.bubble.bottom : 0);
  const shadows = [...style.shadows, ...(style.box?.shadow ? [style.box.shadow] : [])];
  const shadowReach = Math.max(0, ...shadows.map((s) => Math.max(Math.abs(s.dx), Math.abs(s.dy)) + s.blur));
  const turnReach = (Math.abs(style.turn) * Math.max(width, height)) / 2;
  const overflow = Math.ceil(shadowReach + (style.outline?.width ?? 0) / 2 + turnReach + GLYPH_REACH * style.size + 2);
  return { lines, textWidth, textHeight, width, height, overflow };
}

/** Sets a shadow given in the item's own pixels: the canvas takes offsets and blur in device pixels. */
function setShadow(ctx: CanvasRenderingContext2D, s: TextShadow, shiftX: number): void {
  const m = ctx.getTransform();
  ctx.shadowColor = argbCss(s.color);
  ctx.shadowBlur = s.blur * (Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1);
  ctx.shadowOffsetX = m.a * (s.dx - shiftX) + m.c * s.dy;
  ctx.shadowOffsetY = m.b * (s.dx - shiftX) + m.d * s.dy;
}

function clearShadow(ctx: CanvasRenderingContext2D): void {
  ctx.shadowColor = 'transparent';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
}

function paintLetters(ctx: CanvasRenderingContext2D, style: TextItemStyle, layout: TextItemLayout, cx: number, top: number): void {
  const line = style.lineHeight * style.size;
  const each = (draw: (text: string, y: number) => void) => layout.lines.forEach((text, i) => draw(text, top + (i + 0.5) * line));
  setLetters(ctx, style);
  for (const layer of style.layers) {
    // Shadows alone: opaque letters far away cast them back here, whatever the letters' own paint.
    ctx.fillStyle = '#000';
    for (const s of layer.shadows) {
      setShadow(ctx, s, OFF_CANVAS);
      each((text, y) => ctx.fillText(text, cx + OFF_CANVAS, y));
    }
    clearShadow(ctx);
    if (layer.kind === 'outline' && style.outline) {
      ctx.strokeStyle = argbCss(style.outline.color);
      ctx.lineWidth = style.outline.width;
      ctx.lineJoin = 'round';
      each((text, y) => ctx.strokeText(text, cx, y));
    } else if (layer.kind === 'fill') {
      if (style.gradient) {
        const paint = ctx.createLinearGradient(0, top, 0, top + layout.textHeight);
        style.gradient.forEach((c, i, all) => paint.addColorStop(i / (all.length - 1), argbCss(c)));
        ctx.fillStyle = paint;
      } else ctx.fillStyle = argbCss(style.color);
      each((text, y) => ctx.fillText(text, cx, y));
    }
  }
}

function roundBox(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.min(radius, w / 2, h / 2));
}

/** Paints the item with its whole's top left corner at the origin. */
export function paintTextItem(ctx: CanvasRenderingContext2D, style: TextItemStyle, layout: TextItemLayout): void {
  const { width, height } = layout;
  ctx.save();
  ctx.globalAlpha *= style.opacity;
  const bubble = style.bubble;
  if (bubble) BubbleShapePainter(ctx, width, height, { index: bubble.index, fill: bubble.fill, stroke: bubble.stroke, strokeWidth: bubble.strokeWidth });
  const x0 = bubble?.left ?? 0;
  const y0 = bubble?.top ?? 0;
  const w = width - (bubble ? bubble.left + bubble.right : 0);
  const h = height - (bubble ? bubble.top + bubble.bottom : 0);
  const cx = x0 + w / 2;
  if (style.turn !== 0) {
    ctx.translate(cx, y0 + h / 2);
    ctx.rotate(style.turn);
    ctx.translate(-cx, -(y0 + h / 2));
  }
  const box = style.box;
  if (box) {
    if (box.fill !== null) {
      if (box.shadow) setShadow(ctx, box.shadow, 0);
      ctx.fillStyle = argbCss(box.fill);
      roundBox(ctx, x0, y0, w, h, box.radius);
      ctx.fill();
      clearShadow(ctx);
    }
    if (box.border) {
      ctx.strokeStyle = argbCss(box.border.color);
      ctx.lineWidth = box.border.width;
      roundBox(ctx, x0, y0, w, h, box.radius);
      ctx.stroke();
    }
  }
  const bx = x0 + (box?.padX ?? 0);
  const by = y0 + (box?.padY ?? 0);
  const bg = style.background;
  if (bg) {
    ctx.fillStyle = argbCss(bg.color);
    roundBox(ctx, bx, by, layout.textWidth + 2 * bg.padX, layout.textHeight + 2 * bg.padY, bg.radius);
    ctx.fill();
  }
  paintLetters(ctx, style, layout, cx, by + (bg?.padY ?? 0));
  ctx.restore();
}

/** The style of a build; a library family not registered yet starts loading, and the load is given back. */
export function textItemStyleStartingLoad(
  item: TextItem,
  scale: number,
  library: Pick<AssetLibrary, 'hasFontFamily' | 'isFontLoaded' | 'loadFontFamily'>,
  twoLines = false,
): { style: TextItemStyle; load: Promise<boolean> | null } {
  const style = resolveTextItemStyle(item, scale, library, twoLines);
  // A failed load draws in the app font and is tried again at the next build.
  const load = textItemFace(item.font, library).needsLoad ? library.loadFontFamily(item.font).catch(() => false) : null;
  return { style, load };
}

/** Texts wrap within this share of the frame's width. */
export const TEXT_MAX_WIDTH_SHARE = 0.9;

/**
 * A text item as it stands on a frame: its lines wrapped within the frame's text width, centred on
 * (x, y) of the frame, at the frame's scale. Its motion is the segment's, not the picture's.
 */
export function textItemFramePainter(measure: CanvasRenderingContext2D, item: TextItem, frame: FrameSize, fonts: FontLookup): FramePainter {
  const style = resolveTextItemStyle(item, frameScale(frame), fonts);
  const layout = layoutTextItem(measure, style, TEXT_MAX_WIDTH_SHARE * frame.width);
  const [cx, cy] = [item.x * frame.width, item.y * frame.height];
  const m = layout.overflow;
  const box = boxAround(cx, cy, layout.width + 2 * m, layout.height + 2 * m);
  return {
    box,
    changes: STILL,
    fonts: [{ font: style.font, text: style.text }],
    marks: { template: item.template, font: style.font, color: argbCss(style.color) },
    paint(ctx) {
      ctx.save();
      ctx.translate(cx - box.x - layout.width / 2, cy - box.y - layout.height / 2);
      paintTextItem(ctx, style, layout);
      ctx.restore();
    },
  };
}
