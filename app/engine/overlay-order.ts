// What lies over the video's picture, bottom first, and when each piece shows: the look's effect,
// drawings, stickers, the watermark, texts, speakers' faces and the caption. The monitor draws
// these pieces in this order over its picture and the export compiles them in this order, each
// drawn by the painter of its kind, so both stack them alike.
import type { JsonMap } from '../core/json-value';
import type { Project } from '../core/project';
import type { CaptionItem, Sticker, TextItem } from '../core/overlay-records';
import { clamp } from '../core/numbers';
import type { Motion, Motions } from '../shell/paint/layer-motions';
import { DEFAULT_FPS } from './engine-units';
import { ANIMATION_ID_MARK, textAnimationId } from './text-animations';
import { providedEffectName } from './root-sources';

/** The painters a piece is drawn with, by the kind of its item. */
export const PAINTER_KINDS = ['look', 'ink', 'glyph', 'sprite', 'watermark', 'text', 'face', 'caption'] as const;
export type PainterKind = (typeof PAINTER_KINDS)[number];

export interface PaintedPiece {
  /** Unique among the pieces of a project. */
  readonly key: string;
  readonly painter: PainterKind;
  /** The item's record as its painter reads it. */
  readonly item: JsonMap;
  /** Timeline seconds the piece shows from and until. */
  readonly start: number;
  readonly end: number;
  /** The item's own time at the piece's start: a caption taken up after another one ends. */
  readonly from: number;
  /** How a text enters, leaves and loops; none holds it still. */
  readonly motions: Motions | null;
  /** Its name on screen, for what an export or the monitor could not draw. */
  readonly label: string;
  /** The text or sticker the monitor lets the user drag. */
  readonly drag: { readonly kind: 'text' | 'sticker'; readonly id: string } | null;
}

/** The shortest a text lasts, also how far before the end a late text is moved. */
export const MIN_TEXT_SECONDS = 0.05;
const MIN_STICKER_SECONDS = 1 / 30;
/** A typing entrance takes longer than the others. */
const TYPING_MARK = 'type';
const MAX_IN_TYPING = 1.2;
const IN_TYPING_SHARE = 0.5;
const MAX_ANIM = 0.45;
const ANIM_SHARE = 0.4;
const DEFAULT_EASE = 'smooth';

export const PIECE_LABELS = {
  text: (text: string) => `النص «${text}»`,
  caption: (text: string) => `الشرح «${text}»`,
  glyph: 'ملصق',
  sprite: 'ملصق متحرك',
  ink: 'رسم',
  watermark: 'العلامة المائية',
  face: 'وجه المتكلّم',
  look: (name: string) => `التأثير «${name}»`,
} as const;

/** An effect's name on screen; an effect the catalogue does not know is named by its kind alone. */
export function effectName(id: string): string {
  return providedEffectName(id) ?? 'تأثير من المتجر';
}

const EFFECT_LABELS: Readonly<Record<string, string>> = {
  vignette: 'إطار معتم',
  grain: 'حبيبات',
};

function lookPiece(project: Project, total: number): PaintedPiece | null {
  const { effect, vignette, grain } = project.look;
  if (effect === null && !(vignette > 0) && !(grain > 0)) return null;
  const name = effect === null ? EFFECT_LABELS[vignette > 0 ? 'vignette' : 'grain'] : (EFFECT_LABELS[effect] ?? effectName(effect));
  return { key: 'look', painter: 'look', item: { effect, vignette, grain }, start: 0, end: total, from: 0, motions: null, label: PIECE_LABELS.look(name), drag: null };
}

/** A sticker's span within the project: from its start, to its own end or the project's, a frame at least. */
function stickerSpan(sticker: Sticker, total: number): [number, number] {
  const start = clamp(sticker.start, 0, total);
  const end = sticker.duration === null ? total : Math.min(total, sticker.start + sticker.duration);
  return [start, Math.max(end, Math.min(total, start + MIN_STICKER_SECONDS))];
}

function stickerPieces(project: Project, total: number): { ink: PaintedPiece[]; shown: PaintedPiece[] } {
  const ink: PaintedPiece[] = [];
  const shown: PaintedPiece[] = [];
  if (project.stickerLane.hidden) return { ink, shown };
  for (const sticker of project.stickers) {
    const item = sticker.toJson();
    if (sticker.ink !== null) {
      ink.push({ key: `ink ${sticker.id}`, painter: 'ink', item, start: 0, end: total, from: 0, motions: null, label: PIECE_LABELS.ink, drag: null });
      continue;
    }
    const [start, end] = stickerSpan(sticker, total);
    // A sticker with a sheet file shows the file; any other one its glyph.
    const painter = sticker.file !== null ? 'sprite' : 'glyph';
    const label = painter === 'sprite' && sticker.frames > 1 && sticker.fps > 0 ? PIECE_LABELS.sprite : PIECE_LABELS.glyph;
    shown.push({ key: `sticker ${sticker.id}`, painter, item, start, end, from: 0, motions: null, label, drag: { kind: 'sticker', id: sticker.id } });
  }
  return { ink, shown };
}

function motion(id: string | null, durS: number): Motion | null {
  return id === null ? null : { id: id.slice(ANIMATION_ID_MARK.length), durUs: Math.round(durS * 1e6), ease: DEFAULT_EASE };
}

/** A text's animations over a span of `dur` seconds: the exit as long as the entrance, a typing entrance longer. */
export function textMotions(text: TextItem, dur: number): Motions | null {
  const [animIn, animOut, animLoop] = [textAnimationId('in', text.animIn), textAnimationId('out', text.animOut), textAnimationId('combo', text.animLoop)];
  if (animIn === null && animOut === null && animLoop === null) return null;
  const outDur = Math.min(MAX_ANIM, dur * ANIM_SHARE);
  const inDur = animIn?.includes(TYPING_MARK) ? Math.min(MAX_IN_TYPING, dur * IN_TYPING_SHARE) : outDur;
  // A loop lasts the whole text: a length of 0.
  return { in: motion(animIn, inDur), out: motion(animOut, outDur), combo: motion(animLoop, 0) };
}

/** A text that shows something, from its start (moved before the end when late) to its own end or the project's. */
export function textPiece(text: TextItem, total: number): PaintedPiece | null {
  if (text.text.trim() === '') return null;
  const start = clamp(text.start, 0, Math.max(0, total - MIN_TEXT_SECONDS));
  const end = text.duration === null ? total : Math.min(total, text.start + text.duration);
  const dur = Math.max(MIN_TEXT_SECONDS, end - start);
  return { key: `text ${text.id}`, painter: 'text', item: text.toJson(), start, end: start + dur, from: 0, motions: textMotions(text, dur), label: PIECE_LABELS.text(text.text), drag: { kind: 'text', id: text.id } };
}

/** The caption shown at a time: the first in the list that covers it. */
export function captionAt(captions: readonly CaptionItem[], t: number): CaptionItem | null {
  return captions.find((c) => c.start <= t && t < c.end) ?? null;
}

/**
 * The captions as they show, one at a time: wherever captions overlap, the first in the list that
 * covers a moment is the one shown then; a caption covered at its start is taken up where it shows.
 */
function captionPieces(project: Project, total: number): PaintedPiece[] {
  if (project.captionLane.hidden) return [];
  const { captions } = project;
  const bounds = [...new Set(captions.flatMap((c) => [c.start, c.end]).map((t) => clamp(t, 0, total)))].sort((a, b) => a - b);
  // Between two bounds one caption shows throughout; a run of them with the same one is one piece.
  const runs: { caption: CaptionItem; start: number; end: number }[] = [];
  bounds.slice(0, -1).forEach((at, i) => {
    const shown = captionAt(captions, at);
    const last = runs.at(-1);
    if (shown && last?.caption === shown && last.end === at) last.end = bounds[i + 1];
    else if (shown) runs.push({ caption: shown, start: at, end: bounds[i + 1] });
  });
  const pieces = runs
    .filter((r) => r.caption.text.trim() !== '')
    .map(({ caption, start, end }): PaintedPiece => ({ key: `caption ${captions.indexOf(caption)} ${start}`, painter: 'caption', item: caption.toJson(), start, end, from: start - caption.start, motions: null, label: PIECE_LABELS.caption(caption.text), drag: null }));
  return pieces;
}

const seconds = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v / 1e6 : 0);

function facePieces(project: Project, total: number): PaintedPiece[] {
  return project.speakers.flatMap((request, i) => {
    if (request.face !== true) return [];
    const start = clamp(seconds(request.at_us), 0, total);
    const end = Math.min(total, start + seconds(request.duration_us));
    return end > start ? [{ key: `face ${i}`, painter: 'face' as const, item: request, start, end, from: 0, motions: null, label: PIECE_LABELS.face, drag: null }] : [];
  });
}

/** Every piece drawn over the picture, bottom first. */
export function paintedPieces(project: Project): PaintedPiece[] {
  const total = project.duration();
  const look = lookPiece(project, total);
  const stickers = stickerPieces(project, total);
  const texts = project.textLane.hidden ? [] : project.texts.map((t) => textPiece(t, total));
  const mark = project.watermark;
  const watermark: PaintedPiece | null =
    mark === null || mark.isEmpty() ? null : { key: 'watermark', painter: 'watermark', item: mark.toJson(), start: 0, end: total, from: 0, motions: null, label: PIECE_LABELS.watermark, drag: null };
  return [look, ...stickers.ink, ...stickers.shown, watermark, ...texts, ...facePieces(project, total), ...captionPieces(project, total)].filter((p) => p !== null);
}

/** The pieces showing at `t`; at the project's very end, those that last to it. */
export function piecesAt(pieces: readonly PaintedPiece[], t: number, total: number): PaintedPiece[] {
  return pieces.filter((p) => p.start <= t && (t < p.end || (t >= total && p.end >= total && p.end > p.start)));
}

/**
 * The piece's own time in the frame that shows at `t`: a frame shows its item as at the frame's
 * start, counted in frames from the piece's first, as the file's frames are made.
 */
export function pieceTime(piece: Pick<PaintedPiece, 'start' | 'from'>, t: number, fps = DEFAULT_FPS): number {
  const first = Number.isFinite(piece.start) ? Math.round(piece.start * fps) : 0;
  return (Math.floor(t * fps + 1e-6) - first) / fps + piece.from;
}
