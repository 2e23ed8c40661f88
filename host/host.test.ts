import { mkdir, mkdtemp, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { fontFaces } from '../native/ve-engine/fonts';
import { decodeMessage, encodeMessage } from '../platform/wire';
import { parseRange } from './files-route';
import { TOKEN_FILE } from './security';
import { ENGINE_RECHECK_MS, startHost, type RunningHost } from './server';

let host: RunningHost;
let origin: string;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request: the path goes out exactly as written, ".." and all. */
function get(rawPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  // fetch would resolve the ".." segments before sending, so the paths that try to leave the root
  // would never reach the host; node:http sends them untouched and also lets a test set its own
  // Host header.
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: host.port, path: rawPath, method, headers: { host: `127.0.0.1:${host.port}`, ...headers } },
      (res) => {
        let body = '';
        // latin1 turns each byte into exactly one character, so the body's length is its byte
        // count and charCodeAt gives the bytes back. UTF-8 text has to be decoded again from it.
        res.setEncoding('latin1');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Joins with "&" when the path already has a query, otherwise with "?". It reads the host's token
 * when called, so it must not be used before beforeAll has run.
 */
const withToken = (p: string) => `${p}${p.includes('?') ? '&' : '?'}token=${host.token}`;

beforeAll(async () => {
  const dataRoot = await mkdtemp(path.join(os.tmpdir(), 'qalor-host-'));
  const appDir = await mkdtemp(path.join(os.tmpdir(), 'qalor-app-'));
  await writeFile(path.join(appDir, 'index.html'), '<html><head></head><body>مرحبا</body></html>');
  host = await startHost({ port: 0, dataRoot, appDir });
  origin = `http://127.0.0.1:${host.port}`;
  // Each byte equals its own offset, so a served range shows by its values which part of the file
  // it came from.
  await host.nodePort.files.write(path.join(host.nodePort.files.folders.documents, 'clip.bin'), new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
});

afterAll(() => host.close());

describe('host requests', () => {
  it('serves the page with its token and sets the cookie', async () => {
    const res = await get(withToken('/'));
    expect(res.status).toBe(200);
    expect(res.body).toContain(`<meta name="qalor-token" content="${host.token}">`);
    expect(String(res.headers['set-cookie'])).toContain('HttpOnly');
    // This request carries no token in its address, so a 200 shows that the cookie alone is
    // enough. The test put only index.html in the app folder, so the path is answered without a
    // file of that name.
    const byCookie = await get('/dev/gallery', { cookie: `qalor_token=${host.token}` });
    expect(byCookie.status).toBe(200);
  });

  // The table is built while tests are collected, before beforeAll has started the host. TOKEN and
  // PORT are therefore placeholders, filled in when each case runs.
  it.each([
    ['no token', '/', {}, 401],
    ['a wrong token', '/?token=nope', {}, 401],
    ['a file without token', '/files/documents/clip.bin', {}, 401],
    ['another Origin', '/?token=TOKEN', { origin: 'http://evil.example' }, 403],
    ['another Host', '/?token=TOKEN', { host: 'evil.example' }, 403],
    ['a rebinding Host with our port', '/?token=TOKEN', { host: `evil.example:PORT` }, 403],
  ] as const)('refuses %s', async (_label, p, headers, status) => {
    const h: Record<string, string> = {};
    for (const [k, v] of Object.entries(headers)) h[k] = v.replace('PORT', String(host.port));
    const res = await get(p.replace('TOKEN', host.token), h);
    expect(res.status).toBe(status);
  });

  it.each([
    '/files/../../etc/passwd',
    '/files/..%2F..%2F..%2Fetc%2Fpasswd',
    '/files//etc/passwd',
    '/files/%2Fetc%2Fpasswd',
    '/files/documents/../../../etc/passwd',
  ])('refuses the way out %s', async (p) => {
    // The "%2F" forms hold no real slash until serveFile decodes them, so the check has to come
    // after decoding. A 403 rather than a 404 shows that the path was refused before any file was
    // looked up.
    const res = await get(withToken(p));
    expect(res.status).toBe(403);
    expect(res.body).not.toContain('root:');
  });

  it('serves data-root files by relative or absolute path, with ranges', async () => {
    // Encoding turns the slashes of the absolute path into "%2F"; serveFile decodes them and then
    // accepts the path because it lies inside the data root.
    const abs = encodeURIComponent(path.join(host.nodePort.files.folders.documents, 'clip.bin'));
    for (const p of ['/files/documents/clip.bin', `/files/${abs}`]) {
      const full = await get(withToken(p));
      expect(full.status).toBe(200);
      expect(full.headers['accept-ranges']).toBe('bytes');
      expect(full.body.length).toBe(10);
    }
    const part = await get(withToken('/files/documents/clip.bin'), { range: 'bytes=2-4' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 2-4/10');
    expect([...part.body].map((c) => c.charCodeAt(0))).toEqual([2, 3, 4]);
    // The file's last offset is 9, so a range starting at 20 makes parseRange return null, which
    // is answered with 416.
    expect((await get(withToken('/files/documents/clip.bin'), { range: 'bytes=20-' })).status).toBe(416);
    expect((await get(withToken('/files/documents/none.bin'))).status).toBe(404);
  });

  // For 10 bytes, "bytes=-3" means the last three: start is 10 - 3 = 7 and end is 9. In
  // "bytes=8-100" the end is cut to 9. A start of 10 is past the end, a suffix of 0 asks for
  // nothing, and a list of two ranges does not match the pattern, so these give null.
  it.each([
    ['bytes=0-0', 10, { start: 0, end: 0 }],
    ['bytes=5-', 10, { start: 5, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=8-100', 10, { start: 8, end: 9 }],
    ['bytes=10-', 10, null],
    ['bytes=4-2', 10, null],
    ['bytes=-0', 10, null],
    ['bytes=1-2,4-5', 10, null],
    ['items=1-2', 10, null],
  ])('parses range %s of %i bytes', (header, size, out) => expect(parseRange(header, size)).toEqual(out));
});

/**
 * Resolves with the HTTP status when the upgrade is refused, or with the open socket and its first
 * decoded message. Taking the first message here matters, because a listener added after the
 * promise resolves could miss it.
 */
function openSocket(query: string, wsOrigin: string, to = host): Promise<{ ws: WebSocket; first: unknown } | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${to.port}/ws${query}`, { origin: wsOrigin });
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('message', (data, isBinary) => resolve({ ws, first: decodeMessage(isBinary ? new Uint8Array(data as Buffer) : String(data)) }));
    // An 'error' event without a listener would throw. Here it is swallowed and the promise stays
    // pending, so a connection that cannot be made shows up as a test timeout.
    ws.once('error', () => undefined);
  });
}

describe('host port over WebSocket', () => {
  // The origins are functions because the shared origin is not set until beforeAll has run. With
  // an empty origin the ws client sends no Origin header at all.
  it.each([
    ['no token', '', () => origin, 401],
    ['another origin', '?token=TOKEN', () => 'http://evil.example', 403],
    ['no origin', '?token=TOKEN', () => '', 403],
  ])('refuses a socket with %s', async (_label, q, o, status) => {
    expect(await openSocket(q.replace('TOKEN', host.token), o())).toBe(status);
  });

  it('says hello and answers file calls, refusing paths outside the root', async () => {
    const opened = await openSocket(`?token=${host.token}`, origin);
    if (typeof opened === 'number') throw new Error(`refused ${opened}`);
    const { ws, first } = opened;
    const hello = (first as { hello: { folders: { documents: string } } }).hello;
    expect(hello.folders.documents).toContain('documents');
    const replies = new Map<number, { ok: boolean; result?: unknown; error?: { code: string } }>();
    const call = (id: number, method: string, args: unknown[]) =>
      new Promise<{ ok: boolean; result?: unknown; error?: { code: string } }>((resolve) => {
        // Replies are matched by id, so other messages arriving in between are ignored. The
        // listener is added before the request is sent, and removed once its reply has come.
        const onMessage = (data: Buffer, isBinary: boolean) => {
          const msg = decodeMessage(isBinary ? new Uint8Array(data) : String(data)) as { id: number };
          if (msg.id === id) {
            ws.off('message', onMessage);
            replies.set(id, msg as never);
            resolve(msg as never);
          }
        };
        ws.on('message', onMessage);
        ws.send(encodeMessage({ id, method, args }));
      });
    const file = `${hello.folders.documents}/ws.bin`;
    expect((await call(1, 'files.write', [file, new Uint8Array([7, 8, 9])])).ok).toBe(true);
    const back = await call(2, 'files.readBytes', [file]);
    expect(Array.from(back.result as Uint8Array)).toEqual([7, 8, 9]);
    expect((await call(3, 'files.readText', ['/etc/passwd'])).error?.code).toBe('outside_root');
    // The engine's font files lie outside the data root, yet readBytes may read them, as the
    // matching size shows.
    const [engineFont] = fontFaces([]).flatMap((face) => face.files);
    const font = await call(6, 'files.readBytes', [engineFont]);
    expect((font.result as Uint8Array).length).toBe((await stat(engineFont)).size);
    // The same file name one folder higher is refused, so the exception holds for the exact font
    // path and not for any file with that name.
    expect((await call(7, 'files.readBytes', [path.join(path.dirname(engineFont), '..', path.basename(engineFont))])).error?.code).toBe('outside_root');
    // The exception covers readBytes alone; readText on the very same font is still refused.
    expect((await call(8, 'files.readText', [engineFont])).error?.code).toBe('outside_root');
    // Running a process is answered just like a method that does not exist, so a page cannot start
    // commands through the socket.
    expect((await call(4, 'process.run', ['sh', ['-c', 'id']])).error?.code).toBe('not_found');
    expect((await call(5, 'nope.method', [])).error?.code).toBe('not_found');
    ws.close();
  });
});

describe('streamed bodies and appended files over WebSocket', () => {
  it('sends a body\'s pieces as events ahead of the reply, and appends to a file and flushes it', async () => {
    const { ws, hello } = await connect();
    const documents = (hello as unknown as { folders: { documents: string } }).folders.documents;
    // The second half follows 20 ms after the first, so the body is still arriving when its first
    // piece can be passed on.
    const source = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Length': 6 }).write('abc');
      setTimeout(() => res.end('def'), 20);
    });
    await new Promise<void>((r) => source.listen(0, '127.0.0.1', r));
    try {
      const events: unknown[] = [];
      const onMessage = (data: Buffer, isBinary: boolean) => {
        const msg = decodeMessage(isBinary ? new Uint8Array(data) : String(data)) as { event?: number; data?: unknown };
        // An event names the call it belongs to by that call's id, here 1.
        if (msg.event === 1) events.push(msg.data);
      };
      ws.on('message', onMessage);
      const url = `http://127.0.0.1:${(source.address() as AddressInfo).port}/item`;
      const replied = nextMessage(ws, (msg) => msg.id === 1);
      ws.send(encodeMessage({ id: 1, method: 'http.stream', args: [{ url }, true] }));
      const reply = (await replied) as { ok: boolean; result: { status: number; body: Uint8Array } };
      ws.off('message', onMessage);
      // The reply's own body is empty because the bytes have already gone out as events.
      expect([reply.ok, reply.result.status, reply.result.body.byteLength]).toEqual([true, 200, 0]);
      const pieces = events.filter((e): e is Uint8Array => e instanceof Uint8Array);
      expect(new TextDecoder().decode(Buffer.concat(pieces))).toBe('abcdef');
      // Array events report progress, and the last one must hold 6 twice, the full length of
      // "abcdef".
      expect(events.filter((e) => Array.isArray(e)).at(-1)).toEqual([6, 6]);

      const file = `${documents}/grown/a.bin`;
      // The pieces are written one after another from offset 0. Nothing here creates the "grown"
      // folder beforehand, so the write has to.
      ws.send(encodeMessage({ id: 2, method: 'files.writeAt', args: [file, 0, pieces] }));
      expect((await nextMessage(ws, (msg) => msg.id === 2)).ok).toBe(true);
      ws.send(encodeMessage({ id: 3, method: 'files.flush', args: [file] }));
      expect((await nextMessage(ws, (msg) => msg.id === 3)).ok).toBe(true);
      expect(await readFile(file, 'utf8')).toBe('abcdef');
    } finally {
      ws.close();
      await new Promise<void>((r) => source.close(() => r()));
    }
  });
});

/** The next message on the socket that `pick` accepts. */
function nextMessage(ws: WebSocket, pick: (msg: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
  // Messages that are not picked are dropped, not kept for later, so call this before the action
  // that causes the message. It has no timeout of its own: if nothing matches, the test's timeout
  // ends the wait.
  return new Promise((resolve) => {
    const onMessage = (data: Buffer, isBinary: boolean) => {
      const msg = decodeMessage(isBinary ? new Uint8Array(data) : String(data)) as Record<string, unknown>;
      if (!pick(msg)) return;
      ws.off('message', onMessage);
      resolve(msg);
    };
    ws.on('message', onMessage);
  });
}

/**
 * Connects as the host's own page would, with its token and origin, and throws on a refusal so
 * that callers get an open socket whose hello has already been taken.
 */
async function connect(to = host): Promise<{ ws: WebSocket; hello: { engine: unknown } }> {
  const opened = await openSocket(`?token=${to.token}`, `http://127.0.0.1:${to.port}`, to);
  if (typeof opened === 'number') throw new Error(`refused ${opened}`);
  return { ws: opened.ws, hello: (opened.first as { hello: { engine: unknown } }).hello };
}

describe("the engine's availability over WebSocket", () => {
  // Read at collection time, before any test changes PATH, so the hook below restores the real
  // value even when a test fails halfway.
  const savedPath = process.env.PATH;
  const toolsMissing = { available: false, lastError: 'ffmpeg or ffprobe is not on PATH' };
  afterEach(() => {
    process.env.PATH = savedPath;
  });

  it('comes in the hello and is looked at again for each new connection', async ({ skip }) => {
    // Without a working engine at the start there is no change between missing and available to
    // observe, so the test is skipped.
    if (!host.nodePort.native.engine.current().available) skip();
    process.env.PATH = '/nonexistent';
    const without = await connect();
    expect(without.hello.engine).toEqual(toolsMissing);
    process.env.PATH = savedPath;
    // The wait begins before the second connection is opened, since that connection causes the new
    // look whose result is pushed to the first page.
    const pushed = nextMessage(without.ws, (m) => 'engine' in m);
    const again = await connect();
    expect(again.hello.engine).toEqual({ available: true, lastError: null });
    // The page still open hears of the change too.
    expect(await pushed).toEqual({ engine: { available: true, lastError: null } });
    without.ws.close();
    again.ws.close();
  });

  it('is looked at again every few seconds while the engine cannot work, so ffmpeg installed meanwhile is pushed', async ({ skip }) => {
    if (!host.nodePort.native.engine.current().available) skip();
    // Only the interval functions are faked, and before the host starts, so its repeated check
    // runs on the fake clock while socket traffic and setTimeout keep real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const own = await startHost({ port: 0, dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-host-')), appDir: await mkdtemp(path.join(os.tmpdir(), 'qalor-app-')) });
    try {
      process.env.PATH = '/nonexistent';
      const { ws, hello } = await connect(own);
      expect(hello.engine).toEqual(toolsMissing);
      process.env.PATH = savedPath;
      const pushed = nextMessage(ws, (m) => 'engine' in m);
      // PATH is already restored here, so the one check that this step sets off finds the tools
      // again without a real wait.
      vi.advanceTimersByTime(ENGINE_RECHECK_MS);
      expect(await pushed).toEqual({ engine: { available: true, lastError: null } });
      ws.close();
    } finally {
      vi.useRealTimers();
      await own.close();
    }
  });

  it('is pushed when an engine call fails because ffmpeg has gone', async ({ skip }) => {
    if (!host.nodePort.native.engine.current().available) skip();
    const { ws } = await connect();
    const pushed = nextMessage(ws, (m) => 'engine' in m);
    const reply = nextMessage(ws, (m) => m.id === 1);
    process.env.PATH = '/nonexistent';
    ws.send(encodeMessage({ id: 1, method: 'native.call', args: ['libve_engine.so', 've_engine_create', ['{}']] }));
    // The call itself is answered as ok with result 0; that the tools are missing reaches the page
    // through the separate engine message.
    expect(await reply).toMatchObject({ ok: true, result: 0 });
    expect(await pushed).toEqual({ engine: toolsMissing });
    ws.close();
  });
});

describe("the host's token", () => {
  const fresh = async () => ({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-host-')), appDir: await mkdtemp(path.join(os.tmpdir(), 'qalor-app-')) });
  const tokenFile = (dataRoot: string) => path.join(dataRoot, 'support', TOKEN_FILE);

  it('is kept for its owner alone across restarts, and made anew on request or when damaged', async () => {
    const dirs = await fresh();
    const tokens: string[] = [];
    // The six steps give five tokens, because the damage step starts no host: made, kept, renewed,
    // kept, and made anew after the file was spoiled. Each host is closed before the next step, so
    // every start reads the token from the file.
    for (const step of [{}, {}, { newToken: true }, {}, 'damage', {}] as const) {
      if (step === 'damage') {
        await writeFile(tokenFile(dirs.dataRoot), 'not a token');
        continue;
      }
      const own = await startHost({ port: 0, ...dirs, ...step });
      tokens.push(own.token);
      await own.close();
    }
    const [first, again, renewed, kept, afterDamage] = tokens;
    expect(again).toBe(first);
    expect(renewed).not.toBe(first);
    expect(kept).toBe(renewed);
    expect(afterDamage).not.toBe(renewed);
    // The mask drops the file type bits, leaving the permissions: read and write for the owner,
    // nothing for others.
    expect((await stat(tokenFile(dirs.dataRoot))).mode & 0o777).toBe(0o600);
    expect((await readFile(tokenFile(dirs.dataRoot), 'utf8')).trim()).toBe(afterDamage);
  });

  it('is asked for by an Arabic page when the address is wrong or old', async () => {
    const res = await get('/?token=old');
    expect(res.status).toBe(401);
    expect(res.headers['content-type']).toContain('text/html');
    // get read the body as latin1, so its bytes are recovered and decoded as UTF-8 before the
    // Arabic text is compared.
    expect(Buffer.from(res.body, 'latin1').toString('utf8')).toContain('افتح العنوان الذي طبعه الأمر');
  });
});

describe('a host start', () => {
  it('removes the ".part" files and window-part folders a stopped export left in the exports folder, and nothing else', async () => {
    const dataRoot = await mkdtemp(path.join(os.tmpdir(), 'qalor-host-'));
    const exportsDir = path.join(dataRoot, 'documents', 'exports');
    await mkdir(path.join(exportsDir, '.cut.mp4.parts-Ab12Cd'), { recursive: true });
    await writeFile(path.join(exportsDir, '.cut.mp4.parts-Ab12Cd', 'part-0.mp4'), 'x');
    // "notes.parts-kept" looks like a window-part folder's name but is a plain file without the
    // leading dot, so the clean-up must leave it.
    for (const name of ['done.mp4', 'cut.mp4.part', 'notes.parts-kept']) await writeFile(path.join(exportsDir, name), 'x');
    const own = await startHost({ port: 0, dataRoot, appDir: await mkdtemp(path.join(os.tmpdir(), 'qalor-app-')) });
    await own.close();
    expect((await readdir(exportsDir)).sort()).toEqual(['done.mp4', 'notes.parts-kept']);
  });
});
