// Readers of the overlay objects of a project file: texts, captions, stickers and the watermark.
import { FieldReader, FormatError, isJsonObject, numberOrZero } from './json-fields';
import type { JsonMap, JsonValue } from './json-value';
import { CaptionItem, ProjectWatermark, Sticker, TextItem, WHITE, type InkPoint, type InkStroke } from './overlay-records';
import { KNOWN_STICKER_GLYPHS } from './sticker-catalogue';

const FONT_WEIGHTS: ReadonlySet<JsonValue> = new Set([100, 200, 300, 400, 500, 600, 700, 800, 900]);
const DEFAULT_WEIGHT = 600;

export function textItemFromJson(map: JsonMap): TextItem {
  const r = new FieldReader(map);
  const weight = r.value('weight');
  return new TextItem({
    id: r.optString('id') ?? undefined,
    text: r.string('text', ''),
    template: r.string('template', 'default'),
    font: r.string('font', 'IBM Plex'),
    weight: weight !== undefined && FONT_WEIGHTS.has(weight) ? (weight as number) : DEFAULT_WEIGHT,
    size: r.number('size', 28),
    opacity: r.number('opacity', 1),
    color: r.color('color', WHITE),
    effect: r.optString('effect'),
    animIn: r.optString('anim_in'),
    animLoop: r.optString('anim_loop'),
    bubble: r.optInteger('bubble'),
    x: r.number('x', 0.5),
    y: r.number('y', 0.5),
    animOut: r.optString('anim_out'),
    start: r.number('start', 0),
    duration: r.optNumber('duration'),
    bg: r.optColor('bg'),
    bgOpacity: r.number('bg_opacity', 1),
    bgRadius: r.number('bg_radius', 0.3),
    bgPad: r.number('bg_pad', 0.35),
    stroke: r.optColor('stroke'),
    strokeWidth: r.number('stroke_width', 0),
    gradient: r.optArray('gradient')?.map((c, i) => {
      if (typeof c !== 'number' || !Number.isInteger(c)) throw new FormatError(`gradient colour ${i} is not an integer`);
      return c >>> 0;
    }) ?? null,
    spacing: r.number('spacing', 0),
    shadow: r.bool('shadow', false),
  });
}

export function captionFromJson(map: JsonMap): CaptionItem {
  const r = new FieldReader(map);
  return new CaptionItem(r.number('start', 0), r.number('end', 0), r.string('text', ''), r.string('style', 'default'));
}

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
  const ink = r.optArray('ink');
  if (icon === null) throw new FormatError('a sticker has no "icon"');
  if (!KNOWN_STICKER_GLYPHS.has(icon)) return null;
  return new Sticker({
    id: r.optString('id') ?? undefined,
    icon,
    color: r.requiredColor('color'),
    x: r.number('x', 0.5),
    y: r.number('y', 0.35),
    scale: r.number('scale', 1),
    inkWidth: r.number('ink_width', 4),
    asset: r.optString('asset'),
    file: r.optString('file'),
    frames: r.truncated('frames', 1),
    cols: r.truncated('cols', 1),
    rows: r.truncated('rows', 1),
    fps: r.number('fps', 0),
    aspect: r.number('aspect', 1),
    start: r.number('start', 0),
    duration: r.optNumber('duration'),
    ink: ink && inkFromJson(ink),
  });
}

/** Anything but an object means no watermark. */
export function watermarkFromJson(value: JsonValue | undefined): ProjectWatermark | null {
  if (!isJsonObject(value)) return null;
  const r = new FieldReader(value);
  return new ProjectWatermark({
    text: r.string('text', ''),
    image: r.optString('image'),
    corner: r.string('corner', 'br'),
    size: r.number('size', 0.22),
    opacity: r.number('opacity', 0.75),
    color: r.color('color', WHITE),
  });
}
