// Signed sessions: a bearer token bound to one device, and an HMAC over method, raw path,
// time, nonce and body hash with the session's key. Each refusal has its own code.
import type { IncomingMessage } from 'node:http';
import type { ServerContext } from '../context';
import { hmacBase64url, sameText, sha256Hex } from '../crypto';
import { type UserRow, userById, userJson } from '../store/users';
import { messageOf } from './messages';
import { ApiFailure } from './reply';

export interface Session {
  readonly id: string;
  readonly userId: string;
  readonly deviceId: string;
  /** When the session opened, in milliseconds. */
  readonly created: number;
  readonly user: UserRow;
}

interface SessionRow {
  id: string;
  user_id: string;
  device_id: string;
  hwid: string;
  created: number;
  ended: number;
}

const NONCE = /^[A-Za-z0-9_-]{8,64}$/;
const TIMESTAMP = /^\d{1,12}(\.\d{1,3})?$/;

/** The signing key of a session, derived from the server's secret so that none is stored. */
export const signingKeyOf = (app: ServerContext, sessionId: string) => hmacBase64url(app.secret, `sig:${sessionId}`);

const header = (req: IncomingMessage, name: string): string | undefined => {
  const value = req.headers[name];
  return typeof value === 'string' ? value : undefined;
};

const refuse = (code: string) => new ApiFailure(401, code);

/** The open session of the request's bearer token, sent from its own device; unsigned downloads stop here. */
function bearerSession(app: ServerContext, req: IncomingMessage): SessionRow {
  const auth = header(req, 'authorization');
  if (!auth?.startsWith('Bearer ')) throw refuse('unauthorized');
  const row = app.db.prepare<SessionRow>('SELECT * FROM sessions WHERE token_hash = ?').get(sha256Hex(auth.slice(7)));
  if (!row || row.ended) throw refuse('session_ended');
  if (header(req, 'x-hwid') !== row.hwid) throw refuse('device_mismatch');
  return row;
}

/** The user of a download's bearer token. */
export function downloadUserId(app: ServerContext, req: IncomingMessage): string {
  return bearerSession(app, req).user_id;
}

/** The session a request's headers name, checked up to its signature, which `confirm` checks against the body. */
export function openSession(app: ServerContext, req: IncomingMessage): { readonly userId: string; confirm(rawPath: string, bodySha256: string): Session } {
  const row = bearerSession(app, req);
  const timestamp = header(req, 'x-timestamp');
  const nonce = header(req, 'x-nonce');
  const signature = header(req, 'x-signature');
  if (timestamp === undefined || nonce === undefined || signature === undefined) throw refuse('missing_signature');
  const now = app.settings.now();
  if (!TIMESTAMP.test(timestamp) || Math.abs(now - Number(timestamp) * 1000) > app.settings.signatureSkewMs) throw refuse('stale_request');
  if (!NONCE.test(nonce)) throw refuse('bad_signature');
  if (app.db.prepare('SELECT 1 FROM nonces WHERE session_id = ? AND nonce = ?').get(row.id, nonce)) throw refuse('replayed_request');
  return {
    userId: row.user_id,
    confirm(rawPath, bodySha256) {
      const text = [req.method ?? '', rawPath, timestamp, nonce, bodySha256].join('\n');
      if (!sameText(hmacBase64url(signingKeyOf(app, row.id), text), signature)) throw refuse('bad_signature');
      app.db.transaction(() => {
        // A copy sent side by side with this one may have been heard meanwhile; old nonces are swept on a timer.
        if (app.db.prepare('INSERT OR IGNORE INTO nonces (session_id, nonce, at) VALUES (?, ?, ?)').run(row.id, nonce, now).changes === 0) throw refuse('replayed_request');
        app.db.prepare('UPDATE devices SET last_seen = ? WHERE user_id = ? AND id = ?').run(now / 1000, row.user_id, row.device_id);
      })();
      const user = userById(app.db, row.user_id);
      if (!user) throw refuse('session_ended');
      if (user.banned) throw bannedFailure(app, user);
      return { id: row.id, userId: row.user_id, deviceId: row.device_id, created: row.created, user };
    },
  };
}

export function bannedFailure(app: ServerContext, user: UserRow): ApiFailure {
  const message = user.ban_reason ? `${messageOf('banned')}: ${user.ban_reason}` : messageOf('banned');
  return new ApiFailure(403, 'banned', message, { user: userJson(user, app.settings) });
}
