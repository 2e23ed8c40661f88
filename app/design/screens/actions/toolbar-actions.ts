// The element toolbar's actions, in its order: the bottom bar's buttons while something is
// selected. The selection's own come first (leave it, select more, group), then those of a single
// element's kind, then those of any selection.
import { hasImageFillOf, isCurvedTextOf, kindOf, type DesignElement, type Prop } from '../../model/index';
import type { DesignEditorScreenState } from '../design-editor-state';
import { editorIcons } from '../editor-icons';
import { replaceMedia } from '../editor-media';
import { openAiTools, openCommentsPanel, openLayersPanel, openPropertyPanel } from '../editor-openers';
import { designEditorSeam } from '../design-editor-seam';
import { copiedStyle, copyOrPasteStyle, openSliderSheet } from '../element-toolbar';
import { defineAction, type DefinedDesignAction, type ToolbarActionKey } from './action-types';

/**
 * Button captions, and where an action edits directly, the same text is also the first argument of
 * `controller.edit`. Changing a caption such as `bold`, `shadow` or `flip` therefore changes the
 * name given to that edit too. Toggling actions take two entries from here, one as `label` and one
 * as `activeLabel`.
 */
export const TOOLBAR_LABELS = {
  cancel: 'إلغاء',
  multiSelect: 'تحديد متعدد',
  ungroup: 'فك التجميع',
  group: 'تجميع',
  align: 'محاذاة',
  editText: 'تعديل',
  font: 'الخط',
  size: 'الحجم',
  curve: 'انحناء',
  colour: 'اللون',
  bold: 'عريض',
  textAlign: 'المحاذاة',
  effects: 'تأثيرات',
  editTable: 'تحرير الجدول',
  crop: 'قص',
  soundOn: 'بالصوت',
  muted: 'صامت',
  replace: 'استبدال',
  filters: 'الفلاتر',
  removeBackground: 'إزالة الخلفية',
  ai: 'الذكاء',
  shadow: 'ظل',
  chartData: 'البيانات',
  opacity: 'الشفافية',
  position: 'الموضع',
  layers: 'الطبقات',
  comment: 'تعليق',
  copyStyle: 'نسخ النمط',
  pasteStyle: 'لصق النمط',
  animate: 'تحريك',
  flip: 'قلب',
  duplicate: 'تكرار',
  lock: 'قفل',
  locked: 'مقفل',
  delete: 'حذف',
} as const;

/**
 * Headings of the sheets and panels the buttons open, kept apart from the captions because the two
 * may differ: the size button reads `TOOLBAR_LABELS.size` while its slider is headed
 * `TITLES.fontSize`.
 */
const TITLES = {
  position: 'الموضع',
  font: 'الخط',
  fontSize: 'حجم الخط',
  curve: 'انحناء النص',
  textColour: 'لون النص',
  effects: 'التأثيرات',
  colour: 'اللون',
  strokeColour: 'لون الخط',
  photo: 'تعديل الصورة',
  chart: 'بيانات المخطط',
  opacity: 'الشفافية',
  animate: 'تحريك',
} as const;

/**
 * Messages for the state a video ends up in after its sound is toggled, not the state it had
 * before.
 */
export const SOUND_TEXTS = { muted: 'لن يُشغَّل الصوت في العرض', playing: 'يُشغَّل الصوت في العرض' } as const;
/**
 * Unit beside the opacity slider's value. An element stores opacity as a fraction while the slider
 * works in hundredths, so 0.5 is shown as 50, and choosing 40 stores 0.4.
 */
export const OPACITY_UNIT = '٪';
const WIDE_PANEL = 0.6;
const FONT_SIZE_RANGE = [6, 400] as const;
const CURVE_RANGE = [-100, 100] as const;

/**
 * The next alignment on each tap: right, center, left, then right again. The map is partial, so a
 * reader has to supply a fallback for an alignment that has no entry.
 */
const ALIGN_CYCLE: Partial<Record<DesignElement['align'], DesignElement['align']>> = { right: 'center', center: 'left', left: 'right' };

type Screen = DesignEditorScreenState;

/** The one selected element, of a kind the test accepts. */
function single(screen: Screen, test: (e: DesignElement) => boolean = () => true): DesignElement | null {
  // The selection is read afresh on each call, so an action works on what is selected when it runs
  // and not on what was selected when its button was drawn.
  const e = screen.controller.singleSelection;
  // Null covers both cases, no single selection and one of the wrong kind, which lets `shown`
  // compare against null and nothing else.
  return e && test(e) ? e : null;
}

/** An image, or a shape filled with a picture or art. */
const pictureFilled = (e: DesignElement) => e.kind === 'image' || (e.kind === 'shape' && hasImageFillOf(e));
/**
 * Builds a test from a list of kinds, so it can be handed to `single` or `forOne`, or called at
 * once on an element as `fillColour` does.
 */
const ofKind = (...kinds: DesignElement['kind'][]) => (e: DesignElement) => kinds.includes(e.kind);
/**
 * True when there is a selection and each element in it is locked; one unlocked element among
 * several makes it false.
 */
const allLocked = (screen: Screen) => {
  const selected = screen.controller.selectedElements;
  // `every` is true for an empty list, so without the length check an empty selection would count
  // as locked.
  return selected.length > 0 && selected.every((e) => e.locked);
};
const many = (screen: Screen) => screen.controller.selectedElements.length >= 2;

/** A button for one selected element the test accepts, run on that element. */
const forOne = (label: string, icon: number, test: (e: DesignElement) => boolean, run: (screen: Screen, e: DesignElement) => void | Promise<void>) =>
  defineAction({ kinds: ['toolbar'], label, icon, shown: (s) => single(s, test) !== null, run: (s) => run(s, single(s, test)!) });

/**
 * Returns a handler and opens nothing until that handler receives a screen. `forAll` and `align`
 * can take the handler as it is; the `forOne` entries call it with the screen inside their own
 * function. Without a height, `openPropertyPanel` gets undefined.
 */
const panel = (prop: Prop, title: string, height?: number) => (screen: Screen) => openPropertyPanel(screen, prop, title, height);

/** A button on any selection. */
const forAll = (label: string, icon: number, run: (screen: Screen) => void | Promise<void>) => defineAction({ kinds: ['toolbar'], label, icon, run });

const isText = ofKind('text');

/**
 * The order of the keys is the order of the buttons, because the registry spreads this object and
 * then lists its keys. `textColour`, `fillColour` and `strokeColour` share one caption and icon,
 * but their tests accept different kinds, so one element never brings up two of them.
 */
export const toolbarActions: Readonly<Record<ToolbarActionKey, DefinedDesignAction>> = {
  cancelSelection: forAll(TOOLBAR_LABELS.cancel, editorIcons.cancel, (s) => {
    // Multi-select is a flag of its own beside the selection. `startMultiSelect` hides while it is
    // on, so leaving the selection has to switch it off as well.
    s.controller.setMultiSelect(false);
    s.controller.selectById(null);
  }),
  startMultiSelect: defineAction({ kinds: ['toolbar'], label: TOOLBAR_LABELS.multiSelect, icon: editorIcons.multiSelect, shown: (s) => !s.controller.multiSelect, run: (s) => s.controller.setMultiSelect(true) }),
  group: defineAction({
    kinds: ['toolbar'],
    label: TOOLBAR_LABELS.group,
    icon: editorIcons.group,
    // Tests the opposite of `ungroup` on `isWholeGroupSelected`, so a selection of two or more
    // elements is offered one of the two buttons and never both.
    shown: (s) => many(s) && !s.controller.isWholeGroupSelected,
    run: (s) => {
      s.controller.groupSelected();
      s.controller.setMultiSelect(false);
    },
  }),
  ungroup: defineAction({ kinds: ['toolbar'], label: TOOLBAR_LABELS.ungroup, icon: editorIcons.ungroup, shown: (s) => many(s) && s.controller.isWholeGroupSelected, run: (s) => s.controller.ungroupSelected() }),
  align: defineAction({ kinds: ['toolbar'], label: TOOLBAR_LABELS.align, icon: editorIcons.align, shown: many, run: panel('position', TITLES.position, WIDE_PANEL) }),
  editText: forOne(TOOLBAR_LABELS.editText, editorIcons.editText, isText, (s, e) => s.editText(e)),
  editTable: forOne(TOOLBAR_LABELS.editTable, editorIcons.editTable, ofKind('table'), (s, e) => s.openTableEditor(e)),
  font: forOne(TOOLBAR_LABELS.font, editorIcons.font, ofKind('text', 'table'), (s) => panel('font', TITLES.font, WIDE_PANEL)(s)),
  fontSize: forOne(TOOLBAR_LABELS.size, editorIcons.size, isText, (s, e) =>
    openSliderSheet(s, TITLES.fontSize, '', e.size, ...FONT_SIZE_RANGE, (d, v) => {
      // The new size has to be set before `autoSize` runs, since that call is given the element
      // itself and would otherwise work from the old size.
      d.set(e, { size: v });
      kindOf(e).autoSize(e);
    }),
  ),
  curve: defineAction({
    kinds: ['toolbar'],
    label: TOOLBAR_LABELS.curve,
    icon: editorIcons.curve,
    shown: (s) => single(s, isText) !== null,
    // The non-null assertion relies on `shown` having passed for the same selection; asking for
    // `active` with nothing selected would hand null to `isCurvedTextOf`. The other single-element
    // toggles here carry the same precondition.
    active: (s) => isCurvedTextOf(single(s)!),
    run: (s) => {
      const e = single(s, isText)!;
      return openSliderSheet(s, TITLES.curve, '', e.curve, ...CURVE_RANGE, (d, v) => {
        // Values within one step of the middle snap to exactly 0, so the user can get back to no
        // curve without hitting it precisely: 0.6 and -0.4 both store 0, while 1 and -1 are kept.
        d.set(e, { curve: Math.abs(v) < 1 ? 0 : v });
        kindOf(e).autoSize(e);
      });
    },
  }),
  textColour: forOne(TOOLBAR_LABELS.colour, editorIcons.colour, isText, (s) => panel('color', TITLES.textColour)(s)),
  bold: defineAction({
    kinds: ['toolbar'],
    label: TOOLBAR_LABELS.bold,
    icon: editorIcons.bold,
    shown: (s) => single(s, isText) !== null,
    active: (s) => single(s)!.bold,
    run: (s) => {
      const e = single(s, isText)!;
      // The toggle and the resizing share one `edit` callback, so the box is refitted as part of
      // the same change as the weight.
      s.controller.edit(TOOLBAR_LABELS.bold, (d) => {
        d.set(e, { bold: !e.bold });
        kindOf(e).autoSize(e);
      });
    },
  }),
  textAlign: defineAction({
    kinds: ['toolbar'],
    label: TOOLBAR_LABELS.textAlign,
    icon: editorIcons.alignCenter,
    iconFor: (s) => {
      // Any alignment other than left or right gets the centre icon. As with `active`, this needs
      // a single selected element.
      const align = single(s)!.align;
      return align === 'left' ? editorIcons.alignLeft : align === 'right' ? editorIcons.alignRight : editorIcons.alignCenter;
    },
    shown: (s) => single(s, isText) !== null,
    run: (s) => {
      const e = single(s, isText)!;
      // Steps through `ALIGN_CYCLE`, so center becomes left. An alignment missing from the map
      // goes to right, from where the cycle carries on.
      s.controller.edit(TOOLBAR_LABELS.textAlign, (d) => d.set(e, { align: ALIGN_CYCLE[e.align] ?? 'right' }));
    },
  }),
  effects: forOne(TOOLBAR_LABELS.effects, editorIcons.effects, isText, (s) => panel('effects', TITLES.effects, WIDE_PANEL)(s)),
  fillColour: forOne(TOOLBAR_LABELS.colour, editorIcons.colour, (e) => ofKind('icon', 'chart', 'path')(e) || (e.kind === 'shape' && !hasImageFillOf(e)), (s) => panel('color', TITLES.colour)(s)),
  strokeColour: forOne(TOOLBAR_LABELS.colour, editorIcons.colour, ofKind('line', 'draw'), (s) => panel('strokeColor', TITLES.strokeColour)(s)),
  crop: forOne(TOOLBAR_LABELS.crop, editorIcons.crop, (e) => e.kind === 'video' || pictureFilled(e), (s, e) => s.openCrop(e)),
  sound: defineAction({
    kinds: ['toolbar'],
    label: TOOLBAR_LABELS.muted,
    activeLabel: TOOLBAR_LABELS.soundOn,
    icon: editorIcons.soundOff,
    activeIcon: editorIcons.soundOn,
    shown: (s) => single(s, ofKind('video')) !== null,
    // Active means the sound is on, the reverse of the stored `muted` flag: a video with `muted`
    // false shows `soundOn` and its icon.
    active: (s) => !single(s)!.muted,
    run: (s) => {
      const e = single(s, ofKind('video'))!;
      s.controller.edit(TOOLBAR_LABELS.soundOn, (d) => d.set(e, { muted: !e.muted }));
      // `muted` is read after the edit, so the message describes the new state. Moving this line
      // above the edit would swap the two messages.
      s.showSnack(e.muted ? SOUND_TEXTS.muted : SOUND_TEXTS.playing);
    },
  }),
  replace: forOne(TOOLBAR_LABELS.replace, editorIcons.replace, (e) => e.kind === 'video' || pictureFilled(e), (s, e) => replaceMedia(s, e, e.kind === 'video')),
  filters: forOne(TOOLBAR_LABELS.filters, editorIcons.filters, pictureFilled, (s) => panel('photo', TITLES.photo, WIDE_PANEL)(s)),
  removeBackground: forOne(TOOLBAR_LABELS.removeBackground, editorIcons.removeBackground, pictureFilled, (s, e) => designEditorSeam().removeElementBackground(s.context, s.controller, e.id)),
  pictureAi: forOne(TOOLBAR_LABELS.ai, editorIcons.ai, pictureFilled, (s) => openAiTools(s)),
  shadow: defineAction({
    kinds: ['toolbar'],
    label: TOOLBAR_LABELS.shadow,
    icon: editorIcons.shadow,
    shown: (s) => single(s, ofKind('shape')) !== null,
    active: (s) => single(s)!.shadow,
    run: (s) => {
      const e = single(s, ofKind('shape'))!;
      s.controller.edit(TOOLBAR_LABELS.shadow, (d) => d.set(e, { shadow: !e.shadow }));
    },
  }),
  chartData: forOne(TOOLBAR_LABELS.chartData, editorIcons.chartData, ofKind('chart'), (s) => panel('chart', TITLES.chart, WIDE_PANEL)(s)),
  opacity: forAll(TOOLBAR_LABELS.opacity, editorIcons.opacity, (s) =>
    openSliderSheet(s, TITLES.opacity, OPACITY_UNIT, (s.controller.selectedElements[0]?.opacity ?? 1) * 100, 0, 100, (d, v) => d.set(s.controller.selectedElements, { opacity: v / 100 })),
  ),
  position: forAll(TOOLBAR_LABELS.position, editorIcons.position, panel('position', TITLES.position, WIDE_PANEL)),
  elementLayers: forAll(TOOLBAR_LABELS.layers, editorIcons.layers, openLayersPanel),
  comment: forAll(TOOLBAR_LABELS.comment, editorIcons.comment, openCommentsPanel),
  style: defineAction({
    kinds: ['toolbar'],
    label: TOOLBAR_LABELS.copyStyle,
    activeLabel: TOOLBAR_LABELS.pasteStyle,
    icon: editorIcons.copyStyle,
    activeIcon: editorIcons.pasteStyle,
    // Depends on the copied style alone and not on the screen or the selection, so the button goes
    // on offering to paste when another element is selected.
    active: () => copiedStyle.value !== null,
    run: copyOrPasteStyle,
  }),
  elementAnimate: forAll(TOOLBAR_LABELS.animate, editorIcons.animate, panel('animate', TITLES.animate)),
  flip: forAll(TOOLBAR_LABELS.flip, editorIcons.flip, (s) => s.controller.edit(TOOLBAR_LABELS.flip, (d) => d.set(s.controller.selectedElements, (e) => ({ flipH: !e.flipH })))),
  duplicate: forAll(TOOLBAR_LABELS.duplicate, editorIcons.duplicate, (s) => s.controller.duplicateSelected()),
  lock: defineAction({
    kinds: ['toolbar'],
    label: TOOLBAR_LABELS.lock,
    activeLabel: TOOLBAR_LABELS.locked,
    icon: editorIcons.unlock,
    activeIcon: editorIcons.lock,
    active: allLocked,
    run: (s) => {
      // Decided once, before the edit, and given to the whole selection. With one locked and one
      // unlocked element `allLocked` is false, so both become locked; a second tap then unlocks
      // both.
      const locked = !allLocked(s);
      s.controller.edit(TOOLBAR_LABELS.lock, (d) => d.set(s.controller.selectedElements, { locked }));
    },
  }),
  delete: forAll(TOOLBAR_LABELS.delete, editorIcons.delete, (s) => s.controller.deleteSelected()),
};
