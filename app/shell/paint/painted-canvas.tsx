import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/** Draws on a context whose units are CSS pixels of a w × h area. */
export type Paint = (ctx: CanvasRenderingContext2D, w: number, h: number) => void;

/**
 * A canvas filling its box, drawn by `paint` at the screen's pixel density. It repaints when its
 * size changes and whenever it is given a new `paint`.
 */
export function PaintedCanvas({ paint, style, label }: { paint: Paint; style?: CSSProperties; label?: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  useLayoutEffect(() => {
    const canvas = ref.current!;
    const measure = () => setSize((old) => (old && old.w === canvas.clientWidth && old.h === canvas.clientHeight ? old : { w: canvas.clientWidth, h: canvas.clientHeight }));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || !size || size.w === 0 || size.h === 0) return;
    const ratio = window.devicePixelRatio || 1;
    const [pw, ph] = [Math.round(size.w * ratio), Math.round(size.h * ratio)];
    if (canvas.width !== pw || canvas.height !== ph) [canvas.width, canvas.height] = [pw, ph];
    const ctx = canvas.getContext('2d')!;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paint(ctx, size.w, size.h);
  }, [paint, size]);

  return <canvas ref={ref} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} style={{ display: 'block', width: '100%', height: '100%', ...style }} />;
}
