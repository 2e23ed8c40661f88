// The built-in sticker glyphs (code points of the icon font) with their colours, by group.
import { DRAWING_GLYPH, IMAGE_GLYPH } from './overlay-records';

export interface StickerGlyph {
  readonly icon: number;
  /** Opaque ARGB. */
  readonly color: number;
}

export interface StickerGroup {
  readonly name: string;
  readonly glyphs: readonly StickerGlyph[];
}

const glyphs = (...pairs: [icon: number, rgb: number][]): StickerGlyph[] => pairs.map(([icon, rgb]) => ({ icon, color: (0xff000000 | rgb) >>> 0 }));

export const STICKER_CATALOGUE: readonly StickerGroup[] = [
  {
    name: 'رائج',
    glyphs: glyphs(
      [57586, 0xff6b6b], [57718, 0xf5c451], [58386, 0xffffff], [57554, 0xffb36b], [57738, 0x6bb6ff], [57814, 0xf5c451],
      [57780, 0xf5c451], [57700, 0xf5c451], [58179, 0xff7eb3], [58186, 0x9d8cff], [57720, 0xffc24b], [57630, 0xdedede],
    ),
  },
  {
    name: 'أشكال',
    glyphs: glyphs(
      [57462, 0xffffff], [57703, 0xffffff], [57746, 0xffffff], [57587, 0x9d8cff], [57827, 0xf5c451], [57825, 0xf5c451],
      [58484, 0x55d6a8], [57622, 0xffffff],
    ),
  },
  {
    name: 'مناسبات',
    glyphs: glyphs([57569, 0xff6b6b], [58180, 0xff7eb3], [58227, 0xf5c451], [58117, 0xff6b6b], [57822, 0x6bb6ff], [57444, 0xdedede]),
  },
];

/** Every glyph a stored sticker may show: the catalogue's and the two marker glyphs. */
export const KNOWN_STICKER_GLYPHS: ReadonlySet<number> = new Set([
  DRAWING_GLYPH,
  IMAGE_GLYPH,
  ...STICKER_CATALOGUE.flatMap((g) => g.glyphs.map((s) => s.icon)),
]);
