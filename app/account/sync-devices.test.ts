import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePort, type NodePort } from '../../platform/node/index';
import { installPort, type HttpPort, type HttpRequest } from '../../platform/port';
import { freshServer, type FreshServer } from '../../server/testing/fresh-server';
import { ContentStore } from '../core/content-store';
import { linkStores } from '../core/store-links';
import { AccountStore } from './index';

const EMAIL = 'a@b.co';
const PASSWORD = 'long-password';
const WAIT = { timeout: 10_000 };
let fresh: FreshServer;
let node: NodePort;

interface Device {
  account: AccountStore;
  content: ContentStore;
  sent: HttpRequest[];
  failed: HttpRequest[];
  putsOut: () => number;
}

beforeEach(async () => {
  fresh = await freshServer({ syncWaitMs: 300 });
  node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-sync-devices-')), serverUrl: fresh.url });
  installPort(node);
});
afterEach(() => fresh.dispose());

async function device(signIn: (a: AccountStore) => Promise<void>, ownFile = true): Promise<Device> {
  const sent: HttpRequest[] = [];
  const failed: HttpRequest[] = [];
  let putsOut = 0;
  const http: HttpPort = {
    request: (r) => {
      sent.push(r);
      if (r.method === 'PUT') putsOut++;
      return node.http
        .request(r)
        .catch((e: unknown) => (failed.push(r), Promise.reject(e as Error)))
        .finally(() => r.method === 'PUT' && putsOut--);
    },
    download: node.http.download,
    stream: node.http.stream,
  };
  const account = new AccountStore(http);
  account.initDefaults();
  await account.ready;
  // Both devices share the test's one data root: only the first writes its account file.
  if (!ownFile) Object.assign(account, { deviceId: 'e'.repeat(32), save: () => Promise.resolve() });
  const content = new ContentStore({} as never);
  linkStores(content, account);
  await signIn(account);
  return { account, content, sent, failed, putsOut: () => putsOut };
}

/** Two devices of one account, each with its loop live, their first settings sent and answered, at one version. */
async function phoneAndTablet(): Promise<[Device, Device]> {
  const phone = await device((a) => a.register(EMAIL, 'سارة', PASSWORD));
  const tablet = await device((a) => a.login(EMAIL, PASSWORD), false);
  await vi.waitFor(() => {
    for (const d of [phone, tablet]) expect([d.account.syncLive, d.putsOut(), typeof d.account.lastSyncedSettings.appLanguage]).toEqual([true, 0, 'string']);
    expect(phone.account.syncVersion).toBe(tablet.account.syncVersion);
  }, WAIT);
  return [phone, tablet];
}

const putsOf = (d: Device) => d.sent.filter((r) => r.method === 'PUT').map((r) => JSON.parse(new TextDecoder().decode(r.body as Uint8Array)) as { patch: Record<string, unknown> });
const waitsOf = (d: Device) => d.sent.filter((r) => r.url.includes('/v1/sync/wait')).length;

describe('two devices of one account on the stand-in server', () => {
  it('a favourite toggled on one arrives in the other through its long poll', async () => {
    const [phone, tablet] = await phoneAndTablet();
    phone.account.toggleFavorite('qalor.stickers.core/core-01');
    await vi.waitFor(() => expect([...tablet.account.favorites]).toEqual(['qalor.stickers.core/core-01']), WAIT);
    phone.account.toggleFavorite('qalor.stickers.core/core-01');
    await vi.waitFor(() => expect([...tablet.account.favorites]).toEqual([]), WAIT);
    phone.account.signOut();
    tablet.account.signOut();
  });

  it('"appLanguage" changed on one is set in the other\'s content store, which sends no settings back', async () => {
    const [phone, tablet] = await phoneAndTablet();
    phone.content.settings.setAppLanguage('English');
    const sentBefore = putsOf(tablet).length;
    await vi.waitFor(() => expect(tablet.content.settings.appLanguage).toBe('English'), WAIT);
    expect(putsOf(phone).at(-1)).toEqual({
      patch: { settings: { appLanguage: 'English', defaultEnding: true, autoDownloadWifi: true, autoDownloadCellular: false, desktopSync: false } },
    });
    // Two more answered waits later, the tablet has sent nothing back.
    const waits = waitsOf(tablet);
    await vi.waitFor(() => expect(waitsOf(tablet)).toBeGreaterThanOrEqual(waits + 2), WAIT);
    expect(putsOf(tablet).slice(sentBefore)).toEqual([]);
    expect(tablet.account.lastSyncedSettings.appLanguage).toBe('English');
    phone.account.signOut();
    tablet.account.signOut();
  });

  it('a favourite toggled while the server is stopped stays here over the next document and reaches the other once it runs again', async () => {
    const [phone, tablet] = await phoneAndTablet();
    phone.account.toggleFavorite('first');
    await vi.waitFor(() => expect([...tablet.account.favorites]).toEqual(['first']), WAIT);
    await fresh.server.close();
    phone.account.toggleFavorite('fav-while-down');
    await vi.waitFor(() => expect(phone.failed.some((r) => r.method === 'PUT')).toBe(true), WAIT);
    fresh = await fresh.restart();
    // The phone's favourites whenever it holds a document with the tablet's change.
    const favouritesSeen: string[][] = [];
    phone.account.addListener(() => phone.account.syncedDownloads.has('p/x') && favouritesSeen.push([...phone.account.favorites]));
    // The tablet's change makes the next document the phone receives, without the phone's favourite.
    await tablet.account.pushSync({ downloads: ['p/x'] });
    await vi.waitFor(() => expect([...phone.account.syncedDownloads]).toEqual(['p/x']), WAIT);
    expect(favouritesSeen.length).toBeGreaterThan(0);
    expect(favouritesSeen.every((f) => f.join() === 'first,fav-while-down')).toBe(true);
    await vi.waitFor(() => expect([...tablet.account.favorites]).toEqual(['first', 'fav-while-down']), WAIT);
    expect([...phone.account.favorites]).toEqual(['first', 'fav-while-down']);
    phone.account.signOut();
    tablet.account.signOut();
  });
});
