// The transition preview as a view: a canvas filling its box, painted from its inputs on every
// rebuild while on screen, and again once its overlay picture has arrived.
import { useEffect, useRef, useState } from 'react';
import { TransitionPreviewPainter, type FrameImage } from './transition-preview';

interface OverlayLoad {
  image: FrameImage | null;
  readonly waiting: Set<() => void>;
}

/** One load per source for the whole run, shared by the panels and the monitor. */
const overlays = new Map<string, OverlayLoad>();

/**
 * The overlay picture of a source, fetched over the network when it begins with "http", else an
 * image asset of the app: none until it has loaded and when it fails. `onReady` is told once it arrives.
 */
export function overlayPicture(source: string, onReady?: () => void): FrameImage | null {
  let load = overlays.get(source);
  if (!load) {
    const started: OverlayLoad = { image: null, waiting: new Set() };
    overlays.set(source, (load = started));
    const image = new Image();
    image.onload = () => {
      started.image = { source: image, width: image.naturalWidth, height: image.naturalHeight };
      for (const told of started.waiting) told();
      started.waiting.clear();
    };
    image.onerror = () => started.waiting.clear();
    image.src = source.startsWith('http') ? source : `${import.meta.env.BASE_URL}${source}`;
  }
  if (load.image === null && onReady) load.waiting.add(onReady);
  return load.image;
}

export interface TransitionPreviewProps {
  readonly family: string;
  readonly progress: number;
  /** The outgoing frame; none draws the placeholder colour. */
  readonly first: FrameImage | null;
  readonly second: FrameImage | null;
  readonly transitionId: string;
  /** The picture over "overlay", "luma" and "film"; none for every other family. */
  readonly overlaySource: string | null;
}

export function TransitionPreview({ family, progress, first, second, transitionId, overlaySource }: TransitionPreviewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [visible, setVisible] = useState(false);
  const [, setArrivals] = useState(0);
  useEffect(() => {
    const seen = new IntersectionObserver(([e]) => setVisible(e.isIntersecting));
    seen.observe(canvas.current!);
    return () => seen.disconnect();
  }, []);
  useEffect(() => {
    if (overlaySource === null) return;
    let live = true;
    overlayPicture(overlaySource, () => live && setArrivals((n) => n + 1));
    return () => {
      live = false;
    };
  }, [overlaySource]);
  useEffect(() => {
    const target = canvas.current!;
    const [w, h] = [target.clientWidth, target.clientHeight];
    if (!visible || w === 0 || h === 0) return;
    const ratio = window.devicePixelRatio || 1;
    if (target.width !== Math.round(w * ratio) || target.height !== Math.round(h * ratio)) [target.width, target.height] = [Math.round(w * ratio), Math.round(h * ratio)];
    const g = target.getContext('2d')!;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    const overlay = overlaySource === null ? null : overlayPicture(overlaySource);
    TransitionPreviewPainter(g, w, h, { family, progress, first, second, transitionId, overlay });
  });
  return <canvas ref={canvas} data-transition={transitionId} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />;
}
