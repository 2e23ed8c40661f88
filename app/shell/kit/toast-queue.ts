import { ChangeNotifier } from '../../core/change-notifier';
import { realScheduler, type Scheduler } from '../../core/scheduler';

export const TOAST_DISPLAY_MS = 1400;
/** How long a hidden message takes to animate out before the next one shows. */
export const TOAST_EXIT_MS = 180;

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
  /** Set once the message is hiding; it is gone TOAST_EXIT_MS later. */
  readonly leaving: boolean;
  readonly displayMs: number;
}

/**
 * The floating-message host: the message on screen and those queued behind it.
 * Each message shows for TOAST_DISPLAY_MS; a new one first hides whatever is on screen.
 */
export class ToastQueue extends ChangeNotifier {
  private shown: ToastMessage | null = null;
  private readonly waiting: ToastMessage[] = [];
  private timer: unknown = null;
  private nextId = 1;

  constructor(private readonly scheduler: Scheduler = realScheduler) {
    super();
  }

  get current(): ToastMessage | null {
    return this.shown;
  }

  show(text: string, displayMs = TOAST_DISPLAY_MS): void {
    this.hideCurrent();
    this.waiting.push({ id: this.nextId++, text, leaving: false, displayMs });
    if (!this.shown) this.showNext();
  }

  /** Starts hiding the message on screen; queued messages stay queued. */
  hideCurrent(): void {
    if (!this.shown || this.shown.leaving) return;
    this.scheduler.clearTimeout(this.timer);
    this.shown = { ...this.shown, leaving: true };
    this.timer = this.scheduler.setTimeout(() => {
      this.shown = null;
      this.showNext();
    }, TOAST_EXIT_MS);
    this.notifyListeners();
  }

  private showNext(): void {
    this.shown = this.waiting.shift() ?? null;
    this.timer = this.shown ? this.scheduler.setTimeout(() => this.hideCurrent(), this.shown.displayMs) : null;
    this.notifyListeners();
  }
}
