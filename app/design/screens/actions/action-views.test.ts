/*
 * Checks the editor's actions as plain data, without rendering a bar. A case that needs a screen
 * builds one over a small design, changes its selection, modes or comments through the controller,
 * then reads what a view lists. Taps go through an item's `onTap`, so the real action runs against
 * that same screen. Items are snapshots of the moment they were read, which is why they are looked
 * up again after each change. The held style is the one piece of state that outlives a screen, so
 * it is cleared between cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NO_VIEW_CONTEXT } from '../../../shell/kit';
import { Design, DesignElement, DesignPage, PageComment } from '../../model/index';
import { DesignEditorScreenState } from '../design-editor-state';
import { editorIcons } from '../editor-icons';
import { copiedStyle } from '../element-toolbar';
import { actionsIn, barItems, shownActions } from './action-views';
import { designActions } from './registry';

/**
 * The store's `saveDesign` does nothing, so edits made by a case are saved nowhere. Callers keep
 * their own references to the elements in order to select them by id later.
 */
function editorWith(...elements: DesignElement[]): DesignEditorScreenState {
  const design = new Design('t', 1080, 1080, { pages: [new DesignPage({ elements })] });
  return new DesignEditorScreenState(design, NO_VIEW_CONTEXT, { store: { saveDesign: () => undefined } });
}

const labels = (items: readonly { label: string }[]) => items.map((i) => i.label);
/**
 * Some labels, such as 'تحديد متعدد', exist on both bars, so the selection decides which bar is
 * searched. The `!` only quiets the compiler: an unlisted label gives undefined, and the property
 * read that follows throws.
 */
const item = (screen: DesignEditorScreenState, label: string) => barItems(screen.controller.selection.size > 0 ? 'toolbar' : 'rail', screen).find((i) => i.label === label)!;

// Without this, a style copied in one case would leave the style button in its paste state for the
// next.
afterEach(() => copiedStyle.hold(null));

describe('the design editor’s action list', () => {
  it('gives every action one key and at least one view', () => {
    expect(new Set(designActions.map((a) => a.key)).size).toBe(designActions.length);
    // The types allow an empty `kinds`, but `actionsIn` would then match the action for no view.
    expect(designActions.every((a) => a.kinds.length > 0)).toBe(true);
  });

  it('lists the rail’s 23 buttons, the drawing bar’s three, the nine commands and the four menu entries in their orders', () => {
    const screen = editorWith();
    expect(labels(barItems('rail', screen))).toEqual([
      'القوالب', 'العناصر', 'النص', 'التحميلات', 'فيديو', 'جدول', 'الرسم', 'الخلفية', 'الذكاء', 'الطبقات', 'تحديد متعدد', 'تعليقات',
      'رمز QR', 'العلامة', 'ألوان العلامة', 'مصنع', 'مونتاج', 'سحابة', 'الإصدارات', 'تغيير الحجم', 'عرض', 'التطبيقات', 'تحريك',
    ]);
    expect(labels(barItems('drawBar', screen))).toEqual(['الفرشاة', 'تراجع', 'تم']);
    // Commands are read with `actionsIn`, which needs no screen and applies no `shown` test.
    expect(labels(actionsIn('commandBar'))).toEqual(['إضافة عنوان', 'لمسة العلامة', 'حزمة سوشيال', 'مصنع المحتوى', 'استخدم في محرّر الفيديو', 'تنزيل', 'تغيير الحجم', 'عرض تقديمي', 'إضافة صفحة']);
    expect(labels(shownActions('moreMenu', screen))).toEqual(['مصنع المحتوى', 'لمسة العلامة — طبّق على كل الصفحات', 'حزمة سوشيال كاملة', 'استخدم في محرّر الفيديو']);
  });

  it('marks the rail’s modes and an open comment, and a tap on multi-select turns it off again', () => {
    const screen = editorWith();
    const c = screen.controller;
    expect(barItems('rail', screen).filter((i) => i.active)).toEqual([]);
    c.currentPage.comments = [new PageComment('', 'سؤال')];
    item(screen, 'تحديد متعدد').onTap();
    // The result follows rail order, not the order of the changes: the comment was added first but
    // its button comes second.
    expect(labels(barItems('rail', screen).filter((i) => i.active))).toEqual(['تحديد متعدد', 'تعليقات']);
    item(screen, 'تحديد متعدد').onTap();
    expect(c.multiSelect).toBe(false);
  });

  it('offers grouping for two loose elements and ungrouping for a whole group; multi-select hides its own button', () => {
    const [a, b] = [new DesignElement('shape'), new DesignElement('shape')];
    const screen = editorWith(a, b);
    const c = screen.controller;
    c.selectById(a.id);
    // The second argument adds to the selection instead of replacing it.
    c.selectById(b.id, true);
    expect(labels(barItems('toolbar', screen)).slice(0, 4)).toEqual(['إلغاء', 'تحديد متعدد', 'تجميع', 'محاذاة']);
    c.setMultiSelect(true);
    item(screen, 'تجميع').onTap();
    // Grouping also ends multi-select, which brings the mode's own button back to second place.
    expect([labels(barItems('toolbar', screen)).slice(0, 3), c.multiSelect]).toEqual([['إلغاء', 'تحديد متعدد', 'فك التجميع'], false]);
    c.setMultiSelect(true);
    expect(labels(barItems('toolbar', screen))).not.toContain('تحديد متعدد');
    item(screen, 'إلغاء').onTap();
    expect([c.selection.size, c.multiSelect]).toEqual([0, false]);
  });

  it.each<[string, DesignElement, string, number]>([
    ['a muted video', new DesignElement('video', { muted: true }), 'صامت', editorIcons.soundOff],
    ['a video with sound', new DesignElement('video', { muted: false }), 'بالصوت', editorIcons.soundOn],
    ['a left-aligned text', new DesignElement('text', { align: 'left' }), 'المحاذاة', editorIcons.alignLeft],
    ['a right-aligned text', new DesignElement('text', { align: 'right' }), 'المحاذاة', editorIcons.alignRight],
  ])('shows %s with its state’s label and icon', (_what, e, label, icon) => {
    const screen = editorWith(e);
    screen.controller.selectById(e.id);
    // Finding the item by its label already proves the label, so only the icon is left to compare.
    expect(item(screen, label).icon).toBe(icon);
  });

  it('turns the style button into a paste while a style is held', () => {
    const e = new DesignElement('shape');
    const screen = editorWith(e);
    screen.controller.selectById(e.id);
    item(screen, 'نسخ النمط').onTap();
    const paste = item(screen, 'لصق النمط');
    expect([paste.active, paste.icon]).toEqual([true, editorIcons.pasteStyle]);
  });
});
