// Timeline pieces: clip tiles and transition markers.
import { Icon } from '../kit/icon';
import { icons } from '../kit/icons';
import { textCss } from '../kit/text-style';
import { colors, outlines, radii, typeScale } from '../kit/tokens';
import { clipTileLabel, filmFrameColour, filmFrameCount, FILM_FRAME_GAP, FILM_FRAME_WIDTH, keyframeLeft } from './clip-tile-layout';
import type { ClipKind } from '../../core/model-enums';
import { clipColour } from './gallery-kinds';
import { OutlineOverlay } from '../paint/outline-overlay';
import { PaintedCanvas } from '../paint/painted-canvas';
import { WaveDecorPainter } from '../paint/waveform-painters';

export interface VeClipTileProps {
  readonly kind: ClipKind;
  readonly label: string;
  readonly width: number;
  readonly height: number;
  /**
   * Shows the trim handles and colours the outline. The outline overlay is rendered either way and
   * only turns transparent.
   */
  readonly selected?: boolean;
  /**
   * Replaces the colour of the clip's kind and drops the film strip. An audio tile still draws its
   * waveform over the warning fill.
   */
  readonly missingMedia?: boolean;
  /**
   * Undefined leaves the badge out. The badge never shrinks, so in a narrow tile it is the label
   * that gives way and is cut with an ellipsis.
   */
  readonly speedText?: string;
  /** Fractions 0..1 of the width. */
  readonly keyframes?: readonly number[];
}

/**
 * Turned by 45 degrees, 6 px spans about 8.5 px, so each corner reaches some 1.2 px past the
 * square. With the square 3 px above the tile's bottom edge, the lowest corner still stays inside.
 */
const KEYFRAME_MARK = 6;
/**
 * With an overhang of 2, a handle lies 2 px outside the tile and 6 px inside it, and is 4 px
 * taller: 44 px on a 40 px tile.
 */
const HANDLE = { width: 8, overhang: 2, grip: { width: 2, height: 10 } } as const;

/**
 * The children are listed in painting order: waveform or film strip, label, keyframes, outline,
 * handles. Moving the decoration later would cover the label. The tile must not clip its overflow,
 * because the handles reach past its edges; FilmStrip therefore does its own clipping and repeats
 * the corner radius.
 */
export function VeClipTile({ kind, label, width, height, selected = false, missingMedia = false, speedText, keyframes = [] }: VeClipTileProps) {
  return (
    <div
      role="img"
      aria-label={clipTileLabel(kind, label)}
      aria-selected={selected}
      data-kind={kind}
      style={{
        position: 'relative',
        width,
        height,
        flex: 'none',
        borderRadius: radii.small,
        background: missingMedia ? colors.missingMedia : clipColour(kind),
      }}
    >
      {kind === 'audio' && <PaintedCanvas width={width} height={height} paint={WaveDecorPainter} style={{ position: 'absolute', inset: 0 }} />}
      {/* The frames stand for the media's pictures; over missing media they would hide the warning fill. */}
      {kind === 'video' && !missingMedia && <FilmStrip width={width} height={height} />}
      <div style={{ position: 'absolute', top: 0, insetInline: 0, padding: '2px 6px', display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {speedText !== undefined && (
          <span style={{ padding: '0 3px', marginInlineEnd: 4, borderRadius: radii.badge, background: colors.scrim, flex: 'none', ...textCss(typeScale.xxs) }}>{speedText}</span>
        )}
        <span style={{ ...textCss(typeScale.xs, { color: colors.clipLabel }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>{label}</span>
      </div>
      {keyframes.map((f, i) => (
        <span
          key={i}
          data-testid="clip-keyframe"
          style={{ position: 'absolute', left: keyframeLeft(f, width) + 1, bottom: 2 + 1, width: KEYFRAME_MARK, height: KEYFRAME_MARK, transform: 'rotate(45deg)', background: colors.accent }}
        />
      ))}
      <OutlineOverlay width={outlines.selection} colour={selected ? colors.white : 'transparent'} radius={radii.small} />
      {selected && (
        <>
          <TrimHandle side="left" />
          <TrimHandle side="right" />
        </>
      )}
    </div>
  );
}

/**
 * The direction is fixed to left-to-right, so frame 0 sits at the left edge even on a
 * right-to-left page, in line with keyframes, which are also placed from the left.
 */
function FilmStrip({ width, height }: { width: number; height: number }) {
  // Frames have a fixed width and do not shrink, so one that passes the tile's right edge is cut
  // off rather than squeezed.
  const count = filmFrameCount(width);
  return (
    <div data-testid="film-strip" style={{ position: 'absolute', inset: 0, display: 'flex', direction: 'ltr', overflow: 'hidden', borderRadius: radii.small }}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} data-testid="film-frame" style={{ width: FILM_FRAME_WIDTH, height, marginRight: FILM_FRAME_GAP, flex: 'none', background: filmFrameColour(i) }} />
      ))}
    </div>
  );
}

/**
 * Side is a physical edge used as the style key, so it does not swap with the text direction. The
 * handle is only drawn here and carries no pointer handlers.
 */
function TrimHandle({ side }: { side: 'left' | 'right' }) {
  return (
    <span
      aria-hidden
      style={{
        position: 'absolute',
        [side]: -HANDLE.overhang,
        top: -HANDLE.overhang,
        bottom: -HANDLE.overhang,
        width: HANDLE.width,
        borderRadius: radii.badge,
        background: colors.white,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <span style={{ width: HANDLE.grip.width, height: HANDLE.grip.height, background: colors.bg }} />
    </span>
  );
}

const MARKER = 16;

/**
 * The outline is offset inwards by its own width, so the marker takes up exactly 16 px whichever
 * colour is used.
 */
export function VeTransitionMarker({ hasTransition, selected = false }: { hasTransition: boolean; selected?: boolean }) {
  // Selection comes first: a selected marker is outlined in white with or without a transition.
  // Fill and icon colour ignore selection, so the two states can still be told apart.
  const outline = selected ? colors.white : hasTransition ? colors.accent : colors.lineStrong;
  return (
    <span
      aria-hidden
      data-testid="transition-marker"
      style={{
        width: MARKER,
        height: MARKER,
        flex: 'none',
        borderRadius: radii.small,
        background: hasTransition ? colors.accent : colors.panel,
        outline: `${outlines.marker}px solid ${outline}`,
        outlineOffset: -outlines.marker,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Icon code={icons.transitions} size={11} color={hasTransition ? colors.onAccent : colors.textMuted} />
    </span>
  );
}
