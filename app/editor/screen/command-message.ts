// The floating snack bar of command answers: one text at a time, for 4 s, a new one replacing it.
import { ChangeNotifier } from '../../core/change-notifier';
import { realScheduler, type Scheduler } from '../../core/scheduler';

export const COMMAND_MESSAGE_MS = 4000;

export class CommandMessage extends ChangeNotifier {
  text: string | null = null;
  private timer: unknown = null;

  constructor(private readonly scheduler: Scheduler = realScheduler) {
    super();
  }

  show(text: string): void {
    this.scheduler.clearTimeout(this.timer);
    this.text = text;
    this.timer = this.scheduler.setTimeout(() => this.hide(), COMMAND_MESSAGE_MS);
    this.notifyListeners();
  }

  hide(): void {
    this.scheduler.clearTimeout(this.timer);
    this.timer = null;
    if (this.text === null) return;
    this.text = null;
    this.notifyListeners();
  }
}
