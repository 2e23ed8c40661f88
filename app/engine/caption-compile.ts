// The project's captions as one engine caption track, each word timed by its length.
import type { JsonMap } from '../core/json-value';
import type { CaptionItem } from '../core/overlay-records';
import type { CompileRun } from './compile-run';
import { toMicros } from './engine-units';

export const CAPTION_TEMPLATE = 'cap:yellow-word';

/** The caption's line: each word's share of its time weighs the word's length + 1. */
export function captionLine(caption: CaptionItem): JsonMap | null {
  const words = caption.text.split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return null;
  const lineDur = toMicros(caption.end - caption.start);
  const sum = words.reduce((n, w) => n + w.length + 1, 0);
  let s = 0;
  const timed = words.map((w) => {
    const e = s + Math.round((lineDur * (w.length + 1)) / sum);
    const word = { w, s, e };
    s = e;
    return word;
  });
  return { start_us: toMicros(caption.start), dur_us: lineDur, text: caption.text, words: timed };
}

/** One "add_captions" of every caption with words; a hidden lane sends none. */
export function compileCaptions(run: CompileRun): void {
  if (run.project.captionLane.hidden) return;
  const lines = run.project.captions.map(captionLine).filter((line) => line !== null);
  if (lines.length > 0) run.commands.push({ op: 'add_captions', lines, template: CAPTION_TEMPLATE, soft: true });
}
