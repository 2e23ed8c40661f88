/*
 * Checks the catalogue in three groups: the built-in files read from in-memory assets, the
 * category labels, and the server sync, which runs first against a freshly started server and then
 * against a scripted request function. The catalogue is static and shared by the whole process, so
 * it is reset before each test, and a test installs its assets before it loads or syncs. The
 * scripted group is nested in the server group, so the port installed there is in place for it
 * too.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodePort, type NodePort } from '../../../platform/node/index';
import { installPort } from '../../../platform/port';
import { freshServer, type FreshServer } from '../../../server/testing/fresh-server';
import { AccountStore, ApiError } from '../../account';
import { setAppAssetSource } from '../../core/app-assets';
import type { JsonMap } from '../../core/json-value';
import { loadTransitionCatalog, serverFileUri, TransitionCatalog, transitionCategoryLabel, transitionPack } from './transition-catalog';

/**
 * A complete, valid catalogue row. `extra` is spread last and so overrides the defaults:
 * `row('trans:b', { dur: 2 })` lasts 2 seconds, not 0.5.
 */
const row = (id: string, extra: Record<string, unknown> = {}) => ({ id, cat: 'basic', ar: `ع ${id}`, en: `E ${id}`, fam: 'dissolve', dur: 0.5, thumb: `t/${id}.png`, ...extra });

/**
 * Serves the given files as the app's assets. A string goes out untouched, so a test can supply
 * broken JSON; other values are stringified. The returned array is live and keeps growing as files
 * are read.
 */
function assets(files: Record<string, unknown>) {
  const reads: string[] = [];
  setAppAssetSource({
    text: async (name) => {
      // Recorded before the existence check, so an attempt to read an absent file counts as a read
      // as well.
      reads.push(name);
      if (!(name in files)) throw new Error(`no ${name}`);
      const v = files[name];
      return typeof v === 'string' ? v : JSON.stringify(v);
    },
    bytes: async () => new Uint8Array(),
  });
  return reads;
}

// Without this, `loaded` would still be true from the test before, and the next load would return
// at once without reading the new assets.
beforeEach(() => TransitionCatalog.reset());

describe('the built-in catalogue', () => {
  it('stops at the first bad row, keeps the rows before it and counts as loaded', async () => {
    // Takes `dur` out of an otherwise valid row. The reader breaks at that row instead of skipping
    // it, so `trans:c` is left out although it is valid.
    const { dur: _, ...noDur } = row('trans:b');
    assets({ 'assets/studio/transitions.json': [row('trans:a'), noDur, row('trans:c')], 'assets/packs/remote_transitions.json': { 'trans:a': 'qalor.transitions.pro' } });
    await loadTransitionCatalog();
    expect(TransitionCatalog.entries.map((e) => e.id)).toEqual(['trans:a']);
    expect(TransitionCatalog.byId.get('trans:a')).toMatchObject({ category: 'basic', name: 'ع trans:a', englishName: 'E trans:a', thumb: 't/trans:a.png', seconds: 0.5 });
    expect(TransitionCatalog.loaded).toBe(true);
    expect(transitionPack('trans:a')).toBe('qalor.transitions.pro');
  });

  it('adds the rows once when loads overlap, and later calls read nothing', async () => {
    const reads = assets({ 'assets/studio/transitions.json': [row('trans:a'), row('trans:b', { dur: 2 })] });
    // The overlapping calls share one pending promise; the third call finds `loaded` set and
    // resolves without touching the assets.
    await Promise.all([loadTransitionCatalog(), loadTransitionCatalog()]);
    await loadTransitionCatalog();
    expect(TransitionCatalog.entries.map((e) => [e.id, e.seconds])).toEqual([['trans:a', 0.5], ['trans:b', 2]]);
    // One read per file: the pack map is not supplied here, but its failed read is recorded too,
    // and the loader carries on to the rows.
    expect(reads).toHaveLength(2);
    expect(transitionPack('trans:a')).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['not an array', { id: 'x' }],
  ])('a transitions file that is %s leaves it empty but loaded', async (_, body) => {
    // `{` makes the parse throw, while the object parses and then fails the array check. The pack
    // map `[` throws in its own try block, so neither failure stops `loaded` from being set.
    assets({ 'assets/studio/transitions.json': body, 'assets/packs/remote_transitions.json': '[' });
    await loadTransitionCatalog();
    expect([TransitionCatalog.entries.length, TransitionCatalog.packOf.size, TransitionCatalog.loaded]).toEqual([0, 0, true]);
  });
});

// The last two keys have no label and get the fallback. `toString` is there because plain objects
// inherit a member of that name, which a bare index into the label table would return.
describe('category labels', () => {
  it.each([
    ['basic', 'أساسي'],
    ['3d', 'ثلاثي الأبعاد'],
    ['lt-tv', 'تلف الشاشة'],
    ['vf-25', 'فيلم قديم ٢٥'],
    ['k-show', 'عرض الشرائح'],
    ['distortion', 'تشويه'],
    ['k-new-set', 'أخرى'],
    ['toString', 'أخرى'],
  ])('%s is %s', (key, label) => expect(transitionCategoryLabel(key)).toBe(label));
});

describe('the server sync', () => {
  let fresh: FreshServer;
  let node: NodePort;
  let account: AccountStore;

  beforeAll(async () => {
    fresh = await freshServer();
    // The port is installed before the account store is created, and the tests wait for `ready`.
    // The data directory is a new temporary one, removed again in `afterAll`.
    node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-transition-catalog-')), serverUrl: fresh.url });
    installPort(node);
    account = new AccountStore();
    account.initDefaults();
    await account.ready;
  });
  afterAll(async () => {
    await fresh.dispose();
    await rm(node.dataRoot, { recursive: true, force: true, maxRetries: 5 });
  });

  it('pages only the pro pack of the stand-in and raises the revision once', async () => {
    assets({ 'assets/studio/transitions.json': [row('trans:dissolve')] });
    // Drops what the setup already requested, so the assertions see the sync's own traffic.
    fresh.requests.length = 0;
    await TransitionCatalog.syncOnce(account);
    const paged = fresh.requests.filter((r) => r.startsWith('GET /v1/packs/'));
    expect(paged[0]).toBe('GET /v1/packs/qalor.transitions.pro?offset=0&limit=200');
    expect(paged.every((r) => r.startsWith('GET /v1/packs/qalor.transitions.pro?'))).toBe(true);
    // The revision rises once per merged pack, not per page or item, so 1 means a single pack was
    // merged.
    expect(TransitionCatalog.revision).toBe(1);
    // The sync waits for the built-in load, so the one built-in row is at index 0 and the server's
    // entries follow it.
    const server = TransitionCatalog.entries.slice(1);
    expect(server.length).toBeGreaterThan(0);
    expect(server.every((e) => transitionPack(e.id) === 'qalor.transitions.pro' && e.thumb.startsWith(`${fresh.url}/v1/files/qalor.transitions.pro/`))).toBe(true);
    // The thumbnail the entry names is served.
    expect((await node.http.request({ url: server[0].thumb })).status).toBe(200);
  });

  describe('against a scripted server', () => {
    type Reply = JsonMap | ApiError;
    let log: string[];
    let replies: (path: string, query: Record<string, string>) => Reply;
    let scripted: AccountStore;

    beforeEach(() => {
      log = [];
      scripted = new AccountStore();
      scripted.serverUrl = 'http://server.test/';
      // Replaces the method on this one instance. A scripted `ApiError` is thrown rather than
      // returned, as a failed request would be.
      scripted.request = (async (_method: string, p: string, options?: { query?: Record<string, string> }) => {
        const query = options?.query ?? {};
        log.push(`${p}?${new URLSearchParams(query).toString()}`);
        const reply = replies(p, query);
        if (reply instanceof ApiError) throw reply;
        return reply;
      }) as AccountStore['request'];
      assets({ 'assets/studio/transitions.json': [row('trans:dissolve')] });
    });

    const item = (id: string, extra: JsonMap = {}): JsonMap => ({ id, kind: 'transition', category: 'k-new-set', name: { ar: `ع ${id}`, en: id }, thumbnail: `thumbs/${id}.png`, ...extra });
    // One of the three packs qualifies: the core pack is excluded by name, and the last id
    // contains the prefix but does not start with it.
    const catalog = { packs: [{ id: 'qalor.transitions.core' }, { id: 'qalor.transitions.pro' }, { id: 'x.qalor.transitions.y' }] };

    it('merges pages until the total, links thumbless items without listing them and fills the defaults', async () => {
      // Keyed by offset. The offset advances by all items received, including the font and the
      // duplicate: 0 + 4 = 4 is below 6, then 4 + 2 = 6 reaches the total and ends the pack.
      const pages: Record<string, JsonMap> = {
        '0': { items: [item('p1'), item('p2', { thumbnail: null }), item('trans:dissolve', {}), { id: 'f1', kind: 'font' }], total: 6 },
        '4': { items: [item('p3', { fam: 'luma', dur_us: 2_000_000 }), item('a b/c', { thumbnail: 'th umbs/x#1.png' })], total: 6 },
      };
      replies = (p, q) => (p === '/v1/catalog' ? catalog : pages[q.offset]);
      await TransitionCatalog.syncOnce(scripted);
      expect(log).toEqual(['/v1/catalog?', '/v1/packs/qalor.transitions.pro?offset=0&limit=200', '/v1/packs/qalor.transitions.pro?offset=4&limit=200']);
      // `p2` has no thumbnail, so it gets a pack but no entry. `trans:dissolve` keeps its built-in
      // entry and also gains the pack, and the font is skipped before either step.
      expect(TransitionCatalog.entries.map((e) => e.id)).toEqual(['trans:dissolve', 'p1', 'p3', 'a b/c']);
      expect(TransitionCatalog.byId.get('p1')).toMatchObject({ family: 'dissolve', seconds: 0.5, category: 'k-new-set', name: 'ع p1' });
      expect(TransitionCatalog.byId.get('p3')).toMatchObject({ family: 'luma', seconds: 2 });
      expect(TransitionCatalog.byId.get('trans:dissolve')!.thumb).toBe('t/trans:dissolve.png');
      expect([transitionPack('p2'), transitionPack('trans:dissolve'), transitionPack('f1')]).toEqual(['qalor.transitions.pro', 'qalor.transitions.pro', null]);
      expect(TransitionCatalog.byId.get('a b/c')!.thumb).toBe(serverFileUri(scripted, 'qalor.transitions.pro', 'th umbs/x#1.png'));
      // Segments are escaped one by one, so the slash inside the file name survives while the
      // space and `#` are encoded.
      expect(TransitionCatalog.byId.get('a b/c')!.thumb).toMatch(/\/v1\/files\/qalor\.transitions\.pro\/th%20umbs\/x%231\.png$/);
      expect(TransitionCatalog.revision).toBe(1);
      // A finished sync is not run again.
      await TransitionCatalog.syncOnce(scripted);
      expect(log).toHaveLength(3);
    });

    it('ends a pack on an empty page below the total', async () => {
      // The offset would stay at 0, below 50, and the same page would be requested forever if an
      // empty page did not end the loop. The pack still counts as merged.
      replies = (p) => (p === '/v1/catalog' ? catalog : { items: [], total: 50 });
      await TransitionCatalog.syncOnce(scripted);
      expect(log).toEqual(['/v1/catalog?', '/v1/packs/qalor.transitions.pro?offset=0&limit=200']);
      expect(TransitionCatalog.revision).toBe(1);
    });

    it('keeps what merged before a failure and lets the next opening sync again', async () => {
      replies = (p) => (p === '/v1/catalog' ? catalog : new ApiError(500, 'boom', 'خطأ'));
      await TransitionCatalog.syncOnce(scripted);
      // The sync resolves even though the request failed. Clearing `serverSync` is what allows a
      // retry, and the revision stays 0 because the error came before the pack was finished.
      expect(TransitionCatalog.serverSync).toBeNull();
      expect(TransitionCatalog.revision).toBe(0);
      replies = (p) => (p === '/v1/catalog' ? catalog : { items: [item('p1')], total: 1 });
      await TransitionCatalog.syncOnce(scripted);
      // The retry does not add the built-in row again, since `loaded` survived the failure.
      expect(TransitionCatalog.entries.map((e) => e.id)).toEqual(['trans:dissolve', 'p1']);
      expect(TransitionCatalog.revision).toBe(1);
    });
  });
});
