// The caption at the playhead as it stands on a frame: its style's paint at the frame's scale,
// centred in the caption band above the frame's bottom, wrapped within the band. A karaoke style
// lights the word being said, by word times that weigh each word by its length; the others draw still.
import type { CaptionItem } from '../../core/overlay-records';
import { textDirectionOf } from '../../engine/watermark-render';
import { toMicros } from '../../engine/engine-units';
import { boxAround, frameScale, STILL, type FramePainter, type FrameSize } from '../../shell/paint/frame-painter';
import { resolveCaptionMotion, resolveCaptionPaint, type CaptionPaint } from './caption-styles';
import { captionBox, captionFont, measureCaptionText, paintCaptionBox, paintCaptionText, type CaptionBox } from './caption-text-painter';

/** The caption's font size on the 220-wide frame. */
export const CAPTION_BASE_SIZE = 13;
/** The band the caption is centred in: this far from the frame's sides (in 220-wide frame units) ... */
const BAND_INSET = 8;
/** ... with its bottom this share of the frame's height above the frame's bottom. */
export const CAPTION_BOTTOM_SHARE = 0.12;
/** Room around the box for the glow and the outline. */
const GLOW_MARGIN = 12;
const DIMMED_ALPHA = 0.4;

/** The caption's words with their times in seconds from its start: each word's share weighs its length + 1. */
export function captionWordTimes(caption: CaptionItem): { w: string; s: number; e: number }[] {
  const words = caption.text.split(/\s+/).filter((w) => w !== '');
  const lineUs = toMicros(caption.end - caption.start);
  const sum = words.reduce((n, w) => n + w.length + 1, 0);
  let s = 0;
  return words.map((w) => {
    const e = s + Math.round((lineUs * (w.length + 1)) / sum);
    const word = { w, s: s / 1e6, e: e / 1e6 };
    s = e;
    return word;
  });
}

/** The paint of a karaoke word that is not lit: the text colour at 40 %, bare. */
export function dimmedCaptionPaint(paint: CaptionPaint): CaptionPaint {
  return { text: ((Math.round(DIMMED_ALPHA * 255) << 24) | (paint.text & 0xffffff)) >>> 0, background: null, glow: null, outline: false };
}

/** The words of a line laid on rows no wider than `room`, each row in the line's reading direction. */
function rowsOf(ctx: CanvasRenderingContext2D, words: readonly string[], size: number, room: number): number[][] {
  const space = measureCaptionText(ctx, ' ', size);
  const rows: number[][] = [[]];
  let used = 0;
  words.forEach((w, i) => {
    const row = rows[rows.length - 1];
    const width = measureCaptionText(ctx, w, size);
    if (row.length > 0 && used + space + width > room) {
      rows.push([i]);
      used = width;
    } else {
      row.push(i);
      used += (row.length > 1 ? space : 0) + width;
    }
  });
  return rows;
}

/**
 * The caption painter on a frame. `measure` is any context to measure text with; the word times
 * are those of the caption's own line (each word weighs its length + 1).
 */
export function captionFramePainter(measure: CanvasRenderingContext2D, caption: CaptionItem, frame: FrameSize): FramePainter {
  const k = frameScale(frame);
  const size = CAPTION_BASE_SIZE * k;
  const paint = resolveCaptionPaint(caption.style);
  const karaoke = resolveCaptionMotion(caption.style) === 'karaoke';
  const words = caption.text.split(/\s+/).filter((w) => w !== '');
  const room = frame.width - 2 * BAND_INSET * k;
  const rows = rowsOf(measure, words, size, room - 2 * 0.5 * size);
  const rowText = rows.map((r) => r.map((i) => words[i]).join(' '));
  const boxes = rowText.map((t) => captionBox(measureCaptionText(measure, t, size), size, paint));
  const height = boxes.reduce((h, b) => h + b.height, 0);
  const width = Math.max(0, ...boxes.map((b) => b.width));
  const cx = frame.width / 2;
  const cy = frame.height * (1 - CAPTION_BOTTOM_SHARE) - height / 2;
  const box = boxAround(cx, cy, width + 2 * GLOW_MARGIN * k, height + 2 * GLOW_MARGIN * k);
  const times = karaoke ? captionWordTimes(caption) : [];
  const direction = textDirectionOf(caption.text);
  return {
    box,
    changes: karaoke && times.length > 1 ? { kind: 'steps', at: times.map((w) => w.s) } : STILL,
    fonts: [{ font: captionFont(size), text: caption.text }],
    marks: { 'caption-style': caption.style },
    paint(ctx, t) {
      const lit = karaoke ? times.reduce((at, w, i) => (w.s <= t ? i : at), 0) : -1;
      let top = cy - height / 2 - box.y;
      rows.forEach((row, r) => {
        const middle = top + boxes[r].height / 2;
        if (!karaoke) paintCaptionText(ctx, rowText[r], paint, size, cx - box.x, middle);
        else paintKaraokeRow(ctx, row.map((i) => ({ word: words[i], lit: i === lit })), paint, size, cx - box.x, middle, boxes[r], direction);
        top += boxes[r].height;
      });
    },
  };
}

/** One row of karaoke words: the row's box when the paint has one, the lit word in the paint and the others dimmed. */
function paintKaraokeRow(ctx: CanvasRenderingContext2D, row: readonly { word: string; lit: boolean }[], paint: CaptionPaint, size: number, cx: number, cy: number, box: CaptionBox, direction: 'rtl' | 'ltr'): void {
  paintCaptionBox(ctx, paint, box, cx, cy);
  const space = measureCaptionText(ctx, ' ', size);
  const widths = row.map((w) => measureCaptionText(ctx, w.word, size));
  const total = widths.reduce((s, w) => s + w, 0) + space * (row.length - 1);
  // The first word stands at the reading start: the right end of a right-to-left row.
  let edge = direction === 'rtl' ? cx + total / 2 : cx - total / 2;
  row.forEach((w, i) => {
    const middle = direction === 'rtl' ? edge - widths[i] / 2 : edge + widths[i] / 2;
    const own = w.lit ? { ...paint, background: null } : dimmedCaptionPaint(paint);
    paintCaptionText(ctx, w.word, own, size, middle, cy);
    edge += (direction === 'rtl' ? -1 : 1) * (widths[i] + space);
  });
}
