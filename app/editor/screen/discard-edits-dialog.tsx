// The question asked before an editor with unexported edits is left: stay, or discard them.
import { colors, Pressable, PrimaryButton, SheetHandle, showAppSheet, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { DISCARD_EDITS_DISCARD, DISCARD_EDITS_STAY, DISCARD_EDITS_TEXT, DISCARD_EDITS_TITLE } from '../leave-editor';

function DiscardEditsDialog({ close }: { close: (discard: boolean) => void }) {
  return (
    <div data-testid="discard-edits" style={{ padding: 16, display: 'flex', flexDirection: 'column' }}>
      <SheetHandle />
      <span style={{ ...textCss(typeScale.lg), textAlign: 'center' }}>{DISCARD_EDITS_TITLE}</span>
      <p style={{ ...textCss(typeScale.base, { color: colors.textMuted }), textAlign: 'center', margin: '6px 0 16px' }}>{DISCARD_EDITS_TEXT}</p>
      <PrimaryButton label={DISCARD_EDITS_STAY} onTap={() => close(false)} />
      <Pressable label={DISCARD_EDITS_DISCARD} onTap={() => close(true)} style={{ marginTop: 8, height: 40, display: 'grid', placeItems: 'center' }}>
        <span style={textCss(typeScale.md, { color: colors.danger })}>{DISCARD_EDITS_DISCARD}</span>
      </Pressable>
    </div>
  );
}

/** True when the user chose to discard; false when they stayed, nothing when the sheet was swiped away. */
export function askDiscardEdits(context: ViewContext): Promise<boolean | undefined> {
  return showAppSheet<boolean>(context, (close) => <DiscardEditsDialog close={close} />);
}
