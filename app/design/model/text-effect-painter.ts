// Curved text: the single line cut into slices, each turned onto the arc, under the effect's copies.
import type { DesignElement } from './design-element';
import type { TextEffect } from './design-enums';
import { layoutCurvedTextOf, singleLineOf, type CurvedTextLayout } from './element-text';
import type { Paragraph, TextStyle } from './paragraph';

/** Neighbouring slices overlap by these so that no seams show. */
const SLICE_OVERLAP = 1.04;
const CLIP_MARGIN = 0.4;
const OUTLINE_WIDTH = 0.035;
const LIFT_SHADE = 0xff000000;

/** The colour with its alpha replaced by a (0..1). */
export function withAlpha(argb: number, a: number): number {
  return ((Math.round(a * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

interface EffectCopy {
  readonly color: (el: DesignElement) => number;
  /** As fractions of the size. */
  readonly dx: number;
  readonly dy: number;
}

/** The copies drawn under the main text, in order. */
export const EFFECT_COPIES: Readonly<Record<TextEffect, readonly EffectCopy[]>> = {
  none: [],
  shadow: [{ color: (el) => withAlpha(el.effectColor, 0.6), dx: 0.06, dy: 0.06 }],
  lift: [{ color: () => withAlpha(LIFT_SHADE, 0.35), dx: 0, dy: 0.06 }],
  hollow: [],
  splice: [{ color: (el) => el.effectColor, dx: 0.05, dy: 0.05 }],
  echo: [
    { color: (el) => withAlpha(el.color, 0.2), dx: 0.12, dy: 0.12 },
    { color: (el) => withAlpha(el.color, 0.45), dx: 0.06, dy: 0.06 },
  ],
  glitch: [],
  neon: [{ color: (el) => withAlpha(el.color, 0.35), dx: 0, dy: 0.06 }],
  background: [],
};

export class TextEffectPainter {
  constructor(readonly element: DesignElement) {}

  /** Draws the curved text centred in a width × height box. */
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const el = this.element;
    const layout = layoutCurvedTextOf(el);
    ctx.save();
    ctx.translate((width - layout.width) / 2, (height - layout.height) / 2);
    for (const copy of EFFECT_COPIES[el.effect]) {
      this.drawSlices(ctx, layout, this.effectLine({ color: copy.color(el) }), copy.dx * el.size, copy.dy * el.size);
    }
    const outlined = el.effect === 'hollow' || el.effect === 'splice';
    const main = outlined ? this.effectLine({ outlineWidth: Math.max(1, OUTLINE_WIDTH * el.size) }) : layout.linePainter;
    this.drawSlices(ctx, layout, main, 0, 0);
    ctx.restore();
  }

  /** Each slice of the layout cut from the line and drawn turned at its place, moved by (dx, dy). */
  drawSlices(ctx: CanvasRenderingContext2D, layout: CurvedTextLayout, line: Paragraph, dx: number, dy: number): void {
    const hp = line.height;
    for (const slice of layout.slices) {
      ctx.save();
      ctx.translate(slice.centerX + dx, slice.centerY + dy);
      ctx.rotate(slice.angle);
      ctx.scale(layout.stretch * SLICE_OVERLAP, 1);
      ctx.beginPath();
      ctx.rect(-slice.sourceWidth / 2 - CLIP_MARGIN, -hp / 2, slice.sourceWidth + 2 * CLIP_MARGIN, hp);
      ctx.clip();
      line.paint(ctx, -slice.sourceX - (slice.sourceWidth - 1) / 2, -hp / 2);
      ctx.restore();
    }
  }

  /** The curved text's single line in its style with `change` applied. */
  effectLine(change: Partial<TextStyle>): Paragraph {
    return singleLineOf(this.element, change);
  }
}
