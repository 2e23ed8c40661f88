import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FreshServer, freshServer } from './testing/fresh-server';
import { TestDevice } from './testing/device';

const WAIT_MS = 400;
let fresh: FreshServer;
let phone: TestDevice;
let tablet: TestDevice;

beforeEach(async () => {
  fresh = await freshServer({ syncWaitMs: WAIT_MS });
  phone = new TestDevice(fresh.url);
  await phone.register('a@b.co', 'long-password');
  tablet = new TestDevice(fresh.url);
  await tablet.login('a@b.co', 'long-password');
});
afterEach(() => fresh.dispose());

const settings = { appLanguage: 'العربية', defaultEnding: true, autoDownloadWifi: true, autoDownloadCellular: false, desktopSync: false };

describe('sync document', () => {
  it('hands a wait at the current version the new document within 200 ms of another device\'s PUT', async () => {
    const start = await tablet.call('GET', '/v1/sync');
    expect(start.json).toMatchObject({ version: 0, data: { cloud_index: { folders: ['مشاريع', 'تصاميم', 'وسائط'], files: [], used: 0 } } });
    const waiting = tablet.call('GET', '/v1/sync/wait?since=0');
    // Let the wait reach the server before the change.
    await new Promise((r) => setTimeout(r, 50));
    const put = await phone.call('PUT', '/v1/sync', { patch: { favorites: ['qalor.stickers.core/core-01'], settings } });
    const putAt = performance.now();
    expect(put.json).toEqual({ version: 1 });
    const woke = await waiting;
    expect(performance.now() - putAt).toBeLessThan(200);
    expect(woke.json).toMatchObject({ version: 1, data: { favorites: ['qalor.stickers.core/core-01'], settings } });
  });

  it('answers {"unchanged": true} after the wait time, and an outdated version at once', async () => {
    const t0 = performance.now();
    expect((await tablet.call('GET', '/v1/sync/wait?since=0')).json).toEqual({ unchanged: true });
    expect(performance.now() - t0).toBeGreaterThanOrEqual(WAIT_MS - 20);
    await phone.call('PUT', '/v1/sync', { patch: { downloads: ['p/a'] } });
    await phone.call('PUT', '/v1/sync', { patch: { favorites: ['b'] } });
    const behind = await tablet.call('GET', '/v1/sync/wait?since=1');
    expect(behind.json).toMatchObject({ version: 2, data: { downloads: ['p/a'], favorites: ['b'] } });
    // A device ahead of the server (after a loss) takes the server's document.
    expect((await tablet.call('GET', '/v1/sync/wait?since=9')).json).toMatchObject({ version: 2 });
  });

  it('raises the version when the cloud listing changes, so waits carry the new cloud index', async () => {
    const waiting = tablet.call('GET', '/v1/sync/wait?since=0');
    await new Promise((r) => setTimeout(r, 50));
    await phone.call('POST', '/v1/cloud/folders', { name: 'رحلات' });
    expect((await waiting).json).toMatchObject({ version: 1, data: { cloud_index: { folders: ['مشاريع', 'تصاميم', 'وسائط', 'رحلات'] } } });
  });

  it.each([
    ['an unknown key', { patch: { theme: 'dark' } }, 'unknown_field'],
    ['the server\'s cloud index', { patch: { cloud_index: { folders: [] } } }, 'unknown_field'],
    ['an empty patch', { patch: {} }, 'missing_field'],
    ['no patch', { favorites: [] }, 'missing_field'],
    ['a patch that is a list', { patch: [] }, 'wrong_type'],
    ['favourites that are not texts', { patch: { favorites: [1] } }, 'wrong_type'],
    ['downloads that are a text', { patch: { downloads: 'p/a' } }, 'wrong_type'],
    ['a setting of the wrong type', { patch: { settings: { ...settings, defaultEnding: 'yes' } } }, 'wrong_type'],
    ['an unknown setting', { patch: { settings: { fontSize: 3 } } }, 'unknown_field'],
  ])('refuses %s with 400 and keeps the document', async (_name, body, code) => {
    const reply = await phone.call('PUT', '/v1/sync', body);
    expect([reply.status, reply.json.error]).toEqual([400, code]);
    expect(reply.json.message).toMatch(/[\u0600-\u06ff]/);
    expect((await phone.call('GET', '/v1/sync')).json.version).toBe(0);
  });

  it('refuses a wait without a whole "since"', async () => {
    for (const query of ['', '?since=', '?since=1.5', '?since=-1', '?since=x']) {
      expect((await tablet.call('GET', `/v1/sync/wait${query}`)).json.error).toBe('bad_query');
    }
  });
});
