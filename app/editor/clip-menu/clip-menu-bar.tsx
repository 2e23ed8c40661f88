// The one-row bar of clip commands between the transport and the timeline, laid out left to right.
import { useRef } from 'react';
import { Icon } from '../../shell/kit/icon';
import { showToast } from '../../shell/kit/show-toast';
import { useViewContext } from '../../shell/kit/view-context';
import { openMarkerSheet } from './marker-sheet';
import { textCss } from '../../shell/kit/text-style';
import { colors, typeScale } from '../../shell/kit/tokens';
import { ACCENT } from '../timeline/timeline-look';
import { LONG_PRESS_MS } from '../../shell/kit';
import { clipMenuItems, type ClipMenuContext } from '../actions';

/**
 * The bar leaves 2 px above and below each centred button: 38 minus 34, halved.
 */
const BAR_HEIGHT = 38;
const BUTTON_HEIGHT = 34;
/**
 * Icon and background colours by button state. The bar tests active before enabled, while
 * ClipActionButton lets disabled decide the icon colour first.
 */
const LOOKS = {
  active: { background: colors.accentSoft, icon: ACCENT },
  disabled: { background: 'transparent', icon: '#4F4F4F' },
  plain: { background: 'transparent', icon: colors.textMain },
} as const;

/**
 * The context members a caller may leave out. Each name must exist in ClipMenuContext, because the
 * Pick below rejects unknown keys.
 */
type Defaulted = 'toast' | 'openMarkerSheet' | 'screenWidth';
/** Toasts and the marker sheet default to the bar's own view context, the width to the window's. */
export type ClipMenuBarProps = Omit<ClipMenuContext, Defaulted> & Partial<Pick<ClipMenuContext, Defaulted>>;

/**
 * Rebuilds the item list on each render, so labels, enabled flags and the values held by the run
 * closures are those of the latest render. A parent has to render the bar again after a store
 * change, since nothing here subscribes to the store.
 */
export function ClipMenuBar(props: ClipMenuBarProps) {
  const context = useViewContext();
  // The press in progress on a button with a long press. It is a ref so that it survives a render
  // between pointer down and click, and so that writing it causes none.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; fired: boolean } | null>(null);
  // The defaults come after the spread, so a prop passed explicitly as undefined still gets its
  // fallback.
  const items = clipMenuItems({
    ...props,
    toast: props.toast ?? ((text) => showToast(context, text)),
    openMarkerSheet: props.openMarkerSheet ?? (() => void openMarkerSheet(context, props.store)),
    screenWidth: props.screenWidth ?? window.innerWidth,
  });
  // The fixed ltr direction keeps split at the left end even on a right-to-left page.
  return (
    <div dir="ltr" role="toolbar" data-testid="clip-menu-bar" style={{ height: BAR_HEIGHT, display: 'flex', alignItems: 'center', padding: '0 4px' }}>
      {items.map((item, i) => {
        // Separators are bare strings without a key of their own, so the index supplies one.
        if (item === 'separator') return <span key={`sep${i}`} aria-hidden style={{ width: 1, height: 18, margin: '0 2px', background: 'rgba(255, 255, 255, 0.09)', flex: 'none' }} />;
        const look = item.active ? LOOKS.active : item.enabled ? LOOKS.plain : LOOKS.disabled;
        const longPress = item.longPress;
        return (
          <button
            key={item.key}
            type="button"
            className="q-button"
            title={item.label}
            aria-label={item.label}
            aria-pressed={item.active}
            disabled={!item.enabled}
            data-key={item.key}
            onPointerDown={
              longPress &&
              (() => {
                // The callback reads p only when the timer fires, by which time p is assigned.
                // Releasing or leaving the button earlier clears the timer, so fired stays false.
                const p = { fired: false, timer: setTimeout(() => ((p.fired = true), longPress()), LONG_PRESS_MS) };
                press.current = p;
              })
            }
            onPointerUp={() => press.current && clearTimeout(press.current.timer)}
            onPointerLeave={() => press.current && clearTimeout(press.current.timer)}
            onClick={() => {
              // The browser still sends a click after a long hold. Holding the marker button past
              // LONG_PRESS_MS opens the sheet and sets fired, so the click that follows must not
              // run the tap command too. A keyboard click with no recorded press finds null and
              // runs.
              const fired = press.current?.fired ?? false;
              press.current = null;
              if (!fired) item.run();
            }}
            style={{ flex: 1, minWidth: 0, height: BUTTON_HEIGHT, margin: '0 1px', borderRadius: 8, background: look.background, display: 'grid', placeItems: 'center', cursor: item.enabled ? 'pointer' : 'default' }}
          >
            <Icon code={item.icon} size={18} color={look.icon} />
          </button>
        );
      })}
    </div>
  );
}

/** The labelled square button of the tool panels' clip actions. */
export function ClipActionButton({ icon, label, onTap, enabled = true, active = false }: { icon: number; label: string; onTap: () => void; enabled?: boolean; active?: boolean }) {
  // Disabled wins over active for the icon and label, though the accent border and background
  // still follow active alone.
  const colour = !enabled ? LOOKS.disabled.icon : active ? ACCENT : LOOKS.plain.icon;
  return (
    <button
      type="button"
      className="q-button"
      aria-label={label}
      aria-pressed={active}
      disabled={!enabled}
      onClick={onTap}
      style={{ width: 68, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, cursor: enabled ? 'pointer' : 'default' }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: 14,
          display: 'grid',
          placeItems: 'center',
          background: active ? LOOKS.active.background : '#202027',
          border: active ? `1px solid ${ACCENT}` : '1px solid rgba(255, 255, 255, 0.09)',
        }}
      >
        <Icon code={icon} size={20} color={colour} />
      </span>
      <span style={{ ...textCss(typeScale.xxs, { color: colour }), textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{label}</span>
    </button>
  );
}
