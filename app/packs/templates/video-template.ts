// A built-in video template and its two file forms: the compact one of the video catalogue and the
// full one of the atelier and pro catalogues.
import { isJsonObject } from '../../core/json-fields';

/** A slot's colour when its text is not six hexadecimal digits. */
export const DEFAULT_SLOT_COLOR = 0xff2a2a35;
const DEFAULT_TEXT_Z = 0.08;
const TEXT_SIZE_PER_Z = 900;
const TEXT_SIZE_MIN = 28;
const TEXT_SIZE_MAX = 96;
const DEFAULT_SLOT_SECONDS = 2;

export interface TemplateSlot {
  readonly label: string;
  readonly seconds: number;
  /** Opaque 32-bit ARGB. */
  readonly color: number;
}

export interface TemplateText {
  readonly text: string;
  /** 0 is the vertical centre of the frame. */
  readonly y: number;
  readonly size: number;
}

/** One template of the catalogue, or a failure naming what was wrong with its object. */
export class TemplateFormatError extends Error {
  override name = 'TemplateFormatError';
}

const PLACEHOLDER_LABELS: Readonly<Record<string, string>> = {
  'Replace with product shot': 'صورة المنتج',
  'Replace with detail': 'التفاصيل',
  'Replace with in use': 'المنتج قيد الاستخدام',
  'Replace with packshot': 'العبوة',
  'Replace with podcast video': 'فيديو الضيف',
};

/** The Arabic label of the slot at 0-based `index` from its placeholder text. */
export function localizeSlotLabel(label: string, index: number): string {
  if (Object.hasOwn(PLACEHOLDER_LABELS, label)) return PLACEHOLDER_LABELS[label];
  if (label.startsWith('Replace with clip')) return `مقطع ${index + 1}`;
  if (label.startsWith('Replace with photo')) return `صورة ${index + 1}`;
  return label;
}

/** Every "#" dropped; six hexadecimal digits are an opaque colour, any other length the default. */
export function templateColor(text: string): number {
  const hex = text.replaceAll('#', '');
  if (hex.length !== 6) return DEFAULT_SLOT_COLOR;
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) throw new TemplateFormatError(`colour "${text}" is not hexadecimal`);
  return (0xff000000 | Number.parseInt(hex, 16)) >>> 0;
}

function wrong(what: string, type: string): never {
  throw new TemplateFormatError(`${what} is not ${type}`);
}

function str(value: unknown, what: string): string {
  return typeof value === 'string' ? value : wrong(what, 'a string');
}

function num(value: unknown, what: string): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : wrong(what, 'a number');
}

function list(value: unknown, what: string): unknown[] {
  return Array.isArray(value) ? value : wrong(what, 'an array');
}

/** Any JSON value as text, as the full form reads its free-form fields. */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** An optional key: absent or null takes the default, a value of another type fails. */
function opt<T>(map: Record<string, unknown>, key: string, read: (v: unknown, what: string) => T, fallback: T): T {
  const v = map[key];
  return v === undefined || v === null ? fallback : read(v, `"${key}"`);
}

/** A [label, seconds, colour] slot of either form; fewer than three elements fail. */
function slotFromArray(value: unknown[], index: number): TemplateSlot {
  if (value.length < 3) throw new TemplateFormatError(`slot ${index + 1} has fewer than three elements`);
  return {
    label: localizeSlotLabel(str(value[0], 'a slot label'), index),
    seconds: num(value[1], 'a slot length'),
    color: templateColor(str(value[2], 'a slot colour')),
  };
}

function firstWord(value: unknown, prefix: string): string {
  if (typeof value === 'string') return value;
  if (!Array.isArray(value) || value.length === 0) return '';
  const word = asText(value[0]);
  return prefix === '' || word.includes(':') ? word : `${prefix}${word}`;
}

export class VideoTemplate {
  constructor(
    readonly id: string,
    readonly category: string,
    readonly title: string,
    readonly ratio: string,
    readonly filter: string,
    readonly transition: string,
    readonly music: string,
    readonly effect: string,
    readonly duration: number,
    readonly slots: readonly TemplateSlot[],
    readonly texts: readonly TemplateText[],
  ) {}

  /** One template of the compact form; throws on a missing or mistyped required key. */
  static fromCompact(value: unknown): VideoTemplate {
    if (!isJsonObject(value)) throw new TemplateFormatError('a template is not an object');
    const slots = list(value.slots, '"slots"').map((slot, i) => slotFromArray(list(slot, 'a slot'), i));
    const texts = list(value.texts, '"texts"').map((text) => {
      const parts = list(text, 'a text');
      if (parts.length < 3) throw new TemplateFormatError('a text has fewer than three elements');
      return { text: str(parts[0], 'a text'), y: num(parts[1], 'a text position'), size: Math.trunc(num(parts[2], 'a text size')) };
    });
    return new VideoTemplate(
      str(value.id, '"id"'),
      str(value.cat, '"cat"'),
      str(value.ar, '"ar"'),
      str(value.ratio, '"ratio"'),
      opt(value, 'filter', str, ''),
      opt(value, 'trans', str, ''),
      opt(value, 'music', str, ''),
      opt(value, 'effect', str, ''),
      num(value.dur, '"dur"'),
      slots,
      texts,
    );
  }

  /** One template of the full form; keys have defaults, a value of the wrong type throws. */
  static fromJson(value: unknown): VideoTemplate {
    if (!isJsonObject(value)) throw new TemplateFormatError('a template is not an object');
    const slots: TemplateSlot[] = [];
    let transition = '';
    for (const element of opt(value, 'slots', list, [])) {
      const index = slots.length;
      if (Array.isArray(element)) {
        slots.push(slotFromArray(element, index));
      } else if (isJsonObject(element)) {
        slots.push({
          label: localizeSlotLabel(element.l == null ? `مقطع ${index + 1}` : asText(element.l), index),
          seconds: opt(element, 'd', num, DEFAULT_SLOT_SECONDS),
          color: templateColor(element.c == null ? '#2A2A35' : asText(element.c)),
        });
        if (transition === '' && element.t != null) transition = `trans:${asText(element.t)}`;
      }
    }
    const texts: TemplateText[] = [];
    for (const element of opt(value, 'texts', list, [])) {
      if (Array.isArray(element)) {
        if (element.length >= 3) texts.push({ text: asText(element[0]), y: num(element[1], 'a text position'), size: Math.trunc(num(element[2], 'a text size')) });
      } else if (isJsonObject(element)) {
        const z = opt(element, 'z', num, DEFAULT_TEXT_Z);
        texts.push({
          text: element.s == null ? '' : asText(element.s),
          y: opt(element, 'y', num, 0),
          size: Math.min(Math.max(Math.round(z * TEXT_SIZE_PER_Z), TEXT_SIZE_MIN), TEXT_SIZE_MAX),
        });
      }
    }
    const fx = Array.isArray(value.fx) && Array.isArray(value.fx[0]) && value.fx[0].length > 0 ? firstWord(value.fx[0], 'fx:') : '';
    return new VideoTemplate(
      opt(value, 'id', str, 'tpl:unknown'),
      opt(value, 'cat', str, 'atelier'),
      value.ar != null ? str(value.ar, '"ar"') : opt(value, 'en', str, ''),
      opt(value, 'ratio', str, '9:16'),
      firstWord(value.filter, 'filter:'),
      transition,
      firstWord(value.music, ''),
      fx,
      opt(value, 'dur', num, 0),
      slots,
      texts,
    );
  }
}
