/*
 * Checks the editing commands of DesignController, and design duplication in DesignStore, by the
 * state they leave behind. Most cases build a design in memory, open it in a controller, fill the
 * selection, run a command and compare the pages or elements, the selection, the count of undo
 * steps and the count of listener calls. The controller edits the very design object it is given,
 * so a case can read results from its own design variable, even after an undo. The case that
 * duplicates a whole design is the one that works on real files, in a fresh temporary folder.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ManualScheduler } from '../../core/manual-scheduler';
import { createNodePort } from '../../../platform/node/index';
import { Design } from './design';
import { DesignController } from './design-controller';
import { DesignElement } from './design-element';
import { readDesignText } from './design-file';
import { DesignPage } from './design-page';
import { COPY_TITLE_SUFFIX, DesignStore } from './design-store';

/**
 * Opens a design with a stub store that writes no file, so edits made through this controller stay
 * in memory. The counts come back as functions because a plain number would be frozen at the
 * moment of opening.
 */
function open(design: Design) {
  const saves: string[] = [];
  const controller = new DesignController(design, { store: { saveDesign: (d) => void saves.push(d.title) }, scheduler: new ManualScheduler() });
  let notes = 0;
  controller.addListener(() => notes++);
  return { controller, notes: () => notes, steps: () => controller.history.undoSteps.length };
}

/**
 * The width and height default to 1080 × 1080, the size from which the resizing cases work out
 * their ratios and margins.
 */
function onePage(elements: DesignElement[], w = 1080, h = 1080): Design {
  return new Design('ملصق', w, h, { pages: [new DesignPage({ elements })] });
}

/**
 * The given fields are spread last, so they win over the defaults; an element without its own
 * position sits at (10, 20), which later expectations rely on.
 */
const el = (id: string, fields: ConstructorParameters<typeof DesignElement>[1] = {}) => new DesignElement('shape', { id, x: 10, y: 20, ...fields });

/**
 * Ids go straight into the selection set, which calls no listener, so the counted notifications
 * come from the command under test alone.
 */
function select(controller: DesignController, ids: string[]) {
  for (const id of ids) controller.selection.add(id);
}

describe('duplicating and deleting the selection', () => {
  it('copies two members of one group and one of another into two new groups, on top, moved, and selects only the copies', () => {
    // Group B is selected only in part and "top" not at all: b2 must stay uncopied, and the copies
    // must land above "top", not next to their originals.
    const design = onePage([
      el('a1', { group: 'A', x: 100, y: 200 }),
      el('a2', { group: 'A', locked: true }),
      el('b1', { group: 'B' }),
      el('b2', { group: 'B' }),
      el('free'),
      el('top'),
    ]);
    const { controller, steps } = open(design);
    select(controller, ['a1', 'a2', 'b1', 'free']);
    controller.duplicateSelected();
    const elements = design.pages[0].elements;
    const copies = elements.slice(6);
    expect(elements.slice(0, 6).map((e) => e.id)).toEqual(['a1', 'a2', 'b1', 'b2', 'free', 'top']);
    expect(copies).toHaveLength(4);
    const [a1, a2, b1, free] = copies;
    expect(a1.group).toBe(a2.group);
    // Four distinct values mean that the two new groups differ from each other and from both old
    // names. One shared new group would give a size of 3.
    expect(new Set([a1.group, b1.group, 'A', 'B']).size).toBe(4);
    expect(free.group).toBe('');
    // Copies land 24 design units right of and below their originals.
    expect([a1.x, a1.y]).toEqual([124, 224]);
    // From the default (10, 20), plus 24 each way. A lock neither keeps an element from being
    // copied nor is dropped from the copy.
    expect([a2.x, a2.y, a2.locked]).toEqual([34, 44, true]);
    expect(new Set(copies.map((c) => c.id)).size).toBe(4);
    expect(copies.some((c) => ['a1', 'a2', 'b1', 'free'].includes(c.id))).toBe(false);
    expect([...controller.selection]).toEqual(copies.map((c) => c.id));
    expect(steps()).toBe(1);
    // All four copies came from one step, so a single undo takes the page back to six elements.
    controller.undo();
    expect(design.pages[0].elements).toHaveLength(6);
  });

  it('removes only the unlocked element of a locked and an unlocked one, leaving nothing selected', () => {
    const design = onePage([el('locked', { locked: true }), el('loose'), el('other')]);
    const { controller, steps } = open(design);
    select(controller, ['locked', 'loose']);
    controller.deleteSelected();
    expect(design.pages[0].elements.map((e) => e.id)).toEqual(['locked', 'other']);
    // The locked element survives the deletion but still leaves the selection.
    expect(controller.selection.size).toBe(0);
    expect(steps()).toBe(1);
  });
});

describe('grouping', () => {
  it('does nothing for one selected element', () => {
    const design = onePage([el('a'), el('b')]);
    const { controller, notes, steps } = open(design);
    select(controller, ['a']);
    controller.groupSelected();
    expect([design.pages[0].elements[0].group, steps(), notes()]).toEqual(['', 0, 0]);
  });

  it('gives three elements, some already grouped and one locked, one new group, and ungrouping clears it', () => {
    // "d" shares group G with "a" but is not selected, so it shows that grouping and ungrouping
    // touch the selected elements and not their group mates.
    const design = onePage([el('a', { group: 'G' }), el('b', { group: 'H', locked: true }), el('c'), el('d', { group: 'G' })]);
    const { controller, steps } = open(design);
    select(controller, ['a', 'b', 'c']);
    controller.groupSelected();
    const [a, b, c, d] = design.pages[0].elements;
    // The empty alternative in the pattern also rules out an element left without a group.
    expect(a.group).not.toMatch(/^(G|H|)$/);
    expect([b.group, c.group, d.group]).toEqual([a.group, a.group, 'G']);
    controller.ungroupSelected();
    expect([a.group, b.group, c.group, d.group]).toEqual(['', '', '', 'G']);
    expect(steps()).toBe(2);
  });
});

describe('going to a page', () => {
  // Indexes out of range are clamped to the four pages: -3 gives the first, 0, and 99 the last, 3.
  it.each([
    [-3, 0],
    [99, 3],
    [1, 1],
  ])('goes from page 2 to %i as page %i, with nothing selected and no undo step', (index, shown) => {
    // Each page has an element with the id "x", so the selection must be emptied even though its
    // id also exists on the target page.
    const design = new Design('ملصق', 1080, 1080, { pages: [0, 1, 2, 3].map(() => new DesignPage({ elements: [el('x')] })) });
    const { controller, notes, steps } = open(design);
    // Set directly rather than through goToPage, so the one notification expected below belongs to
    // the call under test.
    controller.pageIndex = 2;
    select(controller, ['x']);
    controller.goToPage(index);
    expect([controller.pageIndex, controller.selection.size, steps(), controller.dirty, notes()]).toEqual([shown, 0, 0, false, 1]);
  });

  it('does nothing for the page already shown', () => {
    const { controller, notes } = open(onePage([el('x')]));
    select(controller, ['x']);
    controller.goToPage(0);
    expect([controller.selection.size, notes()]).toEqual([1, 0]);
  });
});

describe('resizing a design', () => {
  // A function, so each case gets a fresh design; resizing changes the design in place.
  const square = () =>
    onePage([
      el('box', { x: 100, y: 50, w: 300, h: 200, strokeW: 4, radius: 10, rot: 0.5, opacity: 0.7 }),
      new DesignElement('text', { id: 'text', x: 0, y: 0, w: 1080, h: 100, size: 60, spacing: 2 }),
      new DesignElement('draw', { id: 'ink', x: 500, y: 500, w: 100, h: 100, points: [{ x: 10, y: 20 }, { x: 90, y: 80 }] }),
    ]);

  // The smaller ratio is min(1080/1080, 1920/1080) = 1, so nothing is scaled. The 1920 - 1080 =
  // 840 units left over are split evenly, which gives the 420 on the longer axis.
  it.each([
    [1080, 1920, 0, 420],
    [1920, 1080, 420, 0],
  ])('moves every element of a 1080 × 1080 design into %i × %i by (%i, %i), sizes kept, as one step', (w, h, dx, dy) => {
    const design = square();
    // Copies, so that the old values stay available whatever the resize does to the elements
    // themselves.
    const before = design.pages[0].elements.map((e) => e.copy());
    const { controller, steps } = open(design);
    controller.resizeDesign(w, h);
    expect([design.w, design.h, steps()]).toEqual([w, h, 1]);
    design.pages[0].elements.forEach((e, i) => {
      const was = before[i];
      expect([e.x, e.y, e.w, e.h, e.size, e.strokeW, e.points]).toEqual([was.x + dx, was.y + dy, was.w, was.h, was.size, was.strokeW, was.points]);
    });
    controller.undo();
    expect([design.w, design.h, design.pages[0].elements[0].y]).toEqual([1080, 1080, 50]);
  });

  it('scales boxes, font sizes, strokes, radii, spacing and drawing points by the smaller ratio and keeps the rest', () => {
    const design = square();
    const { controller } = open(design);
    // The ratio is min(540/1080, 1080/1080) = 0.5. The content becomes 540 × 540 in a height of
    // 1080, leaving 270 above it, so the box's y goes from 50 to 25 + 270. Rotation and opacity
    // are not lengths and stay.
    controller.resizeDesign(540, 1080);
    const [box, text, ink] = design.pages[0].elements;
    expect([box.x, box.y, box.w, box.h, box.strokeW, box.radius, box.rot, box.opacity]).toEqual([50, 25 + 270, 150, 100, 2, 5, 0.5, 0.7]);
    expect([text.size, text.spacing, text.w]).toEqual([30, 1, 540]);
    // Points are halved but do not get the 270 offset, because they are relative to their
    // element's box.
    expect(ink.points).toEqual([{ x: 5, y: 10 }, { x: 45, y: 40 }]);
  });
});

describe('duplicating a design in the studio', () => {
  it('stores a copy titled as a copy under a new id, first in the list, that is edited apart from its source', async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), 'qalor-duplicate-'));
    const files = (await createNodePort({ dataRoot: root })).files;
    // The store's clock is in microseconds, so the later step of 1_000_000 is one second.
    let now = 1_700_000_000_000_000;
    const store = new DesignStore(files, { clock: () => now });
    await store.load();
    const source = onePage([el('box', { x: 5 })]);
    source.kind = 'قصة إنستغرام';
    await store.saveDesign(source);
    await store.saveDesign(new Design('آخر'));
    now += 1_000_000;
    const copy = await store.duplicateDesign(source);
    expect(store.designs[0]).toBe(copy);
    expect(copy.id).not.toBe(source.id);
    // Element ids are kept when a whole design is copied, unlike the copy of a page within one
    // design, which gets new ids.
    expect([copy.title, copy.kind, copy.pages[0].elements[0].id]).toEqual(['ملصق' + COPY_TITLE_SUFFIX, 'قصة إنستغرام', 'box']);

    const { controller } = open(copy);
    controller.resizeDesign(540, 540);
    copy.pages[0].elements[0].x = 99;
    expect([source.w, source.pages[0].elements[0].x]).toEqual([1080, 5]);
    // The file still has the width 1080 although the copy in memory is now 540, since the
    // controller opened above saves to the stub and not to this store.
    const stored = readDesignText(await files.readText(store.designFilePath(copy.id)!));
    expect([stored.title, stored.w]).toEqual(['ملصق' + COPY_TITLE_SUFFIX, 1080]);
    expect((await store.listVersions(copy)).length).toBe(1);
  });
});

/** A design of pages a, b, c (two shapes of one group each) with page b current. */
function threePages() {
  // The group name "g" is used on all three pages, while element ids such as "b1" and "b2" are
  // unique across the design.
  const pages = ['a', 'b', 'c'].map((id) => new DesignPage({ id, elements: [new DesignElement('shape', { id: `${id}1`, group: 'g' }), new DesignElement('shape', { id: `${id}2`, group: 'g' })] }));
  const { controller, steps } = open(new Design('صفحات', 1080, 1920, { pages }));
  controller.goToPage(1);
  return { controller, steps, ids: () => controller.design.pages.map((p) => p.id) };
}

describe('page and layer commands', () => {
  it('moves a page with the current page staying current, one step each; moves off the ends change nothing', () => {
    const { controller, ids, steps } = threePages();
    // The rows build on each other: each move starts from the order the previous one left. The
    // current page is compared by id because its index shifts, from 1 to 0, back to 1 and then to
    // 2.
    for (const [from, to, order, current] of [
      [0, 1, ['b', 'a', 'c'], 'b'],
      [2, 0, ['c', 'b', 'a'], 'b'],
      [1, 2, ['c', 'a', 'b'], 'b'],
    ] as const) {
      controller.movePage(from, to);
      expect([ids(), controller.currentPage.id]).toEqual([order, current]);
    }
    const before = steps();
    controller.movePage(0, -1);
    controller.movePage(2, 3);
    expect([ids(), steps()]).toEqual([['c', 'a', 'b'], before]);
  });

  it('deletes pages but never the last, keeping the current page where it survives', () => {
    const { controller, ids, steps } = threePages();
    expect(controller.deletePage(0)).toBe(true);
    expect([ids(), controller.currentPage.id]).toEqual([['b', 'c'], 'b']);
    // This time the current page itself is deleted, and "c", which moves into its place, becomes
    // current.
    expect(controller.deletePage(0)).toBe(true);
    expect([ids(), controller.currentPage.id]).toEqual([['c'], 'c']);
    const before = steps();
    expect(controller.deletePage(0)).toBe(false);
    expect([ids(), steps()]).toEqual([['c'], before]);
  });

  it('duplicates a page right after it with new ids and a group of its own, and makes the copy current', () => {
    const { controller, ids } = threePages();
    controller.duplicatePage(1);
    const copy = controller.design.pages[2];
    // The order is now a, b, the copy, c, so the copy has index 2 and "c" has moved to 3.
    expect([ids()[3], controller.pageIndex, copy.elements.length]).toEqual(['c', 2, 2]);
    expect(copy.id).not.toBe('b');
    expect(copy.elements.map((e) => e.id)).not.toContain('b1');
    expect(copy.elements[0].group).toBe(copy.elements[1].group);
    expect(copy.elements[0].group).not.toBe('g');
  });
  it('moves a layer up and down within the page, never past its ends', () => {
    const { controller } = threePages();
    const [first, second] = controller.currentPage.elements;
    controller.moveLayer(first, 1);
    expect(controller.currentPage.elements).toEqual([second, first]);
    // "first" is already at the end of the list and "second" at the start, so both moves would
    // leave the list and must change nothing.
    controller.moveLayer(first, 1);
    controller.moveLayer(second, -1);
    expect(controller.currentPage.elements).toEqual([second, first]);
  });
});
