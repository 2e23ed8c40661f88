/*
 * Draws a square icon button and the tooltip that wraps it. The button passes one label to both
 * HoverTile and Tooltip, so the spoken name and the visible hint cannot drift apart. Tooltip keeps
 * its own state in two steps: pointer events set resting, and an effect turns resting into open
 * after a delay.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Icon } from '../kit/icon';
import { textCss } from '../kit/text-style';
import { colors, motion, radii, typeScale } from '../kit/tokens';
import { focusOutline, iconButtonIconLook } from './control-looks';
import { HoverTile } from './hover-tile';

const ICON_SIZE = 18;

export interface VeIconButtonProps {
  readonly icon: number;
  /** The tooltip and the accessible label. */
  readonly label: string;
  readonly onTap?: () => void;
  readonly active?: boolean;
  readonly size: number;
}

export function VeIconButton({ icon, label, onTap, active = false, size }: VeIconButtonProps) {
  // The handler's presence alone decides this. Tooltip is not told about it, so a button without
  // an action still explains itself.
  const enabled = onTap !== undefined;
  return (
    <Tooltip message={label}>
      <HoverTile
        label={label}
        enabled={enabled}
        onTap={onTap}
        style={{ borderRadius: radii.small }}
        builder={(hovered, focused) => {
          const look = iconButtonIconLook(enabled, active, hovered);
          return (
            <span
              style={{
                width: size,
                height: size,
                borderRadius: radii.small,
                background: hovered ? colors.control : 'transparent',
                outline: `2px solid ${focusOutline(focused)}`,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <Icon code={icon} size={ICON_SIZE} color={look.color} style={{ opacity: look.opacity }} />
            </span>
          );
        }}
      />
    </Tooltip>
  );
}

const TOOLTIP_GAP = 4;

/** Shows the message under its control once the pointer has rested there, whether or not the control is enabled. */
export function Tooltip({ message, children }: { message: string; children: ReactNode }) {
  // True from the pointer's entry until it leaves or presses. After a press the pointer has to
  // leave and enter again before the hint can return.
  const [resting, setResting] = useState(false);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // Closing is immediate, without a timer. setOpen returns undefined, so this early return hands
    // React no cleanup function.
    if (!resting) return setOpen(false);
    const timer = setTimeout(() => setOpen(true), motion.tooltipDelayMs);
    // Runs when resting changes or the component unmounts, so a pointer that only passes over the
    // control never opens the hint late.
    return () => clearTimeout(timer);
  }, [resting]);
  return (
    <span
      style={{ position: 'relative', display: 'inline-flex', flex: 'none' }}
      onPointerEnter={() => setResting(true)}
      onPointerLeave={() => setResting(false)}
      onPointerDown={() => setResting(false)}
    >
      {children}
      {open && (
        <span
          role="tooltip"
          style={{
            position: 'absolute',
            top: `calc(100% + ${TOOLTIP_GAP}px)`,
            insetInlineStart: '50%',
            transform: 'translateX(50%)',
            zIndex: 10,
            padding: '4px 8px',
            borderRadius: radii.small,
            background: colors.control,
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
            ...textCss(typeScale.xs),
          }}
        >
          {message}
        </span>
      )}
    </span>
  );
}
