import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ManualScheduler } from '../../core/manual-scheduler';
import { createNodePort } from '../../../platform/node/index';
import { PortError, type FilesPort } from '../../../platform/port';
import { Design } from './design';
import { DesignController, SAVE_FAILED_PREFIX, UNDO_LIMIT, type DesignSaver } from './design-controller';
import { DesignElement } from './design-element';
import { DesignPage } from './design-page';
import { readDesignText } from './design-file';
import { DesignStore } from './design-store';

/** A store that notes what it was handed, as the text of the design at that moment. */
class NotingStore implements DesignSaver {
  saves: { at: number; text: string }[] = [];
  constructor(private readonly clock: ManualScheduler) {}
  saveDesign(design: Design): Promise<void> {
    this.saves.push({ at: this.clock.now, text: JSON.stringify(design.toJson()) });
    return Promise.resolve();
  }
}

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
  it('offers no undo on a new controller, and undo then does nothing', () => {
    const { controller, design, notes } = setUp();
    const before = controller.snapshot();
    expect([controller.canUndo, controller.canRedo, controller.undoSnapshots.length]).toEqual([false, false, 1]);
    controller.undo();
    expect(controller.snapshot()).toBe(before);
    expect([notes(), controller.dirty, design.pages.length]).toEqual([0, false, 1]);
  });

  it('adds one entry for two commits without a change between them, and keeps redo', () => {
    const { controller, design, notes } = setUp();
    design.title = 'أ';
    controller.commit();
    design.title = 'ب';
    controller.commit();
    controller.undo();
    expect(controller.redoSnapshots.length).toBe(1);
    controller.commit();
    controller.commit();
    expect([controller.undoSnapshots.length, controller.redoSnapshots.length]).toEqual([2, 1]);
    expect(notes()).toBe(5);
  });

  it('keeps the last 150 states of 200 commits', () => {
    const { controller, design } = setUp();
    for (let i = 1; i <= 200; i++) {
      design.title = `t${i}`;
      controller.commit();
    }
    expect(controller.undoSnapshots.length).toBe(UNDO_LIMIT);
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
    expect(before).not.toEqual(changed);
  });

  it('keeps after an undo only the selected ids on the restored current page', () => {
    const { controller, design } = setUp();
    controller.addElement(shape('a'));
    controller.addElement(shape('b'));
    controller.addElement(shape('c'));
    controller.selection.add('a');
    controller.selection.add('b');
    controller.heldId = 'b';
    design.pages.push(new DesignPage({ elements: [shape('elsewhere')] }));
    controller.selection.add('elsewhere');
    controller.commit();
    controller.undo();
    expect([...controller.selection]).toEqual(['c', 'a', 'b']);
    expect(controller.heldId).toBeNull();
    controller.undo();
    expect([...controller.selection]).toEqual(['a', 'b']);
    expect(controller.selectedElements.map((e) => e.id)).toEqual(['a', 'b']);
  });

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
    for (const bad of ['{', '[]', '{"t":1,"w":1,"h":1,"p":[]}', '{"t":"a","w":1,"h":1,"p":[1]}', '{"t":"a","w":"1","h":1,"p":[]}']) {
      expect(() => controller.restoreSnapshot(bad)).toThrow();
    }
  });
});

describe('design controller: designs without pages', () => {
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
    controller.restoreSnapshot(JSON.stringify({ t: 'x', w: 10, h: 20, p: [] }));
    expect([design.pages.length, design.pages[0].elements.length, controller.pageIndex, controller.selection.size]).toEqual([1, 0, 0, 0]);
  });
});

describe('design controller: pages and elements', () => {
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

  it('adds a blank page after the current one', () => {
    const { controller, design } = setUp(new Design('x', 1080, 1080, { pages: [new DesignPage({ id: 'a' }), new DesignPage({ id: 'b' })] }));
    controller.addPage();
    const added = design.pages[1];
    expect(design.pages.map((p) => p.id)).toEqual(['a', added.id, 'b']);
    expect([added.elements, added.bg, controller.pageIndex]).toEqual([[], 0xffffffff, 1]);
  });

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
    await controller.saveNow();
    const dir = path.join(files.folders.support, 'studio', 'designs');
    await expect.poll(async () => (await files.list(dir)).map((e) => e.name)).toEqual([`${design.id}.json`]);
    const saved = readDesignText(await files.readText(path.join(dir, `${design.id}.json`)));
    expect(saved.pages[0].elements.map((e) => e.id)).toEqual(['a']);
    expect(store.designs).toEqual([design]);
  });

  it('keeps the edits and the reason when the write fails, and tries again at the next change and on leaving', async () => {
    let refuse = true;
    let attempts = 0;
    const { files, clock, store } = await studio((f) => ({
      ...f,
      write: (p, data) => {
        // The automatic version is written too; only the design file's writes count.
        if (p.includes('/designs/')) attempts++;
        return refuse ? Promise.reject(new PortError('no_space', 'ENOSPC at the design file')) : f.write(p, data);
      },
    }));
    const design = new Design('ملصق', 1080, 1920);
    const controller = new DesignController(design, { store, scheduler: clock });
    const file = path.join(files.folders.support, 'studio', 'designs', `${design.id}.json`);
    controller.addElement(shape('a'));
    clock.advance(700);
    await expect.poll(() => controller.saveError).toBe(`${SAVE_FAILED_PREFIX}لا توجد مساحة كافية على الجهاز`);
    expect([attempts, controller.dirty]).toEqual([1, true]);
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
    await controller.saveNow();
    expect(controller.saveError).toBe(`${SAVE_FAILED_PREFIX}رفض الجهاز هذا الطلب`);
    refuse = false;
    design.title = 'بعد';
    controller.commit();
    clock.advance(700);
    await expect.poll(() => controller.saveError).toBeNull();
    const file = store.designFilePath(design.id)!;
    expect(readDesignText(await files.readText(file)).title).toBe('بعد');
  });
});

describe('design controller: selecting by id', () => {
  const grouped = () => {
    const design = new Design('ملصق', 1080, 1920);
    design.pages[0].elements = [new DesignElement('shape', { id: 'a', group: 'g' }), new DesignElement('shape', { id: 'b', group: 'g' }), new DesignElement('shape', { id: 'c' })];
    return setUp(design);
  };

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
    controller.goToPage(0);
    expect([controller.selection.size, notes()]).toEqual([1, heard]);
    for (const [to, want] of [[-3, 0], [99, 2], [1, 1]] as const) {
      controller.pageIndex = to === 1 ? 2 : controller.pageIndex;
      controller.goToPage(to);
      expect(controller.pageIndex).toBe(want);
    }
    expect([controller.selection.size, controller.undoSnapshots.length, controller.dirty]).toEqual([0, 1, false]);
  });
});
