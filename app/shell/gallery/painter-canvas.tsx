import { useEffect, useRef } from 'react';
import type { PaintContext } from './waveform-painters';

/** A canvas the size of its box at the screen's pixel density, painted once per change of `paint`. */
export function PainterCanvas({ width, height, paint }: { width: number; height: number; paint: (g: PaintContext, width: number, height: number) => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current!;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    const g = el.getContext('2d');
    if (!g) return;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, width, height);
    paint(g, width, height);
  }, [width, height, paint]);
  return <canvas ref={canvas} aria-hidden style={{ position: 'absolute', inset: 0, width, height }} />;
}
