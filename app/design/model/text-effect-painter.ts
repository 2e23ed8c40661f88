// Curved text: each line cut into slices, each turned onto its arc, under the effect's copies.
import { argbCss } from '../../core/colour-text';
import type { DesignElement } from './design-element';
import type { TextEffect } from './design-enums';
import { curvedLineOf, layoutCurvedTextOf, type CurvedTextLine } from './element-text';
import type { Paragraph, TextStyle } from './paragraph';

/** Neighbouring slices overlap by these so that no seams show. */
const SLICE_OVERLAP = 1.04;
const CLIP_MARGIN = 0.4;
const OUTLINE_WIDTH = 0.035;
const LIFT_SHADE = 0xff000000;
/** The two tints of the glitch's split copies. */
const GLITCH_RED = 0xffff0040;
const GLITCH_CYAN = 0xff00e5ff;
/** Neon's glows, widest first, so the light is strongest close to the letters. */
const NEON_GLOWS = [0.45, 0.2, 0.08];

/** The colour with its alpha replaced by a (0..1). */
export function withAlpha(argb: number, a: number): number {
  return ((Math.round(a * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

export interface EffectCopy {
  readonly color: (el: DesignElement) => number;
  /** As fractions of the size. */
  readonly dx: number;
  readonly dy: number;
  /** A glow of the copy's colour around it, this wide as a fraction of the size. */
  readonly glow?: number;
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
  glitch: [
    { color: () => withAlpha(GLITCH_RED, 0.85), dx: -0.04, dy: 0 },
    { color: () => withAlpha(GLITCH_CYAN, 0.85), dx: 0.04, dy: 0 },
  ],
  neon: NEON_GLOWS.map((glow) => ({ color: (el: DesignElement) => el.effectColor, dx: 0, dy: 0, glow })),
  background: [],
};

/**
 * Draws a copy with its glow when it has one. The canvas does not scale a shadow's blur with the
 * transform, so the blur is given in the pixels the transform lands on. The shadow is put back by
 * hand rather than by a restore, which would also undo the colours a text pen keeps track of.
 */
export function drawEffectCopy(ctx: CanvasRenderingContext2D, copy: EffectCopy, el: DesignElement, draw: () => void): void {
  if (copy.glow === undefined) {
    draw();
    return;
  }
  const m = ctx.getTransform();
  const { shadowColor, shadowBlur, shadowOffsetX, shadowOffsetY } = ctx;
  ctx.shadowColor = argbCss(copy.color(el));
  ctx.shadowBlur = copy.glow * el.size * Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
  draw();
  Object.assign(ctx, { shadowColor, shadowBlur, shadowOffsetX, shadowOffsetY });
}

export class TextEffectPainter {
  constructor(readonly element: DesignElement) {}

  /** Draws the curved text centred in a width × height box. */
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const el = this.element;
    const layout = layoutCurvedTextOf(el);
    ctx.save();
    ctx.translate((width - layout.width) / 2, (height - layout.height) / 2);
    if (layout.fit !== 1) ctx.scale(layout.fit, layout.fit);
    for (const copy of EFFECT_COPIES[el.effect]) {
      drawEffectCopy(ctx, copy, el, () => {
        for (const line of layout.lines) this.drawSlices(ctx, line, this.effectLine(line, { color: copy.color(el) }), copy.dx * el.size, copy.dy * el.size);
      });
    }
    const outlined = el.effect === 'hollow' || el.effect === 'splice';
    for (const line of layout.lines) {
      const main = outlined ? this.effectLine(line, { outlineWidth: Math.max(1, OUTLINE_WIDTH * el.size) }) : line.linePainter;
      this.drawSlices(ctx, line, main, 0, 0);
    }
    ctx.restore();
  }

  /** Each slice of the line cut from `painter` and drawn turned at its place, moved by (dx, dy). */
  drawSlices(ctx: CanvasRenderingContext2D, line: CurvedTextLine, painter: Paragraph, dx: number, dy: number): void {
    const hp = painter.height;
    for (const slice of line.slices) {
      ctx.save();
      ctx.translate(slice.centerX + dx, slice.centerY + dy);
      ctx.rotate(slice.angle);
      ctx.scale(line.stretch * SLICE_OVERLAP, 1);
      ctx.beginPath();
      ctx.rect(-slice.sourceWidth / 2 - CLIP_MARGIN, -hp / 2, slice.sourceWidth + 2 * CLIP_MARGIN, hp);
      ctx.clip();
      painter.paint(ctx, -slice.sourceX - (slice.sourceWidth - 1) / 2, -hp / 2);
      ctx.restore();
    }
  }

  /** A line of the curved text in its style with `change` applied. */
  effectLine(line: CurvedTextLine, change: Partial<TextStyle>): Paragraph {
    return curvedLineOf(this.element, line.text, change);
  }
}
