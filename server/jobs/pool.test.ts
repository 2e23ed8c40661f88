/*
 * Checks the order in which the pool starts jobs and the work it refuses. The controlled jobs do
 * nothing but log their start and hang until the test settles them, so the log shows the pool's
 * choices. Starts run through promise callbacks, so a test waits one event-loop turn before it
 * reads the log or the load.
 */
import { describe, expect, it } from 'vitest';
import { JobPool, PoolBusy, poolLimitsFor } from './pool';

/** A job that runs until the test lets it end, noting its start. */
function controlled(log: string[], name: string) {
  // Set only when the pool calls the job: ending one that still waits would throw a TypeError, so
  // a test lets a job start first.
  let finish!: (v: string) => void;
  let fail!: (e: Error) => void;
  const job = () => {
    log.push(name);
    return new Promise<string>((resolve, reject) => ((finish = resolve), (fail = reject)));
  };
  return { job, end: () => finish(name), fail: () => fail(new Error(name)) };
}

const turn = () => new Promise((r) => setImmediate(r));

describe('the job pool', () => {
  it('runs at most its slots at once, and gives the accounts turns: a second account waits behind no more than one job of the first', async () => {
    const pool = new JobPool({ slots: 2, perAccountRunning: 2, perAccountJobs: 10, queued: 10 });
    const started: string[] = [];
    const jobs = ['a1', 'a2', 'a3', 'a4', 'b1', 'b2'].map((name) => ({ name, ...controlled(started, name) }));
    const results = jobs.map(({ name, job }) => pool.run(name[0], job));
    await turn();
    expect([started, pool.load]).toEqual([['a1', 'a2'], { running: 2, waiting: 4 }]);
    // Ending a1 starts a3 and moves "a" behind "b" in the turns; ending a2 then starts b1, a3
    // starts a4, and b1 starts b2. The turn between two ends lets the next job start before it is
    // ended itself.
    for (const name of ['a1', 'a2', 'a3', 'b1', 'a4']) {
      jobs.find((j) => j.name === name)!.end();
      await turn();
    }
    expect(started).toEqual(['a1', 'a2', 'a3', 'b1', 'a4', 'b2']);
    jobs.find((j) => j.name === 'b2')!.end();
    expect(await Promise.all(results)).toEqual(['a1', 'a2', 'a3', 'a4', 'b1', 'b2']);
    expect(pool.load).toEqual({ running: 0, waiting: 0 });
  });

  it("keeps one account to its own running share, so another's job starts at once", async () => {
    const pool = new JobPool({ slots: 3, perAccountRunning: 2, perAccountJobs: 10, queued: 10 });
    const started: string[] = [];
    for (const name of ['a1', 'a2', 'a3']) void pool.run('a', controlled(started, name).job);
    // Account "a" holds its 2 slots, so dispatch passes over a3 and gives the third slot to "b".
    void pool.run('b', controlled(started, 'b1').job);
    await turn();
    expect(started).toEqual(['a1', 'a2', 'b1']);
  });

  it.each([
    ["the account's share", { slots: 1, perAccountRunning: 1, perAccountJobs: 3, queued: 10 }, 'a'],
    ['the queue', { slots: 1, perAccountRunning: 1, perAccountJobs: 10, queued: 2 }, 'b'],
  ])('refuses more than %s as busy, all of a request or none, and takes work again once it has room', async (_name, limits, second) => {
    const pool = new JobPool(limits);
    const started: string[] = [];
    const first = controlled(started, 'first');
    const next = controlled(started, 'next');
    void pool.run('a', first.job);
    void pool.run('a', next.job);
    const three = [1, 2, 3].map((i) => controlled(started, `part${i}`).job);
    // One of the three parts would still fit: 2 + 1 jobs for the account in the first row, 1 + 1
    // waiting in the second. All three do not, so none may be queued.
    await expect(pool.runAll(second, three)).rejects.toBeInstanceOf(PoolBusy);
    await turn();
    expect([started, pool.load]).toEqual([['first'], { running: 1, waiting: 1 }]);
    first.end();
    await turn();
    next.end();
    expect(await pool.runAll(second, [async () => 'room again'])).toEqual(['room again']);
  });

  it('gives a job on several cores as many slots, no more than the pool has, tells it how many, and lets no smaller job of another account pass it', async () => {
    const pool = new JobPool({ slots: 4, perAccountRunning: 4, perAccountJobs: 10, queued: 10 });
    const started: string[] = [];
    const small = controlled(started, 'a1');
    void pool.run('a', small.job);
    const wide = controlled(started, 'b-wide');
    let given = 0;
    // The 8 cores asked for are cut to 4. With a1 on one slot, 1 + 4 is too many, so "b" keeps the
    // front turn and c1 waits although three slots are free.
    const wideDone = pool.run('b', (cores) => ((given = cores), wide.job()), 8);
    const after = controlled(started, 'c1');
    void pool.run('c', after.job);
    await turn();
    expect(started).toEqual(['a1']);
    small.end();
    await turn();
    expect([started, pool.load, given]).toEqual([['a1', 'b-wide'], { running: 1, waiting: 1 }, 4]);
    wide.end();
    await turn();
    expect(started).toEqual(['a1', 'b-wide', 'c1']);
    expect(await wideDone).toBe('b-wide');
  });

  it('frees the slot of a job that fails, or throws before it starts its work', async () => {
    const pool = new JobPool({ slots: 1, perAccountRunning: 1, perAccountJobs: 10, queued: 10 });
    const started: string[] = [];
    const failing = controlled(started, 'fails');
    const failed = pool.run('a', failing.job);
    const thrown = pool.run('a', () => {
      throw new Error('at once');
    });
    // With a single slot, this job runs only if both the rejected and the throwing job gave theirs
    // back.
    const after = pool.run('a', async () => 'after');
    await turn();
    failing.fail();
    await expect(failed).rejects.toThrow('fails');
    await expect(thrown).rejects.toThrow('at once');
    expect(await after).toBe('after');
    expect(pool.load).toEqual({ running: 0, waiting: 0 });
  });

  it('leaves two cores to the requests and the host, and one account half of the slots', () => {
    // For 15 cores: 15 - 2 = 13 slots, and half of them rounded up is 7. With 1 or 2 cores both
    // limits stay at their floor of 1.
    expect([1, 2, 4, 15].map((cores) => poolLimitsFor(cores)).map((l) => [l.slots, l.perAccountRunning])).toEqual([
      [1, 1],
      [1, 1],
      [2, 1],
      [13, 7],
    ]);
  });
});
