/*
 * Checks the controller that holds an open design: its undo steps, selection, pages, autosave,
 * live changes and revision counter. Most tests go through setUp, which joins a controller to a
 * manual clock, a store that notes its saves and a listener that counts notifications. Time passes
 * only when a test advances the clock, so autosave delays are exact and need no waiting. The tests
 * on saving to a folder use the real store on a temporary directory instead, and poll there, since
 * file work finishes on its own time.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ManualScheduler } from '../../core/manual-scheduler';
import { createNodePort } from '../../../platform/node/index';
import { PortError, type FilesPort } from '../../../platform/port';
import { Design } from './design';
import { AUTOSAVE_DELAY_MS, DESIGN_UNDO_LIMIT, DesignController, SAVE_FAILED_PREFIX, type DesignSaver } from './design-controller';
import { DesignElement } from './design-element';
import { DesignPage } from './design-page';
import { readDesignText } from './design-file';
import { DesignStore } from './design-store';

/** A store that notes what it was handed, as the text of the design at that moment. */
class NotingStore implements DesignSaver {
  saves: { at: number; text: string }[] = [];
  constructor(private readonly clock: ManualScheduler) {}
  saveDesign(design: Design): Promise<void> {
    // The design is turned into text at once because it stays open for editing; a kept reference
    // would show later changes instead of what was handed over.
    this.saves.push({ at: this.clock.now, text: JSON.stringify(design.toJson()) });
    return Promise.resolve();
  }
}

/**
 * The store and the controller share one clock, so the times of saves can be compared with the
 * delays. The listener is added after construction and counts from there. The count is returned as
 * a function because a plain number would stay at its value of that moment.
 */
function setUp(design = new Design('ملصق', 1080, 1920)) {
  const clock = new ManualScheduler();
  const store = new NotingStore(clock);
  const controller = new DesignController(design, { store, scheduler: clock });
  let notes = 0;
  controller.addListener(() => notes++);
  return { clock, store, controller, design, notes: () => notes };
}

const shape = (id: string, w = 100) => new DesignElement('shape', { id, w });

describe('design controller: undo snapshots', () => {
  // The starting state is not a step, so there is nothing to go back to, and an undo that finds
  // nothing neither notifies nor marks the design as changed.
  it('offers no undo on a new controller, and undo then does nothing', () => {
    const { controller, design, notes } = setUp();
    const before = controller.snapshot();
    expect([controller.canUndo, controller.canRedo, controller.history.undoSteps.length]).toEqual([false, false, 0]);
    controller.undo();
    expect(controller.snapshot()).toBe(before);
    expect([notes(), controller.dirty, design.pages.length]).toEqual([0, false, 1]);
  });

  // Two changes make two steps, and the undo leaves one on each side. The two commits after it
  // find the design equal to the current state, so they add no step and do not clear redo. They
  // still notify: four commits and one undo make five.
  it('adds one entry for two commits without a change between them, and keeps redo', () => {
    const { controller, design, notes } = setUp();
    design.title = 'أ';
    controller.commit();
    design.title = 'ب';
    controller.commit();
    controller.undo();
    expect(controller.history.redoSteps.length).toBe(1);
    controller.commit();
    controller.commit();
    expect([controller.history.undoSteps.length, controller.history.redoSteps.length]).toEqual([1, 1]);
    expect(notes()).toBe(5);
  });

  // The starting state and 200 commits are 201 states. The 150 that remain are t51 to t200, so
  // going back as far as possible ends at t51.
  it('keeps the last 150 states of 200 commits', () => {
    const { controller, design } = setUp();
    for (let i = 1; i <= 200; i++) {
      design.title = `t${i}`;
      controller.commit();
    }
    // 150 states: the current one and the 149 steps back.
    expect(controller.history.undoSteps.length + 1).toBe(DESIGN_UNDO_LIMIT);
    while (controller.canUndo) controller.undo();
    expect(design.title).toBe('t51');
  });

  it('empties redo when a new change is committed after an undo', () => {
    const { controller, design } = setUp();
    design.title = 'أ';
    controller.commit();
    controller.undo();
    expect(controller.canRedo).toBe(true);
    design.title = 'ب';
    controller.commit();
    expect(controller.canRedo).toBe(false);
  });

  // Title and width are changed without a commit, and addPage then records them together with the
  // new page as one step. Star, kind and update time are changed after that step and must survive
  // both undo and redo.
  it('undoes and redoes title, size and pages, never id, kind, star or update time', () => {
    const { controller, design } = setUp();
    const fixed = () => [design.id, design.kind, design.star, design.updated];
    const before = fixed();
    design.title = 'جديد';
    design.w = 500;
    controller.addPage();
    design.star = true;
    design.kind = 'قصة';
    design.updated = 42;
    const changed = fixed();
    controller.undo();
    expect([design.title, design.w, design.pages.length]).toEqual(['ملصق', 1080, 1]);
    expect(fixed()).toEqual(changed);
    controller.redo();
    expect([design.title, design.w, design.pages.length]).toEqual(['جديد', 500, 2]);
    expect(fixed()).toEqual(changed);
    // Makes sure the values really changed; otherwise the two comparisons above would prove
    // nothing.
    expect(before).not.toEqual(changed);
  });

  // Adding an element selects it alone, so the selection begins with c, and a, b and elsewhere
  // join it in that order. The first undo removes the second page, and with it the id that was
  // never on the current page. The second undo removes c. What remains keeps its order.
  it('keeps after an undo only the selected ids on the restored current page', () => {
    const { controller, design } = setUp();
    controller.addElement(shape('a'));
    controller.addElement(shape('b'));
    controller.addElement(shape('c'));
    controller.selection.add('a');
    controller.selection.add('b');
    controller.heldId = 'b';
    // Pushed straight into the list, so the first page stays current and the new element lies on a
    // page that is not shown.
    design.pages.push(new DesignPage({ elements: [shape('elsewhere')] }));
    controller.selection.add('elsewhere');
    controller.commit();
    controller.undo();
    expect([...controller.selection]).toEqual(['c', 'a', 'b']);
    // The held id is dropped on undo even though b is still on the page and still selected.
    expect(controller.heldId).toBeNull();
    controller.undo();
    expect([...controller.selection]).toEqual(['a', 'b']);
    expect(controller.selectedElements.map((e) => e.id)).toEqual(['a', 'b']);
  });

  // Page index 2 no longer exists after the undo, so the index has to fall back to 1, the last
  // page left.
  it('makes the new last page current when undoing the addition of the last page while it is current', () => {
    const { controller, design } = setUp();
    controller.addPage();
    controller.addPage();
    expect(controller.pageIndex).toBe(2);
    controller.undo();
    expect([design.pages.length, controller.pageIndex, controller.currentPage]).toEqual([2, 1, design.pages[1]]);
  });

  it('throws on a snapshot of the wrong shape', () => {
    const { controller } = setUp();
    // In order: text that is not JSON, an array in place of the object, a title that is a number,
    // a page that is a number, and a width given as text.
    for (const bad of ['{', '[]', '{"t":1,"w":1,"h":1,"p":[]}', '{"t":"a","w":1,"h":1,"p":[1]}', '{"t":"a","w":"1","h":1,"p":[]}']) {
      expect(() => controller.restoreSnapshot(bad)).toThrow();
    }
  });
});

describe('design controller: designs without pages', () => {
  // The blank page is put into the design itself while the controller is made. It counts as part
  // of the starting state, so there is no step to undo and nothing to save.
  it('adds one blank page when made on a design without pages', () => {
    const design = Design.fromJson({ title: 'فارغ', pages: [] });
    const { controller } = setUp(design);
    expect(design.pages.length).toBe(1);
    expect([design.pages[0].bg, design.pages[0].seconds, design.pages[0].elements]).toEqual([0xffffffff, 5, []]);
    expect([controller.currentPage, controller.canUndo, controller.dirty]).toEqual([design.pages[0], false, false]);
  });

  it('adds one blank page when restored to a snapshot without pages', () => {
    const { controller, design } = setUp();
    controller.addElement(shape('a'));
    // The same rule on the way back from a snapshot: an empty page list gives one blank page, and
    // the selection of the lost element goes with it.
    controller.restoreSnapshot(JSON.stringify({ t: 'x', w: 10, h: 20, p: [] }));
    expect([design.pages.length, design.pages[0].elements.length, controller.pageIndex, controller.selection.size]).toEqual([1, 0, 0, 0]);
  });
});

describe('design controller: pages and elements', () => {
  // An index past the end is brought to 3, which appends after the three pages, and a negative one
  // to 0. The id put into the selection first shows that changing the page clears it.
  it.each<[number, number]>([
    [99, 3],
    [-5, 0],
  ])('adds a page at index %i of three as index %i and makes it current', (index, expected) => {
    const { controller, design } = setUp(new Design('x', 1080, 1080, { pages: [new DesignPage(), new DesignPage(), new DesignPage()] }));
    controller.selection.add('x');
    const page = new DesignPage({ title: 'جديدة' });
    controller.addPage({ page, index });
    expect([design.pages.length, design.pages.indexOf(page), controller.pageIndex, controller.selection.size, controller.canUndo]).toEqual([4, expected, expected, 0, true]);
  });

  // The first page is current, so the new one lands at index 1, between the two, and not at the
  // end.
  it('adds a blank page after the current one', () => {
    const { controller, design } = setUp(new Design('x', 1080, 1080, { pages: [new DesignPage({ id: 'a' }), new DesignPage({ id: 'b' })] }));
    controller.addPage();
    const added = design.pages[1];
    expect(design.pages.map((p) => p.id)).toEqual(['a', added.id, 'b']);
    expect([added.elements, added.bg, controller.pageIndex]).toEqual([[], 0xffffffff, 1]);
  });

  // Centred on a page of 1080 by 1920, an element of 200 by 100 gets x = (1080 − 200) / 2 = 440
  // and y = (1920 − 100) / 2 = 910, whatever position it came with. With center false it stays at
  // 7, 8.
  it('centres an added element unless told not to, selects it and takes the select tool', () => {
    const { controller, design } = setUp();
    controller.tool = 'draw';
    controller.selection.add('old');
    const el = new DesignElement('shape', { id: 'e', x: 7, y: 8, w: 200, h: 100 });
    controller.addElement(el);
    expect([el.x, el.y, controller.tool, [...controller.selection], controller.singleSelection]).toEqual([440, 910, 'select', ['e'], el]);
    const kept = new DesignElement('text', { x: 7, y: 8, w: 200 });
    controller.addElement(kept, { center: false });
    expect([kept.x, kept.y, design.pages[0].elements.at(-1)]).toEqual([7, 8, kept]);
  });
});

describe('design controller: autosave', () => {
  // The commits fall at 0, 300 and 600 ms, and each starts the wait again. At 900 ms nothing has
  // been saved yet; the one save comes at 600 + 700 = 1300 ms and holds the title of the last
  // commit.
  it('saves once, 700 ms after the last of three commits 300 ms apart', () => {
    const { controller, design, clock, store } = setUp();
    for (let i = 0; i < 3; i++) {
      design.title = `t${i}`;
      controller.commit();
      clock.advance(300);
    }
    expect(store.saves).toEqual([]);
    expect([controller.dirty, controller.pendingSave]).toEqual([true, true]);
    clock.advance(1000);
    expect(store.saves.map((s) => s.at)).toEqual([600 + 700]);
    expect(JSON.parse(store.saves[0].text).title).toBe('t2');
    expect([controller.dirty, controller.pendingSave]).toEqual([false, false]);
  });

  // The first saveNow finds nothing changed. After the two commits one call writes, and neither
  // the next call nor 5000 ms of waiting adds a second save. The undo is a change like any other,
  // so it is saved after the usual 700 ms, with the old title.
  it('writes nothing on save now without changes, and saves undo and redo', async () => {
    const { controller, design, clock, store } = setUp();
    await controller.saveNow();
    design.title = 'أ';
    controller.commit();
    controller.commit();
    await controller.saveNow();
    await controller.saveNow();
    clock.advance(5000);
    expect(store.saves.length).toBe(1);
    controller.undo();
    clock.advance(700);
    expect(store.saves.length).toBe(2);
    expect(JSON.parse(store.saves[1].text).title).toBe('ملصق');
  });
});

/**
 * Builds a loaded store on a temporary directory of its own. A test can pass wrap to replace
 * single file functions, such as write, while the others go on working on the disk.
 */
async function studio(wrap: (files: FilesPort) => FilesPort = (f) => f) {
  const root = await mkdtemp(path.join(os.tmpdir(), 'qalor-design-'));
  const files = wrap((await createNodePort({ dataRoot: root })).files);
  const clock = new ManualScheduler();
  const store = new DesignStore(files);
  await store.load();
  return { files, clock, store };
}

describe('design controller: saving to the studio folder', () => {
  it('writes the design file into the studio folder of the support folder, with no .tmp left', async () => {
    const { files, clock, store } = await studio();
    const design = new Design('ملصق', 1080, 1920);
    const controller = new DesignController(design, { store, scheduler: clock });
    controller.addElement(shape('a'));
    clock.advance(700);
    // Advancing the clock starts the save but does not wait for it; awaiting saveNow and then
    // polling the folder gives the writes time to finish.
    await controller.saveNow();
    const dir = path.join(files.folders.support, 'studio', 'designs');
    // The list must hold exactly one name, which also rules out a temporary file left beside the
    // design.
    await expect.poll(async () => (await files.list(dir)).map((e) => e.name)).toEqual([`${design.id}.json`]);
    const saved = readDesignText(await files.readText(path.join(dir, `${design.id}.json`)));
    expect(saved.pages[0].elements.map((e) => e.id)).toEqual(['a']);
    expect(store.designs).toEqual([design]);
  });

  // Three attempts are followed here: the autosave after the first change and the one after the
  // second both fail, and a direct saveNow succeeds. After a failure the design stays marked as
  // changed, and this is what lets saveNow write without a new edit. The final file holds both
  // shapes, so nothing was lost in between.
  it('keeps the edits and the reason when the write fails, and tries again at the next change and on leaving', async () => {
    let refuse = true;
    let attempts = 0;
    const { files, clock, store } = await studio((f) => ({
      ...f,
      write: (p, data) => {
        // The automatic version is written too; only the design file's writes count.
        if (p.includes('/designs/')) attempts++;
        // The flag is read at each write, so the test can let the disk work again later without
        // building a new store. The message shown to the user is expected to follow from the code
        // no_space, not from the text given here.
        return refuse ? Promise.reject(new PortError('no_space', 'ENOSPC at the design file')) : f.write(p, data);
      },
    }));
    const design = new Design('ملصق', 1080, 1920);
    const controller = new DesignController(design, { store, scheduler: clock });
    const file = path.join(files.folders.support, 'studio', 'designs', `${design.id}.json`);
    controller.addElement(shape('a'));
    clock.advance(700);
    // The write fails some time after the clock has moved, so the error has to be polled for.
    await expect.poll(() => controller.saveError).toBe(`${SAVE_FAILED_PREFIX}لا توجد مساحة كافية على الجهاز`);
    expect([attempts, controller.dirty]).toEqual([1, true]);
    // A null stat means that no file exists, so the failed write left none behind.
    expect(await files.stat(file)).toBeNull();

    controller.addElement(shape('b'));
    clock.advance(700);
    await expect.poll(() => attempts).toBe(2);
    await expect.poll(() => controller.dirty).toBe(true);

    refuse = false;
    await controller.saveNow();
    expect([attempts, controller.dirty, controller.saveError]).toEqual([3, false, null]);
    expect(readDesignText(await files.readText(file)).pages[0].elements.map((e) => e.id)).toEqual(['a', 'b']);
  });

  it('tries again at the next change after a failed write', async () => {
    let refuse = true;
    const { files, clock, store } = await studio((f) => ({ ...f, write: (p, data) => (refuse ? Promise.reject(new PortError('refused', 'the device refused')) : f.write(p, data)) }));
    const design = new Design();
    const controller = new DesignController(design, { store, scheduler: clock });
    controller.addElement(shape('a'));
    // The failure does not reject this promise; it is reported through saveError, which is why a
    // plain await is enough.
    await controller.saveNow();
    expect(controller.saveError).toBe(`${SAVE_FAILED_PREFIX}رفض الجهاز هذا الطلب`);
    refuse = false;
    design.title = 'بعد';
    // The commit starts a new autosave wait, and the save that succeeds after it clears the old
    // error.
    controller.commit();
    clock.advance(700);
    await expect.poll(() => controller.saveError).toBeNull();
    const file = store.designFilePath(design.id)!;
    expect(readDesignText(await files.readText(file)).title).toBe('بعد');
  });
});

describe('design controller: selecting by id', () => {
  // Shapes a and b share a group and c stands alone, so the tests can tell a whole group from a
  // mixed selection.
  const grouped = () => {
    const design = new Design('ملصق', 1080, 1920);
    design.pages[0].elements = [new DesignElement('shape', { id: 'a', group: 'g' }), new DesignElement('shape', { id: 'b', group: 'g' }), new DesignElement('shape', { id: 'c' })];
    return setUp(design);
  };

  // Selecting b brings in a as well. Adding c makes three, which is no longer just one group.
  // Adding a again takes out both members of its group and drops the held id, leaving c. The four
  // notifications come from the four selectById calls; setting heldId directly sends none.
  it('selects a group whole, toggles it off when adding, and clears with no id', () => {
    const { controller, notes } = grouped();
    controller.selectById('b');
    expect([[...controller.selection], controller.isWholeGroupSelected]).toEqual([['a', 'b'], true]);
    controller.selectById('c', true);
    expect([controller.selection.size, controller.isWholeGroupSelected]).toEqual([3, false]);
    controller.heldId = 'a';
    controller.selectById('a', true);
    expect([[...controller.selection], controller.heldId]).toEqual([['c'], null]);
    controller.selectById(null);
    expect([controller.selection.size, notes()]).toEqual([0, 4]);
  });

  // There is no element to take a group from, so the id is selected as given.
  it('takes an id that is not on the page alone', () => {
    const { controller } = grouped();
    controller.selectById('gone');
    expect([...controller.selection]).toEqual(['gone']);
    expect(controller.isWholeGroupSelected).toBe(false);
  });
});

describe('design controller: going to a page', () => {
  it('clamps the index, clears the selection and records no step; the current page does nothing', () => {
    const design = new Design('ملصق', 1080, 1920, { pages: [new DesignPage({ elements: [shape('a')] }), new DesignPage(), new DesignPage()] });
    const { controller, notes } = setUp(design);
    controller.selectById('a');
    const heard = notes();
    // The page is already shown, so the selection stays and no listener hears of it.
    controller.goToPage(0);
    expect([controller.selection.size, notes()]).toEqual([1, heard]);
    // −3 is clamped to 0, the page already shown. 99 is clamped to 2, a real move that clears the
    // selection.
    for (const [to, want] of [[-3, 0], [99, 2], [1, 1]] as const) {
      // The last case starts from index 2, so going to 1 is a move as well.
      controller.pageIndex = to === 1 ? 2 : controller.pageIndex;
      controller.goToPage(to);
      expect(controller.pageIndex).toBe(want);
    }
    expect([controller.selection.size, controller.history.undoSteps.length, controller.dirty]).toEqual([0, 0, false]);
  });
});

describe('design controller: edits through it', () => {
  // The three live changes reach the element and notify at once, but leave no step and do not mark
  // the design as changed. The edit after them records one step whose starting point lies before
  // the first live change, so the undo takes back x as well as y.
  it('shows live changes at once without a step; the edit that ends them is one step back to before the first', () => {
    const design = new Design('ملصق', 1080, 1920, { pages: [new DesignPage({ elements: [shape('a')] })] });
    const { controller, clock, store, notes } = setUp(design);
    const [el] = design.pages[0].elements;
    for (const x of [10, 20, 30]) controller.live((d) => d.set(el, { x }));
    expect([el.x, notes(), controller.canUndo, controller.dirty]).toEqual([30, 3, false, false]);
    controller.edit('نقل', (d) => d.set(el, { y: 5 }));
    expect([el.x, el.y, controller.history.undoSteps.length, controller.history.gestureLabel, controller.dirty]).toEqual([30, 5, 1, 'نقل', true]);
    // Live changes alone schedule no save; the one save here belongs to the edit.
    clock.advance(AUTOSAVE_DELAY_MS);
    expect(store.saves).toHaveLength(1);
    controller.undo();
    // Read through design.pages again and not through el, to see what the undo put into the
    // design.
    expect([design.pages[0].elements[0].x, design.pages[0].elements[0].y]).toEqual([0, 0]);
  });

  // The undo before it leaves a step to redo, and an edit that changes nothing must not cost the
  // user that step.
  it('an edit that changes nothing records no step and keeps redo, but still notifies', () => {
    const { controller, design, notes } = setUp();
    controller.edit('اسم', (d) => d.setDesign({ title: 'أ' }));
    controller.undo();
    const seen = notes();
    controller.edit('لا شيء', () => undefined);
    expect([controller.canRedo, controller.history.undoSteps.length, notes(), design.title]).toEqual([true, 0, seen + 1, 'ملصق']);
  });

  it('writes only the fields a patch gives: undefined keeps a value, null sets it; a function gives each element its own', () => {
    const design = new Design('ملصق', 1080, 1920, { pages: [new DesignPage({ elements: [shape('a'), shape('b', 300)] })] });
    const { controller } = setUp(design);
    const [a, b] = design.pages[0].elements;
    // Set beforehand so that the null in the patch has something to clear; stroke, given as
    // undefined, keeps its default of 0xff000000.
    a.fill2 = 0xff112233;
    controller.edit('لون', (d) => d.set([a, b], { fill: 0xff00ff00, fill2: null, stroke: undefined }));
    // The function runs for each element with its own width: 100 becomes 200 and 300 becomes 600.
    // A plain patch would give both the same value.
    controller.edit('عرض', (d) => d.set([a, b], (el) => ({ w: el.w * 2 })));
    expect([a.fill, a.fill2, a.stroke, a.w, b.w]).toEqual([0xff00ff00, null, 0xff000000, 200, 600]);
    const page = design.pages[0];
    // The order of a page's elements is part of the step too, so undo brings back a before b.
    controller.edit('ترتيب', (d) => d.setPage(page, { elements: [b, a] }));
    controller.undo();
    expect(design.pages[0].elements.map((e) => e.id)).toEqual(['a', 'b']);
  });

  // The brush case gives two of four fields and expects the colour and opacity to keep their
  // defaults, so a partial brush must not reset the rest.
  it.each<[string, (c: DesignController) => void, Partial<DesignController>]>([
    ['the tool', (c) => c.setTool('draw'), { tool: 'draw' }],
    ['multi-select', (c) => c.setMultiSelect(true), { multiSelect: true }],
    ['the brush', (c) => c.setBrush({ brush: 2, drawSize: 20 }), { brush: 2, drawSize: 20, drawColor: 0xff5e17eb, drawOpacity: 1 }],
  ])('sets %s with one notification and no step', (_what, change, expected) => {
    const { controller, notes } = setUp();
    change(controller);
    expect(controller).toMatchObject(expected);
    expect([notes(), controller.canUndo, controller.dirty]).toEqual([1, false, false]);
  });

  // The held element must be among the selected ones, so heldId is cleared once a is no longer
  // selected. The two notifications are those of selectById and selectOnly.
  it('selects exactly the given ids, dropping a held id outside them', () => {
    const design = new Design('ملصق', 1080, 1920, { pages: [new DesignPage({ elements: [shape('a'), shape('b')] })] });
    const { controller, notes } = setUp(design);
    controller.selectById('a');
    controller.heldId = 'a';
    controller.selectOnly(['b']);
    expect([[...controller.selection], controller.heldId, notes()]).toEqual([['b'], null, 2]);
  });

  // The incoming design has no pages, so it also meets the rule that an open design has at least
  // one. Title, size and pages change together, and a single undo brings them all back.
  it('restores a stored design as one step on page 1 with nothing selected, and gives a design without pages one blank page', () => {
    const design = new Design('ملصق', 1080, 1920, { pages: [new DesignPage(), new DesignPage({ elements: [shape('a')] })] });
    const { controller } = setUp(design);
    controller.goToPage(1);
    controller.selectById('a');
    controller.restoreDesign(new Design('قديم', 500, 400, { pages: [] }));
    expect([design.title, design.w, design.h, design.pages.length, controller.pageIndex, controller.selection.size]).toEqual(['قديم', 500, 400, 1, 0, 0]);
    controller.undo();
    expect([design.title, design.pages.length]).toEqual(['ملصق', 2]);
  });

  // With page a current, x and y go in behind it in the order given, and x is shown. An empty list
  // leaves the history as it was.
  it('inserts pages after the current one as one step, the first of them current', () => {
    const design = new Design('ملصق', 1080, 1920, { pages: [new DesignPage({ id: 'a' }), new DesignPage({ id: 'b' })] });
    const { controller } = setUp(design);
    controller.insertPages([new DesignPage({ id: 'x' }), new DesignPage({ id: 'y' })]);
    expect([design.pages.map((p) => p.id), controller.pageIndex, controller.history.undoSteps.length]).toEqual([['a', 'x', 'y', 'b'], 1, 1]);
    controller.insertPages([]);
    expect(controller.history.undoSteps.length).toBe(1);
  });
});

describe('design controller: the design revision', () => {
  // A function, so that each row edits elements of its own and no row sees the changes of another.
  const twoShapes = () => new Design('ملصق', 1080, 1920, { pages: [new DesignPage({ elements: [shape('a'), shape('b')] }), new DesignPage()] });
  it.each<[string, (c: DesignController) => void, boolean]>([
    ['a selection', (c) => c.selectById('a'), false],
    ['an exact selection', (c) => c.selectOnly(['b']), false],
    ['the tool', (c) => c.setTool('draw'), false],
    ['multi-selection', (c) => c.setMultiSelect(true), false],
    ['the brush', (c) => c.setBrush({ drawSize: 20 }), false],
    ['the page shown', (c) => c.goToPage(1), false],
    ['a live change', (c) => c.live((d) => d.set(c.currentPage.elements[0], { x: 5 })), true],
    ['an edit', (c) => c.edit('نقل', (d) => d.set(c.currentPage.elements[0], { x: 5 })), true],
    ['an undo', (c) => (c.edit('نقل', (d) => d.set(c.currentPage.elements[0], { x: 5 })), c.undo()), true],
    ['a layer move', (c) => c.moveLayer(c.currentPage.elements[0], 1), true],
  ])('notifies for %s, and grows only when the records may have changed', (_, act, grows) => {
    // The first five rows and the page shown only change what is selected or on view, so listeners
    // hear of them but the revision stays. The undo row makes its edit first, since it needs a
    // step to take back.
    const { controller, notes } = setUp(twoShapes());
    const [revision, notified] = [controller.designRevision, notes()];
    act(controller);
    expect([notes() > notified, controller.designRevision > revision]).toEqual([true, grows]);
  });

  // Listeners may take a grown revision as a sign that the design changed. Saving changes only the
  // controller's own state, so the number has to stay the same, even when the store rejects.
  it('stays put through a save and its failure', async () => {
    const design = twoShapes();
    const controller = new DesignController(design, { store: { saveDesign: () => Promise.reject(new Error('ممتلئ')) }, scheduler: new ManualScheduler() });
    controller.edit('نقل', (d) => d.set(design.pages[0].elements[0], { x: 9 }));
    const revision = controller.designRevision;
    await controller.saveNow();
    expect([controller.saveError?.startsWith(SAVE_FAILED_PREFIX), controller.designRevision]).toEqual([true, revision]);
  });
});
