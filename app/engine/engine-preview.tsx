// The editor's engine preview: the monitor's own canvas underneath and, once the engine has
// rendered one, the frame at the playhead stretched over the whole box; and the scrub picture, the
// scrub track's frame at a moving playhead until the exact picture catches up.
import { createContext, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { colors, radii, typeScale } from '../shell/kit/tokens';
import { textCss } from '../shell/kit/text-style';
import { port } from '../../platform/port';
import { engineAvailable } from './engine-bindings';
import { useOnResize } from '../shell/paint/box-size';
import type { ChangeNotifier } from '../core/change-notifier';
import { EnginePreviewState, type PreviewStore } from './engine-preview-state';
import { ScrubView } from './scrub-view';
import type { FrameImage } from './frame-image';
import type { PreviewFrame } from './preview-renderer';

/** A frame as raw pixels; nothing native to free. */
export interface FramePixels extends FrameImage {
  readonly data: ImageData;
}

export async function decodeFrame(rgba: Uint8Array, width: number, height: number): Promise<FramePixels> {
  const pixels = new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, width * height * 4);
  return { data: new ImageData(pixels, width, height), release: () => undefined };
}

type Picture = ImageData | ImageBitmap | VideoFrame;

/** A preview frame ready to draw: raw pixels, or the picture a PNG frame decoded to. */
export interface PreviewPicture extends FrameImage {
  readonly pixels: Picture;
}

const isVideoFrame = (picture: Picture): picture is VideoFrame => typeof VideoFrame !== 'undefined' && picture instanceof VideoFrame;
const sizeOf = (picture: Picture) => (isVideoFrame(picture) ? { width: picture.displayWidth, height: picture.displayHeight } : picture);

/** The picture of an image file: an image decoder reads the bytes as they are, faster than a file made of them. */
async function decodeImage(bytes: Uint8Array, type: 'image/png' | 'image/jpeg'): Promise<ImageBitmap | VideoFrame> {
  const options = { premultiplyAlpha: 'none', colorSpaceConversion: 'none' } as const;
  const asFile = () => createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), options);
  if (typeof ImageDecoder === 'undefined') return asFile();
  let decoder: ImageDecoder | null = null;
  try {
    decoder = new ImageDecoder({ data: bytes, type, ...options });
    return (await decoder.decode()).image;
  } catch {
    // A decoder that gives up (a busy or missing codec service) leaves the ordinary road.
    return asFile();
  } finally {
    decoder?.close();
  }
}

/** PNG frames decode off the UI thread, their bytes as they stand (no colour management). */
export async function decodePreviewFrame(frame: PreviewFrame, width: number, height: number): Promise<PreviewPicture> {
  if (!frame.png) return { pixels: (await decodeFrame(frame.bytes, width, height)).data, release: () => undefined };
  const picture = await decodeImage(frame.bytes, 'image/png');
  const size = sizeOf(picture);
  if (size.width !== width || size.height !== height) {
    picture.close();
    throw new Error(`a preview frame of ${size.width}x${size.height} came for ${width}x${height}`);
  }
  return { pixels: picture, release: () => picture.close() };
}

/** A scrub-track frame, decoded off the UI thread. */
const decodeTrackFrame = (jpeg: Uint8Array) => decodeImage(jpeg, 'image/jpeg');

/** Puts a frame onto a canvas; the canvas is resized (and so cleared) only when the size changes. */
function drawFrame(target: HTMLCanvasElement, pixels: Picture, time: number | null = null): void {
  const { width, height } = sizeOf(pixels);
  // A picture released meanwhile has no pixels left; a newer frame follows it.
  if (width === 0) return;
  // The time shown, for whoever reads the canvas (benchmarks, tests).
  if (time !== null) target.dataset.time = String(time);
  if (target.width !== width) target.width = width;
  if (target.height !== height) target.height = height;
  const ctx = target.getContext('2d');
  if (!ctx) return;
  if (pixels instanceof ImageData) {
    ctx.putImageData(pixels, 0, 0);
    return;
  }
  // Replaces every pixel, as putting pixels does, whatever their alpha.
  ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(pixels, 0, 0);
}

/** Puts the latest frame onto the canvas, sized to it, whenever the frame changes. */
export function useFrameOnCanvas(canvas: RefObject<HTMLCanvasElement | null>, image: FramePixels | null): void {
  useLayoutEffect(() => {
    if (canvas.current && image) drawFrame(canvas.current, image.data);
  }, [canvas, image]);
}

/** Whether the engine is there, as the device last reported it; re-renders when that changes. */
export function useEngineAvailable(): boolean {
  return useSyncExternalStore((onChange) => port().native.engine.onChange(onChange), () => engineAvailable());
}

/** The line the monitor shows over a picture the engine drew without some of the project. */
export const skippedNotice = (names: readonly string[]) => `تعذّر عرض: ${names.join('، ')}`;

const SKIPPED_NOTICE: CSSProperties = {
  position: 'absolute',
  insetInline: 6,
  bottom: 6,
  margin: 0,
  padding: '3px 8px',
  borderRadius: radii.small,
  background: 'rgba(0, 0, 0, 0.6)',
  ...textCss(typeScale.sm, { color: colors.warning }),
  pointerEvents: 'none',
};

/** The preview of the monitor's store, made by an effect (a mount undone and redone gets a fresh one) and disposed with the view; none when `on` is false. */
export function useEnginePreviewState(store: PreviewStore, on: boolean): EnginePreviewState<PreviewPicture> | null {
  const [state, setState] = useState<EnginePreviewState<PreviewPicture> | null>(null);
  const storeRef = useRef(store);
  storeRef.current = store;
  useEffect(() => {
    if (!on) return;
    // The engine's view asks for exact frames while it is there.
    const made = new EnginePreviewState<PreviewPicture>(storeRef.current, { decode: decodePreviewFrame, exact: false });
    made.start();
    setState(made);
    return () => {
      made.dispose();
      setState(null);
    };
  }, [on]);
  useEffect(() => state?.setStore(store), [state, store]);
  return state;
}

/** Whether the engine's frame covers the underlay, whose pictures are then not seen. */
export const EngineFrameShown = createContext(false);

/** The preview's exact frame at the playhead stretched over the whole box, over its underlay. */
export function EnginePreview({ preview, children }: { preview: EnginePreviewState<PreviewPicture>; children?: ReactNode }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const canvas = useRef<HTMLCanvasElement>(null);
  /** The frame on the canvas: each is drawn once, however often the view renders. */
  const drawn = useRef<PreviewPicture | null>(null);
  /** What the notice says the engine left out. */
  const skippedShown = useRef<readonly string[]>([]);
  const paint = useCallback((image: PreviewPicture, time: number | null) => {
    if (!canvas.current || drawn.current === image) return;
    drawn.current = image;
    drawFrame(canvas.current, image.pixels, time);
  }, []);

  useEffect(() => {
    preview.setExact(true);
    // Once the canvas is up, a new frame goes straight onto it, without a render of the view.
    const onChange = () => {
      if (canvas.current && preview.image) paint(preview.image, preview.lastTime);
      else if (preview.image !== drawn.current) redraw();
      if (preview.skipped !== skippedShown.current) redraw();
    };
    preview.addListener(onChange);
    return () => {
      preview.removeListener(onChange);
      preview.setExact(false);
    };
  }, [preview, paint]);

  const image = preview.image;
  useLayoutEffect(() => {
    if (image) paint(image, preview.lastTime);
  }, [image, preview, paint]);

  const skipped = preview.skipped;
  skippedShown.current = skipped;
  return (
    <div data-testid="engine-preview" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <EngineFrameShown.Provider value={image !== null}>{children}</EngineFrameShown.Provider>
      </div>
      {image && (
        <canvas ref={canvas} data-testid="engine-frame" aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', imageRendering: 'auto' }} />
      )}
      {skipped.length > 0 && (
        <p role="status" data-testid="engine-skipped" style={SKIPPED_NOTICE}>
          {skippedNotice(skipped)}
        </p>
      )}
    </div>
  );
}

/** Whether the exact picture of a time is on screen, and a notifier that says when that may have changed. */
export interface ExactPicture {
  readonly shows: (playhead: number) => boolean;
  readonly changes: ChangeNotifier;
  /** How long the scrub picture may stand in at most once the playhead rests; none: until `shows`. */
  readonly standInMs?: number;
}

/**
 * The scrub track's frame at the playhead over the whole box while the playhead moves paused and
 * the exact picture has not caught up; hidden otherwise. Every move is drawn straight onto the
 * canvas, with no render of the view. It lays the preview out at its own size.
 */
export function ScrubPicture({ preview, store, exact }: { preview: EnginePreviewState<PreviewPicture>; store: PreviewStore; exact: ExactPicture }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const target = canvas.current!;
    const view = new ScrubView(preview, store, {
      decode: decodeTrackFrame,
      draw: (picture, time) => {
        target.style.visibility = picture ? 'visible' : 'hidden';
        if (picture) drawFrame(target, picture, time);
      },
      shownExactly: exact.shows,
      standInMs: exact.standInMs,
    });
    const update = () => view.update();
    for (const notifier of [store, preview, exact.changes]) notifier.addListener(update);
    update();
    return () => {
      for (const notifier of [store, preview, exact.changes]) notifier.removeListener(update);
      view.dispose();
    };
  }, [preview, store, exact]);
  const layout = useCallback(() => preview.layout(canvas.current!.clientWidth, canvas.current!.clientHeight, window.devicePixelRatio || 1), [preview]);
  useOnResize(layout, canvas);
  return <canvas ref={canvas} data-testid="scrub-frame" aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', visibility: 'hidden', pointerEvents: 'none' }} />;
}
