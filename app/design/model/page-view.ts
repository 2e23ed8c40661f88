// A design page in page units: its background, its background picture and its elements, each
// placed in its box (flips, shadow, opacity, rotation); the motions of pages and elements; and
// pictures of a page at a ratio or fitted into a thumbnail box.
import { port, type PortCanvas } from '../../../platform/port';
import { argbCss } from '../../core/colour-text';
import type { DesignElement } from './design-element';
import type { DesignPage } from './design-page';
import { kindOf } from './element-kinds';
import { isCurvedTextOf } from './element-text';
import { hasImageFillOf, imageSourceView, paintStraightText, type DesignView } from './element-views';
import { TextPen } from './paragraph';
import { PathBuilder } from './vector-path';

const ART_PREFIX = 'art:';
const SHADOW_ALPHA = 0.28;
const SHADOW_OFFSET = 0.02;
const SHADOW_BLUR = 0.04;
const SHADOW_MIN_BLUR = 4;

/** The flat colour of a page, or the gradient from "bg" at the top-left to "bg2" at the bottom-right. */
export function pageBackgroundDecoration(page: DesignPage): DesignView {
  return {
    paint(ctx, w, h) {
      if (page.bg2 === null) {
        ctx.fillStyle = argbCss(page.bg);
      } else {
        const gradient = ctx.createLinearGradient(0, 0, w, h);
        gradient.addColorStop(0, argbCss(page.bg));
        gradient.addColorStop(1, argbCss(page.bg2));
        ctx.fillStyle = gradient;
      }
      ctx.fillRect(0, 0, w, h);
    },
  };
}

/** The source and seed a page background names: "art:" and a whole number is art of that seed (1 when none parses). */
export function pageBackgroundSource(bgSrc: string): { src: string; seed: number } {
  if (!bgSrc.startsWith(ART_PREFIX)) return { src: bgSrc, seed: 0 };
  const rest = bgSrc.slice(ART_PREFIX.length).trim();
  return { src: '', seed: /^[+-]?\d+$/.test(rest) ? Number.parseInt(rest, 10) : 1 };
}

export type ElementWrapper = (el: DesignElement, view: DesignView) => DesignView;

/** A view that draws itself in page units. */
export interface PlacedView {
  paint(ctx: CanvasRenderingContext2D): void;
}

/** The drop shadow of a box, following a rounded rectangle. */
function paintBoxShadow(ctx: CanvasRenderingContext2D, w: number, h: number, radius: number): void {
  const m = ctx.getTransform();
  const scale = Math.max(Math.hypot(m.a, m.b), 1e-3);
  const blur = Math.max(SHADOW_MIN_BLUR, SHADOW_BLUR * w);
  ctx.save();
  // A blur radius r spreads as a Gaussian of sigma r / 2, in pixels under the current scale.
  ctx.filter = `blur(${(blur / 2) * scale}px)`;
  ctx.fillStyle = `rgba(0, 0, 0, ${SHADOW_ALPHA})`;
  new PathBuilder().roundedRect(0, SHADOW_OFFSET * w, w, h, radius).build().fill(ctx);
  ctx.restore();
}

/** An element's view in its box on the page: flips, shadow, opacity, the wrapper, size, rotation and place. */
export function placeElement(el: DesignElement, hideText = false, wrapper?: ElementWrapper): PlacedView {
  const own = kindOf(el).view(el, hideText);
  const flipped: DesignView =
    el.flipH || el.flipV
      ? {
          paint(ctx, w, h) {
            ctx.save();
            ctx.translate(w / 2, h / 2);
            ctx.scale(el.flipH ? -1 : 1, el.flipV ? -1 : 1);
            ctx.translate(-w / 2, -h / 2);
            own.paint(ctx, w, h);
            ctx.restore();
          },
        }
      : own;
  const shadowed: DesignView =
    el.shadow && el.kind !== 'text'
      ? {
          paint(ctx, w, h) {
            paintBoxShadow(ctx, w, h, el.kind === 'image' ? el.radius : 0);
            flipped.paint(ctx, w, h);
          },
        }
      : flipped;
  const faded: DesignView =
    el.opacity < 1
      ? {
          paint(ctx, w, h) {
            const alpha = Math.min(1, Math.max(0, el.opacity));
            if (alpha === 0) return;
            ctx.save();
            ctx.globalAlpha *= alpha;
            shadowed.paint(ctx, w, h);
            ctx.restore();
          },
        }
      : shadowed;
  const view = wrapper ? wrapper(el, faded) : faded;
  return {
    paint(ctx) {
      const { w, h } = el;
      if (![el.x, el.y, w, h, el.rot].every(Number.isFinite)) return;
      // A straight text runs on below its box at its laid-out height; only flips and motions need that height.
      const ownHeight = el.kind === 'text' && !isCurvedTextOf(el) && (el.flipH || el.flipV || wrapper !== undefined);
      const height = ownHeight ? kindOf(el).measure(el) : h;
      ctx.save();
      moveIntoBox(ctx, el);
      view.paint(ctx, w, height);
      ctx.restore();
    },
  };
}

/** Moves the context's origin to the element box's top-left corner, turned about the box centre. */
function moveIntoBox(ctx: CanvasRenderingContext2D, el: DesignElement): void {
  if (el.rot === 0) {
    ctx.translate(el.x, el.y);
  } else {
    ctx.translate(el.x + el.w / 2, el.y + el.h / 2);
    ctx.rotate(el.rot);
    ctx.translate(-el.w / 2, -el.h / 2);
  }
}

/**
 * An element that needs nothing of its placement but the move into its box, and whose view sets
 * every state it draws with, so that what the element before it left set changes nothing: a
 * straight text, a line, or a shape filled with a colour or gradient.
 */
function isPlain(el: DesignElement): boolean {
  const kind = el.kind === 'text' ? !isCurvedTextOf(el) : el.kind === 'line' || (el.kind === 'shape' && !hasImageFillOf(el) && !el.shadow);
  return kind && !el.flipH && !el.flipV && el.opacity >= 1 && Number.isFinite(el.x) && Number.isFinite(el.y) && Number.isFinite(el.w) && Number.isFinite(el.h) && Number.isFinite(el.rot);
}

/**
 * Consecutive plain elements drawn inside one save, each moved into its box and back by setting
 * the transform again, texts with one pen, so that a font or spacing set before is not set again.
 */
class PlainRun {
  private pen: TextPen | null = null;
  private base: readonly [number, number, number, number, number, number] = [1, 0, 0, 1, 0, 0];

  constructor(private readonly ctx: CanvasRenderingContext2D) {}

  paint(el: DesignElement): void {
    const { ctx } = this;
    if (!this.pen) {
      ctx.save();
      const { a, b, c, d, e, f } = ctx.getTransform();
      this.base = [a, b, c, d, e, f];
      this.pen = new TextPen();
    }
    moveIntoBox(ctx, el);
    if (el.kind === 'text') {
      paintStraightText(ctx, el, el.w, this.pen);
    } else {
      kindOf(el).view(el, false).paint(ctx, el.w, el.h);
      this.pen.forget('fillStyle');
    }
    ctx.setTransform(...this.base);
  }

  end(): void {
    if (!this.pen) return;
    this.ctx.restore();
    this.pen = null;
  }
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const POP_PEAK = 0.7;
const POP_SCALE = 1.12;

interface Motion {
  dx?: number;
  dy?: number;
  scale?: number;
  rotate?: number;
  opacity?: number;
  /** The share of the width shown, anchored at the right edge. */
  wipe?: number;
}

function motionAt(kind: number, t: number): Motion | null {
  switch (kind) {
    case 1:
      return { dy: 30 * (1 - t), opacity: t };
    case 2:
      return { dx: -40 * (1 - t), opacity: t };
    case 3:
      return { opacity: t };
    case 4:
      return { scale: t < POP_PEAK ? (t / POP_PEAK) * POP_SCALE : POP_SCALE - ((t - POP_PEAK) / (1 - POP_PEAK)) * (POP_SCALE - 1), opacity: clamp01(t) };
    case 5:
      return { wipe: Math.min(1, Math.max(0.001, t)) };
    case 6:
      return { scale: 0.85 + 0.15 * t, opacity: t };
    case 7:
      return { dx: 20 * (1 - t), dy: 20 * (1 - t), opacity: t };
    case 8:
      return { scale: 0.5 + 0.5 * t, rotate: -1.2 * (1 - t), opacity: t };
    case 9:
      return { scale: 1.6 - 0.6 * t, opacity: t };
    default:
      return null;
  }
}

/** The view in a page or element motion at eased progress t (1 = at rest); unknown kinds leave it as it is. */
export function pageTransition(kind: number, view: DesignView, t: number): DesignView {
  const motion = motionAt(kind, t);
  if (motion === null) return view;
  return {
    paint(ctx, w, h) {
      const { dx = 0, dy = 0, scale = 1, rotate = 0, opacity = 1, wipe = 1 } = motion;
      const alpha = clamp01(opacity);
      if (alpha === 0) return;
      ctx.save();
      ctx.globalAlpha *= alpha;
      if (wipe < 1) {
        ctx.beginPath();
        ctx.rect(w * (1 - wipe), 0, w * wipe, h);
        ctx.clip();
      }
      ctx.translate(dx + w / 2, dy + h / 2);
      ctx.rotate(rotate);
      ctx.scale(scale, scale);
      ctx.translate(-w / 2, -h / 2);
      view.paint(ctx, w, h);
      ctx.restore();
    },
  };
}

export interface PageViewOptions {
  /** Leaves out the background colour and picture. */
  readonly transparent?: boolean;
  /** Text elements drawn empty while they are edited in place. */
  readonly hiddenTextIds?: readonly string[];
  /** Only the elements at these indexes, from the first up to the second: a part of the page's layers. */
  readonly range?: readonly [from: number, to: number];
}

/** One page of a design, in page units, clipped to the page box. */
export class DesignPageView {
  constructor(
    readonly page: DesignPage,
    readonly width: number,
    readonly height: number,
    readonly options: PageViewOptions = {},
  ) {}

  paint(ctx: CanvasRenderingContext2D): void {
    const { page, width: w, height: h } = this;
    const transparent = this.options.transparent ?? false;
    const hidden = new Set(this.options.hiddenTextIds ?? []);
    ctx.save();
    if (!transparent) pageBackgroundDecoration(page).paint(ctx, w, h);
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.clip();
    if (!transparent && page.bgSrc !== '') {
      const { src, seed } = pageBackgroundSource(page.bgSrc);
      imageSourceView(src, seed, undefined, `page:${page.id}`).paint(ctx, w, h);
    }
    const run = new PlainRun(ctx);
    const [from, to] = this.options.range ?? [0, page.elements.length];
    for (let i = Math.max(0, from); i < Math.min(to, page.elements.length); i++) {
      const el = page.elements[i];
      if (el.hidden) continue;
      const hideText = hidden.has(el.id);
      if (!hideText && isPlain(el)) {
        run.paint(el);
        continue;
      }
      run.end();
      placeElement(el, hideText).paint(ctx);
    }
    run.end();
    ctx.restore();
  }
}

/** The page drawn at a ratio of its size on a new canvas. */
export function renderDesignPage(page: DesignPage, width: number, height: number, ratio = 1, options: PageViewOptions = {}): PortCanvas {
  const canvas = port().graphics.createCanvas(Math.round(width * ratio), Math.round(height * ratio));
  const ctx = canvas.getContext('2d');
  ctx.scale(ratio, ratio);
  new DesignPageView(page, width, height, options).paint(ctx);
  return canvas;
}

/** A page fitted whole into a box (contain), centred. */
export class DesignThumbnail {
  constructor(
    readonly page: DesignPage,
    readonly width: number,
    readonly height: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, boxW: number, boxH: number): void {
    if (!(this.width > 0 && this.height > 0)) return;
    const scale = Math.min(boxW / this.width, boxH / this.height);
    ctx.save();
    ctx.translate((boxW - this.width * scale) / 2, (boxH - this.height * scale) / 2);
    ctx.scale(scale, scale);
    new DesignPageView(this.page, this.width, this.height).paint(ctx);
    ctx.restore();
  }
}
