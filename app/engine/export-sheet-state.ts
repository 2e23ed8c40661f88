// The export sheet's state and the operations the export run drives it through; the sheet's
// view renders from it and rebuilds at each notification. The 90 ms poll shows the frame the
// engine is encoding.
import { ChangeNotifier } from '../core/change-notifier';
import type { Project } from '../core/project';
import { realScheduler, type Scheduler } from '../core/scheduler';
import { CancelToken } from './cancel-token';
import type { ExportResult } from './engine-job';
import type { EngineUnavailable } from './engine-unavailable';
import { exportPeek, type ExportPeekFrame } from './export-peek';
import { EXPORT_CANCELLED_TEXT, EXPORT_FAILED_PREFIX, exportErrorText } from './export-settings';
import type { DecodeFrame, FrameImage } from './frame-image';
import { engineAvailable } from './engine-bindings';
import { hdrCaps, probeMedia, type HdrCaps, type MediaInfo } from './media-probe';
import { failureText } from '../core/failure-text';

export const PEEK_POLL_MS = 90;
/** Frames the engine shows while it encodes fit this long side. */
export const EXPORT_PEEK_SIZE = 480;
export const DEFAULT_EXPORT_FPS = 30;
export const DEFAULT_EXPORT_QUALITY = 1;
/** The cancel button ignores taps this long after it appears: a quick second tap on the start button lands there. */
export const CANCEL_GUARD_MS = 500;
/** From this output height up an export encodes HEVC unless the user chose. */
const HEVC_FROM_BASE = 1440;

export const NOTHING_TO_EXPORT = 'لا توجد مقاطع حقيقية في المشروع. استورد مقاطع من الجهاز ثم صدّر.';
export const NO_ENGINE_TO_EXPORT = 'محرّك الفيديو غير مضمّن في هذه النسخة، لا يمكن التصدير على هذا الجهاز.';

export interface ExportSheetDeps<I extends FrameImage> {
  readonly scheduler?: Scheduler;
  /** What opening the sheet asks of the engine; the engine's own answers unless given. */
  readonly engineAvailable?: () => boolean;
  readonly hdrCaps?: () => Promise<HdrCaps>;
  readonly probe?: (path: string) => Promise<MediaInfo | null>;
  readonly peek?: () => Promise<ExportPeekFrame | null>;
  readonly decode: DecodeFrame<I>;
  /** Milliseconds of a steady clock; `performance.now` unless given. */
  readonly now?: () => number;
}

export class ExportSheetState<I extends FrameImage = FrameImage> extends ChangeNotifier {
  progress: number | null = null;
  done = false;
  exporting = false;
  error: string | null = null;
  outputPath: string | null = null;
  result: ExportResult | null = null;
  cancelToken = new CancelToken();
  warnings: string[] = [];
  fps = DEFAULT_EXPORT_FPS;
  quality = DEFAULT_EXPORT_QUALITY;
  /** None: the codec follows the output. */
  hevcChoice: boolean | null = null;
  /** "" (SDR), "hlg" or "pq". */
  hdrMode = '';
  hdrCaps: HdrCaps = { pq: false, hlg: false };
  sourceHdr = false;
  peekImage: I | null = null;
  peekFrame: ExportPeekFrame | null = null;
  peekIndex = -1;
  decodingPeek = false;
  /** False once the sheet has closed. */
  shown = true;

  private peekTimer: unknown = null;
  /** When the running export's cancel button appeared. */
  private cancelShownAt = -Infinity;
  private readonly scheduler: Scheduler;
  private readonly peek: () => Promise<ExportPeekFrame | null>;

  constructor(
    private readonly store: { readonly project: Project | null },
    private readonly deps: ExportSheetDeps<I>,
  ) {
    super();
    this.scheduler = deps.scheduler ?? realScheduler;
    this.peek = deps.peek ?? (() => exportPeek());
  }

  private now(): number {
    return (this.deps.now ?? performance.now.bind(performance))();
  }

  /** HDR forces HEVC; else the user's choice; else large outputs and high-quality projects. */
  useHevc(base: number): boolean {
    if (this.hdrMode !== '') return true;
    if (this.hevcChoice !== null) return this.hevcChoice;
    if (base >= HEVC_FROM_BASE) return true;
    return this.store.project?.highQuality ?? false;
  }

  /**
   * Opening: the device's HDR capabilities and whether a main-track clip is HDR, probed one
   * after another up to the first HDR one; both land together, and only while the sheet is shown.
   */
  async open(): Promise<void> {
    const { engineAvailable: available = engineAvailable, hdrCaps: askCaps = hdrCaps, probe = probeMedia } = this.deps;
    if (!available()) return;
    const caps = await askCaps().catch(() => this.hdrCaps);
    let sourceHdr = false;
    for (const clip of this.store.project?.trackOf('video').clips ?? []) {
      if (!clip.path) continue;
      const info = await probe(clip.path).catch(() => null);
      if (info && info.hdr !== '') {
        sourceHdr = true;
        break;
      }
    }
    if (!this.shown) return;
    this.hdrCaps = caps;
    this.sourceHdr = sourceHdr;
    this.notifyListeners();
  }

  setFps(fps: number): void {
    this.fps = fps;
    this.notifyListeners();
  }

  setQuality(quality: number): void {
    this.quality = quality;
    this.notifyListeners();
  }

  setHevcChoice(hevc: boolean): void {
    this.hevcChoice = hevc;
    this.notifyListeners();
  }

  setHdrMode(mode: string): void {
    this.hdrMode = mode;
    this.notifyListeners();
  }

  reportNothingToExport(engineAvailable: boolean): void {
    this.error = engineAvailable ? NOTHING_TO_EXPORT : NO_ENGINE_TO_EXPORT;
    this.notifyListeners();
  }

  /** A cancel of an earlier run must not stop this one, so a cancelled token is replaced. */
  beginExport(): void {
    if (this.cancelToken.cancelled) this.cancelToken = new CancelToken();
    this.exporting = true;
    this.error = null;
    this.progress = 0;
    this.peekIndex = -1;
    this.cancelShownAt = this.now();
    this.notifyListeners();
  }

  setWarnings(warnings: readonly string[]): void {
    this.warnings = [...warnings];
    this.notifyListeners();
  }

  reportProgress(progress: number): void {
    if (!this.shown) return;
    this.progress = progress;
    this.notifyListeners();
  }

  finishExport(result: ExportResult): void {
    this.outputPath = result.outputPath;
    this.result = result;
    this.exporting = false;
    this.done = true;
    this.progress = 1;
    this.notifyListeners();
  }

  failWithEngineError(error: EngineUnavailable): void {
    this.exporting = false;
    this.error = exportErrorText(error.message);
    this.notifyListeners();
  }

  failWithError(error: unknown): void {
    this.exporting = false;
    this.error = EXPORT_FAILED_PREFIX + failureText(error);
    this.notifyListeners();
  }

  /** A tap on the cancel button: it cancels once the button has been shown for the guard time. */
  tapCancel(): void {
    if (this.now() - this.cancelShownAt >= CANCEL_GUARD_MS) this.cancel();
  }

  /** The sheet's cancel button; the run then ends through its own failure. */
  cancel(): void {
    this.cancelToken.cancel();
    this.stopPeekPoll();
    this.exporting = false;
    this.progress = null;
    this.error = EXPORT_CANCELLED_TEXT;
    this.notifyListeners();
  }

  startPeekPoll(): void {
    this.stopPeekPoll();
    this.armPeek();
  }

  stopPeekPoll(): void {
    if (this.peekTimer !== null) this.scheduler.clearTimeout(this.peekTimer);
    this.peekTimer = null;
  }

  /** The sheet closed: a running export stops and nothing more is shown. */
  dispose(): void {
    this.shown = false;
    this.stopPeekPoll();
    this.cancelToken.cancel();
    this.peekImage?.release();
    this.peekImage = null;
  }

  private armPeek(): void {
    const timer = this.scheduler.setTimeout(() => {
      void this.peekTick().finally(() => {
        // Re-armed after the tick, so two peeks never overlap; a stop meanwhile ends the poll.
        if (this.peekTimer === timer) this.armPeek();
      });
    }, PEEK_POLL_MS);
    this.peekTimer = timer;
  }

  private async peekTick(): Promise<void> {
    if (this.decodingPeek) return;
    const frame = await this.peek().catch(() => null);
    if (!frame || frame.frameIndex === this.peekIndex || this.decodingPeek) return;
    this.peekIndex = frame.frameIndex;
    this.decodingPeek = true;
    // The decode runs beside the poll; a slow one makes the next ticks skip.
    void this.deps.decode(frame.rgba, frame.width, frame.height).then(
      (image) => {
        this.decodingPeek = false;
        if (!this.shown) {
          image.release();
          return;
        }
        const previous = this.peekImage;
        this.peekImage = image;
        this.peekFrame = frame;
        previous?.release();
        this.notifyListeners();
      },
      () => {
        this.decodingPeek = false;
      },
    );
  }
}
