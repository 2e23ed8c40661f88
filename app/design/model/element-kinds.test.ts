/*
 * Checks that the kinds table holds a row for each stored kind and that a row answers from the
 * element it is given. The design port is installed before the tests because some of them lay out
 * text. Each check looks a row up by the element's kind and calls it with that same element; a
 * fitted element goes through the same measure as it is made.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installDesignPort } from '../../../test-support/design-fonts';
import type { RecordInit } from '../../core/assign-given';
import { DesignElement } from './design-element';
import { EL_KINDS, type ElKind } from './design-enums';
import { ELEMENT_KINDS, fittedElement, kindOf } from './element-kinds';
import { measureTextHeightOf } from './element-text';

beforeAll(async () => {
  await installDesignPort();
});

const make = (kind: ElKind, fields: Omit<RecordInit<DesignElement>, 'kind'> = {}) => new DesignElement(kind, { w: 300, h: 120, ...fields });

describe('the element kinds table', () => {
  it('has a row for every stored kind', () => {
    expect(Object.keys(ELEMENT_KINDS).sort()).toEqual([...EL_KINDS].sort());
  });

  it.each<[string, DesignElement, boolean, boolean]>([
    ['an image', make('image', { src: 'a.png' }), true, false],
    ['a shape filled with a picture', make('shape', { src: 'a.png' }), true, false],
    ['a shape filled with art', make('shape', { seed: 4 }), true, false],
    ['a plain shape', make('shape'), false, false],
    ['a video with a poster', make('video', { poster: 'p.png' }), false, false],
    ['a text', make('text', { text: 'نص' }), false, false],
    ['a path', make('path', { d: 'M0 0 L10 0 L10 10 Z', bw: 10, bh: 10 }), false, true],
  ])('%s: a picture look %s, an outline of its own %s', (_what, el, look, outline) => {
    const kind = kindOf(el);
    // Compares null or not null alone, since whether a look or outline exists depends on the
    // fields as well as the kind: a shape needs a source or a non-zero seed to have a look.
    expect([kind.imageLook(el) !== null, kind.vectorPath(el) !== null]).toEqual([look, outline]);
  });

  it('a preset look ignores the element’s own adjustments', () => {
    const el = make('image', { src: 'a.png', filter: 0, brightness: 80 });
    expect(kindOf(el).imageLook(el)!.brightness).toBeGreaterThan(0);
    // Passing preset 0 is not the same as leaving it out, though the element's own filter is 0
    // too: without it the brightness of 80 counts.
    expect(kindOf(el).imageLook(el, 0)!.brightness).toBe(0);
  });

  it('measures and fits only a text to its content; other kinds keep the box the user gave', () => {
    const text = make('text', { text: 'سطر\nسطر ثانٍ\nسطر ثالث', size: 40 });
    const shape = make('shape');
    for (const el of [text, shape]) kindOf(el).autoSize(el);
    expect(text.h).toBe(measureTextHeightOf(text));
    expect(text.h).toBeGreaterThan(120);
    expect([kindOf(shape).measure(shape), shape.w, shape.h]).toEqual([120, 300, 120]);
  });

  it('a fitted element is as high as its content at its width', () => {
    const wide = fittedElement('text', { text: 'كلمات كثيرة في سطر واحد طويل', size: 40, w: 2000 });
    const narrow = fittedElement('text', { text: 'كلمات كثيرة في سطر واحد طويل', size: 40, w: 150 });
    expect(narrow.h).toBeGreaterThan(wide.h);
    // An icon's row has no measure, so the plain one returns the height given, 77.
    expect(fittedElement('icon', { h: 77 }).h).toBe(77);
  });
});
