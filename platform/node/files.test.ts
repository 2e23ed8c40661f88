/*
 * Runs the node file port against a real temporary folder and checks what lands on disk as well as
 * the error codes that come back. One data root is made before the tests and shared by them, so
 * they work under different names below it. Later tests cover what the port must refuse: paths
 * that leave the root, links that lead out of it, and deletion of the root.
 */
import { mkdtemp, symlink, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FilesPort } from '../port';
import { createNodeFiles } from './files';

let files: FilesPort;
let root: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'qalor-files-'));
  files = await createNodeFiles(root);
});

describe('node files', () => {
  it('makes the three folders under the data root', () => {
    expect(files.folders.documents).toMatch(/documents$/);
    expect(files.folders.support).toMatch(/support$/);
    expect(files.folders.temp).toMatch(/tmp$/);
  });

  it('writes, renames, lists and stats', async () => {
    const dir = path.join(files.folders.documents, 'projects');
    const tmp = path.join(dir, 'a.json.tmp');
    await files.write(tmp, '{"id":"p1"}');
    await files.rename(tmp, path.join(dir, 'a.json'));
    expect(await files.list(dir)).toEqual([{ name: 'a.json', isDirectory: false }]);
    const stat = await files.stat(path.join(dir, 'a.json'));
    // The text written above is 11 ASCII characters, so its UTF-8 form is 11 bytes.
    expect(stat?.size).toBe(11);
    expect(stat?.modifiedMs).toBeGreaterThan(0);
    expect(await files.readText(path.join(dir, 'a.json'))).toBe('{"id":"p1"}');
    expect(await files.stat(tmp)).toBeNull();
  });

  it('keeps bytes exact and deletes files and folders', async () => {
    const p = path.join(files.folders.temp, 'x', 'y', 'b.bin');
    // The bytes 255 and 128 are not valid UTF-8 here, so a detour through text would change them.
    const bytes = new Uint8Array([0, 255, 1, 128]);
    await files.write(p, bytes);
    expect(await files.readBytes(p)).toEqual(bytes);
    await files.delete(p);
    await files.delete(p); // absent: not an error
    expect(await files.stat(p)).toBeNull();
    await files.deleteRecursive(path.join(files.folders.temp, 'x'));
    // Listing a folder that is gone gives an empty list, not an error.
    expect(await files.list(path.join(files.folders.temp, 'x'))).toEqual([]);
  });

  it('writes pieces at their places in a file, at the same time and out of order, making it and its folders first, and flushes it', async () => {
    const p = path.join(files.folders.temp, 'grown', 'deep', 'c.bin');
    // The pieces of one call lie end to end from its position: 4, 5, 6 fill places 3 to 5 and 1,
    // 2, 3 fill places 0 to 2. The empty call at 6 must not lengthen the file.
    await Promise.all([files.writeAt(p, 3, [new Uint8Array([4]), new Uint8Array([5, 6])]), files.writeAt(p, 0, [new Uint8Array([1, 2]), new Uint8Array([3])]), files.writeAt(p, 6, [])]);
    // A later write into the middle leaves the rest of the file as it was.
    await files.writeAt(p, 1, [new Uint8Array([9])]);
    await files.flush(p);
    expect(await files.readBytes(p)).toEqual(new Uint8Array([1, 9, 3, 4, 5, 6]));
    await expect(files.flush(path.join(files.folders.temp, 'grown', 'none.bin'))).rejects.toMatchObject({ code: 'not_found' });
    await expect(files.writeAt('/etc/x', 0, [new Uint8Array([1])])).rejects.toMatchObject({ code: 'outside_root' });
    // The value -1 fails the range check, while 0.5 and NaN fail the integer check.
    for (const at of [-1, 0.5, Number.NaN]) await expect(files.writeAt(p, at, [new Uint8Array([1])])).rejects.toMatchObject({ code: 'bad_request' });
  });

  it('reports a missing file as not_found', async () => {
    await expect(files.readText(path.join(root, 'nope.json'))).rejects.toMatchObject({ code: 'not_found' });
  });

  it.each([
    ['a parent escape', () => path.join(root, '..', 'escape.txt')],
    ['an absolute path elsewhere', () => '/etc/passwd'],
    ['a relative climb', () => '../../etc/passwd'],
  ])('refuses %s', async (_label, target) => {
    await expect(files.readText(target())).rejects.toMatchObject({ code: 'outside_root' });
    await expect(files.write(target(), 'x')).rejects.toMatchObject({ code: 'outside_root' });
  });

  it('refuses a link inside the root that points out of it', async () => {
    const outside = await mkdtemp(path.join(os.tmpdir(), 'qalor-outside-'));
    await writeFile(path.join(outside, 'secret.txt'), 'secret');
    await symlink(outside, path.join(root, 'link'));
    await expect(files.readText(path.join(root, 'link', 'secret.txt'))).rejects.toMatchObject({ code: 'outside_root' });
    // The new file does not exist yet, so the refusal has to come from resolving its parent, the
    // link.
    await expect(files.write(path.join(root, 'link', 'new.txt'), 'x')).rejects.toMatchObject({ code: 'outside_root' });
  });

  it('will not delete the data root itself', async () => {
    // The root passes the path check as a valid place, so this refusal comes from deleteRecursive
    // alone.
    await expect(files.deleteRecursive(root)).rejects.toMatchObject({ code: 'refused' });
  });
});
