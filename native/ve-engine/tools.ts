// ffmpeg and ffprobe as child processes: always an argument list, never a shell. Every child is
// tracked so that a cancel or a failure can make sure none is left running.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import * as path from 'node:path';
import { EngineError } from './last-error';

export type Tool = 'ffmpeg' | 'ffprobe';

/** Tail of the error log kept for messages; ffmpeg's log can be long and only its end matters. */
const STDERR_TAIL = 64 * 1024;
/** How often a running tool looks at its cancel cell. */
export const CANCEL_POLL_MS = 10;

const live = new Set<ChildProcess>();

/** Whether both programs are found on the search path, the way spawn will look for them. */
export function toolsOnPath(env: NodeJS.ProcessEnv = process.env): boolean {
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const found = (name: string) =>
    dirs.some((dir) => {
      try {
        accessSync(path.join(dir, name), constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
  return found('ffmpeg') && found('ffprobe');
}

export function liveToolCount(): number {
  return live.size;
}

/** The process ids of the tools running now, oldest first. */
export function liveToolPids(): number[] {
  return [...live].flatMap((child) => (child.pid === undefined ? [] : [child.pid]));
}

export interface ToolRun {
  readonly child: ChildProcess;
  /** Ends when the process has exited and its output is read; rejects only when it could not be started. */
  readonly done: Promise<{ code: number | null; signal: NodeJS.Signals | null; stderr: string }>;
  /** Ends as soon as the process is gone, before its pipes are drained. */
  readonly exited: Promise<void>;
  kill(): void;
}

/** Starts a tool; `pipes` extra output pipes are opened as fd 3, 4, ... */
export function startTool(tool: Tool, args: readonly string[], pipes = 0): ToolRun {
  const stdio: ('ignore' | 'pipe')[] = ['ignore', 'pipe', 'pipe'];
  for (let i = 0; i < pipes; i++) stdio.push('pipe');
  const child = spawn(tool, args, { shell: false, stdio });
  live.add(child);
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString('utf8');
    if (stderr.length > STDERR_TAIL * 2) stderr = stderr.slice(-STDERR_TAIL);
  });
  const done = new Promise<{ code: number | null; signal: NodeJS.Signals | null; stderr: string }>((resolve, reject) => {
    child.on('error', (err: NodeJS.ErrnoException) => {
      reject(new EngineError(err.code === 'ENOENT' ? `${tool} is not installed` : `${tool}: ${err.message}`));
    });
    child.on('close', (code, signal) => resolve({ code, signal, stderr: stderr.slice(-STDERR_TAIL) }));
  });
  const exited = new Promise<void>((resolve) => {
    child.on('exit', () => {
      live.delete(child);
      resolve();
    });
    // A process that could not start (a busy machine's EAGAIN) never exits: it is not live either.
    child.on('error', () => {
      live.delete(child);
      resolve();
    });
  });
  return { child, done, exited, kill: () => void child.kill('SIGKILL') };
}

/**
 * A media path as the engine takes it: absolute, so that ffmpeg reads it as a local file and
 * never as an option or a protocol address ("http:", "concat:", ...).
 */
export function localPath(value: unknown, what: string): string {
  if (typeof value !== 'string' || !path.isAbsolute(value)) throw new EngineError(`${what}: ${JSON.stringify(value)} is not an absolute file path`);
  return value;
}

/** The last meaningful line of a tool's error log, for a failure message. */
export function logTail(stderr: string): string {
  const lines = stderr.split('\n').map((l) => l.trim()).filter(Boolean);
  return lines.slice(-2).join(' / ') || 'no output';
}

/** Runs a tool to its end and gives its whole standard output; a non-zero exit fails. */
export async function runTool(tool: Tool, args: readonly string[], what: string): Promise<Buffer> {
  const run = startTool(tool, args);
  const chunks: Buffer[] = [];
  run.child.stdout?.on('data', (c: Buffer) => chunks.push(c));
  const { code, stderr } = await run.done;
  if (code !== 0) throw new EngineError(`${what}: ${logTail(stderr)}`);
  return Buffer.concat(chunks);
}

/**
 * Watches a cancel cell while a run goes on; calls onCancel once when the cell becomes non-zero.
 * Gives the function that stops watching.
 */
export function watchCancel(cell: Int32Array | null, onCancel: () => void): () => void {
  if (!cell) return () => undefined;
  let fired = false;
  const check = () => {
    if (!fired && Atomics.load(cell, 0) !== 0) {
      fired = true;
      onCancel();
    }
  };
  const timer = setInterval(check, CANCEL_POLL_MS);
  check();
  return () => clearInterval(timer);
}
