// One piece over the monitor's picture, drawn by its painter on a canvas of the painter's box at
// the screen's pixel density: the picture of the playhead's moment, a text moved by its
// animations. Only a change of picture paints again; the playhead is followed without a render.
import { useEffect, useMemo, useReducer, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { PortImage } from '../../../platform/port';
import type { ContentStore } from '../../core/content-store';
import { shallowEqual, useStoreEffect } from '../../core/use-store';
import { pieceTime, type PaintedPiece } from '../../engine/overlay-order';
import { pictureAt, type FramePainter } from '../../shell/paint/frame-painter';
import { EDGE_SLOTS, motionValueAt, type MotionChannel } from '../../shell/paint/layer-motions';
import { fontLoadOf, pictureFile, pictureFiles, piecePainter } from './piece-painters';
import { paintOnScreen, paintScale, screenBox } from './piece-screen';

export interface PieceFrame {
  readonly store: ContentStore;
  /** The frame's size in CSS pixels. */
  readonly width: number;
  readonly height: number;
}

let measuring: CanvasRenderingContext2D | null = null;
const measureContext = () => (measuring ??= document.createElement('canvas').getContext('2d')!);

/** Paints again whenever the page has loaded a font: a text laid out in a fall-back face is laid out anew. */
function useFontLoads(): number {
  const [loads, loaded] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    document.fonts.addEventListener('loadingdone', loaded);
    return () => document.fonts.removeEventListener('loadingdone', loaded);
  }, []);
  return loads;
}

const NONE_YET: readonly (PortImage | null)[] = [];

/** The piece's pictures as they stand: each decoded, or none while it loads or when it cannot be read. */
function usePictures(files: readonly string[]): readonly (PortImage | null)[] {
  const key = files.join('\n');
  const [loaded, setLoaded] = useState<{ key: string; images: readonly (PortImage | null)[] }>({ key: '', images: NONE_YET });
  useEffect(() => {
    if (key === '') return;
    let shown = true;
    void Promise.all(key.split('\n').map((f) => pictureFile(f).catch(() => null))).then((images) => shown && setLoaded({ key, images }));
    return () => void (shown = false);
  }, [key]);
  return loaded.key === key ? loaded.images : NONE_YET;
}

/** The piece's painter on a frame of device pixels; built again when the item, the frame, a picture or a font changes. */
function usePiecePainter(piece: PaintedPiece, width: number, height: number): FramePainter | null {
  const itemKey = JSON.stringify(piece.item);
  const images = usePictures(pictureFiles(piece.painter, piece.item));
  const fontLoads = useFontLoads();
  const [libraryLoads, libraryLoaded] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let shown = true;
    void fontLoadOf(piece.painter, piece.item)?.then(() => shown && libraryLoaded());
    return () => void (shown = false);
    // The item is read through its key.
  }, [piece.painter, itemKey]);
  const painter = useMemo(
    () => piecePainter(piece.painter, piece.item, { width, height }, measureContext(), images),
    [piece.painter, itemKey, width, height, images, fontLoads, libraryLoads],
  );
  // A face of the page's style sheets loads only once something asks for it.
  useEffect(() => {
    for (const use of painter?.fonts ?? []) if (!document.fonts.check(use.font, use.text)) void document.fonts.load(use.font, use.text).catch(() => undefined);
  }, [painter]);
  return painter;
}

/** The motion's pose at `t` seconds into the piece, as a style of its layer; none for a piece that holds still. */
function motionStyle(piece: PaintedPiece, t: number, frame: PieceFrame): { transform: string; opacity: string } {
  const motions = piece.motions;
  if (!motions || !(EDGE_SLOTS.some((s) => motions[s]) || motions.combo)) return { transform: '', opacity: '' };
  const len = piece.end - piece.start;
  const at = (channel: MotionChannel) => motionValueAt(motions, channel, len, t);
  const opacity = Math.min(1, Math.max(0, at('opacity')));
  return { transform: `translate(${at('x') * frame.width}px, ${at('y') * frame.height}px) rotate(${at('rotation')}deg) scale(${at('scale')})`, opacity: String(opacity) };
}

export interface PaintedPieceViewProps {
  readonly piece: PaintedPiece;
  readonly frame: PieceFrame;
  /** What the page names the piece's place by, and its picture. */
  readonly testId: string;
  readonly pictureTestId?: string;
  /** What the picture shows, in words. */
  readonly name: string;
  /** Pointer handlers of a piece the user can drag. */
  readonly handlers?: Partial<Record<'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel', (e: PointerEvent<HTMLDivElement>) => void>>;
  /** A layer between the piece's place and its motion: the selected text's highlight. */
  readonly wrap?: (content: ReactNode) => ReactNode;
}

export function PaintedPieceView({ piece, frame, testId, pictureTestId, name, handlers, wrap = (c) => c }: PaintedPieceViewProps) {
  const ratio = window.devicePixelRatio || 1;
  const q = paintScale(piece.painter);
  const painter = usePiecePainter(piece, frame.width * ratio * q, frame.height * ratio * q);
  const canvas = useRef<HTMLCanvasElement>(null);
  const large = useRef<HTMLCanvasElement | null>(null);
  const layer = useRef<HTMLDivElement>(null);
  const own = (playhead: number) => pieceTime(piece, playhead);

  // The picture of the playhead's moment, painted only when it is another picture.
  useStoreEffect(
    frame.store,
    (s) => (painter ? `${pictureAt(painter.changes, own(s.session.playhead))}` : ''),
    (shown) => {
      const c = canvas.current;
      if (!c || !painter) return;
      const { box } = painter;
      const screen = screenBox(box, q);
      if (c.width !== screen.width || c.height !== screen.height) [c.width, c.height] = [screen.width, screen.height];
      const ctx = c.getContext('2d')!;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, c.width, c.height);
      paintOnScreen(ctx, painter, own(frame.store.session.playhead), q, () => {
        const l = (large.current ??= document.createElement('canvas'));
        [l.width, l.height] = [box.width, box.height];
        return { ctx: l.getContext('2d')!, canvas: l };
      });
      if (layer.current) layer.current.dataset.picture = shown;
    },
  );
  useStoreEffect(frame.store, (s) => motionStyle(piece, own(s.session.playhead) - piece.from, frame), (style) => layer.current && Object.assign(layer.current.style, style), shallowEqual);

  if (!painter) return null;
  const box = screenBox(painter.box, q);
  const marks = Object.fromEntries(Object.entries(painter.marks ?? {}).map(([k, v]) => [`data-${k}`, v]));
  return (
    <div
      data-testid={testId}
      data-id={piece.drag?.id}
      {...handlers}
      style={{ position: 'absolute', left: box.x / ratio, top: box.y / ratio, width: box.width / ratio, height: box.height / ratio, touchAction: 'none', cursor: handlers ? 'grab' : undefined, pointerEvents: handlers ? undefined : 'none' }}
    >
      {wrap(
        <div ref={layer} data-testid={pictureTestId} role="img" aria-label={name} {...marks} style={{ width: '100%', height: '100%' }}>
          <canvas ref={canvas} aria-hidden style={{ display: 'block', width: '100%', height: '100%' }} />
        </div>,
      )}
    </div>
  );
}
