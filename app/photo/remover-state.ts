// The state the removers share: whether ffmpeg is on the device, the picked file as shown, the run
// and its result. The view reads it and redraws when it notifies, while it is mounted.
import { ChangeNotifier } from '../core/change-notifier';
import { ffmpegAvailable } from '../engine';
import type { AiOutcome } from './ai-service';
import { pickedSource, type PickedSource } from './picked-source';

export const REMOVER_TEXTS = {
  working: 'جارٍ المعالجة…',
  done: 'تم الحفظ في المعرض والمكتبة',
  noFfmpeg: 'أداة ترميز الفيديو غير متوفرة على هذا الجهاز: لا يمكن معالجة الفيديو',
  apply: 'إزالة',
} as const;

export class RemoverState extends ChangeNotifier {
  mounted = false;
  /** Null until the device has answered. */
  ffmpeg: boolean | null = null;
  source: PickedSource | null = null;
  busy = false;
  result: string | null = null;
  resultIsVideo = false;
  error: string | null = null;

  async checkFfmpeg(): Promise<void> {
    this.update({ ffmpeg: await ffmpegAvailable() });
  }

  /** Shows the picked file, unless the tool refuses it (a video without ffmpeg on the device). */
  async pick(path: string): Promise<void> {
    this.sourceChanged();
    this.update({ busy: true, error: null, result: null, source: null });
    const source = await pickedSource(path);
    if (typeof source === 'string') return this.update({ busy: false, error: source });
    const refusal = this.refusal(source);
    this.update(refusal === null ? { busy: false, source } : { busy: false, error: refusal });
  }

  /** Runs the remover on the shown file. */
  async run(work: (source: PickedSource) => Promise<AiOutcome>): Promise<void> {
    const source = this.source;
    if (!source || this.busy) return;
    this.update({ busy: true, error: null, result: null });
    const outcome = await work(source);
    this.update({ busy: false, result: outcome.path, resultIsVideo: source.video, error: outcome.error });
  }

  get status(): string | undefined {
    if (this.busy) return REMOVER_TEXTS.working;
    if (this.result) return REMOVER_TEXTS.done;
    if (this.ffmpeg === false) return REMOVER_TEXTS.noFfmpeg;
    return undefined;
  }

  /** Why the tool cannot work on the file, or null when it can. */
  protected refusal(source: PickedSource): string | null {
    return source.video && this.ffmpeg === false ? REMOVER_TEXTS.noFfmpeg : null;
  }

  /** A new file drops what was drawn on the last one. */
  protected sourceChanged(): void {}

  protected update(change: Partial<Pick<RemoverState, 'ffmpeg' | 'source' | 'busy' | 'result' | 'resultIsVideo' | 'error'>>): void {
    Object.assign(this, change);
    if (this.mounted) this.notifyListeners();
  }

  /** Redraws after a change the view made in place. */
  changed(): void {
    if (this.mounted) this.notifyListeners();
  }
}
