import { useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { useNotifier } from '../../core/use-notifier';
import { HoverTileState } from './hover-tile-state';

export interface HoverTileProps {
  readonly builder: (hovered: boolean, focused: boolean) => ReactNode;
  readonly onTap?: () => void;
  readonly label: string;
  readonly enabled: boolean;
  /** Announced as something other than a plain button (a switch). */
  readonly role?: 'button' | 'switch';
  readonly checked?: boolean;
  readonly selected?: boolean;
  readonly style?: CSSProperties;
}

/**
 * The one interactive wrapper of the editor controls: hover and keyboard-focus flags, Enter and
 * Space on the focused tile, a hand cursor and an accessible label. A disabled tile takes neither
 * focus nor activation.
 */
export function HoverTile({ builder, onTap, label, enabled, role = 'button', checked, selected, style }: HoverTileProps) {
  const [state] = useState(() => new HoverTileState());
  useNotifier(state);
  const { hovered, focused } = state.flags(enabled);
  const onKeyDown = (event: KeyboardEvent) => {
    if (!HoverTileState.isActivateKey(event.key) || event.repeat) return;
    if (HoverTileState.activate(enabled, onTap)) event.preventDefault();
  };
  return (
    <div
      role={role}
      aria-label={label}
      aria-disabled={enabled ? undefined : true}
      aria-checked={checked}
      aria-pressed={role === 'button' ? selected : undefined}
      tabIndex={enabled ? 0 : undefined}
      data-hovered={hovered}
      data-focused={focused}
      onPointerEnter={() => state.setHovered(true)}
      onPointerLeave={() => state.setHovered(false)}
      // Only keyboard focus shows the highlight, as a pointer click should not light the ring.
      onFocus={(e) => state.setFocused(enabled && e.currentTarget.matches(':focus-visible'))}
      onBlur={() => state.setFocused(false)}
      onClick={() => HoverTileState.activate(enabled, onTap)}
      onKeyDown={onKeyDown}
      style={{ cursor: enabled ? 'pointer' : 'default', outline: 'none', userSelect: 'none', ...style }}
    >
      {builder(hovered, focused)}
    </div>
  );
}
