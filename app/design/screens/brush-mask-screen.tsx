// The brush mask screen: the picture at its largest size that fits, keeping its proportions, and
// over it the surface the user paints the mask on.
import { useCallback, useRef, useState, type PointerEvent } from 'react';
import { useBoxSize } from '../../shell/paint/box-size';
import { PaintedCanvas } from '../../shell/paint/painted-canvas';
import { MaskBrushPainter, type MaskPoint, type MaskStroke } from './mask-brush-painter';

export interface BrushMaskScreenProps {
  /** An address the picture loads from. */
  readonly src: string;
  /** The picture's own size, for its proportions. */
  readonly pictureWidth: number;
  readonly pictureHeight: number;
  /** The brush width in displayed points. */
  readonly brushWidth: number;
  /** The strokes painted so far; the screen adds each new one. */
  readonly strokes: MaskStroke[];
  /** Told after a stroke has been added. */
  readonly onStroke?: () => void;
}

/** The largest w × h of the given proportions inside the box. */
export function fitted(boxW: number, boxH: number, pictureW: number, pictureH: number) {
  const scale = Math.min(boxW / pictureW, boxH / pictureH);
  return { width: pictureW * scale, height: pictureH * scale };
}

export function BrushMaskScreen({ src, pictureWidth, pictureHeight, brushWidth, strokes, onStroke }: BrushMaskScreenProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  const shown = size.width > 0 && size.height > 0 ? fitted(size.width, size.height, pictureWidth, pictureHeight) : null;
  const [live, setLive] = useState<MaskStroke | null>(null);
  const paint = useCallback((g: CanvasRenderingContext2D, w: number, h: number) => MaskBrushPainter(live ? [...strokes, live] : strokes)(g, w, h), [strokes, live]);

  const pointAt = (event: PointerEvent<HTMLDivElement>): MaskPoint => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: (event.clientX - rect.left) / rect.width, y: (event.clientY - rect.top) / rect.height };
  };
  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (!shown) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setLive({ width: brushWidth / shown.width, points: [pointAt(event)] });
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const point = pointAt(event);
    setLive((stroke) => (stroke ? { width: stroke.width, points: [...stroke.points, point] } : null));
  };
  const up = () => {
    if (!live) return;
    strokes.push(live);
    setLive(null);
    onStroke?.();
  };

  return (
    <div ref={box} style={{ position: 'relative', width: '100%', height: '100%', display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
      {shown && (
        <div
          data-testid="brush-mask-surface"
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={up}
          style={{ position: 'relative', width: shown.width, height: shown.height, touchAction: 'none', cursor: 'crosshair' }}
        >
          <img src={src} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', userSelect: 'none', pointerEvents: 'none' }} />
          <PaintedCanvas paint={paint} width={shown.width} height={shown.height} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
        </div>
      )}
    </div>
  );
}
