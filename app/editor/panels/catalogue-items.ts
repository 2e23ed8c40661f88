// The feature catalogue and hundred presets pages' rules: their filters and searches, and what an
// item does to the open project, answered as the snack bar's text.
import type { ContentStore } from '../../core/content-store';
import type { JsonValue } from '../../core/json-value';
import { TextItem, WHITE } from '../../core/overlay-records';
import { addFxLayer, editProject } from '../index';
import type { AtelierFeature, EdgeHundredItem } from './preset-catalogues';
import { addText } from './text';

/**
 * Both apply functions give this before they look at the item's kind, so without a project even an
 * unknown kind gets this answer.
 */
export const NO_PROJECT = 'افتح مشروعاً أولاً لتطبيق الميزة.';
/**
 * The amounts belong to the page, not to the item: the same pack filter lands at 0.85 from the
 * feature page and at 0.9 from the hundred presets.
 */
export const ATELIER_FILTER_AMOUNT = 0.85;
export const EDGE_FILTER_AMOUNT = 0.9;
export const EDGE_TEXT_SECONDS = 3;

/**
 * Plural names for the filter chips; the singular ones below go on the rows and are also searched,
 * so changing one of those changes what a query finds.
 */
const ATELIER_CHIP_LABELS: Readonly<Record<string, string>> = { effect: 'مؤثرات', filter: 'فلاتر', text_style: 'نصوص' };
const ATELIER_KIND_LABELS: Readonly<Record<string, string>> = { effect: 'مؤثر', filter: 'فلتر', text_style: 'نمط نص' };
const EDGE_KIND_LABELS: Readonly<Record<string, string>> = { effect: 'مؤثر', filter: 'درجة لون', text_style: 'نص' };

/**
 * An unknown kind is shown as its raw name. The own-key check keeps a kind such as "constructor"
 * from picking up a member every object inherits.
 */
const labelOf = (labels: Readonly<Record<string, string>>, kind: string) => (Object.hasOwn(labels, kind) ? labels[kind] : kind);
export const atelierChipLabel = (kind: string) => labelOf(ATELIER_CHIP_LABELS, kind);
export const atelierKindLabel = (kind: string) => labelOf(ATELIER_KIND_LABELS, kind);
export const edgeKindLabel = (kind: string) => labelOf(EDGE_KIND_LABELS, kind);

/** The distinct kinds, in order of first appearance. */
export function atelierFeatureCategories(items: readonly AtelierFeature[]): string[] {
  // A Set keeps the order of insertion, so effect, filter, text_style, filter gives effect,
  // filter, text_style.
  return [...new Set(items.map((i) => i.kind))];
}

/** Only the English name is compared without regard to case. */
export function atelierFeatureMatches(item: AtelierFeature, query: string): boolean {
  // The query is not trimmed here; the page does that before it stores it. An empty query matches
  // at once.
  return query === '' || item.ar.includes(query) || item.en.toLowerCase().includes(query.toLowerCase()) || item.category.includes(query) || atelierKindLabel(item.kind).includes(query);
}

/**
 * Works as the feature search does, with the edge line searched as well and this page's own kind
 * labels: "درجة" finds every filter here, but no filter by its label on the feature page.
 */
export function edgeHundredMatches(item: EdgeHundredItem, query: string): boolean {
  return (
    query === '' ||
    item.ar.includes(query) ||
    item.en.toLowerCase().includes(query.toLowerCase()) ||
    item.catAr.includes(query) ||
    item.edge.includes(query) ||
    edgeKindLabel(item.kind).includes(query)
  );
}

/** The items of the kind ("" for all) that match the query, in file order. */
export function shownItems<T extends { kind: string }>(items: readonly T[], kind: string, query: string, matches: (item: T, query: string) => boolean): T[] {
  return items.filter((i) => (kind === '' || i.kind === kind) && matches(i, query));
}

/**
 * Both fields change inside one edit, so one undo brings back the previous filter together with
 * its amount. The project holds a single pack filter, so a new one replaces the old.
 */
function setPackFilter(store: ContentStore, id: string, amount: number): void {
  editProject(store, (project) => {
    project.look.packFilter = id;
    project.look.packFilterAmount = amount;
  });
}

/** What the tap did, for the snack bar; null says nothing. */
export function applyAtelierFeature(store: ContentStore, item: AtelierFeature): string | null {
  if (!store.session.project) return NO_PROJECT;
  switch (item.kind) {
    case 'effect':
      // The item's id must be one of the engine's effect ids; its Arabic name becomes the layer's
      // label.
      addFxLayer(store, item.id, item.ar);
      return 'أُضيفت طبقة مؤثر: ' + item.ar;
    case 'filter':
      setPackFilter(store, item.id, ATELIER_FILTER_AMOUNT);
      return 'طُبّق الفلتر: ' + item.ar;
    case 'text_style':
      // Only a hint: feature items carry no style object, so there is nothing to build a text from
      // and the project stays as it is.
      return 'نمط «' + item.ar + '»: افتح أداة النص لتطبيقه على عنوان أو ترجمة.';
    default:
      return null;
  }
}

export function applyEdgeHundredItem(store: ContentStore, item: EdgeHundredItem): string | null {
  if (!store.session.project) return NO_PROJECT;
  switch (item.kind) {
    case 'effect':
      addFxLayer(store, item.id, item.ar);
      return 'أُضيف المؤثر: ' + item.ar;
    case 'filter':
      setPackFilter(store, item.id, EDGE_FILTER_AMOUNT);
      return 'طُبقت الدرجة: ' + item.ar;
    case 'text_style':
      // Leaves before any edit, so an item without a style adds no undo step and shows no message.
      if (!item.text) return null;
      // The playhead is read at the moment of the tap, so the text starts where the user is then.
      addText(store, edgeHundredTextItem(item.text, store.session.playhead));
      return 'أُضيف النص: ' + item.ar;
    default:
      return null;
  }
}

const RGB_HEX = /^#[0-9a-fA-F]{6}$/;

/** "#" and six hexadecimal digits as an opaque colour; anything else none. */
export function parseRgbHex(value: JsonValue | undefined): number | null {
  // The bitwise or yields a signed 32-bit number, and the shift by zero turns it back into an
  // unsigned one: "#ffcc00" would otherwise be -13312 instead of 0xffffcc00.
  return typeof value === 'string' && RGB_HEX.test(value) ? (0xff000000 | parseInt(value.slice(1), 16)) >>> 0 : null;
}

/**
 * A number written as a string takes the fallback too, and so does an infinite one, which JSON can
 * produce from a literal such as 1e999.
 */
const numberOr = (value: JsonValue | undefined, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const DEFAULT_FONT = 'IBM Plex Sans Arabic';

/** A text of a hundred item's style object at time t, 3 s long. */
export function edgeHundredTextItem(o: Readonly<Record<string, JsonValue>>, t: number): TextItem {
  // Fewer than two entries give an empty list straight away. The length is tested again when the
  // item is built, because dropping bad colours can leave only one.
  const gradient = Array.isArray(o.gradient) && o.gradient.length > 1 ? o.gradient.map(parseRgbHex).filter((c): c is number => c !== null) : [];
  const sample = o.sample;
  // Every key is optional and a value of the wrong type falls back on its own without spoiling the
  // rest. A bad main colour becomes white, while a bad background or stroke becomes none. The
  // sample may be any JSON value: a missing or null one gives an empty text, a string stays as it
  // is, and the rest is written out as JSON.
  return new TextItem({
    text: sample === undefined || sample === null ? '' : typeof sample === 'string' ? sample : JSON.stringify(sample),
    font: typeof o.font === 'string' ? o.font : DEFAULT_FONT,
    weight: Math.min(9, Math.max(1, Math.trunc(Math.trunc(numberOr(o.weight, 600)) / 100))) * 100,
    size: numberOr(o.size, 32),
    color: parseRgbHex(o.color) ?? WHITE,
    bg: parseRgbHex(o.bg),
    bgOpacity: numberOr(o.bgOpacity, 1),
    bgRadius: numberOr(o.bgRadius, 0.3),
    bgPad: numberOr(o.bgPad, 0.35),
    stroke: parseRgbHex(o.stroke),
    strokeWidth: numberOr(o.strokeWidth, 0),
    gradient: gradient.length >= 2 ? gradient : null,
    spacing: numberOr(o.spacing, 0),
    shadow: o.shadow === true,
    start: t,
    duration: EDGE_TEXT_SECONDS,
  });
}
