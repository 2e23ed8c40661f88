// The design canvas on screen: the page in a layer of its own, the selection overlay above it, and
// the pointers over both fed to the scale recogniser and from it to the canvas's gesture rules.
// A stroke in progress repaints only the overlay.
import { useCallback, useEffect, useMemo, useReducer, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { shallowEqual, useStore } from '../../core/use-store';
import { PaintedCanvas } from '../../shell/paint/painted-canvas';
import { useBoxSize } from '../../shell/paint/box-size';
import { designImages, type DesignController } from '../model/index';
import { DesignCanvas, type CanvasCallbacks, type CanvasOptions } from './design-canvas';
import { GesturePageLayer } from './gesture-page-layer';
import { videoFrames } from './editor-support-views';
import { ScaleRecognizer, type PointerKind } from './scale-recognizer';
import { SelectionOutlinePainter } from './selection-painter';

export interface DesignCanvasViewProps extends CanvasCallbacks {
  controller: DesignController;
  options?: Omit<CanvasOptions, 'onRebuild'>;
  /** Given the canvas once it exists, for the screen around it. */
  onCanvas?: (canvas: DesignCanvas) => void;
}

export function DesignCanvasView({ controller, onEditText, onCrop, onEditTable, options, onCanvas }: DesignCanvasViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(box);
  const [viewTick, rebuild] = useReducer((n: number) => n + 1, 0);
  const [pictureTick, picturesChanged] = useReducer((n: number) => n + 1, 0);
  // The page follows the design and the page shown; the overlay every change (the selection, the tool).
  const [designRevision, pageIndex] = useStore(controller, (c) => [c.designRevision, c.pageIndex], shallowEqual);
  const controllerState = useStore(controller, (c) => c.changeCount);
  const callbacks = useRef<CanvasCallbacks>({ onEditText, onCrop, onEditTable });
  callbacks.current = { onEditText, onCrop, onEditTable };
  const canvas = useMemo(
    () =>
      new DesignCanvas(
        controller,
        { onEditText: (e) => callbacks.current.onEditText(e), onCrop: (e) => callbacks.current.onCrop(e), onEditTable: (e) => callbacks.current.onEditTable(e) },
        { ...options, onRebuild: rebuild },
      ),
    // The canvas keeps its zoom and pan for as long as it shows the same controller.
    [controller],
  );
  canvas.layout(width, height);
  useEffect(() => onCanvas?.(canvas), [canvas, onCanvas]);
  useEffect(() => {
    // Pictures that arrive and frames of live videos repaint the page too.
    videoFrames.addListener(picturesChanged);
    const stopImages = designImages.listen(picturesChanged);
    return () => {
      videoFrames.removeListener(picturesChanged);
      stopImages();
    };
  }, []);

  const recognizer = useMemo(
    () =>
      new ScaleRecognizer({
        onPointerDown: (p) => (canvas.lastPointerDown = p),
        onTapUp: (p) => canvas.onTapUp(p),
        onScaleStart: (focal, pointers) => canvas.onPanStart(focal, pointers),
        onScaleUpdate: (focal, scale, rotation) => canvas.onPanUpdate(focal, scale, rotation),
        onScaleEnd: () => canvas.onPanEnd(),
      }),
    [canvas],
  );

  const pageLayer = useMemo(() => new GesturePageLayer(), [canvas]);
  const pagePaints = useRef(0);
  const { zoom, pan } = canvas;
  const paintPage = useCallback(
    (ctx: CanvasRenderingContext2D) => {
      pagePaints.current += 1;
      if (box.current) box.current.dataset.pagePaints = String(pagePaints.current);
      pageLayer.paint(ctx, canvas, pictureTick);
    },
    // Repainted for the document, its pictures, the view's size, zoom and pan, never for the selection or the live stroke.
    [canvas, pageLayer, designRevision, pageIndex, pictureTick, zoom, pan, width, height],
  );
  const paintOverlay = useCallback(
    (ctx: CanvasRenderingContext2D) => new SelectionOutlinePainter(canvas, [...canvas.strokePoints]).paint(ctx),
    [canvas, controllerState, viewTick, width, height],
  );

  const local = (e: ReactPointerEvent) => {
    const r = box.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    box.current?.setPointerCapture?.(e.pointerId);
    recognizer.down(e.pointerId, local(e), e.pointerType as PointerKind);
  };

  return (
    <div
      ref={box}
      data-testid="design-canvas"
      data-zoom={canvas.zoom}
      data-mode={canvas.mode}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={(e) => recognizer.move(e.pointerId, local(e))}
      onPointerUp={(e) => recognizer.up(e.pointerId, local(e))}
      onPointerCancel={(e) => recognizer.cancel(e.pointerId)}
    >
      <PaintedCanvas paint={paintPage} style={{ position: 'absolute', inset: 0 }} />
      <PaintedCanvas paint={paintOverlay} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}
