// The one-row bar of clip commands between the transport and the timeline, laid out left to right.
import { useRef } from 'react';
import { Icon } from '../../shell/kit/icon';
import { ACCENT } from '../timeline/timeline-look';
import { LONG_PRESS_MS } from '../timeline/timeline-gestures';
import { clipMenuItems, type ClipMenuContext } from './clip-menu-model';

const BAR_HEIGHT = 38;
const BUTTON_HEIGHT = 34;
const LOOKS = {
  active: { background: '#2B2645', icon: ACCENT },
  disabled: { background: 'transparent', icon: '#4F4F4F' },
  plain: { background: 'transparent', icon: '#DEDEDE' },
} as const;

export type ClipMenuBarProps = ClipMenuContext;

export function ClipMenuBar(props: ClipMenuBarProps) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; fired: boolean } | null>(null);
  const items = clipMenuItems(props);
  return (
    <div dir="ltr" role="toolbar" data-testid="clip-menu-bar" style={{ height: BAR_HEIGHT, display: 'flex', alignItems: 'center', padding: '0 4px' }}>
      {items.map((item, i) => {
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
                const p = { fired: false, timer: setTimeout(() => ((p.fired = true), longPress()), LONG_PRESS_MS) };
                press.current = p;
              })
            }
            onPointerUp={() => press.current && clearTimeout(press.current.timer)}
            onPointerLeave={() => press.current && clearTimeout(press.current.timer)}
            onClick={() => {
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
