// The editor's engine preview: the monitor's own canvas underneath and, once the engine has
// rendered one, the frame at the playhead stretched over the whole box.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { colors, radii, typeScale } from '../shell/kit/tokens';
import { textCss } from '../shell/kit/text-style';
import { port } from '../../platform/port';
import { engineAvailable } from './engine-bindings';
import { useOnResize } from '../shell/paint/box-size';
import { EnginePreviewState, type PreviewStore } from './engine-preview-state';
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

/** The picture of a PNG file: an image decoder reads the bytes as they are, faster than a file made of them. */
async function decodePng(bytes: Uint8Array): Promise<ImageBitmap | VideoFrame> {
  const options = { premultiplyAlpha: 'none', colorSpaceConversion: 'none' } as const;
  const asFile = () => createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }), options);
  if (typeof ImageDecoder === 'undefined') return asFile();
  let decoder: ImageDecoder | null = null;
  try {
    decoder = new ImageDecoder({ data: bytes, type: 'image/png', ...options });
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
  const picture = await decodePng(frame.bytes);
  const size = sizeOf(picture);
  if (size.width !== width || size.height !== height) {
    picture.close();
    throw new Error(`a preview frame of ${size.width}x${size.height} came for ${width}x${height}`);
  }
  return { pixels: picture, release: () => picture.close() };
}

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

export function EnginePreview({ store, children }: { store: PreviewStore; children?: ReactNode }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Made by the effect, so a mount that is undone and redone gets a fresh state.
  const [state, setState] = useState<EnginePreviewState<PreviewPicture> | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const storeRef = useRef(store);
  storeRef.current = store;
  /** The frame on the canvas: each is drawn once, however often the view renders. */
  const drawn = useRef<PreviewPicture | null>(null);
  const paint = useCallback((image: PreviewPicture, time: number | null) => {
    if (!canvas.current || drawn.current === image) return;
    drawn.current = image;
    drawFrame(canvas.current, image.pixels, time);
  }, []);

  useEffect(() => {
    // Once the canvas is up, a new frame goes straight onto it, without a render of the view.
    const onChange = () => {
      if (canvas.current && made.image) paint(made.image, made.lastTime);
      else redraw();
    };
    const made = new EnginePreviewState<PreviewPicture>(storeRef.current, { decode: decodePreviewFrame, onChange });
    made.start();
    setState(made);
    return () => made.dispose();
  }, [paint]);

  useEffect(() => state?.setStore(store), [state, store]);

  const layout = useCallback(() => state?.layout(box.current!.clientWidth, box.current!.clientHeight, window.devicePixelRatio || 1), [state]);
  useOnResize(state && layout, box);

  const image = state?.image ?? null;
  useLayoutEffect(() => {
    if (image) paint(image, state?.lastTime ?? null);
  }, [image, state, paint]);

  const skipped = state?.skipped ?? [];
  return (
    <div ref={box} data-testid="engine-preview" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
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
