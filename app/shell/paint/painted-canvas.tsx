import { useEffect, useRef, type CSSProperties } from 'react';
import { useBoxSize } from './box-size';

/** Draws on a context whose units are CSS pixels of a w × h area. */
export type Paint = (ctx: CanvasRenderingContext2D, w: number, h: number) => void;

/**
 * A canvas drawn by `paint` at the screen's pixel density: `width` × `height` when both are given,
 * else filling its box as measured. It repaints, cleared, when its size changes and whenever it is
 * given a new `paint`.
 */
export function PaintedCanvas({ paint, style, label, width, height }: { paint: Paint; style?: CSSProperties; label?: string; width?: number; height?: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const fixed = width !== undefined && height !== undefined;
  const measured = useBoxSize(ref, !fixed);
  const [w, h] = fixed ? [width, height] : [measured.width, measured.height];

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || w === 0 || h === 0) return;
    const ratio = window.devicePixelRatio || 1;
    const [pw, ph] = [Math.round(w * ratio), Math.round(h * ratio)];
    if (canvas.width !== pw || canvas.height !== ph) [canvas.width, canvas.height] = [pw, ph];
    const ctx = canvas.getContext('2d')!;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paint(ctx, w, h);
  }, [paint, w, h]);

  const box: CSSProperties = fixed ? { width, height } : { width: '100%', height: '100%' };
  return <canvas ref={ref} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} style={{ display: 'block', ...box, ...style }} />;
}
