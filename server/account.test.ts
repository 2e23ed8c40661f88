/*
 * Runs account and device calls over HTTP against a server built anew for each test. The server
 * and the test devices read one shared clock variable, so a test passes time by adding to it
 * instead of waiting. Mailed codes are read back from the outbox in the server's folder, while
 * bans, link codes and closed sign-ups are set by calling the operator object in the same process.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FreshServer, freshServer, lastCode, outbox } from './testing/fresh-server';
import { TestDevice } from './testing/device';

/**
 * Matches a single Arabic character, so a check with it proves the language of a message and
 * leaves its wording free.
 */
const ARABIC = /[\u0600-\u06ff]/;
const PASSWORD = 'كلمة-سر-طويلة';

let clock = Date.now();
let fresh: FreshServer;
beforeEach(async () => {
  // Set again before the server starts, so minutes added by one test do not carry over into the
  // next.
  clock = Date.now();
  fresh = await freshServer({ now: () => clock });
});
afterEach(() => fresh.dispose());

/**
 * With an id, the result stands for an already known device but holds none of its credentials; a
 * test copies over the token and key it wants to try.
 */
const device = (id?: string) => {
  const d = new TestDevice(fresh.url, id);
  d.now = () => clock;
  return d;
};

describe('accounts and devices over HTTP', () => {
  it('registers, verifies from the outbox, signs in on two devices, refuses a third, and ends a removed one', async () => {
    const phone = device();
    const created = await phone.register('Sara@Example.com', PASSWORD);
    expect(created.status).toBe(200);
    expect(created.json.user).toMatchObject({ email: 'sara@example.com', name: 'سارة', email_verified: false, max_devices: 2 });
    expect(typeof created.json.sig_key).toBe('string');

    const code = lastCode(fresh.dir, 'sara@example.com');
    expect(code).toMatch(/^\d{6}$/);
    // The code might itself be 000000, in which case 111111 is sent, so this try is wrong for
    // certain.
    expect((await phone.call('POST', '/v1/auth/verify', { code: '000000' === code ? '111111' : '000000' })).json.error).toBe('bad_code');
    // The spaces around the code are ignored, and the one wrong try above has not used it up.
    const verified = await phone.call('POST', '/v1/auth/verify', { code: ` ${code} ` });
    expect(verified.json.user).toMatchObject({ email_verified: true });

    const tablet = device();
    expect((await tablet.login('sara@example.com', PASSWORD)).status).toBe(200);
    // The phone and the tablet fill both places of max_devices 2, so even the right password is
    // refused.
    const third = await device().login('sara@example.com', PASSWORD);
    expect(third.status).toBe(403);
    expect(third.json.error).toBe('device_limit');
    expect(third.json.message).toMatch(ARABIC);

    const listed = await phone.call('GET', '/v1/devices');
    expect(listed.json.max).toBe(2);
    expect((listed.json.devices as { id: string; current: boolean }[]).map((d) => [d.id, d.current])).toEqual([
      [phone.id, true],
      [tablet.id, false],
    ]);
    expect((await phone.call('DELETE', `/v1/devices/${tablet.id}`)).status).toBe(200);

    // The tablet still sends the token it had; the removal made by the phone shows only on its
    // next call.
    const ended = await tablet.call('GET', '/v1/me');
    expect(ended.status).toBe(401);
    expect(ended.json.error).toBe('session_ended');
    expect(ended.json.message).toMatch(ARABIC);
    // The freed place takes a new device.
    expect((await device().login('sara@example.com', PASSWORD)).status).toBe(200);
  });

  it('signs the same device in again in its own place, and frees the place on sign-out', async () => {
    const phone = device();
    await phone.register('a@b.co', PASSWORD);
    const oldToken = phone.token;
    // Signing in with the same id must not take a second place, or the new device on the next line
    // would be the third and get 403.
    await phone.login('a@b.co', PASSWORD);
    expect((await device().login('a@b.co', PASSWORD)).status).toBe(200);
    // Same id but the token from before the second sign-in: the newer session has replaced it.
    const stale = device(phone.id);
    stale.token = oldToken;
    expect((await stale.call('GET', '/v1/me')).json.error).toBe('session_ended');
    expect((await phone.call('POST', '/v1/auth/logout')).status).toBe(200);
    expect((await device().login('a@b.co', PASSWORD)).status).toBe(200);
  });

  it('sends a new code at most once a minute; the new one voids the old, and a code expires', async () => {
    const phone = device();
    await phone.register('a@b.co', PASSWORD);
    const first = lastCode(fresh.dir, 'a@b.co');
    // Registering has just sent a code and the clock has not moved, so the one-minute wait applies
    // already.
    const soon = await phone.call('POST', '/v1/auth/verify/resend');
    expect([soon.status, soon.json.error]).toEqual([429, 'rate_limited']);
    clock += 61_000;
    expect((await phone.call('POST', '/v1/auth/verify/resend')).status).toBe(200);
    const second = lastCode(fresh.dir, 'a@b.co');
    // Two codes can come out equal by chance; the first would then be valid, so the check is
    // skipped.
    if (first !== second) expect((await phone.call('POST', '/v1/auth/verify', { code: first })).json.error).toBe('bad_code');
    // The second code is the current one and is now 16 minutes old, so only its age can make it
    // fail.
    clock += 16 * 60_000;
    expect((await phone.call('POST', '/v1/auth/verify', { code: second })).json.error).toBe('bad_code');
    // One mail from registering and one from the accepted resend; the refused resend wrote none.
    expect(outbox(fresh.dir, 'a@b.co')).toHaveLength(2);
  });

  it('voids a code after five wrong tries', async () => {
    const phone = device();
    await phone.register('a@b.co', PASSWORD);
    const code = lastCode(fresh.dir, 'a@b.co');
    // The next number, wrapped and padded to six digits: 000041 gives 000042, and 999999 gives
    // 1000000 % 1000000 = 0, sent as 000000. It never equals the real code.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i++) await phone.call('POST', '/v1/auth/verify', { code: wrong });
    // The sixth try carries the right code and still fails, which shows that the five wrong ones
    // voided it.
    expect((await phone.call('POST', '/v1/auth/verify', { code })).json.error).toBe('bad_code');
  });

  it('answers "forgot" for an unknown e-mail like a known one, and resets with a single-use code', async () => {
    await device().register('a@b.co', PASSWORD);
    const known = await device().call('POST', '/v1/auth/password/forgot', { email: 'a@b.co' });
    const unknown = await device().call('POST', '/v1/auth/password/forgot', { email: 'nobody@b.co' });
    // Status and body are both equal, so the answer does not tell whether an account exists; only
    // the outbox differs.
    expect([unknown.status, unknown.json]).toEqual([known.status, known.json]);
    expect(outbox(fresh.dir, 'nobody@b.co')).toEqual([]);
    const code = lastCode(fresh.dir, 'a@b.co');
    const reset = (password: string) => device().call('POST', '/v1/auth/password/reset', { email: ' a@b.co ', code, password });
    // A refused password does not spend the code: the same code succeeds on the next line and is
    // spent after that.
    expect((await reset('short')).json.error).toBe('weak_password');
    expect((await reset('new-password-1')).status).toBe(200);
    expect((await reset('new-password-2')).json.error).toBe('bad_code');
    expect((await device().login('a@b.co', PASSWORD)).json.error).toBe('bad_credentials');
    expect((await device().login('a@b.co', 'new-password-1')).status).toBe(200);
  });

  it('answers "banned" with the user to a banned account, on its calls and its sign-ins', async () => {
    const phone = device();
    await phone.register('a@b.co', PASSWORD);
    fresh.server.operator.ban('a@b.co', 'مخالفة الشروط');
    const refused = await phone.call('GET', '/v1/me');
    expect([refused.status, refused.json.error]).toEqual([403, 'banned']);
    expect(refused.json.message).toContain('مخالفة الشروط');
    expect(refused.json.user).toMatchObject({ email: 'a@b.co', banned: true, ban_reason: 'مخالفة الشروط' });
    expect((await device().login('a@b.co', PASSWORD)).json.error).toBe('banned');
    fresh.server.operator.unban('a@b.co');
    // The phone did not sign in again, so a ban blocks its session without ending it.
    expect((await phone.call('GET', '/v1/me')).status).toBe(200);
  });

  it('claims a link code once, typed with spaces and in small letters', async () => {
    await device().register('a@b.co', PASSWORD);
    const code = fresh.server.operator.makeLinkCode('a@b.co');
    expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    const laptop = device();
    // The claim goes through the plain call, so accept has to take over the reply before the
    // laptop can make its own signed-in request below.
    const claimed = laptop.accept(await laptop.call('POST', '/v1/link/claim', { code: ` ${code.toLowerCase()} `, device: laptop.record }));
    expect(claimed.json.user).toMatchObject({ email: 'a@b.co' });
    expect((await laptop.call('GET', '/v1/me')).status).toBe(200);
    // The code is now typed exactly as it was made, so the refusal comes from its earlier use and
    // not from its spelling.
    const again = await device().call('POST', '/v1/link/claim', { code, device: device().record });
    expect(again.json.error).toBe('bad_link_code');
  });

  it('refuses account creation while sign-ups are closed, and a second account on one e-mail', async () => {
    await device().register('a@b.co', PASSWORD);
    // Differs from the first address only in a capital letter, which counts as the same e-mail.
    expect((await device().register('A@b.co', PASSWORD)).json.error).toBe('email_taken');
    fresh.server.operator.setSignups(false);
    const closed = await device().register('c@b.co', PASSWORD);
    expect([closed.status, closed.json.error, closed.json.message]).toEqual([403, 'signups_closed', 'التسجيل متوقف مؤقتاً. يمكنك الدخول بحساب موجود.']);
  });

  it('keeps accounts and sessions across a restart', async () => {
    const phone = device();
    await phone.register('a@b.co', PASSWORD);
    // Assigned back to the shared variable, so the device made next gets the new server's url and
    // afterEach disposes of the right one.
    fresh = await fresh.restart();
    const again = device(phone.id);
    again.token = phone.token;
    // With token and key copied there is no sign-in after the restart, so the reply depends on
    // what the server had stored.
    again.sigKey = phone.sigKey;
    expect((await again.call('GET', '/v1/me')).json.user).toMatchObject({ email: 'a@b.co' });
  });
});
