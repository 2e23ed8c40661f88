import { spawn } from 'node:child_process';
import { ALLOWED_PROGRAMS, PortError, type ProcessPort, type RunResult } from '../port';

/** Output kept per stream; ffmpeg's log can be long and only its tail matters. */
const MAX_OUTPUT = 4 * 1024 * 1024;

/** Runs the programs in `cwd` (the data root's temporary folder), so a bare file name lands there. */
export function createNodeProcess(cwd?: string): ProcessPort {
  return {
    run(program, args, options = {}) {
      if (!ALLOWED_PROGRAMS.includes(program)) {
        return Promise.reject(new PortError('refused', `program not allowed: ${program}`));
      }
      if (!Array.isArray(args) || args.some((a) => typeof a !== 'string')) {
        return Promise.reject(new PortError('bad_request', 'arguments must be a list of texts'));
      }
      return new Promise<RunResult>((resolve, reject) => {
        const child = spawn(program, args, { shell: false, cwd, stdio: ['ignore', 'pipe', 'pipe'] });
        let stdout = '';
        let stderr = '';
        let timedOut = false;
        const keep = (acc: string, chunk: Buffer) => {
          const next = acc + chunk.toString('utf8');
          return next.length > MAX_OUTPUT ? next.slice(next.length - MAX_OUTPUT) : next;
        };
        child.stdout.on('data', (c: Buffer) => (stdout = keep(stdout, c)));
        child.stderr.on('data', (c: Buffer) => (stderr = keep(stderr, c)));
        const timer =
          options.timeoutMs && options.timeoutMs > 0
            ? setTimeout(() => {
                timedOut = true;
                child.kill('SIGKILL');
              }, options.timeoutMs)
            : null;
        const onAbort = () => child.kill('SIGKILL');
        options.signal?.addEventListener('abort', onAbort, { once: true });
        child.on('error', (err: NodeJS.ErrnoException) => {
          if (timer) clearTimeout(timer);
          options.signal?.removeEventListener('abort', onAbort);
          reject(new PortError(err.code === 'ENOENT' ? 'not_found' : 'io', `${program}: ${err.message}`));
        });
        child.on('close', (code, signal) => {
          if (timer) clearTimeout(timer);
          options.signal?.removeEventListener('abort', onAbort);
          if (options.signal?.aborted) {
            reject(new PortError('cancelled', `${program} cancelled`));
            return;
          }
          resolve({ exitCode: code ?? (signal ? 128 : 1), stdout, stderr, timedOut });
        });
      });
    },
  };
}
