/*
 * Sends malformed requests to one server shared by the whole file and expects an error object with
 * an Arabic message for each. The tests depend on their order: the table of bad bodies runs first,
 * then a registration shows that none of them left an account, and last come odd paths and
 * methods, after which the server must still answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FreshServer, freshServer } from './testing/fresh-server';
import { TestDevice } from './testing/device';

/**
 * Small, so that a name of 4096 letters alone fills it and the fields around the name push the
 * body over.
 */
const LIMIT = 4096;
let fresh: FreshServer;
let phone: TestDevice;
const device = { id: 'd1', name: 'Android', platform: 'android', hwid: 'd1' };
/**
 * A body that would be accepted as it stands; the cases spread it and spoil one field, so the
 * expected error can come only from that field. A field set to undefined drops out of the JSON and
 * counts as missing.
 */
const register = { name: 'سارة', email: 'n@b.co', password: 'long-password', device };

beforeAll(async () => {
  fresh = await freshServer({ jsonBodyLimit: LIMIT });
  phone = new TestDevice(fresh.url);
  // Signed in before any bad input, so that the last test can show this session outlived all of
  // it.
  await phone.register('a@b.co', 'long-password');
});
afterAll(() => fresh.dispose());

/**
 * Bytes go out as they are, which allows bodies that no object could be turned into, such as
 * broken JSON or nothing.
 */
const raw = (text: string | Buffer) => (typeof text === 'string' ? Buffer.from(text) : text);
/**
 * Columns: the case's name, method, path, body and expected error code.
 */
const CASES: readonly [string, string, string, Buffer | object, string][] = [
  ['a body over its limit', 'POST', '/v1/auth/register', { ...register, name: 'x'.repeat(LIMIT) }, 'body_too_large'],
  ['a list', 'POST', '/v1/auth/register', raw('[1,2]'), 'not_object'],
  ['null', 'POST', '/v1/auth/register', raw('null'), 'not_object'],
  ['a number', 'POST', '/v1/auth/login', raw('7'), 'not_object'],
  ['broken JSON', 'POST', '/v1/auth/login', raw('{"email":'), 'bad_json'],
  ['an empty body', 'POST', '/v1/auth/register', raw(''), 'bad_json'],
  ['bytes that are not UTF-8', 'POST', '/v1/auth/register', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]), 'bad_json'],
  ['no e-mail', 'POST', '/v1/auth/register', { ...register, email: undefined }, 'missing_field'],
  ['a number for a name', 'POST', '/v1/auth/register', { ...register, name: 5 }, 'wrong_type'],
  ['a device that is a text', 'POST', '/v1/auth/register', { ...register, device: 'phone' }, 'wrong_type'],
  ['a device without an id', 'POST', '/v1/auth/register', { ...register, device: { ...device, id: undefined } }, 'missing_field'],
  ['a bad e-mail', 'POST', '/v1/auth/register', { ...register, email: 'not-mail' }, 'bad_email'],
  ['a short password', 'POST', '/v1/auth/register', { ...register, password: 'short' }, 'weak_password'],
  ['an empty name', 'POST', '/v1/auth/register', { ...register, name: '   ' }, 'bad_name'],
  ['a code that is a number', 'POST', '/v1/link/claim', { code: 1234, device }, 'wrong_type'],
  ['a password that is a list', 'POST', '/v1/auth/login', { email: 'a@b.co', password: ['x'], device }, 'wrong_type'],
];

describe('bad input', () => {
  it.each(CASES)('answers %s with 400 and an Arabic message, storing nothing', async (_name, method, p, body, code) => {
    const reply = await new TestDevice(fresh.url).call(method, p, body);
    expect([reply.status, reply.json.error]).toEqual([400, code]);
    expect(reply.json.message).toMatch(/[\u0600-\u06ff]/);
  });

  it('stored no account for any of them', async () => {
    // This is the address in the shared register body; had a refused case stored it, the answer
    // would be email_taken instead of 200.
    expect((await new TestDevice(fresh.url).register('n@b.co', 'long-password')).status).toBe(200);
  });

  it('answers every unknown call, method and malformed path with a JSON object, and keeps running', async () => {
    // Node's HTTP parser does not know the method BREW and rejects it before a request handler
    // runs, so that answer has to be given at the connection level and still be JSON.
    const odd: [string, string][] = [
      ['GET', '/nothing'],
      ['GET', '/v1/'],
      ['DELETE', '/v1/health'],
      ['GET', '/v1/%'],
      ['BREW', '/v1/health'],
      ['GET', '/v1/me?%%%'],
      ['PUT', '/v1/sync'],
    ];
    for (const [method, p] of odd) {
      const reply = await new TestDevice(fresh.url).send(method, p, Buffer.from('{'), {});
      // The exact status differs from case to case, so only its being an error is fixed.
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(typeof reply.json.error).toBe('string');
      expect(reply.json.message).toMatch(/[\u0600-\u06ff]/);
    }
    expect((await phone.call('GET', '/v1/health')).json).toEqual({ ok: true });
    expect((await phone.call('GET', '/v1/me')).status).toBe(200);
  });
});
