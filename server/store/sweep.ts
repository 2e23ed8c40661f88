// The sweep of what no request needs any longer: nonces too old to come with an acceptable time and
// failed sign-ins past their window. It runs on a timer, off the request path, in batches that
// each take one turn of the event loop, so requests are answered between them.
import type { ServerContext } from '../context';

const BATCH = 2000;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Deletes the table's rows with "at" before the time, batch by batch (an index on "at" finds them). */
async function deleteBefore(app: ServerContext, table: 'nonces' | 'failed_sign_ins', before: number, stopped: () => boolean): Promise<void> {
  const statement = app.db.prepare(`DELETE FROM ${table} WHERE rowid IN (SELECT rowid FROM ${table} WHERE at < ? LIMIT ${BATCH})`);
  while (!stopped() && statement.run(before).changes === BATCH) await nextTurn();
}

export async function sweep(app: ServerContext, stopped: () => boolean): Promise<void> {
  const now = app.settings.now();
  // A nonce older than twice the allowed skew can no longer come with an acceptable time.
  await deleteBefore(app, 'nonces', now - 2 * app.settings.signatureSkewMs, stopped);
  await deleteBefore(app, 'failed_sign_ins', now - app.settings.signInWindowMs, stopped);
}

/** Sweeps now and then every `sweepEveryMs`; `stop` waits for a sweep under way. */
export function startSweeping(app: ServerContext): { stop(): Promise<void> } {
  let stopped = false;
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    running = running.then(() => (stopped ? undefined : sweep(app, () => stopped))).catch((err: unknown) => console.error('server: the sweep failed:', err));
  };
  const timer = setInterval(run, app.settings.sweepEveryMs);
  timer.unref();
  setImmediate(run);
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
