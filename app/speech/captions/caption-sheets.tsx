// The captions tool's two small sheets: pasting SRT text, and typing one caption at the playhead.
import { useState } from 'react';
import type { ContentStore } from '../../core/content-store';
import { colors, PrimaryButton, SheetHandle, showAppSheet, showToast, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { addManualCaption } from './caption-ops';
import { importedMessage, importSrt, NO_CAPTIONS_FOUND, SRT_SAMPLE } from './srt';

const TEXTS = {
  importTitle: 'استيراد الشروحات',
  importHint: 'الصق محتوى ملف SRT، أو سطراً لكل شرح (2.5 ث لكل سطر من موضع رأس التشغيل).',
  importButton: 'استيراد',
  entryHint: 'إدخال الشرح',
  add: 'إضافة',
} as const;

/**
 * Each value is handed to a PrimaryButton as its icon: `import` on the SRT sheet and `plus` beside
 * the caption input.
 */
const ICONS = { import: 0xe22f, plus: 0xe13d } as const;
const SRT_FIELD_LINES = 7;
const FIELD_FILL = '#202027';
const ENTRY_HEIGHT = 42;
const ADD_BUTTON_WIDTH = 104;

/**
 * Shared base of the textarea and the one-line input. Both spread it first and add their own keys
 * after it, so a change here shows in both sheets.
 */
const fieldStyle = { ...textCss(typeScale.base), background: FIELD_FILL, color: colors.textMain, border: `1px solid ${colors.line}`, borderRadius: 8, padding: '8px 10px' };

/**
 * The trailing `then` drops the sheet's value, so a caller learns that the sheet has finished but
 * not whether captions were imported.
 */
export function openSrtImportSheet(context: ViewContext, store: ContentStore): Promise<void> {
  return showAppSheet<void>(context, (close) => <SrtImportSheet context={context} store={store} close={() => close()} />).then(() => undefined);
}

function SrtImportSheet({ context, store, close }: { context: ViewContext; store: ContentStore; close: () => void }) {
  // The field starts with the sample as real text, not as a placeholder, so tapping import without
  // editing imports the sample itself.
  const [text, setText] = useState(SRT_SAMPLE);
  const run = () => {
    // importSrt works on the store directly and returns the number of captions. At zero the early
    // return skips `close`, so the sheet stays open with the typed text still there to correct.
    const count = importSrt(store, text);
    if (count === 0) {
      showToast(context, NO_CAPTIONS_FOUND);
      return;
    }
    // The sheet is closed before the toast is requested; the toast takes the opener's `context`,
    // not anything owned by the sheet.
    close();
    showToast(context, importedMessage(count));
  };
  return (
    <div data-testid="srt-import-sheet" style={{ padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <SheetHandle />
      <h2 style={{ ...textCss(typeScale.lg, { fontWeight: 700 }), margin: 0 }}>{TEXTS.importTitle}</h2>
      <p style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), margin: 0 }}>{TEXTS.importHint}</p>
      <textarea aria-label={TEXTS.importTitle} dir="ltr" rows={SRT_FIELD_LINES} value={text} onChange={(e) => setText(e.target.value)} style={{ ...fieldStyle, resize: 'none' }} />
      <PrimaryButton label={TEXTS.importButton} icon={ICONS.import} onTap={run} />
    </div>
  );
}

/**
 * Like the import sheet, this resolves to undefined, so cancelling and adding look the same to the
 * caller.
 */
export function openCaptionEntrySheet(context: ViewContext, store: ContentStore): Promise<void> {
  return showAppSheet<void>(context, (close) => <CaptionEntrySheet store={store} close={() => close()} />).then(() => undefined);
}

function CaptionEntrySheet({ store, close }: { store: ContentStore; close: () => void }) {
  const [text, setText] = useState('');
  // Shared by the button and the Enter key. Text that is blank after trimming does nothing and
  // leaves the sheet open, and a caption is stored without its outer spaces.
  const add = () => {
    const caption = text.trim();
    if (caption === '') return;
    addManualCaption(store, caption);
    close();
  };
  return (
    <div data-testid="caption-entry-sheet" style={{ padding: '8px 16px 16px' }}>
      <SheetHandle />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <input
          aria-label={TEXTS.entryHint}
          placeholder={TEXTS.entryHint}
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') add();
          }}
          style={{ ...fieldStyle, flex: 1, minWidth: 0, height: ENTRY_HEIGHT, boxSizing: 'border-box' }}
        />
        <div style={{ width: ADD_BUTTON_WIDTH, flex: 'none' }}>
          <PrimaryButton label={TEXTS.add} icon={ICONS.plus} height={ENTRY_HEIGHT} onTap={add} />
        </div>
      </div>
    </div>
  );
}
