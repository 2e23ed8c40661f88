/*
 * Checks where the server's data folder is placed and how it is prepared, on real folders rather
 * than mocks. The first cases pass environments straight to the path function and compare its
 * result. The other tests work in a temporary base made before each test and removed after it:
 * they lay out a data root there, run the preparation and then look at what the disk holds.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareServerFolder, serverDataFolder } from './place';
import { DB_FILE } from './store/db';

let base: string;
beforeEach(async () => void (base = await mkdtemp(path.join(os.tmpdir(), 'qalor-place-'))));
afterEach(() => rm(base, { recursive: true, force: true }));

describe("the server's data folder", () => {
  it.each([
    ['the default data root', {}, path.join(os.homedir(), '.local', 'share', 'qalor-server')],
    ['a data root of QALOR_DATA', { QALOR_DATA: '/srv/qalor/data' }, '/srv/qalor/data-server'],
    ['QALOR_SERVER_DATA', { QALOR_DATA: '/srv/qalor/data', QALOR_SERVER_DATA: '/var/lib/qalor' }, '/var/lib/qalor'],
  ])('lies beside %s, or where QALOR_SERVER_DATA says', (_name, env, folder) => {
    expect(serverDataFolder(env)).toBe(folder);
  });

  it('is refused inside the data root, through a link too, and so is a data root inside it', async () => {
    const root = path.join(base, 'qalor');
    await mkdir(path.join(root, 'documents'), { recursive: true });
    await symlink(path.join(root, 'documents'), path.join(base, 'link-into-root'));
    // The linked path names a folder that does not exist yet: the link above it is followed and
    // the missing part added back, which gives documents/server under the root. The root itself is
    // refused too, since an empty relative path counts as inside.
    for (const inside of [path.join(root, 'server'), path.join(base, 'link-into-root', 'server'), root]) {
      await expect(prepareServerFolder(inside, root)).rejects.toThrow(/QALOR_SERVER_DATA/);
    }
    await expect(prepareServerFolder(base, root)).rejects.toThrow('lies inside the server');
    await prepareServerFolder(path.join(base, 'qalor-server'), root);
    expect(existsSync(path.join(base, 'qalor-server'))).toBe(true);
  });

  it('takes over the accounts a server kept inside the data root before, once', async () => {
    const root = path.join(base, 'qalor');
    await mkdir(path.join(root, 'server'), { recursive: true });
    await writeFile(path.join(root, 'server', DB_FILE), 'the old accounts');
    const folder = path.join(base, 'qalor-server');
    await prepareServerFolder(folder, root);
    expect([existsSync(path.join(root, 'server')), await readFile(path.join(folder, DB_FILE), 'utf8')]).toEqual([false, 'the old accounts']);
    // A later folder left inside the root (a downgrade meanwhile) does not replace the server's.
    await mkdir(path.join(root, 'server'));
    await writeFile(path.join(root, 'server', DB_FILE), 'newer, from inside');
    // The server's folder exists by now, so this second run skips the move and the file inside the
    // root stays where it is.
    await prepareServerFolder(folder, root);
    expect(await readFile(path.join(folder, DB_FILE), 'utf8')).toBe('the old accounts');
  });
});
