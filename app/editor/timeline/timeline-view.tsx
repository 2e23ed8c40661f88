// The multi-track timeline under the preview: rows laid out left to right around a fixed centre playhead.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { ContentStore } from '../../core/content-store';
import { shallowEqual, useStore, useStoreEffect } from '../../core/use-store';
import { useBoxSize } from '../../shell/paint/box-size';
import { OutlineOverlay } from '../../shell/paint/outline-overlay';
import { formatMinSec } from '../../shell/kit/format-min-sec';
import { Icon } from '../../shell/kit/icon';
import { textCss } from '../../shell/kit/text-style';
import { colors, motion, typeScale } from '../../shell/kit/tokens';
import { moveDrag, trimDrag, type DragView } from '../gestures/item-drags';
import { tapItem, type TapKind } from '../gestures/selection-taps';
import { ClipBadges, ClipThumbnailStrip, ClipTile, ClipWaveformStrip, TimelineAddButton, TrimHandle, type TileGestures } from './clip-tile';
import { formatTimecode } from './format-timecode';
import { AddLaneButton, LaneHeaderBox } from './lane-header-box';
import type { FixedLaneKey, LaneFlag } from './lane-flag-toggles';
import { LaneHeader } from './lane-header';
import { TimelineGestures, type LongPressItem } from './timeline-gestures';
import { HEADER_COLUMN_WIDTH, HEADER_LEFT, LANE_ROW_HEIGHT, MAIN_ROW_HEIGHT, RULER_HEIGHT, timeToX, VISIBILITY_MARGIN } from './timeline-geometry';
import { keyframeDiamonds } from './clip-tile-layout';
import { timelineScene, TILE_COLOURS, type ClipPlacement, type LaneKind, type TimelineScene } from './timeline-layout';
import { ACCENT, COVER_HIDDEN, GRADIENTS, HEADER_COLUMN_COLOUR, linearGradient, TILE_RADIUS, TIMELINE_ICONS } from './timeline-look';
import type { FileUrl } from './timeline-media';
import { rulerTicks, TimelineRulerPainter, type TimelineRuler } from './timeline-ruler-painter';
import { TimelineViewState, type TimelineSource, type WatchedTimelineSource } from './timeline-source';

/** What the editor screen hands the timeline. */
export interface TimelineViewProps {
  /**
   * It is used in two ways: renders read its session, while effects subscribe to it and write
   * playhead moves straight to the page.
   */
  readonly source: WatchedTimelineSource;
  /**
   * Owned by the parent. Any time becomes a distance by multiplying with it, so at 36 a clip of 5
   * seconds is 180 pixels wide.
   */
  readonly pixelsPerSecond: number;
  /**
   * Only a request: the view stores no zoom, so nothing is redrawn at the new scale until the
   * value comes back through pixelsPerSecond.
   */
  readonly onZoom: (pixelsPerSecond: number) => void;
  /**
   * Takes seconds, not pixels. The rows do not move by this call itself but when the source
   * notifies with the new playhead.
   */
  readonly setPlayhead: (seconds: number) => void;
  /**
   * Shared by the scrub gestures, the item drags and the transition buttons, so it can be called
   * while nothing is playing.
   */
  readonly pausePlayback: () => void;
  readonly importMedia: () => void;
  readonly openAddAudio: () => void;
  readonly addText: () => void;
  /**
   * Every caption tile calls this without saying which caption was tapped.
   */
  readonly openCaptionsBar: () => void;
  /**
   * Receives the clipId of the transition, the same id that serves as the key of its button.
   */
  readonly editTransitionAt: (clipId: string) => void;
  readonly openCommandBar: () => void;
  /**
   * Some of its members are optional; the header column tests for them at render and hands on
   * undefined where one is missing.
   */
  readonly lanes: TimelineLaneActions;
  /**
   * Handed down unchanged to the thumbnail strips of the main and overlay clips; audio tiles have
   * no use for it.
   */
  readonly fileUrl: FileUrl;
  /** The store the tiles' taps, moves and trims edit; without it the tiles only draw. */
  readonly store?: ContentStore;
}

/** The lane controls of the header column; those left out draw their controls without an action. */
export interface TimelineLaneActions {
  /**
   * The main lane has its own call because there is one such lane, so neither a kind nor an index
   * is needed.
   */
  readonly toggleMainLaneFlag: (flag: LaneFlag) => void;
  /**
   * One key covers a whole kind of row: the header column passes 'fx', 'text', 'cc' or 'st', and
   * with 'locked' or 'hidden' but not 'muted'.
   */
  readonly toggleFixedLaneFlag: (laneKey: FixedLaneKey, flag: LaneFlag) => void;
  /**
   * The index counts from 0 within its kind, so overlay 0 and audio 0 are different lanes.
   */
  readonly toggleLaneFlag?: (kind: LaneKind, index: number, flag: LaneFlag) => void;
  readonly setTargetLane?: (kind: LaneKind, index: number) => void;
  /**
   * Gets the kind alone; the position of the new lane is left to the receiver.
   */
  readonly insertLane?: (kind: LaneKind) => void;
  readonly showLaneMenu?: (kind: LaneKind, index: number) => void;
  /**
   * Both positions are indexes within the same kind. Reordering also needs the store prop, since
   * without it the headers have no way to offer their drag.
   */
  readonly moveLane?: (kind: LaneKind, from: number, to: number) => void;
}

/** The tiles' gestures over the store, built once per view. */
interface ItemGestures {
  /**
   * Returns a fresh set of handlers at each call, but they hold just the id and kind and look up
   * the store when they run.
   */
  readonly tile: (id: string, kind: TapKind) => TileGestures;
  /**
   * Lets a lane header put its reorder drag into the same gesture object that the tiles use, so
   * one object arbitrates both.
   */
  readonly offer: (item: LongPressItem) => void;
}

/**
 * addClip is the accessible name of a button that shows just an icon; the other two are passed as
 * labels to the add buttons.
 */
const TEXTS = { addClip: 'إضافة مقطع', addAudio: 'إضافة صوت', addText: 'إضافة نص' } as const;

/**
 * The wave lies along the bottom of the main row: its top is MAIN_ROW_HEIGHT less this, and the
 * thumbnails stay visible above it.
 */
const MAIN_WAVE_HEIGHT = 12;
/**
 * A fixed size whatever the clip's length; the clip name starts 4 pixels after it, at 43.2.
 */
const OVERLAY_STRIP = { width: 39.2, height: 28 } as const;
const AUDIO_WAVE_COLOUR = 'rgba(85, 214, 168, 0.55)';
const MAIN_WAVE_COLOUR = 'rgba(255, 255, 255, 0.8)';
/**
 * Half the width is taken off the centre, so in a view 400 pixels wide the pill runs from 156 to
 * 244.
 */
const PILL = { width: 88, height: 18 } as const;
/**
 * The button's left is x - before + margin and its top is top + margin. For a transition at x 100
 * that gives 92 to 116 across and 46 to 70 down.
 */
const TRANSITION_BUTTON = { size: 24, margin: 4, before: 12, top: 42 } as const;
const ADD_CLIP_SIZE = 38;
/**
 * Applies in both arrangements of the add buttons, between columns when side by side and between
 * rows when stacked.
 */
const ADD_GAP = 4;

/** The rows are laid out again each time the playhead has gone this far, in pixels; the margin beyond the view holds what comes into it meanwhile. */
const ROWS_REBUILD_PX = VISIBILITY_MARGIN / 2;

/**
 * What of the rows depends on the playhead other than x: the stretch of the timeline they were
 * laid out for and the main clips' keyframes at the playhead. The rows are laid out again when
 * this changes; in between, a move only shifts them, and no move lays out the whole timeline.
 */
function rowsBuiltAt(source: TimelineSource, playhead: number, pixelsPerSecond: number): unknown[] {
  // Without a project the list is empty, and it stays equal to the next empty one, so playhead
  // moves cause no render.
  if (!source.project) return [];
  // Rounding gives one number for a whole stretch, so the value changes once per ROWS_REBUILD_PX.
  // The playhead can therefore go at most that far from where the rows were laid out, which is
  // half the margin.
  const stretch = Math.round((playhead * pixelsPerSecond) / ROWS_REBUILD_PX);
  // The flags are flattened into one list of plain booleans after the stretch number. Nested
  // arrays would be new objects at each call and would defeat a shallow comparison.
  return [stretch, ...source.project.trackOf('video').clips.flatMap((c) => keyframeDiamonds(c, pixelsPerSecond, playhead).map((k) => k.atPlayhead))];
}

/**
 * React appends px to bare numbers in these properties, so all four are CSS pixels relative to the
 * nearest positioned ancestor.
 */
const abs = (left: number, top: number, width: number, height: number): CSSProperties => ({ position: 'absolute', left, top, width, height });
/**
 * For text inside a flex row. minWidth 0 lets the span shrink below the width of its text; without
 * it a long name would push past the tile instead of ending in an ellipsis.
 */
const LABEL_STYLE: CSSProperties = {
  ...textCss(typeScale.xxs, { color: colors.clipLabel }),
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

/**
 * Renders on edits, zoom changes and when the playhead enters another stretch; between renders the
 * children move the page by themselves. The gesture objects are made once and reach the current
 * props through a ref, so a render in the middle of a drag does not replace the object that is
 * following it.
 */
export function TimelineView(props: TimelineViewProps) {
  const { source, pixelsPerSecond } = props;
  const outer = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // Measured from the outer box rather than the scroller. While the width is 0 the scene stays
  // null and no rows are mounted.
  const { width, height } = useBoxSize(outer);
  // The result is unused: the call is there to render again on edits, which leave the
  // playhead-based value below unchanged.
  useStore(source, (s) => s.editRevision);
  // The selector builds a new array each time, so it needs shallowEqual; compared by identity,
  // every notification would count as a change and playback would render at each step.
  useStore(source, (s) => rowsBuiltAt(s.session, s.session.playhead, pixelsPerSecond), shallowEqual);
  // The gesture callbacks below are created once and would otherwise keep the zoom, store and
  // handlers of the first render.
  const latest = useRef(props);
  // Assigned during render, so an event that arrives afterwards sees the props this render was
  // made with.
  latest.current = props;
  // Held in state for its identity, without a setter: the object is mutated in place, and changing
  // it causes no render. The scrub gestures and the item drags share this one instance.
  const [viewState] = useState(() => new TimelineViewState());
  // The initialiser form matters: passing the object directly would construct another
  // TimelineGestures on each render.
  const [gestures] = useState(
    () =>
      new TimelineGestures(viewState, {
        // A function rather than a number, because the zoom changes in the course of a pinch while
        // this object lives on.
        pixelsPerSecond: () => latest.current.pixelsPerSecond,
        // Read from the live session, not from the last render, since most playhead moves do not
        // render this component and a rendered value would lag behind.
        playhead: () => latest.current.source.session.playhead,
        setPlayhead: (t) => latest.current.setPlayhead(t),
        // Vertical movement only. Sideways the element never needs to scroll, because the rows are
        // shifted by a transform that follows the playhead.
        scrollBy: (dy) => scroller.current?.scrollBy({ top: dy }),
        onZoom: (z) => latest.current.onZoom(z),
        pausePlayback: () => latest.current.pausePlayback(),
        openCommandBar: () => latest.current.openCommandBar(),
      }),
  );
  // The effect does nothing on mount and returns the cleanup alone, so dispose runs when the view
  // goes away.
  useEffect(() => () => gestures.dispose(), [gestures]);
  const [items] = useState((): ItemGestures => {
    // Gives the item drags the same state object as the scrub gestures, and the zoom as a function
    // so that a drag converts pixels with the current scale.
    const view: DragView = { state: viewState, pixelsPerSecond: () => latest.current.pixelsPerSecond, pausePlayback: () => latest.current.pausePlayback() };
    // Looked up at each event, so the handlers follow a store that is swapped or removed after
    // they were made.
    const storeNow = () => latest.current.store;
    return {
      tile: (id, kind) => ({
        onTap: () => {
          const store = storeNow();
          // Without a store the tap ends here and changes nothing.
          if (store) tapItem(store, id, kind);
        },
        onPress: () => {
          const store = storeNow();
          // The press only offers a drag. Pointer events bubble from the tile to the scroller, so
          // this offer is made before the scroller's handler calls gestures.down for the same
          // press. Stopping the event in a tile would break that pairing.
          if (store) gestures.offerItem(moveDrag(store, id, kind === 'layer', view));
        },
        // Unlike a press, a handle gets its drag back as the return value; null means there is
        // nothing to trim.
        onHandleDrag: (side) => {
          const store = storeNow();
          // Both flags are passed as booleans: the first is true for an effect layer, the second
          // for the left edge.
          return store ? trimDrag(store, id, kind === 'layer', side === 'left', view) : null;
        },
      }),
      offer: (item) => gestures.offerItem(item),
    };
  });

  const project = source.session.project;
  // The playhead here is as old as the last render. That suffices for choosing which items are
  // near enough to draw, because the exact offset is applied later by the rows' own effect.
  const view = { width, height, pixelsPerSecond, playhead: source.session.playhead };
  // Laid out from time 0, so a tile keeps its place in the rows when they are laid out again.
  const scene = project && width > 0 ? timelineScene(source.session, { ...view, anchor: 0 }) : null;
  // Forced left to right so time runs that way even in a right-to-left page. touchAction none
  // keeps the browser from panning or zooming by itself and cancelling the pointer. The playhead
  // is a sibling of the scroller, so it stays put when the lanes scroll vertically.
  return (
    <div ref={outer} dir="ltr" data-testid="timeline" data-no-drag-scroll style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}>
      <div
        ref={scroller}
        data-testid="timeline-scroll"
        onPointerDown={(e) => e.button === 0 && gestures.down(e.pointerId, e.clientX, e.clientY)}
        onPointerMove={(e) => {
          // Comes before the wasDrag test, so that the test can already take this event into
          // account and capture the pointer on the move that starts the drag.
          gestures.move(e.pointerId, e.clientX, e.clientY);
          // Only a drag keeps the pointer, so a tap still reaches the control under it.
          if (gestures.wasDrag && !e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.setPointerCapture(e.pointerId);
        }}
        onPointerUp={(e) => gestures.up(e.pointerId)}
        onPointerCancel={(e) => gestures.up(e.pointerId)}
        onClickCapture={(e) => {
          // A scrub that ends over a button is not a tap on it; a key press on a focused button still is.
          if (gestures.wasDrag && e.detail > 0) e.stopPropagation();
        }}
        style={{ position: 'absolute', inset: 0, overflowX: 'hidden', overflowY: 'auto', scrollbarWidth: 'none' }}
      >
        {scene && <TimelineRows scene={scene} props={props} width={width} items={props.store ? items : null} />}
      </div>
      <Playhead height={height} source={source} width={width} />
    </div>
  );
}

/**
 * Stays fixed at the centre while the rows move under it. Both spans ignore the pointer, so a
 * press on them reaches the rows below.
 */
function Playhead({ width, height, source }: { width: number; height: number; source: WatchedTimelineSource }) {
  // React renders this span without children, so the text written from outside survives later
  // renders.
  const pill = useRef<HTMLSpanElement>(null);
  // Selects the formatted text instead of the time, so playheads that read the same give equal
  // values. The void drops the assignment's result, leaving a callback that returns nothing.
  useStoreEffect(source, (s) => formatTimecode(s.session.playhead), (text) => void (pill.current!.textContent = text));
  return (
    <>
      <span aria-hidden data-testid="playhead" style={{ ...abs(width / 2 - 1, 2, 2, Math.max(0, height - 2)), background: colors.white, pointerEvents: 'none' }} />
      <span
        ref={pill}
        data-testid="timecode-pill"
        style={{
          ...abs(width / 2 - PILL.width / 2, 0, PILL.width, PILL.height),
          borderRadius: 9,
          background: colors.white,
          color: '#15151A',
          display: 'grid',
          placeItems: 'center',
          ...textCss(typeScale.mono, { fontSize: 10, fontWeight: 700, color: '#15151A', lineHeight: 1 }),
          pointerEvents: 'none',
        }}
      />
    </>
  );
}

/** The labels the ruler draws, for reading back what the canvas shows. */
function rulerLabels(ruler: TimelineRuler, width: number): string {
  // Uses the tick list of rulerTicks but keeps the major ones, joined by single spaces.
  return rulerTicks(ruler, width)
    .filter((t) => t.major)
    .map((t) => formatMinSec(t.t))
    .join(' ');
}

/** Paints the ruler at the screen's pixel density and says its labels. */
function paintRuler(box: HTMLDivElement, canvas: HTMLCanvasElement, width: number, ruler: TimelineRuler): void {
  // Falls back to 1 where the browser reports no ratio or 0.
  const ratio = window.devicePixelRatio || 1;
  // The backing store is in device pixels: a width of 400 at ratio 2 gives 800. Rounding is needed
  // because a canvas takes whole sizes.
  const [w, h] = [Math.round(width * ratio), Math.round(RULER_HEIGHT * ratio)];
  // Assigning either size wipes the canvas and resets its state even when the value is the same,
  // so it is skipped while the size holds.
  if (canvas.width !== w || canvas.height !== h) [canvas.width, canvas.height] = [w, h];
  // Set before the context is asked for, so the labels are there even where no 2D context can be
  // had.
  box.dataset.labels = rulerLabels(ruler, width);
  const g = canvas.getContext('2d');
  if (!g) return;
  // Replaces the transform instead of multiplying it, so repeated paints do not add up their
  // scales. From here on coordinates are CSS pixels.
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  // Needed because an unchanged size no longer clears the canvas, and the ticks of the previous
  // playhead would remain.
  g.clearRect(0, 0, width, RULER_HEIGHT);
  TimelineRulerPainter(g, width, RULER_HEIGHT, ruler);
}

/**
 * The scene is laid out with time 0 at the centre; every playhead move shifts it, moves the lane
 * strips' start and repaints the ruler straight in the page, so playback renders only when items come and go.
 */
function TimelineRows({ scene, props, width, items }: { scene: TimelineScene; props: TimelineViewProps; width: number; items: ItemGestures | null }) {
  // The zoom is captured by the effects below, so they work with the scale that the current scene
  // was laid out for.
  const { source, pixelsPerSecond: pps } = props;
  // Cannot be null here, as the parent mounts these rows only with a scene, and a scene needs a
  // project.
  const project = source.session.project!;
  // Computed once per render and reused by the ruler at each playhead move, rather than summed
  // again every time.
  const duration = project.duration();
  const ruler = useRef<HTMLDivElement>(null);
  const rulerCanvas = useRef<HTMLCanvasElement>(null);
  // Holds the clips, effects, texts, captions and stickers, which all travel with time.
  const moving = useRef<HTMLDivElement>(null);
  // Separate from the moving layer because its shift stops at 0: once the timeline's start has
  // left the view, the strips stay still while the tiles go on moving.
  const strips = useRef<HTMLDivElement>(null);
  useStoreEffect(
    source,
    (s) => s.session.playhead,
    (playhead) => {
      // The playhead comes from the notification, not from the render. The ruler is painted for it
      // directly, so it sits outside the shifted layer.
      paintRuler(ruler.current!, rulerCanvas.current!, width, { playhead, pixelsPerSecond: pps, duration, markers: project.markers });
      // Tiles are placed for a playhead of 0, so the whole layer goes left by the distance played:
      // 2 seconds at 36 pixels each is a shift of -72.
      moving.current!.style.transform = `translateX(${-playhead * pps}px)`;
    },
  );
  // The lane strips start where the timeline does, or at the left edge; past the right edge they are cut off.
  useStoreEffect(
    source,
    (s) => Math.max(0, timeToX({ width, height: 0, pixelsPerSecond: pps, playhead: s.session.playhead }, 0)),
    (left) => void (strips.current!.style.transform = `translateX(${left}px)`),
  );

  // The order of the children is the paint order, as they are positioned without a z-index. The
  // header column comes last, so tiles sliding left pass beneath it.
  return (
    <div style={{ position: 'relative', width: '100%', height: scene.scrollHeight }}>
      <div ref={ruler} data-testid="ruler" style={abs(0, 0, width, RULER_HEIGHT)}>
        <canvas ref={rulerCanvas} aria-hidden style={{ position: 'absolute', inset: 0, width, height: RULER_HEIGHT }} />
      </div>
      {/* A layer of its own, shifted while the timeline's start is in view. */}
      <div ref={strips} style={{ ...abs(0, 0, width, scene.scrollHeight), willChange: 'transform', pointerEvents: 'none' }}>
        {scene.laneStrips.map((s) => (
          <div
            key={`${s.kind}${s.lane}`}
            data-testid="lane-strip"
            data-targeted={s.targeted}
            onClick={() => props.lanes.setTargetLane?.(s.kind, s.lane)}
            style={{ ...abs(0, s.box.top, width, s.box.height), borderRadius: TILE_RADIUS, background: s.targeted ? 'rgba(157, 140, 255, 0.1)' : 'rgba(255, 255, 255, 0.05)', pointerEvents: 'auto' }}
          />
        ))}
      </div>
      {/* A layer of its own: a move shifts it without painting its tiles again. */}
      <div ref={moving} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {scene.mainClips.map((p) => (
          <ClipTile key={p.clip.id} placement={p} showKeyframes gestures={items?.tile(p.clip.id, 'clip')}>
            <MainClipContent placement={p} pps={pps} fileUrl={props.fileUrl} />
          </ClipTile>
        ))}
        {scene.transitions.map((t) => (
          <button
            key={t.clipId}
            type="button"
            className="q-button"
            aria-label={t.label}
            data-testid="transition-button"
            onClick={() => {
              // Playback is told to stop before the transition is opened, so the playhead is not
              // left running while it is edited.
              props.pausePlayback();
              props.editTransitionAt(t.clipId);
            }}
            style={{
              ...abs(t.x - TRANSITION_BUTTON.before + TRANSITION_BUTTON.margin, TRANSITION_BUTTON.top + TRANSITION_BUTTON.margin, TRANSITION_BUTTON.size, TRANSITION_BUTTON.size),
              borderRadius: 6,
              background: t.hasTransition ? ACCENT : colors.white,
              border: t.selected ? `2px solid ${colors.white}` : '1px solid rgba(0, 0, 0, 0.26)',
              display: 'grid',
              placeItems: 'center',
              transition: `background-color ${motion.stateChangeMs}ms linear, border-color ${motion.stateChangeMs}ms linear`,
              cursor: 'pointer',
            }}
          >
            <Icon code={t.hasTransition ? TIMELINE_ICONS.edit : TIMELINE_ICONS.add} size={14} color={t.hasTransition ? colors.white : '#15151A'} />
          </button>
        ))}
        <button
          type="button"
          className="q-button"
          aria-label={TEXTS.addClip}
          onClick={props.importMedia}
          style={{ ...abs(scene.addClip.left, scene.addClip.top, ADD_CLIP_SIZE, ADD_CLIP_SIZE), borderRadius: 10, background: colors.white, boxShadow: '0 2px 8px rgba(0, 0, 0, 0.35)', display: 'grid', placeItems: 'center', cursor: 'pointer' }}
        >
          <Icon code={TIMELINE_ICONS.add} size={20} color="#15151A" />
        </button>
        {scene.fxTiles.map((f) => {
          // Undefined when there is no store; the tile then gets no handlers and the trim handles
          // no drag. Otherwise the tile's press offers its move first and then bubbles on to the
          // scroller.
          const fx = items?.tile(f.layer.id, 'layer');
          return (
            <div
              key={f.layer.id}
              data-testid="fx-tile"
              data-layer={f.layer.id}
              onPointerDown={fx && ((e) => e.button === 0 && fx.onPress?.())}
              onClick={fx?.onTap}
              style={{
                ...abs(f.box.left, f.box.top, f.box.width, f.box.height),
                borderRadius: TILE_RADIUS,
                background: f.colour,
                opacity: f.dimmed ? 0.4 : 1,
                transition: `opacity ${motion.stateChangeMs}ms linear`,
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                padding: '0 6px',
                overflow: 'hidden',
              }}
            >
              <Icon code={TIMELINE_ICONS[f.layer.kind]} size={11} color={colors.white} />
              <span style={LABEL_STYLE}>{f.label}</span>
              {f.selected && (
                <>
                  <OutlineOverlay width={2} colour={colors.white} radius={TILE_RADIUS} />
                  <TrimHandle side="left" height={f.box.height} onDrag={fx?.onHandleDrag} />
                  <TrimHandle side="right" height={f.box.height} onDrag={fx?.onHandleDrag} />
                </>
              )}
            </div>
          );
        })}
        {scene.laneClips.map((p) => (
          <ClipTile key={p.clip.id} placement={p} showKeyframes={false} gestures={items?.tile(p.clip.id, p.laneKind === 'audio' ? 'audio' : 'clip')}>
            {p.laneKind === 'overlay' ? <OverlayClipContent placement={p} fileUrl={props.fileUrl} /> : <AudioClipContent placement={p} />}
          </ClipTile>
        ))}
        {scene.audioPlaceholder && (
          <div data-testid="audio-placeholder" style={{ ...abs(scene.audioPlaceholder.left, scene.audioPlaceholder.top, scene.audioPlaceholder.width, LANE_ROW_HEIGHT), borderRadius: TILE_RADIUS, background: 'rgba(255, 255, 255, 0.05)', pointerEvents: 'none' }} />
        )}
        {scene.texts.map((t) => (
          <OverlayTile key={t.item.id} testId="text-tile" box={t.box} gradient={GRADIENTS.text} covered={t.covered} icon={TIMELINE_ICONS.text} text={t.item.text} rtl />
        ))}
        {scene.captions.map((c, i) => (
          <OverlayTile key={i} testId="caption-tile" box={c.box} gradient={GRADIENTS.caption} covered={c.covered} text={c.item.text} onTap={props.openCaptionsBar} rtl />
        ))}
        {scene.stickers.map((s) => (
          <OverlayTile
            key={s.item.id}
            testId="sticker-tile"
            box={s.box}
            gradient={GRADIENTS.sticker}
            covered={s.covered}
            icon={s.look === 'drawing' ? TIMELINE_ICONS.pen : s.look === 'animated' ? TIMELINE_ICONS.sticker : s.item.icon}
            text={s.label}
            rtl
          />
        ))}
      </div>
      <div
        data-testid="add-buttons"
        style={{ position: 'absolute', left: scene.addButtons.left, top: scene.addButtons.top, display: 'flex', flexDirection: scene.addButtons.sideBySide ? 'row' : 'column', alignItems: 'flex-start', gap: ADD_GAP }}
      >
        <TimelineAddButton icon={TIMELINE_ICONS.audio} label={TEXTS.addAudio} onTap={props.openAddAudio} />
        <TimelineAddButton icon={TIMELINE_ICONS.text} label={TEXTS.addText} onTap={props.addText} />
      </div>
      <HeaderColumn scene={scene} props={props} offer={items?.offer} />
    </div>
  );
}

function MainClipContent({ placement, pps, fileUrl }: { placement: ClipPlacement; pps: number; fileUrl: FileUrl }) {
  const { clip } = placement;
  // Follows from duration and zoom instead of the placed box, so the thumbnails and the wave share
  // one time scale: 5 seconds at 36 make 180 pixels.
  const stripWidth = clip.duration * pps;
  return (
    <>
      <ClipThumbnailStrip baseColour={clip.thumbColor} thumbPath={clip.thumbPath} width={stripWidth} height={MAIN_ROW_HEIGHT} fileUrl={fileUrl} />
      {placement.mainWaveform && (
        <div style={{ ...abs(0, MAIN_ROW_HEIGHT - MAIN_WAVE_HEIGHT, stripWidth, MAIN_WAVE_HEIGHT), background: 'rgba(0, 0, 0, 0.4)' }}>
          <ClipWaveformStrip clip={clip} colour={MAIN_WAVE_COLOUR} width={stripWidth} height={MAIN_WAVE_HEIGHT} />
        </div>
      )}
      {placement.badges.length > 0 && <ClipBadges badges={placement.badges} />}
    </>
  );
}

/**
 * Needs no zoom, because the picture has a fixed size and the name fills what is left up to the
 * tile's right edge.
 */
function OverlayClipContent({ placement, fileUrl }: { placement: ClipPlacement; fileUrl: FileUrl }) {
  const { clip } = placement;
  return (
    <>
      <ClipThumbnailStrip baseColour={clip.thumbColor} thumbPath={clip.thumbPath} width={OVERLAY_STRIP.width} height={OVERLAY_STRIP.height} fileUrl={fileUrl} />
      <span style={{ position: 'absolute', left: OVERLAY_STRIP.width + 4, top: 0, right: 0, height: LANE_ROW_HEIGHT, display: 'flex', alignItems: 'center', gap: 4 }}>
        <Icon code={TIMELINE_ICONS.layers} size={11} color={colors.white} />
        <span style={LABEL_STYLE}>{clip.name}</span>
      </span>
    </>
  );
}

/**
 * The wave takes the full box and the name is drawn over it. The speaker icon shows the clip's own
 * mute, not that of its lane.
 */
function AudioClipContent({ placement }: { placement: ClipPlacement }) {
  const { clip, box } = placement;
  return (
    <>
      <ClipWaveformStrip clip={clip} colour={AUDIO_WAVE_COLOUR} width={box.width} height={box.height} />
      <span style={{ position: 'absolute', left: 6, top: 0, right: 0, height: LANE_ROW_HEIGHT, display: 'flex', alignItems: 'center', gap: 4 }}>
        <Icon code={clip.muted ? TIMELINE_ICONS.speakerOff : TIMELINE_ICONS.speaker} size={11} color={colors.white} />
        <span style={LABEL_STYLE}>{clip.name}</span>
      </span>
    </>
  );
}

/**
 * Shared by texts, captions and stickers. It receives no move or trim gestures, only an optional
 * tap.
 */
function OverlayTile({
  testId,
  box,
  gradient,
  covered,
  icon,
  text,
  onTap,
  rtl,
}: {
  testId: string;
  box: { left: number; top: number; width: number; height: number };
  gradient: readonly [string, string];
  /**
   * The cover is the last child and fills the tile, so it also dims the icon and the label.
   */
  covered: boolean;
  /**
   * Compared with undefined rather than tested for truth, so a code of 0 would still be drawn.
   */
  icon?: number;
  text: string;
  /**
   * Also decides the cursor: without it the tile does not look clickable.
   */
  onTap?: () => void;
  /**
   * Turns the label alone. In a right-to-left span the ellipsis falls at the left end, while the
   * tile's box keeps its place in time.
   */
  rtl?: boolean;
}) {
  return (
    <div
      data-testid={testId}
      onClick={onTap}
      style={{ ...abs(box.left, box.top, box.width, box.height), borderRadius: TILE_RADIUS, background: linearGradient(gradient), overflow: 'hidden', display: 'flex', alignItems: 'center', gap: 4, padding: '0 6px', cursor: onTap ? 'pointer' : 'default' }}
    >
      {icon !== undefined && <Icon code={icon} size={11} color={colors.white} />}
      <span dir={rtl ? 'rtl' : undefined} style={LABEL_STYLE}>
        {text}
      </span>
      {covered && <span aria-hidden style={{ position: 'absolute', inset: 0, background: COVER_HIDDEN }} />}
    </div>
  );
}

/**
 * Sits inside the scroller but outside the shifted layer, so it scrolls vertically with the lanes
 * and stays at the left during playback.
 */
function HeaderColumn({ scene, props, offer }: { scene: TimelineScene; props: TimelineViewProps; offer?: (item: LongPressItem) => void }) {
  const project = props.source.session.project!;
  // The tops come from the same scene as the tiles, which keeps each header level with its row. A
  // null top means that the row is absent and gets no header.
  const { rows } = scene;
  const { lanes, source } = props;
  const at = (top: number): CSSProperties => ({ position: 'absolute', left: HEADER_LEFT, top });
  // Builds the two controls that are spread into a header box. All FX rows are given the one
  // fxLane state, so locking or hiding any of them acts on every FX row.
  const fixed = (laneKey: FixedLaneKey, state: { locked: boolean; hidden: boolean }) => ({
    locked: { value: state.locked, onTap: () => lanes.toggleFixedLaneFlag(laneKey, 'locked') },
    hidden: { value: state.hidden, onTap: () => lanes.toggleFixedLaneFlag(laneKey, 'hidden') },
  });
  // Numbering differs by kind: the main lane is V1, so overlay index 0 is V2, while audio index 0
  // is A1. Audio lanes get no hide control.
  const laneHeader = (kind: LaneKind, index: number, top: number) => {
    // Read without a check, so every top in the rows must have a lane at the same index in the
    // project.
    const state = (kind === 'overlay' ? project.overlayLanes : project.audioLanes)[index];
    // Gives undefined when the action was left out, so the control is drawn but does nothing.
    const flag = (f: LaneFlag) => (lanes.toggleLaneFlag ? () => lanes.toggleLaneFlag!(kind, index, f) : undefined);
    const target = source.session.targetLane;
    // Needs both parts: moveLane to apply the result and offer to start the drag. A view without a
    // store has no offer, so its lanes cannot be reordered.
    const reorder = lanes.moveLane && offer ? { offer, moveLane: lanes.moveLane } : undefined;
    // The header takes a function as its child so that it can pass in whether it is being dragged;
    // the box lights up for that or for being the target lane.
    return (
      <LaneHeader key={`${kind}${index}`} top={top} kind={kind} index={index} reorder={reorder}>
        {(dragging) => (
          <LaneHeaderBox
            icon={kind === 'overlay' ? TIMELINE_ICONS.overlayLane : TIMELINE_ICONS.audio}
            iconColour={kind === 'overlay' ? '#5FB4DA' : TILE_COLOURS.audio}
            label={kind === 'overlay' ? `V${index + 2}` : `A${index + 1}`}
            name={state.name}
            height={LANE_ROW_HEIGHT}
            locked={{ value: state.locked, onTap: flag('locked') }}
            hidden={kind === 'overlay' ? { value: state.hidden, onTap: flag('hidden') } : undefined}
            muted={{ value: state.muted, onTap: flag('muted') }}
            onTap={lanes.showLaneMenu && (() => lanes.showLaneMenu!(kind, index))}
            highlighted={dragging || (target !== null && target[0] === kind && target[1] === index)}
          />
          )}
      </LaneHeader>
    );
  };
  // The backdrop spans the full scroll height and ignores the pointer, so a press beside a header
  // box goes through to what lies beneath.
  return (
    <>
      <div aria-hidden style={{ ...abs(0, 0, HEADER_COLUMN_WIDTH, scene.scrollHeight), background: HEADER_COLUMN_COLOUR, pointerEvents: 'none' }} />
      <div style={at(rows.mainTop)}>
        <LaneHeaderBox
          icon={TIMELINE_ICONS.video}
          iconColour={TILE_COLOURS.main}
          label="V1"
          height={MAIN_ROW_HEIGHT}
          locked={{ value: project.mainLane.locked, onTap: () => lanes.toggleMainLaneFlag('locked') }}
          hidden={{ value: project.mainLane.hidden, onTap: () => lanes.toggleMainLaneFlag('hidden') }}
          muted={{ value: project.mainLane.muted, onTap: () => lanes.toggleMainLaneFlag('muted') }}
        />
      </div>
      {rows.fxTops.map((top, r) => (
        <div key={`fx${r}`} style={at(top)}>
          <LaneHeaderBox icon={TIMELINE_ICONS.effect} iconColour={TILE_COLOURS.fx.effect} label={`FX${r + 1}`} height={LANE_ROW_HEIGHT} {...fixed('fx', project.fxLane)} />
        </div>
      ))}
      {rows.overlayTops.map((top, l) => laneHeader('overlay', l, top))}
      <div style={at(rows.addOverlayTop)}>
        <AddLaneButton overlay onTap={lanes.insertLane && (() => lanes.insertLane!('overlay'))} />
      </div>
      {rows.audioTops.map((top, l) => laneHeader('audio', l, top))}
      {rows.audioPlaceholderTop !== null && (
        <div style={at(rows.audioPlaceholderTop)}>
          <LaneHeaderBox icon={TIMELINE_ICONS.audio} iconColour={TILE_COLOURS.audio} label="A1" height={LANE_ROW_HEIGHT} />
        </div>
      )}
      <div style={at(rows.addAudioTop)}>
        <AddLaneButton overlay={false} onTap={lanes.insertLane && (() => lanes.insertLane!('audio'))} />
      </div>
      <div style={at(rows.textsTop)}>
        <LaneHeaderBox icon={TIMELINE_ICONS.text} iconColour="#6A4B1E" label="T1" height={LANE_ROW_HEIGHT} {...fixed('text', project.textLane)} />
      </div>
      {rows.captionsTop !== null && (
        <div style={at(rows.captionsTop)}>
          <LaneHeaderBox icon={TIMELINE_ICONS.captions} iconColour={colors.textMuted} label="CC" height={LANE_ROW_HEIGHT} {...fixed('cc', project.captionLane)} />
        </div>
      )}
      {rows.stickersTop !== null && (
        <div style={at(rows.stickersTop)}>
          <LaneHeaderBox icon={TIMELINE_ICONS.sticker} iconColour={colors.textMuted} label="ST" height={LANE_ROW_HEIGHT} {...fixed('st', project.stickerLane)} />
        </div>
      )}
    </>
  );
}
