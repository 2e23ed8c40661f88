// An item drawn over the video's picture by the same code wherever it shows: the monitor paints it
// in the page, and the engine paints it on the host's canvas for the exported file. Each painter
// says where on the frame its pixels lie, when they change and how they look at a time.

/** The frame an item stands on, in pixels. */
export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/** A box on the frame in its pixels; x, y is the top-left corner. */
export interface FrameBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * When an item's picture changes over its span: never, at these times (seconds from the item's
 * start, the first at 0), through `frames` pictures in a loop at `fps`, or on every frame.
 */
export type FrameChanges =
  | { readonly kind: 'still' }
  | { readonly kind: 'steps'; readonly at: readonly number[] }
  | { readonly kind: 'loop'; readonly frames: number; readonly fps: number }
  | { readonly kind: 'frames' };

export const STILL: FrameChanges = { kind: 'still' };

/** A canvas font an item draws letters in, with letters it draws: a page must have loaded the face first. */
export interface FontUse {
  readonly font: string;
  readonly text: string;
}

export interface FramePainter {
  /** Every pixel the item may draw, on the frame; its centre is where the item stands. */
  readonly box: FrameBox;
  readonly changes: FrameChanges;
  readonly fonts?: readonly FontUse[];
  /** Facts of the picture a page writes on its element (a text's font and colour), by name. */
  readonly marks?: Readonly<Record<string, string>>;
  /** Draws the item as it stands `t` seconds after its start, the box's top-left corner at the origin. */
  paint(ctx: CanvasRenderingContext2D, t: number): void;
}

/** Frame pixels per unit of the 220-wide frame that texts, glyph stickers and captions are sized for. */
export const FRAME_UNITS = 220;

export function frameScale(frame: FrameSize): number {
  return frame.width / FRAME_UNITS;
}

/** A box of a size centred on a point, grown to whole pixels outward. */
export function boxAround(cx: number, cy: number, width: number, height: number): FrameBox {
  const x = Math.floor(cx - width / 2);
  const y = Math.floor(cy - height / 2);
  return { x, y, width: Math.ceil(cx + width / 2) - x, height: Math.ceil(cy + height / 2) - y };
}

export const wholeFrame = (frame: FrameSize): FrameBox => ({ x: 0, y: 0, width: frame.width, height: frame.height });

/**
 * Which of its pictures an item shows `t` seconds after its start: the same number for the same
 * picture, so a view paints again only when it changes; every time is its own on every frame.
 */
export function pictureAt(changes: FrameChanges, t: number): number {
  switch (changes.kind) {
    case 'still':
      return 0;
    case 'steps':
      return changes.at.reduce((shown, at, i) => (at <= t ? i : shown), 0);
    case 'loop':
      return Math.floor(Math.max(0, t) * changes.fps) % changes.frames;
    case 'frames':
      return t;
  }
}
