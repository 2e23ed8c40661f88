// The count-up of the progress dialog shown after media were picked: 2 % every 20 ms, then it
// closes itself with true 200 ms after reaching 100 %.
import { ChangeNotifier } from '../../core/change-notifier';
import { realScheduler, type Scheduler } from '../../core/scheduler';

export const PROGRESS_TICK_MS = 20;
export const PROGRESS_STEP = 2;
export const PROGRESS_CLOSE_DELAY_MS = 200;

/** The items counted as done at a percentage: all of them only at 100. */
export function itemsDone(percent: number, count: number): number {
  return percent >= 100 ? count : Math.floor((percent * count) / 100);
}

/** "40%  (2/5)" */
export function progressLine(percent: number, count: number): string {
  return `${percent}%  (${itemsDone(percent, count)}/${count})`;
}

export class FakeProgressDialog extends ChangeNotifier {
  percent = 0;
  private timer: unknown = null;
  private shown = false;

  constructor(
    private readonly close: (value: boolean) => void,
    private readonly scheduler: Scheduler = realScheduler,
  ) {
    super();
  }

  /** The dialog appeared: the count-up starts. */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.arm(PROGRESS_TICK_MS, () => this.tick());
  }

  /** The × button. */
  cancel(): void {
    this.dispose();
    this.close(false);
  }

  /** The dialog went away: its timer stops and a pending close does nothing. */
  dispose(): void {
    this.shown = false;
    if (this.timer !== null) this.scheduler.clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(ms: number, run: () => void): void {
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = null;
      if (this.shown) run();
    }, ms);
  }

  private tick(): void {
    this.percent = Math.min(100, this.percent + PROGRESS_STEP);
    this.notifyListeners();
    if (this.percent < 100) {
      this.arm(PROGRESS_TICK_MS, () => this.tick());
      return;
    }
    this.arm(PROGRESS_CLOSE_DELAY_MS, () => {
      this.shown = false;
      this.close(true);
    });
  }
}
