/*
 * Paints strokes onto a real canvas and reads the pixels back, so the result is judged by what
 * shows and not by the calls made.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { drawingStrokesPainter } from './drawing-strokes-painter';

describe('drawing strokes painter', () => {
  it('a stroke of one point draws nothing visible; a longer one draws in its colour', () => {
    const canvas = createCanvas(40, 40);
    const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    drawingStrokesPainter([{ color: '#00ff00', width: 8, points: [[20, 20]] }]).paint(ctx, 40, 40);
    expect(canvas.getContext('2d').getImageData(0, 0, 40, 40).data.some((v) => v !== 0)).toBe(false);
    drawingStrokesPainter([{ color: '#00ff00', width: 8, points: [[5, 20], [35, 20]] }]).paint(ctx, 40, 40);
    // The line runs along y = 20 and is 8 wide, covering y 16 to 24, so this pixel lies well
    // inside it and has no blended edge.
    expect([...canvas.getContext('2d').getImageData(20, 20, 1, 1).data]).toEqual([0, 255, 0, 255]);
  });

  it('always repaints', () => {
    const p = drawingStrokesPainter([]);
    expect(p.shouldRepaint(p)).toBe(true);
  });
});
