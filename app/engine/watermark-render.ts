// The watermark: the logo above one line of text shrunk to the mark's width, in its corner of the
// frame as the monitor and the export draw it.
import { argbCssFixed } from '../core/colour-text';
import type { ProjectWatermark } from '../core/overlay-records';
import { APP_FONT } from '../shell/kit/tokens';
import { boxAround, STILL, type FramePainter, type FrameSize } from '../shell/paint/frame-painter';
import { measureLine, fillLine, type LineBox } from './line-layout';

export const LOGO_UNREADABLE_MESSAGE = 'تعذّرت قراءة صورة شعار العلامة المائية.';

const TEXT_WITH_LOGO = 0.16;
const TEXT_ALONE = 0.22;
const TEXT_WEIGHT = 800;
const SHADOW = 'rgba(0, 0, 0, 0.45)';
const SHADOW_BLUR_SHARE = 0.03;
export const MIN_WATERMARK_HEIGHT = 2;
export const MAX_WATERMARK_HEIGHT = 4096;

const RTL_RANGES: readonly (readonly [number, number])[] = [
  [0x0590, 0x08ff],
  [0xfb1d, 0xfdff],
  [0xfe70, 0xfeff],
];

/** Right to left when any character is Hebrew or Arabic (letters or presentation forms). */
export function textDirectionOf(text: string): 'rtl' | 'ltr' {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (RTL_RANGES.some(([lo, hi]) => c >= lo && c <= hi)) return 'rtl';
  }
  return 'ltr';
}

interface TextLine {
  readonly text: string;
  readonly font: string;
  readonly box: LineBox;
  /** The shrink that fits the line into the mark's width, never a growth. */
  readonly k: number;
}

function setTextPaint(ctx: CanvasRenderingContext2D, watermark: ProjectWatermark, line: { text: string; font: string }): void {
  ctx.font = line.font;
  ctx.direction = textDirectionOf(line.text);
  ctx.fillStyle = argbCssFixed(watermark.color);
}

function layoutText(measure: CanvasRenderingContext2D, watermark: ProjectWatermark, width: number, withLogo: boolean): TextLine | null {
  const text = watermark.text.trim();
  if (text === '') return null;
  const font = `${TEXT_WEIGHT} ${width * (withLogo ? TEXT_WITH_LOGO : TEXT_ALONE)}px "${APP_FONT}"`;
  setTextPaint(measure, watermark, { text, font });
  const box = measureLine(measure, text);
  return { text, font, box, k: box.width > 0 ? Math.min(width / box.width, 1) : 1 };
}

/** A decoded logo picture. */
export interface LogoPicture {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

/** The mark `width` pixels wide: the logo at that width over the text shrunk to fit, its top-left corner at the origin. */
export interface WatermarkMark {
  readonly width: number;
  readonly height: number;
  /** The line's font and text; none without a text. */
  readonly line: { readonly font: string; readonly text: string } | null;
  paint(ctx: CanvasRenderingContext2D): void;
}

export function watermarkMark(measure: CanvasRenderingContext2D, watermark: ProjectWatermark, width: number, logo: LogoPicture | null): WatermarkMark {
  const logoH = logo ? (logo.height * width) / logo.width : 0;
  const line = layoutText(measure, watermark, width, logo !== null);
  const textH = line ? line.box.height * line.k : 0;
  const height = Math.min(Math.max(Math.ceil(logoH + textH), MIN_WATERMARK_HEIGHT), MAX_WATERMARK_HEIGHT);
  return {
    width,
    height,
    line,
    paint(ctx) {
      ctx.save();
      if (logo) {
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(logo.image, 0, 0, width, logoH);
      }
      if (line) {
        setTextPaint(ctx, watermark, line);
        ctx.shadowColor = SHADOW;
        ctx.shadowBlur = width * SHADOW_BLUR_SHARE * line.k;
        ctx.translate((width - line.box.width * line.k) / 2, logoH);
        ctx.scale(line.k, line.k);
        fillLine(ctx, line.text, line.box, 0, 0);
      }
      ctx.restore();
    },
  };
}

export const MIN_WATERMARK_WIDTH = 16;
export const MAX_WATERMARK_WIDTH = 2048;
/** The gap to the frame's edges, a share of the frame width on both axes. */
const MARGIN_SHARE = 0.04;
export const MIN_WATERMARK_OPACITY = 0.05;

/** The centre of a mark of `size` pixels along an axis of `frame` pixels: at the start, the end or the middle. */
function centre(side: 'start' | 'end' | null, frame: number, margin: number, size: number): number {
  if (side === 'start') return margin + size / 2;
  if (side === 'end') return frame - margin - size / 2;
  return frame / 2;
}

const horizontal = (corner: string) => (corner === 'tl' || corner === 'bl' ? 'start' : corner === 'tr' || corner === 'br' ? 'end' : null);
const vertical = (corner: string) => (corner === 'tl' || corner === 'tr' ? 'start' : corner === 'bl' || corner === 'br' ? 'end' : null);

/** The mark's width on a frame `frameWidth` wide. */
export const watermarkWidth = (watermark: ProjectWatermark, frameWidth: number) =>
  Math.min(Math.max(Math.round(watermark.size * frameWidth), MIN_WATERMARK_WIDTH), MAX_WATERMARK_WIDTH);

/** The centre of a mark of `width` x `height` on the frame, in pixels: in its corner, or in the middle. */
export function watermarkCentre(watermark: ProjectWatermark, frame: FrameSize, width: number, height: number): [number, number] {
  const margin = frame.width * MARGIN_SHARE;
  return [centre(horizontal(watermark.corner), frame.width, margin, width), centre(vertical(watermark.corner), frame.height, margin, height)];
}

/** The watermark on a frame: the mark in its corner at its opacity. */
export function watermarkFramePainter(measure: CanvasRenderingContext2D, watermark: ProjectWatermark, frame: FrameSize, logo: LogoPicture | null): FramePainter {
  const mark = watermarkMark(measure, watermark, watermarkWidth(watermark, frame.width), logo);
  const [cx, cy] = watermarkCentre(watermark, frame, mark.width, mark.height);
  const box = boxAround(cx, cy, mark.width, mark.height);
  return {
    box,
    changes: STILL,
    fonts: mark.line ? [mark.line] : [],
    paint(ctx) {
      ctx.save();
      ctx.globalAlpha *= Math.min(Math.max(watermark.opacity, MIN_WATERMARK_OPACITY), 1);
      ctx.translate(cx - mark.width / 2 - box.x, cy - mark.height / 2 - box.y);
      mark.paint(ctx);
      ctx.restore();
    },
  };
}
