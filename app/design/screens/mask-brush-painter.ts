// The strokes of the brush mask, drawn over the picture they mark. Strokes are kept in fractions of
// the displayed picture, so they stay in place at any size and map onto the picture's pixels.

export interface MaskPoint {
  readonly x: number;
  readonly y: number;
}

export interface MaskStroke {
  /** The brush width as a fraction of the displayed picture's width. */
  readonly width: number;
  /** Fractions of the displayed width and height, in drawing order; never empty. */
  readonly points: readonly MaskPoint[];
}

const MASK_ACCENT = 'rgba(139, 61, 255, 0.6)';
/** A tap is drawn as a line this far to its right, so it leaves a round dot. */
const TAP_NUDGE = 0.1;

/** Strokes each stroke on its own in `colour` over a surface of w × h. */
export function strokeMask(g: CanvasRenderingContext2D, strokes: readonly MaskStroke[], w: number, h: number, colour: string): void {
  g.save();
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.strokeStyle = colour;
  for (const stroke of strokes) {
    const [first, ...rest] = stroke.points;
    g.beginPath();
    g.moveTo(first.x * w, first.y * h);
    if (rest.length === 0) g.lineTo(first.x * w + TAP_NUDGE, first.y * h);
    for (const p of rest) g.lineTo(p.x * w, p.y * h);
    g.lineWidth = stroke.width * w;
    g.stroke();
  }
  g.restore();
}

/** The strokes painted so far, in the translucent accent colour; where strokes cross it builds up. */
export function MaskBrushPainter(strokes: readonly MaskStroke[]) {
  return (g: CanvasRenderingContext2D, w: number, h: number): void => strokeMask(g, strokes, w, h, MASK_ACCENT);
}
