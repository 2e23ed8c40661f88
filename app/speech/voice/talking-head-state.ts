// The talking-head screen's state: the script, the voice list with its language, gender and search
// filters, the sample player, and the speech that closes the screen with a `VoiceOverResult`.
import { ApiError, type AccountStore } from '../../account';
import { ChangeNotifier } from '../../core/change-notifier';
import type { JsonMap } from '../../core/json-value';
import type { SpeechResult } from '../captions';
import { MAX_SCRIPT_LENGTH, previewAddress, speak, ttsVoices } from './speech-service';

/** What the screen returns: the speech and its two switches. */
export interface VoiceOverResult {
  readonly speech: SpeechResult;
  readonly showFace: boolean;
  readonly captions: boolean;
}

export interface VoiceLanguage {
  readonly code: string;
  readonly name: string;
  readonly rtl: boolean;
}

export type GenderFilter = '' | 'female' | 'male';

/** A network player of one voice sample. */
export interface SamplePlayer {
  /** Loads and starts the sample; `completed` is told when it has played to its end. */
  start(completed: () => void): Promise<void>;
  release(): void;
}

export const EXAMPLE_SCRIPTS = {
  rtl: 'مرحباً بكم! في هذا الفيديو سأشرح لكم الفكرة خطوة بخطوة.',
  ltr: 'Hi everyone! In this video I will walk you through the idea step by step.',
} as const;
export const DEFAULT_LANGUAGE = 'ar';
/** The languages that lead the chips; the others follow by name. */
const LEADING_LANGUAGES = ['ar', 'en'];
/** Shown when a speech fails in a way that is not a server refusal (a lost download, a full disk). */
export const SPEECH_FAILED = 'تعذّر إنشاء التعليق الصوتي. حاول مجدداً.';
export const VOICES_FAILED = 'تعذّر تحميل الأصوات.';

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const tagsOf = (voice: JsonMap) => (Array.isArray(voice.tags) ? voice.tags.filter((t) => typeof t === 'string').join(' ') : '');

export class TalkingHeadScreenState extends ChangeNotifier {
  script = '';
  voices: JsonMap[] = [];
  selectedLanguage = DEFAULT_LANGUAGE;
  genderFilter: GenderFilter = '';
  searchText = '';
  selectedVoiceId: string | null = null;
  errorText: string | null = null;
  loading = true;
  busy = false;
  progress = 0;
  speed = 1;
  showFace = true;
  captionsFromText = true;
  playingSample: string | null = null;
  /** False once the screen has closed: late answers change nothing. */
  shown = true;
  private player: SamplePlayer | null = null;

  constructor(
    private readonly account: AccountStore,
    private readonly close: (result: VoiceOverResult | null) => void,
    private readonly makePlayer: (url: string) => SamplePlayer,
  ) {
    super();
  }

  get languages(): VoiceLanguage[] {
    const seen = new Map<string, VoiceLanguage>();
    for (const voice of this.voices) {
      const code = text(voice.lang);
      if (code === '' || seen.has(code)) continue;
      seen.set(code, { code, name: text(voice.lang_name) || code, rtl: voice.rtl === true });
    }
    const rank = (l: VoiceLanguage) => (LEADING_LANGUAGES.includes(l.code) ? LEADING_LANGUAGES.indexOf(l.code) : LEADING_LANGUAGES.length);
    return [...seen.values()].sort((a, b) => rank(a) - rank(b) || (rank(a) === LEADING_LANGUAGES.length ? a.name.localeCompare(b.name) : 0));
  }

  get filteredVoices(): JsonMap[] {
    const query = this.searchText.trim().toLowerCase();
    return this.voices.filter(
      (v) =>
        text(v.lang) === this.selectedLanguage &&
        (this.genderFilter === '' || v.gender === this.genderFilter) &&
        (query === '' || text(v.name).toLowerCase().includes(query) || tagsOf(v).toLowerCase().includes(query)),
    );
  }

  get selectedVoice(): JsonMap | null {
    return this.voices.find((v) => v.id === this.selectedVoiceId) ?? null;
  }

  get scriptIsRtl(): boolean {
    return this.languages.find((l) => l.code === this.selectedLanguage)?.rtl === true;
  }

  get overLimit(): boolean {
    return this.script.length > MAX_SCRIPT_LENGTH;
  }

  get canAdd(): boolean {
    return this.script.trim() !== '' && !this.overLimit && this.selectedVoiceId !== null && !this.busy;
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  setScript(value: string): void {
    this.script = value;
    this.changed();
  }

  tryExample(): void {
    this.setScript(this.scriptIsRtl ? EXAMPLE_SCRIPTS.rtl : EXAMPLE_SCRIPTS.ltr);
  }

  /** The language's first voice of the whole list becomes the selected one, whatever the filters. */
  selectLanguage(code: string): void {
    this.selectedLanguage = code;
    const first = this.voices.find((v) => v.lang === code);
    this.selectedVoiceId = first ? text(first.id) : null;
    this.changed();
  }

  setGender(filter: GenderFilter): void {
    this.genderFilter = filter;
    this.changed();
  }

  setSearch(value: string): void {
    this.searchText = value;
    this.changed();
  }

  selectVoice(id: string): void {
    this.selectedVoiceId = id;
    this.changed();
  }

  setSpeed(value: number): void {
    this.speed = value;
    this.changed();
  }

  setShowFace(value: boolean): void {
    this.showFace = value;
    this.changed();
  }

  setCaptionsFromText(value: boolean): void {
    this.captionsFromText = value;
    this.changed();
  }

  async loadVoices(): Promise<void> {
    this.loading = true;
    this.errorText = null;
    this.changed();
    try {
      const voices = await ttsVoices(this.account);
      if (!this.shown) return;
      this.voices = voices;
      const first = this.filteredVoices[0];
      this.selectedVoiceId = first ? text(first.id) : null;
    } catch (err) {
      this.errorText = err instanceof ApiError ? err.message : VOICES_FAILED;
    }
    this.loading = false;
    this.changed();
  }

  /** Plays the voice's sample, or stops it when it is the one playing; another sample stops first. */
  async previewVoice(voice: JsonMap): Promise<void> {
    this.player?.release();
    this.player = null;
    const id = text(voice.id);
    if (this.playingSample === id) {
      this.playingSample = null;
      this.changed();
      return;
    }
    this.playingSample = id;
    this.changed();
    const url = previewAddress(this.account, voice);
    const player = url === null ? null : this.makePlayer(url);
    this.player = player;
    const stopped = () => {
      if (!this.shown || this.playingSample !== id) return;
      this.playingSample = null;
      this.changed();
    };
    try {
      if (!player) throw new Error('the voice has no sample');
      await player.start(stopped);
    } catch {
      stopped();
    }
  }

  /** "إضافة": the speech of the trimmed script, then the screen closes with it. */
  async generate(): Promise<void> {
    const voice = this.selectedVoiceId;
    if (!this.canAdd || voice === null) return;
    this.busy = true;
    this.errorText = null;
    this.progress = 0;
    this.changed();
    try {
      const speech = await speak(
        this.account,
        voice,
        this.script.trim(),
        (value) => {
          if (!this.shown) return;
          this.progress = value;
          this.changed();
        },
        this.speed,
      );
      if (!this.shown) return;
      this.close({ speech, showFace: this.showFace, captions: this.captionsFromText });
    } catch (err) {
      if (!this.shown) return;
      this.errorText = err instanceof ApiError ? err.message : SPEECH_FAILED;
      this.busy = false;
      this.changed();
    }
  }

  /** The screen has closed: the sample stops and nothing more is shown. */
  dispose(): void {
    this.shown = false;
    this.player?.release();
    this.player = null;
  }
}
