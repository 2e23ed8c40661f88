// A video template's thumbnail: a collage of stock photos of its category, one pane a slot (up to
// four), each in its slot's colour until its photo arrives, under the tint of the template's filter,
// a darkening towards the bottom and the painted hint of its effect and slots.
import { useRef, type CSSProperties } from 'react';
import { argbCss } from '../../core/colour-text';
import { port } from '../../../platform/port';
import { NetworkImage } from '../../shell/kit/network-image';
import { useBoxSize } from '../../shell/paint/box-size';
import { PaintedCanvas } from '../../shell/paint/painted-canvas';
import { TemplateThumbnailPainter, templateSeed } from '../views';
import type { VideoTemplate } from './video-template';

/** 7, then 31 × h + each UTF-16 code unit of the id, in 31 bits: the painters' seed of a template. */
export const templateIdHash = templateSeed;

const STOCK_FOLDER = '/v1/files/qalor.stock/photos/';
/** How many photos each category of the table has; any other category takes the default list. */
const STOCK_COUNTS: Readonly<Record<string, number>> = {
  ...Object.fromEntries(['tiktok', 'reels', 'cinematic', 'slideshow', 'food', 'travel'].map((k) => [k, 3])),
  ...Object.fromEntries(
    [
      'shorts', 'youtube', 'advertising', 'business', 'education', 'podcast', 'seasonal', 'celebration', 'vlog', 'estate', 'realestate', 'recipe',
      'clinic', 'fitness', 'wedding', 'editorial', 'broadcast', 'luxury', 'documentary', 'asmr', 'saas', 'kids', 'calligraphy', 'darktech', 'street',
      'wellness', 'product', 'career', 'finance', 'eco', 'pets', 'diy', 'comedy', 'horror', 'romance',
    ].map((k) => [k, 2]),
  ),
};
const DEFAULT_STOCK = 'default';
const DEFAULT_STOCK_COUNT = 4;

/** The photo list of a category: addresses under the system's server, in order. */
function stockList(category: string): string[] {
  const [key, n] = Object.hasOwn(STOCK_COUNTS, category) ? [category, STOCK_COUNTS[category]] : [DEFAULT_STOCK, DEFAULT_STOCK_COUNT];
  return Array.from({ length: n }, (_, i) => `${STOCK_FOLDER}${key}-${i + 1}.jpg`);
}

/** Photo j of `count` is the category list's element (hash + 3j) mod its length: the same photos for the same id every run. */
export function templateStockPhotos(category: string, id: string, count: number): string[] {
  const list = stockList(category);
  const hash = templateIdHash(id);
  return Array.from({ length: count }, (_, j) => list[(hash + 3 * j) % list.length]);
}

export interface PaneRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The panes of `count` (1..4) photos in a w × h box, origin at the top left whatever the writing direction. */
export function collageRects(w: number, h: number, count: number): PaneRect[] {
  const r = (x: number, y: number, rw: number, rh: number): PaneRect => ({ x: x * w, y: y * h, w: rw * w, h: rh * h });
  const wide = w > h;
  switch (Math.min(Math.max(Math.trunc(count), 1), 4)) {
    case 1:
      return [r(0, 0, 1, 1)];
    case 2:
      return wide ? [r(0, 0, 0.55, 1), r(0.55, 0, 0.45, 1)] : [r(0, 0, 1, 0.55), r(0, 0.55, 1, 0.45)];
    case 3:
      return wide ? [r(0, 0, 0.5, 1), r(0.5, 0, 0.5, 0.5), r(0.5, 0.5, 0.5, 0.5)] : [r(0, 0, 1, 0.5), r(0, 0.5, 0.5, 0.5), r(0.5, 0.5, 0.5, 0.5)];
    default:
      return wide
        ? [r(0, 0, 0.5, 0.5), r(0.5, 0, 0.5, 0.5), r(0, 0.5, 0.5, 0.5), r(0.5, 0.5, 0.5, 0.5)]
        : [r(0, 0, 1, 0.4), r(0, 0.4, 0.5, 0.3), r(0.5, 0.4, 0.5, 0.3), r(0, 0.7, 1, 0.3)];
  }
}

export interface ThumbnailTint {
  /** 0xAARRGGBB; none for no tint. */
  readonly colour: number | null;
  readonly strength: number;
  readonly greyscale: boolean;
}

const TINTS: readonly [readonly string[], number, number, boolean][] = [
  [['warm-afternoon', 'sunny', 'honey', 'portrait-warm'], 0xffff9a3c, 0.16, false],
  [['golden-film', 'desert'], 0xffd9a441, 0.2, false],
  [['teal-orange', 'pro-cin-teal-gold'], 0xff138c8c, 0.18, false],
  [['breeze'], 0xff5db7e8, 0.14, false],
  [['dusk', 'moody'], 0xff4b2a7a, 0.22, false],
  [['candy'], 0xffff6fb5, 0.14, false],
  [['food', 'punch', 'vivid'], 0xffff5a36, 0.08, false],
  [['soft', 'portrait-soft', 'pro-port-porcelain-soft', 'matte'], 0xfffff1e6, 0.18, false],
  [['mono', 'mono-ink', 'noir'], 0xff000000, 0.12, true],
];

/** The tint of a filter word, chosen by the part after its last ":" compared whole. */
export function thumbnailTintOf(filterWord: string): ThumbnailTint {
  const word = filterWord.slice(filterWord.lastIndexOf(':') + 1);
  const found = TINTS.find(([words]) => words.includes(word));
  return found ? { colour: found[1], strength: found[2], greyscale: found[3] } : { colour: null, strength: 0, greyscale: false };
}

const BACKDROP = 0xff1a1a22;
const NO_SLOT = 0xff2a2a35;
/** Each of red, green and blue becomes 0.3 R + 0.59 G + 0.11 B; alpha stays. */
const GREYSCALE_FILTER = "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg'%3E%3Cfilter id='g'%3E%3CfeColorMatrix type='matrix' values='0.3 0.59 0.11 0 0 0.3 0.59 0.11 0 0 0.3 0.59 0.11 0 0 0 0 0 1 0'/%3E%3C/filter%3E%3C/svg%3E#g\")";
const FILL: CSSProperties = { position: 'absolute', inset: 0 };

/** A pane's photo is decoded at its width in device pixels, within 80..720; 0 while the pane is unmeasured. */
export function paneDecodeWidth(paneWidth: number, pixelRatio: number): number {
  return paneWidth > 0 ? Math.min(Math.max(Math.round(paneWidth * pixelRatio), 80), 720) : 0;
}

export function TemplateThumbnail({ template }: { template: VideoTemplate }) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(box);
  const { slots } = template;
  const n = Math.min(Math.max(slots.length, 1), 4);
  const photos = templateStockPhotos(template.category, template.id, n);
  const tint = thumbnailTintOf(template.filter);
  const server = port().serverUrl.replace(/\/$/, '');
  const ratio = globalThis.devicePixelRatio || 1;
  return (
    <div ref={box} data-thumbnail={template.id} style={{ ...FILL, background: argbCss(BACKDROP), overflow: 'hidden' }}>
      <div data-panes="" style={{ ...FILL, filter: tint.greyscale ? GREYSCALE_FILTER : undefined }}>
        {collageRects(width, height, n).map((pane, i) => {
          const colour = slots.length > 0 ? slots[i % slots.length].color : NO_SLOT;
          return (
            <div key={i} data-pane={i} style={{ position: 'absolute', left: pane.x, top: pane.y, width: pane.w, height: pane.h, overflow: 'hidden' }}>
              <NetworkImage src={`${server}${photos[i % photos.length]}`} decodeWidth={paneDecodeWidth(pane.w, ratio)} placeholder={<span data-placeholder="" style={{ ...FILL, background: argbCss(colour) }} />} />
            </div>
          );
        })}
      </div>
      {tint.colour !== null && tint.strength > 0 && <div data-tint="" style={{ ...FILL, background: argbCss(tint.colour), opacity: tint.strength }} />}
      <div style={{ ...FILL, background: 'linear-gradient(to bottom, transparent 0%, transparent 65%, rgba(0, 0, 0, 0.5) 100%)' }} />
      <PaintedCanvas paint={(g, w, h) => TemplateThumbnailPainter(g, w, h, template)} style={FILL} />
    </div>
  );
}
