// The project's captions as one engine caption track, each word timed by its length.
import type { JsonMap } from '../core/json-value';
import type { CaptionItem } from '../core/overlay-records';
import type { CompileRun } from './compile-run';
import { toMicros } from './engine-units';

export const CAPTION_TEMPLATE = 'cap:yellow-word';

/** The caption's words with their times in microseconds from its start: each word's share weighs its length + 1. */
function wordMicros(caption: CaptionItem): { w: string; s: number; e: number }[] {
  const words = caption.text.split(/\s+/).filter((w) => w !== '');
  const lineDur = toMicros(caption.end - caption.start);
  const sum = words.reduce((n, w) => n + w.length + 1, 0);
  let s = 0;
  return words.map((w) => {
    const e = s + Math.round((lineDur * (w.length + 1)) / sum);
    const word = { w, s, e };
    s = e;
    return word;
  });
}

/** The same word times in seconds from the caption's start, for the painters that light them. */
export function captionWordTimes(caption: CaptionItem): { w: string; s: number; e: number }[] {
  return wordMicros(caption).map(({ w, s, e }) => ({ w, s: s / 1e6, e: e / 1e6 }));
}

/** The caption's line, its words timed by `wordMicros`. */
export function captionLine(caption: CaptionItem): JsonMap | null {
  const timed = wordMicros(caption);
  if (timed.length === 0) return null;
  return { start_us: toMicros(caption.start), dur_us: toMicros(caption.end - caption.start), text: caption.text, words: timed };
}

/** One "add_captions" of every caption with words; a hidden lane sends none. */
export function compileCaptions(run: CompileRun): void {
  if (run.project.captionLane.hidden) return;
  const lines = run.project.captions.map(captionLine).filter((line) => line !== null);
  if (lines.length > 0) run.commands.push({ op: 'add_captions', lines, template: CAPTION_TEMPLATE, soft: true });
}
