import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { Sticker } from '../../core/overlay-records';
import { drawingStrokesPainter } from './drawing-strokes-painter';
import { inkDrawingPainter } from './ink-drawing-painter';
import { spriteCell, spriteFramePainter } from './sprite-frame-painter';

/** Records the path and image calls a painter makes. */
function recordingContext() {
  const calls: [string, ...number[]][] = [];
  const ctx = {
    beginPath: () => undefined,
    stroke: () => calls.push(['stroke']),
    moveTo: (x: number, y: number) => calls.push(['moveTo', x, y]),
    lineTo: (x: number, y: number) => calls.push(['lineTo', x, y]),
    drawImage: (_image: unknown, ...args: number[]) => calls.push(['drawImage', ...args]),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

function ink(strokes: [number, number][][]): Sticker {
  return new Sticker({ icon: 0, color: 0xffff0000, ink: strokes, inkWidth: 6 });
}

describe('ink drawing painter', () => {
  it('maps the point (0.5, 0.5) of a 1080 x 1920 canvas to (540, 960)', () => {
    const { ctx, calls } = recordingContext();
    inkDrawingPainter(ink([[[0.5, 0.5], [1, 0.25]]])).paint(ctx, 1080, 1920);
    expect(calls).toEqual([['moveTo', 540, 960], ['lineTo', 1080, 480], ['stroke']]);
  });

  it('draws in the sticker colour and ink width with round caps, and nothing without ink', () => {
    const canvas = createCanvas(100, 100);
    const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    inkDrawingPainter(ink([[[0.1, 0.5], [0.9, 0.5]]])).paint(ctx, 100, 100);
    expect(ctx.lineWidth).toBe(6);
    expect(ctx.lineCap).toBe('round');
    expect([...canvas.getContext('2d').getImageData(50, 50, 1, 1).data]).toEqual([255, 0, 0, 255]);
    const empty = recordingContext();
    inkDrawingPainter(new Sticker({ icon: 0, color: 0xffffffff })).paint(empty.ctx, 10, 10);
    expect(empty.calls).toEqual([]);
  });

  it('repaints only for another sticker object', () => {
    const s = ink([[[0, 0]]]);
    expect(inkDrawingPainter(s).shouldRepaint(inkDrawingPainter(s))).toBe(false);
    expect(inkDrawingPainter(s.copy()).shouldRepaint(inkDrawingPainter(s))).toBe(true);
  });
});

describe('drawing strokes painter', () => {
  it('a stroke of one point draws nothing visible; a longer one draws in its colour', () => {
    const canvas = createCanvas(40, 40);
    const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    drawingStrokesPainter([{ color: '#00ff00', width: 8, points: [[20, 20]] }]).paint(ctx, 40, 40);
    expect(canvas.getContext('2d').getImageData(0, 0, 40, 40).data.some((v) => v !== 0)).toBe(false);
    drawingStrokesPainter([{ color: '#00ff00', width: 8, points: [[5, 20], [35, 20]] }]).paint(ctx, 40, 40);
    expect([...canvas.getContext('2d').getImageData(20, 20, 1, 1).data]).toEqual([0, 255, 0, 255]);
  });

  it('always repaints', () => {
    const p = drawingStrokesPainter([]);
    expect(p.shouldRepaint(p)).toBe(true);
  });
});

describe('sprite frame painter', () => {
  const sheet = { width: 400, height: 300 };

  it('frame 7 of a 4 x 3 sheet of 400 x 300 is the cell at (300, 100) of 100 x 100, stretched over the box', () => {
    expect(spriteCell(sheet, 4, 3, 7)).toEqual({ left: 300, top: 100, width: 100, height: 100 });
    const { ctx, calls } = recordingContext();
    Object.assign(ctx, { imageSmoothingEnabled: false, imageSmoothingQuality: 'low' });
    spriteFramePainter(sheet, 4, 3, 7).paint(ctx, 64, 48);
    expect(calls).toEqual([['drawImage', 300, 100, 100, 100, 0, 0, 64, 48]]);
    expect(ctx.imageSmoothingQuality).toBe('medium');
  });

  it('a grid without columns or rows draws nothing', () => {
    const { ctx, calls } = recordingContext();
    spriteFramePainter(sheet, 0, 3, 1).paint(ctx, 10, 10);
    expect(calls).toEqual([]);
  });

  it('repaints when the frame or the image changes', () => {
    const p = spriteFramePainter(sheet, 4, 3, 2);
    expect(spriteFramePainter(sheet, 4, 3, 2).shouldRepaint(p)).toBe(false);
    expect(spriteFramePainter(sheet, 4, 3, 3).shouldRepaint(p)).toBe(true);
    expect(spriteFramePainter({ ...sheet }, 4, 3, 2).shouldRepaint(p)).toBe(true);
  });
});
