/*
 * Runs two complete device stacks, account store and content store, against a real test server to
 * check that changes made on either one reach the other and none is lost. Each device's HTTP port
 * is wrapped to log requests, count unfinished PUTs and imitate a lost network. Tests usually
 * start from `phoneAndTablet`, which waits until both are idle at one version, since a first sync
 * still running would blur what is measured. Arrival is then awaited by polling the stores,
 * because the sync loops run by themselves.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePort, type NodePort } from '../../platform/node/index';
import { installPort, PortError, type HttpPort, type HttpRequest } from '../../platform/port';
import { KEPT_VERSIONS } from '../../server/store/sync';
import { TestDevice } from '../../server/testing/device';
import { freshServer, type FreshServer } from '../../server/testing/fresh-server';
import { ContentStore } from '../core/content-store';
import { linkStores } from '../core/store-links';
import { AccountStore } from './index';

const EMAIL = 'a@b.co';
const PASSWORD = 'long-password';
/**
 * An upper limit rather than a delay: `waitFor` returns as soon as its check passes.
 */
const WAIT = { timeout: 10_000 };
let fresh: FreshServer;
let node: NodePort;

interface Device {
  account: AccountStore;
  content: ContentStore;
  /**
   * Each request the device tried, in order, including those made while offline that never reached
   * the server.
   */
  sent: HttpRequest[];
  /**
   * The requests from `sent` that ended in a rejection; a reply with an error status is not among
   * them unless the port rejects for it.
   */
  failed: HttpRequest[];
  /**
   * The number of PUTs started and not yet settled. Zero means that no change is on its way.
   */
  putsOut: () => number;
  /** Cuts the device off the network (its requests and the replies under way fail), or joins it again. */
  setOffline: (offline: boolean) => void;
}

beforeEach(async () => {
  fresh = await freshServer({ syncWaitMs: 300 });
  node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-sync-devices-')), serverUrl: fresh.url });
  installPort(node);
});
// Reads `fresh` when it runs, so a test that restarts the server must assign the new one to it for
// that one to be disposed.
afterEach(() => fresh.dispose());

/**
 * Builds one device and signs it in. The stores are linked before `signIn` runs, so the content
 * store is already joined when the first sync begins. With `ownFile` false the device gets an id
 * of its own and a `save` that writes nothing, which keeps it from overwriting the first device's
 * file.
 */
async function device(signIn: (a: AccountStore) => Promise<void>, ownFile = true): Promise<Device> {
  const sent: HttpRequest[] = [];
  const failed: HttpRequest[] = [];
  let putsOut = 0;
  let offline = false;
  const unreachable = () => new PortError('offline', 'the network is down');
  const http: HttpPort = {
    // `offline` is checked twice: before sending and again when the reply comes. A PUT under way
    // when the network is cut may therefore have been carried out by the server while the device
    // sees a failure, as can happen on a real network. The `finally` lowers the PUT count for
    // success and failure alike.
    request: (r) => {
      sent.push(r);
      if (r.method === 'PUT') putsOut++;
      return (offline ? Promise.reject(unreachable()) : node.http.request(r))
        .then((reply) => (offline ? Promise.reject(unreachable()) : reply))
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
  // `putsOut` is returned as a function because the plain number would stay at its value of this
  // moment.
  return { account, content, sent, failed, putsOut: () => putsOut, setOffline: (value) => (offline = value) };
}

/** Two devices of one account, each with its loop live, their first settings sent and answered, at one version. */
async function phoneAndTablet(): Promise<[Device, Device]> {
  // The order matters: the account has to be registered before the second device can log in to it.
  const phone = await device((a) => a.register(EMAIL, 'سارة', PASSWORD));
  const tablet = await device((a) => a.login(EMAIL, PASSWORD), false);
  await vi.waitFor(() => {
    // A string in `lastSyncedSettings.appLanguage` shows that the first settings have been synced;
    // live loops and no PUT under way show that nothing from the sign-in is still pending.
    for (const d of [phone, tablet]) expect([d.account.syncLive, d.putsOut(), typeof d.account.lastSyncedSettings.appLanguage]).toEqual([true, 0, 'string']);
    expect(phone.account.syncVersion).toBe(tablet.account.syncVersion);
  }, WAIT);
  return [phone, tablet];
}

/** A test device holding the session of the device's account store. */
function sessionOf(d: Device): TestDevice {
  // Uses the device's own id, token and signing key, so it calls the server within the same
  // session, while its requests stay out of the device's `sent` log.
  const device = new TestDevice(fresh.url, d.account.deviceId);
  device.token = d.account.token;
  device.sigKey = d.account.signingKey;
  return device;
}

/**
 * Decodes the bodies of the PUTs the device tried, failed ones included, in sending order.
 */
const putsOf = (d: Device) => d.sent.filter((r) => r.method === 'PUT').map((r) => JSON.parse(new TextDecoder().decode(r.body as Uint8Array)) as { patch: Record<string, unknown> });
/**
 * Counts the long polls started. A growing count shows that the loop goes on and earlier waits
 * have ended.
 */
const waitsOf = (d: Device) => d.sent.filter((r) => r.url.includes('/v1/sync/wait')).length;

describe('two devices of one account on the stand-in server', () => {
  it('a favourite toggled on one arrives in the other through its long poll', async () => {
    const [phone, tablet] = await phoneAndTablet();
    phone.account.toggleFavorite('qalor.stickers.core/core-01');
    await vi.waitFor(() => expect([...tablet.account.favorites]).toEqual(['qalor.stickers.core/core-01']), WAIT);
    // The second toggle removes the favourite, so removal has to travel through the long poll as
    // well as addition.
    phone.account.toggleFavorite('qalor.stickers.core/core-01');
    await vi.waitFor(() => expect([...tablet.account.favorites]).toEqual([]), WAIT);
    phone.account.signOut();
    tablet.account.signOut();
  });

  it('"appLanguage" changed on one is set in the other\'s content store, which sends no settings back', async () => {
    const [phone, tablet] = await phoneAndTablet();
    phone.content.settings.setAppLanguage('English');
    // Counted before the tablet can have received the change, so a PUT sent in answer to it would
    // fall after this mark.
    const sentBefore = putsOf(tablet).length;
    await vi.waitFor(() => expect(tablet.content.settings.appLanguage).toBe('English'), WAIT);
    // The patch carries the unchanged settings along with the new language.
    expect(putsOf(phone).at(-1)).toMatchObject({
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
    // The restart must wait for a PUT that has really failed; otherwise the change might go out
    // for the first time to the new server and the test would not cover a resend.
    await vi.waitFor(() => expect(phone.failed.some((r) => r.method === 'PUT')).toBe(true), WAIT);
    fresh = await fresh.restart();
    // The phone's favourites whenever it holds a document with the tablet's change.
    const favouritesSeen: string[][] = [];
    // The `&&` records the favourites only once the tablet's download is present, so the states
    // from before that document are left out. A favourite that vanished briefly and came back
    // would be caught here, though not by a check at the end.
    phone.account.addListener(() => phone.account.syncedDownloads.has('p/x') && favouritesSeen.push([...phone.account.favorites]));
    // The tablet's change makes the next document the phone receives, without the phone's favourite.
    await tablet.account.pushSync({ downloads: ['p/x'] });
    await vi.waitFor(() => expect([...phone.account.syncedDownloads]).toEqual(['p/x']), WAIT);
    // Needed because `every` is true for an empty list: without it the next line would pass if the
    // listener had recorded nothing.
    expect(favouritesSeen.length).toBeGreaterThan(0);
    expect(favouritesSeen.every((f) => f.join() === 'first,fav-while-down')).toBe(true);
    await vi.waitFor(() => expect([...tablet.account.favorites]).toEqual(['first', 'fav-while-down']), WAIT);
    expect([...phone.account.favorites]).toEqual(['first', 'fav-while-down']);
    phone.account.signOut();
    tablet.account.signOut();
  });

  /** Both devices, and the server's document, hold exactly these favourites, downloads and settings. */
  async function allHold(devices: Device[], favourites: string[], downloads: string[], settings: Record<string, unknown>): Promise<void> {
    await vi.waitFor(() => {
      for (const d of devices) {
        // Both sides are sorted copies, because the order depends on whose patch the server took
        // first.
        expect([...d.account.favorites].sort()).toEqual([...favourites].sort());
        expect([...d.account.syncedDownloads].sort()).toEqual([...downloads].sort());
        // Settings the test does not name are ignored by `toMatchObject`.
        expect(d.account.lastSyncedSettings).toMatchObject(settings);
        // Looks in the content store too, so a setting must have passed from the account store
        // into the one the app reads, not just have been synced.
        expect([d.content.settings.appLanguage, d.content.settings.desktopSync, d.content.settings.autoDownloadCellular]).toEqual([settings.appLanguage, settings.desktopSync, settings.autoDownloadCellular]);
      }
    }, { timeout: 20_000 });
  }

  // Stands in for a finished download: it enters an item in the list and saves the list, without
  // fetching a file.
  const download = (d: Device, key: string) => {
    d.account.downloaded.set(key, { key, item: {}, bytes: 1 });
    d.account.saveDownloadsList();
  };

  it('keeps every change when both change favourites, downloads and settings at the same moment', async () => {
    const [phone, tablet] = await phoneAndTablet();
    phone.account.toggleFavorite('shared');
    await vi.waitFor(() => expect([...tablet.account.favorites]).toEqual(['shared']), WAIT);
    // In one turn, so that each patch is made on the same version.
    phone.account.toggleFavorite('phone');
    tablet.account.toggleFavorite('tablet');
    // A removal made at the same moment as the phone's addition. Were whole lists sent and the
    // last one kept, either "shared" would return or one of the new favourites would be lost; the
    // expected result is just "phone" and "tablet".
    tablet.account.toggleFavorite('shared');
    download(phone, 'p/phone');
    download(tablet, 'p/tablet');
    phone.content.settings.setAppLanguage('English');
    tablet.content.settings.setDesktopSync(true);
    await allHold([phone, tablet], ['phone', 'tablet'], ['p/phone', 'p/tablet'], { appLanguage: 'English', desktopSync: true, autoDownloadCellular: false });
    // Asks the server directly, so the check does not rest on what the two devices believe they
    // have synced.
    const { json } = await sessionOf(phone).call('GET', '/v1/sync');
    expect([(json.data as { favorites: string[] }).favorites.sort(), (json.data as { settings: unknown }).settings]).toEqual([
      ['phone', 'tablet'],
      expect.objectContaining({ appLanguage: 'English', desktopSync: true }),
    ]);
    phone.account.signOut();
    tablet.account.signOut();
  });

  // The same scenario on both sides of the server's limit on kept versions. The second count goes
  // eight past `KEPT_VERSIONS`, so the version the tablet still holds is no longer kept when it
  // returns.
  it.each([
    ['a few changes', 3],
    ['more changes than the server keeps versions of, so it answers a conflict and the tablet lays its change on the fetched document', KEPT_VERSIONS + 8],
  ])('keeps every change of a device that was offline while the other made %s', async (_name, changes) => {
    const [phone, tablet] = await phoneAndTablet();
    tablet.setOffline(true);
    const phoneFavourites = Array.from({ length: changes }, (_, i) => `phone-${i}`);
    // Each push is awaited before the next, so the changes go out as separate updates instead of
    // merging into one patch, which is what makes the versions add up.
    for (const id of phoneFavourites) await phone.account.pushSync({ favorites: [...phone.account.favorites, id] });
    download(phone, 'p/phone');
    phone.content.settings.setAutoDownload(undefined, true);
    // Meanwhile, offline, the tablet changes its own.
    tablet.account.toggleFavorite('tablet-offline');
    download(tablet, 'p/tablet');
    // The phone changed a different setting above, so both must survive: the merge has to work on
    // single settings and not on the whole object.
    tablet.content.settings.setAppLanguage('Français');
    // Makes sure an offline change has been tried and has failed, so that what follows tests a
    // resend and not a first send.
    await vi.waitFor(() => expect(tablet.failed.some((r) => r.method === 'PUT')).toBe(true), WAIT);
    // Marks the end of the offline requests in the log, so that the count below covers the time
    // after reconnecting.
    const online = tablet.sent.length;
    tablet.setOffline(false);
    // Back online, a change goes out before any document has come: on the version the tablet went offline with.
    tablet.account.toggleFavorite('tablet-online');
    await allHold([phone, tablet], [...phoneFavourites, 'tablet-offline', 'tablet-online'], ['p/phone', 'p/tablet'], { appLanguage: 'Français', desktopSync: false, autoDownloadCellular: true });
    // The exact path leaves out the long polls at `/v1/sync/wait`, which are not fetches made
    // after a conflict.
    const conflicts = tablet.sent.slice(online).filter((r) => r.method === 'GET' && new URL(r.url).pathname === '/v1/sync').length;
    // A fetch of the document follows each conflict.
    expect(conflicts > 0).toBe(changes > KEPT_VERSIONS);
    phone.account.signOut();
    tablet.account.signOut();
  });
});
