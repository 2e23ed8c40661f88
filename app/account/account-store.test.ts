/*
 * Tests the account store from outside, through the files it writes, the credentials it keeps and
 * the requests it sends. Most tests talk to one real server shared by the whole file, while the
 * reply table uses a small scripted server for answers that have to be exact. Before each test a
 * new data root is installed as the port, wrapped so that `fileOps` lists file writes and renames,
 * and the HTTP port is wrapped so that `sent` lists requests. `loadedStore` gives a store that has
 * read its file, and `signedInStore` adds a registration and waits until the requests that follow
 * it have gone out.
 */
import { createHash, createHmac } from 'node:crypto';
import { mkdtemp, readFile, writeFile, mkdir } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePort, type NodePort } from '../../platform/node/index';
import { installPort, type HttpPort, type HttpRequest } from '../../platform/port';
import { freshServer, type FreshServer } from '../../server/testing/fresh-server';
import { AccountStore, AccountUser, ApiError } from './index';

const PASSWORD = 'long-password';
let fresh: FreshServer;
let node: NodePort;
/**
 * `sent`, `fileOps` and `node` are replaced before each test, but `fresh` is not, so accounts made
 * in one test still exist in the next.
 */
let sent: HttpRequest[];
let fileOps: string[];

beforeAll(async () => {
  fresh = await freshServer();
});
afterAll(() => fresh.dispose());

/** A fresh data root whose file writes and renames are recorded. */
async function freshPort(serverUrl = fresh.url): Promise<NodePort> {
  const made = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-account-')), serverUrl });
  const files = made.files;
  const recorded = {
    ...files,
    // The name is noted before the call is passed on, so the list keeps the order of the calls.
    // Only the base name is kept, since the temporary folder differs on each run.
    write: (p: string, d: string | Uint8Array) => (fileOps.push(`write ${path.basename(p)}`), files.write(p, d)),
    rename: (a: string, b: string) => (fileOps.push(`rename ${path.basename(a)} ${path.basename(b)}`), files.rename(a, b)),
  };
  node = { ...made, files: recorded };
  // The recorder has to be installed before a store loads, or the store's first write would be
  // missing from `fileOps`.
  installPort(node);
  return node;
}

const recording = (inner: HttpPort): HttpPort => ({
  // Only plain requests are recorded; downloads and streams pass through unseen.
  request: (r) => (sent.push(r), inner.request(r)),
  download: inner.download,
  stream: inner.stream,
});

/**
 * The path is worked out from `node` on each call, so it follows a test that installs another
 * port.
 */
const accountFile = () => path.join(node.files.folders.support, 'qalor', 'account.json');
const readAccount = async () => JSON.parse(await readFile(accountFile(), 'utf8')) as Record<string, unknown>;

async function loadedStore(): Promise<AccountStore> {
  const store = new AccountStore(recording(node.http));
  // `initDefaults` starts the load and `ready` settles when it is over. Fields set before that
  // could be overwritten by what the file holds.
  store.initDefaults();
  await store.ready;
  return store;
}

const FOLLOW_UPS = ['/v1/app/config', '/v1/notifications', '/v1/sync', '/v1/sync/wait', '/v1/devices', '/v1/cloud'];
/**
 * Counted up because the server is shared: a second registration of the same address would meet
 * the account of an earlier test.
 */
let emails = 0;
/**
 * `register` settles before its follow-up requests are done. Waiting for them here keeps late ones
 * from landing in `sent` after a test has emptied it. The paths are compared as sets, so order and
 * repeats do not matter, but an unexpected path fails.
 */
async function signedInStore(): Promise<AccountStore> {
  const store = await loadedStore();
  await store.register(`user${++emails}@b.co`, 'سارة', PASSWORD);
  // The sign-in's follow-up requests have all gone out.
  // A busy machine may take seconds over them.
  await vi.waitFor(() => expect(new Set(pathsSent())).toEqual(new Set(['/v1/auth/register', ...FOLLOW_UPS])), { timeout: 10_000 });
  // A recorded request is not yet an answered one, so the device list is waited for separately.
  await vi.waitFor(() => expect(store.devices).toHaveLength(1), { timeout: 10_000 });
  return store;
}

/** A store holding a copy of another's session, to ask the server about it afterwards. */
function sessionOf(store: AccountStore): AccountStore {
  // Made without the recorder, so its calls stay out of `sent`. The copied texts outlive the
  // original's sign-out, which sets its own fields to null, and so the server can still be asked
  // about the old session.
  const copy = new AccountStore();
  Object.assign(copy, { serverUrl: store.serverUrl, token: store.token, signingKey: store.signingKey, deviceId: store.deviceId, user: store.user });
  return copy;
}

const pathsSent = () => sent.map((r) => new URL(r.url).pathname);

beforeEach(async () => {
  sent = [];
  fileOps = [];
  await freshPort();
});

describe('the account file', () => {
  it('is written on the first load in one replacing write with a new device id and no token; a second load keeps the id', async () => {
    const first = await loadedStore();
    // One entry means that the first load saves once and uses no separate rename.
    expect(fileOps).toEqual(['write account.json']);
    const saved = await readAccount();
    expect(saved.device_id).toMatch(/^[0-9a-f]{32}$/);
    expect(saved).toMatchObject({ server: fresh.url, user: null, favorites: [] });
    expect(Object.keys(saved)).not.toContain('token');
    expect(first.isSignedIn).toBe(false);
    // Both stores use the port installed before this test, so the second one reads the file the
    // first has written.
    const second = await loadedStore();
    expect(second.deviceId).toBe(saved.device_id);
  });

  it('moves the token and key of an earlier file into the credential store and stays signed in', async () => {
    // The file written below names no server, so the store takes this address, where nothing
    // answers. The made-up token is therefore never judged by a real server.
    await freshPort('http://127.0.0.1:1');
    await mkdir(path.dirname(accountFile()), { recursive: true });
    // Only `true` counts as banned, so "yes" reads as false. The missing device limit becomes 2.
    const user = { id: 'u1', email: 'a@b.co', name: 'سارة', banned: 'yes' };
    await writeFile(accountFile(), JSON.stringify({ device_id: 'd'.repeat(32), user, token: 'T', sig_key: 'K', config: { maintenance: { on: true }, poll_seconds: 30 } }));
    const store = await loadedStore();
    expect([store.isSignedIn, store.token, store.signingKey, store.user?.banned, store.user?.maxDevices]).toEqual([true, 'T', 'K', false, 2]);
    expect([await node.credentials.get('token'), await node.credentials.get('sig_key')]).toEqual(['T', 'K']);
    const saved = await readAccount();
    expect(Object.keys(saved)).not.toContain('token');
    expect(Object.keys(saved)).not.toContain('sig_key');
    // The maintenance entry is not kept in the file, while the poll interval is.
    expect(saved.config).toEqual({ poll_seconds: 30 });
    // The quotes make the pattern match whole JSON texts, so a T or K inside another value does
    // not count.
    expect(JSON.stringify(saved)).not.toMatch(/"T"|"K"/);
    // The offline refresh keeps the session.
    await vi.waitFor(() => expect(sent.some((r) => r.url.endsWith('/v1/me'))).toBe(true));
    expect(store.isSignedIn).toBe(true);
    store.signOut();
  });

  it('reads a value of the wrong type as absent and skips malformed entries, keeping the rest', async () => {
    await mkdir(path.dirname(accountFile()), { recursive: true });
    const user = { id: 'u1', email: 'a@b.co', name: 'سارة', max_devices: 3.7 };
    await writeFile(
      accountFile(),
      JSON.stringify({
        server: 5,
        device_id: 'e'.repeat(32),
        user,
        favorites: ['a', 7, 'b'],
        usage: { a: 2.9, b: 'x' },
        downloaded: { 'p/1': { item: { id: '1' }, bytes: 10 }, 'p/2': { item: 'x', bytes: 1 }, 'p/3': { item: {} } },
        announcement_seen: false,
      }),
    );
    // The number under "server" counts as absent and the port's address takes its place. Fractions
    // are cut, 3.7 devices to 3 and 2.9 uses to 2. "p/2" falls out because its item is a text, and
    // "p/3" because it has no bytes.
    const store = await loadedStore();
    expect([store.serverUrl, store.deviceId, store.user?.name, store.user?.maxDevices]).toEqual([fresh.url, 'e'.repeat(32), 'سارة', 3]);
    expect([[...store.favorites], [...store.usage], [...store.downloaded.keys()], store.announcementSeen]).toEqual([['a', 'b'], [['a', 2]], ['p/1'], '']);
    // The load also writes the address back, so the wrong value does not stay in the file.
    expect((await readAccount()).server).toBe(fresh.url);
  });

  it('runs saves started together one after another, each file whole, the last state kept', async () => {
    const store = await loadedStore();
    // Drops the write made by the load, leaving only those of the eight saves.
    fileOps = [];
    const parsedAfterWrite: string[] = [];
    const write = node.files.write;
    Object.assign(node.files, {
      // Reads the file back after each write, so a half-written one would fail to parse. The
      // property is replaced on the installed object itself, which is how the store comes to use
      // it.
      write: async (p: string, d: string | Uint8Array) => {
        await write(p, d);
        parsedAfterWrite.push(String((await readAccount()).announcement_seen));
      },
    });
    const saves: Promise<void>[] = [];
    for (let i = 0; i < 8; i++) {
      // The loop never awaits, so all eight values are set before a write takes its content. Each
      // save writes the state at its own turn, not at the time of the call: every file holds "n7",
      // yet eight saves still make eight writes.
      store.announcementSeen = `n${i}`;
      saves.push(store.save());
    }
    await Promise.all(saves);
    expect(fileOps).toEqual(Array.from({ length: 8 }, () => 'write account.json'));
    expect(parsedAfterWrite.every((v) => v === 'n7')).toBe(true);
    expect((await readAccount()).announcement_seen).toBe('n7');
  });
});

describe('signed requests', () => {
  it('GET "/v1/me" carries the device id, the bearer token and a signature the server accepts', async () => {
    const store = await signedInStore();
    sent = [];
    const reply = await store.request('GET', '/v1/me');
    expect((reply.user as { email: string }).email).toMatch(/@b\.co$/);
    const headers = sent.find((r) => r.url.endsWith('/v1/me'))!.headers!;
    expect([headers['X-HWID'], headers.Authorization, headers['Content-Type']]).toEqual([store.deviceId, `Bearer ${store.token}`, 'application/json']);
    expect(headers['X-Nonce']).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect(headers['X-Timestamp']).toMatch(/^\d+\.\d{3}$/);
    // An HMAC-SHA-256 has 32 bytes, which is 43 characters in base64url without padding.
    expect(headers['X-Signature']).toHaveLength(43);
    // The signed text is five lines: method, path, timestamp, nonce and the hex SHA-256 of the
    // body. A GET has no body, so the digest is that of zero bytes, taken without an `update`.
    const text = ['GET', '/v1/me', headers['X-Timestamp'], headers['X-Nonce'], createHash('sha256').digest('hex')].join('\n');
    // The key is used as the UTF-8 bytes of its text and is not decoded first.
    expect(headers['X-Signature']).toBe(createHmac('sha256', Buffer.from(store.signingKey!, 'utf8')).update(text).digest('base64url'));
    expect(sent.find((r) => r.url.endsWith('/v1/me'))!.body).toBeUndefined();
    store.signOut();
  });

  it('sends a token without a key unsigned', async () => {
    const store = await loadedStore();
    // The load found no signing key, so the timestamp, nonce and signature headers are all left
    // out.
    store.token = 'T';
    const headers = await store.requestHeaders('GET', '/v1/me', new Uint8Array());
    expect(Object.keys(headers)).toEqual(['Content-Type', 'X-HWID', 'Authorization']);
  });

  it('builds addresses without the trailing slashes of the server address', async () => {
    const store = await loadedStore();
    store.serverUrl = 'http://h.example//';
    expect(store.apiUri('/v1/me')).toBe('http://h.example/v1/me');
    // The query is form-encoded, so the space becomes "+".
    expect(store.apiUri('/v1/notifications', { since: '1 2' })).toBe('http://h.example/v1/notifications?since=1+2');
  });
});

/** A server of scripted replies, one per path. */
const REPLIES: Record<string, (res: ServerResponse) => void> = {
  '/v1/empty': (res) => res.writeHead(204).end(),
  '/v1/html': (res) => res.writeHead(502, { 'content-type': 'text/html' }).end('<html>bad gateway</html>'),
  '/v1/conflict': (res) => res.writeHead(409).end('{"message":"m"}'),
  '/v1/broken': (res) => res.writeHead(500).end('{}'),
  '/v1/latin1': (res) => res.writeHead(200).end(Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])),
  '/v1/late': (res) => void setTimeout(() => res.writeHead(200).end('{}'), 600),
  '/v1/slow-body': (res) => {
    res.writeHead(200);
    // Node sends the head along with this first piece. The client has the status at once, while
    // the rest of the body comes 600 ms later, well past the 200 ms limit the test sets.
    res.write('{"ok"');
    setTimeout(() => res.end(':true}'), 600);
  },
  '/v1/ended': (res) => res.writeHead(401).end(JSON.stringify({ error: 'session_ended', message: 'انتهت الجلسة' })),
  '/v1/banned': (res) =>
    res.writeHead(403).end(JSON.stringify({ error: 'banned', message: 'محظور', user: { id: 'u1', email: 'a@b.co', name: 'سارة', banned: true, ban_reason: 'r' } })),
};

describe('the reply table', () => {
  let scripted: Server;
  let scriptedUrl = '';
  beforeAll(async () => {
    scripted = createServer((req: IncomingMessage, res) => {
      // The whole request address is the key, so a path with a query would miss the table and get
      // the 404.
      const reply = REPLIES[req.url ?? ''];
      if (reply) reply(res);
      else res.writeHead(404).end('{}');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // address is built afterwards.
    await new Promise<void>((r) => scripted.listen(0, '127.0.0.1', r));
    scriptedUrl = `http://127.0.0.1:${(scripted.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => scripted.close(() => r())));

  async function signedInOnScripted(): Promise<AccountStore> {
    const store = await loadedStore();
    // The session is set by hand after the load, so no sign-in requests run beside the one under
    // test.
    store.serverUrl = scriptedUrl;
    store.token = 'T';
    store.user = AccountUser.fromJson({ id: 'u1', email: 'a@b.co', name: 'قديم' });
    return store;
  }

  // Turns a rejection into a comparable triple. A success gives null, so a request that should
  // have failed cannot pass unnoticed.
  const failure = (store: AccountStore, p: string, timeoutMs?: number) =>
    store.request('GET', p, { timeoutMs }).then(
      () => null,
      (e: ApiError) => [e.status, e.code, e.message],
    );

  // A reply that is not a JSON object in valid UTF-8 is a "bad_response" under its real status,
  // even 200 or 204. The bytes of "/v1/latin1" would form an object if the 0xff were let through.
  // In a readable error, a missing code becomes "error" and a missing message takes the default
  // text.
  it.each([
    ['/v1/empty', [204, 'bad_response', 'ردّ غير متوقع من الخادم']],
    ['/v1/html', [502, 'bad_response', 'ردّ غير متوقع من الخادم']],
    ['/v1/latin1', [200, 'bad_response', 'ردّ غير متوقع من الخادم']],
    ['/v1/conflict', [409, 'error', 'm']],
    ['/v1/broken', [500, 'error', 'خطأ']],
  ])('%s fails as %j and keeps the session', async (p, expected) => {
    const store = await signedInOnScripted();
    expect(await failure(store, p)).toEqual(expected);
    expect(store.isSignedIn).toBe(true);
  });

  it('times out on a late head, not on a slow body after a fast head', async () => {
    const store = await signedInOnScripted();
    expect(await failure(store, '/v1/late', 200)).toEqual([0, 'timeout', 'الخادم لا يستجيب']);
    // The limit covers the wait for the head only, so a body that takes 600 ms still arrives
    // whole.
    expect(await store.request('GET', '/v1/slow-body', { timeoutMs: 200 })).toEqual({ ok: true });
  });

  it('fails offline with the server address when nothing answers', async () => {
    const store = await signedInOnScripted();
    store.serverUrl = 'http://127.0.0.1:1/';
    // The message shows the address as it is stored, with the slash that `apiUri` would cut.
    expect(await failure(store, '/v1/me')).toEqual([0, 'offline', 'تعذّر الاتصال بالخادم (http://127.0.0.1:1/)']);
  });

  it('signs out on "session_ended" dropping the user, and on "banned" keeping the updated user', async () => {
    const ended = await signedInOnScripted();
    expect(await failure(ended, '/v1/ended')).toEqual([401, 'session_ended', 'انتهت الجلسة']);
    expect([ended.isSignedIn, ended.token, ended.user, ended.sessionEndMessage]).toEqual([false, null, null, 'انتهت الجلسة']);

    const banned = await signedInOnScripted();
    expect(await failure(banned, '/v1/banned')).toEqual([403, 'banned', 'محظور']);
    // The name changes from the one set in `signedInOnScripted` to the one in the reply, which
    // proves that the user was replaced and not just marked as banned.
    expect([banned.isSignedIn, banned.token, banned.user?.name, banned.user?.banned, banned.user?.banReason, banned.sessionEndMessage]).toEqual([false, null, 'سارة', true, 'r', 'محظور']);
    // Saves run one after another, so once this one is done, any save started by the sign-out is
    // finished too.
    await banned.save();
    expect((await readAccount()).user).toMatchObject({ banned: true });

    // Dismissing the message drops a banned user only, and the file follows.
    ended.user = AccountUser.fromJson({ id: 'u2', email: 'b@b.co', name: 'باق' });
    ended.dismissSessionMessage();
    banned.dismissSessionMessage();
    expect([ended.sessionEndMessage, ended.user?.name, banned.sessionEndMessage, banned.user]).toEqual([null, 'باق', null, null]);
    await banned.save();
    expect((await readAccount()).user).toBeNull();
  });
});

describe('session and device calls', () => {
  it('follows a sign-in with the configuration, notices, sync, devices and cloud requests', async () => {
    // Set before the registration, because the device name "Android · box" is built from it.
    node.device.hostName = 'box';
    const store = await signedInStore();
    // The first request is the registration itself, so it is cut off before the comparison.
    expect(new Set(pathsSent().slice(1))).toEqual(new Set(FOLLOW_UPS));
    expect(store.devices[0]).toMatchObject({ id: store.deviceId, name: 'Android · box', platform: 'android', current: true });
    expect(store.config.poll_seconds).toBeTypeOf('number');
    expect([await node.credentials.get('token'), await node.credentials.get('sig_key')]).toEqual([store.token, store.signingKey]);
    expect(await readFile(accountFile(), 'utf8')).not.toContain(store.token!);
    store.signOut();
  });

  it('signs out and empties the list when this device is removed', async () => {
    const store = await signedInStore();
    // Copied before the removal, which clears the token and key the later check needs.
    const old = sessionOf(store);
    await store.removeDevice(store.deviceId);
    expect([store.isSignedIn, store.user, store.devices]).toEqual([false, null, []]);
    expect(await old.request('GET', '/v1/me').catch((e: ApiError) => e.code)).toBe('session_ended');
    // The credential is deleted in the background after `removeDevice` has settled, so the test
    // polls for it.
    await vi.waitFor(async () => expect(await node.credentials.get('token')).toBeNull());
  });

  it('logs out on the server and on the device, whatever the server says', async () => {
    const store = await signedInStore();
    const old = sessionOf(store);
    await store.logout();
    expect([store.isSignedIn, store.token, store.signingKey]).toEqual([false, null, null]);
    expect(await old.request('GET', '/v1/me').catch((e: ApiError) => e.code)).toBe('session_ended');
    await vi.waitFor(async () => expect(await node.credentials.get('token')).toBeNull());

    // The copy still holds a token although its session is over. With no server in reach, `logout`
    // has to clear it all the same.
    old.serverUrl = 'http://127.0.0.1:1';
    await old.logout();
    expect(old.token).toBeNull();
  });

  it('keeps the session and writes nothing when the server address is the current one with spaces', async () => {
    const store = await signedInStore();
    sent = [];
    fileOps = [];
    // The spaces are trimmed before the comparison, so this is the current address, and the blank
    // text of the next call is ignored. Neither call may log out, send or write.
    await store.setServer(`  ${fresh.url}  `);
    await store.setServer('   ');
    expect([store.isSignedIn, pathsSent(), fileOps]).toEqual([true, [], []]);
    await store.setServer(' http://127.0.0.1:1/ ');
    // The sync loop's long poll may go out again meanwhile; the first call of the change is the log-out.
    const calls = pathsSent().filter((p) => p !== '/v1/sync/wait');
    expect([store.isSignedIn, store.serverUrl, calls[0], (await readAccount()).server]).toEqual([false, 'http://127.0.0.1:1/', '/v1/auth/logout', 'http://127.0.0.1:1/']);
  });

  it('fails a sign-in with the server error and changes nothing', async () => {
    const store = await loadedStore();
    // The rejection becomes the value. A login that succeeded would give something other than an
    // `ApiError` and fail the next check.
    const error = await store.login('nobody@b.co', 'wrong-password-1').catch((e: ApiError) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBeGreaterThanOrEqual(400);
    expect([store.isSignedIn, store.token]).toEqual([false, null]);
  });
});
