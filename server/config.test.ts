/*
 * Checks that what the operator sets on a running server shows in the answers devices get next:
 * configuration, update checks, maintenance, switched-off areas and notices. Settings are changed
 * by calling `fresh.server.operator` directly in the test process, and their effect is read back
 * over HTTP through `TestDevice`. Each test starts with a new server and one signed-in account, so
 * a setting left on does not reach the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FreshServer, freshServer } from './testing/fresh-server';
import { TestDevice } from './testing/device';

let fresh: FreshServer;
let phone: TestDevice;

beforeEach(async () => {
  fresh = await freshServer();
  phone = new TestDevice(fresh.url);
  await phone.register('a@b.co', 'long-password');
});
afterEach(() => fresh.dispose());

/**
 * The build is older than the 2027.01.10 announced below, which is why `update_available` comes
 * back true.
 */
const config = (d: TestDevice) => d.call('GET', '/v1/app/config?platform=android&build=2026.12.16');

describe('configuration, notices and the operator', () => {
  it('carries the operator\'s keys, the user and each command once per device', async () => {
    const op = fresh.server.operator;
    op.setConfigKey('hidden_tools', ['speed', 'masks']);
    op.setConfigKey('poll_seconds', 20);
    op.setAnnouncement({ id: 'a1', title: 'جديد', body: 'ملصقات جديدة' });
    op.setUpdate({ latest_build: '2027.01.10', notes: 'إصلاحات', url: '/download', mandatory: true });
    // Addressed to an account, but handed to the devices already signed in to it, so `phone` has
    // to be registered before this.
    op.sendCommand('a@b.co', 'refresh');
    const first = await config(phone);
    expect(first.json).toMatchObject({
      hidden_tools: ['speed', 'masks'],
      poll_seconds: 20,
      signups: true,
      maintenance: { on: false },
      announcement: { on: true, id: 'a1', title: 'جديد' },
      update: { update_available: true, mandatory: true, latest_build: '2027.01.10', url: '/download' },
      user: { email: 'a@b.co' },
      commands: [{ kind: 'refresh' }],
    });
    // The first read delivered the command, so asking again must not make the device run it twice.
    expect((await config(phone)).json.commands).toEqual([]);
    // A device signed in after the command does not run it.
    const late = new TestDevice(fresh.url);
    await late.login('a@b.co', 'long-password');
    expect((await config(late)).json.commands).toEqual([]);
    // A device that never signed in still gets the configuration, only without `user`.
    expect((await new TestDevice(fresh.url).call('GET', '/v1/app/config')).json.user).toBeUndefined();
    // A build equal to the latest one has nothing to update to.
    expect((await phone.call('GET', '/v1/update/check?build=2027.01.10&platform=android')).json).toMatchObject({ update_available: false });
  });

  it('answers "maintenance" outside the configuration and "feature_off" in a switched-off area', async () => {
    const op = fresh.server.operator;
    op.setMaintenance('نعود بعد ساعة');
    const refused = await phone.call('GET', '/v1/sync');
    // The message is the operator's own text, not the table's standard one for `maintenance`.
    expect([refused.status, refused.json.error, refused.json.message]).toEqual([503, 'maintenance', 'نعود بعد ساعة']);
    // The configuration still answers during maintenance; otherwise the app could not learn why
    // its other requests are refused.
    expect((await config(phone)).json.maintenance).toEqual({ on: true, message: 'نعود بعد ساعة' });
    expect((await phone.call('GET', '/v1/health')).status).toBe(200);
    // Null ends maintenance. It has to end before the next step, or the 503 would hide the
    // `feature_off` answer.
    op.setMaintenance(null);
    op.setFeatureOff('cloud', true);
    const off = await phone.call('GET', '/v1/cloud');
    expect([off.status, off.json.error]).toEqual([403, 'feature_off']);
    // Only the named area is off; sync goes on working.
    expect((await phone.call('GET', '/v1/sync')).status).toBe(200);
    op.setFeatureOff('cloud', false);
    expect((await phone.call('GET', '/v1/cloud')).status).toBe(200);
  });

  it('polls notices after "since", for everyone or for one account', async () => {
    const op = fresh.server.operator;
    const other = new TestDevice(fresh.url);
    await other.register('c@d.co', 'long-password');
    op.addNotice({ title: 'للجميع', body: '…' });
    op.addNotice({ title: 'لك', body: '…', severity: 'critical', email: 'a@b.co' });
    const poll = await phone.call('GET', '/v1/notifications?since=0.0');
    // Both sides are sorted, so the test does not fix the order of the notices. `phone` sees two,
    // the general one and its own, while `other` sees just the general one.
    expect((poll.json.notifications as { title: string }[]).map((n) => n.title).sort()).toEqual(['لك', 'للجميع'].sort());
    expect((await other.call('GET', '/v1/notifications?since=0.0')).json.notifications).toHaveLength(1);
    // The server's own `now` is sent back as `since`, so notices already fetched are not repeated
    // and the device's clock plays no part.
    expect((await phone.call('GET', `/v1/notifications?since=${poll.json.now as number}`)).json.notifications).toEqual([]);
  });
});
