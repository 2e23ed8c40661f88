// The tile of the library grids (filters, effects, animations): a picture above its label, with a
// border when selected; and the picture of a thumbnail file.
import { useRef, type ReactNode } from 'react';
import { port } from '../../../platform/port';
import { colors, LONG_PRESS_MS, Pressable, textCss, typeScale } from '../../shell/kit';

const EMPTY_TILE = '#2B2B2B';

export function LibraryItemTile({ label, selected, onTap, onLongPress, picture, aspect }: { label: string; selected: boolean; onTap: () => void; onLongPress?: () => void; picture: ReactNode; aspect: number }) {
  const press = useRef<{ timer: number; long: boolean } | null>(null);
  const release = () => {
    if (press.current) window.clearTimeout(press.current.timer);
  };
  const down = () => {
    if (!onLongPress) return;
    release();
    const state = { long: false, timer: 0 };
    state.timer = window.setTimeout(() => {
      state.long = true;
      onLongPress();
    }, LONG_PRESS_MS);
    press.current = state;
    // The sheet may capture the pointer, so its release is heard wherever it lands.
    window.addEventListener('pointerup', release, { once: true });
  };
  // The tap that ends a long press is not a tap.
  const tap = () => {
    release();
    if (!press.current?.long) onTap();
    press.current = null;
  };
  return (
    <Pressable label={label} selected={selected} onTap={tap} style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
      <span onPointerDown={down} style={{ display: 'contents' }}>
      <span style={{ position: 'relative', width: '100%', aspectRatio: `${aspect}`, borderRadius: 8, overflow: 'hidden', outline: selected ? `2px solid ${colors.accent}` : 'none', outlineOffset: -2 }}>{picture}</span>
      <span style={{ ...textCss(typeScale.xxs, { color: selected ? colors.accent : colors.textMuted }), textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
      </span>
    </Pressable>
  );
}

/** A thumbnail file filling its box; a dark box without one. */
export function fileThumbnail(path: string | null): ReactNode {
  const box = { position: 'absolute', inset: 0, width: '100%', height: '100%', background: EMPTY_TILE } as const;
  return path === null ? <span style={box} /> : <img alt="" src={port().players.sourceUrl(path)} decoding="async" style={{ ...box, objectFit: 'cover' }} />;
}
