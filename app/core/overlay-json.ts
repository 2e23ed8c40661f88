// Readers of the overlay objects of a project file: texts, captions, stickers and the watermark.
import { FieldReader, FormatError, argb, isJsonObject, numberOrZero } from './json-fields';
import type { JsonMap, JsonValue } from './json-value';
import { CaptionItem, ProjectWatermark, Sticker, TextItem, type InkPoint, type InkStroke } from './overlay-records';
import { KNOWN_STICKER_GLYPHS } from './sticker-catalogue';

/**
 * The element type is any JSON value so that `has` can test the raw field before its type is
 * known. Membership is strict: 600 is found, while the text "600" and the number 650 are not.
 */
const FONT_WEIGHTS: ReadonlySet<JsonValue> = new Set([100, 200, 300, 400, 500, 600, 700, 800, 900]);
export const DEFAULT_CAPTION_STYLE = 'default';

/** Every key the file lacks keeps the record's default (see `assignGiven`). */
export function textItemFromJson(map: JsonMap): TextItem {
  const r = new FieldReader(map);
  // Read raw, since a weight of the wrong type has to fall back instead of failing the whole text.
  const weight = r.value('weight');
  // A null id makes the constructor generate one, so a text stored without an id gets a new id
  // whenever it is read.
  return new TextItem({
    id: r.optString('id'),
    text: r.optString('text') ?? '',
    template: r.optString('template'),
    font: r.optString('font'),
    // Any other weight, of any type, falls back to the default weight.
    weight: weight !== undefined && FONT_WEIGHTS.has(weight) ? (weight as number) : null,
    size: r.optNumber('size'),
    opacity: r.optNumber('opacity'),
    color: r.optColor('color'),
    effect: r.optString('effect'),
    animIn: r.optString('anim_in'),
    animLoop: r.optString('anim_loop'),
    bubble: r.optInteger('bubble'),
    x: r.optNumber('x'),
    y: r.optNumber('y'),
    animOut: r.optString('anim_out'),
    start: r.optNumber('start'),
    duration: r.optNumber('duration'),
    bg: r.optColor('bg'),
    bgOpacity: r.optNumber('bg_opacity'),
    bgRadius: r.optNumber('bg_radius'),
    bgPad: r.optNumber('bg_pad'),
    stroke: r.optColor('stroke'),
    strokeWidth: r.optNumber('stroke_width'),
    gradient: r.optArray('gradient')?.map((c, i) => {
      // One bad entry, such as 1.5 or a string, fails the whole text item; the message carries its
      // zero-based index.
      if (typeof c !== 'number' || !Number.isInteger(c)) throw new FormatError(`gradient colour ${i} is not an integer`);
      return argb(c);
    }),
    spacing: r.optNumber('spacing'),
    shadow: r.optBool('shadow'),
  });
}

/**
 * CaptionItem has no field defaults of its own, so the fallbacks stand here: an empty object
 * becomes a caption from 0 to 0 with empty text and the default style.
 */
export function captionFromJson(map: JsonMap): CaptionItem {
  const r = new FieldReader(map);
  return new CaptionItem(r.optNumber('start') ?? 0, r.optNumber('end') ?? 0, r.optString('text') ?? '', r.optString('style') ?? DEFAULT_CAPTION_STYLE);
}

/**
 * Rebuilds the strokes as new arrays of pairs. Entries past the second are left out, so [[[0.1,
 * 0.2, 9]]] gives [[[0.1, 0.2]]]; a stroke without points stays as an empty stroke.
 */
function inkFromJson(strokes: JsonValue[]): InkStroke[] {
  return strokes.map((stroke) => {
    if (!Array.isArray(stroke)) throw new FormatError('an ink stroke is not an array');
    return stroke.map((point): InkPoint => {
      if (!Array.isArray(point)) throw new FormatError('an ink point is not an array');
      return [numberOrZero(point[0], 'ink x'), numberOrZero(point[1], 'ink y')];
    });
  });
}

/** A sticker, or null when its glyph is none the app knows (the sticker is dropped, not the project). */
export function stickerFromJson(map: JsonMap): Sticker | null {
  const r = new FieldReader(map);
  const icon = r.optInteger('icon');
  if (icon === null) throw new FormatError('a sticker has no "icon"');
  // This stands before the colour and the other fields are read, so a sticker with an unknown
  // glyph is dropped whatever those fields hold. Callers have to skip the null.
  if (!KNOWN_STICKER_GLYPHS.has(icon)) return null;
  // An empty array is truthy and stays an empty drawing; only a null result leaves the sticker
  // without ink.
  const ink = r.optArray('ink');
  return new Sticker({
    id: r.optString('id'),
    icon,
    color: r.requiredColor('color'),
    x: r.optNumber('x'),
    y: r.optNumber('y'),
    scale: r.optNumber('scale'),
    inkWidth: r.optNumber('ink_width'),
    asset: r.optString('asset'),
    file: r.optString('file'),
    frames: r.optTruncated('frames'),
    cols: r.optTruncated('cols'),
    rows: r.optTruncated('rows'),
    fps: r.optNumber('fps'),
    aspect: r.optNumber('aspect'),
    start: r.optNumber('start'),
    duration: r.optNumber('duration'),
    ink: ink && inkFromJson(ink),
  });
}

/** Anything but an object means no watermark. */
export function watermarkFromJson(value: JsonValue | undefined): ProjectWatermark | null {
  // An empty object still gives a watermark, one with the record's defaults, which `isEmpty`
  // reports as nothing to show.
  if (!isJsonObject(value)) return null;
  const r = new FieldReader(value);
  return new ProjectWatermark({
    text: r.optString('text'),
    image: r.optString('image'),
    corner: r.optString('corner'),
    size: r.optNumber('size'),
    opacity: r.optNumber('opacity'),
    color: r.optColor('color'),
  });
}
