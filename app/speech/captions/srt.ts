// Reading pasted SRT text into captions, with a plain-lines fallback, and the import of the SRT sheet.
import type { ContentStore } from '../../core/content-store';
import { CaptionItem } from '../../core/overlay-records';
import { DEFAULT_CAPTION_STYLE, setCaptions, sortedByStart } from './caption-ops';
import { countText, NOUNS } from '../../core/arabic-count';

/** The import sheet's field starts with this two-caption sample. */
export const SRT_SAMPLE = ['1', '00:00:00,000 --> 00:00:02,500', 'سطر مستورد أول', '', '2', '00:00:02,500 --> 00:00:05,000', 'سطر مستورد ثانٍ'].join('\n');
export const NO_CAPTIONS_FOUND = 'لم يُعثر على شروحات في النص';
/** A pasted plain line lasts this long. */
const PLAIN_LINE_SECONDS = 2.5;
const BLOCK_BREAK = /\n\s*\n/;
/**
 * A time range. Each number starts where its run of digits starts, so a long run is tried from
 * one place only and the search stays linear in the line's length.
 */
const TIME_RANGE = /(?<!\d)(\d+):(\d+):(\d+)[,.](\d+)\s*-->\s*(\d+):(\d+):(\d+)[,.](\d+)/;
const ARROW = '-->';
const MS_DIGITS = 3;

/** Seconds of one time of a match: hours, minutes, seconds from `hours` on, then the fraction as milliseconds. */
export function parseSrtTime(groups: readonly string[], hours: number): number {
  const ms = groups[hours + 3].padEnd(MS_DIGITS, '0').slice(0, MS_DIGITS);
  return Number(groups[hours]) * 3600 + Number(groups[hours + 1]) * 60 + Number(groups[hours + 2]) + Number(ms) / 1000;
}

/** The timed blocks of the text; without any, one 2.5 s caption per non-empty line from the playhead. */
export function parseSrt(text: string, playhead: number): CaptionItem[] {
  const captions: CaptionItem[] = [];
  for (const block of text.replace(/\r/g, '').split(BLOCK_BREAK)) {
    const lines = block.trim().split('\n');
    const at = lines.findIndex((line) => line.includes(ARROW) && TIME_RANGE.test(line));
    if (at < 0) continue;
    const caption = lines
      .slice(at + 1)
      .join(' ')
      .trim();
    if (caption === '') continue;
    const groups = TIME_RANGE.exec(lines[at])!;
    captions.push(new CaptionItem(parseSrtTime(groups, 1), parseSrtTime(groups, 5), caption, DEFAULT_CAPTION_STYLE));
  }
  if (captions.length > 0) return captions;
  const plain = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return plain.map((line, i) => new CaptionItem(playhead + PLAIN_LINE_SECONDS * i, playhead + PLAIN_LINE_SECONDS * (i + 1), line, DEFAULT_CAPTION_STYLE));
}

export function importedMessage(count: number): string {
  return `استُورد ${countText(count, NOUNS.caption)}`;
}

/** Adds the text's captions among the project's, sorted by start; the number read (0 adds nothing). */
export function importSrt(store: ContentStore, text: string): number {
  const project = store.session.project;
  if (!project) return 0;
  const parsed = parseSrt(text, store.session.playhead);
  if (parsed.length > 0) setCaptions(store, sortedByStart([...project.captions, ...parsed]));
  return parsed.length;
}
