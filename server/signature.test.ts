/*
 * Sends signed requests to a running server and checks which ones it accepts. Two devices signed
 * in to one account share that server across all the tests, so their order matters: the first test
 * spends the nonce that a refusal case sends again, and the last one deletes the second device,
 * whose id and key the refusal cases use. Each refusal is checked by its code and by an unchanged
 * sync version.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FreshServer, freshServer } from './testing/fresh-server';
import { TestDevice } from './testing/device';

let fresh: FreshServer;
let phone: TestDevice;
let other: TestDevice;

beforeAll(async () => {
  fresh = await freshServer();
  phone = new TestDevice(fresh.url);
  await phone.register('a@b.co', 'long-password');
  other = new TestDevice(fresh.url);
  await other.login('a@b.co', 'long-password');
});
afterAll(() => fresh.dispose());

const PATH = '/v1/sync';
const body = Buffer.from(JSON.stringify({ patch: { favorites: ['x'] }, base: 0 }));
/**
 * The headers of a signed-in device without its signature; a case spreads its own values after
 * these, so the later ones win.
 */
const common = (d: TestDevice) => ({ 'Content-Type': 'application/json', 'X-HWID': d.id, Authorization: `Bearer ${d.token}` });

interface Case {
  readonly name: string;
  readonly code: string;
  /**
   * A function, because the devices exist only after beforeAll, while the table is built when the
   * tests are collected; it also takes timestamps at sending time.
   */
  readonly headers: () => Record<string, string>;
  /**
   * What goes over the wire in place of PATH and body, while the signature still covers what the
   * case signed.
   */
  readonly sent?: { path?: string; body?: Buffer };
}

const usedNonce = 'AAAAAAAAAAAAAAAA';
/**
 * Most cases change one thing in an otherwise valid request. Six minutes lies just beyond the
 * default skew of five, on either side, and "%73" is an escaped "s", so that path decodes to the
 * signed one but differs as raw text.
 */
const CASES: readonly Case[] = [
  { name: 'another body', code: 'bad_signature', headers: () => ({ ...common(phone), ...phone.sign({ method: 'PUT', path: PATH, body }) }), sent: { body: Buffer.from('{"patch":{"favorites":["y"]},"base":0}') } },
  { name: 'another path', code: 'bad_signature', headers: () => ({ ...common(phone), ...phone.sign({ method: 'PUT', path: '/v1/sync/', body }) }) },
  { name: 'an escaped path signed unescaped', code: 'bad_signature', headers: () => ({ ...common(phone), ...phone.sign({ method: 'PUT', path: PATH, body }) }), sent: { path: '/v1/%73ync' } },
  { name: 'another method', code: 'bad_signature', headers: () => ({ ...common(phone), ...phone.sign({ method: 'POST', path: PATH, body }) }) },
  { name: 'a time six minutes old', code: 'stale_request', headers: () => ({ ...common(phone), ...phone.sign({ method: 'PUT', path: PATH, body, timestamp: ((Date.now() - 6 * 60_000) / 1000).toFixed(3) }) }) },
  { name: 'a time six minutes ahead', code: 'stale_request', headers: () => ({ ...common(phone), ...phone.sign({ method: 'PUT', path: PATH, body, timestamp: ((Date.now() + 6 * 60_000) / 1000).toFixed(3) }) }) },
  { name: 'a reused nonce', code: 'replayed_request', headers: () => ({ ...common(phone), ...phone.sign({ method: 'PUT', path: PATH, body, nonce: usedNonce }) }) },
  { name: 'no signing headers', code: 'missing_signature', headers: () => common(phone) },
  { name: 'no headers at all', code: 'unauthorized', headers: () => ({}) },
  { name: "the other device's X-HWID", code: 'device_mismatch', headers: () => ({ ...common(phone), 'X-HWID': other.id, ...phone.sign({ method: 'PUT', path: PATH, body }) }) },
  { name: 'a signature by another key', code: 'bad_signature', headers: () => ({ ...common(phone), ...other.sign({ method: 'PUT', path: PATH, body }) }) },
  { name: 'an unknown token', code: 'session_ended', headers: () => ({ ...common(phone), Authorization: 'Bearer nope', ...phone.sign({ method: 'PUT', path: PATH, body }) }) },
];

describe('signed requests', () => {
  it('passes a request signed by our own HMAC, once', async () => {
    // Built once and sent twice, so the second request is identical to the first and only its
    // spent nonce can refuse it.
    const headers = { ...common(phone), ...phone.sign({ method: 'PUT', path: PATH, body, nonce: usedNonce }) };
    const first = await phone.send('PUT', PATH, body, headers);
    expect(first.status).toBe(200);
    expect(first.json.version).toBe(1);
    expect((await phone.send('PUT', PATH, body, headers)).json.error).toBe('replayed_request');
  });

  it.each(CASES)('refuses $name with 401 "$code" and changes nothing', async ({ code, headers, sent }) => {
    // Compared with itself later rather than with a fixed number, so a case does not depend on the
    // writes before it.
    const before = (await phone.call('GET', PATH)).json.version;
    const reply = await phone.send('PUT', sent?.path ?? PATH, sent?.body ?? body, headers());
    expect([reply.status, reply.json.error]).toEqual([401, code]);
    // The message must hold at least one Arabic letter or sign.
    expect(reply.json.message).toMatch(/[\u0600-\u06ff]/);
    expect((await phone.call('GET', PATH)).json.version).toBe(before);
  });

  it('signs the raw path as sent, escapes kept and the query left out', async () => {
    const path = `/v1/devices/${encodeURIComponent(other.id)}`;
    // The query is sent but not signed, and the empty body is signed as zero bytes.
    const listed = await phone.send('GET', '/v1/devices?x=1', Buffer.alloc(0), { ...common(phone), ...phone.sign({ method: 'GET', path: '/v1/devices', body: Buffer.alloc(0) }) });
    expect(listed.status).toBe(200);
    expect((await phone.call('DELETE', path)).status).toBe(200);
  });
});
