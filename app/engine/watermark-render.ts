// The watermark picture: the logo above one line of text shrunk to the mark's width.
import { argbCssFixed } from '../core/colour-text';
import type { ProjectWatermark } from '../core/overlay-records';
import { port, type PortImage } from '../../platform/port';
import { APP_FONT } from '../shell/kit/tokens';
import { EngineUnavailable } from './engine-unavailable';
import { measureLine, fillLine, type LineBox } from './line-layout';
import { renderPngFile } from './png-render';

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

/**
 * The logo when its file is there; a missing file, or one the device does not let the app reach,
 * is no logo; a file that is there but does not decode is a failure.
 */
async function readLogo(path: string | null): Promise<PortImage | null> {
  if (path === null) return null;
  const files = port().files;
  const stat = await files.stat(path).catch(() => null);
  if (stat === null || stat.isDirectory) return null;
  try {
    return await port().graphics.decodeImage(await files.readBytes(path));
  } catch {
    throw new EngineUnavailable(LOGO_UNREADABLE_MESSAGE);
  }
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

function layoutText(watermark: ProjectWatermark, width: number, withLogo: boolean): TextLine | null {
  const text = watermark.text.trim();
  if (text === '') return null;
  const font = `${TEXT_WEIGHT} ${width * (withLogo ? TEXT_WITH_LOGO : TEXT_ALONE)}px "${APP_FONT}"`;
  const ctx = port().graphics.createCanvas(1, 1).getContext('2d');
  setTextPaint(ctx, watermark, { text, font });
  const box = measureLine(ctx, text);
  return { text, font, box, k: box.width > 0 ? Math.min(width / box.width, 1) : 1 };
}

/**
 * Writes the watermark as "watermark_" + the time in microseconds + ".png" into the folder, `width`
 * pixels wide; gives the path and the picture's height.
 */
export async function renderWatermarkPng(watermark: ProjectWatermark, folder: string, width: number): Promise<{ path: string; height: number }> {
  const logo = await readLogo(watermark.image);
  const logoH = logo ? (logo.height * width) / logo.width : 0;
  const line = layoutText(watermark, width, logo !== null);
  const textH = line ? line.box.height * line.k : 0;
  const height = Math.min(Math.max(Math.ceil(logoH + textH), MIN_WATERMARK_HEIGHT), MAX_WATERMARK_HEIGHT);
  const micros = Math.round((performance.timeOrigin + performance.now()) * 1000);
  try {
    const path = await renderPngFile(folder, `watermark_${micros}`, width, height, (ctx) => {
      if (logo) {
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(logo as CanvasImageSource, 0, 0, width, logoH);
      }
      if (line) {
        setTextPaint(ctx, watermark, line);
        ctx.shadowColor = SHADOW;
        ctx.shadowBlur = width * SHADOW_BLUR_SHARE * line.k;
        ctx.translate((width - line.box.width * line.k) / 2, logoH);
        ctx.scale(line.k, line.k);
        fillLine(ctx, line.text, line.box, 0, 0);
      }
    });
    return { path, height };
  } finally {
    (logo as { close?: () => void } | null)?.close?.();
  }
}
