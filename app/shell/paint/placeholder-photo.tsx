// The illustrated picture shown where a real photo would be.
import { useCallback } from 'react';
import { colorHex } from '../../core/colour-text';
import { PaintedCanvas } from './painted-canvas';
import { PhotoPlaceholderPainter } from './photo-painters';

/** Fills its box with the placeholder landscape and figure of one colour; with `cutout` only the figure. */
export function PlaceholderPhoto({ color, cutout = false }: { color: number; cutout?: boolean }) {
  const colour = colorHex(color);
  const paint = useCallback((g: CanvasRenderingContext2D, w: number, h: number) => PhotoPlaceholderPainter(g, w, h, { colour, silhouetteOnly: cutout }), [colour, cutout]);
  return <PaintedCanvas paint={paint} style={{ position: 'absolute', inset: 0 }} />;
}
