/*
 * Runs item downloads end to end against two local HTTP servers: a fresh app server that serves
 * real pack items, and a scripted one that picks a canned reply by the item id in the path. The
 * servers live for the whole run, while every test gets its own data folder and a newly installed
 * port, which has to be in place before a store is made. Results are checked in three places: the
 * store's memory, the account file on disk and the item's folder. The tests share the mutable
 * `itemDownloadLimits`, which some of them shorten and the clean-up after each test puts back.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePort, type NodePort } from '../../../platform/node/index';
import { installPort, PortError } from '../../../platform/port';
import { freshServer, type FreshServer } from '../../../server/testing/fresh-server';
import { AccountStore, ApiError, providePackServices } from '../../account';
import { ACCOUNT_FILE } from '../../account/account-file';
import { setAppAssetSource } from '../../core/app-assets';
import { AssetLibrary, packDirPath } from '../library';
import { fetchPackItems } from './store-requests';
import { itemDownloadLimits } from './item-download';
import { packServices } from './pack-services';

/**
 * Ceiling for polling work that goes on in the background after a call has returned, such as
 * syncing, rescans and account file writes.
 */
const WAIT = { timeout: 10_000 };
let fresh: FreshServer;
let node: NodePort;
let scripted: Server;
let scriptedUrl = '';
/**
 * A copy taken at load time, before any test shortens a limit. The downloader reads the fields of
 * the shared object on each download, so restoring means writing these values back into that same
 * object.
 */
const limits = { ...itemDownloadLimits };

/** Over two of the download's writes, and not the same from one write to the next. */
const LONG = Uint8Array.from({ length: 5 << 20 }, (_, i) => (i * 7) % 251);

/** Replies of the scripted server by item id. */
const REPLIES: Record<string, (res: ServerResponse) => void> = {
  // The body is not JSON, so the downloader reads it as an empty object: the status stays 500
  // while code and message fall back to "error" and the general failure text.
  html: (res) => res.writeHead(500, { 'Content-Type': 'text/html' }).end('<html><body>oops</body></html>'),
  'no-item': (res) => zipReply(res, { 'a.png': strToU8('png') }),
  'bad-utf8': (res) => zipReply(res, { 'item.json': new Uint8Array([0x7b, 0xff, 0x7d]) }),
  'not-zip': (res) => res.writeHead(200, { 'Content-Length': 9 }).end('not a zip'),
  // Sent without a Content-Length, so the cap of 2048 that its test sets can only be noticed by
  // counting the 4096 bytes as they arrive.
  big: (res) => res.writeHead(200).end(Buffer.alloc(4096, 1)),
  'unpacks-big': (res) => zipReply(res, { 'item.json': strToU8('{"id":"x","kind":"effect"}'), 'zeros.bin': new Uint8Array(8192) }),
  // Promises 4096 bytes, sends 1024 and leaves the response open, so the client sees silence
  // rather than a closed connection.
  stall: (res) => res.writeHead(200, { 'Content-Length': 4096 }).write(Buffer.alloc(1024)),
  trickle: (res) => trickle(res),
  // One entry for each way a name is refused, plus one good nested file. Just the two bytes of
  // "sub/deep/kept.txt" should reach the disk and the recorded size.
  tricks: (res) =>
    zipReply(res, {
      'item.json': strToU8('{"id":"tricks","kind":"audio"}'),
      '../escape.txt': strToU8('out'),
      '/absolute.txt': strToU8('out'),
      'back\\slash.txt': strToU8('out'),
      'C:/drive.txt': strToU8('out'),
      'a..b.txt': strToU8('out'),
      'pack.json': strToU8('{"items":[]}'),
      'sub/deep/kept.txt': strToU8('in'),
    }),
  // Deflated entries over several writes, sent in small pieces.
  deflated: (res) => {
    // Level 6 really compresses, unlike the stored entries of `zipReply`, so this reply is the one
    // that exercises inflating across pieces.
    const bytes = zipSync({ 'item.json': strToU8('{"id":"deflated","kind":"audio"}'), 'a/long.bin': LONG, 'short.txt': strToU8('short') }, { level: 6 });
    res.writeHead(200, { 'Content-Length': bytes.byteLength });
    // Steps of 1000 bytes ignore entry boundaries, so headers and compressed data can be split
    // between two pushes into the unpacker.
    for (let at = 0; at < bytes.byteLength; at += 1000) res.write(bytes.subarray(at, at + 1000));
    res.end();
  },
  // The second file cannot be written under the first, while the first's writes may still be under way.
  clash: (res) => zipReply(res, { 'item.json': strToU8('{"id":"clash","kind":"audio"}'), 'long.bin': LONG, 'long.bin/inner.txt': strToU8('in') }),
  'only-item': (res) => zipReply(res, { 'item.json': strToU8('{"id":"only-item","kind":"audio"}') }),
};

/**
 * Level 0 stores the bytes unchanged, and entries follow the order of the object's keys. "clash"
 * depends on that order: "long.bin" has to come before the entry that needs a folder of the same
 * name.
 */
function zipReply(res: ServerResponse, files: Record<string, Uint8Array>): void {
  const bytes = zipSync(files, { level: 0 });
  res.writeHead(200, { 'Content-Length': bytes.byteLength }).end(bytes);
}

/** A whole archive, one byte every 40 ms. */
function trickle(res: ServerResponse): void {
  // The stored archive is about 147 bytes, and at one byte per 8 ms tick the whole reply takes
  // over a second.
  const bytes = zipSync({ 'item.json': strToU8('{"id":"trickle","kind":"audio"}') }, { level: 0 });
  res.writeHead(200, { 'Content-Length': bytes.byteLength });
  let at = 0;
  const timer = setInterval(() => {
    res.write(bytes.subarray(at, at + 1));
    if (++at === bytes.byteLength) {
      clearInterval(timer);
      res.end();
    }
  }, 8);
  // A client that leaves early also triggers this, which stops the timer from writing to a closed
  // response. After a normal end it clears a timer that is already cleared.
  res.on('close', () => clearInterval(timer));
}

beforeAll(async () => {
  fresh = await freshServer();
  scripted = createServer((req, res) => {
    // The downloader escapes the id into the last path segment, so it is decoded before the
    // lookup. An id without a scripted reply gets a bare 404.
    const id = decodeURIComponent(req.url?.split('/').at(-1) ?? '');
    (REPLIES[id] ?? ((r: ServerResponse) => r.writeHead(404).end()))(res);
  });
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => scripted.listen(0, '127.0.0.1', r));
  scriptedUrl = `http://127.0.0.1:${(scripted.address() as AddressInfo).port}`;
  // An empty list of built-in packs, so the library's items in these tests come from downloads.
  setAppAssetSource({ text: async () => '{"packs": []}', bytes: async () => new Uint8Array() });
  providePackServices(packServices);
});
afterAll(async () => {
  // Open connections go first: `close` calls back only when none is left, and the "stall" reply
  // never ends by itself.
  scripted.closeAllConnections();
  await new Promise<void>((r) => scripted.close(() => r()));
  await fresh.dispose();
});
beforeEach(async () => {
  // A new data root per test means no account file or pack folder carries over from the test
  // before.
  node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-item-download-')), serverUrl: fresh.url });
  installPort(node);
  // Emptied in place, because the server keeps adding to this same array.
  fresh.requests.length = 0;
});
afterEach(async () => {
  Object.assign(itemDownloadLimits, limits);
  // The retries cover a folder that is briefly busy or being refilled, since downloads and deletes
  // can leave a library rescan running that nobody waits for.
  await rm(node.dataRoot, { recursive: true, force: true, maxRetries: 5 });
});

/**
 * Gives a store that is ready but not signed in. Tests of broken replies pass the scripted
 * server's address, and tests of syncing register an account themselves.
 */
async function account(serverUrl = fresh.url): Promise<AccountStore> {
  const store = new AccountStore();
  store.initDefaults();
  await store.ready;
  store.serverUrl = serverUrl;
  return store;
}

/**
 * Reads the disk, not the store's memory, and rejects while the file is missing or incomplete.
 * Callers that may be too early wrap it in `vi.waitFor`.
 */
const accountFile = async () => JSON.parse(await readFile(path.join(node.files.folders.support, 'qalor', ACCOUNT_FILE), 'utf8')) as Record<string, unknown>;
const itemRequests = () => fresh.requests.filter((r) => r.startsWith('GET /v1/items/'));

describe('downloadItem', () => {
  it('puts the item\'s files and its manifest in its own folder, records their bytes, shows progress up to 1, and the engine lists it after the rescan', async () => {
    const store = await account();
    await AssetLibrary.instance.ensureReady();
    const { items } = await fetchPackItems(store, 'qalor.effects.core', 48, 0);
    const item = items[0];
    const key = `${item.pack}/${item.id}`;
    const seen: [string, number | undefined][] = [];
    // Takes a snapshot at every notification, so the order of states and fractions can be checked
    // afterwards.
    store.addListener(() => seen.push([store.downloadStateOf(key), store.downloadProgress.get(key)]));

    // Both calls start together. The first sets the progress entry before it waits for anything,
    // so the second finds it and returns without a request of its own.
    await Promise.all([store.downloadItem(item.pack, item.id), store.downloadItem(item.pack, item.id)]);

    expect(itemRequests()).toEqual([`GET /v1/items/qalor.effects.core/${encodeURIComponent(item.id)}`]);
    const dir = await packDirPath(key);
    // Characters outside letters, digits, dot, underscore and hyphen become "_", so
    // "qalor.effects.core/x" lives in "qalor.effects.core_x".
    expect(path.basename(dir)).toBe(key.replace(/[^A-Za-z0-9._-]/g, '_'));
    const names = await readdir(dir, { recursive: true });
    expect(names).toContain('pack.json');
    expect(names).toContain(item.thumbnail);
    expect(seen[0]).toEqual(['downloading', 0]);
    const fractions = seen.map(([, p]) => p).filter((p) => p !== undefined);
    // Equal to its own sorted copy means that progress never steps back; repeated values are
    // allowed.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions.at(-1)).toBe(1);
    // The progress entry is removed before the last notification, so listeners see "done" with no
    // fraction left.
    expect(seen.at(-1)).toEqual(['done', undefined]);
    expect(store.downloaded.get(key)?.bytes).toBe(item.size);
    expect(((await accountFile()).downloaded as Record<string, { bytes: number }>)[key].bytes).toBe(item.size);
    expect(AssetLibrary.instance.itemsOfKind('effect').map((i) => i.id)).toContain(item.id);
  });

  it('sends the synced downloads to the account\'s sync document once signed in', async () => {
    const store = await account();
    // The server outlives the single test, so the time in the address keeps registrations apart.
    await store.register(`dl${Date.now()}@b.co`, 'سارة', 'long-password');
    const { items } = await fetchPackItems(store, 'qalor.audio.sfx', 48, 0);
    await store.downloadItem(items[0].pack, items[0].id);
    // The sync document is sent after the download call has already returned, hence the polling.
    await vi.waitFor(async () => {
      const { data } = await store.request('GET', '/v1/sync');
      expect(data).toMatchObject({ downloads: [`qalor.audio.sfx/${items[0].id}`] });
    }, WAIT);
    store.signOut();
    await store.save();
  });

  // Each row holds the test's name, a set-up that may shorten a limit, the scripted item id and
  // the expected error. Status 0 marks failures found on this side; only the HTML reply carries a
  // server status. A missing "item.json" has its own code, while the other archive faults share
  // "download". The stall text is a constant, so it says 30 seconds even with the limit at 200 ms.
  const FAILURES: [string, () => void, string, { status: number; code: string; message: string }][] = [
    ['a 500 reply in HTML', () => undefined, 'html', { status: 500, code: 'error', message: 'فشل التنزيل' }],
    ['an archive without "item.json"', () => undefined, 'no-item', { status: 0, code: 'bad_item', message: 'ملف العنصر تالف' }],
    ['an "item.json" that is not UTF-8', () => undefined, 'bad-utf8', { status: 0, code: 'download', message: 'فشل التنزيل' }],
    ['a body that is not an archive', () => undefined, 'not-zip', { status: 0, code: 'download', message: 'فشل التنزيل' }],
    ['a body over the cap without a stated length', () => (itemDownloadLimits.maxBytes = 2048), 'big', { status: 0, code: 'download', message: 'فشل التنزيل' }],
    ['entries that unpack over the cap', () => (itemDownloadLimits.maxBytes = 4096), 'unpacks-big', { status: 0, code: 'download', message: 'فشل التنزيل' }],
    ['a file that cannot be written', () => undefined, 'clash', { status: 0, code: 'download', message: 'فشل التنزيل' }],
    ['a body that stops after 1 KB', () => (itemDownloadLimits.stallMs = 200), 'stall', { status: 0, code: 'timeout', message: 'توقّف التنزيل: لم تصل بيانات منذ 30 ثانية' }],
  ];
  it.each(FAILURES)('fails on %s with no folder and no record, the state failed, and tries again on the next call', async (_name, setUp, id, failure) => {
    setUp();
    const store = await account(scriptedUrl);
    const key = `qalor.test/${id}`;
    // Turning the rejection into a value lets the class and the fields be checked on one error; a
    // download that wrongly succeeds gives undefined and fails the next line.
    const error = await store.downloadItem('qalor.test', id).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(failure);
    expect(store.downloadStateOf(key)).toBe('failed');
    expect(store.downloadErrors.get(key)).toBe(failure.message);
    expect(store.downloaded.has(key)).toBe(false);
    expect(existsSync(await packDirPath(key))).toBe(false);
    expect((await accountFile()).downloaded).toEqual({});
    // A failed item is not stuck: the next call asks again.
    await expect(store.downloadItem('qalor.test', id)).rejects.toMatchObject({ code: failure.code });
  });

  it('takes the record back when the account file cannot be written, so the item never shows done', async () => {
    const store = await account();
    const [item] = (await fetchPackItems(store, 'qalor.transitions.pro', 1, 0)).items;
    const key = `${item.pack}/${item.id}`;
    const states: string[] = [];
    store.addListener(() => states.push(store.downloadStateOf(key)));
    // Replaces `save` on this one store. The record enters memory before the save, so the failure
    // path has to remove it again before listeners are told.
    store.save = () => Promise.reject(new Error('the account file is locked'));
    await expect(store.downloadItem(item.pack, item.id)).rejects.toMatchObject({ status: 0, code: 'download', message: 'فشل التنزيل' });
    expect(states).not.toContain('done');
    // A full device says so.
    store.save = () => Promise.reject(new PortError('no_space', 'ENOSPC at account.json'));
    // A port error for a full device keeps its own code and text instead of the general failure.
    await expect(store.downloadItem(item.pack, item.id)).rejects.toMatchObject({ status: 0, code: 'no_space', message: 'لا توجد مساحة كافية على الجهاز' });
    expect(states).not.toContain('done');
    expect(store.downloadStateOf(key)).toBe('failed');
    expect(existsSync(await packDirPath(key))).toBe(false);
  });

  it('fails on an unknown item with the server\'s status, code and Arabic message', async () => {
    const store = await account();
    const error = await store.downloadItem('qalor.effects.core', 'no-such-item').catch((e: unknown) => e);
    // Here the body is JSON, so the server's own code and message come through, unlike with the
    // HTML reply.
    expect(error).toMatchObject({ status: 404, code: 'not_found', message: 'غير موجود' });
    expect(store.downloadErrors.get('qalor.effects.core/no-such-item')).toBe('غير موجود');
  });

  it('never cuts off a body that keeps bringing bytes, however long the whole takes', async () => {
    itemDownloadLimits.stallMs = 200;
    const store = await account(scriptedUrl);
    const t0 = performance.now();
    await store.downloadItem('qalor.test', 'trickle');
    // Guards the test itself: had the whole body arrived within the 200 ms limit, the download's
    // success would prove nothing about stalling.
    expect(performance.now() - t0).toBeGreaterThan(200);
    expect(store.downloadStateOf('qalor.test/trickle')).toBe('done');
  });

  // The test bytes repeat every 251, which does not divide the batch size: the file starts with 0,
  // but a batch starting exactly 2 MiB in starts with 78. A batch written at the wrong place
  // therefore changes the content.
  it('unpacks deflated entries arriving in small pieces into whole files', async () => {
    const store = await account(scriptedUrl);
    await store.downloadItem('qalor.test', 'deflated');
    const dir = await packDirPath('qalor.test/deflated');
    // Compared as one buffer: element by element takes seconds at this size.
    expect((await readFile(path.join(dir, 'a', 'long.bin'))).equals(LONG)).toBe(true);
    expect(await readFile(path.join(dir, 'short.txt'), 'utf8')).toBe('short');
    // Counts the two files, 5,242,880 + 5 bytes; "item.json" is held in memory and not counted.
    expect(store.downloaded.get('qalor.test/deflated')?.bytes).toBe(LONG.byteLength + 5);
  });

  it('writes only the entries that stay inside the item\'s folder, making sub-folders on the way', async () => {
    const store = await account(scriptedUrl);
    await store.downloadItem('qalor.test', 'tricks');
    const dir = await packDirPath('qalor.test/tricks');
    expect((await readdir(dir, { recursive: true })).sort()).toEqual(['sub', 'sub/deep', 'sub/deep/kept.txt']);
    expect(store.downloaded.get('qalor.test/tricks')?.bytes).toBe(2);
    // Searches the whole data root, since a name with ".." would land beside the item's folder and
    // not in it.
    expect((await readdir(node.dataRoot, { recursive: true })).filter((n) => /escape|absolute|drive|slash/.test(n))).toEqual([]);

    // An archive with nothing but "item.json" is still a valid item: zero bytes, and an empty
    // folder made when the writer is flushed.
    await store.downloadItem('qalor.test', 'only-item');
    expect(store.downloaded.get('qalor.test/only-item')?.bytes).toBe(0);
    expect(await readdir(await packDirPath('qalor.test/only-item'))).toEqual([]);
  });
});

describe('downloaded items, favourites and use counts', () => {
  it('deletes one item\'s folder and record while the synced downloads keep its key, and "clear_downloads" deletes all', async () => {
    const store = await account();
    const { items } = await fetchPackItems(store, 'qalor.filters.core', 2, 0);
    for (const item of items) await store.downloadItem(item.pack, item.id);
    const [first, second] = items.map((i) => `${i.pack}/${i.id}`);
    expect(store.downloadedBytes).toBe(items[0].size + items[1].size);

    await store.deleteDownload(first);
    expect(store.downloadStateOf(first)).toBe('none');
    expect(existsSync(await packDirPath(first))).toBe(false);
    // The synced set lists what the account has downloaded anywhere, so removing the local copy
    // must not shrink it.
    expect([...store.syncedDownloads].sort()).toEqual([first, second].sort());
    // The delete starts the rescan without waiting for it, so the library may list the item a
    // moment longer.
    await vi.waitFor(() => expect(AssetLibrary.instance.itemsOfKind('filter').map((i) => i.id)).not.toContain(items[0].id), WAIT);

    await store.runRemoteCommand('clear_downloads');
    expect(store.downloaded.size).toBe(0);
    expect(existsSync(await packDirPath(second))).toBe(false);
    expect((await accountFile()).downloaded).toEqual({});
    expect([...store.syncedDownloads].sort()).toEqual([first, second].sort());
  });

  it('toggles a favourite twice with two patches and leaves the favourites as they were, and counts a use', async () => {
    const store = await account();
    await store.register(`fav${Date.now()}@b.co`, 'سارة', 'long-password');
    await vi.waitFor(() => expect(store.syncLive).toBe(true), WAIT);
    // Drops the requests made by registering and the first sync, so that the count below covers
    // the two toggles alone.
    fresh.requests.length = 0;
    store.toggleFavorite('qalor.effects.core/x');
    store.toggleFavorite('qalor.effects.core/x');
    expect(store.favorites.size).toBe(0);
    // Both patches must go out although the second undoes the first; they are not merged into
    // nothing.
    await vi.waitFor(() => expect(fresh.requests.filter((r) => r === 'PUT /v1/sync')).toHaveLength(2), WAIT);

    store.countUse('transition:trans:fade');
    await vi.waitFor(async () => expect((await accountFile()).usage).toEqual({ 'transition:trans:fade': 1 }), WAIT);
    store.signOut();
    await store.save();
  });

  it('downloads the synced items missing here and answers how many arrived', async () => {
    const store = await account();
    const { items } = await fetchPackItems(store, 'qalor.audio.music', 2, 0);
    // Two real items, one id the server does not know and one key without a slash. The last two
    // must neither stop the run nor be counted.
    store.syncedDownloads = new Set([...items.map((i) => `${i.pack}/${i.id}`), 'qalor.audio.music/no-such-item', 'no-slash']);
    expect(await store.downloadSyncedItems()).toBe(items.length);
    expect([...store.downloaded.keys()].sort()).toEqual(items.map((i) => `${i.pack}/${i.id}`).sort());
  });
});
