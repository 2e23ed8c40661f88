/*
 * Checks the effect overlay by painting onto recorded canvases and examining either the logged
 * calls or the resulting pixels. Ids are first resolved to families; then colours, clamping, dot
 * counts and determinism are tested on paints made without layers, where every gradient and dot is
 * a call of its own. Later tests compare two routes to one picture: layers against direct drawing,
 * and normal against screen blending. Those comparisons use a mean pixel difference with a
 * tolerance, since rounding to whole device pixels and 8-bit layers rules out exact equality. A
 * stored picture of all families and the component's static markup finish the suite.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { meanDifference, napiLayers, pngPixels, recordedCanvas, type RecordedCanvas } from '../../../test-support/canvas-recording';
import { EffectPreviewOverlay } from './effect-preview-overlay';
import { EFFECT_FAMILIES, EffectPreviewPainter, effectPreviewFamily, grainDotCount, type EffectFamily, type EffectPreview } from './effect-preview-painter';

/**
 * The shorter side of 300 makes the painter's size unit exactly 1, and 300 × 600 / 60 gives a
 * round 3000 grain dots at full strength.
 */
const W = 300;
const H = 600;

/** Painted without layers, so that every gradient is a call on the recorded context. */
function overlay(effectId: string | null, { t = 0, vignette = 0, grain = 0, w = W, h = H } = {}): RecordedCanvas {
  const c = recordedCanvas(w, h);
  EffectPreviewPainter(c.g, w, h, { family: effectPreviewFamily(effectId), t, vignette, grain }, null);
  return c;
}

/**
 * Assignments are logged with a trailing "=", which \w does not match, so setting fillStyle does
 * not count as drawing.
 */
const drawing = (c: RecordedCanvas) => c.calls.filter((x) => /^(fill|stroke)\w*$/.test(x.name));
/** Drawn without layers, grain fills its dots' cells one by one. */
const grainDots = (c: RecordedCanvas) => c.named('fillRect').filter((x) => x.args[2] === 1 && x.args[3] === 1).length;

describe('effectPreviewFamily', () => {
  // The family word runs from "dl:" to the next colon, or to the end when there is none, as in
  // "dl:tilt_shift". Downloaded words have their own table, so "dl:snow:k" has no family although
  // plain "snow" does. Matching is case-sensitive.
  it.each<[string | null, EffectFamily | null]>([
    [null, null],
    ['snow', 'snow'],
    ['night-glow', 'night-glow'],
    ['dl:vhs:qalor.effects.core/old-tv', 'scan'],
    ['dl:rain_glass:k', 'grain'],
    ['dl:tilt_shift', 'vignette'],
    ['dl:zoom_pulse:k', 'flash'],
    ['dl:prism:k', 'glow'],
    ['dl:bars:k', 'bars'],
    ['dl:grade:qalor.filters.core/teal', null],
    ['dl:snow:k', null],
    ['dl::k', null],
    ['Snow', null],
    ['fx:warm', null],
    ['', null],
  ])('%j draws %j', (id, family) => {
    expect(effectPreviewFamily(id)).toBe(family);
  });
});

describe('EffectPreviewPainter', () => {
  // The pulse is ((sin(4πt) + 1) / 2)^6. At t = 0 that is 0.5^6 = 1/64, at 0.125 the sine peaks
  // and gives 1, and at 0.375 it bottoms out at 0, leaving the base alpha of 0.05.
  it.each([
    [0, 0.05 + 0.45 / 64],
    [0.125, 0.5],
    [0.375, 0.05],
  ])('"flash" at t = %f covers the centre with white at alpha %f', (t, alpha) => {
    const c = overlay('flash', { t });
    const [r, g, b, a] = c.pixel(W / 2, H / 2);
    expect([r, g, b]).toEqual([255, 255, 255]);
    // Alpha is stored in 8 bits: 0.057 × 255 is about 14.5, so the pixel may hold either
    // neighbouring level.
    expect(Math.abs(a / 255 - alpha)).toBeLessThanOrEqual(1 / 255);
  });

  it('draws nothing for a downloaded filter without vignette and grain, and only grain with grain 0.5', () => {
    expect(drawing(overlay('dl:grade:k'))).toEqual([]);
    const grained = overlay('dl:grade:k', { grain: 0.5 });
    expect(grained.calls).toEqual(overlay(null, { grain: 0.5 }).calls);
    expect(grainDots(grained)).toBe(1500);
    // The same total as the dot count shows that the dots are the only thing drawn.
    expect(drawing(grained).length).toBe(1500);
  });

  it('maps downloaded ids onto the families they name', () => {
    expect(overlay('dl:vhs:k', { t: 0.3 }).calls).toEqual(overlay('scan', { t: 0.3 }).calls);
    const rain = overlay('dl:rain_glass:k', { t: 0.3 });
    expect(rain.calls).toEqual(overlay('grain', { t: 0.3 }).calls);
    // The grain family has a fixed strength of 0.8, so it equals a plain grain amount of 0.8 at
    // the same time.
    expect(rain.calls).toEqual(overlay(null, { t: 0.3, grain: 0.8 }).calls);
  });

  it('clamps the vignette amount to 1 and draws the family\'s vignette before the amount\'s', () => {
    // "sepia-dream" is no family, so only the vignette amount draws here.
    const strong = overlay('sepia-dream', { vignette: 4 });
    expect(strong.named('createRadialGradient').length).toBe(1);
    expect(meanDifference(strong.pixels(), overlay('vignette').pixels())).toBe(0);
    const weak = overlay('sepia-dream', { vignette: 0.3 });
    // The corner lies 335 / 432 = 0.78 along the gradient's radius. At amount 1 the dark starts at
    // 0.42 and reaches 0.85, giving about 0.52 there; at 0.3 it starts at 0.56 and reaches 0.255,
    // giving about 0.13.
    expect(weak.pixel(0, 0)[3]).toBeLessThan(strong.pixel(0, 0)[3]);
    expect(weak.pixel(W / 2, H / 2)[3]).toBe(0);
    const twice = overlay('vignette', { vignette: 0.5 });
    expect(twice.named('createRadialGradient').length).toBe(2);
    expect(twice.pixel(0, 0)[3]).toBeGreaterThan(strong.pixel(0, 0)[3]);
  });

  // The count is w × h / 60 × strength, held to 100–4000: 0.01 on 300 × 600 gives 30 and is raised
  // to 100, while 1080 × 1920 gives 34560 and is cut to 4000.
  it.each([
    [300, 600, 0.5, 1500],
    [300, 600, 1, 3000],
    [300, 600, 0.01, 100],
    [1080, 1920, 1, 4000],
    [10, 10, 0.8, 100],
  ])('grain on %i × %i at strength %f draws %i dots', (w, h, g, n) => {
    expect(grainDotCount(w, h, g)).toBe(n);
    // Counts fills, not coloured pixels, so dots that land on the same cell still count
    // separately.
    expect(grainDots(overlay(null, { grain: g, w, h }))).toBe(n);
  });

  it('changes the grain pattern only when floor(12t) changes', () => {
    const at = (t: number) => overlay('grain', { t }).pixels();
    // 12 × 0.01 and 12 × 0.08 both floor to 0 and share a seed; 12 × 0.09 = 1.08 floors to 1 and
    // picks the next one.
    expect(meanDifference(at(0.01), at(0.08))).toBe(0);
    expect(meanDifference(at(0.01), at(0.09))).toBeGreaterThan(0);
  });

  it.each(['dust-gold', 'snow', 'bokeh', 'confetti', 'sparkle', 'hearts'])('the particle field "%s" draws the same picture for the same t, and moves with t', (family) => {
    const first = overlay(family, { t: 1.3 }).pixels();
    expect(meanDifference(overlay(family, { t: 1.3 }).pixels(), first)).toBe(0);
    expect(meanDifference(overlay(family, { t: 3.7 }).pixels(), first)).toBeGreaterThan(0);
  });

  it.each([
    ['zero', 0, 100],
    ['negative', -10, 100],
    ['NaN', NaN, 100],
  ])('draws nothing on a %s width', (_, w, h) => {
    const c = recordedCanvas(50, 50);
    EffectPreviewPainter(c.g, w, h, { family: 'snow', t: 0, vignette: 1, grain: 1 }, napiLayers);
    expect(drawing(c)).toEqual([]);
  });

  it('keeps its drawing inside the frame', () => {
    const c = recordedCanvas(200, 200);
    // The frame now covers 50 to 150 both ways on the 200-pixel canvas, so both points read below
    // lie in the margin.
    c.g.translate(50, 50);
    EffectPreviewPainter(c.g, 100, 100, { family: 'film-burn', t: 0, vignette: 1, grain: 1 }, napiLayers);
    expect(c.pixel(20, 20)[3]).toBe(0);
    expect(c.pixel(170, 20)[3]).toBe(0);
  });

  it('screens both shifted colours of "rgb-split" where they overlap', () => {
    const [w, h, t] = [120, 200, 0.05];
    const onPicture = () => {
      const c = recordedCanvas(w, h);
      c.g.fillStyle = '#4A5A6A';
      c.g.fillRect(0, 0, w, h);
      return c;
    };
    const painted = onPicture();
    EffectPreviewPainter(painted.g, w, h, { family: 'rgb-split', t, vignette: 0, grain: 0 }, napiLayers);
    const shifted = onPicture();
    // Mirrors the painter's shift, whose unit is the shorter side over 300: here (2 + 4 × sin
    // 0.45) × 0.4, about 1.5 pixels.
    const d = (2 + 4 * Math.abs(Math.sin(9 * t))) * (w / 300);
    shifted.g.globalCompositeOperation = 'screen';
    // 0.1333 is 34 / 255, the alpha byte 22 in the painter's split colours.
    shifted.g.fillStyle = 'rgba(255, 0, 64, 0.1333)';
    shifted.g.fillRect(-d, 0, w, h);
    shifted.g.fillStyle = 'rgba(0, 229, 255, 0.1333)';
    shifted.g.fillRect(d, 0, w, h);
    // Rows away from the three white bands, which take at most three of these.
    const rows = Array.from({ length: 9 }, (_, i) => 10 + 20 * i);
    // Column 0 has only the left colour, column 1 holds the edge at about 1.5, the middle has both
    // colours and the last column only the right one.
    for (const x of [0, 1, w / 2, w - 1]) {
      const differing = rows.filter((y) => painted.pixel(x, y).some((v, i) => Math.abs(v - shifted.pixel(x, y)[i]) > 1));
      // A band is at most (2 + 6) × 0.4 = 3.2 pixels high and the rows are 20 apart, so each of
      // the three bands can touch one row at most.
      expect(differing.length).toBeLessThanOrEqual(3);
    }
  });

  it.each<[EffectFamily, number, number, number]>([
    ['vignette', 0, 1, 1],
    ['glow', 0, 1, 1],
    ['leak-warm', 0.4, 1, 1],
    ['leak-cool', 2.9, 2, 1],
    ['film-burn', 4.4, 1, 1],
    ['film-burn', 7.1, 3, 1],
    ['night-glow', 0, 2, 1],
    ['rays', 1.1, 2, 1],
    ['dust-gold', 1.7, 1, 1],
    ['snow', 0.4, 2, 1],
    ['bokeh', 2.2, 1, 1],
    ['confetti', 0.9, 2, 1],
    ['hearts', 3.1, 3, 1],
    // Grain's cells are the same either way: only the vignette's layer differs.
    ['grain', 0.3, 1, 0.4],
    ['grain', 0.3, 2, 0.4],
  ])('draws "%s" at t = %f through its layers and sprites as it draws it directly, at a pixel ratio of %i', (family, t, ratio, tolerance) => {
    const [w, h] = [90, 160];
    const paintAt = (layers: typeof napiLayers | null) => {
      // Over a picture, as the overlay is shown: on a clear canvas the 8-bit layer's rounding would show in faint pixels.
      const c = recordedCanvas(w * ratio, h * ratio);
      c.g.fillStyle = '#4A5A6A';
      c.g.fillRect(0, 0, w * ratio, h * ratio);
      // An even scale without rotation is what lets the painter use its layers and sprites; a
      // turned or skewed context would make it draw directly.
      c.g.scale(ratio, ratio);
      // Twice, from fresh and from cached layers; the vignette after the family must find the frame's transform and alpha as they were.
      for (let i = 0; i < 2; i++) EffectPreviewPainter(c.g, w, h, { family, t, vignette: 0.4, grain: 0 }, layers);
      return c.pixels();
    };
    // Blits snap to whole device pixels, so a shape can sit up to half a pixel from where direct
    // drawing puts it.
    expect(meanDifference(paintAt(napiLayers), paintAt(null))).toBeLessThan(tolerance);
  });

  it.each(EFFECT_FAMILIES.map((family) => [family]))('draws "%s" on a cleared canvas with normal blending as it draws it with screen blending there', (family) => {
    const [w, h] = [180, 320];
    const paintAt = (cleared: boolean) => {
      const c = recordedCanvas(w, h);
      // Only "rays", "rgb-split" and "night-glow" read the blend mode that this flag selects; the
      // other families take the same path both times.
      EffectPreviewPainter(c.g, w, h, { family, t: 1.3, vignette: 0.3, grain: 0.2 }, napiLayers, cleared);
      return c;
    };
    // Compared as the overlay is seen, laid over a picture: a faint pixel's own colour is coarse.
    const seen = (c: RecordedCanvas) => {
      const over = recordedCanvas(w, h);
      over.g.fillStyle = '#4A5A6A';
      over.g.fillRect(0, 0, w, h);
      over.g.drawImage(c.canvas as unknown as CanvasImageSource, 0, 0);
      return over.pixels();
    };
    const [fast, screened] = [paintAt(true), paintAt(false)];
    expect(fast.named('globalCompositeOperation=').map((x) => x.args[0])).not.toContain('screen');
    expect(meanDifference(seen(fast), seen(screened))).toBeLessThan(0.05);
  });

  it('paints every family as the golden picture shows it', async () => {
    const [w, h] = [90, 160];
    // Six columns by three rows hold exactly the 18 families; one more would fall below the sheet
    // unless it grows.
    const sheet = recordedCanvas(6 * w, 3 * h);
    sheet.g.fillStyle = '#4A5A6A';
    sheet.g.fillRect(0, 0, 6 * w, 3 * h);
    EFFECT_FAMILIES.forEach((family, i) => {
      const inputs: EffectPreview = { family, t: 0.7, vignette: 0, grain: 0 };
      sheet.g.save();
      // Cells follow the list's order, so reordering the families changes the picture: "bokeh", at
      // index 8, goes to column 2, row 1, at (180, 160).
      sheet.g.translate((i % 6) * w, Math.floor(i / 6) * h);
      EffectPreviewPainter(sheet.g, w, h, inputs, napiLayers);
      sheet.g.restore();
    });
    const file = path.join(import.meta.dirname, 'golden', 'effect-families.png');
    // With this variable set, the stored picture is replaced by the current one before it is read
    // back.
    if (process.env.QALOR_WRITE_GOLDEN) {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, await sheet.canvas.encode('png'));
    }
    const golden = await pngPixels(file);
    expect(meanDifference(sheet.pixels(), golden.data)).toBeLessThan(0.5);
  });
});

describe('EffectPreviewOverlay', () => {
  it('is not there when it would draw nothing, and lets touches through when it draws', () => {
    const markup = (effectId: string | null, vignette = 0, grain = 0) => renderToStaticMarkup(createElement(EffectPreviewOverlay, { effectId, t: 0, vignette, grain }));
    expect(markup('dl:grade:k')).toBe('');
    // An amount must be above zero to show, so −1 counts as no vignette.
    expect(markup(null, -1, 0)).toBe('');
    for (const shown of [markup('snow'), markup(null, 0.2), markup('dl:grade:k', 0, 0.5)]) {
      // The match starts at the canvas tag and cannot pass its closing bracket, so the style must
      // be on the outermost element itself.
      expect(shown).toMatch(/^<canvas[^>]*pointer-events:none/);
    }
  });
});
