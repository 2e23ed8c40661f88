// The element toolbar: the bottom bar's items while something is selected, by how many elements are
// selected and, for one, by its kind; the slider sheet of its number items; and the copy and paste
// of an element's style.
import { useEffect, useRef, useState } from 'react';
import { ChangeNotifier } from '../../core/change-notifier';
import type { JsonMap, JsonValue } from '../../core/json-value';
import { clamp } from '../../core/numbers';
import { colors, textCss, typeScale } from '../../shell/kit';
import { DesignElement, hasImageFillOf, isCurvedTextOf, kindOf, type DesignController, type DesignDraft } from '../model/index';
import type { DesignEditorScreenState, DesignToolItem } from './design-editor-state';
import { editorIcons } from './editor-icons';
import { replaceMedia } from './editor-media';
import { designEditorParts } from './editor-parts';
import { ACCENT_CSS } from './editor-support-views';
import { openAiTools, openCommentsPanel, openLayersPanel, openPropertyPanel } from './tool-rail';

export const TOOLBAR_LABELS = {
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

export const SOUND_TEXTS = { muted: 'لن يُشغَّل الصوت في العرض', playing: 'يُشغَّل الصوت في العرض' } as const;
export const STYLE_COPIED = 'نُسخ النمط — حدّد عنصراً ثم «لصق النمط»';
export const OPACITY_UNIT = '٪';
const WIDE_PANEL = 0.6;
export const SLIDER_SHEET_HEIGHT = 0.3;
const FONT_SIZE_RANGE = [6, 400] as const;
const CURVE_RANGE = [-100, 100] as const;

/** The stored keys of an element's style, carried by "نسخ النمط". */
export const STYLE_KEYS = [
  'f', 'sz', 'c', 'b', 'i', 'u', 'st', 'up', 'al', 'sp', 'lh', 'ef', 'efc', 'fl', 'fl2', 'sk', 'sw',
  'da', 'ra', 'op', 'sh', 'br', 'ct', 'sa', 'te', 'bl', 'fi', 'fa', 'tn', 'hl', 'sd', 'vg', 'gr',
] as const;
/** What a style pasted on an element of another kind still carries. */
const CROSS_KIND_KEYS = ['op', 'sh'] as const;

/** The one copied style of the app, kept while editors open and close; a paste clears it. */
class CopiedStyle extends ChangeNotifier {
  value: JsonMap | null = null;

  hold(style: JsonMap | null): void {
    this.value = style;
    this.notifyListeners();
  }
}

export const copiedStyle = new CopiedStyle();

/** `DesignEditorScreen.copyOrPasteStyle`: copies one element's style, or pastes the held one on the unlocked selected elements. */
export function copyOrPasteStyle(screen: DesignEditorScreenState): void {
  const c = screen.controller;
  const held = copiedStyle.value;
  if (held === null) {
    const only = c.singleSelection;
    if (only) {
      const json = only.toJson();
      const style: JsonMap = { k: json.k };
      for (const key of STYLE_KEYS) style[key] = json[key] ?? null;
      copiedStyle.hold(style);
      screen.showSnack(STYLE_COPIED);
    }
    return;
  }
  const page = c.currentPage;
  const styled = page.elements.map((element) => {
    if (element.locked || !c.selection.has(element.id)) return element;
    const json = element.toJson();
    const keys = held.k === json.k ? STYLE_KEYS : CROSS_KIND_KEYS;
    for (const key of keys) json[key] = held[key] as JsonValue;
    return DesignElement.fromJson(json);
  });
  copiedStyle.hold(null);
  c.edit(TOOLBAR_LABELS.pasteStyle, (d) => d.setPage(page, { elements: styled }));
}

interface SliderSheetProps {
  readonly controller: DesignController;
  readonly unit: string;
  readonly initial: number;
  readonly min: number;
  readonly max: number;
  /** A live change of the records at each value. */
  readonly onChange: (draft: DesignDraft, value: number) => void;
}

/** A value in large figures over a slider; the canvas follows each change and a drag's end is one step. */
function SliderSheet({ controller, unit, initial, min, max, onChange }: SliderSheetProps) {
  const [value, setValue] = useState(initial);
  const input = useRef<HTMLInputElement>(null);
  const moved = useRef(false);
  useEffect(() => {
    const slider = input.current;
    if (!slider) return;
    // The native change event comes once the drag lets go.
    const ended = () => {
      if (!moved.current) return;
      moved.current = false;
      controller.commit();
    };
    slider.addEventListener('change', ended);
    return () => slider.removeEventListener('change', ended);
  }, [controller]);
  return (
    <div dir="rtl" style={{ padding: '8px 20px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <output data-testid="slider-value" style={textCss(typeScale.display, { color: colors.textMain, fontWeight: 700 })}>{`${Math.round(value)}${unit}`}</output>
      <input
        ref={input}
        type="range"
        data-testid="slider-sheet-range"
        min={min}
        max={max}
        step="any"
        value={clamp(value, min, max)}
        onChange={(e) => {
          const next = Number(e.target.value);
          setValue(next);
          moved.current = true;
          controller.live((d) => onChange(d, next));
        }}
        style={{ width: '100%', accentColor: ACCENT_CSS }}
      />
    </div>
  );
}

/** `DesignEditorScreen.openSliderSheet`: the slider sheet under the title. */
export function openSliderSheet(screen: DesignEditorScreenState, title: string, unit: string, initial: number, min: number, max: number, onChange: SliderSheetProps['onChange']): Promise<void> {
  const sheet = <SliderSheet controller={screen.controller} unit={unit} initial={initial} min={min} max={max} onChange={onChange} />;
  return screen.openPanel(title, sheet, { heightFactor: SLIDER_SHEET_HEIGHT });
}

const ALIGN_CYCLE: Partial<Record<DesignElement['align'], DesignElement['align']>> = { right: 'center', center: 'left', left: 'right' };

function alignIcon(element: DesignElement): number {
  if (element.align === 'left') return editorIcons.alignLeft;
  if (element.align === 'right') return editorIcons.alignRight;
  return editorIcons.alignCenter;
}

function textItems(screen: DesignEditorScreenState, e: DesignElement): DesignToolItem[] {
  const c = screen.controller;
  return [
    { icon: editorIcons.editText, label: TOOLBAR_LABELS.editText, onTap: () => screen.editText(e) },
    { icon: editorIcons.font, label: TOOLBAR_LABELS.font, onTap: () => void openPropertyPanel(screen, 'font', TITLES.font, WIDE_PANEL) },
    {
      icon: editorIcons.size,
      label: TOOLBAR_LABELS.size,
      onTap: () =>
        void openSliderSheet(screen, TITLES.fontSize, '', e.size, ...FONT_SIZE_RANGE, (d, v) => {
          d.set(e, { size: v });
          kindOf(e).autoSize(e);
        }),
    },
    {
      icon: editorIcons.curve,
      label: TOOLBAR_LABELS.curve,
      active: isCurvedTextOf(e),
      onTap: () =>
        void openSliderSheet(screen, TITLES.curve, '', e.curve, ...CURVE_RANGE, (d, v) => {
          d.set(e, { curve: Math.abs(v) < 1 ? 0 : v });
          kindOf(e).autoSize(e);
        }),
    },
    { icon: editorIcons.colour, label: TOOLBAR_LABELS.colour, onTap: () => void openPropertyPanel(screen, 'color', TITLES.textColour) },
    {
      icon: editorIcons.bold,
      label: TOOLBAR_LABELS.bold,
      active: e.bold,
      onTap: () =>
        c.edit(TOOLBAR_LABELS.bold, (d) => {
          d.set(e, { bold: !e.bold });
          kindOf(e).autoSize(e);
        }),
    },
    {
      icon: alignIcon(e),
      label: TOOLBAR_LABELS.textAlign,
      onTap: () => c.edit(TOOLBAR_LABELS.textAlign, (d) => d.set(e, { align: ALIGN_CYCLE[e.align] ?? 'right' })),
    },
    { icon: editorIcons.effects, label: TOOLBAR_LABELS.effects, onTap: () => void openPropertyPanel(screen, 'effects', TITLES.effects, WIDE_PANEL) },
  ];
}

function pictureItems(screen: DesignEditorScreenState, e: DesignElement): DesignToolItem[] {
  return [
    { icon: editorIcons.crop, label: TOOLBAR_LABELS.crop, onTap: () => void screen.openCrop(e) },
    { icon: editorIcons.replace, label: TOOLBAR_LABELS.replace, onTap: () => void replaceMedia(screen, e) },
    { icon: editorIcons.filters, label: TOOLBAR_LABELS.filters, onTap: () => void openPropertyPanel(screen, 'photo', TITLES.photo, WIDE_PANEL) },
    { icon: editorIcons.removeBackground, label: TOOLBAR_LABELS.removeBackground, onTap: () => void designEditorParts.removeElementBackground(screen, e.id) },
    { icon: editorIcons.ai, label: TOOLBAR_LABELS.ai, onTap: () => void openAiTools(screen) },
  ];
}

function videoItems(screen: DesignEditorScreenState, e: DesignElement): DesignToolItem[] {
  const c = screen.controller;
  return [
    { icon: editorIcons.crop, label: TOOLBAR_LABELS.crop, onTap: () => void screen.openCrop(e) },
    {
      icon: e.muted ? editorIcons.soundOff : editorIcons.soundOn,
      label: e.muted ? TOOLBAR_LABELS.muted : TOOLBAR_LABELS.soundOn,
      active: !e.muted,
      onTap: () => {
        c.edit(TOOLBAR_LABELS.soundOn, (d) => d.set(e, { muted: !e.muted }));
        screen.showSnack(e.muted ? SOUND_TEXTS.muted : SOUND_TEXTS.playing);
      },
    },
    { icon: editorIcons.replace, label: TOOLBAR_LABELS.replace, onTap: () => void replaceMedia(screen, e, true) },
  ];
}

/** The items of one selected element's kind. */
function kindItems(screen: DesignEditorScreenState, e: DesignElement): DesignToolItem[] {
  const items: DesignToolItem[] = [];
  const c = screen.controller;
  const panel = (label: string, icon: number, prop: Parameters<typeof openPropertyPanel>[1], title: string, height?: number): DesignToolItem => ({
    icon,
    label,
    onTap: () => void openPropertyPanel(screen, prop, title, height),
  });
  const pictureFilled = e.kind === 'image' || (e.kind === 'shape' && hasImageFillOf(e));
  if (e.kind === 'text') items.push(...textItems(screen, e));
  if (e.kind === 'icon' || e.kind === 'chart' || e.kind === 'path' || (e.kind === 'shape' && !hasImageFillOf(e))) items.push(panel(TOOLBAR_LABELS.colour, editorIcons.colour, 'color', TITLES.colour));
  if (e.kind === 'line' || e.kind === 'draw') items.push(panel(TOOLBAR_LABELS.colour, editorIcons.colour, 'strokeColor', TITLES.strokeColour));
  if (e.kind === 'table') {
    items.push({ icon: editorIcons.editTable, label: TOOLBAR_LABELS.editTable, onTap: () => void screen.openTableEditor(e) });
    items.push(panel(TOOLBAR_LABELS.font, editorIcons.font, 'font', TITLES.font, WIDE_PANEL));
  }
  if (e.kind === 'video') items.push(...videoItems(screen, e));
  if (pictureFilled) items.push(...pictureItems(screen, e));
  if (e.kind === 'shape') {
    items.push({
      icon: editorIcons.shadow,
      label: TOOLBAR_LABELS.shadow,
      active: e.shadow,
      onTap: () => c.edit(TOOLBAR_LABELS.shadow, (d) => d.set(e, { shadow: !e.shadow })),
    });
  }
  if (e.kind === 'chart') items.push(panel(TOOLBAR_LABELS.chartData, editorIcons.chartData, 'chart', TITLES.chart, WIDE_PANEL));
  return items;
}

/** `DesignEditorScreen.elementToolbarItems`: the items for the selection, computed afresh at each rebuild. */
export function elementToolbarItems(screen: DesignEditorScreenState): DesignToolItem[] {
  const c = screen.controller;
  const selected = c.selectedElements;
  const single = c.singleSelection;
  const allLocked = selected.length > 0 && selected.every((e) => e.locked);
  const items: DesignToolItem[] = [];
  if (selected.length >= 2) {
    items.push(
      c.isWholeGroupSelected
        ? { icon: editorIcons.ungroup, label: TOOLBAR_LABELS.ungroup, onTap: () => c.ungroupSelected() }
        : {
            icon: editorIcons.group,
            label: TOOLBAR_LABELS.group,
            onTap: () => {
              c.groupSelected();
              c.setMultiSelect(false);
            },
          },
      { icon: editorIcons.align, label: TOOLBAR_LABELS.align, onTap: () => void openPropertyPanel(screen, 'position', TITLES.position, WIDE_PANEL) },
    );
  }
  if (single) items.push(...kindItems(screen, single));
  const held = copiedStyle.value !== null;
  items.push(
    {
      icon: editorIcons.opacity,
      label: TOOLBAR_LABELS.opacity,
      onTap: () =>
        void openSliderSheet(screen, TITLES.opacity, OPACITY_UNIT, (selected[0]?.opacity ?? 1) * 100, 0, 100, (d, v) => d.set(c.selectedElements, { opacity: v / 100 })),
    },
    { icon: editorIcons.position, label: TOOLBAR_LABELS.position, onTap: () => void openPropertyPanel(screen, 'position', TITLES.position, WIDE_PANEL) },
    { icon: editorIcons.layers, label: TOOLBAR_LABELS.layers, onTap: () => void openLayersPanel(screen) },
    { icon: editorIcons.comment, label: TOOLBAR_LABELS.comment, onTap: () => void openCommentsPanel(screen) },
    { icon: held ? editorIcons.pasteStyle : editorIcons.copyStyle, label: held ? TOOLBAR_LABELS.pasteStyle : TOOLBAR_LABELS.copyStyle, active: held, onTap: () => copyOrPasteStyle(screen) },
    { icon: editorIcons.animate, label: TOOLBAR_LABELS.animate, onTap: () => void openPropertyPanel(screen, 'animate', TITLES.animate) },
    {
      icon: editorIcons.flip,
      label: TOOLBAR_LABELS.flip,
      onTap: () => c.edit(TOOLBAR_LABELS.flip, (d) => d.set(c.selectedElements, (e) => ({ flipH: !e.flipH }))),
    },
    { icon: editorIcons.duplicate, label: TOOLBAR_LABELS.duplicate, onTap: () => c.duplicateSelected() },
    {
      icon: allLocked ? editorIcons.lock : editorIcons.unlock,
      label: allLocked ? TOOLBAR_LABELS.locked : TOOLBAR_LABELS.lock,
      active: allLocked,
      onTap: () => c.edit(TOOLBAR_LABELS.lock, (d) => d.set(c.selectedElements, { locked: !allLocked })),
    },
    { icon: editorIcons.delete, label: TOOLBAR_LABELS.delete, onTap: () => c.deleteSelected() },
  );
  return items;
}

