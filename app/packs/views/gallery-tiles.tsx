// The small controls the editor's galleries and tool sheets share: the framed tile, the round
// colour swatch and the labelled slider. They hold no state; each build follows the given values.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { colors, Icon, LONG_PRESS_MS, MONO_FONT_STACK, radii, textCss, typeScale } from '../../shell/kit';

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

/** A round swatch of a colour or a fill, or an icon on dark grey, with a ring when selected. */
export function SwatchButton({ label, fill, gradient, icon, selected = false, onTap }: { label: string; fill: string; gradient?: string; icon?: number; selected?: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="q-button"
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width: 30,
        height: 30,
        boxSizing: 'border-box',
        borderRadius: '50%',
        flex: 'none',
        background: icon !== undefined ? '#303030' : fill,
        backgroundImage: gradient,
        border: selected ? `2.5px solid ${colors.accent}` : `1px solid ${colors.lineStrong}`,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        marginInlineEnd: 8,
      }}
    >
      {icon !== undefined && <Icon code={icon} size={16} color="#BDBDBD" />}
    </button>
  );
}

/** Where the thumb sits and what the number says: the thumb stays in range, the number is the value itself. */
export function sliderShown(value: number, min: number, max: number): { thumb: number; label: string } {
  return { thumb: Math.min(max, Math.max(min, value)), label: String(Math.round(value)) };
}

/** Keys that move a range input: each press is a drag of its own. */
const MOVING_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End']);

/** Runs the start action once when a drag begins, however many moves follow, until the pointer or key lets go. */
export class SliderDrag {
  private dragging = false;

  constructor(private readonly onStart: () => void) {}

  begin(): void {
    if (this.dragging) return;
    this.dragging = true;
    this.onStart();
  }

  end(): void {
    this.dragging = false;
  }
}

/** A labelled slider with its value as a whole number; `onStart` runs once at the start of each drag. */
export function SliderRow({ label, value, min, max, onChange, onStart }: { label: string; value: number; min: number; max: number; onChange: (v: number) => void; onStart: () => void }) {
  const start = useRef(onStart);
  start.current = onStart;
  const drag = useRef<SliderDrag>(null);
  drag.current ??= new SliderDrag(() => start.current());
  const shown = sliderShown(value, min, max);
  const d = drag.current;
  return (
    <label style={{ display: 'flex', alignItems: 'center', padding: '0 12px', height: 36, flex: 'none' }}>
      <span style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), width: 56, flex: 'none' }}>{label}</span>
      <input
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step={1}
        value={shown.thumb}
        onPointerDown={() => d.begin()}
        onPointerUp={() => d.end()}
        onLostPointerCapture={() => d.end()}
        onKeyDown={(e) => MOVING_KEYS.has(e.key) && d.begin()}
        onKeyUp={() => d.end()}
        onChange={(e) => onChange(Number(e.target.value))}
        style={{ flex: 1, accentColor: colors.accent }}
      />
      <span data-slider-value style={{ ...textCss(typeScale.sm, { color: colors.textMain }), fontFamily: MONO_FONT_STACK, fontVariantNumeric: 'tabular-nums', width: 32, textAlign: 'end', flex: 'none' }}>
        {shown.label}
      </span>
    </label>
  );
}
