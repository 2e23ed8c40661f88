import { colors, Icon, Pressable, textCss, typeScale } from '../../shell/kit';

const TILE = 48;

/** A round icon with its caption under it; the whole tile is one button. */
export function ActionTile({ icon, label, onTap }: { icon: number; label: string; onTap: () => void }) {
  return (
    <Pressable label={label} onTap={onTap} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, minWidth: TILE }}>
      <span style={{ width: TILE, height: TILE, borderRadius: '50%', background: colors.control, display: 'grid', placeItems: 'center' }}>
        <Icon code={icon} size={20} color={colors.textMuted} />
      </span>
      <span style={textCss(typeScale.xs, { color: colors.textMain })}>{label}</span>
    </Pressable>
  );
}
