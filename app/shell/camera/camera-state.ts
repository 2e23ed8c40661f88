// The camera screen's simulated recorder: a self-timer, clips counted in 0.1 s ticks up to a
// length limit, and the clips turned into a new project of placeholder clips of those lengths.
import { ChangeNotifier } from '../../core/change-notifier';
import type { ContentStore } from '../../core/content-store';
import { MediaItem } from '../../core/media-item';
import type { Project } from '../../core/project';
import { realScheduler, type Scheduler } from '../../core/scheduler';
import { createProjectFromMedia } from '../../core/new-project';
import { countText, NOUNS } from '../../core/arabic-count';

export const LENGTH_LIMITS = [15, 60, 180] as const;
export const SELF_TIMER_DELAYS = [0, 3, 10] as const;
export const RECORD_TICK_MS = 100;
export const COUNTDOWN_TICK_MS = 1000;
/** A clip shorter than this is dropped. */
export const MIN_CLIP_SECONDS = 0.3;
const FRONT_BASE_COLOR = 0xff7a5a8c;
const BACK_BASE_COLOR = 0xff3a6e8c;
/** Each further clip is this much darker. */
const CLIP_DARKEN_STEP = 0.12;
export const CLIP_NAME_PREFIX = 'تسجيل ';

export const CAMERA_TEXTS = {
  recording: 'جارٍ التسجيل…',
  notice: 'الكاميرا غير مفعّلة في هذا الإصدار؛ المعاينة مرسومة.',
  openHint: ' · اضغط ✓ لفتحها في المحرر',
} as const;

/** The colour mixed toward black by `amount`: every channel scaled by 1 − amount, not below 0. */
export function darken(argb: number, amount: number): number {
  const f = Math.max(0, 1 - amount);
  const channel = (shift: number) => Math.round(((argb >>> shift) & 0xff) * f) << shift;
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

export interface CameraDeps {
  readonly store: ContentStore;
  /** Closes the camera screen and opens the editor on the project. */
  readonly openProject: (project: Project) => Promise<void>;
  readonly scheduler?: Scheduler;
}

export class CameraScreenState extends ChangeNotifier {
  limitIndex = 0;
  timerIndex = 0;
  frontCamera = false;
  flash = false;
  recording = false;
  countdown = 0;
  elapsed = 0;
  clips: number[] = [];
  private ticker: unknown = null;
  /** False once the screen has gone. */
  shown = true;
  private readonly scheduler: Scheduler;

  constructor(private readonly deps: CameraDeps) {
    super();
    this.scheduler = deps.scheduler ?? realScheduler;
  }

  get limit(): number {
    return LENGTH_LIMITS[this.limitIndex];
  }

  get delay(): number {
    return SELF_TIMER_DELAYS[this.timerIndex];
  }

  get totalSeconds(): number {
    return this.clips.reduce((a, b) => a + b, 0) + this.elapsed;
  }

  statusLine(): string {
    if (this.recording) return CAMERA_TEXTS.recording;
    const n = this.clips.length;
    if (n === 0) return CAMERA_TEXTS.notice;
    return `${countText(n, NOUNS.clip)}${CAMERA_TEXTS.openHint}`;
  }

  private redraw(apply: () => void): void {
    apply();
    this.notifyListeners();
  }

  /** One ticker at a time: `tick` runs every `ms` until the ticker is cancelled. */
  private startTicker(ms: number, tick: () => void): void {
    const arm = () => {
      this.ticker = this.scheduler.setTimeout(() => {
        if (!this.shown) {
          this.ticker = null;
          return;
        }
        arm();
        tick();
      }, ms);
    };
    arm();
  }

  private cancelTicker(): void {
    if (this.ticker !== null) this.scheduler.clearTimeout(this.ticker);
    this.ticker = null;
  }

  toggleCamera = () => this.redraw(() => (this.frontCamera = !this.frontCamera));
  toggleFlash = () => this.redraw(() => (this.flash = !this.flash));
  nextSelfTimer = () => this.redraw(() => (this.timerIndex = (this.timerIndex + 1) % SELF_TIMER_DELAYS.length));
  setLimit = (index: number) => this.redraw(() => (this.limitIndex = index));

  onRecordTap = () => {
    if (this.recording) {
      this.stopRecording();
      return;
    }
    if (this.countdown >= 1) return;
    if (this.delay <= 0) {
      this.startRecording();
      return;
    }
    this.redraw(() => (this.countdown = this.delay));
    this.startTicker(COUNTDOWN_TICK_MS, () => {
      this.redraw(() => (this.countdown -= 1));
      if (this.countdown < 1) {
        this.cancelTicker();
        this.startRecording();
      }
    });
  };

  startRecording = () => {
    this.redraw(() => {
      this.recording = true;
      this.elapsed = 0;
    });
    this.startTicker(RECORD_TICK_MS, () => {
      // Whole tenths, so the total meets the limit exactly.
      this.redraw(() => (this.elapsed = Math.round(this.elapsed * 10 + 1) / 10));
      if (this.totalSeconds >= this.limit) this.stopRecording();
    });
  };

  stopRecording = () => {
    this.cancelTicker();
    this.redraw(() => {
      this.recording = false;
      if (this.elapsed >= MIN_CLIP_SECONDS) this.clips = [...this.clips, this.elapsed];
      this.elapsed = 0;
    });
  };

  deleteLastClip = () => {
    if (this.clips.length === 0 || this.recording) return;
    this.redraw(() => (this.clips = this.clips.slice(0, -1)));
  };

  /** The clips as a new project of clips "تسجيل 1", "تسجيل 2" ..., opened in the editor. */
  useRecordings = async () => {
    if (this.clips.length === 0) return;
    const base = this.frontCamera ? FRONT_BASE_COLOR : BACK_BASE_COLOR;
    const items = this.clips.map(
      (seconds, j) => new MediaItem({ color: darken(base, CLIP_DARKEN_STEP * j), seconds, name: `${CLIP_NAME_PREFIX}${j + 1}`, kind: 'video', path: null, thumbPath: null, sourceStart: 0 }),
    );
    const project = createProjectFromMedia(this.deps.store, items, false);
    if (this.shown) await this.deps.openProject(project);
  };

  /** The screen has gone: the ticker stops and clips not used are dropped. */
  dispose(): void {
    this.shown = false;
    this.cancelTicker();
  }
}
