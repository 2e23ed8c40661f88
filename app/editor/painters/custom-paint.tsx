// A canvas filling its box, drawn by a painter at the screen's density; a new painter repaints
// only when it says it must, a new size always does.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { CustomPainter } from './custom-painter';

export function CustomPaint({ painter, style }: { painter: CustomPainter; style?: CSSProperties }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const drawn = useRef<{ painter: CustomPainter; w: number; h: number } | null>(null);

  useLayoutEffect(() => {
    const canvas = ref.current!;
    const measure = () => setSize((old) => (old && old.w === canvas.clientWidth && old.h === canvas.clientHeight ? old : { w: canvas.clientWidth, h: canvas.clientHeight }));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || !size || size.w === 0 || size.h === 0) return;
    const last = drawn.current;
    if (last && last.w === size.w && last.h === size.h && !painter.shouldRepaint(last.painter)) return;
    drawn.current = { painter, w: size.w, h: size.h };
    const ratio = window.devicePixelRatio || 1;
    const [pw, ph] = [Math.round(size.w * ratio), Math.round(size.h * ratio)];
    if (canvas.width !== pw || canvas.height !== ph) [canvas.width, canvas.height] = [pw, ph];
    const ctx = canvas.getContext('2d')!;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(ctx, size.w, size.h);
  }, [painter, size]);

  return <canvas ref={ref} aria-hidden style={{ display: 'block', width: '100%', height: '100%', pointerEvents: 'none', ...style }} />;
}
