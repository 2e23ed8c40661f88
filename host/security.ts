import { randomBytes, timingSafeEqual } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import * as path from 'node:path';

export const TOKEN_COOKIE = 'qalor_token';

/** The file of the application-support folder that keeps the token across restarts. */
export const TOKEN_FILE = 'host-token';
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{32}$/;

export function makeToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * The host's token, kept in the application-support folder (readable by its owner alone) so that
 * an open page still holds a valid address after a restart. A missing or damaged file, or
 * `renew`, makes a new one.
 */
export async function keptToken(supportDir: string, renew = false): Promise<string> {
  const file = path.join(supportDir, TOKEN_FILE);
  if (!renew) {
    const kept = (await fs.readFile(file, 'utf8').catch(() => '')).trim();
    if (TOKEN_SHAPE.test(kept)) {
      await fs.chmod(file, 0o600);
      return kept;
    }
  }
  const token = makeToken();
  const part = `${file}.${process.pid}.part`;
  await fs.writeFile(part, token, { mode: 0o600 });
  await fs.rename(part, file);
  return token;
}

/** What a page with a wrong or old address shows: where the right one is. */
export const WRONG_TOKEN_PAGE = `<!doctype html>
<html dir="rtl" lang="ar"><head><meta charset="utf-8"><title>Qalor</title></head>
<body style="font-family: sans-serif; background: #111; color: #eee; padding: 2em; line-height: 1.8">
<h1>هذا العنوان غير صالح</h1>
<p>العنوان قديم أو ناقص. افتح العنوان الذي طبعه الأمر <code dir="ltr">npm start</code> في الطرفية.</p>
</body></html>`;

export function tokenMatches(expected: string, given: string | null | undefined): boolean {
  if (!given) return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The addresses under which the host is its own origin. */
export function ownHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

/**
 * The Host header must name this host (which defeats DNS rebinding), and an Origin header, when
 * a browser sends one, must be this host's own. `requireOrigin` is set for WebSocket upgrades.
 */
export function headersAreOwn(req: IncomingMessage, port: number, requireOrigin: boolean): boolean {
  const hosts = ownHosts(port);
  if (!req.headers.host || !hosts.includes(req.headers.host)) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return !requireOrigin;
  return hosts.some((h) => origin === `http://${h}`);
}

function cookieToken(req: IncomingMessage): string | null {
  const header = req.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === TOKEN_COOKIE) return rest.join('=');
  }
  return null;
}

/** The token a request carries: in its query, a header or the cookie set on the first page load. */
export function requestToken(req: IncomingMessage, url: URL): string | null {
  return (
    url.searchParams.get('token') ??
    (typeof req.headers['x-qalor-token'] === 'string' ? req.headers['x-qalor-token'] : null) ??
    cookieToken(req)
  );
}
