/*
 * Runs the toolbar's commands against a real editor state and controller over a one-page design in
 * memory, with no component rendered. A test selects elements through the controller, reads the
 * bar's items by label or calls a command, then looks at the records, the undo steps and the held
 * style. That held style is one module-wide value, so the copy test relies on starting with none
 * held and leaves none behind. The command matching cases need no editor at all.
 */
import { describe, expect, it } from 'vitest';
import { NO_VIEW_CONTEXT } from '../../shell/kit';
import { Design, DesignElement, DesignPage, type ElKind } from '../model/index';
import { barItems, matchingCommands } from './actions/action-views';
import { DesignEditorScreenState } from './design-editor-state';
import { copiedStyle, copyOrPasteStyle } from './element-toolbar';

/** The selection's own items lead the bar while multi-select is off. */
const SELECTION = ['إلغاء', 'تحديد متعدد'];
const COMMON = ['الشفافية', 'الموضع', 'الطبقات', 'تعليق', 'نسخ النمط', 'تحريك', 'قلب', 'تكرار', 'قفل', 'حذف'];

/**
 * The store's save does nothing, so edits stay in memory; the elements keep their argument order,
 * which is their index on the page.
 */
function editorWith(...elements: DesignElement[]): DesignEditorScreenState {
  const design = new Design('t', 1080, 1080, { pages: [new DesignPage({ elements })] });
  return new DesignEditorScreenState(design, NO_VIEW_CONTEXT, { store: { saveDesign: () => undefined } });
}

describe('element toolbar', () => {
  it.each<[string, ElKind, Partial<DesignElement>, string[]]>([
    ['icon', 'icon', {}, ['اللون']],
    ['path', 'path', {}, ['اللون']],
    ['plain shape', 'shape', {}, ['اللون', 'ظل']],
    ['line', 'line', {}, ['اللون']],
    ['drawing', 'draw', {}, ['اللون']],
    ['table', 'table', {}, ['تحرير الجدول', 'الخط']],
    ['chart', 'chart', {}, ['اللون', 'البيانات']],
    ['image', 'image', { src: '/a.png' }, ['قص', 'استبدال', 'الفلاتر', 'إزالة الخلفية', 'الذكاء']],
    ['muted video', 'video', { muted: true }, ['قص', 'صامت', 'استبدال']],
  ])('a single %s shows its own items before the common ones', (_, kind, fields, own) => {
    const e = new DesignElement(kind, fields);
    const screen = editorWith(e);
    screen.controller.selectById(e.id);
    expect(barItems('toolbar', screen).map((i) => i.label)).toEqual([...SELECTION, ...own, ...COMMON]);
  });

  it('reads "مقفل" only when every selected element is locked, and then unlocks them all', () => {
    const a = new DesignElement('shape', { locked: true });
    const b = new DesignElement('shape');
    const screen = editorWith(a, b);
    screen.controller.selectById(a.id);
    screen.controller.selectById(b.id, true);
    // Looked up again at each use, because the label and the tap action depend on the lock flags
    // at that moment.
    const lockItem = () => barItems('toolbar', screen).find((i) => i.label === 'قفل' || i.label === 'مقفل')!;
    expect(lockItem().label).toBe('قفل');
    lockItem().onTap();
    // One of two was locked, so the first tap locks both; `a` and `b` themselves are read, so the
    // change must reach those same records.
    expect([a.locked, b.locked, lockItem().label]).toEqual([true, true, 'مقفل']);
    lockItem().onTap();
    expect([a.locked, b.locked]).toEqual([false, false]);
  });

  it('copies nothing from a selection of two, and a paste of a held style is one step that clears it', () => {
    const a = new DesignElement('text', { opacity: 0.3 });
    const b = new DesignElement('text');
    const screen = editorWith(a, b);
    const c = screen.controller;
    c.selectById(a.id);
    c.selectById(b.id, true);
    // With two selected there is no single selection to copy from, so the held style stays null
    // and the next call is still a copy.
    copyOrPasteStyle(screen);
    expect(copiedStyle.value).toBeNull();
    c.selectById(a.id);
    copyOrPasteStyle(screen);
    // Style keys absent from the record are held as null, as `fl2` is here, so a paste also resets
    // them on its target.
    expect(copiedStyle.value).toMatchObject({ k: 0, op: 0.3, fl2: null });
    c.selectById(b.id);
    const steps = c.history.undoSteps.length;
    copyOrPasteStyle(screen);
    // Read from the page and not from `b`, because a paste puts a new element built from JSON in
    // its place, under the same id.
    expect([c.currentPage.elements[1].opacity, c.currentPage.elements[1].id, c.history.undoSteps.length, copiedStyle.value]).toEqual([0.3, b.id, steps + 1, null]);
  });
});

describe('command matching', () => {
  const commands = [
    { label: 'إضافة صفحة', keywords: ['صفحة'] },
    { label: 'لمسة العلامة', keywords: ['براند', 'brand'] },
    { label: 'عرض تقديمي', keywords: ['عرض', 'present'] },
  ];
  // Matching works both ways: "بران" is part of a keyword, while "أضف صفحة هنا" contains the
  // keyword "صفحة". Outer spaces and letter case do not count.
  it.each<[string, string[]]>([
    ['', ['إضافة صفحة', 'لمسة العلامة', 'عرض تقديمي']],
    ['  PRESENT ', ['عرض تقديمي']],
    ['لمسة', ['لمسة العلامة']],
    ['أضف صفحة هنا', ['إضافة صفحة']],
    ['بران', ['لمسة العلامة']],
    ['xyz', []],
  ])('"%s" lists %j', (query, expected) => {
    expect(matchingCommands(commands, query).map((c) => c.label)).toEqual(expected);
  });
});
