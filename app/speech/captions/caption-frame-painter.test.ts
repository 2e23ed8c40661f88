/*
 * Draws captions with the real frame painter on an in-memory canvas and judges them by their
 * pixels. One helper paints the picture at a given time, and another finds the rows with visible
 * ink, from which the tests read position and height. Karaoke is checked by comparing whole
 * pictures byte for byte, at times taken from the same word timing the painter uses.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { ensureFonts } from '../../../native/ve-engine/fonts';
import { CaptionItem } from '../../core/overlay-records';
import { CAPTION_BOTTOM_SHARE, captionFramePainter, captionWordTimes } from './caption-frame-painter';

const FRAME = { width: 440, height: 782 };
type Context = CanvasRenderingContext2D;
/**
 * One pixel is enough, since this context only measures text and is never drawn on.
 */
const measure = () => createCanvas(1, 1).getContext('2d') as unknown as Context;

/** The painter's picture at t, as bytes. */
function picture(painter: ReturnType<typeof captionFramePainter>, t: number): Buffer {
  // The canvas has the size of the painter's box, not of the frame, so rows found in it need box.y
  // added to become frame rows.
  const canvas = createCanvas(painter.box.width, painter.box.height);
  painter.paint(canvas.getContext('2d') as unknown as Context, t);
  return canvas.data();
}

/** The rows of the picture that hold any pixel. */
function inkedRows(pixels: Buffer, width: number): number[] {
  const rows: number[] = [];
  for (let y = 0; y < pixels.length / 4 / width; y++) {
    const row = pixels.subarray(y * width * 4, (y + 1) * width * 4);
    // Pixels take four bytes with alpha last, so any non-zero fourth byte marks the row as inked.
    if (row.some((v, i) => i % 4 === 3 && v > 0)) rows.push(y);
  }
  return rows;
}

describe('the caption on a frame', () => {
  ensureFonts([]);

  it('stands centred in the band, its box ending 12 % of the frame above the bottom, and holds still', () => {
    const painter = captionFramePainter(measure(), new CaptionItem(1, 3, 'شرح واضح', 'box'), FRAME);
    const { box } = painter;
    expect(box.x + box.width / 2).toBeCloseTo(FRAME.width / 2, 0);
    // The box's own bottom lies a glow margin above the picture's bottom.
    const rows = inkedRows(picture(painter, 0), box.width);
    // A precision of -1 allows 5 px either way around 782 × 0.88 = 688.16.
    expect(box.y + rows.at(-1)!).toBeCloseTo(FRAME.height * (1 - CAPTION_BOTTOM_SHARE), -1);
    expect(painter.changes).toEqual({ kind: 'still' });
  });

  it('wraps a caption wider than the band onto more lines, each within it', () => {
    const long = captionFramePainter(measure(), new CaptionItem(0, 4, 'هذا شرح طويل جداً لا يتسع له سطر واحد في عرض الإطار كله أبداً', 'default'), FRAME);
    const short = captionFramePainter(measure(), new CaptionItem(0, 4, 'قصير', 'default'), FRAME);
    expect(long.box.width).toBeLessThanOrEqual(FRAME.width);
    const span = (p: typeof long) => {
      const rows = inkedRows(picture(p, 0), p.box.width);
      return rows.at(-1)! - rows[0];
    };
    // A single row would give a ratio near 1, so 1.8 can only be passed by wrapping.
    expect(span(long)).toBeGreaterThan(1.8 * span(short));
  });

  it('lights the karaoke words at the times the engine gets, one at a time', () => {
    const caption = new CaptionItem(0, 2, 'كلمة ثم أخرى', 'red');
    const painter = captionFramePainter(measure(), caption, FRAME);
    // The words weigh 5, 3 and 5 of 13 over 2 s, so they start at about 0, 0.769 and 1.231 s.
    const times = captionWordTimes(caption);
    expect(painter.changes).toEqual({ kind: 'steps', at: times.map((w) => w.s) });
    const lit = times.map((w) => picture(painter, w.s + 0.01));
    expect(lit[0].equals(lit[1])).toBe(false);
    expect(lit[1].equals(lit[2])).toBe(false);
    // Between two word starts the earlier word stays lit.
    expect(picture(painter, (times[1].s + times[2].s) / 2).equals(lit[1])).toBe(true);
  });
});
