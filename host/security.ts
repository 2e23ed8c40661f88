import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const TOKEN_COOKIE = 'qalor_token';

export function makeToken(): string {
  return randomBytes(24).toString('base64url');
}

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
