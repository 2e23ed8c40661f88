// The grey "رجوع" text button under a panel section.
import { colors, Pressable, textCss, typeScale } from '../../shell/kit';

const BACK = 'رجوع';

export function PanelBackButton({ onTap }: { onTap: () => void }) {
  return (
    <Pressable label={BACK} onTap={onTap} style={{ display: 'block', margin: '8px auto 0', padding: '6px 16px' }}>
      <span style={textCss(typeScale.sm, { color: colors.textMuted })}>{BACK}</span>
    </Pressable>
  );
}
