// What handlers ask of a call: its JSON body, its session, its query numbers.
import { sha256Hex } from '../crypto';
import { type JsonObject, parseJsonObject, readBody } from './body';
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
