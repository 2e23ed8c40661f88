// A chart element in its box: bars, a line or a pie of its values, labels under bars and points.
import { argbCss } from '../../core/colour-text';
import type { DesignElement, DesignPoint } from './design-element';
import { layoutParagraph, type TextStyle } from './paragraph';
import { withAlpha } from './text-effect-painter';

/** What a chart without stored values shows. */
export const SAMPLE_CHART_VALUES: readonly number[] = [3, 5, 2, 6];
export const CHART_LABEL_FAMILY = 'IBM Plex Sans Arabic';
const SECOND_FILL = 0xff00c4cc;
const PIE_TAIL = [0xffffbd59, 0xffff66c4, 0xff7ed957, 0xff38b6ff] as const;
/**
 * The least divisor for scaling values, so a chart of zeros lies flat on the baseline instead of
 * dividing by 0.
 */
const MIN_TOP = 0.0001;
/**
 * Takes over below a height of about 145, where 5.5 % of the height would be less than 8.
 */
const MIN_LABEL = 8;
const LABEL_SHARE = 0.055;
const BASELINE_LABELS = 1.8;
const LABEL_GAP = 0.3;
const BAR_REACH = 0.95;
const LINE_REACH = 0.9;
/**
 * With a width of 0.64 this leaves 0.18 of the slot free on either side, so the bar is centred
 * over its label.
 */
const BAR_START = 0.18;
const BAR_WIDTH = 0.64;
const BAR_RADIUS = 0.08;
const PIE_SHARE = 0.9;

export class ChartPainter {
  constructor(readonly element: DesignElement) {}

  /** The six pie colours, taken in turn. */
  palette(): number[] {
    // Without a second fill of its own the element gets the fixed one, so the list has six entries
    // either way.
    return [this.element.fill, this.element.fill2 ?? SECOND_FILL, ...PIE_TAIL];
  }

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const el = this.element;
    const values = el.values ?? SAMPLE_CHART_VALUES;
    // Written as a negated test so that a NaN size is turned away too; this happens before save,
    // so nothing has to be restored.
    if (values.length === 0 || !(w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h))) return;
    const top = Math.max(MIN_TOP, ...values);
    const e = Math.max(MIN_LABEL, LABEL_SHARE * h);
    ctx.save();
    // A pie has neither axis nor labels, so it leaves here and needs its own restore to balance
    // the save above.
    if (el.chart === 'pie') {
      this.paintPie(ctx, values, w, h);
      ctx.restore();
      return;
    }
    const y0 = h - BASELINE_LABELS * e;
    ctx.strokeStyle = argbCss(withAlpha(el.color, 0.3));
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.moveTo(0, y0);
    ctx.lineTo(w, y0);
    ctx.stroke();
    const g = w / values.length;
    ctx.fillStyle = argbCss(el.fill);
    // Any kind that is neither pie nor bar is drawn as a line.
    if (el.chart === 'bar') {
      values.forEach((v, j) => {
        // For a value of 3 with a top of 6 and y0 at 180.2 this is 0.5 × 180.2 × 0.95, about 85.6.
        const b = (v / top) * y0 * BAR_REACH;
        ctx.beginPath();
        ctx.roundRect(j * g + BAR_START * g, y0 - b, BAR_WIDTH * g, b, [BAR_RADIUS * g, BAR_RADIUS * g, 0, 0]);
        ctx.fill();
      });
    } else {
      const points = values.map((v, j) => ({ x: j * g + g / 2, y: y0 - (v / top) * y0 * LINE_REACH }));
      ctx.strokeStyle = argbCss(el.fill);
      ctx.lineWidth = Math.max(2, 0.015 * h);
      ctx.lineJoin = 'round';
      ctx.beginPath();
      // The first point has to start the path with moveTo; the others extend it.
      points.forEach((p, j) => (j === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
      ctx.stroke();
      const r = Math.max(3, 0.02 * h);
      for (const p of points) {
        ctx.beginPath();
        ctx.arc(p.x, p.y, r, 0, 2 * Math.PI);
        ctx.fill();
      }
    }
    const labels = el.labels ?? [];
    // Stops at the shorter list: spare labels have no slot, and slots without a label stay bare.
    for (let j = 0; j < Math.min(values.length, labels.length); j++) this.drawLabel(ctx, labels[j], { x: j * g + g / 2, y: y0 + LABEL_GAP * e }, e);
    ctx.restore();
  }

  /** One label of size `size`, centred on the point's x with its top at the point's y. */
  drawLabel(ctx: CanvasRenderingContext2D, text: string, point: DesignPoint, size: number): void {
    // An empty label draws nothing but still uses up its slot, so the labels after it keep their
    // places.
    if (text === '') return;
    const c = this.element.color;
    const style: TextStyle = { families: [CHART_LABEL_FAMILY], size, color: c, weight: 400, italic: false, letterSpacing: 0, height: null, underline: false, lineThrough: false, decorationColor: c };
    const label = layoutParagraph(text, style, { direction: 'rtl' });
    label.paint(ctx, point.x - label.width / 2, point.y);
  }

  private paintPie(ctx: CanvasRenderingContext2D, values: readonly number[], w: number, h: number): void {
    const total = values.reduce((a, v) => a + v, 0);
    // Avoids dividing by a total of 0, and a NaN total is turned away as well.
    if (!(total > 0)) return;
    const palette = this.palette();
    const r = (PIE_SHARE * Math.min(w, h)) / 2;
    let start = -Math.PI / 2;
    values.forEach((v, j) => {
      const sweep = (v / total) * 2 * Math.PI;
      ctx.fillStyle = argbCss(palette[j % palette.length]);
      ctx.beginPath();
      // Starting at the centre makes a wedge: arc joins it to the rim with a straight edge, and
      // closePath draws the edge back.
      ctx.moveTo(w / 2, h / 2);
      ctx.arc(w / 2, h / 2, r, start, start + sweep);
      ctx.closePath();
      ctx.fill();
      // The next sector starts where this one ended. Canvas angles grow clockwise, so values of 2
      // and 1 cover 240° and then 120° from the top.
      start += sweep;
    });
  }
}
