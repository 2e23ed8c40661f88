// The logarithmic speed scale of speed curves, and the curve's preset thumbnail and editor graph.
import type { CurvePoint } from '../../core/clip';
import { colors, MONO_FONT_STACK } from '../../shell/kit/tokens';

const MIN_SPEED = 0.1;
const MAX_SPEED = 10;

/** The fraction of a graph's height from its top: 10x at 0, 1x at 0.5, 0.1x at 1. */
export function speedToGraphY(speed: number): number {
  // Clamped first, since the logarithm of 0 is minus infinity. The two decades from 0.1x to 10x
  // then share the height evenly: 3x gives 1 - (0.477 + 1) / 2 = 0.26.
  const s = Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed));
  return 1 - (Math.log10(s) + 1) / 2;
}

const ACCENT = colors.accent;
const PANEL = '#202027';

export interface SpeedCurvePreset {
  readonly points: readonly CurvePoint[];
  readonly highlighted: boolean;
}

/**
 * Starts a fresh path and leaves the stroking to the caller, whose current styles apply. Points
 * are joined in the order given, with time as a fraction of the width; no points leave an empty
 * path.
 */
function tracePolyline(g: CanvasRenderingContext2D, points: readonly CurvePoint[], w: number, h: number): void {
  g.beginPath();
  points.forEach(([t, v], i) => {
    const x = t * w;
    const y = speedToGraphY(v) * h;
    if (i === 0) g.moveTo(x, y);
    else g.lineTo(x, y);
  });
}

export function SpeedCurvePresetPainter(g: CanvasRenderingContext2D, w: number, h: number, { points, highlighted }: SpeedCurvePreset): void {
  g.save();
  g.lineWidth = 1;
  g.strokeStyle = 'rgba(255, 255, 255, 0.24)';
  g.beginPath();
  g.moveTo(0, h / 2);
  g.lineTo(w, h / 2);
  g.stroke();
  g.lineWidth = 2;
  g.lineJoin = 'round';
  g.strokeStyle = highlighted ? ACCENT : 'rgba(255, 255, 255, 0.7)';
  tracePolyline(g, points, w, h);
  g.stroke();
  g.restore();
}

export interface SpeedCurveGraph {
  readonly points: readonly CurvePoint[];
  /** An index outside the points selects none. */
  readonly selected: number;
  /** 0..1 of the clip. */
  readonly playhead: number;
}

/**
 * Wider than the largest dot's radius of 9, so a dot on the graph's edge stays inside the panel.
 */
const GRAPH_INSET = 12;
const PANEL_RADIUS = 12;
const GRID_SPEEDS = [10, 3, 1, 0.3, 0.1] as const;
const GRID_LABEL_FONT = `9px ${MONO_FONT_STACK}`;
const GRID_LABEL_HEIGHT = 9;
const POINT = { selected: [9, 4], other: [7, 3] } as const;

/** 10x, 3x, 1x, then 0.3x and 0.1x. */
export function gridLabel(speed: number): string {
  // 0.3 and 0.1 skip the rounding, which would turn both into 0.
  return `${speed >= 1 ? Math.round(speed) : speed}x`;
}

/**
 * Paints from back to front: panel, grid with labels, fill, curve, dots, playhead. After the
 * `translate`, positions are relative to the graph area of `a` by `e`, so a 224 x 124 canvas gives
 * a 200 x 100 graph.
 */
export function SpeedCurvePainter(g: CanvasRenderingContext2D, w: number, h: number, { points, selected, playhead }: SpeedCurveGraph): void {
  g.save();
  g.fillStyle = PANEL;
  g.beginPath();
  g.roundRect(0, 0, w, h, PANEL_RADIUS);
  g.fill();
  const a = w - 2 * GRAPH_INSET;
  const e = h - 2 * GRAPH_INSET;
  g.translate(GRAPH_INSET, GRAPH_INSET);

  g.font = GRID_LABEL_FONT;
  g.textBaseline = 'top';
  g.textAlign = 'left';
  g.direction = 'ltr';
  for (const speed of GRID_SPEEDS) {
    const y = speedToGraphY(speed) * e;
    g.lineWidth = 1;
    g.strokeStyle = speed === 1 ? 'rgba(255, 255, 255, 0.3)' : 'rgba(255, 255, 255, 0.1)';
    g.beginPath();
    g.moveTo(0, y);
    g.lineTo(a, y);
    g.stroke();
    g.fillStyle = 'rgba(255, 255, 255, 0.38)';
    // The label sits just above its line but is held within the graph: with `e` at 100, 1x at y =
    // 50 gets top 40, while 10x at y = 0 would get -10 and is moved to 0.
    const top = Math.min(Math.max(y - GRID_LABEL_HEIGHT - 1, 0), Math.max(0, e - GRID_LABEL_HEIGHT));
    g.fillText(gridLabel(speed), 4, top);
  }

  if (points.length > 0) {
    const yOf = (v: number) => speedToGraphY(v) * e;
    // The fill runs level from the first point to the left edge and from the last to the right
    // edge, though the stroked curve spans only the points.
    g.beginPath();
    g.moveTo(0, e);
    g.lineTo(0, yOf(points[0][1]));
    for (const [t, v] of points) g.lineTo(t * a, yOf(v));
    g.lineTo(a, yOf(points[points.length - 1][1]));
    g.lineTo(a, e);
    g.closePath();
    g.fillStyle = 'rgba(157, 140, 255, 0.12)';
    g.fill();

    g.lineWidth = 2.5;
    g.lineJoin = 'round';
    g.strokeStyle = ACCENT;
    tracePolyline(g, points, a, e);
    g.stroke();

    points.forEach(([t, v], i) => {
      const [outer, inner] = i === selected ? POINT.selected : POINT.other;
      const [outerFill, innerFill] = i === selected ? [ACCENT, colors.white] : [colors.white, ACCENT];
      for (const [r, fill] of [[outer, outerFill], [inner, innerFill]] as const) {
        g.fillStyle = fill;
        g.beginPath();
        g.arc(t * a, yOf(v), r, 0, 2 * Math.PI);
        g.fill();
      }
    });
  }

  g.fillStyle = colors.white;
  g.fillRect(playhead * a - 1, 0, 2, e);
  g.restore();
}
