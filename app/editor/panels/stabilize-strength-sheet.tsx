// The stabilise tile's chooser: the three strengths, each a title over what it does.
import { colors, Pressable, SheetHandle, showAppSheet, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { STABILIZE_STRENGTHS } from './analysis-runs';

/** The strength tapped, or null when the sheet is dismissed. */
export async function chooseStabilizeStrength(context: ViewContext): Promise<number | null> {
  const chosen = await showAppSheet<number>(context, (close) => (
    <div data-testid="stabilize-strengths" style={{ padding: '12px 16px 20px' }}>
      <SheetHandle />
      {STABILIZE_STRENGTHS.map((row) => (
        <Pressable key={row.value} label={row.title} onTap={() => close(row.value)} style={{ display: 'block', width: '100%', textAlign: 'start', padding: '10px 0' }}>
          <span style={{ ...textCss(typeScale.md, { color: colors.textMain, fontWeight: 600 }), display: 'block' }}>{row.title}</span>
          <span style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), display: 'block', marginTop: 2 }}>{row.description}</span>
        </Pressable>
      ))}
    </div>
  ));
  return chosen ?? null;
}
