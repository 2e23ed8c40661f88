// One bounded pool for the server's heavy jobs (speech runs, recognition), shared by every request:
// at most `slots` jobs run at once, the rest wait in a queue, each account within its own share.
// Accounts take turns, so one account's long queue never holds back another's first job.
import type { ChildProcess } from 'node:child_process';
import { availableParallelism, setPriority } from 'node:os';

/** One unit of heavy work: it starts its process or worker when called and settles when that ends. */
export type Job<T> = () => Promise<T>;

export interface PoolLimits {
  /** Jobs running at once across all accounts. */
  readonly slots: number;
  /** Jobs of one account running at once. */
  readonly perAccountRunning: number;
  /** Jobs of one account running or waiting; more are refused. */
  readonly perAccountJobs: number;
  /** Jobs waiting across all accounts; more are refused. */
  readonly queued: number;
}

/** A job's processes yield the cores to the server's requests and the device host. */
const JOB_NICENESS = 10;

/** Lowers the priority of a job's child process (started by a job of this pool). */
export function runsInBackground(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    setPriority(child.pid, JOB_NICENESS);
  } catch {
    // Already ended, or not ours to change: it runs as it is.
  }
}

/** The pool's refusal of more work: the caller answers "busy". */
export class PoolBusy extends Error {}

/** Two cores stay for the server's own requests and the device host. */
export function poolLimitsFor(cores: number = availableParallelism()): PoolLimits {
  const slots = Math.max(1, cores - 2);
  return { slots, perAccountRunning: Math.max(1, Math.ceil(slots / 2)), perAccountJobs: 64, queued: 1024 };
}

interface Waiting {
  readonly start: () => void;
}

interface AccountShare {
  running: number;
  readonly waiting: Waiting[];
}

export class JobPool {
  private running = 0;
  private waitingCount = 0;
  private readonly accounts = new Map<string, AccountShare>();
  /** Accounts with waiting jobs, in the order they get their next turn. */
  private readonly turns: string[] = [];

  constructor(readonly limits: PoolLimits = poolLimitsFor()) {}

  /** Runs the job in its account's turn; refused with `PoolBusy` at once when the queue or the account's share is full. */
  run<T>(accountId: string, job: Job<T>): Promise<T> {
    return this.runAll(accountId, [job]).then(([result]) => result);
  }

  /** Admits all the jobs or none (one request's parts), then runs each in its turn; results in order. */
  runAll<T>(accountId: string, jobs: readonly Job<T>[]): Promise<T[]> {
    if (jobs.length === 0) return Promise.resolve([]);
    const share = this.accounts.get(accountId) ?? { running: 0, waiting: [] };
    if (share.running + share.waiting.length + jobs.length > this.limits.perAccountJobs || this.waitingCount + jobs.length > this.limits.queued) {
      return Promise.reject(new PoolBusy());
    }
    this.accounts.set(accountId, share);
    const results = jobs.map(
      (job) =>
        new Promise<T>((resolve, reject) => {
          share.waiting.push({ start: () => void Promise.resolve().then(job).then(resolve, reject).finally(() => this.finished(accountId, share)) });
          this.waitingCount++;
        }),
    );
    if (!this.turns.includes(accountId)) this.turns.push(accountId);
    this.dispatch();
    return Promise.all(results);
  }

  /** Jobs running and waiting now. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waitingCount };
  }

  private finished(accountId: string, share: AccountShare): void {
    this.running--;
    share.running--;
    if (share.running === 0 && share.waiting.length === 0) this.accounts.delete(accountId);
    this.dispatch();
  }

  /** Starts waiting jobs while slots are free, one per account in turn. */
  private dispatch(): void {
    let passed = 0;
    while (this.running < this.limits.slots && passed < this.turns.length) {
      const accountId = this.turns.shift()!;
      const share = this.accounts.get(accountId)!;
      if (share.running >= this.limits.perAccountRunning) {
        this.turns.push(accountId);
        passed++;
        continue;
      }
      passed = 0;
      const next = share.waiting.shift()!;
      if (share.waiting.length > 0) this.turns.push(accountId);
      this.waitingCount--;
      this.running++;
      share.running++;
      next.start();
    }
  }
}
