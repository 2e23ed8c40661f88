/*
 * Runs page insertion and table building against a real controller whose saver stores nothing.
 * Each test calls setUp for a fresh three-page design, so no state passes between cases. The
 * template test follows the page list through one insertion and one undo, while the table cases
 * read only the element returned.
 */
import { describe, expect, it } from 'vitest';
import { ManualScheduler } from '../../core/manual-scheduler';
import { Design, DesignController, DesignElement, DesignPage, DesignTemplate, type DesignSaver } from '../model/index';
import { newTable } from './page-panels';
import { addTemplatePages } from './side-panels';

const saver: DesignSaver = { saveDesign: () => Promise.resolve() };

/** A design of pages a, b, c (one shape each) with page b current. */
function setUp() {
  const pages = ['a', 'b', 'c'].map((id) => new DesignPage({ id, elements: [new DesignElement('shape', { id: `${id}1`, group: 'g' }), new DesignElement('shape', { id: `${id}2`, group: 'g' })] }));
  const controller = new DesignController(new Design('صفحات', 1080, 1920, { pages }), { store: saver, scheduler: new ManualScheduler() });
  // With b current, there is a page on either side, so a wrong insertion point would show in the
  // order.
  controller.goToPage(1);
  const ids = () => controller.design.pages.map((p) => p.id);
  return { controller, ids, steps: () => controller.history.undoSteps.length };
}

describe('template pages', () => {
  it('puts every page of a template after the current one as one step, built at the design size', () => {
    const { controller, ids, steps } = setUp();
    const template = new DesignTemplate({
      name: 'قالبان',
      category: 'اختبار',
      width: 1080,
      height: 1080,
      compactPages: [
        ['#FFFFFF', '', [['r', 10, 100, 200, 200, '#FF0000', 'rect', 0, 1, 0, '#000000']]],
        ['#000000', '', []],
      ],
    });
    // Counted after setUp, so steps it may have left don't matter.
    const before = steps();
    addTemplatePages(controller, template);
    expect(ids().length).toBe(5);
    expect([ids()[0], ids()[1], ids()[4], controller.pageIndex]).toEqual(['a', 'b', 'c', 2]);
    // The template is 840 shorter than the design, so centring adds 420 to y: 100 becomes 520.
    expect(controller.currentPage.elements.map((e) => [e.x, e.y])).toEqual([[10, 520]]);
    expect(controller.design.pages[3].bg).toBe(0xff000000);
    expect(steps()).toBe(before + 1);
    controller.undo();
    expect(ids()).toEqual(['a', 'b', 'c']);
  });
});

describe('tables', () => {
  it.each([
    [1, 1],
    [3, 4],
    [10, 10],
  ])('makes a table of %i × %i cells whose first row is its header', (rows, columns) => {
    const { controller } = setUp();
    const table = newTable(controller, rows, columns);
    expect(table.cells!.length).toBe(rows);
    expect(table.cells!.every((row) => row.length === columns)).toBe(true);
    expect(table.cells![0].every((cell) => cell.startsWith('العمود '))).toBe(true);
    expect(table.cells!.slice(1).flat().every((cell) => cell === '')).toBe(true);
    // Ten columns would need 2200, so this case reaches the 972 cap.
    expect(table.w).toBeLessThanOrEqual(1080 * 0.9);
  });
});
