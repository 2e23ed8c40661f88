// Caption lines drawn word by word, so each word can take its own colour: words are placed in
// reading order (right to left in an Arabic line, with runs of Latin words and digits left to
// right inside it), wrapped to the frame, and drawn once per state: no word lit, then each word
// lit in turn. The states are the cells of one picture.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { APP_FONT, cssFont } from './fonts';
import { EngineError } from './last-error';
import { textDirection, type Direction } from './text-direction';

export interface CaptionWord {
  readonly w: string;
  /** Microseconds from the line's start. */
  readonly s: number;
  readonly e: number;
}

export interface CaptionLine {
  readonly startUs: number;
  readonly durUs: number;
  readonly text: string;
  readonly words: readonly CaptionWord[];
}

export interface CaptionLook {
  readonly weight: number;
  /** Text size as a share of the frame's width. */
  readonly sizeShare: number;
  readonly color: string;
  readonly lit: string;
  readonly stroke: string;
  /** Outline width in text sizes. */
  readonly strokeShare: number;
  /** The widest a line gets, as a share of the frame's width, before it wraps. */
  readonly widthShare: number;
  /** Offset of the caption's centre from the frame's centre, in frame heights. */
  readonly y: number;
}

export const CAPTION_TEMPLATES: Readonly<Record<string, CaptionLook>> = {
  'cap:yellow-word': { weight: 700, sizeShare: 0.065, color: '#FFFFFF', lit: '#FFD60A', stroke: '#000000', strokeShare: 0.14, widthShare: 0.9, y: 0.3 },
};

const LINE_HEIGHT = 1.3;

function fail(message: string): never {
  throw new EngineError(`add_captions: ${message}`);
}

const whole = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/** The "lines" of "add_captions", checked. */
export function readCaptionLines(value: unknown): CaptionLine[] {
  if (!Array.isArray(value)) fail('"lines" must be a list');
  return value.map((raw, i) => {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) fail(`line ${i} must be a map`);
    const line = raw as Record<string, unknown>;
    for (const key of Object.keys(line)) if (!['start_us', 'dur_us', 'text', 'words'].includes(key)) fail(`line field "${key}" is not supported`);
    if (!whole(line.start_us) || (line.start_us as number) < 0) fail(`line ${i}: "start_us" must be a time of 0 or more`);
    if (!whole(line.dur_us) || (line.dur_us as number) <= 0) fail(`line ${i}: "dur_us" must be a time above 0`);
    if (!Array.isArray(line.words)) fail(`line ${i}: "words" must be a list`);
    const words = line.words.map((w, k) => {
      const word = w as Record<string, unknown> | null;
      if (!word || typeof word.w !== 'string' || !whole(word.s) || !whole(word.e)) fail(`line ${i}: word ${k} needs "w", "s" and "e"`);
      return { w: word.w, s: Math.round(word.s as number), e: Math.round(word.e as number) };
    });
    const text = typeof line.text === 'string' ? line.text : words.map((w) => w.w).join(' ');
    return { startUs: Math.round(line.start_us as number), durUs: Math.round(line.dur_us as number), text, words };
  });
}

interface Placed {
  readonly index: number;
  readonly x: number;
  readonly row: number;
  readonly dir: Direction;
}

/**
 * Words in reading order placed on rows: x is each word's left edge from the row's left edge.
 * Runs of words of the other direction keep their own order inside the line's.
 */
export function layoutWords(words: readonly string[], widths: readonly number[], space: number, maxWidth: number, base: Direction): { placed: Placed[]; rowWidths: number[] } {
  const rows: number[][] = [[]];
  let used = 0;
  words.forEach((_, i) => {
    const row = rows[rows.length - 1];
    const add = (row.length ? space : 0) + widths[i];
    if (row.length && used + add > maxWidth) {
      rows.push([i]);
      used = widths[i];
    } else {
      row.push(i);
      used += add;
    }
  });
  const placed: Placed[] = [];
  const rowWidths: number[] = [];
  rows.forEach((row, r) => {
    // Runs of one direction, in logical order; a line reads its runs in its own direction.
    const runs: { dir: Direction; items: number[] }[] = [];
    for (const i of row) {
      const dir = textDirection(words[i]);
      const last = runs[runs.length - 1];
      if (last && last.dir === dir) last.items.push(i);
      else runs.push({ dir, items: [i] });
    }
    const visual = (base === 'rtl' ? [...runs].reverse() : runs).flatMap((run) => (run.dir === 'rtl' ? [...run.items].reverse() : run.items));
    let x = 0;
    for (const i of visual) {
      placed.push({ index: i, x, row: r, dir: textDirection(words[i]) });
      x += widths[i] + space;
    }
    rowWidths.push(Math.max(0, x - space));
  });
  return { placed, rowWidths };
}

function font(ctx: SKRSContext2D, look: CaptionLook, px: number): void {
  ctx.font = cssFont(APP_FONT, look.weight, px);
}

/**
 * The line's states stacked top to bottom: cell 0 with no word lit, cell k + 1 with word k lit.
 * Every cell has the same size; a cell's centre is the caption's centre.
 */
export function drawCaptionStates(line: CaptionLine, look: CaptionLook, frameWidth: number): { canvas: Canvas; cellW: number; cellH: number } {
  const px = Math.max(8, Math.round(look.sizeShare * frameWidth));
  const measure = createCanvas(1, 1).getContext('2d');
  font(measure, look, px);
  const words = line.words.map((w) => w.w);
  const widths = words.map((w) => measure.measureText(w).width);
  const space = measure.measureText(' ').width;
  const base = textDirection(line.text);
  const { placed, rowWidths } = layoutWords(words, widths, space, look.widthShare * frameWidth, base);
  const bleed = Math.ceil(px * look.strokeShare) + 2;
  const lineH = px * LINE_HEIGHT;
  const cellW = Math.ceil(Math.max(1, ...rowWidths) + 2 * bleed);
  const cellH = Math.ceil(rowWidths.length * lineH + 2 * bleed);
  const states = words.length + 1;
  const canvas = createCanvas(cellW, cellH * states);
  const ctx = canvas.getContext('2d');
  font(ctx, look, px);
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  ctx.lineWidth = px * look.strokeShare;
  ctx.strokeStyle = look.stroke;
  for (let state = 0; state < states; state++) {
    for (const p of placed) {
      const left = (cellW - rowWidths[p.row]) / 2 + p.x;
      const y = state * cellH + bleed + lineH * (p.row + 0.5);
      // The canvas lays out right-to-left text from its right edge at x.
      ctx.direction = p.dir;
      const x = p.dir === 'rtl' ? left + widths[p.index] : left;
      ctx.textAlign = p.dir === 'rtl' ? 'right' : 'left';
      ctx.strokeText(words[p.index], x, y);
      ctx.fillStyle = state === p.index + 1 ? look.lit : look.color;
      ctx.fillText(words[p.index], x, y);
    }
  }
  return { canvas, cellW, cellH };
}

/** When each state starts, in microseconds from the line's start: [time, cell]. */
export function captionSteps(line: CaptionLine): [number, number][] {
  const steps: [number, number][] = [[0, 0]];
  line.words.forEach((w, k) => {
    steps.push([Math.max(0, w.s), k + 1]);
    // A gap before the next word (or the line's end) shows no word lit.
    const next = k + 1 < line.words.length ? line.words[k + 1].s : line.durUs;
    if (w.e < next) steps.push([w.e, 0]);
  });
  return steps.sort((a, b) => a[0] - b[0]);
}
