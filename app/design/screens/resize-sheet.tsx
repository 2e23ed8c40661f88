// The resize sheet: a new page size for the open design, a copy at a new size, or a whole social
// pack. The editor shows it as the panel "تغيير الحجم" at 0.7 of the screen height.
import { useState, type CSSProperties } from 'react';
import { useNotifier } from '../../core/use-notifier';
import { lightPage, Pressable, radii, textCss, typeScale, useViewContext } from '../../shell/kit';
import { designSizePresets, type DesignController, type DesignStore } from '../model/index';
import { ResizeSheetState } from './resize-sheet-state';

/**
 * Same wording as the resize button's text below but a separate constant, so changing one leaves
 * the other as it is.
 */
export const RESIZE_PANEL_TITLE = 'تغيير الحجم';
export const RESIZE_PANEL_HEIGHT = 0.7;

/**
 * The pack button's "6" is fixed text. The message after a run counts the designs really made,
 * which can be fewer, down to none.
 */
const TEXTS = {
  note: 'يُكبَّر المحتوى أو يُصغَّر ليلائم المقاس الجديد.',
  socialPack: 'حزمة سوشيال كاملة (6 أحجام)',
  socialNote: 'ينشئ نسخاً: إنستغرام، قصة، يوتيوب، فيسبوك — دفعة واحدة.',
  width: 'العرض (بكسل)',
  height: 'الارتفاع (بكسل)',
  resize: 'تغيير الحجم',
  copy: 'نسخة بالمقاس الجديد',
  sizes: 'المقاسات',
} as const;

const ACCENT = '#8B3DFF';
const ON_ACCENT = '#FFFFFF';

export interface ResizeSheetProps {
  /**
   * Gives the fields their starting size, is resized in place by the resize button, and is the
   * design a social pack is made from.
   */
  controller: DesignController;
  /** "نسخة بالمقاس الجديد": the editor's resized copy of the design (it closes the sheet itself). */
  onCopy: (width: number, height: number) => void;
  /**
   * Called after a resize and at the end of a social pack run, failed or not. Copying does not
   * call it, and neither does a resize with unusable fields.
   */
  onClose: () => void;
  /**
   * When left out, the social pack uses the shared DesignStore instance.
   */
  store?: DesignStore;
}

/**
 * Both variants keep the same accent border, so a filled and an outlined button side by side match
 * in size; only the background and the label colour swap.
 */
const buttonCss = (filled: boolean): CSSProperties => ({
  ...textCss(typeScale.md, { color: filled ? ON_ACCENT : ACCENT, fontWeight: 600 }),
  flex: 1,
  minHeight: 44,
  display: 'grid',
  placeItems: 'center',
  borderRadius: radii.card,
  border: `1.5px solid ${ACCENT}`,
  background: filled ? ACCENT : 'transparent',
});

/**
 * Passes on the text exactly as typed, so half-finished or invalid input stays visible while the
 * user edits; it is judged only when a button asks for the size. The numeric input mode merely
 * suggests a digit keypad and keeps nothing else out.
 */
export function SideField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <label style={{ ...textCss(typeScale.sm, { color: lightPage.textSecondary }), flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
      {label}
      <input
        aria-label={label}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        dir="ltr"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        style={{ ...textCss(typeScale.md, { color: lightPage.text }), boxSizing: 'border-box', width: '100%', height: 40, padding: '0 10px', textAlign: 'right', border: `1px solid ${lightPage.divider}`, borderRadius: radii.card, background: lightPage.card }}
      />
    </label>
  );
}

/**
 * Tapping a preset only fills the two fields, for example 940 and 788, and the design stays as it
 * is until one of the bottom buttons is pressed. Those two stay enabled with unusable fields, and
 * a tap then does nothing. The pack button ignores the fields altogether.
 */
export function ResizeSheet({ controller, onCopy, onClose, store }: ResizeSheetProps) {
  const { messenger } = useViewContext();
  // Built on the first render only, so typed text survives re-renders. The state therefore keeps
  // the controller, callbacks and messenger of that first render, and a different controller needs
  // a newly mounted sheet. Without a messenger the pack's closing message is simply not shown.
  const [state] = useState(
    () => new ResizeSheetState({ controller, copyAction: onCopy, close: onClose, showMessage: (text, ms) => messenger?.show(text, ms), store }),
  );
  // Redraws on each notification from the state; without it neither typed text nor the disabled
  // pack button would appear.
  useNotifier(state);
  const note = (text: string) => <p style={{ ...textCss(typeScale.sm, { color: lightPage.textSecondary }), margin: 0 }}>{text}</p>;
  // The page runs right to left, but each preset's size is set left to right so that the width
  // stays before the height.
  return (
    <div dir="rtl" style={{ height: '100%', overflowY: 'auto', padding: '4px 16px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      {note(TEXTS.note)}
      <Pressable label={TEXTS.socialPack} enabled={!state.packing} onTap={() => void state.createSocialPack()} style={{ ...buttonCss(true), flex: 'none', width: '100%' }}>
        {TEXTS.socialPack}
      </Pressable>
      {note(TEXTS.socialNote)}
      <div style={{ display: 'flex', gap: 12 }}>
        <SideField label={TEXTS.width} value={state.width} onChange={(text) => state.setWidth(text)} />
        <SideField label={TEXTS.height} value={state.height} onChange={(text) => state.setHeight(text)} />
      </div>
      <ul aria-label={TEXTS.sizes} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {designSizePresets.map((size) => (
          <li key={size.name}>
            <Pressable
              label={size.name}
              onTap={() => state.choose(size)}
              style={{ width: '100%', minHeight: 36, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, padding: '0 4px', background: 'none', border: 'none', borderBottom: `1px solid ${lightPage.divider}` }}
            >
              <span style={textCss(typeScale.base, { color: lightPage.text })}>{size.name}</span>
              <span dir="ltr" style={textCss(typeScale.base, { color: lightPage.textSecondary })}>{`${Math.round(size.width)} × ${Math.round(size.height)}`}</span>
            </Pressable>
          </li>
        ))}
      </ul>
      <div style={{ display: 'flex', gap: 12 }}>
        <Pressable label={TEXTS.resize} onTap={() => state.resize()} style={buttonCss(true)}>
          {TEXTS.resize}
        </Pressable>
        <Pressable label={TEXTS.copy} onTap={() => state.copy()} style={buttonCss(false)}>
          {TEXTS.copy}
        </Pressable>
      </div>
    </div>
  );
}
