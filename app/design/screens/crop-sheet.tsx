// The crop sheet: a full-screen page where the picture of an image, an image-filled shape or a
// video's poster is zoomed and dragged inside the element's box, and the editor's crop command
// that opens it and keeps or puts back what it changed.
import { useCallback, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { port, type PortImage } from '../../../platform/port';
import { clamp } from '../../core/numbers';
import { shallowEqual, useStore } from '../../core/use-store';
import { colors, Icon, Slider, textCss, typeScale } from '../../shell/kit';
import { useBoxSize } from '../../shell/paint/box-size';
import { PaintedCanvas } from '../../shell/paint/painted-canvas';
import { DesignStore, type DesignController, type DesignElement } from '../model/index';
import { CROP_ZOOM_MAX, CROP_ZOOM_MIN, CropSheetState } from './crop-sheet-state';
import type { EditorScreen } from './editor-screen';
import { ACCENT_CSS } from './editor-support-views';
import { ScaleRecognizer, type PointerKind } from './scale-recognizer';
import { currentElement } from './sheet-controls';

export const CROP_TEXTS = {
  title: 'قص',
  reset: 'إعادة ضبط',
  done: 'تم',
  close: 'إغلاق',
  zoom: 'التكبير',
  hint: 'اسحب لتحريك الصورة · قرّب بإصبعين',
  noPicture: 'أضف صورة إلى الإطار أولاً',
} as const;
export const NO_PICTURE_MS = 4000;
const PAGE_COLOUR = '#15161A';
const CROP_SLIDER_HEIGHT = 28;
const CLOSE_GLYPH = 57778;
const ZOOM_GLYPH = 57783;
/**
 * The whole picture is painted at this opacity first, then the part inside the frame again at full
 * strength.
 */
const OUTSIDE_OPACITY = 0.3;

/** The rule-of-thirds grid and the frame's border, over a frame of w × h. */
export function CropGridPainter(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.702)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  // A frame 720 wide gets its vertical lines at 240 and 480.
  for (const x of [w / 3, (2 * w) / 3]) {
    ctx.moveTo(x, 0);
    ctx.lineTo(x, h);
  }
  for (const y of [h / 3, (2 * h) / 3]) {
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
  }
  ctx.stroke();
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 2;
  // A stroke is centred on its path, so one of the border's two pixels falls outside the frame.
  ctx.strokeRect(0, 0, w, h);
}

/**
 * CropSheetState does not notify anyone itself. This area redraws because CropSheet, its parent,
 * renders again when the controller reports a changed crop.
 */
function CropArea({ state, picture }: { state: CropSheetState; picture: PortImage }) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(box);
  // Runs on every render before the frame is read. It also leaves the current scale and frame in
  // the state, where the pinch handlers need them to convert pointer positions.
  state.layout(width, height);
  const { frame, displayScale: s } = state;
  const r = state.imageRect();
  // From element units to screen pixels: with the frame's top at 320, a scale of 1.8 and a picture
  // top of -100, the picture starts at 320 - 180 = 140.
  const onScreen = { left: frame.left + r.left * s, top: frame.top + r.top * s, width: r.width * s, height: r.height * s };
  // The dependencies are plain numbers because `onScreen` and `frame` are new objects on each
  // render. Listing the objects would give a new paint function every time, even with nothing
  // moved.
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D) => {
      // The cast only satisfies the type checker; the port must still supply an image that a
      // browser canvas can draw.
      const image = picture as unknown as CanvasImageSource;
      ctx.imageSmoothingQuality = 'medium';
      ctx.globalAlpha = OUTSIDE_OPACITY;
      ctx.drawImage(image, onScreen.left, onScreen.top, onScreen.width, onScreen.height);
      ctx.globalAlpha = 1;
      // Saving and restoring keeps the clip to this one drawing. If it stayed on, the outer half
      // of the frame's border would be cut off.
      ctx.save();
      ctx.beginPath();
      ctx.rect(frame.left, frame.top, frame.width, frame.height);
      ctx.clip();
      ctx.drawImage(image, onScreen.left, onScreen.top, onScreen.width, onScreen.height);
      ctx.restore();
      // CropGridPainter draws from (0, 0), so the origin moves to the frame's corner first.
      ctx.translate(frame.left, frame.top);
      CropGridPainter(ctx, frame.width, frame.height);
    },
    [picture, onScreen.left, onScreen.top, onScreen.width, onScreen.height, frame.left, frame.top, frame.width, frame.height],
  );
  // Kept for as long as the state is the same. Every drag step renders this component again, and a
  // new recognizer would know nothing of the fingers already down.
  const recognizer = useMemo(
    () =>
      new ScaleRecognizer({
        onPointerDown: () => undefined,
        onTapUp: () => undefined,
        onScaleStart: (focal) => state.onPinchStart(focal),
        onScaleUpdate: (focal, scale) => state.onPinchUpdate(focal, scale),
        onScaleEnd: () => undefined,
      }),
    [state],
  );
  // Pointer events carry window coordinates, while the frame is measured from the area's own
  // corner, so the area's offset is taken off.
  const local = (e: ReactPointerEvent) => {
    const b = box.current!.getBoundingClientRect();
    return { x: e.clientX - b.left, y: e.clientY - b.top };
  };
  return (
    <div
      ref={box}
      data-testid="crop-area"
      data-frame={[frame.left, frame.top, frame.width, frame.height].join(',')}
      style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
      onPointerDown={(e) => {
        // Capturing the pointer keeps its moves and its release coming here after the finger
        // slides off the area. The optional call allows for an environment without this method.
        box.current?.setPointerCapture?.(e.pointerId);
        recognizer.down(e.pointerId, local(e), e.pointerType as PointerKind);
      }}
      onPointerMove={(e) => recognizer.move(e.pointerId, local(e))}
      onPointerUp={(e) => recognizer.up(e.pointerId, local(e))}
      onPointerCancel={(e) => recognizer.cancel(e.pointerId)}
    >
      <PaintedCanvas paint={paint} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}

export interface CropSheetProps {
  readonly controller: DesignController;
  readonly element: DesignElement;
  readonly picture: PortImage;
  /** Closes the page: true for done, false for the close button. */
  readonly close: (done: boolean) => void;
}

/** The crop page; it closes with true ("تم") or false (the close button). */
export function CropSheet({ controller, element, picture, close }: CropSheetProps) {
  // The sheet shows where the picture lies in the element's box.
  useStore(
    controller,
    (c) => {
      // Looked up by id each time because an undo can replace the record. The width and height are
      // watched too, since the box is laid out from them. The array is new on each call, hence the
      // shallow comparison.
      const el = currentElement(c, element.id) ?? element;
      return [el.cropZoom, el.cropX, el.cropY, el.w, el.h];
    },
    shallowEqual,
  );
  // Created once, because it holds the zoom, finger position and rectangle from the start of a
  // pinch, which must last through the renders that pinch causes.
  const [state] = useState(() => new CropSheetState(controller, element, picture.width, picture.height));
  // Keeps the slider and the percentage in range without changing the element: a stored zoom of 0
  // shows as 100, the same reading CropSheetState uses.
  const zoom = clamp(state.element.cropZoom, CROP_ZOOM_MIN, CROP_ZOOM_MAX);
  const textButton = (label: string, onTap: () => void, accent = false) => (
    <button
      type="button"
      className="q-button"
      onClick={onTap}
      style={{ background: 'none', border: 'none', padding: '8px 10px', ...textCss(typeScale.md, { color: accent ? ACCENT_CSS : colors.textMain, fontWeight: accent ? 700 : 500 }) }}
    >
      {label}
    </button>
  );
  return (
    <div data-testid="crop-sheet" dir="rtl" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: PAGE_COLOUR, padding: 'env(safe-area-inset-top) 0 env(safe-area-inset-bottom)' }}>
      <header style={{ flex: 'none', height: 52, display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px', background: PAGE_COLOUR }}>
        <button type="button" className="q-button" aria-label={CROP_TEXTS.close} onClick={() => close(false)} style={{ width: 40, height: 40, display: 'grid', placeItems: 'center', background: 'none', border: 'none' }}>
          <Icon code={CLOSE_GLYPH} size={22} color={colors.textMain} />
        </button>
        <h1 style={{ ...textCss(typeScale.lg), margin: 0, flex: 1 }}>{CROP_TEXTS.title}</h1>
        {textButton(CROP_TEXTS.reset, () => state.reset())}
        {textButton(CROP_TEXTS.done, () => close(true), true)}
      </header>
      <CropArea state={state} picture={picture} />
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 10, padding: '10px 20px' }}>
        <Icon code={ZOOM_GLYPH} size={20} color={colors.textMuted} />
        <Slider label={CROP_TEXTS.zoom} value={zoom} min={CROP_ZOOM_MIN} max={CROP_ZOOM_MAX} look={{ height: CROP_SLIDER_HEIGHT }} onChange={(v) => state.zoomTo(v)} />
        <span data-testid="crop-percent" style={{ ...textCss(typeScale.md), width: 52, textAlign: 'center' }}>{`${Math.round(zoom * 100)}٪`}</span>
      </div>
      <p style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), margin: 0, padding: '0 20px 16px', textAlign: 'center' }}>{CROP_TEXTS.hint}</p>
    </div>
  );
}

/**
 * A failure in resolving the path, reading the bytes or decoding them rejects the one promise, so
 * openCropSheet handles all three with a single catch.
 */
async function decodePicture(src: string): Promise<PortImage> {
  const { files, graphics } = port();
  return graphics.decodeImage(await files.readBytes(await DesignStore.instance.resolveStudioPath(src)));
}

/**
 * `openCropSheet`: the editor's crop command. Without a picture it says so for 4 s; a picture that
 * cannot be decoded ends it silently. "تم" records the crop as one undo step; any other way out
 * puts back the crop zoom and focus the element had.
 */
export async function openCropSheet(screen: EditorScreen, element: DesignElement): Promise<void> {
  // A video has no still picture in `src`, so its poster is cropped instead.
  const src = element.kind === 'video' ? element.poster : element.src;
  if (src === '') {
    screen.context.messenger?.show(CROP_TEXTS.noPicture, NO_PICTURE_MS);
    return;
  }
  let picture: PortImage;
  try {
    // Decoded before the page is pushed, because CropSheet needs the picture's width and height
    // from its first render.
    picture = await decodePicture(src);
  } catch {
    return;
  }
  const nav = screen.context.navigator;
  if (!nav) return;
  const c = screen.controller;
  // Copied before the page opens: the sheet's live changes write to the element, so reading these
  // afterwards could give the new crop instead of the old one.
  const { cropZoom, cropX, cropY } = element;
  let key = -1;
  // Finds the page by key instead of closing whatever is on top. If the page has already left the
  // navigator, no entry matches and the call does nothing.
  const close = (value: boolean) => {
    const entry = nav.entries.find((e) => e.key === key);
    if (entry) nav.remove(entry, value);
  };
  const shown = nav.push<boolean>({ kind: 'page', build: () => <CropSheet controller={c} element={element} picture={picture} close={close} /> });
  // Read straight after the push, while the new page is still the top entry. After the await it
  // would be gone.
  key = nav.top.key;
  const done = await shown;
  // Only an exact true keeps the crop. The close button's false, or a page that ends without a
  // value, goes on to the restore below.
  if (done === true) {
    // The live changes made in the sheet become one undo step here, however many drags and zooms
    // there were.
    c.commit();
    return;
  }
  // Leaving without "تم" puts the crop back as it was.
  const el = currentElement(c, element.id) ?? element;
  // Written to the newest record, and as a live change with no commit after it, so this function
  // records no step for a cancelled crop.
  c.live((d) => d.set(el, { cropZoom, cropX, cropY }));
}
