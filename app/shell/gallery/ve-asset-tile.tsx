/*
 * Draws a square asset tile with its name beneath, inside the hover tile that supplies hover,
 * focus and tap handling. The asset's state decides what lies over the thumbnail, and together
 * with the hover and focus flags it picks the outline and whether the add badge shows. The tile
 * keeps no state of its own: the flags arrive through the builder and the rest through props, so
 * the owner has to pass a new state or progress for the picture to move on. Layers are painted in
 * the order written, with the outline last.
 */
import type { ReactNode } from 'react';
import { Icon } from '../kit/icon';
import { icons } from '../kit/icons';
import { textCss } from '../kit/text-style';
import { colors, MONO_FONT_STACK, outlines, radii, typeScale } from '../kit/tokens';
import { assetTileOutline, assetTileShowsAdd } from './control-looks';
import type { AssetState } from './gallery-kinds';
import { HoverTile } from './hover-tile';
import { OutlineOverlay } from '../paint/outline-overlay';

const TILE = 88;
const RING_SIZE = 28;
const RING_STROKE = 2;
/**
 * Distance of the corner marks from the square's edges. They use physical left and right, so the
 * duration stays at the bottom right and the tick at the top left in either text direction.
 */
const EDGE = 4;
const ADD_BADGE = 20;

export interface VeAssetTileProps {
  readonly label: string;
  readonly thumbnail: ReactNode;
  /**
   * Being 'applied' is also passed on as selected, which the hover tile announces as a pressed
   * button.
   */
  readonly state: AssetState;
  /** 0..1 while downloading. */
  readonly progress?: number;
  /**
   * Shown as given, such as "00:12". Leaving it out is what hides the badge; an empty string would
   * still draw one.
   */
  readonly duration?: string;
  /**
   * May be left out, as for a tile that is downloading: the tile can still be focused and hovered,
   * but a tap or key press then does nothing.
   */
  readonly onTap?: () => void;
}

export function VeAssetTile({ label, thumbnail, state, progress = 0, duration, onTap }: VeAssetTileProps) {
  return (
    <HoverTile
      label={label}
      enabled
      selected={state === 'applied'}
      onTap={onTap}
      style={{ width: TILE, flex: 'none', borderRadius: radii.button }}
      builder={(hovered, focused) => (
        <span style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span
            data-testid="asset-square"
            style={{
              position: 'relative',
              width: TILE,
              height: TILE,
              borderRadius: radii.button,
              background: colors.raised,
              overflow: 'hidden',
            }}
          >
            <span style={{ position: 'absolute', inset: 0, borderRadius: radii.small, overflow: 'hidden' }}>{thumbnail}</span>
            {state === 'downloading' && (
              <span style={{ position: 'absolute', inset: 0, background: colors.scrim, display: 'grid', placeItems: 'center' }}>
                <ProgressRing value={progress} />
              </span>
            )}
            {state === 'failed' && (
              <span style={{ position: 'absolute', inset: 0, background: colors.scrimStrong, display: 'grid', placeItems: 'center' }}>
                <Icon code={icons.tileFailed} size={22} color={colors.danger} />
              </span>
            )}
            {duration !== undefined && (
              <span
                style={{
                  position: 'absolute',
                  right: EDGE,
                  bottom: EDGE,
                  padding: '0 4px',
                  borderRadius: radii.badge,
                  background: colors.scrimStrong,
                  ...textCss(typeScale.xxs, { fontFamily: MONO_FONT_STACK }),
                }}
              >
                {duration}
              </span>
            )}
            {state === 'added' && <Icon code={icons.done} size={16} color={colors.success} style={{ position: 'absolute', left: EDGE, top: EDGE }} />}
            {assetTileShowsAdd(state, hovered) && (
              <span
                data-testid="add-badge"
                style={{
                  position: 'absolute',
                  left: EDGE,
                  bottom: EDGE,
                  width: ADD_BADGE,
                  height: ADD_BADGE,
                  borderRadius: '50%',
                  background: colors.accent,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <Icon code={icons.add} size={16} color={colors.onAccent} />
              </span>
            )}
            <OutlineOverlay width={outlines.tile} colour={assetTileOutline(state, focused, hovered)} radius={radii.button} />
          </span>
          <span style={{ ...textCss(typeScale.xs, { color: colors.textMuted }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
        </span>
      )}
    />
  );
}

/** A ring that fills clockwise from the top with the progress. */
function ProgressRing({ value }: { value: number }) {
  // Half the stroke lies outside the circle's path, so the radius is (28 - 2) / 2 = 13 and the
  // outer edge at 14 just meets the box. A radius of 14 would have its stroke cut off.
  const r = (RING_SIZE - RING_STROKE) / 2;
  const length = 2 * Math.PI * r;
  // Clamped so that a progress of 1.2 draws a full ring and reports 100, not a value above the
  // declared maximum.
  const shown = Math.min(1, Math.max(0, value));
  // The arc is a single dash. At 0.6 it is about 49 of the 81.7 px circumference, and the gap
  // after it is a whole circumference long, so no second dash can appear. An SVG circle's stroke
  // starts at the right-hand side, hence the quarter turn back to put the start at the top.
  return (
    <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} role="progressbar" aria-valuenow={Math.round(shown * 100)} aria-valuemin={0} aria-valuemax={100}>
      <circle cx={RING_SIZE / 2} cy={RING_SIZE / 2} r={r} fill="none" stroke={colors.control} strokeWidth={RING_STROKE} />
      <circle
        cx={RING_SIZE / 2}
        cy={RING_SIZE / 2}
        r={r}
        fill="none"
        stroke={colors.accent}
        strokeWidth={RING_STROKE}
        strokeDasharray={`${shown * length} ${length}`}
        transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
      />
    </svg>
  );
}
