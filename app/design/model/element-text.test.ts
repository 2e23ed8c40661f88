/*
 * Pins down how a text element becomes styled, displayed, laid out and sized. The tests follow the
 * order in which the code builds on itself: direction, weight, displayed text and style feed the
 * paragraph layout, the curved layout cuts and bends those paragraphs, and measuring and sizing
 * rest on both. The design port has to be installed first, because widths and heights come from
 * real layout. Expected values are computed from size and line height where possible, and
 * otherwise compared between two layouts, so that they don't depend on exact glyph widths.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installDesignPort } from '../../../test-support/design-fonts';
import { DesignElement } from './design-element';
import { autoSizeOf, designTextDirection, displayTextOf, fontWeightOf, isCurvedTextOf, layoutCurvedTextOf, measureTextHeightOf, singleLineOf, textStyleOf } from './element-text';

beforeAll(async () => {
  await installDesignPort();
});

const text = (fields: ConstructorParameters<typeof DesignElement>[1] = {}) => new DesignElement('text', { text: 'نص', size: 40, ...fields });

describe('designTextDirection', () => {
  it.each([
    ['123 !?', 'rtl'],
    ['', 'rtl'],
    ['12 abc', 'ltr'],
    ['12 عربي abc', 'rtl'],
    ['(Zed) عربي', 'ltr'],
    ['😀 שלום', 'rtl'],
    ['\u{1D400} x', 'ltr'],
    ['ﻻ', 'rtl'],
  ])('%j reads %s', (input, direction) => {
    // The first letter in a known range decides and what comes before it is skipped, so "12 عربي
    // abc" is rtl despite its Latin end. U+1D400 lies in neither range, which leaves the x after
    // it to decide.
    expect(designTextDirection(input)).toBe(direction);
  });
});

describe('fontWeight', () => {
  it.each([
    [0, true, 700],
    [0, false, 400],
    [1000, true, 700],
    [1000, false, 400],
    [99, false, 400],
    [100, true, 100],
    [150, false, 200],
    [449, false, 400],
    [450, true, 500],
    [900, false, 900],
  ])('weight %i with bold %s gives %i', (weight, bold, expected) => {
    // Bold counts only when the stored weight is outside 100 to 900, so 99 gives 400 but 100 with
    // bold stays 100. Inside that range halves round up: 450 / 100 = 4.5 becomes 5, hence 500.
    expect(fontWeightOf(text({ weight, bold }))).toBe(expected);
  });
});

describe('displayText', () => {
  it.each([
    [{ text: 'a\n\nb', list: 2 }, '1. a\n2. \n3. b'],
    [{ text: 'a\n\nb', list: 7 }, '1. a\n2. \n3. b'],
    [{ text: 'a\n\nb', list: 1 }, '• a\n• \n• b'],
    [{ text: 'a\n\nb', list: 0 }, 'a\n\nb'],
    [{ text: 'straße\nx', list: 2, upper: true }, '1. STRASSE\n2. X'],
    [{ text: 'ab', upper: true }, 'AB'],
  ])('%j shows %j', (fields, shown) => {
    // An empty line still gets its marker and uses up a number. Any list value other than 0 and 1
    // numbers the lines, which is why 7 reads like 2.
    expect(displayTextOf(text(fields))).toBe(shown);
  });

  it('builds the style from the element: family first, then the fallbacks, decorations in the text colour', () => {
    const style = textStyleOf(text({ font: 'Amiri', weight: 620, italic: true, underline: true, strike: true, color: 0xff112233, spacing: 2, lineHeight: 1.6 }));
    expect(style).toMatchObject({
      families: ['Amiri', 'IBM Plex Sans Arabic', 'Geeza Pro', 'Helvetica Neue', 'Arial'],
      weight: 600,
      italic: true,
      underline: true,
      lineThrough: true,
      decorationColor: 0xff112233,
      letterSpacing: 2,
      height: 1.6,
      size: 40,
    });
    expect(textStyleOf(text()).families).toEqual(['IBM Plex Sans Arabic', 'Geeza Pro', 'Helvetica Neue', 'Arial']);
  });

  it('follows a change of font, also once more fonts have been used than are kept', () => {
    const el = text({ font: 'Amiri' });
    textStyleOf(el);
    el.font = 'Arial';
    // Arial moves to the front and is dropped from its place among the fallbacks, as a list holds
    // each family once.
    expect(textStyleOf(el).families).toEqual(['Arial', 'IBM Plex Sans Arabic', 'Geeza Pro', 'Helvetica Neue']);
    // At most 256 family lists are kept, and the whole map is cleared when a new font finds it
    // full. 600 fonts force that at least twice, so the lists asked for next must be rebuilt
    // correctly from the font's name.
    for (let i = 0; i < 600; i++) textStyleOf(text({ font: `Font ${i}` }));
    expect(textStyleOf(text({ font: 'Font 3' })).families[0]).toBe('Font 3');
    expect(textStyleOf(text({ font: 'Amiri' })).families).toEqual(['Amiri', 'IBM Plex Sans Arabic', 'Geeza Pro', 'Helvetica Neue', 'Arial']);
  });
});

describe('layoutCurvedText', () => {
  // A box 5,000 wide leaves room for the whole text on one arc, so these tests see a single
  // unscaled line.
  const wide = (fields: ConstructorParameters<typeof DesignElement>[1]) => text({ w: 5000, ...fields });

  it('cuts a one-letter line into 8 slices and a 1,000 px line into 140', () => {
    const [one] = layoutCurvedTextOf(wide({ text: 'a', size: 16, curve: 50 })).lines;
    expect(one.linePainter.width).toBeLessThan(24);
    // The count is the width / 3 rounded up, then held between 8 and 140. Below 24 px that gives
    // at most 8, so the minimum applies; above 1,000 px it gives more than 333, so the maximum
    // does.
    expect(one.slices).toHaveLength(8);
    const long = wide({ text: 'تصميم عربي '.repeat(6), size: 40, curve: 50 });
    expect(singleLineOf(long).width).toBeGreaterThan(1000);
    const layout = layoutCurvedTextOf(long);
    expect(layout.lines).toHaveLength(1);
    const [line] = layout.lines;
    expect(line.slices).toHaveLength(140);
    const s = line.linePainter.width / 140;
    // Slices start s apart but are s + 1 wide, so each source strip reaches one unit into the
    // next.
    expect(line.slices[3]).toMatchObject({ sourceX: 3 * s, sourceWidth: s + 1 });
  });

  it('gives curves +60 and −60 the same size with mirrored angles, the arch over the top and the other along the bottom', () => {
    const [up, down] = [60, -60].map((curve) => layoutCurvedTextOf(wide({ text: 'منحني جميل', curve })));
    expect(down.width).toBeCloseTo(up.width, 9);
    expect(down.height).toBeCloseTo(up.height, 9);
    const [u, d] = [up.lines[0], down.lines[0]];
    expect(d.stretch).toBeCloseTo(u.stretch, 12);
    d.slices.forEach((slice, j) => {
      expect(slice.angle).toBeCloseTo(-u.slices[j].angle, 12);
      expect(slice.centerX).toBeCloseTo(u.slices[j].centerX, 9);
      // The sign of the curve flips y about the shared centre, and both layouts are shifted to
      // start at 0, so a mirrored slice lies at the height minus the other's y.
      expect(slice.centerY).toBeCloseTo(down.height - u.slices[j].centerY, 9);
    });
    // Over the top: the middle slices stand higher than the ends.
    const mid = u.slices[Math.floor(u.slices.length / 2)];
    expect(mid.centerY).toBeLessThan(u.slices[0].centerY);
    // The stretch is the radius at the line's middle over the radius at its inner edge, (r + h /
    // 2) / r for a single line, so it exceeds 1.
    expect(u.stretch).toBeGreaterThan(1);
  });

  it('lays out one line of height 1.15 × size with no width limit, line breaks turned into spaces', () => {
    const line = singleLineOf(text({ text: 'سطر\nثان', size: 40, lineHeight: 3 }));
    expect(line.lines).toHaveLength(1);
    expect(line.text).toBe('سطر ثان');
    // 1.15 × 40 = 46: the element's own line height of 3 is replaced for curved lines.
    expect(line.height).toBeCloseTo(46, 9);
  });

  it.each([
    ['typed on three lines', 'السطر الأول هنا\nوالسطر الثاني هنا\nوالثالث أيضاً', 3],
    ['wrapped at the box', 'نص طويل يلتف على أكثر من سطر داخل صندوقه الضيق', 2],
  ])('bends a text %s line by line on arcs round one centre, within the box width', (_, words, least) => {
    for (const curve of [10, 40, -40]) {
      const el = text({ text: words, size: 40, w: 400, curve });
      const layout = layoutCurvedTextOf(el);
      expect(layout.lines.length).toBeGreaterThanOrEqual(least);
      // Wrapped lines are scaled by 400 / their bent width when that is below 1, so the limit is
      // exact but for rounding. The half-unit tolerance applies to a text left on one arc.
      expect(layout.width).toBeLessThanOrEqual(400 + 1e-9);
      // The first line sits on the outer arc over the top, on the inner one along the bottom: its middle slice stands highest either way.
      const middleY = layout.lines.map((line) => line.slices[Math.floor(line.slices.length / 2)].centerY);
      expect(middleY).toEqual([...middleY].sort((a, b) => a - b));
    }
  });

  it('keeps a text whose one arc fits its box on that one arc: a short one, or a long one bent almost to a circle', () => {
    const short = layoutCurvedTextOf(text({ text: 'قوس\nقصير', size: 30, w: 600, curve: 50 }));
    expect(short.lines.map((l) => l.text)).toEqual(['قوس قصير']);
    // At a curve of 100 the arc spans 1.9 π, so its width is about a third of the text's length
    // plus two line heights of 46. That lets a text much longer than 400 still fit on one arc.
    const ring = layoutCurvedTextOf(text({ text: 'نص طويل يلتف على أكثر من سطر داخل صندوقه الضيق', size: 40, w: 400, curve: 100 }));
    expect([ring.lines.length, ring.fit]).toEqual([1, 1]);
    expect(ring.width).toBeLessThanOrEqual(400.5);
  });
});

describe('curved or straight', () => {
  it.each([
    [0.99, false],
    [-0.99, false],
    [1, true],
    [-1, true],
    [0, false],
  ])('a curve of %d is curved: %s', (curve, curved) => {
    const el = text({ curve, w: 300 });
    // The threshold is an absolute curve of 1, inclusive. Anything nearer 0 must measure just like
    // a curve of 0, so a tiny bend can't switch the layout.
    expect(isCurvedTextOf(el)).toBe(curved);
    const straight = measureTextHeightOf(text({ curve: 0, w: 300 }));
    if (curved) expect(measureTextHeightOf(el)).toBeCloseTo(layoutCurvedTextOf(el).height, 9);
    else expect(measureTextHeightOf(el)).toBe(straight);
  });

  it('never calls another kind curved', () => {
    expect(isCurvedTextOf(new DesignElement('shape', { curve: 50 }))).toBe(false);
  });
});

describe('measureTextHeight and autoSize', () => {
  it('measures an empty straight text as one line, and the background effect 0.4 × size more', () => {
    const empty = text({ text: '', size: 40, lineHeight: 1.3 });
    // An empty text is laid out as a single space, which gives it one line: 1.3 × 40 = 52. The
    // background adds 0.4 × 40 = 16.
    expect(measureTextHeightOf(empty)).toBeCloseTo(52, 9);
    empty.effect = 'background';
    expect(measureTextHeightOf(empty)).toBeCloseTo(52 + 16, 9);
  });

  it('wraps a straight text at the box width, one line for each list line at least', () => {
    const el = text({ text: 'كلمة كلمة كلمة كلمة كلمة كلمة', size: 20, lineHeight: 1.5, w: 120 });
    // One line is 20 × 1.5 = 30 high, so the height / 30 is the line count; the rounding below
    // only absorbs floating-point error.
    const lines = measureTextHeightOf(el) / 30;
    expect(Number.isInteger(Math.round(lines * 1e6) / 1e6)).toBe(true);
    expect(lines).toBeGreaterThan(1);
    el.w = 5000;
    expect(measureTextHeightOf(el)).toBeCloseTo(30, 9);
    el.w = 0;
    // A width of 0 is laid out as 1. The text has six words, so more than six lines means that
    // words themselves are broken.
    expect(measureTextHeightOf(el)).toBeGreaterThan(30 * 6);
  });

  it('sizes a curved text to its layout\'s height around the old centre, keeping its box\'s width, and a straight one in height only', () => {
    const curved = text({ text: 'قوس', curve: 40, x: 100, y: 200, w: 300, h: 50 });
    const layout = layoutCurvedTextOf(curved);
    autoSizeOf(curved);
    expect(curved).toMatchObject({ x: 100, w: 300, h: layout.height });
    // The old centre is 200 + 50 / 2 = 225; y moves by half the change in height to keep it there.
    expect(curved.y + curved.h / 2).toBeCloseTo(225, 9);

    const straight = text({ x: 10, y: 20, w: 300, h: 999 });
    autoSizeOf(straight);
    expect(straight).toMatchObject({ x: 10, y: 20, w: 300, h: measureTextHeightOf(straight) });
  });

  it('leaves every other kind unchanged', () => {
    for (const kind of ['shape', 'image', 'line'] as const) {
      // The long text and the curve of 50 would change the height if the kind were not checked
      // first.
      const el = new DesignElement(kind, { text: 'نص طويل جداً', curve: 50, x: 1, y: 2, w: 3, h: 4 });
      const before = el.toJson();
      autoSizeOf(el);
      expect(el.toJson()).toEqual(before);
    }
  });
});
