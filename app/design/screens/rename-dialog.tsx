// The dialog that names a design.
import { useState } from 'react';
import { colors, radii, showAppSheet, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { ACCENT_CSS } from './editor-support-views';

export const RENAME_TITLE = 'اسم التصميم';
export const RENAME_CANCEL = 'إلغاء';
export const RENAME_SAVE = 'حفظ';

/**
 * Closing without a name means cancelled, closing with a string means saved. Enter in the field
 * and the save button both pass the trimmed text, so they give the same result.
 */
function RenameDialog({ title, close }: { title: string; close: (name?: string) => void }) {
  // The title only seeds the field; edits stay here until the dialog closes, and a later change of
  // the prop would not replace them.
  const [text, setText] = useState(title);
  const action = (label: string, onTap: () => void, color: string) => (
    <button type="button" className="q-button" onClick={onTap} style={{ ...textCss(typeScale.md, { color, fontWeight: 600 }), background: 'none', border: 'none', padding: '8px 12px' }}>
      {label}
    </button>
  );
  return (
    <div role="dialog" aria-label={RENAME_TITLE} style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ ...textCss(typeScale.lg), margin: 0 }}>{RENAME_TITLE}</h2>
      <input
        aria-label={RENAME_TITLE}
        autoFocus
        dir="auto"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && close(text.trim())}
        style={{ ...textCss(typeScale.md), textAlign: 'right', height: 40, background: colors.control, border: 'none', borderRadius: radii.card, padding: '0 10px' }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        {action(RENAME_CANCEL, () => close(), colors.textMuted)}
        {action(RENAME_SAVE, () => close(text.trim()), ACCENT_CSS)}
      </div>
    </div>
  );
}

/** The name typed, trimmed; none when the dialog was cancelled. */
export function askDesignName(context: ViewContext, title: string): Promise<string | undefined> {
  // Cancel gives undefined, whereas saving a blank field gives an empty string. Callers have to
  // tell the two apart, since a plain truthiness test treats both as no name.
  return showAppSheet<string>(context, (close) => <RenameDialog title={title} close={close} />);
}
