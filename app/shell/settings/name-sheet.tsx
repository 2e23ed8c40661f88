// The one-field name sheet that the settings and the library ask names with.
import { useState } from 'react';
import { lightPage, PrimaryButton, SheetHandle, showAppSheet, textCss, typeScale, type ViewContext } from '../kit';

const TEXTS = { save: 'حفظ' } as const;

/** A sheet with one text field; the text as typed on "حفظ" or submit, nothing when dismissed. */
export function promptForName(context: ViewContext, title: string, initial: string): Promise<string | undefined> {
  return showAppSheet<string>(context, (close) => <NameSheet title={title} initial={initial} close={close} />, { dark: false });
}

function NameSheet({ title, initial, close }: { title: string; initial: string; close: (text: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        close(text);
      }}
      style={{ padding: '8px 16px 16px' }}
    >
      <SheetHandle />
      <h2 style={{ ...textCss(typeScale.lg, { color: lightPage.text }), margin: '0 0 12px' }}>{title}</h2>
      <input
        aria-label={title}
        value={text}
        autoFocus
        onChange={(e) => setText(e.target.value)}
        style={{ width: '100%', boxSizing: 'border-box', height: 44, padding: '0 12px', border: 'none', borderRadius: 8, background: lightPage.page, ...textCss(typeScale.md, { color: lightPage.text }) }}
      />
      <div style={{ height: 12 }} />
      <PrimaryButton label={TEXTS.save} onTap={() => close(text)} />
    </form>
  );
}
