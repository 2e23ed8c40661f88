// A bound on the work one page runs at once: beyond the limit, calls wait in the order they came.
import { PortError } from '../platform/port';

interface Waiter {
  resolve(): void;
  reject(err: unknown): void;
}

export class RunQueue {
  private running = 0;
  private readonly waiting: Waiter[] = [];
  private closed = false;

  constructor(readonly limit: number) {}

  /** How many tasks run now. */
  get active(): number {
    return this.running;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.closed) throw new PortError('cancelled', 'the connection has closed');
    if (this.running < this.limit) this.running++;
    // The slot of the task that ends is handed on, so the count stays at the limit meanwhile.
    else await new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next.resolve();
      else this.running--;
    }
  }

  /** Refuses every waiting task and any later one; running tasks go on to their end. */
  close(): void {
    this.closed = true;
    for (const waiter of this.waiting.splice(0)) waiter.reject(new PortError('cancelled', 'the connection has closed'));
  }
}
