// Helpers for browser tests of the account: a sign-in through the host until the sign-in screen
// exists, the device's session as the server stand-in sees it, and the server's operator surface.
import { readFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import type { RunningHost } from '../host/server';
import type { Operator } from '../server/operator';
import { TestDevice } from '../server/testing/device';
import type { TestHost } from './harness';
import type { StoresWindow } from './library-page';

export const TEST_PASSWORD = 'long-password';

/** Creates an account on the embedded server from the page's account store and waits until it is signed in. */
export async function signInThroughHost(page: Page, email: string): Promise<void> {
  await page.evaluate(
    async ([address, password]) => {
      const { account } = (window as unknown as StoresWindow).qalorStores;
      await account.ready;
      await account.register(address, 'سارة', password);
    },
    [email, TEST_PASSWORD],
  );
}

/** The account file of the host's app folder. */
export async function accountFileOf(host: RunningHost): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(path.join(host.nodePort.files.folders.support, 'qalor', 'account.json'), 'utf8')) as Record<string, unknown>;
}

/** A device holding the session the host keeps for the page, to ask the server about it. */
export async function sessionOnDevice(host: RunningHost): Promise<TestDevice> {
  const file = await accountFileOf(host);
  const device = new TestDevice(host.nodePort.serverUrl, String(file.device_id));
  device.token = await host.nodePort.credentials.get('token');
  device.sigKey = await host.nodePort.credentials.get('sig_key');
  return device;
}

/** The operator's surface of the host's server, as `npm run server:admin` reaches it. */
export const operatorOf = (host: TestHost): Operator => host.server.operator;
