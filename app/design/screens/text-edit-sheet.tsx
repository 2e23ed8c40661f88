// The sheet in which the text of a text element is typed: the element follows every key without an
// undo step, and closing the sheet, however it closes, records the whole edit as one.
import { colors, radii, showAppSheet, textCss, typeScale } from '../../shell/kit';
import { kindOf, type DesignElement } from '../model/index';
import type { EditorScreen } from './editor-screen';
import { ACCENT_CSS } from './editor-support-views';

export const TEXT_SHEET_TITLE = 'تعديل النص';
export const TEXT_SHEET_DONE = 'تم';

function TextEditSheet({ element, onText, close }: { element: DesignElement; onText: (text: string) => void; close: () => void }) {
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h2 style={{ ...textCss(typeScale.lg), margin: 0, flex: 1 }}>{TEXT_SHEET_TITLE}</h2>
        <button type="button" className="q-button" onClick={close} style={{ ...textCss(typeScale.md, { color: colors.white, fontWeight: 600 }), background: ACCENT_CSS, border: 'none', borderRadius: radii.pill, padding: '6px 18px' }}>
          {TEXT_SHEET_DONE}
        </button>
      </div>
      <textarea
        aria-label={TEXT_SHEET_TITLE}
        autoFocus
        dir="auto"
        rows={2}
        defaultValue={element.text}
        onChange={(e) => onText(e.target.value)}
        onInput={(e) => {
          const area = e.currentTarget;
          area.rows = Math.min(6, Math.max(2, area.value.split('\n').length));
        }}
        style={{ ...textCss(typeScale.md), textAlign: 'right', background: colors.control, border: 'none', borderRadius: radii.card, padding: 10, resize: 'none' }}
      />
    </div>
  );
}

/** `DesignEditorScreen.editText`: returns once the sheet has closed and the edit is recorded. */
export async function openTextEditSheet(screen: EditorScreen, element: DesignElement): Promise<void> {
  const c = screen.controller;
  const onText = (text: string) =>
    c.live((d) => {
      d.set(element, { text });
      kindOf(element).autoSize(element);
    });
  await showAppSheet(screen.context, (close) => <TextEditSheet element={element} onText={onText} close={() => close()} />);
  // A text left empty goes with the sheet.
  c.edit(TEXT_SHEET_TITLE, () => element.text.trim() === '' && c.dropElement(element));
}
