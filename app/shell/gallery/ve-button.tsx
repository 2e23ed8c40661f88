/*
 * Draws a labelled button and the busy ring it shows while loading. The button reduces its tap
 * handler and loading flag to one enabled value, gives that to HoverTile, and lets the builder
 * turn kind, enabled and hovered into the colours of the fill, text, icon and ring. It keeps no
 * state of its own: hover and focus arrive as builder arguments, the rest as props.
 */
import { Icon } from '../kit/icon';
import { textCss } from '../kit/text-style';
import { motion, radii, typeScale } from '../kit/tokens';
import { veButtonEnabled, veButtonLook, focusOutline } from './control-looks';
import type { VeButtonKind } from './gallery-kinds';
import { HoverTile } from './hover-tile';

const ICON_SIZE = 16;
const SPINNER_SIZE = 14;
const SPINNER_STROKE = 2;
const CONTENT_GAP = 6;
const PADDING_X = 16;
/**
 * The 2 px focus outline starts this far outside the button. An outline takes no layout space, so
 * gaining focus never moves the neighbours.
 */
const RING_GAP = 1;

export interface VeButtonProps {
  readonly label: string;
  readonly kind: VeButtonKind;
  /**
   * Tested against undefined, so a code of 0 is still drawn. While loading, the ring takes the
   * icon's place.
   */
  readonly icon?: number;
  readonly onTap?: () => void;
  readonly loading?: boolean;
  readonly height: number;
}

export function VeButton({ label, kind, icon, onTap, loading = false, height }: VeButtonProps) {
  // There is no separate disabled prop: leaving out onTap is how a caller says that the button has
  // no action.
  const enabled = veButtonEnabled(onTap !== undefined, loading);
  return (
    <HoverTile
      label={label}
      enabled={enabled}
      onTap={onTap}
      style={{ display: 'inline-flex', flex: 'none', borderRadius: radii.button }}
      builder={(hovered, focused) => {
        const look = veButtonLook(kind, enabled, hovered);
        return (
          <span
            style={{
              height,
              padding: `0 ${PADDING_X}px`,
              borderRadius: radii.button,
              background: look.fill,
              transition: `background-color ${motion.stateChangeMs}ms linear`,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: CONTENT_GAP,
              outline: `2px solid ${focusOutline(focused)}`,
              outlineOffset: RING_GAP,
              whiteSpace: 'nowrap',
            }}
          >
            {loading ? <Spinner size={SPINNER_SIZE} stroke={SPINNER_STROKE} color={look.spinner} /> : icon !== undefined && <Icon code={icon} size={ICON_SIZE} color={look.content} />}
            <span style={textCss(typeScale.md, { color: look.content })}>{label}</span>
          </span>
        );
      }}
    />
  );
}

const SPIN_MS = 900;

/** A circular busy ring, three quarters drawn. */
export function Spinner({ size, stroke, color }: { size: number; stroke: number; color: string }) {
  // The transparent top border is the open quarter. The inline style can only name the qalor-turn
  // keyframes, so a stylesheet on the page must define them.
  return (
    <span
      role="progressbar"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        border: `${stroke}px solid ${color}`,
        borderTopColor: 'transparent',
        display: 'inline-block',
        flex: 'none',
        animation: `qalor-turn ${SPIN_MS}ms linear infinite`,
      }}
    />
  );
}
