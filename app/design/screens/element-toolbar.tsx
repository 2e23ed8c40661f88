// The element toolbar's own sheets and clipboard: the slider sheet of its number items, and the copy
// and paste of an element's style.
import { useState } from 'react';
import { ChangeNotifier } from '../../core/change-notifier';
import type { JsonMap, JsonValue } from '../../core/json-value';
import { colors, Slider, textCss, typeScale } from '../../shell/kit';
import { DesignElement, type DesignController, type DesignDraft } from '../model/index';
import type { DesignEditorScreenState } from './design-editor-state';

export const STYLE_COPIED = 'نُسخ النمط — حدّد عنصراً ثم «لصق النمط»';
export const SLIDER_SHEET_HEIGHT = 0.3;
/** The step's name of a paste. */
const PASTE_STYLE = 'لصق النمط';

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
  c.edit(PASTE_STYLE, (d) => d.setPage(page, { elements: styled }));
}

interface SliderSheetProps {
  readonly controller: DesignController;
  /** Names the slider for assistive tools. */
  readonly title: string;
  readonly unit: string;
  readonly initial: number;
  readonly min: number;
  readonly max: number;
  /** A live change of the records at each value. */
  readonly onChange: (draft: DesignDraft, value: number) => void;
}

const SLIDER_BOX_HEIGHT = 40;

/** A value in large figures over a slider; the canvas follows each change and a drag's end is one step. */
function SliderSheet({ controller, title, unit, initial, min, max, onChange }: SliderSheetProps) {
  const [value, setValue] = useState(initial);
  return (
    <div dir="rtl" style={{ padding: '8px 20px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <output data-testid="slider-value" style={textCss(typeScale.display, { color: colors.textMain, fontWeight: 700 })}>{`${Math.round(value)}${unit}`}</output>
      <div style={{ display: 'flex', width: '100%' }}>
        <Slider
          label={title}
          value={value}
          min={min}
          max={max}
          look={{ height: SLIDER_BOX_HEIGHT }}
          onChange={(next) => {
            setValue(next);
            controller.live((d) => onChange(d, next));
          }}
          onChangeEnd={() => controller.commit()}
        />
      </div>
    </div>
  );
}

/** `DesignEditorScreen.openSliderSheet`: the slider sheet under the title. */
export function openSliderSheet(screen: DesignEditorScreenState, title: string, unit: string, initial: number, min: number, max: number, onChange: SliderSheetProps['onChange']): Promise<void> {
  const sheet = <SliderSheet controller={screen.controller} title={title} unit={unit} initial={initial} min={min} max={max} onChange={onChange} />;
  return screen.openPanel(title, sheet, { heightFactor: SLIDER_SHEET_HEIGHT });
}
