// The automatic montage's state: the user's choices, the request, the run that makes one draft per
// style (the engine's montage job, or the local planner), and the refinement of the selected draft.
import { ChangeNotifier } from '../../core/change-notifier';
import type { ContentStore } from '../../core/content-store';
import { copyJsonMap, type JsonMap } from '../../core/json-value';
import type { MediaItem } from '../../core/media-item';
import type { Project } from '../../core/project';
import { CancelToken, engineAvailable, EngineUnavailable, runAutoMontage, runEngineExport, suggestMontage, type EngineJob, type ExportResult } from '../../engine';
import type { PageRoute } from '../../shell/kit/page-stack';
import { mediaPickerRoute, type MediaPickResult } from '../../shell/media';
import { talkingHeadRoute, type VoiceOverResult } from '../voice';
import { projectFromDraft } from './montage-project';
import { montageStyleDescription, montageStyleLabel, montageStyleOrder, planLocalMontage, type MontagePlan } from './montage-styles';
import { failureText } from '../../core/failure-text';
import { countText, NOUNS } from '../../core/arabic-count';

/**
 * A run goes from setup through planning to drafts, an export through rendering to done. Cancels
 * and failures lead back to drafts, or to setup when there are none.
 */
export type MontagePhase = 'setup' | 'planning' | 'drafts' | 'rendering' | 'done';

/**
 * Treated as a whole: a rebuild puts a new draft in the list instead of changing this one, and
 * loadImprovements relies on that identity to spot late answers.
 */
export interface MontageDraft {
  readonly title: string;
  readonly subtitle: string;
  readonly plan: MontagePlan;
  /** The request that produced it, with its "style" and "seed". */
  readonly request: JsonMap;
}

/** What the state needs of the page stack. */
export interface MontageNavigator {
  /**
   * Undefined means the page closed without an answer, and callers then keep what they had.
   */
  push<T>(route: PageRoute): Promise<T | undefined>;
}

/** The clock of the run's pauses and seeds; tests move it by hand. */
export interface MontageClock {
  /**
   * Milliseconds since the epoch, used for seeds, for export file names and as the date given to a
   * new project.
   */
  now(): number;
  wait(ms: number): Promise<void>;
}

/** The exported file playing in a loop on the page. */
export interface MontagePlayer {
  dispose(): void;
}

/** What the two ways out of a montage need: the exports folder, the player, the store and the editor. */
export interface MontageServices {
  readonly store: ContentStore;
  /** The folder exports go to. */
  exportFolder(): Promise<string>;
  /** A player on the file, initialised, looping and started. */
  openPlayer(path: string): Promise<MontagePlayer>;
  /** Opens the video editor on the project, above the montage page. */
  openEditor(project: Project): Promise<void>;
}

/** An engine export with an optional cancel token and progress callback; failures pass through. */
export function exportWithProgress(job: EngineJob, token: CancelToken | null = null, onProgress: ((progress: number) => void) | null = null): Promise<ExportResult> {
  return runEngineExport(job, token, onProgress);
}

export const realMontageClock: MontageClock = {
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export const MONTAGE_TEXTS = {
  noMedia: 'اختر مقاطع أو صوراً أولاً',
  placeholdersOnly: 'اختر ملفات حقيقية من الجهاز (ليست تجريبية).',
  nothingMade: 'تعذّر إنشاء أي مونتاج من هذه المقاطع.',
  toLocal: 'انتقل للتخطيط المحلي: ',
  rebuilding: 'يعيد بناء المونتاج المحدد…',
  exporting: 'يصدّر الفيديو…',
  exportFailed: 'فشل التصدير.',
  openInEditorInstead: ' — يمكنك فتح المونتاج في المحرر.',
} as const;

const preparing = (n: number, engine: boolean) => `يحضّر ${countText(n, NOUNS.montage, 'object')} ${engine ? 'بالمحرّك' : 'محلياً'}…`;
/**
 * The index counts from 0 and the text from 1, so i = 1 of 4 reads as 2 of 4.
 */
const engineStep = (i: number, n: number, label: string) => `مونتاج ${i + 1} من ${n}: ${label}…`;
const localStep = (i: number, n: number, label: string) => `مونتاج محلي ${i + 1} من ${n}: ${label}…`;

export const ASPECTS = ['9:16', '1:1', '4:5', '16:9'] as const;
/**
 * In seconds; 0 stands for no target, and the request then leaves the key out.
 */
export const DURATION_CHOICES = [0, 15, 30, 60] as const;

/** Width and height of a montage's canvas by aspect; any other aspect is portrait. */
export function montageCanvas(aspect: string): { width: number; height: number } {
  if (aspect === '16:9') return { width: 1920, height: 1080 };
  if (aspect === '1:1') return { width: 1080, height: 1080 };
  // 1080 / 4 × 5 = 1350.
  if (aspect === '4:5') return { width: 1080, height: 1350 };
  return { width: 1080, height: 1920 };
}

/** Each style of a run gets a seed this far from the one before. */
const SEED_STEP = 17;
/**
 * The local planner runs synchronously, so this pause is what lets the page update and a cancel
 * get in between two drafts.
 */
const LOCAL_DRAFT_PAUSE_MS = 120;
const LOCAL_REBUILD_PAUSE_MS = 80;
const EXPORT_FPS = 30;
const EXPORT_PREFIX = '/viruved_';
const US_PER_SECOND = 1_000_000;

/**
 * Also covers a plan whose clips are absent or not a list.
 */
const hasClips = (plan: MontagePlan) => Array.isArray(plan.clips) && plan.clips.length > 0;

/**
 * Holds everything the montage page shows. Work that waits keeps its own cancel token and checks
 * it after each await, so a cancelled or closed run leaves the fields alone. While there are
 * drafts, request belongs to the selected one, and commands apply to that draft only; code that
 * changes the selection must update both.
 */
export class AutoMontageScreenState extends ChangeNotifier {
  media: MediaItem[] = [];
  preferredStyle = 'auto';
  targetSeconds = 0;
  aspect: string = '9:16';
  music = true;
  title = '';
  voiceOver: VoiceOverResult | null = null;
  drafts: MontageDraft[] = [];
  selected = 0;
  request: JsonMap = {};
  /**
   * Improvements applied so far, in order. They build on one particular plan, so selecting,
   * rebuilding or starting a new run empties the list.
   */
  commands: JsonMap[] = [];
  improvements: JsonMap[] = [];
  status: string | null = null;
  phase: MontagePhase = 'setup';
  progress = '';
  /**
   * Turns false when a job finds the engine unavailable and is worked out again only by
   * makeMontages; until then rebuilds stay local.
   */
  engineMode = false;
  exportPath: string | null = null;
  player: MontagePlayer | null = null;
  /**
   * The token of the latest run, rebuild or export, and the one that cancelRun and dispose cancel.
   */
  protected cancelToken = new CancelToken();
  /** False once the screen has closed: late answers change nothing. */
  shown = true;

  constructor(
    protected readonly navigator: MontageNavigator,
    protected readonly services: MontageServices,
    protected readonly clock: MontageClock = realMontageClock,
  ) {
    super();
  }

  protected changed(): void {
    // Callers may set fields after the screen has closed; this keeps listeners from hearing of it.
    if (this.shown) this.notifyListeners();
  }

  /** Whether an operation that waited should stop here. */
  private stopped(token: CancelToken): boolean {
    return !this.shown || token.cancelled;
  }

  get selectedDraft(): MontageDraft | null {
    if (this.drafts.length === 0) return null;
    // Clamps the index to the list: with four drafts, 7 gives the last and -1 the first.
    return this.drafts[Math.min(Math.max(this.selected, 0), this.drafts.length - 1)];
  }

  get trimmedTitle(): string {
    return this.title.trim();
  }

  montageRequest(): JsonMap {
    const request: JsonMap = {
      media: this.media.map((m) => m.path ?? ''),
      lang: 'ar',
      canvas: { ...montageCanvas(this.aspect), ratio: this.aspect },
    };
    // 30 seconds become 30,000,000 microseconds.
    if (this.targetSeconds > 0) request.target_duration_us = this.targetSeconds * US_PER_SECOND;
    if (!this.music) request.auto_music = false;
    if (this.trimmedTitle !== '') request.title = this.trimmedTitle;
    const voice = this.voiceOver;
    if (voice) {
      const speech = voice.speech;
      request.voice = [
        {
          path: speech.audio_path,
          duration_us: speech.duration_us,
          at_us: 0,
          ...(voice.captions ? { words: speech.words ?? [] } : {}),
        },
      ];
    }
    // Written even without a voice-over, unlike the optional keys above.
    request.captions = voice?.captions ?? false;
    return request;
  }

  /** The engine job of the selected draft, writing to `path` ("" writes nothing). */
  montageExportJob(path: string): EngineJob {
    const voice = this.voiceOver;
    // The fixed values come after the copied speech, so they win over keys of the same name;
    // captions stays false here whatever the user chose.
    const talkingHeads = voice && voice.showFace ? [{ ...copyJsonMap(voice.speech), at_us: 0, captions: false, audio: false }] : [];
    const { width, height } = montageCanvas(this.aspect);
    return {
      plan: this.selectedDraft?.plan ?? null,
      talkingHeads,
      commands: this.commands,
      outputPath: path,
      width,
      height,
      fps: EXPORT_FPS,
      codec: 'h264',
      bitrate: 0,
      peekSize: 0,
      hdrMode: null,
    };
  }

  private draftOf(style: string, plan: MontagePlan, request: JsonMap): MontageDraft {
    return { title: montageStyleLabel(style), subtitle: montageStyleDescription(style), plan, request };
  }

  private showDrafts(list: MontageDraft[]): void {
    // Copies the list because the run goes on pushing to its own array, which must not change what
    // is already shown.
    this.drafts = [...list];
    this.selected = 0;
    // Needs at least one draft; makeMontages calls this only after a push or a check for an empty
    // list.
    this.request = list[0].request;
  }

  private styledCopy(request: JsonMap, style: string, position: number): JsonMap {
    // The clock is read for each style, so time spent between styles adds to the step. In a local
    // run started at T with 120 ms pauses, the first seed is T + 120 and the second T + 240 + 17.
    return { ...copyJsonMap(request), style, seed: this.clock.now() + SEED_STEP * position };
  }

  private freshToken(): CancelToken {
    this.cancelToken = new CancelToken();
    // Callers keep the returned token in a local variable: the field may already hold a newer one
    // by the time their wait ends.
    return this.cancelToken;
  }

  /** One run over the styles of the preferred style's order. */
  async makeMontages(): Promise<void> {
    // Returns before anything is reset, so existing drafts survive.
    if (this.media.length === 0) {
      this.status = MONTAGE_TEXTS.noMedia;
      this.changed();
      return;
    }
    const token = this.freshToken();
    this.engineMode = engineAvailable();
    const styles = montageStyleOrder(this.preferredStyle);
    const n = styles.length;
    this.phase = 'planning';
    this.status = null;
    // Emptied before the first notification, and cancelRun then counts only drafts of this run
    // when it chooses the phase.
    this.drafts = [];
    this.selected = 0;
    this.commands = [];
    this.improvements = [];
    this.progress = preparing(n, this.engineMode);
    this.changed();
    // Built once, so choices changed during the run don't make the drafts' requests differ.
    const request = this.montageRequest();
    const list: MontageDraft[] = [];
    if (this.engineMode) {
      for (const [i, style] of styles.entries()) {
        if (this.stopped(token)) return;
        this.progress = engineStep(i, n, montageStyleLabel(style));
        this.changed();
        // Becomes the draft's own request, which rebuildSelected later patches.
        const copy = this.styledCopy(request, style, i);
        let plan: MontagePlan;
        try {
          plan = await runAutoMontage(copy, token);
        } catch (error) {
          // Comes first because a cancelled job fails as well, and that failure must neither start
          // local planning nor skip to the next style.
          if (this.stopped(token)) return;
          if (error instanceof EngineUnavailable) {
            this.engineMode = false;
            this.progress = MONTAGE_TEXTS.toLocal + failureText(error);
            this.changed();
            // Ends the engine loop for good. Local planning follows only if no draft was made:
            // with two engine drafts ready when the third job finds the engine unavailable, the
            // run ends with those two.
            break;
          }
          // Other failures cost only this style.
          continue;
        }
        if (this.stopped(token)) return;
        // The plan is stored in the draft and sent again with suggestion and export jobs, so the
        // analysis is removed before that.
        delete plan.analysis;
        // A plan without a clip is no montage: the style is skipped.
        if (!hasClips(plan)) continue;
        list.push(this.draftOf(style, plan, copy));
        // Shown as soon as it is ready, so a cancel later in the run still leaves this draft on
        // the page.
        this.showDrafts(list);
        this.changed();
      }
    }
    if (list.length === 0) {
      for (const [i, style] of styles.entries()) {
        if (this.stopped(token)) return;
        this.progress = localStep(i, n, montageStyleLabel(style));
        this.changed();
        await this.clock.wait(LOCAL_DRAFT_PAUSE_MS);
        if (this.stopped(token)) return;
        const copy = this.styledCopy(request, style, i);
        // The planner is given this state, so the target from the start of the run is put back in
        // case it was changed during the pause. Without a target in the request nothing is
        // written.
        if (typeof copy.target_duration_us === 'number') this.targetSeconds = Math.round(copy.target_duration_us / US_PER_SECOND);
        const plan = planLocalMontage(this, style, copy.seed as number);
        if (!hasClips(plan)) continue;
        list.push(this.draftOf(style, plan, copy));
        this.showDrafts(list);
        this.changed();
      }
    }
    if (list.length === 0) {
      this.status = MONTAGE_TEXTS.nothingMade;
      this.phase = 'setup';
      this.changed();
      return;
    }
    // The phase changes before suggestions are awaited, so the drafts can be used while those
    // load.
    this.showDrafts(list);
    this.phase = 'drafts';
    this.changed();
    await this.loadImprovements();
  }

  /** Rebuilds the selected draft with a quick alternative's request patch. */
  async rebuildSelected(patch: JsonMap): Promise<void> {
    // Works on a copy, so the draft keeps its own request if the rebuild fails or is cancelled.
    const request = copyJsonMap(this.request);
    for (const [key, value] of Object.entries(patch)) {
      // { target_duration_us: null } therefore removes the target, while a number replaces it.
      if (value === null) delete request[key];
      else request[key] = value;
    }
    const token = this.freshToken();
    this.phase = 'planning';
    this.status = null;
    this.progress = MONTAGE_TEXTS.rebuilding;
    this.commands = [];
    this.improvements = [];
    this.changed();
    const style = typeof request.style === 'string' ? request.style : this.preferredStyle;
    try {
      let plan: MontagePlan;
      // Both are needed: engineMode remembers that an earlier job fell back to local planning, and
      // engineAvailable tells how things stand now.
      if (this.engineMode && engineAvailable()) {
        plan = await runAutoMontage(request, token);
        if (this.stopped(token)) return;
        delete plan.analysis;
      } else {
        // The local planner reads the target from the state, not from the patched request:
        // 15,000,000 becomes 15.
        if (typeof request.target_duration_us === 'number') this.targetSeconds = Math.round(request.target_duration_us / US_PER_SECOND);
        await this.clock.wait(LOCAL_REBUILD_PAUSE_MS);
        if (this.stopped(token)) return;
        // Takes a new seed from the clock, whereas the engine is sent the seed already in the
        // request unless the patch changes it.
        plan = planLocalMontage(this, style, this.clock.now());
      }
      const draft = this.draftOf(style, plan, request);
      if (this.drafts.length > 0) {
        const at = Math.min(Math.max(this.selected, 0), this.drafts.length - 1);
        // Builds a new array with one draft replaced, so the others keep their identity and
        // position.
        this.drafts = this.drafts.map((d, i) => (i === at ? draft : d));
      } else {
        this.drafts = [draft];
        this.selected = 0;
      }
      this.request = request;
      this.phase = 'drafts';
      this.changed();
    } catch (error) {
      if (this.stopped(token)) return;
      this.status = failureText(error);
      // The old drafts were not touched, so the page can go back to them with the message.
      this.phase = this.drafts.length > 0 ? 'drafts' : 'setup';
      this.changed();
      return;
    }
    await this.loadImprovements();
  }

  async loadImprovements(): Promise<void> {
    // Remembered so that the answer can be matched to the selection once it arrives.
    const draft = this.selectedDraft;
    if (!draft) return;
    // Suggestions come from the engine alone, and a locally planned draft is not sent to it.
    if (!engineAvailable() || draft.plan.local === true) {
      this.improvements = [];
      this.changed();
      return;
    }
    let found: JsonMap[];
    try {
      found = await suggestMontage(this.montageExportJob(''));
    } catch {
      // Suggestions are an extra: a failed job shows none and leaves the status as it is.
      found = [];
    }
    // If the user selected or rebuilt another draft meanwhile, the answer belongs to a plan no
    // longer shown and is dropped.
    if (!this.shown || this.selectedDraft !== draft) return;
    // applyImprovement copies the command, so entries without one must not reach the page.
    this.improvements = found.filter((x) => x.command !== undefined && x.command !== null);
    this.changed();
  }

  async applyImprovement(improvement: JsonMap): Promise<void> {
    // Added before the suggestions are asked for again, so the next job already contains this
    // change.
    this.commands = [...this.commands, copyJsonMap(improvement.command as JsonMap)];
    this.improvements = [];
    this.changed();
    await this.loadImprovements();
  }

  async selectDraft(index: number): Promise<void> {
    // Written as a negation so that NaN is refused along with indexes outside the list.
    if (!(index >= 0 && index < this.drafts.length)) return;
    this.selected = index;
    this.request = this.drafts[index].request;
    this.commands = [];
    this.improvements = [];
    this.changed();
    await this.loadImprovements();
  }

  async pickMedia(): Promise<void> {
    const result = await this.navigator.push<MediaPickResult>(mediaPickerRoute(false));
    // Closing the picker or choosing nothing changes nothing, not even the status.
    if (!result || result.items.length === 0 || !this.shown) return;
    // A mixed choice keeps only the files with a path; the message appears only when none is left.
    const real = result.items.filter((m) => m.path !== null && m.path !== '');
    if (real.length > 0) {
      this.media = real;
      this.status = null;
    } else {
      this.status = MONTAGE_TEXTS.placeholdersOnly;
    }
    this.changed();
  }

  async attachVoiceOver(): Promise<void> {
    const result = await this.navigator.push<VoiceOverResult>(talkingHeadRoute());
    if (!result || !this.shown) return;
    this.voiceOver = result;
    this.changed();
  }

  cancelRun(): void {
    // The phase is set here because the waiting run, once it sees its token cancelled, returns
    // without touching any field.
    this.cancelToken.cancel();
    this.phase = this.drafts.length > 0 ? 'drafts' : 'setup';
    this.changed();
  }

  setPreferredStyle(style: string): void {
    this.preferredStyle = style;
    this.changed();
  }

  setTargetSeconds(seconds: number): void {
    this.targetSeconds = seconds;
    this.changed();
  }

  /**
   * Read again whenever a request, an export job or a project is built.
   */
  setAspect(aspect: string): void {
    this.aspect = aspect;
    this.changed();
  }

  toggleMusic(): void {
    this.music = !this.music;
    this.changed();
  }

  /**
   * Kept as typed, so spaces don't vanish while the user writes; montageRequest uses the trimmed
   * form.
   */
  setTitle(title: string): void {
    this.title = title;
    this.changed();
  }

  /** Exports the selected engine draft; a local one, or any without the engine, opens in the editor. */
  async exportSelected(): Promise<void> {
    const draft = this.selectedDraft;
    if (!draft) return;
    // Local plans go to the editor even when the engine is available.
    if (draft.plan.local === true || !engineAvailable()) {
      await this.openSelectedInEditor();
      return;
    }
    const token = this.freshToken();
    this.phase = 'rendering';
    this.status = null;
    this.progress = MONTAGE_TEXTS.exporting;
    this.changed();
    try {
      const folder = await this.services.exportFolder();
      if (this.stopped(token)) return;
      // The prefix brings its own slash: "/docs/exports" at 1700000000000 gives
      // "/docs/exports/viruved_1700000000000.mp4".
      const result = await exportWithProgress(this.montageExportJob(`${folder}${EXPORT_PREFIX}${this.clock.now()}.mp4`), token);
      if (this.stopped(token)) return;
      // The engine can finish without an error and still name no file, which counts as a failed
      // export.
      if (result.outputPath === '') {
        this.status = MONTAGE_TEXTS.exportFailed;
        this.phase = 'drafts';
        this.changed();
        return;
      }
      const player = await this.services.openPlayer(result.outputPath);
      // A player that opens after a cancel is not yet in the player field, so dropPlayer could not
      // reach it; it has to be disposed here.
      if (this.stopped(token)) {
        player.dispose();
        return;
      }
      this.exportPath = result.outputPath;
      this.player = player;
      this.phase = 'done';
    } catch (error) {
      // A cancel has already gone back to the drafts; its failure is no engine fault to report.
      if (this.stopped(token)) return;
      if (error instanceof EngineUnavailable) {
        this.status = failureText(error) + MONTAGE_TEXTS.openInEditorInstead;
        // Later rebuilds then use the local planner.
        this.engineMode = false;
      } else {
        this.status = failureText(error);
      }
      this.phase = 'drafts';
    }
    this.changed();
  }

  projectFromDraft(draft: MontageDraft): Project {
    // The bare name is the imported function, not this method, so the call doesn't recurse. The
    // date comes from the state's clock.
    return projectFromDraft(draft, this.media, this.title, this.aspect, new Date(this.clock.now()));
  }

  /** Saves the selected draft as a new project, first in the list, and opens the editor on it. */
  async openSelectedInEditor(): Promise<void> {
    const draft = this.selectedDraft;
    if (!draft) return;
    const project = this.projectFromDraft(draft);
    const store = this.services.store;
    // Not awaited, and a failed save is ignored: the editor opens on the project in memory either
    // way.
    store.library.addProject(project).catch(() => undefined);
    await this.services.openEditor(project);
  }

  private dropPlayer(): void {
    this.player?.dispose();
    // Cleared so that a second call, for example from dispose after startOver, doesn't dispose the
    // same player twice.
    this.player = null;
  }

  /**
   * The selection and the applied commands stay, so the same draft can be exported again.
   */
  backToDrafts(): void {
    this.dropPlayer();
    this.phase = 'drafts';
    this.changed();
  }

  /**
   * Only the drafts go; the media, voice-over and other choices remain for the next run.
   */
  startOver(): void {
    this.dropPlayer();
    this.drafts = [];
    this.phase = 'setup';
    this.changed();
  }

  dispose(): void {
    // Stops work that is still waiting, and shown = false below then silences answers that arrive
    // later, including from the picker, which has no token.
    this.cancelToken.cancel();
    this.dropPlayer();
    this.shown = false;
  }
}
