// The help centre: searchable questions by category and the feedback note.
import { useState } from 'react';
import { ChipBar, colors, Icon, lightPage, Pressable, PrimaryButton, SheetHandle, showAppSheet, showToast, textCss, typeScale, useViewContext, type ViewContext } from '../kit';
import { stillShown } from '../still-shown';
import type { PageRoute } from '../kit/page-stack';
import { LightPage } from '../settings/light-page';
import { ALL_CATEGORIES, HELP_CATEGORIES, matchingEntries, type FaqEntry } from './faq';
import { keepFeedbackNote } from './feedback-notes';

const TEXTS = {
  title: 'مركز المساعدة',
  search: 'ابحث في الأسئلة',
  none: 'لا نتائج',
  send: 'أرسل ملاحظة',
  note: 'ملاحظتك',
  noteHint: 'صف المشكلة أو الاقتراح',
  save: 'حفظ الملاحظة',
  saved: 'حُفظت ملاحظتك على الجهاز',
} as const;

const GLYPHS = { search: 0xe151, note: 0xe575, open: 0xe06d } as const;
const NOTE_FIELD_FILL = '#F0F0F3';
const NOTE_LINES = 4;

export function HelpCenterScreen() {
  const context = useViewContext();
  // The input is given no value, so the browser keeps what is typed and this state holds just the
  // trimmed copy: typing "a " stores "a" while the space stays in the field. Binding the field to
  // this value would swallow a space before the next word could be typed.
  const [query, setQuery] = useState('');
  // An index into HELP_CATEGORIES, as ChipBar takes and reports it; ALL_CATEGORIES is the starting
  // choice, so it has to be a position in that list as well.
  const [category, setCategory] = useState(ALL_CATEGORIES);
  // Worked out anew on each render instead of being kept in state, so the list can't disagree with
  // the chip and the query. An empty result shows the "none" text.
  const entries = matchingEntries(category, query);
  return (
    <LightPage title={TEXTS.title}>
      <div style={{ padding: 16 }}>
        <label style={{ display: 'flex', alignItems: 'center', gap: 8, height: 44, padding: '0 16px', borderRadius: 999, background: lightPage.card }}>
          <Icon code={GLYPHS.search} size={18} color={lightPage.textSecondary} />
          <input
            type="search"
            aria-label={TEXTS.search}
            placeholder={TEXTS.search}
            onChange={(e) => setQuery(e.target.value.trim())}
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', ...textCss(typeScale.md, { color: lightPage.text }) }}
          />
        </label>
        <div style={{ height: 8 }} />
        <div style={{ margin: '0 -12px' }}>
          <ChipBar labels={HELP_CATEGORIES} selectedIndex={category} onSelect={setCategory} dark={false} />
        </div>
        <div style={{ height: 8 }} />
        {entries.length === 0 ? (
          <p style={{ ...textCss(typeScale.md, { fontWeight: 400, color: lightPage.textSecondary }), textAlign: 'center', margin: 24 }}>{TEXTS.none}</p>
        ) : (
          entries.map((e) => <FaqCard key={e.question} entry={e} />)
        )}
        <div style={{ height: 12 }} />
        <Pressable
          label={TEXTS.send}
          onTap={() => void sendFeedbackNote(context)}
          style={{ width: '100%', height: 44, borderRadius: 999, border: `1px solid ${lightPage.divider}`, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}
        >
          <Icon code={GLYPHS.note} size={18} color={colors.accent} />
          <span style={textCss(typeScale.md, { color: colors.accent })}>{TEXTS.send}</span>
        </Pressable>
      </div>
    </LightPage>
  );
}

/** One question that opens and closes on tap; closed at first. */
function FaqCard({ entry }: { entry: FaqEntry }) {
  // Belongs to one card, so several answers can be open at once. The list keys cards by question:
  // a card that stays among the results keeps its state while the filter changes, one that drops
  // out comes back closed, and two entries with the same question would clash.
  const [open, setOpen] = useState(false);
  return (
    <div style={{ marginBottom: 6, borderRadius: 12, background: lightPage.card }}>
      <button
        type="button"
        className="q-button"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{ width: '100%', minHeight: 48, padding: '12px 16px', display: 'flex', alignItems: 'center', gap: 8, textAlign: 'start', cursor: 'pointer' }}
      >
        <span style={{ ...textCss(typeScale.md, { color: lightPage.text }), flex: 1 }}>{entry.question}</span>
        <Icon code={GLYPHS.open} size={18} color={lightPage.textSecondary} />
      </button>
      {open && <p style={{ ...textCss(typeScale.sm, { lineHeight: 1.6, color: lightPage.textSecondary }), margin: 0, padding: '0 16px 12px', textAlign: 'start' }}>{entry.answer}</p>}
    </div>
  );
}

/** The note sheet; a note that is not blank is kept on the device and acknowledged while the help centre is shown. */
export async function sendFeedbackNote(context: ViewContext): Promise<void> {
  const stack = context.navigator;
  if (!stack) return;
  // Taken before the sheet is shown, while the calling page is still the top entry; read after the
  // wait, the top could be something else.
  const caller = stack.top.key;
  const note = await showAppSheet<string>(context, (close) => <NoteSheet close={close} />, { dark: false });
  // NoteSheet hands over undefined for a blank note; nothing is stored then and no toast appears.
  if (note === undefined) return;
  await keepFeedbackNote(note, new Date()).catch(() => undefined);
  // The user may leave the page while the sheet is open or the note is being written, and a toast
  // would then land on another page.
  if (stillShown(stack, caller)) showToast(context, TEXTS.saved);
}

/**
 * The draft lives in this component's state and leaves through close, so the sheet itself stores
 * nothing; sendFeedbackNote does that once the sheet has closed.
 */
function NoteSheet({ close }: { close: (note?: string) => void }) {
  const [text, setText] = useState('');
  const save = () => {
    const note = text.trim();
    // Trimming comes first, so "  " becomes '' and is reported as undefined, which the caller
    // drops, while " hi " is handed over as "hi".
    close(note === '' ? undefined : note);
  };
  return (
    <div style={{ padding: '8px 16px 16px' }}>
      <SheetHandle />
      <h2 style={{ ...textCss(typeScale.lg, { color: lightPage.text }), margin: 0 }}>{TEXTS.note}</h2>
      <div style={{ height: 8 }} />
      <textarea
        aria-label={TEXTS.note}
        placeholder={TEXTS.noteHint}
        autoFocus
        rows={NOTE_LINES}
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={{ width: '100%', boxSizing: 'border-box', resize: 'none', padding: 12, border: 'none', outline: 'none', borderRadius: 8, background: NOTE_FIELD_FILL, ...textCss(typeScale.md, { fontWeight: 400, color: lightPage.text }) }}
      />
      <div style={{ height: 12 }} />
      <PrimaryButton label={TEXTS.save} onTap={save} height={44} />
    </div>
  );
}

export const helpCenterRoute: PageRoute = { kind: 'page', build: () => <HelpCenterScreen /> };
