import { spawn } from 'node:child_process';
import { PortError } from '../port';

export type MediaProgram = 'ffmpeg' | 'ffprobe';

export interface ProgramRunOptions {
  /** Kills the process after this long; the result then has `timedOut`. */
  readonly timeoutMs?: number;
  /** Kills the process; the run then fails with "cancelled". */
  readonly signal?: AbortSignal;
  /** Written to the program's standard input, which is closed after it. */
  readonly input?: string;
}

export interface ProgramRun {
  readonly exitCode: number | null;
  /** The signal that ended the process, if one did. */
  readonly signal: NodeJS.Signals | null;
  readonly stdout: string;
  readonly stderr: string;
  readonly timedOut: boolean;
}

/** Output kept per stream; ffmpeg's log can be long and only its tail matters. */
const MAX_OUTPUT = 1024 * 1024;

/**
 * Runs ffmpeg or ffprobe with an argument list the device built (never a shell); a program that
 * cannot start fails with "not_found".
 */
export function runProgram(program: MediaProgram, args: readonly string[], options: ProgramRunOptions = {}): Promise<ProgramRun> {
  if (options.signal?.aborted) return Promise.reject(new PortError('cancelled', `${program} cancelled`));
  return new Promise<ProgramRun>((resolve, reject) => {
    const child = spawn(program, args, { shell: false, stdio: [options.input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    let timedOut = false;
    const keep = (acc: string, chunk: Buffer) => {
      const next = acc + chunk.toString('utf8');
      return next.length > MAX_OUTPUT ? next.slice(next.length - MAX_OUTPUT) : next;
    };
    child.stdout?.on('data', (c: Buffer) => (stdout = keep(stdout, c)));
    child.stderr?.on('data', (c: Buffer) => (stderr = keep(stderr, c)));
    if (options.input !== undefined && child.stdin) {
      // A program that ends before reading all of it closes the pipe; its exit says what happened.
      child.stdin.on('error', () => undefined);
      child.stdin.end(options.input);
    }
    const timer =
      options.timeoutMs && options.timeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            child.kill('SIGKILL');
          }, options.timeoutMs)
        : null;
    const onAbort = () => child.kill('SIGKILL');
    options.signal?.addEventListener('abort', onAbort, { once: true });
    const settle = () => {
      if (timer) clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
    };
    child.on('error', (err: NodeJS.ErrnoException) => {
      settle();
      reject(new PortError(err.code === 'ENOENT' ? 'not_found' : 'io', `${program}: ${err.message}`));
    });
    child.on('close', (code, signal) => {
      settle();
      if (options.signal?.aborted) reject(new PortError('cancelled', `${program} cancelled`));
      else resolve({ exitCode: code, signal, stdout, stderr, timedOut });
    });
  });
}
