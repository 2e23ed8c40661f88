/*
 * Tests the node HTTP port against real servers on the loopback address. The first group uses two
 * servers that record each request, so redirects within one origin and across to another can be
 * compared by what arrived. The second group uses a server whose path picks the kind of body and
 * its size, to try length limits, stall times, progress reports, streaming and downloads. The
 * servers must be listening before a test builds its URLs, because their ports are known only
 * then.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodeHttp } from './http';

interface Seen {
  server: string;
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

/**
 * Shared by both recording servers. It is emptied before each test, and also within a test to drop
 * the requests of an earlier step.
 */
let seen: Seen[] = [];
const servers: Server[] = [];
let home = '';
let other = '';

/** A server that records what it is sent and redirects "/hop/N" to N-1 hops further, "/away" to the other server. */
async function listen(name: string): Promise<string> {
  const server = createServer((req, res) => {
    seen.push({ server: name, method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    // Drains the request body, which nothing here reads.
    req.resume();
    const hops = /^\/hop\/(\d+)$/.exec(req.url ?? '');
    // "/hop/2" leads to "/hop/1" and then "/hop/0", which is answered with 200. So the number in
    // the path is the number of redirects.
    if (hops && Number(hops[1]) > 0) res.writeHead(302, { location: `/hop/${Number(hops[1]) - 1}` }).end();
    else if (req.url === '/away') res.writeHead(307, { location: `${other}/landed` }).end();
    else if (req.url === '/see-other') res.writeHead(303, { location: '/landed' }).end();
    else res.writeHead(200).end('{}');
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  home = await listen('home');
  other = await listen('other');
});
afterAll(() => Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r())))));
beforeEach(() => void (seen = []));

/**
 * The path mapping is the identity, so downloads go exactly where a test says.
 */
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
    // A 307 keeps the method, so the PUT arrives as a PUT. X-HWID is not among the headers bound
    // to the origin and still travels.
    expect([landed.method, landed.url, landed.headers['x-hwid']]).toEqual(['PUT', '/landed', 'd']);
    for (const name of ['authorization', 'x-timestamp', 'x-nonce', 'x-signature']) expect(landed.headers[name]).toBeUndefined();
  });

  it('follows five redirects, fails on the sixth, and turns a POST into a GET on "see other"', async () => {
    // From /hop/5 the port makes six requests and follows five redirects. From /hop/6 the sixth
    // reply is a redirect too, and that one is refused.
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
    // The check runs before the first fetch, so no server has seen anything.
    expect(seen).toEqual([]);
  });

  it('sends a tab and the characters 32 to 126 as they are', async () => {
    // The 95 characters from 32 to 126 stand between letters, because fetch strips whitespace from
    // the ends of a header value.
    const value = `a\t${Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('')}z`;
    await http.request({ url: `${home}/x`, headers: { 'X-Name': value } });
    expect(seen[0].headers['x-name']).toBe(value);
  });
});

describe('node http bodies', () => {
  let body = '';
  let open: Server;
  // Sends one byte at each tick until count is reached. The close handler stops the timer when the
  // client goes away early.
  const pieces = (res: ServerResponse, count: number, everyMs: number) => {
    let sent = 0;
    const timer = setInterval(() => {
      res.write('x');
      if (++sent === count) {
        clearInterval(timer);
        res.end();
      }
    }, everyMs);
    res.on('close', () => clearInterval(timer));
  };
  beforeAll(async () => {
    open = createServer((req, res) => {
      // A path that does not fit the pattern leaves route undefined and falls through to 404, as
      // does an unknown route such as "none".
      const [, route, n] = /^\/(\w+)\/(\d+)$/.exec(req.url ?? '') ?? [];
      const size = Number(n);
      if (route === 'stated') res.writeHead(200, { 'Content-Length': size }).end('y'.repeat(size));
      else if (route === 'chunked') res.writeHead(200).end('y'.repeat(size));
      else if (route === 'gzip') res.writeHead(200, { 'Content-Encoding': 'gzip' }).end(gzipSync('y'.repeat(size)));
      else if (route === 'stall') res.writeHead(200, { 'Content-Length': size * 2 }).write('z'.repeat(size));
      else if (route === 'trickle') pieces(res.writeHead(200, { 'Content-Length': size }), size, 40);
      else res.writeHead(404).end();
    });
    await new Promise<void>((r) => open.listen(0, '127.0.0.1', r));
    body = `http://127.0.0.1:${(open.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // close waits for open connections, and a "stall" reply is never ended by the server, so
    // connections are cut first.
    open.closeAllConnections();
    return new Promise<void>((r) => open.close(() => r()));
  });

  it('ends a body that brings no byte within the stall time, and never one that keeps bringing bytes over a longer whole', async () => {
    // The head states 2048 bytes but just 1024 arrive, so the reader waits for the rest until the
    // stall timer fires.
    await expect(http.request({ url: `${body}/stall/1024`, stallTimeoutMs: 150 })).rejects.toMatchObject({ code: 'stalled' });
    // Eight bytes at 40 ms apart take about 320 ms, over twice the stall time, but each gap is
    // well under 150 ms. This shows that each piece restarts the timer.
    const slow = await http.request({ url: `${body}/trickle/8`, stallTimeoutMs: 150 });
    expect(new TextDecoder().decode(slow.body)).toBe('x'.repeat(8));
  });

  // A text outcome is the expected error code, a number the expected body length. The gzip rows
  // show that the limit counts unpacked bytes: 5000 repeated letters pack to far less than 4000
  // bytes, yet are refused.
  it.each([
    ['a stated length over the limit', 'stated/2000', 1000, 'too_large'],
    ['an unstated length that grows past the limit', 'chunked/2000', 1000, 'too_large'],
    ['an encoded body that unpacks past the limit', 'gzip/5000', 4000, 'too_large'],
    ['a stated length at the limit', 'stated/1000', 1000, 1000],
    ['an encoded body within the limit', 'gzip/3000', 4000, 3000],
  ])('%s', async (_name, route, maxBytes, outcome) => {
    const reply = http.request({ url: `${body}/${route}`, maxBytes });
    if (typeof outcome === 'string') await expect(reply).rejects.toMatchObject({ code: outcome });
    else expect((await reply).body.byteLength).toBe(outcome);
  });

  it('tells the bytes so far against the stated length, or against 0 when none is stated', async () => {
    const told: [number, number][] = [];
    await http.request({ url: `${body}/trickle/3` }, (received, total) => told.push([received, total]));
    // The 40 ms between bytes lets each one arrive as its own piece, so there is one report per
    // byte.
    expect(told).toEqual([[1, 3], [2, 3], [3, 3]]);
    const unstated: number[] = [];
    await http.request({ url: `${body}/chunked/10` }, (_received, total) => unstated.push(total));
    // Compared as a set because the number of pieces the body arrives in is not fixed.
    expect(new Set(unstated)).toEqual(new Set([0]));
  });

  it('streams a 2xx body piece by piece within the limits, hands back any other body whole, and ends with what the taker threw', async () => {
    const taken: string[] = [];
    const told: number[] = [];
    const ok = await http.stream({ url: `${body}/trickle/3` }, (piece) => void taken.push(new TextDecoder().decode(piece)), (received) => told.push(received));
    // The returned body is empty since its bytes went to the taker, one piece for each byte sent.
    expect([ok.status, ok.body.byteLength, taken, told]).toEqual([200, 0, ['x', 'x', 'x'], [1, 2, 3]]);

    const missing = await http.stream({ url: `${body}/none/0` }, () => void taken.push('unexpected'));
    // The taker was not called for the 404, so the count stays at the three pieces of the stream
    // before.
    expect([missing.status, taken.length]).toEqual([404, 3]);

    await expect(http.stream({ url: `${body}/stated/2000`, maxBytes: 1000 }, () => undefined)).rejects.toMatchObject({ code: 'too_large' });
    await expect(http.stream({ url: `${body}/stall/1024`, stallTimeoutMs: 150 }, () => undefined)).rejects.toMatchObject({ code: 'stalled' });
    const refusal = new Error('not an archive');
    // toBe asks for the very same error object: a taker's failure must not be wrapped in a port
    // error such as "offline".
    await expect(http.stream({ url: `${body}/trickle/3` }, () => Promise.reject(refusal))).rejects.toBe(refusal);
  });

  it('leaves no half file when a download stalls', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'qalor-http-'));
    try {
      const target = path.join(dir, 'part.bin');
      await expect(http.download({ url: `${body}/stall/1024`, stallTimeoutMs: 150 }, target)).rejects.toMatchObject({ code: 'stalled' });
      // The target is opened once the head has arrived, so it did exist for a while and must have
      // been removed after the stall.
      expect(existsSync(target)).toBe(false);
      // A body of exactly maxBytes is accepted, and the same path can be used again after the
      // failed attempt.
      expect(await http.download({ url: `${body}/stated/64`, maxBytes: 64 }, target)).toEqual({ status: 200, bytes: 64 });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
