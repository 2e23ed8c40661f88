// The small controls the editor's galleries and tool sheets share: the framed tile, the round
// colour swatch and the labelled slider. They hold no state; each build follows the given values.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { colors, Icon, LONG_PRESS_MS,  radii } from '../../shell/kit';

const TILE_BACKGROUND = '#303030';
const DEFAULT_BORDER = '#7A7A7A';
const SELECTED_BORDER = 2;
const FAVOURITE_STAR = 0xe176;

/** The border of a tile: the accent when selected, even for the default entry. */
export function tileBorder(selected: boolean, isDefault: boolean): string {
  return selected ? `${SELECTED_BORDER}px solid ${colors.accent}` : `1px solid ${isDefault ? DEFAULT_BORDER : 'transparent'}`;
}

/** A framed tile around its child; favourites carry a star. */
export function SelectableTile({
  label,
  selected,
  isDefault = false,
  favourite = false,
  onTap,
  onLongPress,
  children,
  style,
}: {
  label: string;
  selected: boolean;
  isDefault?: boolean;
  favourite?: boolean;
  onTap: () => void;
  onLongPress?: () => void;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const press = useRef<{ fired: boolean; timer: ReturnType<typeof setTimeout> } | null>(null);
  const release = () => {
    if (press.current) clearTimeout(press.current.timer);
  };
  useEffect(() => release, []);
  return (
    <button
      type="button"
      className="q-button"
      aria-label={label}
      aria-pressed={selected}
      data-selected={selected}
      data-outlined={isDefault && !selected}
      data-favourite={favourite}
      onPointerDown={
        onLongPress &&
        (() => {
          release();
          const p = { fired: false, timer: setTimeout(() => ((p.fired = true), onLongPress()), LONG_PRESS_MS) };
          press.current = p;
        })
      }
      onPointerUp={release}
      onPointerLeave={release}
      onClick={() => {
        const fired = press.current?.fired ?? false;
        press.current = null;
        if (!fired) onTap();
      }}
      style={{ background: TILE_BACKGROUND, borderRadius: radii.card, border: tileBorder(selected, isDefault), overflow: 'hidden', padding: 0, cursor: 'pointer', position: 'relative', ...style }}
    >
      {children}
      {favourite && <Icon code={FAVOURITE_STAR} size={11} color={colors.accent} style={{ position: 'absolute', top: 3, insetInlineStart: 3 }} />}
    </button>
  );
}
