import { describe, expect, it } from 'vitest';
import { Design } from './design';
import { DesignElement } from './design-element';
import type { ElKind } from './design-enums';
import { DesignPage } from './design-page';
import { recolorDesign } from './recolor-design';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const PURPLE = 0xff8c52ff;
const NAVY = 0xff1f2a5a;
const GOLD = 0xffd4af37;

const text = (color: number) => new DesignElement('text', { color });
const shape = (fill: number, fields: ConstructorParameters<typeof DesignElement>[1] = {}) => new DesignElement('shape', { fill, ...fields });

function design(bg: number, elements: DesignElement[], bg2: number | null = null): Design {
  return new Design('ملصق', 1080, 1080, { pages: [new DesignPage({ bg, bg2, elements })] });
}

describe('recolouring a design from a palette', () => {
  it('maps white and black to navy and purple to gold on a white page with one black text and a purple shape', () => {
    const d = design(WHITE, [text(BLACK), shape(PURPLE)]);
    recolorDesign(d, [NAVY, GOLD]);
    const [t, s] = d.pages[0].elements;
    expect([d.pages[0].bg, t.color, s.fill]).toEqual([NAVY, NAVY, GOLD]);
  });

  it('gives five colours ranked by weight the palette colours 0, 1, 0, 1, 0', () => {
    // Weights: page 1000, shape 3 + second fill 1, text 2, line 1, and a later line 1.
    const d = design(0xff000001, [
      new DesignElement('line', { stroke: 0xff000005 }),
      text(0xff000003),
      shape(0xff000002, { fill2: 0xff000004 }),
    ]);
    recolorDesign(d, [NAVY, GOLD]);
    const [line, t, s] = d.pages[0].elements;
    expect([d.pages[0].bg, s.fill, t.color, line.stroke, s.fill2]).toEqual([NAVY, GOLD, NAVY, GOLD, NAVY]);
  });

  it('keeps the order of first counting among equal weights', () => {
    const d = design(0x00000000, [text(0xff0000aa), text(0xff0000bb), text(0xff0000aa)]);
    recolorDesign(d, [NAVY, GOLD]);
    expect(d.pages[0].elements.map((e) => e.color)).toEqual([NAVY, GOLD, NAVY]);
  });

  it('neither counts nor changes a transparent background, and leaves a missing second background missing', () => {
    const d = design(0x00ffffff, [text(BLACK), shape(PURPLE)]);
    recolorDesign(d, [NAVY, GOLD]);
    const [t, s] = d.pages[0].elements;
    expect([d.pages[0].bg, d.pages[0].bg2, s.fill, s.fill2, t.color]).toEqual([0x00ffffff, null, NAVY, null, GOLD]);
  });

  it.each([
    ['a picture', { src: '/studio/uploads/a.png' }],
    ['generated art', { seed: 7 }],
  ])('keeps the fill of a shape showing %s while its weight still counts', (_, fields) => {
    const d = design(0x00000000, [shape(PURPLE, fields), text(BLACK)]);
    recolorDesign(d, [NAVY, GOLD]);
    const [s, t] = d.pages[0].elements;
    expect([s.fill, t.color]).toEqual([PURPLE, GOLD]);
  });

  it('gives a half-transparent text the palette colour with the palette colour’s own alpha', () => {
    const d = design(WHITE, [text(0x80000000)]);
    recolorDesign(d, [0xcc123456, GOLD]);
    expect(d.pages[0].elements[0].color).toBe(GOLD);
    expect(d.pages[0].bg).toBe(0xcc123456);
  });

  it('never changes images or videos, always gives an icon a new fill, and recolours every slot of tables, paths and charts', () => {
    const media = (kind: ElKind) => new DesignElement(kind, { fill: BLACK, color: BLACK, stroke: BLACK });
    const d = design(WHITE, [media('image'), media('video'), new DesignElement('icon', { fill: BLACK, src: 'x.png' }), ...(['table', 'path', 'chart'] as const).map(media)]);
    recolorDesign(d, [NAVY, GOLD]);
    const [image, video, icon, ...others] = d.pages[0].elements;
    for (const untouched of [image, video]) expect([untouched.fill, untouched.color, untouched.stroke]).toEqual([BLACK, BLACK, BLACK]);
    expect(icon.fill).toBe(GOLD);
    for (const each of others) expect([each.fill, each.color, each.stroke]).toEqual([GOLD, GOLD, GOLD]);
  });

  it('gives a colour used as background and as text one palette colour in both places, across pages', () => {
    const d = design(WHITE, [text(BLACK)], BLACK);
    d.pages.push(new DesignPage({ bg: BLACK, elements: [text(WHITE)] }));
    recolorDesign(d, [NAVY, GOLD]);
    expect([d.pages[0].bg, d.pages[0].bg2, d.pages[0].elements[0].color, d.pages[1].bg, d.pages[1].elements[0].color]).toEqual([GOLD, NAVY, NAVY, NAVY, GOLD]);
  });

  it('changes nothing with an empty palette', () => {
    const d = design(WHITE, [text(BLACK)]);
    const before = JSON.stringify(d.toJson());
    recolorDesign(d, []);
    expect(JSON.stringify(d.toJson())).toBe(before);
  });
});
