// The logic of the editor's engine preview: rebuilds the native preview at once when the render
// signature changes after a quiet spell (a burst of changes, a drag, rebuilds again once it has
// paused for 250 ms), renders the frame at the playhead one request at a time (a frame the
// engine sent ahead is drawn with no request), and keeps the frame size within 720 px on its
// long side. The view only lays it out and draws `image`.
// A frame that does not come (a busy engine, a render cut short) is asked again a few times
// while the playhead stays, so one failure never leaves an old frame up.
import type { Project } from '../core/project';
import { realScheduler, type Scheduler } from '../core/scheduler';
import type { CompiledProject } from './compile-run';
import { compileProject } from './compiler';
import type { EngineJob } from './engine-job';
import { toMicros } from './engine-units';
import { FedFrames, type FedFrame } from './fed-frames';
import type { FrameImage } from './frame-image';
import type { FrameSize } from './output-size';
import { createPreviewRenderer, type PreviewFrame } from './preview-renderer';
import { previewSignature } from './preview-signature';

export const PREVIEW_REBUILD_DELAY_MS = 250;
/** The preview compiles at this shorter side, in lite mode. */
export const PREVIEW_BASE = 540;
/** Frames are rendered at most this many pixels on their long side. */
export const PREVIEW_MAX_SIDE = 720;
/** Playhead moves smaller than this render nothing new. */
export const PREVIEW_TIME_EPSILON = 0.001;
/** A time that gave no frame is asked again after this, doubling each time. */
export const PREVIEW_RETRY_MS = 100;
/** Asks again at most this many times before the time counts as having no frame. */
export const PREVIEW_RETRIES = 4;

/** What the preview reads of the content store: it notifies, and its session holds what is shown. */
export interface PreviewStore {
  readonly session: {
    readonly project: Project | null;
    /** Seconds. */
    readonly playhead: number;
    readonly playing: boolean;
  };
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The part of a `PreviewRenderer` the state uses. */
export interface FrameSource {
  frame(width: number, height: number, time: number): Promise<PreviewFrame | null>;
  /** Frames rendered ahead, sent as they are made (optional: an engine may send none). */
  feed?(width: number, height: number, onFrame: (frame: FedFrame) => void): void;
  stopFeed?(): void;
  /** The names on screen of what the engine refused to draw. */
  readonly skipped?: readonly string[];
  dispose(): void;
}

export interface EnginePreviewDeps<I extends FrameImage> {
  readonly scheduler?: Scheduler;
  readonly compile?: (project: Project) => Promise<CompiledProject>;
  readonly createRenderer?: (job: EngineJob) => Promise<FrameSource | null>;
  /** Turns a frame into something the view draws, without blocking the UI thread. */
  readonly decode: (frame: PreviewFrame, width: number, height: number) => Promise<I>;
  /** Called after every change of what the view shows. */
  readonly onChange?: () => void;
}

/**
 * Physical pixels of a laid-out box, scaled so the long side is at most 720, then rounded down
 * to even sides.
 */
export function previewFrameSize(logicalWidth: number, logicalHeight: number, pixelRatio: number): FrameSize {
  let width = Math.round(logicalWidth * pixelRatio);
  let height = Math.round(logicalHeight * pixelRatio);
  const f = PREVIEW_MAX_SIDE / Math.max(width, height, 1);
  if (f < 1) {
    width = Math.round(width * f);
    height = Math.round(height * f);
  }
  return { width: width & ~1, height: height & ~1 };
}

const litePreviewCompile = (project: Project) => compileProject(project, PREVIEW_BASE, '', { lite: true });

export class EnginePreviewState<I extends FrameImage> {
  renderer: FrameSource | null = null;
  signature: string | null = null;
  pendingSignature: string | null = null;
  image: I | null = null;
  /** What the shown project's engine picture leaves out, by its names on screen. */
  skipped: readonly string[] = [];
  busy = false;
  lastTime: number | null = null;
  width = 0;
  height = 0;

  /** Runs for 250 ms after each change of the signature. */
  private rebuildTimer: unknown = null;
  /** The signature of the latest change while the timer ran, built when it ends. */
  private queued: string | null = null;
  private gone = false;
  private started = false;
  /** The time that last gave no frame, with the size and signature it was asked at. */
  private emptyAt: string | null = null;
  /** The time that last failed, how often in a row, and the timer that asks it again. */
  private missedAt: string | null = null;
  private misses = 0;
  private retryTimer: unknown = null;
  /** Frames the renderer sent ahead, at the current size; a playhead move onto one asks nothing. */
  private readonly fed = new FedFrames();
  /** Counts frames asked; one that comes after a later one was shown is dropped. */
  private asks = 0;
  private shownAsk = 0;
  /** The time whose sent frame is being decoded. */
  private decodingFed: number | null = null;
  private buildFailures = 0;
  private failedSignature: string | null = null;
  private readonly scheduler: Scheduler;
  private readonly compile: (project: Project) => Promise<CompiledProject>;
  private readonly createRenderer: (job: EngineJob) => Promise<FrameSource | null>;
  private readonly listener = () => this.storeChanged();

  constructor(
    private store: PreviewStore,
    private readonly deps: EnginePreviewDeps<I>,
  ) {
    this.scheduler = deps.scheduler ?? realScheduler;
    this.compile = deps.compile ?? litePreviewCompile;
    this.createRenderer = deps.createRenderer ?? createPreviewRenderer;
  }

  start(): void {
    if (this.started || this.gone) return;
    this.started = true;
    this.store.addListener(this.listener);
  }

  /** Follows another store: the listener moves with it. */
  setStore(store: PreviewStore): void {
    if (store === this.store) return;
    if (this.started) this.store.removeListener(this.listener);
    this.store = store;
    if (this.started) store.addListener(this.listener);
  }

  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.store.removeListener(this.listener);
    if (this.rebuildTimer !== null) this.scheduler.clearTimeout(this.rebuildTimer);
    this.rebuildTimer = null;
    this.cancelRetry();
    this.renderer?.dispose();
    this.renderer = null;
    this.fed.clear();
    this.image?.release();
    this.image = null;
  }

  /** A new layout: keeps the frame size and, after this frame, builds or re-renders at it. */
  layout(logicalWidth: number, logicalHeight: number, pixelRatio: number): void {
    const size = previewFrameSize(logicalWidth, logicalHeight, pixelRatio);
    if (size.width === this.width && size.height === this.height) return;
    this.width = size.width;
    this.height = size.height;
    this.scheduler.setTimeout(() => {
      if (this.gone) return;
      const project = this.store.session.project;
      if (this.signature === null && this.pendingSignature === null) {
        if (project) void this.rebuild(previewSignature(project));
      } else {
        this.startFeed();
        this.renderFrame(true).catch(() => undefined);
      }
    }, 0);
  }

  private storeChanged(): void {
    const project = this.store.session.project;
    if (!project || this.gone) return;
    const signature = previewSignature(project);
    if (signature === this.signature || signature === this.pendingSignature) {
      this.renderFrame().catch(() => undefined);
      return;
    }
    if (this.rebuildTimer === null) {
      void this.rebuild(signature);
    } else {
      this.scheduler.clearTimeout(this.rebuildTimer);
      this.queued = signature;
    }
    this.rebuildTimer = this.scheduler.setTimeout(() => {
      this.rebuildTimer = null;
      const queued = this.queued;
      this.queued = null;
      if (queued !== null && queued !== this.signature && queued !== this.pendingSignature) void this.rebuild(queued);
    }, PREVIEW_REBUILD_DELAY_MS);
  }

  /** Builds a renderer for `signatureToBuild`; a newer rebuild or the view's end discards it. */
  async rebuild(signatureToBuild: string): Promise<void> {
    const project = this.store.session.project;
    if (!project || this.gone) return;
    this.pendingSignature = signatureToBuild;
    // Frames of the project before the edit would only hold up the new one's on the way.
    this.renderer?.stopFeed?.();
    try {
      const compiled = await this.compile(project);
      const renderer = await this.createRenderer(compiled.job);
      if (this.gone || this.pendingSignature !== signatureToBuild) {
        renderer?.dispose();
      } else {
        this.renderer?.dispose();
        this.renderer = renderer;
        this.skipped = renderer?.skipped ?? [];
        this.signature = signatureToBuild;
        this.lastTime = null;
        this.emptyAt = null;
        this.cancelRetry();
        this.startFeed();
        await this.renderFrame(true).catch(() => undefined);
      }
    } catch {
      // The previous renderer, if any, keeps serving frames meanwhile; a busy engine may answer the next try.
      if (!this.gone && this.pendingSignature === signatureToBuild) {
        this.startFeed();
        this.retryRebuild(signatureToBuild);
      }
    } finally {
      if (this.pendingSignature === signatureToBuild) this.pendingSignature = null;
    }
  }

  /** Tries a failed build again a few times, further apart each time, unless another build came first. */
  private retryRebuild(signature: string): void {
    this.buildFailures = signature === this.failedSignature ? this.buildFailures + 1 : 1;
    this.failedSignature = signature;
    if (this.buildFailures > PREVIEW_RETRIES) return;
    this.scheduler.setTimeout(() => {
      const project = this.store.session.project;
      if (this.gone || this.signature === signature || this.pendingSignature !== null || !project || previewSignature(project) !== signature) return;
      // Within a burst of edits the burst's own end builds it.
      if (this.rebuildTimer !== null) this.queued = signature;
      else void this.rebuild(signature);
    }, PREVIEW_RETRY_MS * 2 ** (this.buildFailures - 1));
  }

  /** Takes the frames the renderer sends ahead at the current size; those of another renderer or size go. */
  private startFeed(): void {
    this.fed.clear();
    const { renderer, width, height } = this;
    if (!renderer?.feed || width === 0) return;
    renderer.feed(width, height, (frame) => {
      if (this.renderer !== renderer || this.width !== width || this.height !== height || this.gone) return;
      this.fed.add(frame);
      // The frame the playhead waits for may come this way before the engine answers.
      const at = toMicros(this.store.session.playhead);
      if (at >= frame.fromUs && at < frame.toUs) this.renderFrame().catch(() => undefined);
    });
  }

  /** The frame at the playhead; while playing, or when the playhead moved meanwhile, the next one. */
  async renderFrame(force = false): Promise<void> {
    const renderer = this.renderer;
    if (!renderer || this.width === 0 || this.gone) return;
    const t = this.store.session.playhead;
    if (!force && this.lastTime !== null && Math.abs(t - this.lastTime) < PREVIEW_TIME_EPSILON) return;
    // A frame sent ahead is drawn at once, even while a request is out: the newest frame wins.
    const fed = this.fed.find(toMicros(t));
    if (fed) {
      if (this.decodingFed !== t) await this.showFed(fed, t);
      return;
    }
    if (this.busy) return;
    const asked = this.askedKey(t);
    if (!force && asked === this.emptyAt) return;
    const { width, height } = this;
    this.busy = true;
    let superseded = false;
    try {
      const ask = ++this.asks;
      const frame = await renderer.frame(width, height, t).catch(() => null);
      // A rebuild that replaced the renderer meanwhile draws its own frame instead.
      superseded = renderer !== this.renderer;
      // A later frame shown meanwhile wins; one that cannot be decoded counts as none.
      const stale = ask < this.shownAsk;
      const shown = !superseded && !stale && frame !== null && !this.gone && (await this.show(frame, width, height, t, ask));
      if (!superseded && !stale && !shown && !this.gone) this.missed(asked);
    } finally {
      this.busy = false;
    }
    if (this.gone) return;
    if (superseded) return this.renderFrame(true);
    if (!this.store.session.playing && Math.abs(this.store.session.playhead - (this.lastTime ?? -1)) <= PREVIEW_TIME_EPSILON) return;
    await this.renderFrame();
  }

  private async showFed(fed: FedFrame, t: number): Promise<void> {
    this.decodingFed = t;
    try {
      await this.show({ bytes: fed.png, png: true }, this.width, this.height, t, ++this.asks);
    } finally {
      if (this.decodingFed === t) this.decodingFed = null;
    }
  }

  private askedKey(t: number): string {
    return `${t}@${this.width}x${this.height}#${this.signature}`;
  }

  private missed(asked: string): void {
    this.misses = asked === this.missedAt ? this.misses + 1 : 1;
    this.missedAt = asked;
    this.emptyAt = asked;
    this.cancelRetry();
    if (this.misses > PREVIEW_RETRIES || this.gone) return;
    this.retryTimer = this.scheduler.setTimeout(() => {
      this.retryTimer = null;
      // A playhead move meanwhile has asked its own frame; a request in flight asks this one after it.
      if (this.askedKey(this.store.session.playhead) !== asked) return;
      this.emptyAt = null;
      this.renderFrame(true).catch(() => undefined);
    }, PREVIEW_RETRY_MS * 2 ** (this.misses - 1));
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.scheduler.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async show(frame: PreviewFrame, width: number, height: number, t: number, ask: number): Promise<boolean> {
    const image = await this.deps.decode(frame, width, height).catch(() => null);
    if (!image) return false;
    if (this.gone || ask < this.shownAsk) {
      image.release();
      return true;
    }
    this.shownAsk = ask;
    this.image?.release();
    this.image = image;
    this.lastTime = t;
    this.emptyAt = null;
    this.missedAt = null;
    this.cancelRetry();
    this.deps.onChange?.();
    return true;
  }
}
