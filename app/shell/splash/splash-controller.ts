// The launch splash's animation and its rules: when it starts, when the wordmark comes, what a tap
// does, how reduced motion changes it and what happens at the end. Time is handed in, in ms.
import { FINAL_FADE_AT, SPLASH_MS, SPLASH_REDUCED_MS, WORDMARK_AT } from './splash-timeline';

interface Run {
  readonly at: number;
  readonly from: number;
  /** The full length in force when the run started; a later change applies from the next run. */
  readonly ms: number;
}

export class SplashController {
  value = 0;
  wordmarkShown = false;
  reducedMotion = false;
  private lengthMs = SPLASH_MS;
  private run: Run | null = null;

  constructor(
    private readonly loop: boolean,
    private readonly onDone: () => void,
  ) {}

  get running(): boolean {
    return this.run !== null;
  }

  /** Applies the platform's reduced-motion wish (at most once), then starts the first run. */
  readEnvironment(reducedMotion: boolean, now: number): void {
    if (reducedMotion && !this.reducedMotion) {
      this.reducedMotion = true;
      this.wordmarkShown = true;
      this.lengthMs = SPLASH_REDUCED_MS;
    }
    if (!this.run && this.value === 0) this.start(0, now);
  }

  /** Moves the value to `now`; at the end it loops or reports done. */
  tick(now: number): void {
    const run = this.run;
    if (!run) return;
    this.value = Math.min(1, run.from + (now - run.at) / run.ms);
    if (!this.wordmarkShown && this.value >= WORDMARK_AT) this.wordmarkShown = true;
    if (this.value < 1) return;
    this.run = null;
    if (this.loop) {
      this.wordmarkShown = false;
      this.start(0, now);
    } else {
      this.onDone();
    }
  }

  /** A tap before the final fade jumps to it. */
  tap(now: number): void {
    if (this.value < FINAL_FADE_AT) this.start(FINAL_FADE_AT, now);
  }

  private start(from: number, now: number): void {
    this.value = from;
    this.run = { at: now, from, ms: this.lengthMs };
  }
}
