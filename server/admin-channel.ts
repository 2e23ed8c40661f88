// The running server's channel for the operator's commands: a Unix socket in its owner-only data
// folder, so the admin command never opens the database the server owns. One JSON line each way:
// {"args": [...]} in, {"ok": true, "printed": "..."} or {"ok": false, "error": "..."} out.
import { chmod, rm } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import * as path from 'node:path';
import type { Operator } from './operator';
import { runCommand } from './operator-commands';

export const ADMIN_SOCKET = 'admin.sock';
/** A command line longer than this is no command. */
const LINE_LIMIT = 64 * 1024;

export interface AdminReply {
  readonly ok: boolean;
  readonly printed?: string;
  readonly error?: string;
}

function answer(operator: Operator, line: string): AdminReply {
  try {
    const request = JSON.parse(line) as { args?: unknown };
    if (!Array.isArray(request.args) || !request.args.every((a) => typeof a === 'string')) return { ok: false, error: 'args must be a list of texts' };
    const printed = runCommand(operator, request.args);
    return printed ? { ok: true, printed } : { ok: true };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}

/** Listens in the data folder; a socket left by a server that was killed is replaced (this process owns the database, so no other server runs here). */
export async function listenForAdmin(dataDir: string, operator: Operator): Promise<Server> {
  const socketPath = path.join(dataDir, ADMIN_SOCKET);
  await rm(socketPath, { force: true });
  const server = createServer((socket) => {
    let text = '';
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk) => {
      text += chunk.toString('utf8');
      if (text.length > LINE_LIMIT) return void socket.destroy();
      const end = text.indexOf('\n');
      if (end >= 0) socket.end(JSON.stringify(answer(operator, text.slice(0, end))) + '\n');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => resolve());
  });
  await chmod(socketPath, 0o600);
  return server;
}

/** The running server's reply to a command, or null when no server listens in the folder. */
export function sendAdminCommand(dataDir: string, args: readonly string[]): Promise<AdminReply | null> {
  return new Promise((resolve, reject) => {
    const socket = connect(path.join(dataDir, ADMIN_SOCKET));
    let text = '';
    socket.on('connect', () => socket.write(JSON.stringify({ args }) + '\n'));
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('end', () => {
      try {
        resolve(JSON.parse(text) as AdminReply);
      } catch {
        reject(new Error('the server gave no readable answer'));
      }
    });
    socket.on('error', (err: NodeJS.ErrnoException) => (err.code === 'ENOENT' || err.code === 'ECONNREFUSED' ? resolve(null) : reject(err)));
  });
}
