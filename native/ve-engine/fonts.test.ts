/*
 * Measures one string mixing Latin, digits and Arabic at three weights and expects strictly
 * growing widths, so the test fails if two weights end up drawn with the same face.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { APP_FONT, cssFont } from './fonts';

describe('the engine\'s built-in faces', () => {
  it('draws each weight of the app\'s family with its own face', () => {
    const ctx = createCanvas(10, 10).getContext('2d');
    const width = (weight: number) => {
      ctx.font = cssFont(APP_FONT, weight, 40);
      return ctx.measureText('Heavy words 2026 تصميم').width;
    };
    const [thin, regular, bold] = [width(100), width(400), width(700)];
    expect(thin).toBeLessThan(regular);
    expect(regular).toBeLessThan(bold);
  });
});
