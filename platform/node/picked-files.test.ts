/*
 * Exercises name cleaning on its own, then whole uploads through begin, append and finish against
 * real temporary folders. Each receiver test makes its own folder, so exact file names and an
 * empty listing can be asserted. Refusals are told apart by their port code, not by message.
 */
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PickedFileReceiver, safePickedName } from './picked-files';

const bytes = (text: string) => new TextEncoder().encode(text);
const folder = () => mkdtemp(path.join(os.tmpdir(), 'qalor-picked-'));

describe('safePickedName', () => {
  // In '...mp4' the last dot is at index 2, so 'mp4' is the extension and the stem '..' is
  // stripped to nothing, giving 'file.mp4'. '.bashrc' has its only dot at index 0, which starts no
  // extension.
  it.each([
    ['clip.mp4', 'clip.mp4'],
    ['../../etc/passwd', 'passwd'],
    ['..', 'file'],
    ['.', 'file'],
    ['...mp4', 'file.mp4'],
    ['C:\\Users\\me\\فيديو العيد.MOV', 'فيديو العيد.MOV'],
    ['.bashrc', 'bashrc'],
    ['a\u0000b\n.jpg', 'ab.jpg'],
    ['what?<>.png', 'what___.png'],
    ['sale 50%d.png', 'sale 50_d.png'],
    ['noext', 'noext'],
    ['weird.ext/with', 'with'],
    ['x.tar.gz', 'x.tar.gz'],
    ['bad.e x t', 'bad.e x t'],
    ['', 'file'],
  ])('%j becomes %j', (given, safe) => expect(safePickedName(given)).toBe(safe));

  it('keeps long names to one short segment with their extension', () => {
    const name = safePickedName(`${'ع'.repeat(300)}.mp4`);
    expect(name.endsWith('.mp4')).toBe(true);
    // 80 units of stem, the dot and 'mp4' make 84.
    expect(name.length).toBeLessThanOrEqual(84);
  });
});

describe('PickedFileReceiver', () => {
  it('writes pieces into fresh files of the folder and never reuses a name', async () => {
    const dir = await folder();
    const receiver = new PickedFileReceiver(dir);
    const paths: string[] = [];
    for (const text of ['one', 'two', 'three']) {
      const id = await receiver.begin('../clip.mp4', text.length);
      await receiver.append(id, bytes(text.slice(0, 1)));
      await receiver.append(id, bytes(text.slice(1)));
      paths.push(await receiver.finish(id));
    }
    expect(paths.map((p) => path.relative(dir, p))).toEqual(['clip.mp4', 'clip-2.mp4', 'clip-3.mp4']);
    expect(await readFile(paths[2], 'utf8')).toBe('three');
  });

  it('refuses a file above the limit, extra bytes and a short file, leaving nothing behind', async () => {
    const dir = await folder();
    const receiver = new PickedFileReceiver(dir, 10);
    await expect(receiver.begin('big.mp4', 11)).rejects.toMatchObject({ code: 'refused' });
    await expect(receiver.begin('odd.mp4', -1)).rejects.toMatchObject({ code: 'bad_request' });

    const over = await receiver.begin('over.mp4', 3);
    await expect(receiver.append(over, bytes('four'))).rejects.toMatchObject({ code: 'refused' });
    // The overflow has already aborted this upload, so its id is unknown: 'bad_request', though
    // one byte would fit the size of 3.
    await expect(receiver.append(over, bytes('a'))).rejects.toMatchObject({ code: 'bad_request' });

    const short = await receiver.begin('short.mp4', 3);
    await receiver.append(short, bytes('ab'));
    await expect(receiver.finish(short)).rejects.toMatchObject({ code: 'bad_request' });

    await receiver.begin('left.mp4', 5);
    await receiver.close();
    // `close` removes 'left.mp4'; the failed uploads above removed their files or never created
    // one.
    expect(await readdir(dir)).toEqual([]);
  });
});
