import { afterEach, describe, expect, it } from 'vitest';
import type { ServerSettings } from './settings';
import { delayAfter } from './store/sign-in-failures';
import { type FreshServer, freshServer } from './testing/fresh-server';
import { type Reply, TestDevice } from './testing/device';

const PASSWORD = 'كلمة-سر-طويلة';
const OWNER = 'owner@b.co';
let clock = Date.now();
let fresh: FreshServer;
afterEach(() => fresh.dispose());

async function start(settings: Partial<ServerSettings> = {}): Promise<void> {
  clock = Date.now();
  fresh = await freshServer({ now: () => clock, ...settings });
  const owner = from('127.0.0.1');
  expect((await owner.register(OWNER, PASSWORD)).status).toBe(200);
  // Signed out again, so its place is free for the sign-ins below.
  await owner.call('POST', '/v1/auth/logout');
}

/** A device whose requests come from this loopback address: another address is another client. */
function from(address: string): TestDevice {
  const device = new TestDevice(fresh.url);
  device.localAddress = address;
  device.now = () => clock;
  return device;
}

const outcome = (r: Reply) => (r.status === 429 ? `wait ${String(r.json.retry_after)}` : String(r.status));

describe('the sign-in throttle', () => {
  it('makes the owner wait ever longer after wrong passwords, and lets the right one in once the wait is over', async () => {
    await start();
    const owner = from('127.0.0.2');
    const seen: string[] = [];
    for (let i = 0; i < 7; i++) {
      seen.push(outcome(await owner.login(OWNER, 'wrong-password')));
      // Each wrong try once its wait has passed.
      clock += (Number(seen.at(-1)!.split(' ')[1]) || 0) * 1000;
      if (seen.at(-1)!.startsWith('wait')) seen.push(outcome(await owner.login(OWNER, 'wrong-password')));
    }
    expect(seen).toEqual(['401', '401', '401', 'wait 1', '401', 'wait 2', '401', 'wait 4', '401', 'wait 8', '401']);
    const early = await owner.login(OWNER, PASSWORD);
    expect([early.status, early.json.retry_after]).toEqual([429, 16]);
    expect(early.json.message).toBe('محاولات كثيرة. حاول مجدداً بعد 16 ثانية');
    clock += 16_000;
    expect((await owner.login(OWNER, PASSWORD)).status).toBe(200);
  });

  it('does not slow the owner for the failures of another client on the same e-mail', async () => {
    await start();
    const attacker = from('127.0.0.3');
    for (let i = 0; i < 40; i++) {
      await attacker.login(OWNER, 'guess');
      clock += 10_000;
    }
    expect(outcome(await attacker.login(OWNER, PASSWORD))).toMatch(/^wait \d+$/);
    expect((await from('127.0.0.4').login(OWNER, PASSWORD)).status).toBe(200);
  });

  it('slows a client that tries many e-mails, whatever the e-mails, and still lets its right password in after the wait', async () => {
    await start();
    const prober = from('127.0.0.5');
    const seen: string[] = [];
    for (let i = 0; i < 14; i++) seen.push(outcome(await prober.login(`user${i}@b.co`, 'guess')));
    // Ten free failures, then a wait before any next try; a try during it is not heard (and not counted).
    expect(seen).toEqual([...Array<string>(10).fill('401'), 'wait 1', 'wait 1', 'wait 1', 'wait 1']);
    clock += 1000;
    expect(outcome(await prober.login('user-next@b.co', 'guess'))).toBe('401');
    expect(outcome(await prober.login(OWNER, PASSWORD))).toBe('wait 2');
    clock += 2000;
    expect((await prober.login(OWNER, PASSWORD)).status).toBe(200);
  });

  it('counts tries sent side by side: of ten at once, three are heard', async () => {
    await start();
    const rusher = from('127.0.0.6');
    const replies = await Promise.all(Array.from({ length: 10 }, () => rusher.login(OWNER, 'guess')));
    expect(replies.map((r) => r.status).sort()).toEqual([...Array<number>(3).fill(401), ...Array<number>(7).fill(429)]);
  });

  it('grows each wait from the first and keeps it under the longest', () => {
    expect([0, 2, 3, 4, 5, 20, 10_000].map((n) => delayAfter(n, 3, 1000, 300_000))).toEqual([0, 0, 1000, 2000, 4000, 300_000, 300_000]);
  });

  it('answers a wrong password on a known e-mail within 20 % of the time of one on an unknown e-mail', { timeout: 180_000 }, async () => {
    // No waits here: only the work of the check is timed.
    await start({ signInFreeFailures: 1_000, signInClientFreeFailures: 1_000 });
    const device = from('127.0.0.7');
    const timed = async (email: string) => {
      const t0 = performance.now();
      expect((await device.login(email, 'wrong-password')).status).toBe(401);
      return performance.now() - t0;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    await timed('warm-up@b.co');
    // Side by side in turns, so both see the same load; the least time of each is its work with the least of the machine's load on it.
    // Load only adds time, so turns go on while the least times differ: a real difference never closes, a busy spell does.
    const gap = () => Math.abs(Math.min(...known) - Math.min(...unknown)) / Math.max(Math.min(...known), Math.min(...unknown));
    for (let i = 0; i < 60 && (i < 15 || gap() >= 0.2); i++) {
      known.push(await timed(OWNER));
      unknown.push(await timed(`nobody${i}@b.co`));
    }
    expect(gap()).toBeLessThan(0.2);
  });
});
