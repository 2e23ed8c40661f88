/*
 * Joins a content store and an account store through linkStores and checks what crosses between
 * them, with a real local HTTP server as the sync endpoint. The server puts each request into
 * `received`, which is emptied before each test, and answers with version 9. Timers are faked
 * during a test, so checks that a request arrives poll with vi.waitFor, and checks that none
 * arrives wait in real time with `pause`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeHttp } from '../../platform/node/http';
import { ContentStore } from './content-store';
import type { JsonMap } from './json-value';
import { Project } from './project';
import { AccountStore, AccountUser } from '../account';
import { openProject } from '../editor/open-project';
import { linkStores, mirrorCloudListing } from './store-links';
import { clip } from './test-clips';

/**
 * Taken while the module loads, before beforeEach installs the fake timers; a `pause` built on the
 * faked setTimeout would not end unless the test advanced the clock.
 */
const realSetTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise((r) => realSetTimeout(r, ms));
/** A request to the local server can take seconds on a busy machine. */
const BUSY_MACHINE = { timeout: 10_000 };

interface Received {
  method: string;
  url: string;
  auth: string | undefined;
  body: string;
}

let server: Server;
let received: Received[] = [];
let serverUrl = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      // Recorded before the reply is written, so a request can show up here while the account
      // still holds its old version.
      received.push({ method: req.method ?? '', url: req.url ?? '', auth: req.headers.authorization, body });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ version: 9 }));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  received = [];
  // Only these three are faked; the rest, such as setImmediate, stays real for the traffic with
  // the local server.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => vi.useRealTimers());

function linked(signedIn = true): { content: ContentStore; account: AccountStore } {
  const content = new ContentStore({} as never);
  const account = new AccountStore(createNodeHttp(async (p) => p));
  account.serverUrl = serverUrl;
  if (signedIn) {
    account.token = 'tok-1';
    account.user = AccountUser.fromJson({ id: 'u1', email: 'a@b.co', name: 'سارة' });
  }
  linkStores(content, account);
  return { content, account };
}

/**
 * The expected arrays below are positional: language, default ending, download on Wi-Fi, download
 * on cellular, desktop sync.
 */
const settingsOf = (c: ContentStore) => [c.settings.appLanguage, c.settings.defaultEnding, c.settings.autoDownloadWifi, c.settings.autoDownloadCellular, c.settings.desktopSync];
const cloudFile = (id: string, folder: string, updated: number, bytes = 0): JsonMap => ({ id, name: id, kind: 'draft', folder, bytes, updated });

describe('linkStores: settings', () => {
  it('sends settings only after a sync reply, never echoes synced ones, and ignores the playhead', async () => {
    const { content, account } = linked();
    const project = new Project({ date: '' });
    project.trackOf('video').clips.push(clip({ duration: 10 }));
    openProject(content, project);

    // Sync version 0: nothing goes out.
    content.settings.setAppLanguage('English');

    account.applySync({
      version: 4,
      data: { settings: { appLanguage: 'Türkçe', defaultEnding: false, autoDownloadWifi: false, autoDownloadCellular: true, desktopSync: true } },
    });
    expect(settingsOf(content)).toEqual(['Türkçe', false, false, true, true]);

    // Wi-Fi download was just synced as false, so this is a real change, and the settings no
    // longer equal lastSyncedSettings.
    content.settings.setAutoDownload(true);
    await vi.waitFor(() => expect(received).toHaveLength(1), BUSY_MACHINE);
    content.session.setPlayhead(3);
    content.session.setPlayhead(6);
    // Gives an unwanted request time to arrive. An echo of the synced settings, or the early
    // 'English', would also raise the count above one.
    await pause(50);
    expect(received).toHaveLength(1);
    const [put] = received;
    expect([put.method, put.url, put.auth]).toEqual(['PUT', '/v1/sync', 'Bearer tok-1']);
    // Compared as text, so key order counts too; `base` is the 4 of the sync document applied
    // above.
    expect(put.body).toBe(
      '{"patch":{"settings":{"appLanguage":"Türkçe","defaultEnding":false,"autoDownloadWifi":true,"autoDownloadCellular":true,"desktopSync":true}},"base":4}',
    );
    // Needs its own wait: the request is recorded before the reply is read. 9 comes only from the
    // server, so it proves the reply was taken in.
    await vi.waitFor(() => expect(account.syncVersion).toBe(9), BUSY_MACHINE);
  });

  it('keeps the current value of a synced setting of another type, applies the others and sends the result', async () => {
    const { content, account } = linked();
    // 'yes' and 7 reach the settings as undefined, which leaves their current values; only the
    // cellular value is applied.
    account.applySync({ version: 1, data: { settings: { autoDownloadWifi: 'yes', autoDownloadCellular: true, appLanguage: 7 } } });
    expect(settingsOf(content)).toEqual(['العربية', true, true, true, false]);
    // The synced map differs from what the store now holds, so the next notification sends that.
    await vi.waitFor(() => expect(received).toHaveLength(1), BUSY_MACHINE);
    expect(JSON.parse(received[0].body).patch.settings).toEqual({
      appLanguage: 'العربية',
      defaultEnding: true,
      autoDownloadWifi: true,
      autoDownloadCellular: true,
      desktopSync: false,
    });
  });

  it('sends the local settings on the next change when the first sync brought none', async () => {
    const { content, account } = linked();
    // Without settings in the document nothing is applied, and the version 2 alone opens the way
    // for the local settings to go out.
    account.applySync({ version: 2, data: {} });
    content.session.setPlayhead(0);
    content.settings.setDefaultEnding(true);
    await vi.waitFor(() => expect(received).toHaveLength(1), BUSY_MACHINE);
    expect(JSON.parse(received[0].body).patch.settings.defaultEnding).toBe(true);
  });

  it('sends nothing while signed out', async () => {
    const { content, account } = linked(false);
    // A version other than 0 passes the version check, so the absent session is what holds the
    // settings back.
    account.syncVersion = 3;
    content.settings.setAppLanguage('Deutsch');
    content.settings.setDesktopSync(true);
    await pause(50);
    expect(received).toEqual([]);
  });
});

describe('linkStores: cloud listing', () => {
  it('gives five cloud files the tile colours in turn, newest first, sizes in MB', () => {
    const { content, account } = linked();
    // Colours go by place after sorting: f5 is at index 0, and f1 at index 4 gets 4 % 4 = 0, the
    // first colour again. The entry without an id and the bare text are dropped. 5 * 1,048,576
    // bytes make 5 MB, and 524,288 make 0.5.
    account.applyCloudListing({
      folders: ['مشاريع'],
      files: [...[1, 2, 3, 4, 5].map((n) => cloudFile(`f${n}`, 'مشاريع', n, n * 1_048_576)), { name: 'بلا معرّف' }, 'x'],
      used: 524_288,
      quota: 2_147_483_648,
    });
    const files = content.space.spaceFolders[0].files;
    expect(files.map((f) => f.id)).toEqual(['f5', 'f4', 'f3', 'f2', 'f1']);
    expect(files.map((f) => '#' + (f.color & 0xffffff).toString(16).toUpperCase().padStart(6, '0'))).toEqual([
      '#5E17EB',
      '#2F6B73',
      '#B27A5A',
      '#6C5A9E',
      '#5E17EB',
    ]);
    expect([files[0].sizeMb, content.space.usedMb, content.space.quotaGb]).toEqual([5, 0.5, 2]);
  });

  it('an empty listing gives the three default folders; an unlisted folder follows the listed ones', () => {
    const { content, account } = linked();
    account.applyCloudListing({ folders: [], files: [] });
    expect(content.space.spaceFolders).toEqual([
      { name: 'مشاريع', files: [] },
      { name: 'تصاميم', files: [] },
      { name: 'وسائط', files: [] },
    ]);
    // The repeated folder keeps its first place. The last folder is named only by file x, so it
    // follows the listed ones although x is the newer file.
    account.applyCloudListing({ folders: ['ب', 'أ', 'ب'], files: [cloudFile('x', 'ج', 2), cloudFile('y', 'أ', 1)] });
    expect(content.space.spaceFolders.map((f) => [f.name, f.files.map((s) => s.id)])).toEqual([
      ['ب', []],
      ['أ', ['y']],
      ['ج', ['x']],
    ]);
    // Goes past the account, so the space itself must fall back to the default folders when it
    // gets neither names nor files.
    content.space.setListing([], [], 1, 0);
    expect(content.space.spaceFolders.map((f) => f.name)).toEqual(['مشاريع', 'تصاميم', 'وسائط']);
  });

  it('signed out, an applied listing still rebuilds the space view; other account changes do not', () => {
    const { content, account } = linked(false);
    account.applyCloudListing({ folders: ['خاص'], files: [] });
    expect(content.space.spaceFolders.map((f) => f.name)).toEqual(['خاص']);
    // Set directly and then announced: the account listener mirrors only while signed in, unlike
    // onCloudChanged, which has no such check. The same folders appear once a token and a user are
    // set and the account notifies again.
    account.cloudFolders = ['آخر'];
    account.notifyListeners();
    expect(content.space.spaceFolders.map((f) => f.name)).toEqual(['خاص']);
    account.token = 't';
    account.user = AccountUser.fromJson({ id: 'u', email: 'u@b.co', name: 'u' });
    account.notifyListeners();
    expect(content.space.spaceFolders.map((f) => f.name)).toEqual(['آخر']);
    // Mirroring the same listing again replaces the folders rather than adding to them.
    mirrorCloudListing(content, account);
    expect(content.space.spaceFolders).toHaveLength(1);
  });
});
