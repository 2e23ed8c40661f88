// The light yes-or-no sheet of the library's destructive actions.
import { darkTheme, lightPage, Pressable, SheetHandle, showAppSheet, textCss, typeScale, type ViewContext } from '../kit';

/**
 * The caller supplies every word. The yes label is drawn in the error colour, so it should name
 * the action itself.
 */
export interface ConfirmTexts {
  readonly title: string;
  readonly text: string;
  readonly yes: string;
  readonly no: string;
}

/** True only when the user chose yes; dismissing the sheet counts as no. */
export async function confirmInSheet(context: ViewContext, texts: ConfirmTexts): Promise<boolean> {
  // The strict comparison below turns any answer other than true into false, so callers can act on
  // the result directly. The sheet is asked for as light because its texts use the light page's
  // colours.
  const answer = await showAppSheet<boolean>(context, (close) => <ConfirmSheet texts={texts} close={close} />, { dark: false });
  return answer === true;
}

/**
 * Reports the choice only through close, which settles the answer confirmInSheet waits for.
 */
function ConfirmSheet({ texts, close }: { texts: ConfirmTexts; close: (yes: boolean) => void }) {
  // Shared by both buttons, so yes and no keep the same full-width, 48 px high area.
  const button = { width: '100%', height: 48, display: 'grid', placeItems: 'center' } as const;
  return (
    <div style={{ padding: '8px 16px 12px', textAlign: 'center' }}>
      <SheetHandle />
      <h2 style={{ ...textCss(typeScale.lg, { color: lightPage.text }), margin: 0 }}>{texts.title}</h2>
      <p style={{ ...textCss(typeScale.sm, { color: lightPage.textSecondary }), margin: '6px 0 16px' }}>{texts.text}</p>
      <Pressable label={texts.yes} onTap={() => close(true)} style={button}>
        <span style={textCss(typeScale.md, { fontWeight: 600, color: darkTheme.error })}>{texts.yes}</span>
      </Pressable>
      <Pressable label={texts.no} onTap={() => close(false)} style={button}>
        <span style={textCss(typeScale.md, { color: lightPage.text })}>{texts.no}</span>
      </Pressable>
    </div>
  );
}
