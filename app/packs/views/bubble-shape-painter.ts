// The outline of a speech bubble by its index: the text item view fills it white under a dark
// border, the bubbles tab strokes it alone. Bubbles made of several shapes show one border round
// their union: each shape's border is stroked only outside the others.
import { cssColour, parseColour } from '../../shell/paint/photo-painters';

export interface BubbleShape {
  readonly index: number;
  /** "#RRGGBB" or "#AARRGGBB", as are the fill's. */
  readonly stroke: string;
  /** None strokes the outline alone. */
  readonly fill: string | null;
  /** The border's width, 1.6 by default. */
  readonly strokeWidth?: number;
}

const STROKE_WIDTH = 1.6;

type Outline = (g: CanvasRenderingContext2D) => void;

function polygon(points: readonly (readonly [number, number])[]): Outline {
  return (g) => {
    g.moveTo(points[0][0], points[0][1]);
    for (const [x, y] of points.slice(1)) g.lineTo(x, y);
    g.closePath();
  };
}

const oval =
  (cx: number, cy: number, rx: number, ry: number): Outline =>
  (g) => {
    g.moveTo(cx + rx, cy);
    g.ellipse(cx, cy, rx, ry, 0, 0, 2 * Math.PI);
    g.closePath();
  };

function roundedRect(w: number, h: number, r: number): Outline {
  return (g) => {
    g.moveTo(r, 0);
    g.arcTo(w, 0, w, h, r);
    g.arcTo(w, h, 0, h, r);
    g.arcTo(0, h, 0, 0, r);
    g.arcTo(0, 0, w, 0, r);
    g.closePath();
  };
}

/** The shapes of a bubble and whether they are united (else they are one outline of separate parts). */
function bubbleOutlines(index: number, w: number, h: number): { shapes: Outline[]; united: boolean } {
  const body = 0.8 * h;
  switch (index) {
    case 0:
      return { shapes: [oval(w / 2, body / 2, w / 2, body / 2), polygon([[0.28 * w, 0.7 * h], [0.2 * w, h], [0.45 * w, 0.76 * h]])], united: true };
    case 1:
      return { shapes: [roundedRect(w, body, 0.12 * h), polygon([[0.7 * w, 0.78 * h], [0.78 * w, h], [0.85 * w, 0.78 * h]])], united: true };
    case 2:
      return { shapes: [oval(w / 2, body / 2, w / 2, body / 2), oval(0.25 * w, 0.88 * h, 0.07 * h, 0.07 * h), oval(0.14 * w, 0.97 * h, 0.035 * h, 0.035 * h)], united: false };
    case 3: {
      const points = Array.from({ length: 29 }, (_, j): [number, number] => {
        const th = (2 * Math.PI * j) / 28;
        const f = j % 2 === 0 ? 1 : 0.78;
        return [w / 2 + (Math.cos(th) * w * f) / 2, 0.45 * h + Math.sin(th) * 0.45 * h * f];
      });
      return { shapes: [polygon(points)], united: false };
    }
    case 4:
      return { shapes: [polygon([[0, 0.4 * h], [0.2 * w, 0.1 * h], [w, 0.1 * h], [w, 0.7 * h], [0.2 * w, 0.7 * h]])], united: false };
    case 5:
      return {
        shapes: [
          [0.3, 0.45, 0.24],
          [0.52, 0.32, 0.26],
          [0.74, 0.47, 0.22],
          [0.52, 0.56, 0.24],
        ].map(([a, b, c]) => oval(a * w, b * h, c * w, c * w)),
        united: true,
      };
    default:
      return { shapes: [polygon([[0, 0.2 * h], [w, 0.2 * h], [0.9 * w, 0.45 * h], [w, 0.7 * h], [0, 0.7 * h], [0.1 * w, 0.45 * h]])], united: false };
  }
}

export function BubbleShapePainter(g: CanvasRenderingContext2D, w: number, h: number, { index, stroke, fill, strokeWidth = STROKE_WIDTH }: BubbleShape): void {
  if (!(w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h))) return;
  const { shapes, united } = bubbleOutlines(index, w, h);
  g.save();
  g.beginPath();
  g.rect(0, 0, w, h);
  g.clip();
  const all = () => {
    g.beginPath();
    for (const shape of shapes) shape(g);
  };
  if (fill !== null) {
    // One shape at a time: shapes wound in opposite senses would cancel where they overlap.
    g.fillStyle = cssColour(parseColour(fill));
    for (const shape of shapes) {
      g.beginPath();
      shape(g);
      g.fill();
    }
  }
  g.strokeStyle = cssColour(parseColour(stroke));
  g.lineWidth = strokeWidth;
  if (!united) {
    all();
    g.stroke();
  } else {
    // A shape's border shows only where no other shape covers it: clip each stroke to the outside of the rest.
    for (const [i, shape] of shapes.entries()) {
      g.save();
      for (const [k, other] of shapes.entries()) {
        if (k === i) continue;
        g.beginPath();
        g.rect(-w, -h, 3 * w, 3 * h);
        other(g);
        g.clip('evenodd');
      }
      g.beginPath();
      shape(g);
      g.stroke();
      g.restore();
    }
  }
  g.restore();
}

export function bubbleShapeNeedsRepaint(next: BubbleShape, previous: BubbleShape): boolean {
  return next.index !== previous.index || next.stroke !== previous.stroke || next.fill !== previous.fill || next.strokeWidth !== previous.strokeWidth;
}
