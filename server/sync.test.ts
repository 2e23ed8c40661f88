/*
 * Drives one account's sync document over HTTP from two signed-in devices, against a server
 * started anew for each test. The version begins at 0 and goes up by one with each accepted
 * change, so the base numbers in a test follow from the calls before them, which are awaited in
 * order. Where requests must overlap, a wait or a pair of PUTs is started before the first is
 * awaited. A refused patch is checked twice: by its status and error code, and by reading the
 * document again to see that nothing was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEPT_VERSIONS } from './store/sync';
import { type FreshServer, freshServer } from './testing/fresh-server';
import { TestDevice } from './testing/device';

/**
 * Short enough to sit out in a test, yet well above the 50 ms pauses below, so a wait is still
 * open when the change arrives.
 */
const WAIT_MS = 400;
let fresh: FreshServer;
let phone: TestDevice;
let tablet: TestDevice;

// The order matters: the phone's registration creates the account that the tablet then signs in
// to, which is what makes both share one document.
beforeEach(async () => {
  fresh = await freshServer({ syncWaitMs: WAIT_MS });
  phone = new TestDevice(fresh.url);
  await phone.register('a@b.co', 'long-password');
  tablet = new TestDevice(fresh.url);
  await tablet.login('a@b.co', 'long-password');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await fresh.dispose();
});

/**
 * A complete set of settings; tests spread it and alter one key, so a merged result shows which
 * device's change of which key survived.
 */
const settings = { appLanguage: 'العربية', defaultEnding: true, autoDownloadWifi: true, autoDownloadCellular: false, desktopSync: false };
type Data = Record<string, unknown>;

/**
 * `base` is the version the device claims to have seen, not the one it expects to create: the
 * first patch of an account carries 0 and makes version 1.
 */
const put = (device: TestDevice, patch: Data, base: number) => device.call('PUT', '/v1/sync', { patch, base });
const documentNow = async () => (await phone.call('GET', '/v1/sync')).json as { version: number; data: Data };
/** The PUT's status, and the keys of the answered document the test looks at. */
const answered = (reply: { status: number; json: Data }, keys: readonly string[]) => [reply.status, Object.fromEntries(keys.map((k) => [k, (reply.json.data as Data)[k]]))];

describe('sync document', () => {
  it("hands a wait at the current version the new document within 200 ms of another device's PUT", async () => {
    const start = await tablet.call('GET', '/v1/sync');
    expect(start.json).toMatchObject({ version: 0, data: { cloud_index: { folders: ['مشاريع', 'تصاميم', 'وسائط'], files: [], used: 0 } } });
    // Not awaited here: the request has to stay open while the phone writes.
    const waiting = tablet.call('GET', '/v1/sync/wait?since=0');
    // Let the wait reach the server before the change.
    await new Promise((r) => setTimeout(r, 50));
    const reply = await put(phone, { favorites: ['qalor.stickers.core/core-01'], settings }, 0);
    // The clock starts once the PUT is answered, so the 200 ms cover only what the wait still
    // needs after that.
    const putAt = performance.now();
    expect(reply.json).toMatchObject({ version: 1, data: { favorites: ['qalor.stickers.core/core-01'], settings, cloud_index: { used: 0 } } });
    const woke = await waiting;
    expect(performance.now() - putAt).toBeLessThan(200);
    expect(woke.json).toMatchObject({ version: 1, data: { favorites: ['qalor.stickers.core/core-01'], settings } });
  });

  it('answers {"unchanged": true} after the wait time, and an outdated version at once', async () => {
    const t0 = performance.now();
    expect((await tablet.call('GET', '/v1/sync/wait?since=0')).json).toEqual({ unchanged: true });
    // The 20 ms of slack allow for timers and clocks that don't agree exactly; with a wait of 400
    // ms, 380 pass.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(WAIT_MS - 20);
    await put(phone, { downloads: ['p/a'] }, 0);
    await put(phone, { favorites: ['b'] }, 1);
    // The two patches above made versions 1 and 2, so since=1 is one behind and is answered with
    // the whole document, not just the later change.
    const behind = await tablet.call('GET', '/v1/sync/wait?since=1');
    expect(behind.json).toMatchObject({ version: 2, data: { downloads: ['p/a'], favorites: ['b'] } });
    // A device ahead of the server (after a loss) takes the server's document.
    expect((await tablet.call('GET', '/v1/sync/wait?since=9')).json).toMatchObject({ version: 2 });
  });

  it('raises the version when the cloud listing changes, so waits carry the new cloud index', async () => {
    const waiting = tablet.call('GET', '/v1/sync/wait?since=0');
    await new Promise((r) => setTimeout(r, 50));
    await phone.call('POST', '/v1/cloud/folders', { name: 'رحلات' });
    // No patch was sent, yet the version went from 0 to 1: the new folder alone raised it.
    expect((await waiting).json).toMatchObject({ version: 1, data: { cloud_index: { folders: ['مشاريع', 'تصاميم', 'وسائط', 'رحلات'] } } });
  });

  it.each([
    ['an unknown key', { patch: { theme: 'dark' }, base: 0 }, 'unknown_field'],
    ["the server's cloud index", { patch: { cloud_index: { folders: [] } }, base: 0 }, 'unknown_field'],
    ['an empty patch', { patch: {}, base: 0 }, 'missing_field'],
    ['no patch', { favorites: [], base: 0 }, 'missing_field'],
    ['no base version', { patch: { favorites: [] } }, 'missing_field'],
    ['a base version that is no whole number', { patch: { favorites: [] }, base: 1.5 }, 'wrong_type'],
    ['a negative base version', { patch: { favorites: [] }, base: -1 }, 'wrong_type'],
    ['a patch that is a list', { patch: [], base: 0 }, 'wrong_type'],
    ['favourites that are not texts', { patch: { favorites: [1] }, base: 0 }, 'wrong_type'],
    ['downloads that are a text', { patch: { downloads: 'p/a' }, base: 0 }, 'wrong_type'],
    ['a setting of the wrong type', { patch: { settings: { ...settings, defaultEnding: 'yes' } }, base: 0 }, 'wrong_type'],
    ['an unknown setting', { patch: { settings: { fontSize: 3 } }, base: 0 }, 'unknown_field'],
  ])('refuses %s with 400 and keeps the document', async (_name, body, code) => {
    const reply = await phone.call('PUT', '/v1/sync', body);
    // The code matters as much as the status. In the "no patch" row, for instance, favourites
    // stand beside the base instead of inside a patch, and the missing patch is what must be
    // reported.
    expect([reply.status, reply.json.error]).toEqual([400, code]);
    expect(reply.json.message).toMatch(/[\u0600-\u06ff]/);
    // Every accepted patch raises the version, so a version still at 0 proves that none of these
    // bodies was stored.
    expect((await documentNow()).version).toBe(0);
  });

  // Sent as raw text: a "__proto__" key in an object literal would set its prototype, not a key.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])('refuses the name "%s" as a patch key and as a setting with 400 "unknown_field", storing nothing', async (name) => {
    // The spy is set before the requests so that the last check can tell a deliberate refusal from
    // an error the server had to log.
    const logged = vi.spyOn(console, 'error');
    const value = JSON.stringify('x'.repeat(1000));
    // The same name is tried at both levels where keys are checked: directly in the patch, and
    // inside its settings.
    for (const text of [`{"patch":{"${name}":${value}},"base":0}`, `{"patch":{"settings":{"${name}":${value}}},"base":0}`]) {
      const reply = await phone.call('PUT', '/v1/sync', Buffer.from(text));
      expect([reply.status, reply.json.error]).toEqual([400, 'unknown_field']);
      expect(reply.json.message).toContain(name);
    }
    const { version, data } = await documentNow();
    // cloud_index is added whenever the document is read, so it's there even for an account
    // without a stored document.
    expect([version, Object.keys(data)]).toEqual([0, ['cloud_index']]);
    expect(logged).not.toHaveBeenCalled();
  });

  it('refuses a wait without a whole "since"', async () => {
    for (const query of ['', '?since=', '?since=1.5', '?since=-1', '?since=x']) {
      expect((await tablet.call('GET', `/v1/sync/wait${query}`)).json.error).toBe('bad_query');
    }
  });
});

describe('two devices changing the document at once', () => {
  it('keeps both favourites, both downloads and both settings when both patch on the same version, and answers each the merged document', async () => {
    // Makes version 1, the base both devices patch next. The favourite "gone" is there for the
    // tablet to remove while the phone still sends it.
    await put(phone, { favorites: ['a', 'gone'], downloads: ['p/a'], settings }, 0);
    // Either PUT may be handled first. That one finds its base current and makes version 2; the
    // other still names version 1, so its changes since then are merged into version 2, giving
    // version 3.
    const [fromPhone, fromTablet] = await Promise.all([
      put(phone, { favorites: ['a', 'gone', 'phone'], downloads: ['p/a', 'p/phone'], settings: { ...settings, appLanguage: 'English' } }, 1),
      put(tablet, { favorites: ['a', 'tablet'], downloads: ['p/a', 'p/tablet'], settings: { ...settings, desktopSync: true } }, 1),
    ]);
    const merged = { favorites: ['a', 'phone', 'tablet'], downloads: ['p/a', 'p/phone', 'p/tablet'], settings: { ...settings, appLanguage: 'English', desktopSync: true } };
    const { version, data } = await documentNow();
    // The order within the lists depends on which PUT came first, so only their members are
    // compared.
    expect([version, data.favorites, data.downloads, data.settings]).toEqual([3, expect.arrayContaining(merged.favorites), expect.arrayContaining(merged.downloads), merged.settings]);
    // The lengths rule out what arrayContaining lets through: a duplicate, or "gone" coming back.
    expect([(data.favorites as string[]).length, (data.downloads as string[]).length]).toEqual([3, 3]);
    // The one answered second holds both changes; each answer holds its own.
    const second = [fromPhone, fromTablet].find((r) => r.json.version === 3)!;
    // The answer that carries version 3 must equal the stored document, even in the order of its
    // favourites.
    expect(answered(second, ['favorites', 'settings'])).toEqual([200, { favorites: data.favorites, settings: merged.settings }]);
    expect((fromPhone.json.data as Data).favorites).toContain('phone');
    expect((fromTablet.json.data as Data).favorites).toContain('tablet');
  });

  it("merges the patch of a device that was offline key by key with every change made meanwhile, its removals included", async () => {
    await put(phone, { favorites: ['old'], settings }, 0);
    // The tablet went offline at version 1; the phone went on changing.
    for (let i = 0; i < 5; i++) await put(phone, { favorites: ['old', ...Array.from({ length: i + 1 }, (_, j) => `phone-${j}`)] }, 1 + i);
    // The loop patched on bases 1 to 5 and so reached version 6, the base used here; this patch
    // makes version 7.
    await put(phone, { settings: { ...settings, autoDownloadCellular: true } }, 6);
    // Against version 1, whose favourites were just "old", this patch means "remove old, add
    // tablet". Only appLanguage differs in its settings, so the phone's autoDownloadCellular is
    // kept.
    const back = await put(tablet, { favorites: ['tablet'], settings: { ...settings, appLanguage: 'Türkçe' } }, 1);
    expect(back.status).toBe(200);
    expect((back.json.data as Data).favorites).toEqual(['phone-0', 'phone-1', 'phone-2', 'phone-3', 'phone-4', 'tablet']);
    expect((back.json.data as Data).settings).toEqual({ ...settings, autoDownloadCellular: true, appLanguage: 'Türkçe' });
  });

  it('takes whole values from a patch on the current version: a removal on the latest document holds', async () => {
    await put(phone, { favorites: ['a', 'b'] }, 0);
    // Base 1 is the current version, so the list replaces the stored one whole and "a" goes.
    await put(tablet, { favorites: ['b'] }, 1);
    expect((await documentNow()).data.favorites).toEqual(['b']);
  });

  it(`answers 409 "sync_conflict" with the current version to a patch on a version no longer kept (${KEPT_VERSIONS} patches back) or never given, storing nothing`, async () => {
    // The loop runs once more than the number of kept versions: with 32 kept, 33 patches lead to
    // version 33 and leave versions 2 to 33 in the history.
    for (let i = 0; i <= KEPT_VERSIONS; i++) await put(phone, { favorites: [`f${i}`] }, i);
    const before = await documentNow();
    // Two ways to miss: version 0 lies before the oldest one kept, and the other base is one above
    // the current version.
    for (const base of [0, before.version + 1]) {
      const reply = await put(tablet, { favorites: ['lost?'] }, base);
      expect([reply.status, reply.json.error, reply.json.version]).toEqual([409, 'sync_conflict', before.version]);
      expect(reply.json.message).toMatch(/[\u0600-\u06ff]/);
    }
    expect(await documentNow()).toEqual(before);
    // The oldest version still kept merges.
    const kept = before.version - KEPT_VERSIONS + 1;
    // With 32 kept, `kept` is 2, whose favourites were "f1". The patch therefore only adds
    // "tablet", which joins the current "f32"; "f1" doesn't return.
    expect((await put(tablet, { favorites: [`f${kept - 1}`, 'tablet'] }, kept)).json.data).toMatchObject({ favorites: [`f${KEPT_VERSIONS}`, 'tablet'] });
  });
});
