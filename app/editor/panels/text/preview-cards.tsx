// Stand-ins for the catalogue tile and the animated caption-style card the text tool's tabs are
// built from, until the asset and caption screens bring theirs.
import type { CSSProperties, ReactNode } from 'react';
import { fnv1a32 } from '../../../core/fnv-hash';
import type { LiveTypeMotion } from '../../../core/model-enums';
import { colors, radii } from '../../../shell/kit';

const TILE_BACKGROUND = '#303030';
const OUTLINE = '#7A7A7A';
const SELECTED_BORDER = 2;
/** One loop of a preview card's motion, in seconds. */
export const PREVIEW_LOOP_S = 2.5;
const POP_HIDDEN = 0.15;
const FADE_FROM = 0.85;
const SLIDE_PX = 12;
const SLIDE_SHARE = 0.2;
const PULSE_DEPTH = 0.06;

/** A framed tile around its child; selected tiles have the accent border. */
export function SelectableTile({
  label,
  selected,
  outlined = false,
  onTap,
  children,
  style,
}: {
  label: string;
  selected: boolean;
  outlined?: boolean;
  onTap: () => void;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const border = selected ? `${SELECTED_BORDER}px solid ${colors.accent}` : `1px solid ${outlined ? OUTLINE : 'transparent'}`;
  return (
    <button
      type="button"
      className="q-button"
      aria-label={label}
      aria-pressed={selected}
      data-selected={selected}
      onClick={onTap}
      style={{ background: TILE_BACKGROUND, borderRadius: radii.card, border, overflow: 'hidden', padding: 0, cursor: 'pointer', position: 'relative', ...style }}
    >
      {children}
    </button>
  );
}

/** The child's look at a time of the loop: what each motion does to it. */
export function motionStyle(motion: LiveTypeMotion, time: number): CSSProperties {
  const phase = (((time % PREVIEW_LOOP_S) + PREVIEW_LOOP_S) % PREVIEW_LOOP_S) / PREVIEW_LOOP_S;
  const fade = phase > FADE_FROM ? (1 - phase) / (1 - FADE_FROM) : 1;
  switch (motion) {
    case 'pop':
      return phase < POP_HIDDEN ? { opacity: 0 } : { opacity: fade, transform: `scale(${Math.min(1, 0.7 + (phase - POP_HIDDEN) * 3)})` };
    case 'slideUp':
      return { opacity: fade, transform: `translateY(${SLIDE_PX * Math.max(0, 1 - phase / SLIDE_SHARE)}px)` };
    case 'pulse':
      return { transform: `scale(${1 + PULSE_DEPTH * Math.sin(phase * 2 * Math.PI)})` };
    case 'karaoke':
      return {};
  }
}

/** Two tints picked by the theme and the id, so that neighbouring cards differ. */
function backdrop(theme: string, id: string): string {
  const hue = fnv1a32(`${theme}:${id}`) % 360;
  return `linear-gradient(135deg, hsl(${hue} 45% 32%), hsl(${(hue + 50) % 360} 40% 18%))`;
}

/** A preview card: a backdrop under a black shade, and the child moving through its loop. */
export function CaptionStylePreview({ time, id, motion, shade, theme, children }: { time: number; id: string; motion: LiveTypeMotion; shade: number; theme: string; children: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: backdrop(theme, id) }}>
      <div style={{ position: 'absolute', inset: 0, background: `rgba(0, 0, 0, ${shade})` }} />
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', padding: '0 6px' }}>
        <div style={{ maxWidth: '100%', ...motionStyle(motion, time) }}>{children}</div>
      </div>
    </div>
  );
}
