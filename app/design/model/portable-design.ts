// The portable design JSON: long readable keys, enumerations by name and colours as hex text, as
// design files from outside the app and the designed templates give it. Nothing writes it.
import { FormatError, isJsonObject } from '../../core/json-fields';
import type { JsonMap, JsonValue } from '../../core/json-value';
import { parseColorText } from './color-text';
import { CUSTOM_SIZE_KIND, Design, UNTITLED_DESIGN } from './design';
import { cellsOf, DesignElement, type DesignPoint } from './design-element';
import { CHART_TYPES, EL_KINDS, LINE_ENDS, SHAPE_TYPES, TEXT_EFFECTS, type TextAlign } from './design-enums';
import { DesignFields, jsonTextForm } from './design-fields';
import { DesignPage, PageComment } from './design-page';
import { isCurvedTextOf, singleLineOf } from './element-text';

const OPAQUE_WHITE = 0xffffffff;
const OPAQUE_BLACK = 0xff000000;
/** The file's line height is relative to the one the app calls 1. */
const LINE_HEIGHT_UNIT = 1.3;
const FIT_MARGIN = 0.98;
const PORTABLE_ALIGNS: readonly TextAlign[] = ['left', 'right', 'justify'];

/** The portable form has colour text on its first page, or a kind given by name on its first element. */
export function isPortableDesignJson(map: JsonMap): boolean {
  const pages = map.pages;
  if (!Array.isArray(pages) || pages.length === 0) return false;
  const first = pages[0];
  if (!isJsonObject(first)) throw new FormatError('"pages" is not a list of objects');
  if (typeof first.bg === 'string') return true;
  const els = first.els;
  if (!Array.isArray(els) || els.length === 0) return false;
  const el = els[0];
  return isJsonObject(el) && typeof el.kind === 'string';
}

/** A JSON string; any other value takes the default. */
function looseText(map: JsonMap, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

function byName<T extends string>(map: JsonMap, key: string, members: readonly T[]): T | null {
  const v = map[key];
  return typeof v === 'string' && (members as readonly string[]).includes(v) ? (v as T) : null;
}

function colorOf(map: JsonMap, key: string, fallback: number): number {
  return parseColorText(map[key], fallback);
}

function optColorOf(map: JsonMap, key: string): number | null {
  const v = map[key];
  return v === undefined || v === null ? null : parseColorText(v, OPAQUE_BLACK);
}

/** A "file://" address as the file path it names; any other text unchanged. */
export function fileUrlPath(text: string): string {
  if (!text.startsWith('file://')) return text;
  try {
    return decodeURIComponent(new URL(text).pathname);
  } catch {
    return text;
  }
}

function pairsOf(f: DesignFields, key: string): DesignPoint[] | null {
  const items = f.list(key);
  if (!items || items.length === 0) return null;
  return items.map((p: JsonValue) =>
    Array.isArray(p) && p.length >= 2 && typeof p[0] === 'number' && typeof p[1] === 'number' ? { x: p[0], y: p[1] } : f.fail(key, 'a list of [x, y] pairs'),
  );
}

/** The code point of the first character; 0 for none. */
function glyphOf(map: JsonMap): number {
  const v = looseText(map, 'glyph');
  return v ? (v.codePointAt(0) ?? 0) : 0;
}

export function elementFromPortableJson(map: JsonMap): DesignElement {
  const f = new DesignFields(map);
  const num = (key: string) => f.number(key);
  const flag = (key: string) => f.flag(key);
  const lineHeight = f.number('lineHeight');
  return new DesignElement(byName(map, 'kind', EL_KINDS) ?? 'shape', {
    x: num('x'),
    y: num('y'),
    w: num('w'),
    h: num('h'),
    rot: num('rot'),
    opacity: num('opacity'),
    locked: flag('locked'),
    flipH: flag('flipH'),
    flipV: flag('flipV'),
    shadow: flag('shadow'),
    anim: f.truncated('anim'),
    link: looseText(map, 'link'),
    hidden: flag('hidden'),
    name: looseText(map, 'name'),
    text: looseText(map, 'text'),
    font: looseText(map, 'font'),
    size: num('size'),
    color: colorOf(map, 'color', OPAQUE_BLACK),
    bold: flag('bold'),
    italic: flag('italic'),
    underline: flag('underline'),
    strike: flag('strike'),
    upper: flag('upper'),
    weight: f.truncated('weight'),
    align: byName(map, 'align', PORTABLE_ALIGNS) ?? 'center',
    spacing: num('spacing'),
    lineHeight: (lineHeight ?? 0.95) * LINE_HEIGHT_UNIT,
    list: f.truncated('list'),
    effect: byName(map, 'effect', TEXT_EFFECTS),
    effectColor: colorOf(map, 'effectColor', 0xff808080),
    shape: byName(map, 'shape', SHAPE_TYPES),
    fill: colorOf(map, 'fill', 0xff8c52ff),
    fill2: optColorOf(map, 'fill2'),
    stroke: colorOf(map, 'stroke', OPAQUE_BLACK),
    strokeW: num('strokeW'),
    dash: f.truncated('dash'),
    radius: num('radius'),
    startEnd: byName(map, 'startEnd', LINE_ENDS),
    endEnd: byName(map, 'endEnd', LINE_ENDS),
    points: pairsOf(f, 'points'),
    src: fileUrlPath(looseText(map, 'src') ?? ''),
    seed: f.truncated('seed'),
    brightness: num('brightness'),
    contrast: num('contrast'),
    saturation: num('saturation'),
    temperature: num('temperature'),
    blur: num('blur'),
    filter: f.truncated('filter'),
    filterAmt: num('filterAmt'),
    tint: num('tint'),
    highlights: num('highlights'),
    shadows: num('shadows'),
    vignette: num('vignette'),
    grain: num('grain'),
    iconCode: glyphOf(map),
    chart: byName(map, 'chart', CHART_TYPES),
    values: f.numbers('values'),
    labels: f.list('labels')?.map(jsonTextForm),
    group: looseText(map, 'group'),
    curve: num('curve'),
    cropZoom: num('cropZoom'),
    cropX: num('cropX'),
    cropY: num('cropY'),
    cells: cellsOf(f),
    muted: map.muted !== false,
    d: looseText(map, 'd'),
    pm: f.numbers('pm'),
    bw: num('bw'),
    bh: num('bh'),
    evenOdd: map.rule === 'evenodd',
  });
}

export function pageFromPortableJson(map: JsonMap): DesignPage {
  const f = new DesignFields(map);
  return new DesignPage({
    bg: colorOf(map, 'bg', OPAQUE_WHITE),
    bg2: optColorOf(map, 'bg2'),
    bgSrc: fileUrlPath(f.text('bgSrc') ?? ''),
    title: f.text('title'),
    notes: f.text('notes'),
    anim: f.truncated('anim'),
    seconds: f.number('seconds'),
    elements: f.records('els', elementFromPortableJson),
    comments: f.records('comments', PageComment.fromJson),
  });
}

/** A new design (new id, now, no star) from the portable form; ids, times and stars in it are not read. */
export function designFromPortableJson(map: JsonMap): Design {
  const f = new DesignFields(map);
  return new Design(f.text('title') ?? UNTITLED_DESIGN, f.number('w') ?? 1080, f.number('h') ?? 1080, {
    kind: f.text('kind') ?? CUSTOM_SIZE_KIND,
    pages: f.records('pages', pageFromPortableJson),
  });
}

/** The width of a text laid out on one line, as drawn. */
export type LineMeasurer = (el: DesignElement) => number;

const drawnLineWidth: LineMeasurer = (el) => singleLineOf(el).width;

/** Shrinks a straight one-line text until its line fits the box's width; the box stays. */
export function fitTextToWidth(el: DesignElement, lineWidth: LineMeasurer = drawnLineWidth): void {
  if (el.kind !== 'text' || isCurvedTextOf(el) || el.text === '' || el.text.includes('\n')) return;
  const width = lineWidth(el);
  if (width > el.w) el.size *= (el.w / width) * FIT_MARGIN;
}
