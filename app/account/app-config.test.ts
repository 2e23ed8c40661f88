/*
 * Exercises the account store's background traffic: fetching the app configuration on a timer,
 * applying it, polling notices and obeying remote commands. The first three groups give the store
 * a scripted transport, so replies, failures and delays are chosen by the test and the recorded
 * requests can be counted. The timer group also runs on a fake clock, while real event-loop turns
 * let the store's asynchronous work finish between steps. The last group loads stores from a data
 * folder and talks to a real test server, driving it through its operator functions. The installed
 * port is shared by the whole run and is replaced whenever the last group loads a store.
 */
import { createHash, createHmac } from 'node:crypto';
import { mkdtemp, readFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePort, type NodePort } from '../../platform/node/index';
import { installPort, PortError, type HttpPort, type HttpRequest, type HttpResponse } from '../../platform/port';
import { freshServer, type FreshServer } from '../../server/testing/fresh-server';
import type { JsonMap } from '../core/json-value';
import { packServices } from '../packs/store/pack-services';
import { AccountStore, AccountUser, providePackServices } from './index';

/** One scripted answer: a reply, a reply of another status, a lost connection, or one that comes later. */
type Answer = JsonMap | { status: number; body: JsonMap } | 'offline' | Promise<JsonMap>;

const USER = { id: 'u1', email: 'a@b.co', name: 'سارة' };
const reply = (status: number, body: JsonMap): HttpResponse => ({ status, headers: {}, body: new TextEncoder().encode(JSON.stringify(body)) });

/** Answers each path from its script in order, then with its last answer; records every request. */
class ScriptedServer implements HttpPort {
  /**
   * Holds failed and unscripted requests too, because recording comes before the script is looked
   * up.
   */
  readonly sent: HttpRequest[] = [];

  /**
   * Scripts are consumed in place, so an array passed to one server should not be reused for
   * another.
   */
  constructor(readonly scripts: Record<string, Answer[]>) {}

  /**
   * Compares the path alone, so "/v1/notifications?since=0.0" counts as "/v1/notifications".
   */
  requestsTo(pathname: string): HttpRequest[] {
    return this.sent.filter((r) => new URL(r.url).pathname === pathname);
  }

  async request(r: HttpRequest): Promise<HttpResponse> {
    this.sent.push(r);
    const script = this.scripts[new URL(r.url).pathname];
    if (!script) return reply(404, { error: 'not_found' });
    // The last answer is never removed: with [A, B] the first request gets A and all later ones
    // get B. A script therefore needs at least one entry; a path without a script gets the 404
    // above.
    const answer = script.length > 1 ? script.shift()! : script[0];
    if (answer === 'offline') throw new PortError('offline', 'refused');
    // Plain answers pass straight through the await, while a pending promise holds the request
    // open until the test resolves it.
    const body = await answer;
    // A numeric "status" marks the wrapped form, so a scripted configuration can't carry a numeric
    // "status" field of its own; it would be taken for the HTTP status.
    return 'status' in body && typeof body.status === 'number' ? reply(body.status, body.body as JsonMap) : reply(200, body);
  }

  download(): Promise<{ status: number; bytes: number }> {
    throw new Error('not scripted');
  }
  stream(): Promise<HttpResponse> {
    throw new Error('not scripted');
  }
}

/**
 * Gives promises and I/O callbacks five turns of the real event loop. This works under the fake
 * clock because setImmediate is not among the faked functions.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Builds a store with its session set directly, without loading or signing in. Leaving out the
 * token or user means signed in as USER with token 'T', whereas an explicit null means there is
 * none; that is why both are compared with undefined instead of using "??".
 */
function storeOn(server: HttpPort, session: { token?: string | null; signingKey?: string | null; user?: JsonMap | null } = {}): AccountStore {
  const store = new AccountStore(server);
  const user = session.user === undefined ? USER : session.user;
  Object.assign(store, { serverUrl: 'http://config.test', deviceId: 'd'.repeat(32), token: session.token === undefined ? 'T' : session.token, signingKey: session.signingKey ?? null, user: user && AccountUser.fromJson(user) });
  return store;
}

/**
 * The promise executor runs synchronously, so resolve is already assigned when the function
 * returns; the "!" tells the compiler so.
 */
function deferred(): { promise: Promise<JsonMap>; resolve: (v: JsonMap) => void } {
  let resolve!: (v: JsonMap) => void;
  const promise = new Promise<JsonMap>((r) => (resolve = r));
  return { promise, resolve };
}

/** No fetch goes out until `ms` has passed since now; then exactly one. */
async function expectNextFetchAfter(server: ScriptedServer, ms: number): Promise<void> {
  // Counting from the current total lets calls be chained. The wait is measured from the present
  // fake time, so the previous fetch must just have finished. For 20 s, nothing may go out by
  // 19,999 ms and one request must be there at 20,000 ms.
  const before = server.requestsTo('/v1/app/config').length;
  await vi.advanceTimersByTimeAsync(ms - 1);
  await settle();
  expect(server.requestsTo('/v1/app/config').length).toBe(before);
  await vi.advanceTimersByTimeAsync(1);
  await settle();
  expect(server.requestsTo('/v1/app/config').length).toBe(before + 1);
}

/**
 * Reassigned by loadedStore, so file paths read through it belong to the store loaded last.
 */
let node: NodePort;
beforeAll(async () => {
  node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-config-')), serverUrl: 'http://config.test' });
  installPort(node);
});

describe('the configuration timer', () => {
  // Date is faked along with the timers so that both advance together; setImmediate stays real
  // because settle depends on it.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => void vi.useRealTimers());

  // The interval is cut to whole seconds (20.9 gives 20), falls back to 60 when absent or null,
  // and is held between 15 and 3600.
  it.each([
    ['20.9', 20, { poll_seconds: 20.9 }],
    ['absent', 60, {}],
    ['null', 60, { poll_seconds: null }],
    ['0', 15, { poll_seconds: 0 }],
    ['negative', 15, { poll_seconds: -5 }],
    ['5000', 3600, { poll_seconds: 5000 }],
  ])('"poll_seconds" %s re-arms the fetch after %i s', async (_name, seconds, config) => {
    const server = new ScriptedServer({ '/v1/app/config': [config] });
    const store = storeOn(server);
    // Polling is switched on by hand, so that the end of this refresh arms the next fetch.
    store.configPolling = true;
    await store.refreshAppConfig();
    await expectNextFetchAfter(server, seconds * 1000);
    store.stopConfigPolling();
  });

  it('re-arms a failed fetch from the previous configuration, which stays', async () => {
    // The timeline is: settings at 0 s, a lost connection at 30 s, a 500 at 60 s and new settings
    // at 90 s. Both kinds of failure must keep the 30 s interval rather than fall back to 60.
    const server = new ScriptedServer({ '/v1/app/config': [{ poll_seconds: 30, signups: false }, 'offline', { status: 500, body: {} }, { poll_seconds: 20 }] });
    const store = storeOn(server);
    store.configPolling = true;
    await store.refreshAppConfig();
    await expectNextFetchAfter(server, 30_000);
    expect(store.config).toEqual({ poll_seconds: 30, signups: false });
    await expectNextFetchAfter(server, 30_000);
    await expectNextFetchAfter(server, 30_000);
    // A new configuration replaces the old one whole: "signups" is gone, not merged in.
    expect(store.config).toEqual({ poll_seconds: 20 });
    store.stopConfigPolling();
  });

  it('answers a fetch asked for during a fetch at once, without a second request', async () => {
    const later = deferred();
    const server = new ScriptedServer({ '/v1/app/config': [later.promise, {}] });
    const store = storeOn(server);
    const first = store.refreshAppConfig();
    // Lets the first request reach the server, so that the second call really falls within a
    // running fetch.
    await settle();
    let secondDone = false;
    // The first reply is released further down, so this await would hang if the second call waited
    // for the running fetch.
    await store.refreshAppConfig().then(() => (secondDone = true));
    expect([secondDone, server.requestsTo('/v1/app/config').length]).toEqual([true, 1]);
    later.resolve({ poll_seconds: 40 });
    await first;
    expect(store.config.poll_seconds).toBe(40);
  });

  it('stops: a running fetch ends without arming the next', async () => {
    const later = deferred();
    const server = new ScriptedServer({ '/v1/app/config': [later.promise, {}] });
    const store = storeOn(server);
    store.configPolling = true;
    const running = store.refreshAppConfig();
    await settle();
    store.stopConfigPolling();
    later.resolve({ poll_seconds: 15 });
    await running;
    // An hour is the longest interval allowed, so a timer armed by mistake would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(server.requestsTo('/v1/app/config')).toHaveLength(1);
  });

  it('on a 404 asks the update check once with the build and platform, takes its reply, and re-arms after 60 s', async () => {
    const update = { update_available: true, latest_build: '2027.01.02', url: '/dl' };
    // The configuration path has no script, so the scripted server answers it with a 404.
    const server = new ScriptedServer({ '/v1/update/check': [update] });
    const store = storeOn(server);
    store.configPolling = true;
    await store.refreshAppConfig();
    const checks = server.requestsTo('/v1/update/check');
    expect(checks.map((r) => new URL(r.url).search)).toEqual(['?build=2026.12.16&platform=android']);
    expect(store.updateInfo).toEqual(update);
    await expectNextFetchAfter(server, 60_000);
    // The re-armed fetch meets another 404, which leads to one more update check; "once" holds per
    // failed fetch.
    expect(server.requestsTo('/v1/update/check')).toHaveLength(2);
    store.stopConfigPolling();
  });
});

describe('applying a configuration', () => {
  it('keeps the previous update information when a configuration has none, and takes a copy of a new one', async () => {
    const update = { update_available: true, latest_build: 'B' };
    // The second reply has no "update" and the third has one that is not an object; neither may
    // displace the first.
    const server = new ScriptedServer({ '/v1/app/config': [{ update }, { poll_seconds: 20 }, { update: 'soon' }] });
    const store = storeOn(server);
    await store.refreshAppConfig();
    expect(store.updateInfo).toEqual(update);
    expect(store.updateInfo).not.toBe(update);
    await store.refreshAppConfig();
    await store.refreshAppConfig();
    expect(store.updateInfo).toEqual(update);
  });

  // The token decides, not the presence of a user: after a ban the kept user stays as it was,
  // although the reply carries a new name.
  it.each([
    ['signed out', null, { token: null, user: null }],
    ['signed out, the user kept after a ban', 'سارة', { token: null, user: USER }],
    ['signed in', 'ليلى', {}],
  ])('a user in the configuration received %s leaves the user %s', async (_name, name, session) => {
    const server = new ScriptedServer({ '/v1/app/config': [{ user: { ...USER, name: 'ليلى' } }] });
    const store = storeOn(server, session);
    await store.refreshAppConfig();
    expect(store.user?.name ?? null).toBe(name);
    // The user is taken out of the stored configuration in every case, even when it was not
    // applied.
    expect(store.config).not.toHaveProperty('user');
  });

  it('stops at a command that is not an object, after the configuration was applied, and ignores unknown kinds', async () => {
    // 'wave' is passed over, the bare string ends the run, and the valid signout behind it is not
    // reached, so the store stays signed in. The refresh itself still resolves, and the commands
    // are not kept in the configuration.
    const server = new ScriptedServer({ '/v1/app/config': [{ poll_seconds: 30, commands: [{ kind: 'wave' }, 'signout', { kind: 'signout' }] }] });
    const store = storeOn(server);
    await store.refreshAppConfig();
    expect([store.isSignedIn, store.config]).toEqual([true, { poll_seconds: 30 }]);
  });

  it('reads the announcement and maintenance only when "on" is exactly true; a dismissed id stays hidden', () => {
    const store = storeOn(new ScriptedServer({}));
    const views = (config: JsonMap) => {
      store.applyConfig(config);
      return [store.activeAnnouncement?.id ?? null, store.maintenanceMessage];
    };
    expect(views({ announcement: { on: 'true', id: 'a1' }, maintenance: { on: 1, message: 'x' } })).toEqual([null, null]);
    // An empty string means maintenance is on without a text, while null means it is off; callers
    // must not test the message for truthiness.
    expect(views({ announcement: { on: true, id: 'a1' }, maintenance: { on: true } })).toEqual(['a1', '']);
    store.dismissAnnouncement();
    // Elements are evaluated left to right, so the seen id is read before the same announcement is
    // applied again and found hidden. A different id, as in the next check, is shown.
    expect([store.announcementSeen, ...views({ announcement: { on: true, id: 'a1' } })]).toEqual(['a1', null, null]);
    expect(views({ announcement: { on: true, id: 'a2' }, signups: false })).toEqual(['a2', null]);
    expect(store.signupsOpen).toBe(false);
  });
});

describe('the notices poll', () => {
  const notice = (i: number): JsonMap => ({ id: `n${i}`, title: `t${i}`, body: '', severity: 'info' });

  it('asks "since=0.0" first, signed over the path without the query, then "since" the server\'s "now"', async () => {
    // The "since" mark moves only with a reply that brings notices. The second reply is empty, so
    // its later "now" is ignored and the third poll repeats 1766800000.0; the third reply brings
    // n2 and moves the mark to 1766900000.25. Whole numbers are sent with ".0".
    const server = new ScriptedServer({ '/v1/notifications': [{ notifications: [notice(1)], now: 1766800000 }, { notifications: [], now: 1766900000.25 }, { notifications: [notice(2)], now: 1766900000.25 }] });
    const store = storeOn(server, { signingKey: 'K' });
    for (let i = 0; i < 3; i++) await store.pollNotifications();
    const polls = server.requestsTo('/v1/notifications');
    expect(polls.map((r) => new URL(r.url).search)).toEqual(['?since=0.0', '?since=1766800000.0', '?since=1766800000.0']);
    const h = polls[0].headers ?? {};
    // Rebuilds the signed text independently: method, path, timestamp, nonce and body hash, joined
    // by newlines. Timestamp and nonce are read back from the sent headers, since they can't be
    // known beforehand.
    const text = ['GET', '/v1/notifications', h['X-Timestamp'], h['X-Nonce'], createHash('sha256').update('').digest('hex')].join('\n');
    expect(h['X-Signature']).toBe(createHmac('sha256', 'K').update(text).digest('base64url'));
    // Newer notices go in front of those already held.
    expect([store.notices.map((n) => n.id), store.noticesSince]).toEqual([['n2', 'n1'], 1766900000.25]);
  });

  it('keeps the newest 50 of 60, skips entries without an id or a text, and polls nothing signed out', async () => {
    const sixty = Array.from({ length: 60 }, (_, i) => notice(i));
    // The three malformed entries come first and must not use up places: the 50 kept are n0 to
    // n49, as the server's order is taken as newest first.
    const server = new ScriptedServer({ '/v1/notifications': [{ notifications: [{ id: 'x' }, 7, { title: 'no id' }, ...sixty], now: 5 }] });
    const store = storeOn(server);
    await store.pollNotifications();
    expect(store.notices.map((n) => n.id)).toEqual(sixty.slice(0, 50).map((n) => n.id));
    store.dismissNotice('n0');
    expect(store.notices[0].id).toBe('n1');
    // Shares the scripted server with the first store, so the total staying at 1 shows that this
    // one sent nothing.
    const signedOut = storeOn(server, { token: null, user: null });
    await signedOut.pollNotifications();
    expect(server.requestsTo('/v1/notifications')).toHaveLength(1);
  });
});

describe('remote commands against the server', () => {
  const PASSWORD = 'long-password';
  let fresh: FreshServer;
  // One server serves the whole group, so accounts persist between tests and each test registers
  // its own address.
  beforeAll(async () => {
    fresh = await freshServer();
  });
  afterAll(() => fresh.dispose());
  // Maintenance is server-wide state and would otherwise carry over into the next test.
  afterEach(() => fresh.server.operator.setMaintenance(null));

  /** A store loaded over the data root, as at a start of the app. */
  async function loadedStore(dataRoot: string): Promise<AccountStore> {
    // The port is installed before the store is created, because this store is given no transport
    // of its own. Calling this twice with one data root imitates a restart.
    node = await createNodePort({ dataRoot, serverUrl: fresh.url });
    installPort(node);
    const store = new AccountStore();
    store.initDefaults();
    await store.ready;
    return store;
  }

  it('"signout" with maintenance on signs out with its message; the saved configuration holds no commands or user, and a restart shows no maintenance', async () => {
    const dataRoot = await mkdtemp(path.join(os.tmpdir(), 'qalor-config-'));
    const store = await loadedStore(dataRoot);
    await store.register('signout@b.co', 'سارة', PASSWORD);
    // Waits out any configuration fetch still running after registration. A refresh asked for
    // during a fetch returns at once, so the one below could otherwise finish without having
    // fetched the command.
    await vi.waitFor(() => expect(store.configInFlight).toBe(false), { timeout: 15_000 });
    fresh.server.operator.setMaintenance('نعود بعد قليل');
    fresh.server.operator.sendCommand('signout@b.co', 'signout');
    await store.refreshAppConfig();
    expect([store.isSignedIn, store.user, store.token, store.sessionEndMessage, store.maintenanceMessage]).toEqual([false, null, null, 'سُجّل خروجك من لوحة الإدارة', 'نعود بعد قليل']);
    const saved = JSON.parse(await readFile(path.join(node.files.folders.support, 'qalor', 'account.json'), 'utf8')) as { config: JsonMap };
    expect(saved.config.maintenance).toEqual({ on: true, message: 'نعود بعد قليل' });
    expect(Object.keys(saved.config)).not.toContain('commands');
    expect(Object.keys(saved.config)).not.toContain('user');
    // Finishes writing before the second store reads the same file.
    await store.save();
    const restarted = await loadedStore(dataRoot);
    // The file does hold maintenance as on, yet a loaded configuration doesn't show it; a fresh
    // fetch has to confirm it first, so an outage that has since ended can't greet the user at
    // start.
    expect(restarted.maintenanceMessage).toBeNull();
    await restarted.refreshAppConfig();
    expect(restarted.maintenanceMessage).toBe('نعود بعد قليل');
  });

  it('"refresh" reloads the user and the notices; "clear_downloads" forgets the downloaded items', async () => {
    const store = await loadedStore(await mkdtemp(path.join(os.tmpdir(), 'qalor-config-')));
    providePackServices(packServices);
    await store.register('refresh@b.co', 'سارة', PASSWORD);
    await vi.waitFor(() => expect(store.configInFlight).toBe(false), { timeout: 15_000 });
    // Placed directly in the map, so there is something to forget without downloading anything.
    store.downloaded.set('p/1', { key: 'p/1', item: { id: '1' }, bytes: 3 });
    fresh.server.operator.addNotice({ title: 'جديد', body: 'ملصقات', email: 'refresh@b.co' });
    fresh.server.operator.sendCommand('refresh@b.co', 'refresh');
    fresh.server.operator.sendCommand('refresh@b.co', 'clear_downloads');
    // One refresh carries out both queued commands, and the reloaded notices are already in place
    // when it resolves.
    await store.refreshAppConfig();
    expect(store.notices.map((n) => n.title)).toContain('جديد');
    expect(store.downloadCount).toBe(0);
    expect(store.isSignedIn).toBe(true);
    store.signOut();
  });
});
