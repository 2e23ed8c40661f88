// A picture fetched by address, with its placeholder showing until it has loaded and when it fails.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

const COVER: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };

/**
 * With `decodeWidth` the picture is kept decoded at that many device pixels wide (height in
 * proportion) rather than at its full size; while it is 0 the size is not known yet and nothing is fetched.
 */
export function NetworkImage({ src, placeholder, decodeWidth }: { src: string; placeholder: ReactNode; decodeWidth?: number }) {
  return decodeWidth === undefined ? <FullImage src={src} placeholder={placeholder} /> : <DecodedImage key={src} src={src} placeholder={placeholder} width={decodeWidth} />;
}

function FullImage({ src, placeholder }: { src: string; placeholder: ReactNode }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <span style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {!loaded && placeholder}
      <img src={src} alt="" decoding="async" loading="lazy" onLoad={() => setLoaded(true)} style={{ ...COVER, opacity: loaded ? 1 : 0 }} />
    </span>
  );
}

type DecodeState = 'waiting' | 'loading' | 'loaded' | 'failed';

/** Decodes through the browser's image element, keeps only a bitmap scaled to `width`, drawn on a canvas; fetched once on screen. */
function DecodedImage({ src, placeholder, width }: { src: string; placeholder: ReactNode; width: number }) {
  const box = useRef<HTMLSpanElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [seen, setSeen] = useState(false);
  const [state, setState] = useState<DecodeState>('waiting');
  useEffect(() => {
    if (seen) return;
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setSeen(true), { rootMargin: '200px' });
    observer.observe(box.current!);
    return () => observer.disconnect();
  }, [seen]);
  useEffect(() => {
    if (!seen || width <= 0) return;
    let live = true;
    const image = new Image();
    setState((s) => (s === 'loaded' ? s : 'loading'));
    image.src = src;
    image
      .decode()
      .then(() => createImageBitmap(image, { resizeWidth: width, resizeQuality: 'high' }))
      .then(
        (bitmap) => {
          if (!live) return bitmap.close();
          const c = canvas.current!;
          c.width = bitmap.width;
          c.height = bitmap.height;
          c.getContext('2d')!.drawImage(bitmap, 0, 0);
          bitmap.close();
          setState('loaded');
        },
        () => live && setState((s) => (s === 'loaded' ? s : 'failed')),
      );
    return () => {
      live = false;
      image.src = '';
    };
  }, [seen, src, width]);
  return (
    <span ref={box} data-image={state} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {state !== 'loaded' && placeholder}
      <canvas ref={canvas} style={{ ...COVER, opacity: state === 'loaded' ? 1 : 0 }} />
    </span>
  );
}
