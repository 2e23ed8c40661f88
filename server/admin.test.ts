/*
 * Runs the admin command as a child process against a server living in the test's own process,
 * first while that server is up and then after it has closed. What a command changed is checked
 * from outside, through HTTP calls.
 */
import { execFile } from 'node:child_process';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { DB_FILE } from './store/db';
import { type FreshServer, freshServer } from './testing/fresh-server';
import { TestDevice } from './testing/device';

let fresh: FreshServer;
afterEach(() => fresh.dispose());

/** `npm run server:admin -- --data <folder> ...args`, as the operator runs it. */
async function admin(...args: string[]): Promise<string> {
  // A non-zero exit rejects with the child's error output in the message, which is how the ban of
  // an unknown e-mail can be matched by its text.
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/admin.ts', '--data', fresh.dir, ...args], { timeout: 30_000 });
  return stdout.trim();
}

const signupsOpen = async () => (await new TestDevice(fresh.url).call('GET', '/v1/app/config')).json.signups;

describe('the admin command', () => {
  it("hands its commands to the running server, which alone holds the database, and opens the database itself once it has stopped", { timeout: 60_000 }, async () => {
    fresh = await freshServer();
    await new TestDevice(fresh.url).register('op@b.co', 'long-password');
    expect(await admin('signups', 'off')).toBe('');
    expect(await signupsOpen()).toBe(false);
    const code = await admin('link-code', 'op@b.co');
    expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    const laptop = new TestDevice(fresh.url);
    expect((await laptop.call('POST', '/v1/link/claim', { code, device: laptop.record })).status).toBe(200);
    await expect(admin('ban', 'nobody@b.co')).rejects.toThrow('no account with the e-mail nobody@b.co');
    // Nobody else opens the database while the server holds it.
    const reader = `const D = require('better-sqlite3'); new D(${JSON.stringify(path.join(fresh.dir, DB_FILE))}, { timeout: 100 }).prepare('SELECT COUNT(*) FROM users').get();`;
    // The 100 ms timeout makes the reader give up quickly instead of waiting for the lock.
    await expect(promisify(execFile)(process.execPath, ['-e', reader])).rejects.toThrow('database is locked');

    // With the server closed nothing answers on the socket, so the next command has to write to
    // the database itself.
    await fresh.server.close();
    expect(await admin('signups', 'on')).toBe('');
    fresh = await fresh.restart();
    // Sign-ups were off before the close, so true here proves that the stored setting was changed
    // and read again.
    expect(await signupsOpen()).toBe(true);
  });
});
