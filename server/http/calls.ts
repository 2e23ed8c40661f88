// What handlers ask of a call: its JSON body, its session, its query numbers.
import { sha256Hex } from '../crypto';
import { type JsonObject, parseJsonObject, readBody } from './body';
import { missingFieldMessage, wrongTypeMessage } from './messages';
import { ApiFailure } from './reply';
import type { Call } from './router';
import { openSession, type Session } from './session';

export async function jsonBody(call: Call): Promise<JsonObject> {
  return parseJsonObject(await readBody(call.req, call.app.settings.jsonBodyLimit));
}

/** The call's session, its signature checked over the whole body. */
export async function signed(call: Call): Promise<{ session: Session; body: Buffer }> {
  const pending = openSession(call.app, call.req);
  const body = await readBody(call.req, call.app.settings.jsonBodyLimit);
  return { session: pending.confirm(call.rawPath, sha256Hex(body)), body };
}

export async function signedJson(call: Call): Promise<{ session: Session; body: JsonObject }> {
  const { session, body } = await signed(call);
  return { session, body: parseJsonObject(body) };
}

const BODY_HASH = /^[0-9a-f]{64}$/;

/**
 * The session of a call with a large body, its signature checked against the body's hash that the
 * client sends first ("X-Content-SHA256"), before any of the body is read or kept. The caller
 * checks the body against `sha256` as it arrives.
 */
export function signedBeforeBody(call: Call): { session: Session; sha256: string } {
  const pending = openSession(call.app, call.req);
  const sha256 = call.req.headers['x-content-sha256'];
  if (typeof sha256 !== 'string') throw new ApiFailure(400, 'missing_field', missingFieldMessage('X-Content-SHA256'));
  if (!BODY_HASH.test(sha256)) throw new ApiFailure(400, 'wrong_type', wrongTypeMessage('X-Content-SHA256'));
  return { session: pending.confirm(call.rawPath, sha256), sha256 };
}

/** The session when the call names one (and then it must hold), else none. */
export async function optionalSession(call: Call): Promise<Session | null> {
  return call.req.headers.authorization === undefined ? null : (await signed(call)).session;
}

/** A whole number of the query within bounds, the fallback when absent. */
export function queryInt(call: Call, name: string, fallback: number, min: number, max: number): number {
  const text = call.query.get(name);
  if (text === null) return fallback;
  const value = Number(text);
  if (text.trim() === '' || !Number.isInteger(value) || value < min || value > max) throw new ApiFailure(400, 'bad_query');
  return value;
}
