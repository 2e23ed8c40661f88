/*
 * Builds the kit's buttons in layers: one native button element carries the label, the disabled
 * state and the pressed state, and the round, full-width and sheet controls only style it and fill
 * it. The sheet header combines these pieces and closes itself through the navigator of the view
 * context. No component here keeps state, so what is enabled or selected comes from the caller's
 * props.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useViewContext } from './view-context';
import { Icon } from './icon';
import { icons } from './icons';
import { textCss } from './text-style';
import { colors, DISABLED_OPACITY, motion, radii, typeScale } from './tokens';

const TEXTS = { close: 'إغلاق' } as const;

/** A plain tappable area exposed as a button with its label; every control is built on it. */
export function Pressable({
  label,
  onTap,
  enabled = true,
  selected,
  style,
  children,
}: {
  /**
   * Becomes the accessible name in place of the children's text, so it must make sense on its own.
   */
  label: string;
  /**
   * Called without the click event, so a handler with optional parameters does not receive one by
   * accident. When left out, the button stays enabled but a tap does nothing.
   */
  onTap?: () => void;
  enabled?: boolean;
  /**
   * Leave undefined for a plain button: React then omits the pressed attribute, while false marks
   * an unpressed toggle.
   */
  selected?: boolean;
  /**
   * Spread after the cursor, so a caller's style can override it.
   */
  style?: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className="q-button"
      aria-label={label}
      disabled={!enabled}
      aria-pressed={selected}
      data-selected={selected}
      onClick={onTap && (() => onTap())}
      style={{ cursor: enabled ? 'pointer' : 'default', ...style }}
    >
      {children}
    </button>
  );
}

export function SheetHandle() {
  return <div aria-hidden style={{ width: 36, height: 4, borderRadius: 2, background: '#7A7A7A', margin: '0 auto 12px' }} />;
}

/**
 * The tooltip is used only as the button's label, which it needs because the icon is hidden from
 * accessibility services.
 */
export function CircleIconButton({ onTap, icon = icons.close, tooltip }: { onTap: () => void; icon?: number; tooltip: string }) {
  return (
    <Pressable
      label={tooltip}
      onTap={onTap}
      style={{ width: 32, height: 32, borderRadius: '50%', background: colors.control, display: 'grid', placeItems: 'center', flex: 'none' }}
    >
      <Icon code={icon} size={18} color={colors.textMain} />
    </Pressable>
  );
}

export function PrimaryButton({
  label,
  onTap,
  icon,
  height = 44,
  enabled = true,
}: {
  label: string;
  onTap: () => void;
  /**
   * Compared with undefined rather than tested for truth; without an icon the gap is also 0, so
   * the label stays centred.
   */
  icon?: number;
  height?: number;
  /**
   * False both blocks taps and fades the button, with the fade animated through its opacity.
   */
  enabled?: boolean;
}) {
  return (
    <Pressable
      label={label}
      onTap={onTap}
      enabled={enabled}
      style={{
        width: '100%',
        height,
        padding: '0 16px',
        borderRadius: radii.pill,
        background: colors.accent,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: icon !== undefined ? 6 : 0,
        opacity: enabled ? 1 : DISABLED_OPACITY,
        transition: `opacity ${motion.stateChangeMs}ms linear`,
      }}
    >
      {icon !== undefined && <Icon code={icon} size={18} color={colors.onAccent} />}
      <span style={textCss(typeScale.md, { fontWeight: 600, color: colors.onAccent })}>{label}</span>
    </Pressable>
  );
}

/** The whole body of a short information sheet, closed by either of its two close buttons. */
export function SheetHeader({ title, subtitle, icon }: { title: string; subtitle: string; icon: number }) {
  const { navigator } = useViewContext();
  // Pops whatever is on top of the navigator, so the sheet holding this header must be the top
  // entry when a close button is tapped.
  const close = () => navigator?.pop();
  return (
    <div style={{ padding: '8px 16px 16px' }}>
      <SheetHandle />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon code={icon} size={20} color={colors.textMain} />
        <span style={{ ...textCss(typeScale.lg), flex: 1 }}>{title}</span>
        <CircleIconButton onTap={close} tooltip={TEXTS.close} />
      </div>
      <p style={{ ...textCss(typeScale.base, { color: colors.textMuted }), margin: '8px 0 16px' }}>{subtitle}</p>
      <Pressable label={TEXTS.close} onTap={close} style={{ width: '100%', height: 44, borderRadius: radii.pill, background: colors.control, display: 'grid', placeItems: 'center' }}>
        <span style={textCss(typeScale.md, { color: colors.textMain })}>{TEXTS.close}</span>
      </Pressable>
    </div>
  );
}
