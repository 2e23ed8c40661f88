/*
 * Drives the dispatcher directly, without a socket or wire encoding, over a Node port rooted in a
 * fresh temporary folder. One upload runs through begin, append and finish under the id begin
 * returned; a second stays open so that closing has something to drop.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createNodePort } from '../platform/node/index';
import { createDispatcher } from './rpc';

// The text append fails in the dispatcher's bytes check, before the finished id is looked at.
// `half.mp4` declares 10 bytes and gets none; `close()` is not awaited, so the folder is polled
// until `x.mp4` stands alone.
describe('the host side of the page file picker', () => {
  it('places a picked file under its bare name in the documents folder and drops unfinished ones on close', async () => {
    const port = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-pick-rpc-')) });
    const dispatcher = createDispatcher(port);
    const call = (method: string, ...args: unknown[]) => dispatcher.dispatch(method, args, () => undefined);
    const id = await call('pickers.begin', '../../../../etc/cron.d/x.mp4', 3);
    await call('pickers.append', id, new Uint8Array([1, 2, 3]));
    const placed = await call('pickers.finish', id);
    const folder = path.join(port.files.folders.documents, 'picked');
    expect(placed).toBe(path.join(folder, 'x.mp4'));
    await expect(call('pickers.append', id, 'text')).rejects.toMatchObject({ code: 'bad_request' });
    await expect(call('pickers.begin', { name: 'x' }, 3)).rejects.toMatchObject({ code: 'bad_request' });

    await call('pickers.begin', 'half.mp4', 10);
    dispatcher.close();
    await expect.poll(async () => (await readdir(folder)).sort()).toEqual(['x.mp4']);
    expect(existsSync(path.join(folder, 'half.mp4'))).toBe(false);
  });
});
