/*
 * Drives an AccountStore's sync loop against a scripted in-memory server and checks when waits go
 * out, which documents and versions are kept, and when the loop ends. The script answers requests
 * to /v1/sync/wait one by one, while plain fetches and pushes get replies from fields that a test
 * can change midway. Timeouts and the clock are fake, so a test moves time forward by hand and
 * then calls settle to let the promise work finish. A test ends by stopping the loop, signing out
 * or having its session ended, so that no loop runs on into the next test.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePort } from '../../platform/node/index';
import { installPort, PortError, type HttpPort, type HttpRequest, type HttpResponse } from '../../platform/port';
import type { JsonMap } from '../core/json-value';
import { AccountStore, AccountUser } from './index';

/** One scripted answer: a reply, or a failure of the connection. */
type Answer = JsonMap | { status: number; body: JsonMap } | 'offline' | Promise<JsonMap>;

const USER = { id: 'u1', email: 'a@b.co', name: 'سارة' };
const reply = (status: number, body: JsonMap): HttpResponse => ({ status, headers: {}, body: new TextEncoder().encode(JSON.stringify(body)) });
/**
 * A wait given this promise stays open, which parks the loop. An instant answer here instead would
 * make the loop ask again without end inside settle.
 */
const never = new Promise<JsonMap>(() => undefined);

/** A server whose sync waits answer in script order; waits beyond the script are held forever. */
class ScriptedServer implements HttpPort {
  readonly waits: HttpRequest[] = [];
  readonly puts: JsonMap[] = [];
  /**
   * The reply to a plain fetch. Its version 3 is where the "?since=3" of the first wait comes
   * from.
   */
  document: JsonMap = { version: 3, data: {} };
  /**
   * The version answered to a push. A test sets it below or above the store's own version to see
   * which of the two is kept.
   */
  putVersion = 1;

  constructor(readonly script: Answer[]) {}

  async request(r: HttpRequest): Promise<HttpResponse> {
    const { pathname } = new URL(r.url);
    // The PUT case has to come before the plain path check, or a push would be answered with the
    // document and go unrecorded.
    if (pathname === '/v1/sync' && r.method === 'PUT') {
      this.puts.push(JSON.parse(new TextDecoder().decode(r.body as Uint8Array)) as JsonMap);
      return reply(200, { version: this.putVersion });
    }
    if (pathname === '/v1/sync') return reply(200, this.document);
    if (pathname !== '/v1/sync/wait') return reply(404, {});
    // Recorded before the answer is awaited, so `waits` also counts a request that is still open.
    this.waits.push(r);
    const answer = this.script.shift() ?? never;
    if (answer === 'offline') throw new PortError('offline', 'refused');
    const body = await answer;
    // A numeric `status` marks a scripted HTTP answer: { status: 401, body } becomes a 401 reply,
    // while { version: 5, data: null } is itself the body of a 200.
    return 'status' in body && typeof body.status === 'number' ? reply(body.status, body.body as JsonMap) : reply(200, body as JsonMap);
  }

  download(): Promise<{ status: number; bytes: number }> {
    throw new Error('not scripted');
  }
  stream(): Promise<HttpResponse> {
    throw new Error('not scripted');
  }
}

/** Lets every pending reply and continuation run; timers are fake, so no time passes. */
const settle = async () => {
  // setImmediate is left out of the faked timers, so these turns really happen and queued promise
  // callbacks run between them. Several turns let a reply lead to a further request within one
  // call.
  for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
};

function signedIn(server: ScriptedServer): AccountStore {
  const store = new AccountStore(server);
  // Writes the session straight into the store instead of calling acceptSession, so the test
  // itself decides when the loop starts.
  Object.assign(store, { serverUrl: 'http://sync.test', deviceId: 'd'.repeat(32), token: 'T', user: AccountUser.fromJson(USER) });
  return store;
}

function deferred(): { promise: Promise<JsonMap>; resolve: (v: JsonMap) => void } {
  // The Promise constructor runs its callback synchronously, so `resolve` is set before the
  // return; the "!" tells the type checker so.
  let resolve!: (v: JsonMap) => void;
  const promise = new Promise<JsonMap>((r) => (resolve = r));
  return { promise, resolve };
}

/** No wait goes out until `ms` has passed; then exactly one. */
async function expectNextWaitAfter(server: ScriptedServer, ms: number): Promise<void> {
  const before = server.waits.length;
  // Stopping 1 ms short pins the delay from both sides: for 2000, nothing may go out by 1999 and
  // one wait must at 2000. The loop must already be in its back-off, and the next answer must fail
  // or stay open, since a success would send another wait at once.
  await vi.advanceTimersByTimeAsync(ms - 1);
  await settle();
  expect(server.waits.length).toBe(before);
  await vi.advanceTimersByTimeAsync(1);
  await settle();
  expect(server.waits.length).toBe(before + 1);
}

beforeAll(async () => {
  installPort(await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-sync-')), serverUrl: 'http://sync.test' }));
});
// Only these three are faked. With setImmediate faked as well, settle would hang.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => void vi.useRealTimers());

describe('the sync loop', () => {
  it('waits 2, 4 and 8 s after three failed waits; a success resets the next wait to 2 s', async () => {
    const server = new ScriptedServer(['offline', 'offline', 'offline', { unchanged: true }, 'offline']);
    const store = signedIn(server);
    store.restartSync();
    await settle();
    expect([server.waits.length, store.syncLive]).toEqual([1, false]);
    expect(new URL(server.waits[0].url).search).toBe('?since=3');
    expect(server.waits[0].timeoutMs).toBe(40_000);
    await expectNextWaitAfter(server, 2_000);
    await expectNextWaitAfter(server, 4_000);
    // Stepped by hand because expectNextWaitAfter allows one new wait, and here two follow each
    // other: the fourth succeeds and the fifth goes out in the same moment.
    await vi.advanceTimersByTimeAsync(7_999);
    await settle();
    expect(server.waits.length).toBe(3);
    // The fourth wait answers "unchanged"; the fifth goes out at once and fails.
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(server.waits.length).toBe(5);
    // The fifth wait failed after a success, so the delay is 2 s again and not 16 s.
    await expectNextWaitAfter(server, 2_000);
    store.stopSync();
  });

  it('{"unchanged": true} without a version keeps the version and marks the sync live', async () => {
    const server = new ScriptedServer([{ unchanged: true }]);
    const store = signedIn(server);
    store.restartSync();
    await settle();
    // Two waits: the answered one and its successor, held open since the script is used up. The
    // version is still the 3 of the first fetch.
    expect([server.waits.length, store.syncVersion, store.syncLive]).toEqual([2, 3, true]);
    expect(new URL(server.waits[1].url).search).toBe('?since=3');
    store.stopSync();
    expect(store.syncLive).toBe(false);
  });

  it('ends at once on "session_ended", signed out and not live', async () => {
    const server = new ScriptedServer([{ unchanged: true }, { status: 401, body: { error: 'session_ended', message: 'انتهت الجلسة' } }]);
    const store = signedIn(server);
    store.restartSync();
    await settle();
    expect([store.isSignedIn, store.syncLive, server.waits.length]).toEqual([false, false, 2]);
    // Far longer than the back-off delays seen above, so a loop that treated the 401 as a passing
    // failure would have asked again.
    await vi.advanceTimersByTimeAsync(300_000);
    await settle();
    expect(server.waits.length).toBe(2);
  });

  it('drops the reply to the old loop after a second sign-in; only the new loop applies documents', async () => {
    const old = deferred();
    const fresh = deferred();
    const server = new ScriptedServer([old.promise, fresh.promise]);
    const store = signedIn(server);
    store.restartSync();
    await settle();
    // The first wait is still open here, so for a while two requests are pending, one for each
    // token.
    await store.acceptSession({ token: 'T2', user: USER });
    await settle();
    expect(server.waits.map((w) => w.headers?.Authorization)).toEqual(['Bearer T', 'Bearer T2']);
    // Version 50 is higher than the store's 3, so a check of versions alone would let this reply
    // through. It has to be dropped because its loop is no longer the current one.
    old.resolve({ version: 50, data: { favorites: ['old'] } });
    await settle();
    expect([store.syncVersion, [...store.favorites]]).toEqual([3, []]);
    fresh.resolve({ version: 7, data: { favorites: ['new'] } });
    await settle();
    expect([store.syncVersion, [...store.favorites], store.syncLive]).toEqual([7, ['new'], true]);
    store.signOut();
  });

  it('a document with a lower version lowers it; a push reply never does', async () => {
    const server = new ScriptedServer([{ version: 5, data: null }]);
    server.document = { version: 10, data: { downloads: ['p/a'] } };
    server.putVersion = 2;
    const store = signedIn(server);
    store.restartSync();
    await settle();
    // The first fetch is followed by the downloads list, answered with version 2.
    expect(server.puts).toEqual([{ patch: { downloads: ['p/a'] }, base: 10 }]);
    // The fetch gave 10 and the waited document gives 5, which is taken although it is lower. Of
    // the later push replies, 1 leaves the 5 in place and 9 raises it.
    expect(store.syncVersion).toBe(5);
    expect(new URL(server.waits[1].url).search).toBe('?since=5');
    server.putVersion = 1;
    await store.pushSync({ favorites: ['x'] });
    expect(store.syncVersion).toBe(5);
    server.putVersion = 9;
    await store.pushSync({ favorites: ['y'] });
    expect(store.syncVersion).toBe(9);
    store.stopSync();
  });

  it('a document of the wrong form changes nothing and the loop goes on after its back-off', async () => {
    // Three faults in turn: no version, data that is a list, and a version that is a text. Each
    // counts as a failed wait, so the delays grow to 2, 4 and 8 s.
    const server = new ScriptedServer([{ data: { favorites: ['x'] } }, { version: 8, data: ['x'] }, { version: 'nine', data: {} }]);
    server.document = { version: 3, data: { favorites: ['kept'] } };
    const store = signedIn(server);
    store.restartSync();
    await settle();
    expect([server.waits.length, store.syncLive]).toEqual([1, false]);
    await expectNextWaitAfter(server, 2_000);
    await expectNextWaitAfter(server, 4_000);
    await expectNextWaitAfter(server, 8_000);
    expect([store.syncVersion, [...store.favorites], store.syncLive]).toEqual([3, ['kept'], false]);
    expect(() => store.applySync({ version: 4, data: 'x' })).toThrow(expect.objectContaining({ code: 'bad_response' }) as Error);
    store.stopSync();
  });

  it('keeps a favourite whose push failed over the next document, then sends it again and drops it once accepted', async () => {
    const next = deferred();
    const server = new ScriptedServer(['offline', next.promise]);
    const store = signedIn(server);
    store.restartSync();
    await settle();
    // Replaces just the next request. The loop is sitting in its 2 s back-off after the offline
    // wait, so that request is the push of the favourite.
    const put = vi.spyOn(server, 'request').mockImplementationOnce(() => Promise.reject(new PortError('offline', 'down')));
    store.toggleFavorite('f1');
    await settle();
    put.mockRestore();
    // The failed push never reached the scripted server, so the one recorded is the downloads list
    // sent after the first fetch.
    expect(server.puts).toEqual([{ patch: { downloads: [] }, base: 3 }]);
    await vi.advanceTimersByTimeAsync(2_000);
    next.resolve({ version: 6, data: { favorites: [], downloads: ['p/b'] } });
    await settle();
    expect([[...store.favorites], [...store.syncedDownloads]]).toEqual([['f1'], ['p/b']]);
    // The favourite goes out again on base 6, the version of the document that has just arrived
    // without it.
    expect(server.puts.at(-1)).toEqual({ patch: { favorites: ['f1'] }, base: 6 });
    // Accepted: the next document decides again.
    store.applySync({ version: 7, data: { favorites: [] } });
    expect([...store.favorites]).toEqual([]);
    store.stopSync();
  });
});
