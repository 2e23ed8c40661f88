// The overlays a project carries besides its tracks: texts, captions, stickers and the watermark.
import { assignGiven, type RecordInit } from './assign-given';
import { newItemId } from './item-id';
import { argb } from './json-fields';
import type { JsonMap } from './json-value';

export const WHITE = 0xffffffff;

export interface TextItemInit extends RecordInit<TextItem> {
  text: string;
}

export class TextItem {
  id = '';
  text = '';
  template = 'default';
  font = 'IBM Plex';
  /** 100..900 in steps of 100. */
  weight = 600;
  size = 28;
  opacity = 1;
  color = WHITE;
  effect: string | null = null;
  animIn: string | null = null;
  animOut: string | null = null;
  animLoop: string | null = null;
  /** Speech-bubble style 0..6. */
  bubble: number | null = null;
  x = 0.5;
  y = 0.5;
  start = 0;
  /** None lasts to the end of the project. */
  duration: number | null = null;
  /** Colour of a box behind the text; none means no box. */
  bg: number | null = null;
  bgOpacity = 1;
  bgRadius = 0.3;
  bgPad = 0.35;
  /** Outline colour; none means no outline. */
  stroke: number | null = null;
  strokeWidth = 0;
  gradient: number[] | null = null;
  spacing = 0;
  shadow = false;

  constructor(init: TextItemInit) {
    assignGiven<TextItem>(this, init);
    if (init.id == null) this.id = newItemId('t');
  }

  copy(): TextItem {
    return new TextItem({ ...this, gradient: this.gradient && [...this.gradient] });
  }

  /** The box and outline keys appear only with their colour, right after it. */
  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      text: this.text,
      template: this.template,
      font: this.font,
      weight: this.weight,
      size: this.size,
      opacity: this.opacity,
      color: argb(this.color),
      effect: this.effect,
      anim_in: this.animIn,
      anim_loop: this.animLoop,
      bubble: this.bubble,
      x: this.x,
      y: this.y,
    };
    if (this.animOut !== null) out.anim_out = this.animOut;
    if (this.start !== 0) out.start = this.start;
    if (this.duration !== null) out.duration = this.duration;
    if (this.bg !== null) {
      out.bg = argb(this.bg);
      out.bg_opacity = this.bgOpacity;
      out.bg_radius = this.bgRadius;
      out.bg_pad = this.bgPad;
    }
    if (this.stroke !== null) {
      out.stroke = argb(this.stroke);
      out.stroke_width = this.strokeWidth;
    }
    if (this.gradient !== null) out.gradient = this.gradient.map(argb);
    if (this.spacing !== 0) out.spacing = this.spacing;
    if (this.shadow) out.shadow = true;
    return out;
  }
}

export class CaptionItem {
  constructor(
    public start: number,
    public end: number,
    public text: string,
    /** Caption style id; "default" is the plain style. */
    public style: string,
  ) {}

  copy(): CaptionItem {
    return new CaptionItem(this.start, this.end, this.text, this.style);
  }

  toJson(): JsonMap {
    return { start: this.start, end: this.end, text: this.text, style: this.style };
  }
}

/** An ink point, fractions of the frame width and height. */
export type InkPoint = [x: number, y: number];
export type InkStroke = InkPoint[];

/** Marker glyph of an ink drawing. */
export const DRAWING_GLYPH = 58608;
/** Marker glyph of an image sticker from the sticker library. */
export const IMAGE_GLYPH = 58114;

export interface StickerInit extends RecordInit<Sticker> {
  color: number;
  icon: number;
}

/** A glyph sticker, an image or sprite-sheet sticker (`file`), or an ink drawing (`ink`). */
export class Sticker {
  asset: string | null = null;
  file: string | null = null;
  frames = 1;
  cols = 1;
  rows = 1;
  fps = 0;
  /** Width over height of one frame. */
  aspect = 1;
  start = 0;
  duration: number | null = null;
  /** Never changed in place once stored: copies share it. */
  ink: InkStroke[] | null = null;
  inkWidth = 4;
  id = '';
  /** Code point of the glyph shown (or a marker glyph). */
  icon = 0;
  color = WHITE;
  x = 0.5;
  y = 0.35;
  scale = 1;

  constructor(init: StickerInit) {
    assignGiven<Sticker>(this, init);
    if (init.id == null) this.id = newItemId('s');
  }

  copy(): Sticker {
    return new Sticker({ ...this });
  }

  /** Sheet keys only for image and sprite-sheet stickers; "ink" always, null for none. */
  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, icon: this.icon, color: argb(this.color), x: this.x, y: this.y, scale: this.scale, ink_width: this.inkWidth };
    if (this.asset !== null || this.file !== null) {
      Object.assign(out, { asset: this.asset, file: this.file, frames: this.frames, cols: this.cols, rows: this.rows, fps: this.fps, aspect: this.aspect });
    }
    if (this.start !== 0) out.start = this.start;
    if (this.duration !== null) out.duration = this.duration;
    out.ink = this.ink && this.ink.map((stroke) => stroke.map(([x, y]) => [x, y]));
    return out;
  }
}

export class ProjectWatermark {
  text = '';
  /** Path of a logo image. */
  image: string | null = null;
  /** "tl", "tr", "bl" or "br". */
  corner = 'br';
  /** Width of the mark as a fraction of the frame width. */
  size = 0.22;
  opacity = 0.75;
  color = WHITE;

  constructor(init: RecordInit<ProjectWatermark> = {}) {
    assignGiven<ProjectWatermark>(this, init);
  }

  copy(): ProjectWatermark {
    return new ProjectWatermark(this);
  }

  /** Nothing to show: no text but white space and no logo. */
  isEmpty(): boolean {
    return this.text.trim() === '' && this.image === null;
  }

  toJson(): JsonMap {
    return { text: this.text, image: this.image, corner: this.corner, size: this.size, opacity: this.opacity, color: argb(this.color) };
  }
}
