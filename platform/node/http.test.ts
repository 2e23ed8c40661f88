import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodeHttp } from './http';

interface Seen {
  server: string;
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

let seen: Seen[] = [];
const servers: Server[] = [];
let home = '';
let other = '';

/** A server that records what it is sent and redirects "/hop/N" to N-1 hops further, "/away" to the other server. */
async function listen(name: string): Promise<string> {
  const server = createServer((req, res) => {
    seen.push({ server: name, method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    req.resume();
    const hops = /^\/hop\/(\d+)$/.exec(req.url ?? '');
    if (hops && Number(hops[1]) > 0) res.writeHead(302, { location: `/hop/${Number(hops[1]) - 1}` }).end();
    else if (req.url === '/away') res.writeHead(307, { location: `${other}/landed` }).end();
    else if (req.url === '/see-other') res.writeHead(303, { location: '/landed' }).end();
    else res.writeHead(200).end('{}');
  });
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  home = await listen('home');
  other = await listen('other');
});
afterAll(() => Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r())))));
beforeEach(() => void (seen = []));

const http = createNodeHttp(async (p) => p);
const SIGNED = { Authorization: 'Bearer T', 'X-Timestamp': '1.000', 'X-Nonce': 'n'.repeat(16), 'X-Signature': 's'.repeat(43), 'X-HWID': 'd' };

describe('node http redirects and headers', () => {
  it('carries the session headers on a redirect within the origin and drops them on one to another origin', async () => {
    expect((await http.request({ url: `${home}/hop/1`, headers: SIGNED })).status).toBe(200);
    expect(seen.map((s) => [s.url, s.headers.authorization, s.headers['x-signature']])).toEqual([
      ['/hop/1', 'Bearer T', 's'.repeat(43)],
      ['/hop/0', 'Bearer T', 's'.repeat(43)],
    ]);
    seen = [];
    expect((await http.request({ url: `${home}/away`, method: 'PUT', headers: SIGNED, body: '{}' })).status).toBe(200);
    const landed = seen.find((s) => s.server === 'other')!;
    expect([landed.method, landed.url, landed.headers['x-hwid']]).toEqual(['PUT', '/landed', 'd']);
    for (const name of ['authorization', 'x-timestamp', 'x-nonce', 'x-signature']) expect(landed.headers[name]).toBeUndefined();
  });

  it('follows five redirects, fails on the sixth, and turns a POST into a GET on "see other"', async () => {
    expect((await http.request({ url: `${home}/hop/5` })).status).toBe(200);
    await expect(http.request({ url: `${home}/hop/6` })).rejects.toMatchObject({ code: 'offline' });
    seen = [];
    await http.request({ url: `${home}/see-other`, method: 'POST', body: '{"a":1}' });
    expect(seen.map((s) => s.method)).toEqual(['POST', 'GET']);
  });

  it.each([
    ['an Arabic letter', 'سارة'],
    ['a line feed', 'a\nb'],
    ['a Latin-1 letter', 'caf\u00e9'],
  ])('refuses a header value with %s before sending', async (_name, value) => {
    await expect(http.request({ url: `${home}/x`, headers: { 'X-Name': value } })).rejects.toMatchObject({ code: 'offline' });
    expect(seen).toEqual([]);
  });

  it('sends a tab and the characters 32 to 126 as they are', async () => {
    const value = `a\t${Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('')}z`;
    await http.request({ url: `${home}/x`, headers: { 'X-Name': value } });
    expect(seen[0].headers['x-name']).toBe(value);
  });
});
