// The curved text golden picture: after a deliberate change of the painter, rewrite it with
// UPDATE_GOLDEN=1 and look at it.
import { readFile, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Port } from '../../../platform/port';
import { argbCss } from '../../core/colour-text';
import { installDesignPort } from '../../../test-support/design-fonts';
import { DesignElement } from './design-element';
import type { TextEffect } from './design-enums';
import { TextEffectPainter, withAlpha } from './text-effect-painter';
import { recordingContext } from './testing/recording-context';
import { layoutCurvedTextOf } from './element-text';
import { textElementView } from './element-views';

let port: Port;
beforeAll(async () => {
  port = await installDesignPort();
});

const TEXT = 0xff223344;
const EFFECT = 0xffcc1100;
/**
 * The painter adds a scale when the layout's fit is not 1; the offset and scale checks below hold
 * only while this element's layout needs none.
 */
const curved = (effect: TextEffect, size = 40) => new DesignElement('text', { text: 'قوس جميل', size, w: 2000, curve: 60, effect, color: TEXT, effectColor: EFFECT });

function paintRecorded(el: DesignElement, w = 400, h = 300) {
  const rec = recordingContext(port.graphics.createCanvas(w, h).getContext('2d'));
  new TextEffectPainter(el).paint(rec.ctx, w, h);
  return rec;
}

/** A colour as the context reports it back. */
function css(argb: number): string {
  const ctx = port.graphics.createCanvas(1, 1).getContext('2d');
  // Setting and reading back gives the context's own spelling of the colour, so equal colours
  // compare as equal strings.
  ctx.fillStyle = argbCss(argb);
  return ctx.fillStyle;
}

describe('TextEffectPainter', () => {
  // Each row lists the copies in drawing order as [colour, dx, dy], the offsets being fractions of
  // the text size.
  it.each([
    ['none', []],
    ['shadow', [[withAlpha(EFFECT, 0.6), 0.06, 0.06]]],
    ['lift', [[withAlpha(0xff000000, 0.35), 0, 0.06]]],
    ['splice', [[EFFECT, 0.05, 0.05]]],
    ['echo', [[withAlpha(TEXT, 0.2), 0.12, 0.12], [withAlpha(TEXT, 0.45), 0.06, 0.06]]],
    ['neon', [[EFFECT, 0, 0], [EFFECT, 0, 0], [EFFECT, 0, 0]]],
    ['glitch', [[withAlpha(0xffff0040, 0.85), -0.04, 0], [withAlpha(0xff00e5ff, 0.85), 0.04, 0]]],
    ['background', []],
    ['hollow', []],
  ] as [TextEffect, [number, number, number][]][])('%s draws its copies at their offsets under the main text', (effect, copies) => {
    const el = curved(effect);
    // Each layer is expected to log one text per slice, n in all: echo gives 2n fills for its
    // copies and n more for the main text, splice n fills and n strokes.
    const n = layoutCurvedTextOf(el).lines[0].slices.length;
    const rec = paintRecorded(el);
    const outlined = effect === 'hollow' || effect === 'splice';
    const fills = rec.of('fillText');
    const main = outlined ? rec.of('strokeText') : fills.slice(copies.length * n);
    expect(fills).toHaveLength((copies.length + (outlined ? 0 : 1)) * n);
    expect(main).toHaveLength(n);
    expect(new Set(main.map((c) => (outlined ? c.strokeStyle : c.fillStyle)))).toEqual(new Set([css(TEXT)]));
    copies.forEach(([colour, dx, dy], k) => {
      const drawn = fills.slice(k * n, (k + 1) * n);
      expect(new Set(drawn.map((c) => c.fillStyle))).toEqual(new Set([css(colour)]));
      drawn.forEach((c, j) => {
        // Entries 4 and 5 of the transform are its translation. Subtracting the main text's same
        // slice cancels the centring and the arc, leaving the offset: 0.06 · 40 = 2.4 px for a
        // shadow.
        expect(c.transform[4] - main[j].transform[4]).toBeCloseTo(dx * 40, 4);
        expect(c.transform[5] - main[j].transform[5]).toBeCloseTo(dy * 40, 4);
      });
    });
    // The outlined kinds are drawn after every copy.
    if (outlined) expect(rec.calls.indexOf(main[0])).toBeGreaterThan(rec.calls.indexOf(fills.at(-1) ?? rec.calls[0]));
  });

  it.each([
    ['straight', 0],
    ['curved', 30],
  ])('draws a %s glitch text as a red copy to its left and a cyan one to its right, and a neon one with a glow in the effect colour', (_, curve) => {
    const paintOn = (effect: TextEffect, effectColor: number) => {
      const el = new DesignElement('text', { text: 'نيون', size: 60, w: 300, h: 120, curve, effect, effectColor, color: 0xffffffff });
      const canvas = port.graphics.createCanvas(300, 200);
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = '#000000';
      ctx.fillRect(0, 0, 300, 200);
      // Centres the 120 high box in the 200 high canvas, leaving 40 px above and below for glow
      // and shifted copies.
      ctx.translate(0, 40);
      textElementView(el, false).paint(ctx, 300, 120);
      return ctx.getImageData(0, 0, 300, 200);
    };
    const where = (image: ImageData, test: (r: number, g: number, b: number) => boolean) => {
      const xs: number[] = [];
      for (let i = 0; i < image.data.length; i += 4) {
        if (!test(image.data[i], image.data[i + 1], image.data[i + 2])) continue;
        // Four bytes a pixel: byte 1204 is pixel 301, which is x = 1 in a 300 wide row.
        xs.push((i / 4) % image.width);
      }
      const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / Math.max(1, v.length);
      return { count: xs.length, x: mean(xs) };
    };
    const glitch = paintOn('glitch', EFFECT);
    // At 0.85 over black the red tint comes to about (217, 0, 54) and the cyan to (0, 195, 217);
    // white letters fail both tests.
    const red = where(glitch, (r, g, b) => r > 150 && g < 90 && b < 120);
    const cyan = where(glitch, (r, g, b) => r < 90 && g > 150 && b > 150);
    // Checked before the means are compared: no red pixels at all would give a mean of 0 and pass
    // the comparison below.
    expect(Math.min(red.count, cyan.count)).toBeGreaterThan(50);
    expect(red.x).toBeLessThan(cyan.x);

    const neon = paintOn('neon', 0xff00ff66);
    const white = (i: number) => neon.data[i] > 200 && neon.data[i + 1] > 200 && neon.data[i + 2] > 200;
    // Asks for green's lead over red and blue as well as its brightness, so white and grey letter
    // edges do not count; the effect colour at half strength over black is about (0, 128, 51).
    const green = (i: number) => neon.data[i + 1] > 60 && neon.data[i + 1] > neon.data[i] + 40 && neon.data[i + 1] > neon.data[i + 2] + 20;
    // Green light more than 4 px from every letter: a glow all round them, not a copy moved aside.
    const nearLetters = (x: number, y: number) => {
      // Clamped to the image, as an x outside it would read a pixel of the neighbouring row.
      for (let v = Math.max(0, y - 4); v <= Math.min(neon.height - 1, y + 4); v++) for (let u = Math.max(0, x - 4); u <= Math.min(neon.width - 1, x + 4); u++) if (white((v * neon.width + u) * 4)) return true;
      return false;
    };
    let halo = 0;
    for (let y = 0; y < neon.height; y++) for (let x = 0; x < neon.width; x++) if (green((y * neon.width + x) * 4) && !nearLetters(x, y)) halo++;
    expect(halo).toBeGreaterThan(300);
  });

  it.each([
    [20, 1],
    [100, 3.5],
  ])('outlines a hollow text of size %i with a stroke %d px wide', (size, width) => {
    // The stroke is 0.035 of the size: 20 gives 0.7, raised to the minimum of 1, and 100 gives
    // 3.5.
    const strokes = paintRecorded(curved('hollow', size), 900, 600).of('strokeText');
    expect(strokes.length).toBeGreaterThan(0);
    expect(new Set(strokes.map((c) => c.lineWidth))).toEqual(new Set([width]));
  });

  it('turns each slice by its angle, stretched, clipped to its own strip, and centres the layout in the box', () => {
    const el = curved('none');
    const layout = layoutCurvedTextOf(el);
    const [line] = layout.lines;
    const rec = paintRecorded(el, 500, 400);
    const [first] = rec.of('translate');
    expect(first.args).toEqual([(500 - layout.width) / 2, (400 - layout.height) / 2]);
    expect(rec.of('rotate').map((c) => c.args[0])).toEqual(line.slices.map((s) => s.angle));
    // Joined into strings because a Set tells arrays apart by identity; 1.04 is the overlap that
    // hides the seams between slices.
    expect(new Set(rec.of('scale').map((c) => c.args.join()))).toEqual(new Set([`${line.stretch * 1.04},1`]));
    const hp = line.linePainter.height;
    rec.of('rect').forEach((c, j) => {
      const sw = line.slices[j].sourceWidth;
      expect(c.args).toEqual([-sw / 2 - 0.4, -hp / 2, sw + 0.8, hp]);
    });
    expect(rec.of('clip')).toHaveLength(line.slices.length);
  });

  it('renders a curved Arabic text as the golden picture shows it, letters joined, right to left', async () => {
    const el = new DesignElement('text', { text: 'نص منحني عربي', size: 36, w: 360, curve: 55, color: 0xff1a1a1a, effect: 'shadow', effectColor: 0xff8b3dff });
    const canvas = port.graphics.createCanvas(360, 220);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, 360, 220);
    new TextEffectPainter(el).paint(ctx, 360, 220);
    const png = await canvas.encode('png');
    const file = path.join(import.meta.dirname, 'golden', 'curved-text.png');
    // Written before it is read back, so an updating run compares the picture with itself; any
    // non-empty value, even 0, turns this on.
    if (process.env.UPDATE_GOLDEN) await writeFile(file, png);
    const [golden, drawn] = await Promise.all([pixels(await readFile(file)), pixels(Buffer.from(png))]);
    // Sizes first: the byte loop below pairs the right pixels only when both pictures are equally
    // wide and high.
    expect([drawn.width, drawn.height]).toEqual([golden.width, golden.height]);
    let diff = 0;
    for (let i = 0; i < golden.data.length; i++) diff += Math.abs(golden.data[i] - drawn.data[i]);
    // The mean difference per channel byte, out of 255: there are 360 · 220 · 4 = 316,800 bytes,
    // so the summed difference must stay below that.
    expect(diff / golden.data.length).toBeLessThan(1);
  });
});

/**
 * Both pictures go through this same decoding, so the drawn one is compared after its trip through
 * PNG, like the golden one.
 */
async function pixels(png: Buffer) {
  const image = await loadImage(png);
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height);
}
