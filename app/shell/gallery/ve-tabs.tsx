/*
 * Draws two kinds of selectable navigation entry: a panel tab with an icon above its label, and a
 * text row for a rail. Both are stateless and always enabled. The parent owns the selection and
 * passes it in, HoverTile supplies hover and focus, and a tap only calls back.
 */
import { Icon } from '../kit/icon';
import { textCss } from '../kit/text-style';
import { colors, focusRingRadius, radii, typeScale } from '../kit/tokens';
import { focusOutline, panelTabColour } from './control-looks';
import { HoverTile } from './hover-tile';

const TAB_WIDTH = 64;
const TAB_ICON = 20;
const TAB_ICON_COMPACT = 24;
/**
 * Drawn as a bottom border that is present in every state and merely transparent when not wanted,
 * so selecting a tab does not shift its icon and label by 2 px.
 */
const TAB_LINE = 2;

export interface VePanelTabProps {
  readonly icon: number;
  readonly label: string;
  readonly selected: boolean;
  /** The mobile style: a larger icon and a smaller label, without the bottom line. */
  readonly compact?: boolean;
  readonly onTap: () => void;
}

/**
 * The tab fills its parent's height, so the focus outline is pulled 2 px inwards and stays within
 * the tab's own box. Compact changes the sizes and hides the line, but the width stays 64 px.
 */
export function VePanelTab({ icon, label, selected, compact = false, onTap }: VePanelTabProps) {
  return (
    <HoverTile
      label={label}
      enabled
      selected={selected}
      onTap={onTap}
      style={{ width: TAB_WIDTH, height: '100%', flex: 'none' }}
      builder={(hovered, focused) => {
        // One colour serves both icon and label, which keeps them in step on hover and selection.
        const colour = panelTabColour(selected, hovered);
        return (
          <span
            style={{
              position: 'relative',
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
              borderBottom: `${TAB_LINE}px solid ${selected && !compact ? colors.accent : 'transparent'}`,
              borderRadius: focusRingRadius(radii.small),
              outline: `2px solid ${focusOutline(focused)}`,
              outlineOffset: -2,
            }}
          >
            <Icon code={icon} size={compact ? TAB_ICON_COMPACT : TAB_ICON} color={colour} />
            <span style={{ ...textCss(compact ? typeScale.xxs : typeScale.xs, { color: colour }), whiteSpace: 'nowrap' }}>{label}</span>
          </span>
        );
      }}
    />
  );
}

const RAIL_ROW_HEIGHT = 32;

/**
 * Selection wins over hover for the background, so a selected row looks the same under the
 * pointer. The text colour follows selection alone. A label too long for the row ends in an
 * ellipsis instead of wrapping, which keeps the row at its fixed height.
 */
export function VeRailItem({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <HoverTile
      label={label}
      enabled
      selected={selected}
      onTap={onTap}
      style={{ margin: '1px 0', borderRadius: radii.small }}
      builder={(hovered, focused) => (
        <span
          style={{
            height: RAIL_ROW_HEIGHT,
            padding: '0 8px',
            display: 'flex',
            alignItems: 'center',
            borderRadius: radii.small,
            background: selected ? colors.accentSoft : hovered ? colors.control : 'transparent',
            outline: `2px solid ${focusOutline(focused)}`,
          }}
        >
          <span
            style={{
              ...textCss(typeScale.sm, { color: selected ? colors.accent : colors.textMuted }),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </span>
        </span>
      )}
    />
  );
}
