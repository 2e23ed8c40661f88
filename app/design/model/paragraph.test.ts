/*
 * Lays out short Arabic and Latin texts and checks line ranges, positions and widths against each
 * other and the limits given, since exact glyph widths depend on the font. Drawing is checked by
 * painting into a recording context and reading back its calls. Layouts go through the cache that
 * `layoutParagraph` keeps for the whole module, so the last block checks when a kept layout is
 * returned and when it is dropped.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Port } from '../../../platform/port';
import { installDesignPort, PLEX_FAMILY, registerPlex } from '../../../test-support/design-fonts';
import { ELLIPSIS, layoutParagraph, type TextStyle } from './paragraph';
import { recordingContext } from './testing/recording-context';

let port: Port;
// Must finish before the first layout, which takes its measuring canvas from the port and keeps
// it.
beforeAll(async () => {
  port = await installDesignPort();
});

/**
 * Size 20 at height 1.5 gives the line height of 30 that the tests count in.
 */
const style = (change: Partial<TextStyle> = {}): TextStyle => ({
  families: [PLEX_FAMILY],
  size: 20,
  color: 0xff000000,
  weight: 400,
  italic: false,
  letterSpacing: 0,
  height: 1.5,
  underline: false,
  lineThrough: false,
  decorationColor: 0xffff0000,
  ...change,
});

const WORDS = 'تصميم عربي 2026 بخط واضح';

describe('paragraph layout', () => {
  it('wraps at the width between words, each line within it, the lines covering the text in order', () => {
    const whole = layoutParagraph(WORDS, style());
    const p = layoutParagraph(WORDS, style(), { maxWidth: whole.width * 0.6 });
    expect(p.lines.length).toBeGreaterThan(1);
    expect(p.lines[0].start).toBe(0);
    expect(p.lines.at(-1)!.end).toBe(WORDS.length);
    p.lines.forEach((line, i) => {
      expect(line.width).toBeLessThanOrEqual(p.width);
      expect(line.text).toBe(WORDS.slice(line.start, line.end).trimEnd());
      // Holds because the text is one block; a hard break would leave a gap of one index between
      // lines.
      if (i > 0) expect(line.start).toBe(p.lines[i - 1].end);
      expect(line.top).toBe(i * 30);
      expect(line.baseline).toBeGreaterThan(line.top);
      expect(line.baseline).toBeLessThan(line.top + 30);
    });
    expect(p.height).toBe(30 * p.lines.length);
    expect(p.width).toBe(whole.width * 0.6);
  });

  it('keeps hard breaks, empty lines included, and cuts a word wider than the width between letters', () => {
    // The breaks sit at indexes 1 and 2 and belong to no line, so the empty block between them is
    // [2, 2].
    const p = layoutParagraph('أ\n\nب', style());
    expect(p.lines.map((l) => [l.start, l.end, l.text])).toEqual([
      [0, 1, 'أ'],
      [2, 2, ''],
      [3, 4, 'ب'],
    ]);
    // The first letter of a cut line is taken without measuring, so the limit must be wide enough
    // for any single letter here.
    const long = layoutParagraph('abcdefghij', style(), { maxWidth: 30 });
    expect(long.lines.length).toBeGreaterThan(2);
    expect(long.lines.map((l) => l.text).join('')).toBe('abcdefghij');
    for (const line of long.lines) expect(line.width).toBeLessThanOrEqual(30);
  });

  it('ends at most n lines with "…" inside the width', () => {
    const p = layoutParagraph(`${WORDS} ${WORDS}`, style(), { maxWidth: 120, maxLines: 2 });
    expect(p.lines).toHaveLength(2);
    expect(p.didExceedMaxLines).toBe(true);
    expect(p.lines[1].text.endsWith(ELLIPSIS)).toBe(true);
    expect(p.lines[1].width).toBeLessThanOrEqual(120);
    const fits = layoutParagraph('قصير', style(), { maxWidth: 120, maxLines: 2 });
    expect(fits.lines.map((l) => l.text)).toEqual(['قصير']);
  });

  // The last column is the share of 200 minus the line's width that lies left of the text. Justify
  // gives 1 in rtl because a block's last line isn't stretched and falls back to start.
  it.each([
    ['left', 'rtl', 0],
    ['right', 'ltr', 1],
    ['center', 'rtl', 0.5],
    ['start', 'rtl', 1],
    ['start', 'ltr', 0],
    ['end', 'rtl', 0],
    ['end', 'ltr', 1],
    ['justify', 'rtl', 1],
  ] as const)('places a short last line aligned %s in %s at %d of the free space', (align, direction, share) => {
    const p = layoutParagraph('نص', style(), { maxWidth: 200, align, direction });
    const line = p.lines[0];
    expect(line.left).toBeCloseTo(share * (200 - line.width), 9);
  });

  // A stretched line reports the limit as its width and shares the free space among its spaces:
  // 130 measured with 4 spaces would give (150 - 130) / 4 = 5 each.
  it('justifies every line but the last of a block by widening its spaces', () => {
    const p = layoutParagraph(`${WORDS} ${WORDS}`, style(), { maxWidth: 150, align: 'justify', direction: 'rtl' });
    const [first] = p.lines;
    expect(first.width).toBe(150);
    expect(first.left).toBe(0);
    expect(first.wordSpacing).toBeGreaterThan(0);
    expect(p.lines.at(-1)!.wordSpacing).toBe(0);
  });

  it('measures letter spacing as the canvas draws it: after every Latin letter and digit, not between joined Arabic ones', () => {
    const width = (text: string, letterSpacing: number) => layoutParagraph(text, style({ letterSpacing })).width;
    // Four letters at 3 each add 12, so the last letter is spaced too.
    expect(width('abcd', 3)).toBeCloseTo(width('abcd', 0) + 12, 3);
    expect(width('تصميم', 3)).toBeCloseTo(width('تصميم', 0), 3);
  });

  it('draws each line whole at its baseline, its decorations under it in the decoration colour', () => {
    const canvas = port.graphics.createCanvas(300, 100);
    const rec = recordingContext(canvas.getContext('2d'));
    const p = layoutParagraph('سطر أول\nسطر', style({ underline: true, lineThrough: true }), { direction: 'rtl', maxWidth: 300, align: 'right' });
    p.paint(rec.ctx, 10, 5);
    const texts = rec.of('fillText');
    expect(texts.map((c) => c.args)).toEqual(p.lines.map((l) => [l.text, 10 + l.left, 5 + l.baseline]));
    expect(texts[0].fillStyle).toBe('#000000');
    const bars = rec.of('fillRect');
    expect(bars).toHaveLength(4);
    expect(bars.every((c) => c.fillStyle === '#ff0000')).toBe(true);
    // Bars come line by line, underline first, so these two belong to the first line. At size 20
    // they are 1.33 thick, with tops about 1.33 below and 6.27 above the baseline.
    const [underline, strike] = bars.map((c) => c.args[1] as number);
    expect(underline).toBeGreaterThan(5 + p.lines[0].baseline);
    expect(strike).toBeLessThan(5 + p.lines[0].baseline);
  });

  it('strokes the outlines only when the style asks for an outline', () => {
    const rec = recordingContext(port.graphics.createCanvas(100, 50).getContext('2d'));
    layoutParagraph('مفرغ', style({ outlineWidth: 2.5, color: 0xff00ff00 })).paint(rec.ctx, 0, 0);
    expect(rec.of('fillText')).toEqual([]);
    expect(rec.of('strokeText')).toMatchObject([{ lineWidth: 2.5, strokeStyle: '#00ff00' }]);
  });
});

describe('kept layouts', () => {
  it('gives the same layout for the same inputs, and a new one for any other input', () => {
    const p = layoutParagraph(WORDS, style(), { maxWidth: 120 });
    // `style()` builds new objects on each call, so the match comes from the key's text, not from
    // object identity.
    expect(layoutParagraph(WORDS, style(), { maxWidth: 120 })).toBe(p);
    for (const other of [
      layoutParagraph(WORDS, style({ size: 21 }), { maxWidth: 120 }),
      layoutParagraph(WORDS, style(), { maxWidth: 121 }),
      layoutParagraph(WORDS, style({ italic: true }), { maxWidth: 120 }),
      layoutParagraph(`${WORDS} `, style(), { maxWidth: 120 }),
    ])
      expect(other).not.toBe(p);
    // NaN falls back to the font's own line height, an infinite height does not.
    expect(layoutParagraph(WORDS, style({ height: Number.NaN })).height).not.toBe(layoutParagraph(WORDS, style({ height: Infinity })).height);
  });

  // The order matters: the first layout is kept under the same key the second one asks for, and
  // only the changed font generation clears it. Without that, the fallback widths would come back.
  it('measures again once a font has loaded: a text laid out before its face arrived takes the face', async () => {
    const family = 'Late Plex';
    const before = layoutParagraph(WORDS, style({ families: [family] }));
    await registerPlex(port.graphics, family);
    const after = layoutParagraph(WORDS, style({ families: [family] }));
    expect(after.width).not.toBeCloseTo(before.width, 1);
    expect(after.width).toBeCloseTo(layoutParagraph(WORDS, style()).width, 6);
  });
});
