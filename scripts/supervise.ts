// Runs programs side by side, each in a process (and process group) of its own, and keeps them
// running: one that ends after it was ready is started again after a pause that grows while it
// keeps ending, and the others never notice. A program that ends before it was ready the first
// time is a failed start: all stop. Stopping sends each one SIGTERM, and SIGKILL after a grace.
// A child tells it is ready with the IPC message {ready}; it ends by itself once this process
// is gone (its IPC channel closes).
import { type ChildProcess, spawn } from 'node:child_process';

export interface ChildSpec {
  readonly name: string;
  /** A TypeScript entry, run with tsx, relative to the working folder. */
  readonly script: string;
  readonly args?: readonly string[];
  /** Given on the first start only (a restart must not, say, replace the host's token again). */
  readonly firstArgs?: readonly string[];
  readonly env?: NodeJS.ProcessEnv;
}

export interface SuperviseOptions {
  readonly cwd: string;
  readonly log?: (line: string) => void;
  /** The pause before the first restart; it doubles up to `maxRestartMs`. */
  readonly restartMs?: number;
  readonly maxRestartMs?: number;
}

export interface Supervision {
  /** Every program has been ready once; fails when one could not start. */
  readonly started: Promise<void>;
  /** The process id of a program's current process. */
  pidOf(name: string): number | undefined;
  /** How many times a program has been started. */
  startsOf(name: string): number;
  stop(): Promise<void>;
}

/** A program that ran this long has its restart pause back at the first. */
const STEADY_MS = 30_000;
const STOP_GRACE_MS = 10_000;

interface Running {
  readonly spec: ChildSpec;
  child: ChildProcess | null;
  everReady: boolean;
  starts: number;
  startedAt: number;
  pauseMs: number;
  restart?: ReturnType<typeof setTimeout>;
}

export function supervise(specs: readonly ChildSpec[], options: SuperviseOptions): Supervision {
  const log = options.log ?? ((line: string) => console.error(line));
  const firstPause = options.restartMs ?? 1000;
  const maxPause = options.maxRestartMs ?? 30_000;
  const all: Running[] = specs.map((spec) => ({ spec, child: null, everReady: false, starts: 0, startedAt: 0, pauseMs: firstPause }));
  let stopping = false;
  let resolveStarted!: () => void;
  let rejectStarted!: (err: Error) => void;
  const started = new Promise<void>((resolve, reject) => {
    resolveStarted = resolve;
    rejectStarted = reject;
  });
  started.catch(() => undefined);

  const start = (run: Running) => {
    const { spec } = run;
    const args = ['--import', 'tsx', spec.script, ...(spec.args ?? []), ...(run.starts === 0 ? (spec.firstArgs ?? []) : [])];
    const child = spawn(process.execPath, args, { cwd: options.cwd, env: { ...process.env, ...spec.env }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'], detached: true });
    run.child = child;
    run.starts++;
    run.startedAt = Date.now();
    child.on('message', (message) => {
      if (typeof message !== 'object' || message === null || !('ready' in message)) return;
      run.everReady = true;
      if (all.every((r) => r.everReady)) resolveStarted();
    });
    child.on('error', (err) => log(`${spec.name}: ${err.message}`));
    child.on('exit', (code, signal) => {
      if (run.child === child) run.child = null;
      if (stopping) return;
      const how = signal ? `was stopped by ${signal}` : `ended with code ${code}`;
      if (!run.everReady) {
        log(`${spec.name} could not start (it ${how})`);
        rejectStarted(new Error(`${spec.name} could not start`));
        void stop();
        return;
      }
      if (Date.now() - run.startedAt >= STEADY_MS) run.pauseMs = firstPause;
      log(`${spec.name} ${how}; starting it again in ${(run.pauseMs / 1000).toFixed(1)} s`);
      run.restart = setTimeout(() => {
        run.restart = undefined;
        if (!stopping) start(run);
      }, run.pauseMs);
      run.pauseMs = Math.min(maxPause, run.pauseMs * 2);
    });
  };

  const stopOne = (run: Running) =>
    new Promise<void>((resolve) => {
      clearTimeout(run.restart);
      const child = run.child;
      if (!child || child.exitCode !== null || child.signalCode !== null) return resolve();
      const kill = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      child.once('exit', () => {
        clearTimeout(kill);
        resolve();
      });
      child.kill('SIGTERM');
    });

  const stop = async () => {
    stopping = true;
    await Promise.all(all.map(stopOne));
  };

  for (const run of all) start(run);
  return {
    started,
    pidOf: (name) => all.find((r) => r.spec.name === name)?.child?.pid,
    startsOf: (name) => all.find((r) => r.spec.name === name)?.starts ?? 0,
    stop,
  };
}
