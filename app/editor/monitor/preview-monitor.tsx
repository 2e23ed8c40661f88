// The picture area of the video editor: the open project at the playhead in a frame of its aspect
// ratio, the engine's frame when the project needs the engine, the monitor's own composition
// otherwise and under it, and the texts and stickers the user can drag.
import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type PointerEvent, type RefObject } from 'react';
import { port } from '../../../platform/port';
import type { Clip } from '../../core/clip';
import type { ContentStore } from '../../core/content-store';
import type { Project } from '../../core/project';
import { shallowEqual, useStore, useStoreEffect, useStoreShallow } from '../../core/use-store';
import { ChangeNotifier } from '../../core/change-notifier';
import { EnginePreview, engineAvailable } from '../../engine/index';
import { paintedPieces, piecesAt, textPiece, type PaintedPiece } from '../../engine/overlay-order';
import { withLookPreview } from '../../engine/look-preview';
import { colors, LONG_PRESS_MS, MONO_FONT_STACK } from '../../shell/kit/tokens';
import { useBoxSize } from '../../shell/paint/box-size';
import { argbCss } from '../../core/colour-text';
import { PatternArtFromColor } from '../../shell/paint/pattern-art';
import { packViews, type TransitionFrame } from '../pack-views';
import { ClipPlayerView } from './clip-player-view';
import { ItemDrag, type DraggedKind } from './item-drag';
import { PaintedPieceView, type PaintedPieceViewProps } from './painted-piece-view';
import { audioAngleClip } from './audio-angle';
import {
  FRAME_RATIOS,
  fitFrame,
  snapToPixels,
  isIdentity,
  monitorMainClip,
  overlayBox,
  overlaysInView,
  placeholderZoom,
  soundsInView,
  speedLabel,
  transformAt,
  useEngine,
  type ClipTransform,
} from './monitor-layout';
import { highlightStyle, PreviewMonitorState } from './preview-monitor-state';
import { transitionInView, type TransitionCatalogue } from './transition-in-view';

export interface PreviewMonitorProps {
  readonly store: ContentStore;
  /** Run on a long press anywhere on the monitor (the editor opens its command bar). */
  readonly onLongPress?: () => void;
  /** The transitions the monitor previews at cuts; a cut whose transition is absent cuts hard. */
  readonly transitions?: TransitionCatalogue;
}

const SURROUND = '#0A0A0C';
const EMPTY_FRAME = colors.control;
const FRAME_RADIUS = 10;
const FRAME_SHADOW = '0 6px 20px rgba(0, 0, 0, 0.5)';
/** A press that moves further than this is a drag, not a long press. */
const LONG_PRESS_SLOP_PX = 8;
const SPEED_LABEL_INSET = 6;
const SPEED_LABEL_SIZE = 10;
/** A look's background shows this share of the frame width around the picture. */
const LOOK_BACKGROUND_MARGIN = 0.07;
const NO_TRANSITIONS: TransitionCatalogue = new Map();

const fill: CSSProperties = { position: 'absolute', inset: 0 };

interface FrameContext {
  readonly store: ContentStore;
  readonly project: Project;
  readonly playhead: number;
  readonly playing: boolean;
  readonly width: number;
  readonly height: number;
}

/** Whether the engine is there, as the device last reported it. */
function useEngineAvailable(): boolean {
  return useSyncExternalStore((onChange) => port().native.engine.onChange(onChange), () => engineAvailable());
}

function useLongPress(run: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<[number, number]>([0, 0]);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: PointerEvent) => {
      cancel();
      if (!run) return;
      origin.current = [e.clientX, e.clientY];
      timer.current = setTimeout(() => {
        timer.current = null;
        run();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      if (Math.hypot(e.clientX - origin.current[0], e.clientY - origin.current[1]) > LONG_PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
  };
}

/**
 * What the frame shows at a playhead, less what follows it smoothly (the main picture's zoom, move
 * and fade, and the players' time, which are written straight into the page): it changes only when
 * an item comes into view or leaves, or an overlay's keyframes move it.
 */
function shownAt(project: Project, transitions: TransitionCatalogue, playhead: number): unknown[] {
  const transition = transitionInView(project, transitions, playhead);
  const sounds = soundsInView(project, playhead);
  const pieces = piecesAt(paintedPieces(project), playhead, project.duration()).map((p) => p.key);
  const overlays = overlaysInView(project, playhead).flatMap((c) => [c, ...Object.values(transformAt(c, playhead))]);
  return [monitorMainClip(project, playhead), transition?.from, transition?.to, sounds.length, ...sounds, pieces.length, ...pieces, ...overlays];
}

const UNFED = new ChangeNotifier();

/** The given catalogue, else the one start-up fed in, loaded once and followed as it grows. */
function useTransitions(given: TransitionCatalogue | undefined): TransitionCatalogue {
  const source = given ? null : (packViews()?.transitions ?? null);
  useEffect(() => void source?.load(), [source]);
  const fed = useStore(source?.changes ?? UNFED, () => source?.catalogue() ?? NO_TRANSITIONS);
  return given ?? fed;
}

export function PreviewMonitor({ store, onLongPress, transitions: given }: PreviewMonitorProps) {
  const transitions = useTransitions(given);
  useStore(store, (s) => s.editRevision);
  useStoreShallow(store, (s) => (s.session.project ? shownAt(s.session.project, transitions, s.session.playhead) : []));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new PreviewMonitorState(store.session.renderRevision, redraw));
  useEffect(() => () => state.dispose(), [state]);
  state.seeRevision(store.session.renderRevision);
  const animating = state.animating;
  useEffect(() => {
    if (!animating) return;
    let tick = requestAnimationFrame(function step() {
      redraw();
      tick = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(tick);
  }, [animating]);

  const area = useRef<HTMLDivElement>(null);
  const areaSize = useBoxSize(area);
  const engineThere = useEngineAvailable();
  const press = useLongPress(onLongPress);
  const project = store.session.project;
  const box = project ? snapToPixels(fitFrame(areaSize.width, areaSize.height, FRAME_RATIOS[project.aspect]), window.devicePixelRatio || 1) : null;
  const engine = project !== null && useEngine(project, engineThere);

  return (
    <div ref={area} data-testid="preview-monitor" {...press} style={{ position: 'relative', width: '100%', height: '100%', background: SURROUND, overflow: 'hidden', touchAction: 'none' }}>
      {project && box && box.width > 0 && (
        <div
          data-testid="monitor-frame"
          data-engine={engine ? 'on' : 'off'}
          style={{ position: 'absolute', left: box.left, top: box.top, width: box.width, height: box.height, borderRadius: FRAME_RADIUS, overflow: 'hidden', boxShadow: FRAME_SHADOW, isolation: 'isolate' }}
        >
          <FrameLayers
            frame={{ store, project, playhead: store.session.playhead, playing: store.session.playing, width: box.width, height: box.height }}
            engine={engine}
            transitions={transitions}
            highlight={state.highlight()}
          />
        </div>
      )}
    </div>
  );
}

/** The page's names of a piece's place and picture, by its painter. */
const PIECE_TEST_IDS: Readonly<Record<PaintedPiece['painter'], readonly [string, string?]>> = {
  look: ['monitor-look'],
  ink: ['monitor-drawing'],
  glyph: ['monitor-sticker'],
  sprite: ['monitor-sticker', 'sticker-sprite'],
  watermark: ['watermark-mark'],
  text: ['monitor-text', 'text-item-view'],
  face: ['monitor-face'],
  caption: ['monitor-caption'],
};

/** The pieces over the picture at the playhead, bottom first; a text being written shows on top throughout. */
function piecesShown(project: Project, pendingText: Project['texts'][number] | null, playhead: number): PaintedPiece[] {
  const shown = piecesAt(paintedPieces(project), playhead, project.duration());
  const pending = pendingText && textPiece(pendingText, Infinity);
  return pending ? [...shown, { ...pending, start: -Infinity, end: Infinity }] : shown;
}

function FrameLayers({ frame, engine, transitions, highlight }: { frame: FrameContext; engine: boolean; transitions: TransitionCatalogue; highlight: number }) {
  const { store, project, playhead } = frame;
  const look = project.look;
  const margin = look.background !== null ? LOOK_BACKGROUND_MARGIN * frame.width : 0;
  // The clip players show the project's grade through the look's colour matrix; the engine grades its own frames.
  const main = <div style={{ position: 'absolute', inset: margin }}>{withLookPreview(look, <MainLayer frame={frame} transitions={transitions} />)}</div>;
  const pending = store.session.pendingText;
  const pieces = piecesShown(project, pending, playhead);
  // The text just added or being written is the selected one.
  const selected = pending ?? project.texts.at(-1) ?? null;

  return (
    <>
      {soundsInView(project, playhead).map((c) => (
        <ClipPlayerView key={`a${c.id}`} clip={c} clock={store} playing={frame.playing} muted={false} />
      ))}
      {engine ? (
        <div style={fill}>
          <EnginePreview store={store}>{main}</EnginePreview>
        </div>
      ) : (
        <div style={{ ...fill, background: look.background !== null ? argbCss(look.background) : undefined }}>{main}</div>
      )}
      {overlaysInView(project, playhead).map((c) =>
        engine ? (
          c.path !== null && c.kind === 'video' && (
            <HiddenPlayer key={`o${c.id}`} clip={c} frame={frame} muted={Boolean(project.laneStateOf(c)?.muted) || c.muted} />
          )
        ) : (
          <OverlayClip key={`o${c.id}`} clip={c} frame={frame} />
        ),
      )}
      {pieces.map((piece) => (
        <MonitorPiece key={piece.key} piece={piece} frame={frame} highlight={selected !== null && piece.drag?.id === selected.id ? highlight : null} />
      ))}
    </>
  );
}

/** A piece over the picture; a text or a sticker the user drags, the selected text with its highlight. */
function MonitorPiece({ piece, frame, highlight }: { piece: PaintedPiece; frame: FrameContext; highlight: number | null }) {
  const [testId, pictureTestId] = PIECE_TEST_IDS[piece.painter];
  const handlers = useItemDrag(frame, piece.drag);
  const item = piece.item;
  const looping = typeof item.anim_loop === 'string';
  const h = highlight === null ? null : highlightStyle(highlight, looping);
  const wrap: PaintedPieceViewProps['wrap'] = h ? (content) => <div style={{ width: '100%', height: '100%', opacity: h.opacity, transform: `translateY(${h.dy}px) scale(${h.scale})` }}>{content}</div> : undefined;
  const name = typeof item.text === 'string' ? item.text : piece.label;
  return <PaintedPieceView piece={piece} frame={{ store: frame.store, width: frame.width, height: frame.height }} testId={testId} pictureTestId={pictureTestId} name={name} handlers={handlers} wrap={wrap} />;
}

function MainLayer({ frame, transitions }: { frame: FrameContext; transitions: TransitionCatalogue }) {
  const { project, playhead } = frame;
  const sources = useRef<HTMLDivElement>(null);
  const current = monitorMainClip(project, playhead);
  const transition = transitionInView(project, transitions, playhead);
  if (!current) return <div data-testid="monitor-empty" style={{ ...fill, background: EMPTY_FRAME }} />;
  const labelled = transition ? transition.from : current;
  const label = speedLabel(labelled);
  let picture: ReactNode;
  if (transition) {
    // The two clips' pictures stay in the page, unseen; the transition is painted from them.
    picture = (
      <>
        <div ref={sources} style={{ ...fill, opacity: 0 }}>
          <div data-frame="from" style={fill}><MainClipView clip={transition.from} frame={frame} inTransition /></div>
          <div data-frame="to" style={fill}><MainClipView clip={transition.to} frame={frame} inTransition /></div>
        </div>
        <TransitionLayer frame={frame} transitions={transitions} sources={sources} />
      </>
    );
  } else if (current.path === null) {
    picture = (
      <FollowingPlayhead frame={frame} styleAt={(t) => ({ transform: `scale(${placeholderZoom(current, t)})` })}>
        <MainClipView clip={current} frame={frame} />
      </FollowingPlayhead>
    );
  } else {
    picture = <MainClipView clip={current} frame={frame} />;
  }
  return (
    <div data-testid="monitor-main" data-clip={labelled.id} style={fill}>
      {picture}
      {label && (
        <span
          style={{ position: 'absolute', left: SPEED_LABEL_INSET, top: SPEED_LABEL_INSET, fontFamily: MONO_FONT_STACK, fontSize: SPEED_LABEL_SIZE, fontVariantNumeric: 'tabular-nums', color: 'rgba(255, 255, 255, 0.7)', direction: 'ltr' }}
        >
          {label}
        </span>
      )}
    </div>
  );
}

/** What a clip's unseen picture holds now: its player's canvas, its artwork or its photo. */
function frameIn(holder: Element | null | undefined): TransitionFrame | null {
  const canvas = holder?.querySelector('canvas');
  if (canvas && canvas.width > 0) return { source: canvas, width: canvas.width, height: canvas.height };
  const image = holder?.querySelector('img');
  if (image?.complete && image.naturalWidth > 0) return { source: image, width: image.naturalWidth, height: image.naturalHeight };
  return null;
}

/** The transition under the playhead painted between the two clips' pictures, on every display frame. */
function TransitionLayer({ frame, transitions, sources }: { frame: FrameContext; transitions: TransitionCatalogue; sources: RefObject<HTMLDivElement | null> }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const views = packViews();
  useEffect(() => {
    const target = canvas.current;
    if (!views || !target) return;
    let tick = requestAnimationFrame(function step() {
      const at = transitionInView(frame.project, transitions, frame.store.session.playhead);
      const ratio = window.devicePixelRatio || 1;
      const [w, h] = [target.clientWidth, target.clientHeight];
      if (at && w > 0 && h > 0) {
        if (target.width !== Math.round(w * ratio) || target.height !== Math.round(h * ratio)) [target.width, target.height] = [Math.round(w * ratio), Math.round(h * ratio)];
        const g = target.getContext('2d')!;
        g.setTransform(ratio, 0, 0, ratio, 0, 0);
        const holders = sources.current;
        views.TransitionPreviewPainter(g, w, h, {
          family: at.entry.family,
          progress: at.progress,
          first: frameIn(holders?.querySelector('[data-frame="from"]')),
          second: frameIn(holders?.querySelector('[data-frame="to"]')),
          transitionId: at.entry.id,
          overlay: at.entry.thumbnail === null ? null : views.overlayPicture(at.entry.thumbnail),
        });
      }
      tick = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(tick);
  }, [views, frame.project, frame.store, transitions, sources]);
  return <canvas ref={canvas} data-testid="monitor-transition" aria-hidden style={{ ...fill, width: '100%', height: '100%' }} />;
}

type PlayheadStyle = Partial<Record<'transform' | 'opacity', string>>;

/** A layer over the whole frame that keeps the style `styleAt` gives for the playhead, written on every move without a render. */
function FollowingPlayhead({ frame, styleAt, children }: { frame: FrameContext; styleAt: (playhead: number) => PlayheadStyle; children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  useStoreEffect(frame.store, (s) => styleAt(s.session.playhead), (style) => Object.assign(layer.current!.style, style), shallowEqual);
  return (
    <div ref={layer} style={fill}>
      {children}
    </div>
  );
}

/** The clip's keyframed move; none at all for the identity. */
function transformStyle(t: ClipTransform, frame: FrameContext): PlayheadStyle {
  if (isIdentity(t)) return { transform: '', opacity: '' };
  return {
    transform: `translate(${t.x * frame.width}px, ${t.y * frame.height}px) rotate(${t.rotation}deg) scale(${t.scale})`,
    opacity: String(Math.min(Math.max(t.opacity, 0), 1)),
  };
}

function MainClipView({ clip, frame, inTransition = false }: { clip: Clip; frame: FrameContext; inTransition?: boolean }) {
  const { project, playing } = frame;
  const lane = project.mainLane;
  const audio = audioAngleClip(project, clip);
  let picture: ReactNode;
  if (lane.hidden) picture = <div style={{ ...fill, background: 'black' }} />;
  else if (clip.path === null) picture = <PatternArtFromColor color={clip.thumbColor} />;
  else picture = <ClipPlayerView key={clip.id} clip={clip} clock={frame.store} playing={playing && !inTransition} muted={lane.muted || audio !== null} />;
  return (
    <>
      {audio && <HiddenPlayer key={`mc${clip.id}`} clip={audio} frame={frame} muted={lane.muted || clip.muted} inTransition={inTransition} />}
      <FollowingPlayhead frame={frame} styleAt={(t) => transformStyle(transformAt(clip, t), frame)}>
        {picture}
      </FollowingPlayhead>
    </>
  );
}

/** A 1 x 1 invisible player that carries a clip's sound only. */
function HiddenPlayer({ clip, frame, muted, inTransition = false }: { clip: Clip; frame: FrameContext; muted: boolean; inTransition?: boolean }) {
  return (
    <div style={{ position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      <ClipPlayerView clip={clip} clock={frame.store} playing={frame.playing && !inTransition} muted={muted} soundOnly />
    </div>
  );
}

function OverlayClip({ clip, frame }: { clip: Clip; frame: FrameContext }) {
  const t = transformAt(clip, frame.playhead);
  const b = overlayBox(t, frame.width, frame.height);
  return (
    <div
      data-testid="monitor-overlay"
      style={{ position: 'absolute', left: b.left, top: b.top, width: b.width, height: b.height, transform: `rotate(${t.rotation}deg)`, opacity: Math.min(Math.max(t.opacity, 0), 1), overflow: 'hidden' }}
    >
      {clip.path === null ? (
        <PatternArtFromColor color={clip.thumbColor} />
      ) : (
        <ClipPlayerView clip={clip} clock={frame.store} playing={frame.playing} muted={Boolean(frame.project.laneStateOf(clip)?.muted)} />
      )}
    </div>
  );
}

/** The pointer handlers that move a text or a sticker with a pan, as one undoable step per drag; none for other pieces. */
function useItemDrag(frame: FrameContext, target: { kind: DraggedKind; id: string } | null): PaintedPieceViewProps['handlers'] {
  const drag = useRef<{ drag: ItemDrag; x: number; y: number } | null>(null);
  const finish = () => {
    drag.current?.drag.end();
    drag.current = null;
  };
  useEffect(() => finish, []);
  if (!target) return undefined;
  return {
    onPointerDown: (e) => {
      e.currentTarget.setPointerCapture?.(e.pointerId);
      drag.current = { drag: new ItemDrag(frame.store, target.kind, target.id), x: e.clientX, y: e.clientY };
    },
    onPointerMove: (e) => {
      const held = drag.current;
      if (!held) return;
      held.drag.update(e.clientX - held.x, e.clientY - held.y, frame.width, frame.height);
      held.x = e.clientX;
      held.y = e.clientY;
    },
    onPointerUp: finish,
    onPointerCancel: finish,
  };
}
