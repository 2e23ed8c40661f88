// The monitor's own state: after every change of the render revision the selected text replays its
// entrance, repeating every 280 ms for 1.2 s.
import { realScheduler, type Scheduler } from '../../core/scheduler';

export const HIGHLIGHT_PERIOD_MS = 280;
export const HIGHLIGHT_SPAN_MS = 1200;
const HIGHLIGHT_PULSE = 0.08;
const HIGHLIGHT_RISE_PX = 16;

export class PreviewMonitorState {
  seenRevision: number;
  /** When the repeating highlight started, or none while it rests at 1. */
  highlightStart: number | null = null;
  private highlightTimer: unknown = null;
  private gone = false;

  constructor(
    revision: number,
    private readonly onChange: () => void,
    private readonly scheduler: Scheduler = realScheduler,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.seenRevision = revision;
  }

  /** Run on every build with the store's render revision. */
  seeRevision(revision: number): void {
    if (revision === this.seenRevision || this.gone) return;
    this.seenRevision = revision;
    if (this.highlightTimer !== null) this.scheduler.clearTimeout(this.highlightTimer);
    this.highlightStart = this.now();
    this.highlightTimer = this.scheduler.setTimeout(() => {
      this.highlightTimer = null;
      this.highlightStart = null;
      if (!this.gone) this.onChange();
    }, HIGHLIGHT_SPAN_MS);
  }

  get animating(): boolean {
    return this.highlightStart !== null;
  }

  /** The highlight's value 0..1: rising every period while animating, else 1. */
  highlight(): number {
    if (this.highlightStart === null) return 1;
    return ((this.now() - this.highlightStart) % HIGHLIGHT_PERIOD_MS) / HIGHLIGHT_PERIOD_MS;
  }

  dispose(): void {
    this.gone = true;
    if (this.highlightTimer !== null) this.scheduler.clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
  }
}

/** How the selected text is drawn at highlight value v: looping texts pulse, others rise into place. */
export function highlightStyle(v: number, hasLoop: boolean): { opacity: number; dy: number; scale: number } {
  if (hasLoop) return { opacity: 1, dy: 0, scale: 1 + HIGHLIGHT_PULSE * Math.sin(v * Math.PI) };
  return { opacity: Math.min(Math.max(v, 0), 1), dy: (1 - v) * HIGHLIGHT_RISE_PX, scale: 1 };
}
