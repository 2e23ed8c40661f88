/*
 * Runs recolorDesign over small designs built in memory and reads the colours back from the same
 * objects, since the recolouring happens in place. Each expected value is the outcome of two
 * passes: colours are ranked by summed weight and dealt round the palette, then an element colour
 * too close to what lies behind it is replaced. The fixtures choose weights, stacking order and
 * positions so that a case shows one of these passes or their interplay.
 */
import { describe, expect, it } from 'vitest';
import { Design } from './design';
import { DesignElement } from './design-element';
import type { ElKind } from './design-enums';
import { DesignPage } from './design-page';
import { contrastRatio, MIN_VISIBLE_CONTRAST, recolorDesign } from './recolor-design';

/**
 * Colours are 0xAARRGGBB numbers: the top byte is alpha, so ff here means opaque.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const PURPLE = 0xff8c52ff;
const NAVY = 0xff1f2a5a;
const GOLD = 0xffd4af37;

const text = (color: number, fields: ConstructorParameters<typeof DesignElement>[1] = {}) => new DesignElement('text', { color, ...fields });
const shape = (fill: number, fields: ConstructorParameters<typeof DesignElement>[1] = {}) => new DesignElement('shape', { fill, ...fields });

/**
 * With bg2 left null the page has one colour, and nothing is counted for a second one.
 */
function design(bg: number, elements: DesignElement[], bg2: number | null = null): Design {
  return new Design('ملصق', 1080, 1080, { pages: [new DesignPage({ bg, bg2, elements })] });
}

describe('recolouring a design from a palette', () => {
  // White weighs 1000, purple 3 and black 2, so black is third and wraps round to palette index 2
  // % 2 = 0, navy. The shape lies above the text in the list, so the text is judged against the
  // page.
  it('maps white to navy and purple to gold, and a black text that would turn navy on the navy page takes the gold', () => {
    const d = design(WHITE, [text(BLACK), shape(PURPLE)]);
    recolorDesign(d, [NAVY, GOLD]);
    const [t, s] = d.pages[0].elements;
    expect([d.pages[0].bg, t.color, s.fill]).toEqual([NAVY, GOLD, GOLD]);
  });

  it('gives five colours ranked by weight the palette colours 0, 1, 0, 1, 0', () => {
    // On a see-through page. Weights: shape 3, text 2, then 1 each in counting order: line, second fill, later line.
    const [c1, c2, c3, c4, c5] = [0xff400001, 0xff400002, 0xff400003, 0xff400004, 0xff400005];
    // The page adds no weight and is read as white, on which both navy and gold stand out, so the
    // plain mapping survives. The x values keep the last line's centre off the shape, whose fills
    // would otherwise be its backdrop.
    const d = design(0x00000000, [
      new DesignElement('line', { stroke: c4, x: 500 }),
      text(c2),
      shape(c1, { fill2: c3, x: 600 }),
      new DesignElement('line', { stroke: c5, x: 700 }),
    ]);
    recolorDesign(d, [NAVY, GOLD]);
    const [line, t, s, last] = d.pages[0].elements;
    expect([s.fill, t.color, line.stroke, s.fill2, last.stroke]).toEqual([NAVY, GOLD, NAVY, GOLD, NAVY]);
  });

  it('keeps the order of first counting among equal weights', () => {
    // Weights add up per colour: 0xff0000aa gets 2 + 2 = 4 and takes navy, 0xff0000bb gets 2 and
    // takes gold.
    const d = design(0x00000000, [text(0xff0000aa), text(0xff0000bb), text(0xff0000aa)]);
    recolorDesign(d, [NAVY, GOLD]);
    expect(d.pages[0].elements.map((e) => e.color)).toEqual([NAVY, GOLD, NAVY]);
  });

  it('neither counts nor changes a transparent background, and leaves a missing second background missing', () => {
    // Only the alpha byte decides transparency; the white in the lower bytes is not counted.
    // Purple (3) therefore ranks first and black (2) second.
    const d = design(0x00ffffff, [text(BLACK), shape(PURPLE)]);
    recolorDesign(d, [NAVY, GOLD]);
    const [t, s] = d.pages[0].elements;
    expect([d.pages[0].bg, d.pages[0].bg2, s.fill, s.fill2, t.color]).toEqual([0x00ffffff, null, NAVY, null, GOLD]);
  });

  it.each([
    ['a picture', { src: '/studio/uploads/a.png' }],
    ['generated art', { seed: 7 }],
  ])('keeps the fill of a shape showing %s while its weight still counts', (_, fields) => {
    // Purple's 3 still takes the navy rank, which pushes black (2) to gold. Were the kept fill not
    // counted, the text would come out navy.
    const d = design(0x00000000, [shape(PURPLE, fields), text(BLACK)]);
    recolorDesign(d, [NAVY, GOLD]);
    const [s, t] = d.pages[0].elements;
    expect([s.fill, t.color]).toEqual([PURPLE, GOLD]);
  });

  it('gives a half-transparent text the palette colour with the palette colour’s own alpha', () => {
    // Alpha 0x80 is not fully transparent, so the colour is counted and replaced whole, its old
    // alpha included.
    const d = design(WHITE, [text(0x80000000)]);
    recolorDesign(d, [0xcc123456, GOLD]);
    expect(d.pages[0].elements[0].color).toBe(GOLD);
    expect(d.pages[0].bg).toBe(0xcc123456);
  });

  it('never changes images or videos, always gives an icon a new fill, and recolours every slot of tables, paths and charts', () => {
    const media = (kind: ElKind) => new DesignElement(kind, { fill: BLACK, color: BLACK, stroke: BLACK });
    // An icon's src does not make it a picture holder; that rule covers shapes only, so its fill
    // is rewritten.
    const d = design(WHITE, [media('image'), media('video'), new DesignElement('icon', { fill: BLACK, src: 'x.png' }), ...(['table', 'path', 'chart'] as const).map(media)]);
    recolorDesign(d, [NAVY, GOLD]);
    const [image, video, icon, ...others] = d.pages[0].elements;
    for (const untouched of [image, video]) expect([untouched.fill, untouched.color, untouched.stroke]).toEqual([BLACK, BLACK, BLACK]);
    expect(icon.fill).toBe(GOLD);
    for (const each of others) expect([each.fill, each.color, each.stroke]).toEqual([GOLD, GOLD, GOLD]);
  });

  it('maps a colour the same way across pages, except where the text would vanish into its own page', () => {
    const d = design(WHITE, [text(BLACK)], BLACK);
    // Black gathers 500 + 2 from the first page and 1000 here, white 1000 + 2 + 3, so black ranks
    // first across the whole design.
    d.pages.push(new DesignPage({ bg: BLACK, elements: [text(WHITE), shape(WHITE, { x: 500 })] }));
    recolorDesign(d, [NAVY, GOLD]);
    const [[first], [second, box]] = d.pages.map((p) => p.elements);
    // Black (2002) → navy, white (1005) → gold: the navy text on the gold-to-navy page has no palette colour that stands out from both.
    expect([d.pages[0].bg, d.pages[0].bg2, first.color]).toEqual([GOLD, NAVY, WHITE]);
    expect([d.pages[1].bg, second.color, box.fill]).toEqual([NAVY, GOLD, GOLD]);
  });

  it('keeps what lay on a plain page visible on its new colour: a heading and a chart', () => {
    // White (1000) → navy, black (heading 2 + chart labels 2) → gold, purple (bars 3) → navy: the bars would be the page's own colour.
    const heading = new DesignElement('text', { color: BLACK, x: 0, y: 0, w: 1080, h: 200 });
    const chart = new DesignElement('chart', { fill: PURPLE, color: BLACK, x: 100, y: 100, w: 800, h: 600 });
    const d = design(WHITE, [heading, chart]);
    recolorDesign(d, [NAVY, GOLD]);
    expect(d.pages[0].bg).toBe(NAVY);
    // Checks the ratio, not an exact colour: the bars, mapped to navy, end up gold at about 6.5 to
    // 1.
    for (const ink of [heading.color, chart.fill, chart.color]) expect(contrastRatio(ink, NAVY)).toBeGreaterThanOrEqual(MIN_VISIBLE_CONTRAST);
  });

  // In the first row the one-colour palette turns page, card and text navy. The card is settled
  // first and becomes white, after which the navy text already stands out from it; judging the
  // text before the card would give another result.
  it.each([
    ['a text on a card takes what stands out from the card, not from the page', [NAVY], [shape(PURPLE, { w: 1000, h: 1000 }), text(0xff777777)], [WHITE, NAVY]],
    ['a card that would match its page turns white or black when the palette has nothing else', [NAVY], [shape(PURPLE, { w: 1000, h: 1000 })], [WHITE]],
    ['a text on a picture is left as mapped: what lies behind it is not known', [NAVY], [new DesignElement('image', { src: '/a.png', w: 1000, h: 1000 }), text(BLACK)], [null, NAVY]],
    ['a text beside the card is read against the page', [NAVY, GOLD], [shape(PURPLE, { w: 100, h: 100 }), text(0xff777777, { x: 500 })], [GOLD, GOLD]],
  ] as const)('%s', (_, palette, elements, expected) => {
    const d = design(WHITE, [...elements]);
    recolorDesign(d, palette);
    // Images have no colour slots, so null stands in for them.
    expect(d.pages[0].elements.map((e) => (e.kind === 'image' ? null : e.kind === 'text' ? e.color : e.fill))).toEqual(expected);
  });

  it('changes nothing with an empty palette', () => {
    const d = design(WHITE, [text(BLACK)]);
    // The snapshot must be taken before the call, which works on the same object.
    const before = JSON.stringify(d.toJson());
    recolorDesign(d, []);
    expect(JSON.stringify(d.toJson())).toBe(before);
  });
});
