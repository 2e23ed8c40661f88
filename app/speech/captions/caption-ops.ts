// The content store's caption and voice-over operations: the one place where the open project's
// caption list and its "speakers" list are written. A locked caption lane leaves the captions as
// they are, silently; none of these reports an error.
import type { ContentStore } from '../../core/content-store';
import { Clip } from '../../core/clip';
import type { JsonMap } from '../../core/json-value';
import { clamp } from '../../core/numbers';
import { CaptionItem } from '../../core/overlay-records';
import { addAudioClip, commitEdit } from '../../editor';

export const DEFAULT_CAPTION_STYLE = 'default';

/** One timed word of a speech: start and end in milliseconds from the speech's start, and the word. */
export interface WordTiming extends JsonMap {
  s: number;
  e: number;
  w: string;
}

/** What the speech service gives for one generated speech. */
export interface SpeechResult extends JsonMap {
  audio_path: string;
  duration_us: number;
}

/** The colour of the clips made here, opaque (31, 92, 74). */
const PLACED_CLIP_COLOR = 0xff1f5c4a;
const SCRIPT_CLIP_NAME = 'كتم صوت المقطع';
const VOICE_OVER_NAME = 'تعليق صوتي';
/** Each script line lasts this long. */
const SCRIPT_LINE_SECONDS = 3;
const MANUAL_CAPTION_SECONDS = 3;
/** A manual caption at or past the project's end lasts this long instead. */
const MANUAL_CAPTION_PAST_END = 1;
const DEMO_TEXTS = ['مرحباً بكم في قالور', 'هذه شروحات تلقائية تجريبية', 'عدّل النص من شريط الشروحات'];
const DEMO_MIN = 1;
const DEMO_MAX = 6;
/** A voice-over caption holds at most this many words. */
const WORDS_PER_CAPTION = 5;
/** A word with this ending closes its caption. */
export const END_OF_CAPTION = /[.!?؟،,]$/;
const SENTENCE_BREAK = /(?<=[.!؟?])\s+/;
const US_PER_SECOND = 1_000_000;
const MS_PER_SECOND = 1000;

const trimmedLines = (text: string, at: string | RegExp) =>
  text
    .split(at)
    .map((line) => line.trim())
    .filter((line) => line !== '');

/** Replaces the whole caption list as one step; the step keeps copies, so later in-place edits do not leak into it. */
export function setCaptions(store: ContentStore, captions: readonly CaptionItem[]): void {
  const project = store.session.project;
  if (!project || project.captionLane.locked) return;
  const before = project.captions.map((c) => c.copy());
  const after = captions.map((c) => c.copy());
  const fill = (items: readonly CaptionItem[]) => {
    const list = store.session.project?.captions;
    list?.splice(0, list.length, ...items.map((c) => c.copy()));
  };
  commitEdit(store, { redo: () => fill(after), undo: () => fill(before) });
}

/** A placeholder clip of 3 s per line and one caption per line from the playhead (kept inside the project). */
export function addCaptionsFromScript(store: ContentStore, script: string): void {
  const project = store.session.project;
  if (!project) return;
  let lines = trimmedLines(script, '\n');
  if (lines.length === 1) lines = trimmedLines(lines[0], SENTENCE_BREAK);
  if (lines.length === 0) return;
  const start = clamp(store.session.playhead, 0, Math.max(0, project.duration() - SCRIPT_LINE_SECONDS));
  const placeholder = new Clip({ name: SCRIPT_CLIP_NAME, thumbColor: PLACED_CLIP_COLOR, start, duration: SCRIPT_LINE_SECONDS * lines.length });
  const added = lines.map((line, i) => new CaptionItem(start + SCRIPT_LINE_SECONDS * i, start + SCRIPT_LINE_SECONDS * (i + 1), line, DEFAULT_CAPTION_STYLE));
  addAudioClip(store, placeholder);
  setCaptions(store, [...project.captions, ...added]);
}

/** The words grouped into captions from `start`: five words at most, a closing mark ends one early. */
function voiceOverCaptions(words: readonly WordTiming[], start: number): CaptionItem[] {
  const captions: CaptionItem[] = [];
  let group: WordTiming[] = [];
  const close = () => {
    const text = group.map((w) => String(w.w)).join(' ');
    captions.push(new CaptionItem(start + group[0].s / MS_PER_SECOND, start + group[group.length - 1].e / MS_PER_SECOND, text, DEFAULT_CAPTION_STYLE));
    group = [];
  };
  for (const word of words) {
    group.push(word);
    if (group.length >= WORDS_PER_CAPTION || END_OF_CAPTION.test(String(word.w))) close();
  }
  if (group.length > 0) close();
  return captions;
}

/**
 * The speech at the playhead: its audio clip with its speaker entry as one step (so undoing the clip
 * takes the talking head out of every later export too), then, when wanted, its captions as a second.
 */
export function insertVoiceOver(store: ContentStore, speech: SpeechResult, captionsWanted: boolean, faceShown: boolean): void {
  const project = store.session.project;
  if (!project) return;
  const start = Math.max(0, store.session.playhead);
  const clip = new Clip({
    name: VOICE_OVER_NAME,
    thumbColor: PLACED_CLIP_COLOR,
    start,
    duration: speech.duration_us / US_PER_SECOND,
    kind: 'audio',
    path: speech.audio_path,
  });
  const entry: JsonMap = { ...speech, at_us: Math.round(start * US_PER_SECOND), face: faceShown, captions: false, audio: false };
  addAudioClip(store, clip, speakerStep(store, entry));
  if (!captionsWanted) return;
  const words = Array.isArray(speech.words) ? (speech.words as WordTiming[]) : [];
  setCaptions(store, [...project.captions, ...voiceOverCaptions(words, start)]);
}

/** Appends a copy of the entry; the undo takes out the last entry equal to it, as snapshot undos replace entries by copies. */
function speakerStep(store: ContentStore, entry: JsonMap) {
  const text = JSON.stringify(entry);
  return {
    redo: () => store.session.project?.speakers.push(JSON.parse(text) as JsonMap),
    undo: () => {
      const list = store.session.project?.speakers ?? [];
      for (let i = list.length - 1; i >= 0; i--) {
        if (JSON.stringify(list[i]) !== text) continue;
        list.splice(i, 1);
        return;
      }
    },
  };
}

/** A caption of up to 3 s from the playhead, inside the project, sorted in among the others. */
export function addManualCaption(store: ContentStore, text: string): void {
  const project = store.session.project;
  if (!project) return;
  const start = store.session.playhead;
  let end = clamp(start + MANUAL_CAPTION_SECONDS, 0, project.duration());
  if (end <= start) end = start + MANUAL_CAPTION_PAST_END;
  setCaptions(store, sortedByStart([...project.captions, new CaptionItem(start, end, text, DEFAULT_CAPTION_STYLE)]));
}

export function sortedByStart(captions: CaptionItem[]): CaptionItem[] {
  return captions.sort((a, b) => a.start - b.start);
}

/** Gives every caption the style, without a step; a locked caption lane keeps them as they are. */
export function applyCaptionStyle(store: ContentStore, styleId: string): void {
  const project = store.session.project;
  if (!project || project.captionLane.locked) return;
  for (const c of project.captions) c.style = styleId;
  store.session.history.markChanged();
}

/** The project's captions, or three demo captions end to end from 0 that are not stored. */
export function captionsOrDemo(store: ContentStore): CaptionItem[] {
  const project = store.session.project;
  if (!project) return [];
  if (project.captions.length > 0) return project.captions;
  const each = clamp(project.duration() / DEMO_TEXTS.length, DEMO_MIN, DEMO_MAX);
  return DEMO_TEXTS.map((text, i) => new CaptionItem(each * i, each * (i + 1), text, DEFAULT_CAPTION_STYLE));
}

/** The smart finish's starting captions. */
export function startCaptions(store: ContentStore): void {
  setCaptions(store, captionsOrDemo(store));
}
