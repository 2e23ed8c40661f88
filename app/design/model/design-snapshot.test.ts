/*
 * Checks that the snapshot writer, which reuses texts it has kept, gives exactly what a fresh
 * write of the pages would give. Each case takes a state, changes the design directly, and takes
 * another state from the same writer, so a change the writer misses shows up as stale text. The
 * last test covers the other side: an untouched design gives an equal state, and a change on one
 * page leaves the other page's text alone.
 */
import { describe, expect, it } from 'vitest';
import { Design } from './design';
import { DesignElement } from './design-element';
import { DesignPage, PageComment } from './design-page';
import { designStateText, DesignSnapshotWriter, sameDesignState } from './design-snapshot';

/** The text the pages' own JSON gives, which a snapshot must equal. */
const plain = (d: Design) => JSON.stringify({ t: d.title, w: d.w, h: d.h, p: d.pages.map((p) => p.toJson()) });

function fixture(): Design {
  // The fixture holds lists of points, numbers, texts and rows, because a change inside a list
  // leaves the element's own field pointing at the same list.
  const draw = new DesignElement('draw', { id: 'd', points: [{ x: 1, y: 2 }, { x: 3, y: 4 }] });
  const chart = new DesignElement('chart', { id: 'c', values: [3, 5], labels: ['أ', 'ب'] });
  const table = new DesignElement('table', { id: 't', cells: [['س', 'ع'], ['1', '2']] });
  const path = new DesignElement('path', { id: 'p', d: 'M0 0 L10 10 Z', pm: [1, 0, 0, 1, 0, 0] });
  // The weight starts at 700 so that "wt" is written, and dropping it to 0 must take the key out
  // again.
  const text = new DesignElement('text', { id: 'x', text: 'عنوان', weight: 700 });
  return new Design('ملصق', 1080, 1920, { pages: [new DesignPage({ id: 'p1', elements: [draw, chart, table, text] }), new DesignPage({ id: 'p2', elements: [path] })] });
}

const el = (d: Design, id: string) => d.pages.flatMap((p) => p.elements).find((e) => e.id === id)!;

describe('design snapshot writer', () => {
  // The changes made inside a list are caught only because the writer compares against deep copies
  // of the fields. A replaced element is a new object, so it has no kept text yet.
  it.each<[string, (d: Design) => void]>([
    ['a field written straight', (d) => (el(d, 'x').x += 5)],
    ['a point moved inside its list', (d) => (el(d, 'd').points![1].x = 9)],
    ['a point added to its list', (d) => el(d, 'd').points!.push({ x: 7, y: 7 })],
    ['a value changed inside its list', (d) => (el(d, 'c').values![0] = 8)],
    ['a cell changed inside its row', (d) => (el(d, 't').cells![1][0] = 'تسعة')],
    ['a path matrix changed in place', (d) => (el(d, 'p').pm![4] = 12)],
    ['a weight dropped below a written one', (d) => (el(d, 'x').weight = 0)],
    ['an element replaced by its copy moved', (d) => (d.pages[0].elements[0] = Object.assign(el(d, 'd').copy(), { y: 40 }))],
    ['an element removed', (d) => d.pages[0].elements.splice(1, 1)],
    ['a comment added to a page', (d) => d.pages[1].comments.push(new PageComment('p', 'راجع', { id: 'k', at: 0 }))],
    ['a page field and the title', (d) => ((d.pages[1].bg2 = 0xff112233), (d.title = 'جديد'))],
  ])('writes the pages’ own JSON after %s', (_, change) => {
    const design = fixture();
    const writer = new DesignSnapshotWriter();
    // This first call fills the writer's kept texts; without it the later call would have nothing
    // stale to return.
    const before = writer.state(design);
    expect(designStateText(before)).toBe(plain(design));
    change(design);
    const after = writer.state(design);
    expect([sameDesignState(after, before), designStateText(after)]).toEqual([false, plain(design)]);
  });

  it('gives the same state again for a design left as it was, and shares the text of a page left as it was', () => {
    const design = fixture();
    const writer = new DesignSnapshotWriter();
    const first = writer.state(design);
    expect(sameDesignState(first, writer.state(design))).toBe(true);
    // The path element is on the second page, so only that page's text may differ.
    el(design, 'p').x = 3;
    const moved = writer.state(design);
    expect([moved.pages[0] === first.pages[0], moved.pages[1] === first.pages[1]]).toEqual([true, false]);
  });
});
