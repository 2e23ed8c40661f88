/*
 * Lays out text items with a real canvas and checks where their boxes stand, how they scale and
 * how wide the painted pixels reach. Fonts are set up while the suite is being collected, before
 * any case measures text.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { ensureFonts } from '../../../native/ve-engine/fonts';
import { TextItem } from '../../core/overlay-records';
import { TEXT_MAX_WIDTH_SHARE, textItemFramePainter } from './text-item-painter';

type Context = CanvasRenderingContext2D;
/**
 * One pixel is enough, since layout only measures text here and never paints.
 */
const measure = () => createCanvas(1, 1).getContext('2d') as unknown as Context;
const FONTS = { hasFontFamily: () => false, isFontLoaded: () => true };

describe('a text item on a frame', () => {
  ensureFonts([]);

  it.each([
    [{ width: 360, height: 640 }, 0.5, 0.5],
    [{ width: 1080, height: 1920 }, 0.2, 0.85],
    [{ width: 960, height: 540 }, 0.7, 0.3],
  ])('stands centred on its place of a %o frame', (frame, x, y) => {
    // The bubble pads 10 above and 22 below at scale 1, so it is the whole item that is centred,
    // not its letters.
    const { box } = textItemFramePainter(measure(), new TextItem({ text: 'مرحبا', bubble: 3, x, y }), frame, FONTS);
    // A precision of -0.5 allows a difference of about 1.58 pixels.
    expect(box.x + box.width / 2).toBeCloseTo(x * frame.width, -0.5);
    expect(box.y + box.height / 2).toBeCloseTo(y * frame.height, -0.5);
  });

  it('grows with the frame as the monitor scales it, and wraps within the text width', () => {
    const item = new TextItem({ text: 'سطر طويل بما يكفي ليلتف على سطرين في الإطار' });
    const small = textItemFramePainter(measure(), item, { width: 220, height: 391 }, FONTS);
    const large = textItemFramePainter(measure(), item, { width: 880, height: 1564 }, FONTS);
    expect(large.box.width / small.box.width).toBeCloseTo(4, 0);
    // The overflow margin aside, no line is wider than the text width.
    const canvas = createCanvas(large.box.width, large.box.height);
    large.paint(canvas.getContext('2d') as unknown as Context, 0);
    const pixels = canvas.data();
    let [left, right] = [Infinity, -Infinity];
    // Starts at the first alpha byte of the RGBA data and steps a pixel at a time.
    for (let i = 3; i < pixels.length; i += 4) {
      if (pixels[i] === 0) continue;
      const x = ((i - 3) / 4) % large.box.width;
      [left, right] = [Math.min(left, x), Math.max(right, x)];
    }
    // 0.9 of 880 is 792 pixels.
    expect(right - left).toBeLessThanOrEqual(TEXT_MAX_WIDTH_SHARE * 880);
    expect(large.box.height).toBeGreaterThan(large.box.width / 3);
  });
});
