// The automatic caption run: timed words from the project's voice-overs and from the recognised
// sound of its video clips, grouped into short captions, optionally translated or styled, and put
// in place of all captions as one undoable step. A failed run changes nothing.
import { useEffect, useReducer } from 'react';
import { port } from '../../../platform/port';
import type { AccountStore } from '../../account';
import { ApiError } from '../../account';
import { ChangeNotifier } from '../../core/change-notifier';
import type { Clip } from '../../core/clip';
import type { ContentStore } from '../../core/content-store';
import { fnv1a32Hex } from '../../core/fnv-hash';
import type { JsonMap, JsonValue } from '../../core/json-value';
import { CaptionItem } from '../../core/overlay-records';
import { engineAvailable, extractSpeechAudio } from '../../engine';
import { colors, LogoSpinner, showToast, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { DEFAULT_CAPTION_STYLE, END_OF_CAPTION, setCaptions } from './caption-ops';
import type { TranslateTemplate } from './caption-styles';
import { translatedCaption, untranslatedMessage } from './caption-translate';
import { speechRefusal } from './speech-readiness';
import { failureText } from '../../core/failure-text';

/** A silence longer than this starts a new caption. */
const CAPTION_GAP_SECONDS = 0.7;
const WORDS_PER_CAPTION = 5;
const US_PER_SECOND = 1_000_000;
const MS_PER_SECOND = 1000;

export const CAPTION_TEXTS = {
  preparing: 'يحضّر الصوت…',
  noWords: 'لم يُعثر على كلام في المقاطع',
  laneLocked: 'مسار الشروحات مقفل',
  failedPrefix: 'تعذّر إنشاء الشروح: ',
} as const;
const extracting = (i: number, n: number) => `يستخرج الصوت (${i}/${n})…`;
const recognising = (i: number, n: number) => `يتعرّف على الكلام (${i}/${n})…`;
const SECOND_MS = 1000;
const MEGABYTE = 1024 * 1024;
/** While the sound goes up and the server works: its size and the time so far. */
const recognisingFor = (i: number, n: number, bytes: number, ms: number) => {
  const seconds = Math.floor(ms / SECOND_MS);
  return `${recognising(i, n)} · ${(bytes / MEGABYTE).toFixed(1)} م.ب · ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
};

const LANGUAGE_CODES: Readonly<Record<string, string>> = { English: 'en', Français: 'fr', Español: 'es', Türkçe: 'tr', تلقائي: 'auto' };

/** The code sent to recognition for a spoken language's display name; any other name is Arabic. */
export const languageCodeOf = (name: string): string => LANGUAGE_CODES[name] ?? 'ar';

/** What a run needs of the screen that starts it. */
export interface CaptionRunContext {
  readonly view: ViewContext;
  readonly store: ContentStore;
  readonly account: AccountStore;
  /** Whether the starting screen is still shown; a run that ends after it closed changes nothing. */
  readonly shown?: () => boolean;
}

export interface AutoCaptionOptions {
  readonly languageCode?: string;
  /** 0 voice-overs and video clips, 1 video clips only, 2 voice-overs only. */
  readonly source?: 0 | 1 | 2;
  readonly translateTemplate?: TranslateTemplate;
  readonly spokenLanguageName?: string;
  readonly styleId?: string;
}

interface TimedWord {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** A text a dialog listens to; it notifies only when the text changes. */
class ProgressText extends ChangeNotifier {
  constructor(private current: string) {
    super();
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}

function ProgressDialog({ progress }: { progress: ProgressText }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    progress.addListener(redraw);
    return () => progress.removeListener(redraw);
  }, [progress]);
  return (
    <div dir="rtl" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: 'rgba(0, 0, 0, 0.667)' }}>
      <div data-testid="caption-progress" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '16px 20px', borderRadius: 14, background: '#1C1C22' }}>
        <LogoSpinner size={22} />
        <span style={{ ...textCss(typeScale.base), color: colors.textMain }}>{progress.text}</span>
      </div>
    </div>
  );
}

/** Shows the dialog, which a tap outside or the back button does not close; gives the way to close it. */
function showProgress(view: ViewContext, progress: ProgressText): () => void {
  const navigator = view.navigator;
  if (!navigator) return () => undefined;
  void navigator.push({ kind: 'page', build: () => <ProgressDialog progress={progress} />, willPop: () => false });
  const entry = navigator.top;
  return () => void navigator.remove(entry);
}

const wordText = (w: JsonValue | undefined) => (typeof w === 'string' ? w : w === undefined ? '' : JSON.stringify(w));

function wordTimes(word: JsonValue): { s: number; e: number; w: string } {
  if (typeof word !== 'object' || word === null || Array.isArray(word)) throw new Error('كلمة غير مقروءة');
  const s = Number(word.s);
  const e = Number(word.e);
  if (!Number.isFinite(s) || !Number.isFinite(e)) throw new Error('توقيت كلمة غير مقروء');
  return { s, e, w: wordText(word.w) };
}

function voiceOverWords(speakers: readonly JsonMap[]): TimedWord[] {
  const words: TimedWord[] = [];
  for (const entry of speakers) {
    const offset = Number(entry.at_us ?? 0) / US_PER_SECOND;
    if (!Number.isFinite(offset)) throw new Error('تعليق صوتي غير مقروء');
    const list = entry.words ?? [];
    if (!Array.isArray(list)) throw new Error('تعليق صوتي غير مقروء');
    for (const item of list) {
      const { s, e, w } = wordTimes(item);
      words.push({ start: offset + s / MS_PER_SECOND, end: offset + e / MS_PER_SECOND, text: w });
    }
  }
  return words;
}

/** The words of the clip's source that it shows, placed on the timeline. */
export function clipWords(clip: Clip, words: readonly JsonValue[]): TimedWord[] {
  const placed: TimedWord[] = [];
  const from = clip.sourceStart;
  const to = from + clip.duration * clip.speed;
  for (const item of words) {
    const { s: ms, e: msEnd, w } = wordTimes(item);
    const s = ms / MS_PER_SECOND;
    if (s < from || s >= to) continue;
    placed.push({ start: clip.start + (s - from) / clip.speed, end: clip.start + (msEnd / MS_PER_SECOND - from) / clip.speed, text: w });
  }
  return placed;
}

/** Words sorted by start and grouped: a long silence, five words or closing punctuation ends a caption. */
export function groupWords(words: readonly TimedWord[]): CaptionItem[] {
  const captions: CaptionItem[] = [];
  let group: TimedWord[] = [];
  const close = () => {
    if (group.length === 0) return;
    captions.push(new CaptionItem(group[0].start, group[group.length - 1].end, group.map((w) => w.text).join(' '), DEFAULT_CAPTION_STYLE));
    group = [];
  };
  for (const word of [...words].sort((a, b) => a.start - b.start)) {
    if (group.length > 0 && word.start - group[group.length - 1].end > CAPTION_GAP_SECONDS) close();
    group.push(word);
    if (group.length === WORDS_PER_CAPTION || END_OF_CAPTION.test(word.text)) close();
  }
  close();
  return captions;
}

/** The 16 kHz WAV of a media file's sound in the temporary folder, one file per source path; none without the engine. */
export async function extractSpeechWav(sourcePath: string): Promise<string | null> {
  if (!engineAvailable()) return null;
  return extractSpeechAudio(sourcePath, `${port().files.folders.temp}/qalor_speech_${fnv1a32Hex(sourcePath)}.wav`);
}

const speechClips = (store: ContentStore) => store.session.project?.trackOf('video').clips.filter((c) => c.path !== null && c.kind === 'video' && !c.muted) ?? [];

async function collectWords(context: CaptionRunContext, progress: ProgressText, language: string, source: number): Promise<TimedWord[]> {
  const project = context.store.session.project!;
  const words = source === 1 ? [] : voiceOverWords(project.speakers);
  if (source === 2) return words;
  const clips = speechClips(context.store);
  // Nothing is extracted or sent when it could not be heard.
  const refusal = clips.length === 0 ? null : await speechRefusal(context.account, language);
  if (refusal) throw refusal;
  const heard = new Map<string, readonly JsonValue[]>();
  for (const [i, clip] of clips.entries()) {
    const path = clip.path!;
    let list = heard.get(path);
    if (!list) {
      progress.text = extracting(i + 1, clips.length);
      const wav = await extractSpeechWav(path);
      list = wav === null ? [] : await recognise(context, progress, wav, language, i + 1, clips.length);
      heard.set(path, list);
    }
    words.push(...clipWords(clip, list));
  }
  return words;
}

/** The server's words for one extracted file, the progress text counting the seconds meanwhile. */
async function recognise(context: CaptionRunContext, progress: ProgressText, wav: string, language: string, i: number, n: number): Promise<JsonMap[]> {
  const bytes = (await port().files.stat(wav))?.size ?? 0;
  const started = Date.now();
  const tick = () => (progress.text = recognisingFor(i, n, bytes, Date.now() - started));
  tick();
  const ticker = setInterval(tick, SECOND_MS);
  try {
    return await context.account.transcribe(wav, language);
  } finally {
    clearInterval(ticker);
  }
}

/** Replaces the project's captions with those made from its speech; true when they were set. */
export async function autoCaptions(context: CaptionRunContext, options: AutoCaptionOptions = {}): Promise<boolean> {
  const { store, view } = context;
  const project = store.session.project;
  if (!project) return false;
  // A locked lane would keep its captions however the run went: say so before anything is sent.
  if (project.captionLane.locked) {
    showToast(view, CAPTION_TEXTS.laneLocked);
    return false;
  }
  const language = options.languageCode ?? languageCodeOf(options.spokenLanguageName ?? 'العربية');
  const progress = new ProgressText(CAPTION_TEXTS.preparing);
  const closeProgress = showProgress(view, progress);
  let words: TimedWord[] = [];
  let failure: string | null = null;
  try {
    words = await collectWords(context, progress, language, options.source ?? 0);
  } catch (err) {
    failure = err instanceof ApiError ? err.message : CAPTION_TEXTS.failedPrefix + failureText(err);
  }
  if (context.shown && !context.shown()) {
    closeProgress();
    return false;
  }
  closeProgress();
  if (failure !== null) {
    showToast(view, failure);
    return false;
  }
  if (words.length === 0) {
    showToast(view, CAPTION_TEXTS.noWords);
    return false;
  }
  const captions = groupWords(words);
  const template = options.translateTemplate;
  if (template) {
    let untranslated = 0;
    for (const caption of captions) {
      const translated = translatedCaption(caption.text, template);
      if (translated === null) untranslated++;
      else caption.text = translated;
      caption.style = template.id;
    }
    if (untranslated > 0) showToast(view, untranslatedMessage(untranslated, captions.length));
  } else if (options.styleId !== undefined) {
    for (const caption of captions) caption.style = options.styleId;
  }
  setCaptions(store, captions);
  return true;
}
