// The editor screen's state: playback on the display clock, the tool search, the captions bar,
// the routed tool and the timeline zoom. The store holds the project, the playhead and the history.
import { ChangeNotifier } from '../../core/change-notifier';
import type { ContentStore } from '../../core/content-store';
import { clampZoom, DEFAULT_PIXELS_PER_SECOND } from '../timeline';
import { isClipLocked } from '../clip-selection';
import { currentMainClip, toggleTransformKeyframe } from '../keyframes';
import type { EditorHost, EditorTool } from '../actions';
import { addDeviceSound } from '../device-sound';
import { addAudioPlaceholder, importPositionWithoutAsking, insertMedia, type InsertPosition } from '../insert-media';
import type { EditorOpeners } from './editor-openers';
import { animationFrameTicker, type PlaybackTicker, type TickerProvider } from './playback-ticker';

const MICROS_PER_SECOND = 1_000_000;

/** The first tools an editor can be opened with; others are ignored. */
const FIRST_TOOLS: Readonly<Record<string, (o: EditorOpeners) => Promise<boolean>>> = {
  stt: (o) => o.speechToText(),
  translate: (o) => o.translate(),
};

/** Captions actions that open a screen, which shows the captions bar after a successful run. */
const CAPTION_SCREENS: Readonly<Record<string, (o: EditorOpeners) => Promise<boolean>>> = {
  auto: (o) => o.autoCaptions(),
  templates: (o) => o.captionTemplates(),
  stt: (o) => o.speechToText(),
  translate: (o) => o.translate(),
  words: (o) => o.autoWordsFlow(),
};

export class VideoEditorScreenState extends ChangeNotifier implements EditorHost {
  lastTick = 0;
  playing = false;
  loop = false;
  previewExpanded = false;
  toolSearchOpen = false;
  toolSearchText = '';
  captionsBarShown = false;
  selectedToolId: number | null = null;
  pixelsPerSecond = DEFAULT_PIXELS_PER_SECOND;
  /** False once the screen has gone; late results change nothing then. */
  mounted = true;

  readonly openers: EditorOpeners;
  private ticker: PlaybackTicker | null = null;

  /** The openers are made for this state, since the command bar and the routes call back into it. */
  constructor(
    readonly store: ContentStore,
    makeOpeners: (state: VideoEditorScreenState) => EditorOpeners,
    private readonly tickerProvider: TickerProvider = animationFrameTicker,
  ) {
    super();
    this.openers = makeOpeners(this);
  }

  togglePlay(): void {
    this.playing = !this.playing;
    this.notifyListeners();
    // The monitor and the players follow the session's own flag.
    this.store.session.setPlaying(this.playing);
    if (!this.playing) {
      this.ticker?.stop();
      return;
    }
    const duration = this.store.session.project?.duration() ?? 0;
    if (this.store.session.playhead >= duration) this.store.session.setPlayhead(0);
    this.lastTick = 0;
    this.ticker ??= this.tickerProvider();
    this.ticker.start((elapsed) => this.onTick(elapsed));
  }

  pause(): void {
    if (this.playing) this.togglePlay();
  }

  onTick(elapsedMicros: number): void {
    const delta = elapsedMicros - this.lastTick;
    this.lastTick = elapsedMicros;
    const project = this.store.session.project;
    if (!project) return;
    const duration = project.duration();
    let next = this.store.session.playhead + delta / MICROS_PER_SECOND;
    if (duration <= next) {
      if (!this.loop) {
        this.store.session.setPlayhead(duration);
        this.togglePlay();
        return;
      }
      next = 0;
    }
    this.store.session.setPlayhead(next);
  }

  async openScreen(show: () => Promise<boolean>): Promise<void> {
    this.pause();
    const ok = await show();
    if (ok && this.mounted) {
      this.captionsBarShown = true;
      this.notifyListeners();
    }
  }

  async routeTool(tool: EditorTool): Promise<void> {
    this.selectedToolId = tool.id;
    this.notifyListeners();
    await tool.run(this);
  }

  async runCaptionsAction(key: string): Promise<void> {
    if (key === 'back') {
      this.showCaptionsBar(false);
      return;
    }
    if (Object.hasOwn(CAPTION_SCREENS, key)) return this.openScreen(() => CAPTION_SCREENS[key](this.openers));
    if (key === 'enter') return this.openers.captionEntry();
    if (key === 'import') return this.openers.subtitleImport();
  }

  /** After the first frame: the speech tools the editor was opened for. */
  openFirstTool(key: string | undefined): Promise<void> {
    if (!key || !Object.hasOwn(FIRST_TOOLS, key) || !this.mounted) return Promise.resolve();
    return this.openScreen(() => FIRST_TOOLS[key](this.openers));
  }

  showCaptionsBar(shown: boolean): void {
    this.captionsBarShown = shown;
    this.notifyListeners();
  }

  /** Every nest level is left first; the export waits while the user is asked about dropping content. */
  async openExport(): Promise<void> {
    this.pause();
    if (!(await this.openers.leaveNests())) return;
    await this.openers.exportSheet();
  }

  openCommandBar(): Promise<void> {
    this.pause();
    return this.openers.commandBar();
  }

  /** The editor's media import: the picker, the progress dialog, the position (asked unless it must be the end), the insert. */
  async importMedia(): Promise<void> {
    this.pause();
    const items = await this.openers.pickMedia();
    if (!items || !this.mounted || !(await this.openers.importProgress(items.length)) || !this.mounted) return;
    const key = importPositionWithoutAsking(this.store) ?? (await this.askInsertPosition());
    if (key && this.mounted) insertMedia(this.store, items, key);
  }

  askInsertPosition(): Promise<InsertPosition | undefined> {
    return this.openers.insertPositionSheet();
  }

  /** The add-audio sheet; the chosen placeholder becomes an audio clip at the playhead, "من الجهاز" the picked file's sound. */
  async showAddAudioSheet(): Promise<void> {
    const chosen = await this.openers.addAudioSheet();
    if (!chosen || !this.mounted) return;
    if (!chosen.fromDevice) {
      addAudioPlaceholder(this.store, chosen);
      return;
    }
    this.pause();
    const picked = await this.openers.pickSound();
    if (!picked || !this.mounted) return;
    const answer = await addDeviceSound(this.store, chosen, picked);
    if (this.mounted) await this.openers.tell(answer);
  }

  addText(): Promise<void> {
    this.pause();
    return this.openers.textTool();
  }

  /** The nest breadcrumb's tap: one level out. */
  leaveOneNest(): Promise<boolean> {
    this.pause();
    return this.openers.leaveNests(1);
  }

  leaveEditor(): Promise<void> {
    this.pause();
    return this.openers.leave();
  }

  /** A transition marker of the timeline: the playhead to the cut, then that cut's panel. */
  openCut(clipId: string): Promise<void> {
    const clip = this.store.session.project?.trackOf('video').clips.find((c) => c.id === clipId);
    if (clip) this.store.session.setPlayhead(clip.start + clip.duration);
    return this.openers.transitionsPanel(clipId);
  }

  /** The transport's keyframe button: toggle the transform keyframe, then its sheet, which says so when the lane is locked. */
  toggleKeyframe(): Promise<void> {
    const clip = currentMainClip(this.store);
    if (!clip) return Promise.resolve();
    if (!isClipLocked(this.store, clip)) toggleTransformKeyframe(this.store, clip);
    return this.openers.transformSheet();
  }

  setZoom(pixelsPerSecond: number): void {
    this.pixelsPerSecond = clampZoom(pixelsPerSecond);
    this.notifyListeners();
  }

  openToolSearch(): void {
    this.toolSearchOpen = true;
    this.notifyListeners();
  }

  setToolSearchText(text: string): void {
    this.toolSearchText = text;
    this.notifyListeners();
  }

  closeToolSearch(): void {
    this.toolSearchOpen = false;
    this.toolSearchText = '';
    this.notifyListeners();
  }

  toggleLoop(): void {
    this.loop = !this.loop;
    this.notifyListeners();
  }

  togglePreviewExpanded(): void {
    this.previewExpanded = !this.previewExpanded;
    this.notifyListeners();
  }

  dispose(): void {
    this.mounted = false;
    this.ticker?.dispose();
    this.ticker = null;
    if (this.playing) {
      this.playing = false;
      this.store.session.setPlaying(false);
    }
  }
}
