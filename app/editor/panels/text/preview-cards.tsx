// Stand-ins for the catalogue tile, the text card, the swatch and the slider row the text tool's
// tabs are built from, until the asset screens bring theirs.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { argbCss } from '../../../core/colour-text';
import type { TextItem } from '../../../core/overlay-records';
import { APP_FONT_STACK, colors, fontOrAppFont, Icon, radii, textCss, typeScale } from '../../../shell/kit';
import { FONT_FACE_SAMPLES } from './font-picker';

const TILE_BACKGROUND = '#303030';
const OUTLINE = '#7A7A7A';
const SELECTED_BORDER = 2;

/**
 * How long the pointer must stay down, in milliseconds, before a press counts as long.
 */
const LONG_PRESS_MS = 500;
const FAVOURITE_STAR = 0xe176;

/** A framed tile around its child; selected tiles have the accent border, favourites a star. */
export function SelectableTile({
  label,
  selected,
  outlined = false,
  favourite = false,
  onTap,
  onLongPress,
  children,
  style,
}: {
  label: string;
  selected: boolean;
  outlined?: boolean;
  favourite?: boolean;
  onTap: () => void;
  onLongPress?: () => void;
  children: ReactNode;
  style?: CSSProperties;
}) {
  // The current press, kept in a ref because the click arrives after the pointer is up and still
  // has to know whether the long press has fired. Changing it needs no render.
  const press = useRef<{ fired: boolean; timer: ReturnType<typeof setTimeout> } | null>(null);
  // Stops the timer but keeps the record, which the click handler reads afterwards.
  const release = () => {
    if (press.current) clearTimeout(press.current.timer);
  };
  // The returned function is the cleanup, so a tile removed during a press does not call
  // onLongPress later.
  useEffect(() => release, []);
  // Selection takes precedence over the outline. A plain tile still has a transparent border of
  // 1px, so outlining it does not move its content.
  const border = selected ? `${SELECTED_BORDER}px solid ${colors.accent}` : `1px solid ${outlined ? OUTLINE : 'transparent'}`;
  return (
    <button
      type="button"
      className="q-button"
      aria-label={label}
      aria-pressed={selected}
      data-selected={selected}
      data-outlined={outlined && !selected}
      data-favourite={favourite}
      onPointerDown={
        onLongPress &&
        (() => {
          // Cancels a timer left from an earlier press, since the record holding its id is about
          // to be replaced.
          release();
          // The mark is set before the callback runs. Released after 300 ms, the timer is cleared
          // and the click counts as a tap; released after 600 ms, the callback ran at 500 and the
          // click is swallowed.
          const p = { fired: false, timer: setTimeout(() => ((p.fired = true), onLongPress()), LONG_PRESS_MS) };
          press.current = p;
        })
      }
      onPointerUp={release}
      onPointerLeave={release}
      onClick={() => {
        const fired = press.current?.fired ?? false;
        // Forgotten after each click, so that a later click from the keyboard, which has no
        // pointer press before it, is not mistaken for the end of a long press.
        press.current = null;
        if (!fired) onTap();
      }}
      style={{ background: TILE_BACKGROUND, borderRadius: radii.card, border, overflow: 'hidden', padding: 0, cursor: 'pointer', position: 'relative', ...style }}
    >
      {children}
      {favourite && <Icon code={FAVOURITE_STAR} size={11} color={colors.accent} style={{ position: 'absolute', top: 3, insetInlineStart: 3 }} />}
    </button>
  );
}

/** True once the element has come into view: tiles are built as they scroll in. */
export function useSeen<T extends Element>(): [React.RefObject<T | null>, boolean] {
  const ref = useRef<T>(null);
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    const element = ref.current;
    // Once seen, no observer is created again, and the cleanup of the previous run has
    // disconnected the old one. The flag never goes back to false, so an element scrolled out of
    // view stays built.
    if (seen || !element) return;
    const watch = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setSeen(true);
    });
    watch.observe(element);
    return () => watch.disconnect();
  }, [seen]);
  return [ref, seen];
}

/** Looks of the basic template ids that their fields alone do not give. */
const BASIC_LOOKS: Readonly<Record<string, CSSProperties>> = {
  bold: { fontWeight: 800, textTransform: 'uppercase' },
  pill: { background: colors.accent, color: colors.onAccent, borderRadius: 999, padding: '0 0.6em' },
  gold: { color: colors.gold, textShadow: '0 0 6px rgba(245, 196, 81, 0.6)' },
  glow: { textShadow: '0 0 8px #9D8CFF, 0 0 16px #9D8CFF' },
  badge: { background: colors.danger, borderRadius: 4, padding: '0 0.4em' },
  draft: { fontStyle: 'italic', opacity: 0.8 },
  end: { letterSpacing: '0.2em' },
  welcome: { color: colors.warning },
  calm: { color: '#BFE3FF', fontWeight: 400 },
  urgent: { background: '#D32F2F', padding: '0 0.4em' },
  frame: { border: '2px solid currentColor', padding: '0 0.4em' },
};

/** How the effects tab's four effects look on a card, in the text's colour. */
function effectLook(effect: string | null, colour: string): CSSProperties {
  // The result is spread over the card's base glyph style, so it can replace the text colour:
  // "shadow" moves the item's colour into the shadow, and "stroke" leaves the letters hollow.
  // "paper" becomes an inline block because a transform has no effect on a plain inline element.
  switch (effect) {
    case 'shadow':
      return { textShadow: `0.08em 0.08em 0 ${colour}`, color: colors.textMain };
    case 'stroke':
      return { WebkitTextStroke: `1px ${colour}`, color: 'transparent' };
    case 'glow':
      return { textShadow: `0 0 6px ${colour}, 0 0 12px ${colour}` };
    case 'paper':
      return { background: colour, color: '#1B1B1F', padding: '0 0.3em', transform: 'rotate(-3deg)', display: 'inline-block' };
    default:
      return {};
  }
}

/** A text item drawn as a card: its font, weight, size × scale, colours, effect, box, outline, gradient, spacing and shadow. */
export function TextStyleCard({ item, scale }: { item: TextItem; scale: number }) {
  // When the item's font is one of the specimen names, the text is drawn in the app font, and the
  // face's weight and spacing replace the item's own.
  const face = FONT_FACE_SAMPLES.find((f) => f.name === item.font);
  // Stroke width, box radius and box padding are fractions of this size, so the card keeps its
  // proportions at any scale. Size 40 at scale 0.5 gives 20, and a bgPad of 0.4 then gives 8px.
  const size = item.size * scale;
  // A single colour is not treated as a gradient; the card then keeps the item's solid colour.
  const gradient = item.gradient && item.gradient.length > 1 ? `linear-gradient(90deg, ${item.gradient.map(argbCss).join(', ')})` : null;
  // Later entries win: an effect's text shadow replaces the plain one, and a gradient comes last
  // because it needs transparent letters for its clipped background to show through.
  const glyphs: CSSProperties = {
    fontFamily: face ? APP_FONT_STACK : fontOrAppFont(item.font),
    fontSize: size,
    fontWeight: face?.weight ?? item.weight,
    letterSpacing: face?.spacing ?? item.spacing,
    color: argbCss(item.color),
    WebkitTextStroke: item.stroke !== null && item.strokeWidth > 0 ? `${item.strokeWidth * size}px ${argbCss(item.stroke)}` : undefined,
    textShadow: item.shadow ? '0 1px 4px rgba(0, 0, 0, 0.6)' : undefined,
    ...effectLook(item.effect, argbCss(item.color)),
    ...(gradient ? { backgroundImage: gradient, WebkitBackgroundClip: 'text', backgroundClip: 'text', color: 'transparent' } : {}),
  };
  // The template's look is spread after this box, so a template with its own background and
  // padding, such as "pill", overrides the item's.
  const box: CSSProperties =
    item.bg !== null
      ? { background: argbCss(item.bg), borderRadius: item.bgRadius * size, padding: `0 ${item.bgPad * size}px` }
      : {};
  return (
    <div data-text-card={item.template} style={{ display: 'inline-block', maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: 1.3, opacity: item.opacity, ...box, ...BASIC_LOOKS[item.template] }}>
      <span style={glyphs}>{item.text}</span>
    </div>
  );
}

/** A circular swatch of a colour or a fill, or an icon, with a ring when selected. */
export function SwatchButton({ label, fill, icon, selected = false, onTap }: { label: string; fill: string; icon?: number; selected?: boolean; onTap: () => void }) {
  // The ring is 2px wide in both states and just changes colour, so selecting a swatch does not
  // shift its neighbours.
  return (
    <button
      type="button"
      className="q-button"
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      style={{ width: 28, height: 28, borderRadius: '50%', flex: 'none', background: fill, border: `2px solid ${selected ? colors.accent : colors.lineStrong}`, display: 'grid', placeItems: 'center', cursor: 'pointer', marginInlineEnd: 8 }}
    >
      {icon !== undefined && <Icon code={icon} size={14} color={colors.textMain} />}
    </button>
  );
}

/** A labelled slider showing its value as a whole number; `onStart` marks the start of each drag. */
export function SliderRow({ label, value, min, max, onChange, onStart }: { label: string; value: number; min: number; max: number; onChange: (v: number) => void; onStart: () => void }) {
  // Clamped for display alone: 130 in a range of 0 to 100 shows as 100, while the caller's value
  // stays as it is until the slider is moved. onStart also runs on key presses, so keyboard
  // changes are marked like drags.
  const shown = Math.min(max, Math.max(min, value));
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', height: 36, flex: 'none' }}>
      <span style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), width: 48, flex: 'none' }}>{label}</span>
      <input
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step={1}
        value={shown}
        onPointerDown={onStart}
        onKeyDown={onStart}
        onChange={(e) => onChange(Number(e.target.value))}
        style={{ flex: 1, accentColor: colors.accent }}
      />
      <span style={{ ...textCss(typeScale.sm, { color: colors.textMain }), width: 28, textAlign: 'center', flex: 'none' }}>{Math.round(shown)}</span>
    </label>
  );
}

