// A clip on the timeline with what it holds: thumbnail frames, waveform, badges, keyframe marks, handles.
import { useCallback, useRef, type PointerEvent, type ReactNode } from 'react';
import type { Clip } from '../../core/clip';
import { fnv1a32 } from '../../core/fnv-hash';
import { OutlineOverlay } from '../../shell/paint/outline-overlay';
import { PaintedCanvas, type Paint } from '../../shell/paint/painted-canvas';
import { ClipWaveformPainter } from '../../shell/paint/waveform-painters';
import { Icon } from '../../shell/kit/icon';
import { textCss } from '../../shell/kit/text-style';
import { colors, motion, typeScale } from '../../shell/kit/tokens';
import type { ItemDrag } from '../gestures/item-drags';
import type { ClipBadge } from './clip-tile-layout';
import { thumbnailFrameCount } from './clip-tile-layout';
import { PeakWaveformPainter } from './peak-waveform-painter';
import { ClipThumbnailStripPainter } from './thumbnail-strip-painter';
import { ACCENT, TILE_RADIUS, TIMELINE_ICONS } from './timeline-look';
import type { ClipPlacement } from './timeline-layout';
import { useClipPeaks, useThumbnailPicture, type FileUrl } from './timeline-media';

/**
 * Drawn as an overlay above the tile's content, so selecting a clip doesn't change the size of its
 * box.
 */
const SELECTED_BORDER = 2;
const HANDLE_WIDTH = 14;
/**
 * The share is a fraction of the handle's height: on a 52 px tile the grip is 18.2 px tall.
 */
const GRIP = { width: 2, share: 0.35 } as const;
const DIAMOND = 8;
/**
 * Measured to the square before it is turned. Its turned corner reaches lower, and the tile cuts
 * off whatever passes its edge.
 */
const DIAMOND_BOTTOM = 2;
const CORNER_ICON = 10;

/**
 * Shows the clip's thumbnail once it is loaded. Until then, or without one, the painter gets a
 * null picture and has only the base colour to work from. The frame count on the element comes
 * from the layout function and is there for tests to read.
 */
export function ClipThumbnailStrip({ baseColour, thumbPath, width, height, fileUrl }: { baseColour: number; thumbPath: string | null; width: number; height: number; fileUrl: FileUrl }) {
  const picture = useThumbnailPicture(thumbPath, fileUrl);
  // The callback changes only with the picture or the base colour. A value newly used inside it
  // must join the dependency list, or the canvas would go on painting the old one.
  const paint = useCallback<Paint>((g, w, h) => ClipThumbnailStripPainter(g, w, h, { picture: picture ?? null, baseColour }), [picture, baseColour]);
  return (
    <div data-testid="thumbnail-strip" data-frames={thumbnailFrameCount(width, height)} data-picture={picture ? 'shown' : 'pattern'} style={{ position: 'absolute', left: 0, top: 0, width, height }}>
      <PaintedCanvas width={width} height={height} paint={paint} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}

export function ClipWaveformStrip({ clip, colour, width, height }: { clip: Clip; colour: string; width: number; height: number }) {
  const peaks = useClipPeaks(clip.path);
  // Timeline seconds become source seconds through the speed: a 4 s clip at 2x covers 8 s of its
  // media, and the painter needs that span to pick the right peaks.
  const sourceLength = clip.duration * clip.speed;
  // Undefined peaks mean still loading and null means there are none to draw. The path is tested
  // first, so a clip without media reads as a placeholder and never as loading.
  const state = clip.path === null ? 'placeholder' : peaks === undefined ? 'loading' : peaks === null ? 'placeholder' : 'peaks';
  const paint = useCallback<Paint>(
    (g, w, h) =>
      peaks
        ? PeakWaveformPainter(g, w, h, { peaks, sourceStart: clip.sourceStart, sourceLength, colour })
        : ClipWaveformPainter(g, w, h, { seed: fnv1a32(clip.id), colour, flat: state === 'loading' }),
    [peaks, clip.sourceStart, clip.id, sourceLength, colour, state],
  );
  return (
    <div data-testid="waveform-strip" data-waveform={state} style={{ position: 'absolute', left: 0, bottom: 0, width, height }}>
      <PaintedCanvas width={width} height={height} paint={paint} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}

/**
 * Speed has no entry because its text says enough; the lookup then gives undefined and the badge
 * draws without an icon.
 */
const BADGE_ICONS: Partial<Record<ClipBadge['kind'], number>> = {
  link: TIMELINE_ICONS.link,
  camera: TIMELINE_ICONS.camera,
  nest: TIMELINE_ICONS.layers,
  freeze: TIMELINE_ICONS.freeze,
  reverse: TIMELINE_ICONS.reverse,
  curve: TIMELINE_ICONS.curve,
};

/**
 * Draws the badges in the order given. The kind serves as the React key, so a list must not hold
 * the same kind twice; clipBadges adds each kind at most once.
 */
export function ClipBadges({ badges }: { badges: readonly ClipBadge[] }) {
  return (
    <div data-testid="clip-badges" style={{ position: 'absolute', left: 4, top: 3, display: 'flex', gap: 3 }}>
      {badges.map((b) => {
        const icon = BADGE_ICONS[b.kind];
        return (
          <span
            key={b.kind}
            data-badge={b.kind}
            style={{ display: 'flex', alignItems: 'center', gap: 2, padding: '1px 3px', borderRadius: 4, background: 'rgba(0, 0, 0, 0.6)', color: colors.white }}
          >
            {icon !== undefined && <Icon code={icon} size={10} color={colors.white} />}
            {'text' in b && <span style={{ ...textCss(typeScale.xxs, { fontSize: 9, fontWeight: 600, color: colors.white, lineHeight: 1 }) }}>{b.text}</span>}
          </span>
        );
      })}
    </div>
  );
}

/** Starts a handle's drag; the handle keeps the pointer until it lifts. */
export type StartHandleDrag = (side: 'left' | 'right') => ItemDrag | null;

/**
 * Turns pointer events on one edge of a tile into start, move and end calls on an ItemDrag. The
 * running drag sits in a ref, since changing it needs no redraw and the next event must see it at
 * once. Clicks stop here as well, so letting go of a handle doesn't count as a tap on the tile.
 */
export function TrimHandle({ side, height, onDrag }: { side: 'left' | 'right'; height: number; onDrag?: StartHandleDrag }) {
  const drag = useRef<ItemDrag | null>(null);
  // While the handle drags, its pointer events stay its own: the timeline would take the pointer over.
  const finish = (e: PointerEvent) => {
    // Without a drag of its own the handle lets the event bubble to the timeline. A cancelled
    // pointer takes the same path as a lifted one, so the drag gets its end call either way.
    if (!drag.current) return;
    e.stopPropagation();
    drag.current.end();
    drag.current = null;
  };
  return (
    <span
      aria-hidden
      data-testid="trim-handle"
      data-side={side}
      onPointerDown={(e) => {
        // A handle without onDrag, or a press with another mouse button, leaves the event to the
        // elements around it.
        if (!onDrag || e.button !== 0) return;
        // The handle's drag wins over the timeline's scrub and long press.
        e.stopPropagation();
        // The owner may refuse with null. The press has already been stopped by then, so a refused
        // drag doesn't turn into a scrub.
        drag.current = onDrag(side);
        if (!drag.current) return;
        // Capture keeps the moves coming to this element after the pointer leaves its 14 px width;
        // without it a quick drag would lose its move and end events.
        e.currentTarget.setPointerCapture(e.pointerId);
        drag.current.start(e.clientX, e.clientY);
      }}
      onPointerMove={(e) => {
        if (!drag.current) return;
        e.stopPropagation();
        drag.current.move(e.clientX, e.clientY);
      }}
      onPointerUp={finish}
      onPointerCancel={finish}
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'absolute', top: 0, [side]: 0, width: HANDLE_WIDTH, height, background: colors.white, display: 'grid', placeItems: 'center', cursor: onDrag ? 'ew-resize' : 'default', touchAction: 'none' }}
    >
      <span style={{ width: GRIP.width, height: height * GRIP.share, borderRadius: 1, background: 'rgba(0, 0, 0, 0.54)' }} />
    </span>
  );
}

/** What a tile does under the finger; a tile without them only draws. */
export interface TileGestures {
  /**
   * Runs on the tile's click, which a trim handle holds back.
   */
  readonly onTap: () => void;
  /** Offers the tile's long-press move as the press reaches it; only movable tiles have one. */
  readonly onPress?: () => void;
  /**
   * Handed to both trim handles, which exist only while the tile is selected and not locked.
   */
  readonly onHandleDrag: StartHandleDrag;
}

/**
 * Places one clip from its finished ClipPlacement and computes no geometry itself. The children
 * come first in the markup, so icons, diamonds, outline and handles lie over them. The opacity is
 * set on the whole tile, so a dimmed clip dims its marks too.
 */
export function ClipTile({ placement, showKeyframes, gestures, children }: { placement: ClipPlacement; showKeyframes: boolean; gestures?: TileGestures; children: ReactNode }) {
  const { clip, box, colour, selected, opacity, locked } = placement;
  // An immovable clip gets no press handler at all. The handler doesn't stop the event, so the
  // timeline still sees the press and can go on to scrub.
  const onPress = placement.movable ? gestures?.onPress : undefined;
  return (
    <div
      data-testid="clip-tile"
      data-clip={clip.id}
      data-lane={placement.laneKind}
      data-selected={selected}
      onPointerDown={onPress && ((e) => e.button === 0 && onPress())}
      onClick={gestures?.onTap}
      style={{
        position: 'absolute',
        left: box.left,
        top: box.top,
        width: box.width,
        height: box.height,
        borderRadius: TILE_RADIUS,
        background: colour,
        overflow: 'hidden',
        opacity,
        transition: `opacity ${motion.stateChangeMs}ms linear`,
      }}
    >
      {children}
      {clip.link !== null && <Icon code={TIMELINE_ICONS.link} size={CORNER_ICON} color={colors.white} style={{ position: 'absolute', top: 2, right: 4 }} />}
      {showKeyframes &&
        placement.keyframes.map((k, i) => (
          <span
            key={i}
            data-testid="keyframe-diamond"
            data-at-playhead={k.atPlayhead}
            style={{
              position: 'absolute',
              left: k.left,
              bottom: DIAMOND_BOTTOM,
              width: DIAMOND,
              height: DIAMOND,
              transform: 'rotate(45deg)',
              border: '1px solid rgba(0, 0, 0, 0.54)',
              background: k.atPlayhead ? ACCENT : colors.white,
            }}
          />
        ))}
      {locked && <Icon code={TIMELINE_ICONS.lock} size={CORNER_ICON} color="rgba(255, 255, 255, 0.7)" style={{ position: 'absolute', top: 3, right: 4 }} />}
      {selected && <OutlineOverlay width={SELECTED_BORDER} colour={colors.white} radius={TILE_RADIUS} />}
      {selected && !locked && (
        <>
          <TrimHandle side="left" height={box.height} onDrag={gestures?.onHandleDrag} />
          <TrimHandle side="right" height={box.height} onDrag={gestures?.onHandleDrag} />
        </>
      )}
    </div>
  );
}

/**
 * The label is both the visible text and the accessible name. It reads right to left, which puts
 * the icon on the right of the text.
 */
export function TimelineAddButton({ icon, label, onTap }: { icon: number; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="q-button"
      dir="rtl"
      aria-label={label}
      onClick={onTap}
      style={{
        height: 26,
        padding: '0 10px',
        borderRadius: 13,
        background: '#202027',
        border: '1px solid rgba(255, 255, 255, 0.09)',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        flex: 'none',
        cursor: 'pointer',
      }}
    >
      <Icon code={icon} size={13} color={colors.textMain} />
      <span style={{ ...textCss(typeScale.xxs), whiteSpace: 'nowrap' }}>
        {label}
      </span>
    </button>
  );
}
