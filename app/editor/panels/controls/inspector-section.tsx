// A selectable pill: the panels' tool tabs, choices and small actions.
import { colors, Icon, Pressable, textCss, typeScale } from '../../../shell/kit';

const ICON_SIZE = 14;

/**
 * The selected state switches background, ink and font weight together. The icon is tested against
 * undefined rather than for truth, so a code of 0 would still be drawn; without an icon the gap
 * goes too, leaving the label centred between equal paddings.
 */
export function InspectorSection({ label, selected, onTap, icon }: { label: string; selected: boolean; onTap?: () => void; icon?: number }) {
  const ink = selected ? colors.white : colors.textMain;
  return (
    <Pressable
      label={label}
      selected={selected}
      onTap={onTap}
      style={{
        borderRadius: 16,
        padding: '7px 12px',
        background: selected ? colors.accent : colors.control,
        display: 'inline-flex',
        alignItems: 'center',
        gap: icon === undefined ? 0 : 5,
        flex: 'none',
        whiteSpace: 'nowrap',
      }}
    >
      {icon !== undefined && <Icon code={icon} size={ICON_SIZE} color={ink} />}
      <span style={textCss(typeScale.sm, { color: ink, fontWeight: selected ? 600 : 400 })}>{label}</span>
    </Pressable>
  );
}
