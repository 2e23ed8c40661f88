// One bounded pool for the server's heavy jobs (speech runs, recognition), shared by every request:
// the jobs running at once take at most `slots` cores between them, the rest wait in a queue, each
// account within its own share. A job takes one slot unless it says it runs on more cores.
// Accounts take turns, so one account's long queue never holds back another's first job.
import type { ChildProcess } from 'node:child_process';
import { availableParallelism, setPriority } from 'node:os';

/** One unit of heavy work: it starts its process or worker when called, on the cores it is given, and settles when that ends. */
export type Job<T> = (cores: number) => Promise<T>;

export interface PoolLimits {
  /** Cores the running jobs take at once across all accounts. */
  readonly slots: number;
  /** Cores one account's running jobs take at once. */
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
  /** The slots it takes while it runs. */
  readonly slots: number;
  readonly start: () => void;
}

interface AccountShare {
  /** Slots its running jobs take. */
  running: number;
  jobs: number;
  readonly waiting: Waiting[];
}

export class JobPool {
  /** Slots the running jobs take. */
  private busy = 0;
  private running = 0;
  private waitingCount = 0;
  private readonly accounts = new Map<string, AccountShare>();
  /** Accounts with waiting jobs, in the order they get their next turn. */
  private readonly turns: string[] = [];

  constructor(readonly limits: PoolLimits = poolLimitsFor()) {}

  /**
   * Runs the job in its account's turn, taking `cores` slots while it runs (no more than the
   * account's share); refused with `PoolBusy` at once when the queue or the account's share is full.
   */
  run<T>(accountId: string, job: Job<T>, cores = 1): Promise<T> {
    return this.runAll(accountId, [job], cores).then(([result]) => result);
  }

  /** Admits all the jobs or none (one request's parts), then runs each in its turn; results in order. */
  runAll<T>(accountId: string, jobs: readonly Job<T>[], cores = 1): Promise<T[]> {
    if (jobs.length === 0) return Promise.resolve([]);
    const share = this.accounts.get(accountId) ?? { running: 0, jobs: 0, waiting: [] };
    if (share.jobs + share.waiting.length + jobs.length > this.limits.perAccountJobs || this.waitingCount + jobs.length > this.limits.queued) {
      return Promise.reject(new PoolBusy());
    }
    this.accounts.set(accountId, share);
    const slots = Math.max(1, Math.min(Math.floor(cores), this.limits.slots, this.limits.perAccountRunning));
    const results = jobs.map(
      (job) =>
        new Promise<T>((resolve, reject) => {
          share.waiting.push({ slots, start: () => void Promise.resolve(slots).then(job).then(resolve, reject).finally(() => this.finished(accountId, share, slots)) });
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

  private finished(accountId: string, share: AccountShare, slots: number): void {
    this.busy -= slots;
    this.running--;
    share.running -= slots;
    share.jobs--;
    if (share.jobs === 0 && share.waiting.length === 0) this.accounts.delete(accountId);
    this.dispatch();
  }

  /**
   * Starts waiting jobs while slots are free, one per account in turn. A job that needs more slots
   * than are free keeps its account's turn at the front until they are, so many small jobs never
   * starve a large one.
   */
  private dispatch(): void {
    let passed = 0;
    while (this.busy < this.limits.slots && passed < this.turns.length) {
      const accountId = this.turns[0];
      const share = this.accounts.get(accountId)!;
      const next = share.waiting[0];
      if (share.running + next.slots > this.limits.perAccountRunning) {
        this.turns.push(this.turns.shift()!);
        passed++;
        continue;
      }
      if (this.busy + next.slots > this.limits.slots) return;
      passed = 0;
      this.turns.shift();
      share.waiting.shift();
      if (share.waiting.length > 0) this.turns.push(accountId);
      this.waitingCount--;
      this.busy += next.slots;
      this.running++;
      share.running += next.slots;
      share.jobs++;
      next.start();
    }
  }
}
