// Sign-in, account creation, link codes, e-mail verification, password reset, sign-out and devices.
import type { ServerContext } from '../context';
import { hashPassword, hmacBase64url, noAccountHash, passwordMatches, randomId } from '../crypto';
import { field, type JsonObject } from '../http/body';
import { jsonBody, signed, signedJson } from '../http/calls';
import { messageOf } from '../http/messages';
import { ApiFailure } from '../http/reply';
import type { Call, Route } from '../http/router';
import { bannedFailure } from '../http/session';
import { consumeCode, issueCode } from '../store/codes';
import { noteSignInTry, signInWaitMs } from '../store/sign-in-failures';
import { readConfig } from '../store/config';
import { deviceRecordOf, openSessionFor, removeDevice } from '../store/sessions';
import { deviceLimitOf, normaliseEmail, userByEmail, userById, userJson } from '../store/users';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Both bounds are allowed lengths, counted in UTF-16 units: 8 and 1024 pass, 7 and 1025 fail. The
 * upper one limits how much text a single request can hand to the hash.
 */
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 1024;
const MAX_NAME = 80;
/**
 * The order matters: register stores each folder's index as its position, 0 to 2.
 */
export const DEFAULT_CLOUD_FOLDERS = ['مشاريع', 'تصاميم', 'وسائط'];
const FORGOT_REPLY = { ok: true, message: 'إن كان البريد مسجّلاً فستصلك رسالة فيها الرمز' };

function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) throw new ApiFailure(400, 'weak_password');
}

/**
 * Trimming and upper-casing come before the hash, so " ab12 " and "AB12" give the same value. The
 * "link:" prefix keeps these hashes apart from other uses of the same secret. Codes must be stored
 * under this exact form, or claimLink finds no row.
 */
export const linkCodeHash = (app: Pick<ServerContext, 'secret'>, code: string) => hmacBase64url(app.secret, `link:${code.trim().toUpperCase()}`);

/**
 * Reads and checks every field before hashing, so a request that is bound to fail does not spend
 * the costly scrypt run. The hash is awaited before the transaction opens because the
 * transaction's callback runs synchronously and cannot wait for it.
 */
async function register(app: ServerContext, body: JsonObject): Promise<JsonObject> {
  const name = field(body, 'name', 'string').trim();
  const email = normaliseEmail(field(body, 'email', 'string'));
  const password = field(body, 'password', 'string');
  const device = deviceRecordOf(body);
  if (readConfig(app.db).signups === false) throw new ApiFailure(403, 'signups_closed');
  if (name === '' || name.length > MAX_NAME) throw new ApiFailure(400, 'bad_name');
  if (!EMAIL.test(email) || email.length > 254) throw new ApiFailure(400, 'bad_email');
  checkPassword(password);
  const passHash = await hashPassword(password);
  const id = randomId('u_');
  // One transaction with the session and the mailed code: a failure (a full disk) leaves no account behind.
  return app.db.transaction(() => {
    // Looked up here and not with the earlier checks: another registration for the same address
    // may have finished while the password was being hashed. From this line to the insert nothing
    // awaits, so no other request in this process comes between.
    if (userByEmail(app.db, email)) throw new ApiFailure(409, 'email_taken');
    app.db.prepare('INSERT INTO users (id, email, name, pass_hash, created) VALUES (?, ?, ?, ?, ?)').run(id, email, name, passHash, app.settings.now());
    DEFAULT_CLOUD_FOLDERS.forEach((folder, i) => app.db.prepare('INSERT INTO cloud_folders (user_id, name, position) VALUES (?, ?, ?)').run(id, folder, i));
    const user = userById(app.db, id)!;
    const session = openSessionFor(app, user, device);
    issueCode(app, user, 'verify');
    return session;
  })();
}

/** The address a request came from, IPv4 addresses without their IPv6 form. */
const clientOf = (call: Call) => (call.req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');

/**
 * Rounds up, so a client that waits the stated time does not come back early: 1500 ms left is
 * reported as 2 seconds, and 1 ms as 1. The text and retry_after carry the same number.
 */
const tooManyTries = (waitMs: number) => {
  const seconds = Math.ceil(waitMs / 1000);
  return new ApiFailure(429, 'rate_limited', `محاولات كثيرة. حاول مجدداً بعد ${seconds} ثانية`, { retry_after: seconds });
};

/**
 * Signs in by e-mail and password. The wait is checked before any hashing, so a throttled caller
 * costs no scrypt run, and the limit is kept by the pair of e-mail and client address handed to
 * the store.
 */
async function login(app: ServerContext, body: JsonObject, client: string): Promise<JsonObject> {
  const email = normaliseEmail(field(body, 'email', 'string'));
  const password = field(body, 'password', 'string');
  const device = deviceRecordOf(body);
  const waitMs = signInWaitMs(app, email, client);
  if (waitMs > 0) throw tooManyTries(waitMs);
  // Noted before the password check, which awaits: tries sent in parallel are each on record by
  // the time the next one asks for its wait, instead of all passing while the first is still
  // hashing. Only a matching password calls forgive.
  const forgive = noteSignInTry(app, email, client);
  const user = userByEmail(app.db, email);
  // An unknown e-mail is checked against a stand-in hash: the answer takes as long either way.
  const matches = await passwordMatches(password, user?.pass_hash ?? (await noAccountHash()));
  // An unknown e-mail and a wrong password give the same failure. The ban is looked at only after
  // this line, so it is told just to someone who knows the password.
  if (!user || !matches) throw new ApiFailure(401, 'bad_credentials');
  forgive();
  if (user.banned) throw bannedFailure(app, user);
  return openSessionFor(app, user, device);
}

/**
 * Signs a device in with a link code in place of a password. An unknown, used or expired code
 * gives one and the same failure, and a code whose expiry equals the present moment already counts
 * as expired.
 */
function claimLink(app: ServerContext, body: JsonObject): JsonObject {
  const code = field(body, 'code', 'string');
  const device = deviceRecordOf(body);
  const hash = linkCodeHash(app, code);
  const row = app.db.prepare<{ user_id: string }>('SELECT user_id FROM link_codes WHERE code_hash = ? AND used = 0 AND expires > ?').get(hash, app.settings.now());
  const user = row && userById(app.db, row.user_id);
  if (!user) throw new ApiFailure(400, 'bad_link_code');
  if (user.banned) throw bannedFailure(app, user);
  // The session is opened before the code is marked used, so if opening it throws, the code can be
  // tried again. Nothing awaits between the lookup and the update, so two claims handled by this
  // process cannot both find the code unused.
  const session = openSessionFor(app, user, device);
  app.db.prepare('UPDATE link_codes SET used = 1 WHERE code_hash = ?').run(hash);
  return session;
}

export const accountRoutes: readonly Route[] = [
  { method: 'POST', pattern: '/v1/auth/register', area: 'account', handle: async (call) => register(call.app, await jsonBody(call)) },
  { method: 'POST', pattern: '/v1/auth/login', area: 'account', handle: async (call) => login(call.app, await jsonBody(call), clientOf(call)) },
  { method: 'POST', pattern: '/v1/link/claim', area: 'account', handle: async (call) => claimLink(call.app, await jsonBody(call)) },
  {
    method: 'POST',
    pattern: '/v1/auth/logout',
    handle: async (call) => {
      const { session } = await signed(call);
      // Signing out removes the calling device itself, through the same function that serves the
      // DELETE route for a chosen device.
      removeDevice(call.app, session.userId, session.deviceId);
      return { ok: true };
    },
  },
  { method: 'GET', pattern: '/v1/me', handle: async (call) => ({ user: userJson((await signed(call)).session.user, call.app.settings) }) },
  {
    method: 'POST',
    pattern: '/v1/auth/verify',
    area: 'account',
    handle: async (call) => {
      const { session, body } = await signedJson(call);
      const code = field(body, 'code', 'string').trim();
      // An account already verified skips the code check and gets the normal answer, so a client
      // may repeat the request after a lost reply.
      if (!session.user.email_verified) {
        if (!consumeCode(call.app, session.userId, 'verify', code)) throw new ApiFailure(400, 'bad_code');
        call.app.db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(session.userId);
      }
      // Read again from the database, because session.user was loaded before the update and still
      // shows the address as unverified.
      return { user: userJson(userById(call.app.db, session.userId)!, call.app.settings) };
    },
  },
  {
    method: 'POST',
    pattern: '/v1/auth/verify/resend',
    area: 'account',
    handle: async (call) => {
      const { session } = await signed(call);
      if (session.user.email_verified) throw new ApiFailure(409, 'already_verified');
      // A falsy result means no new code was issued because the last one is too recent; here the
      // caller is told so, while the password/forgot route hides it.
      if (!issueCode(call.app, session.user, 'verify')) throw new ApiFailure(429, 'rate_limited', messageOf('resend_too_soon'));
      return { ok: true, message: 'أرسلنا رمزاً جديداً' };
    },
  },
  {
    method: 'POST',
    pattern: '/v1/auth/password/forgot',
    area: 'account',
    handle: async (call) => {
      const user = userByEmail(call.app.db, field(await jsonBody(call), 'email', 'string'));
      // Known or not, and within the resend pause or not, the answer is the same.
      if (user) issueCode(call.app, user, 'reset');
      return FORGOT_REPLY;
    },
  },
  {
    method: 'POST',
    pattern: '/v1/auth/password/reset',
    area: 'account',
    handle: async (call) => {
      const body = await jsonBody(call);
      const email = field(body, 'email', 'string');
      const code = field(body, 'code', 'string').trim();
      const password = field(body, 'password', 'string');
      // Comes before the code is tried, so a password of the wrong length does not use the code
      // up.
      checkPassword(password);
      const user = userByEmail(call.app.db, email);
      // An e-mail without an account fails just as a wrong code does, so the answer does not tell
      // which addresses are registered.
      if (!user || !consumeCode(call.app, user.id, 'reset', code)) throw new ApiFailure(400, 'bad_code');
      call.app.db.prepare('UPDATE users SET pass_hash = ? WHERE id = ?').run(await hashPassword(password), user.id);
      return { ok: true };
    },
  },
  {
    method: 'GET',
    pattern: '/v1/devices',
    area: 'devices',
    handle: async (call) => {
      const { session } = await signed(call);
      const rows = call.app.db
        .prepare<{ id: string; name: string; platform: string; last_seen: number }>('SELECT id, name, platform, last_seen FROM devices WHERE user_id = ? ORDER BY rowid')
        .all(session.userId);
      return {
        max: deviceLimitOf(session.user, call.app.settings),
        devices: rows.map((d) => ({ id: d.id, name: d.name, platform: d.platform, last_seen: d.last_seen, current: d.id === session.deviceId })),
      };
    },
  },
  {
    method: 'DELETE',
    pattern: '/v1/devices/:id',
    area: 'devices',
    handle: async (call) => {
      const { session } = await signed(call);
      // The session's user id goes along with the id from the path, so the removal is asked for
      // within the caller's own account.
      if (!removeDevice(call.app, session.userId, call.params.id)) throw new ApiFailure(404, 'not_found');
      return { ok: true };
    },
  },
];
