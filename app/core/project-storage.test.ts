/*
 * Exercises loading and saving against real files in a temporary folder. Before each test a new
 * data root is made and `files` and `dir` are pointed at it, so tests leave nothing for one
 * another. A test writes files directly or saves through a `ContentStore`, then usually opens a
 * second store on the same folder, which sees nothing but what reached the disk. Failures and
 * delays come from a copy of the port with one method replaced.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePort } from '../../platform/node/index';
import type { FilesPort } from '../../platform/port';
import { IMPORTED_MEDIA_LIMIT } from './content-library';
import { ContentStore } from './content-store';
import { MediaItem } from './media-item';
import { Project } from './project';
import { IMPORTED_MEDIA_FILE, projectFileName, projectsDir, readImportedMedia, writeFileAtomically } from './project-storage';
import { clip } from './test-clips';

let files: FilesPort;
let dir: string;

beforeEach(async () => {
  const root = await mkdtemp(path.join(os.tmpdir(), 'qalor-storage-'));
  files = (await createNodePort({ dataRoot: root })).files;
  // `projectsDir` also creates the folder, so `put` can write into it straight away.
  dir = await projectsDir(files);
});

/**
 * Writes straight through the port, past the atomic writer, so a test can plant broken or leftover
 * files.
 */
const put = (name: string, text: string) => files.write(path.join(dir, name), text);
const projectText = (id: string, date: string, title = 'x') => JSON.stringify(new Project({ id, date, title }).toJson());

/**
 * `notes` is a function because the count goes on changing after this returns; a plain number
 * would stay at 0.
 */
function countingStore(port: FilesPort = files): { store: ContentStore; notes: () => number } {
  const store = new ContentStore(port);
  let n = 0;
  store.addListener(() => n++);
  return { store, notes: () => n };
}

describe('project storage', () => {
  it('makes the projects folder in the documents folder', async () => {
    expect(dir).toBe(path.join(files.folders.documents, 'qalor_projects'));
    expect((await files.stat(dir))?.isDirectory).toBe(true);
  });

  it('loads the good projects of a folder with bad JSON, a text file, a leftover .tmp and a bad project', async () => {
    await put('a.json', projectText('a', '1201-10-00'));
    await put('b.json', projectText('b', '0105-10-00'));
    await put('broken.json', '{"id": "c", ');
    // This file and the .tmp below hold perfectly valid projects, so nothing but their names can
    // keep them out of the list.
    await put('notes.txt', projectText('d', '1231-00-00'));
    await put('e.json.tmp', projectText('e', '1231-00-00'));
    await put('f.json', '{"title": "no id"}');
    // Valid JSON that is not a project object: it gets past parsing and has to be turned down by
    // the project reader.
    await put('g.json', '[1, 2]');
    await put(IMPORTED_MEDIA_FILE, '[]');
    const { store, notes } = countingStore();
    await store.storage.load();
    // Stamps carry no year: 1 December sorts before 5 January.
    expect(store.library.projects.map((p) => p.id)).toEqual(['a', 'b']);
    // Listeners hear once about the whole load, not once per file.
    expect(notes()).toBe(1);
  });

  it('keeps the newest of two files with one id and a project made before the load ended', async () => {
    await put('old.json', projectText('p', '0101-00-00', 'قديم'));
    await put('new.json', projectText('p', '0202-00-00', 'جديد'));
    const { store } = countingStore();
    const made = new Project({ id: 'p', date: '0303-00-00', title: 'الآن' });
    // Put in the library before loading starts, so both files with the id 'p' meet a project
    // already in memory, and neither replaces it.
    store.library.bringToFront(made);
    await store.storage.load();
    expect(store.library.projects).toEqual([made]);
    // A second store without the in-memory project has just the two files to choose from, and the
    // stamp 0202 wins over 0101.
    const fresh = countingStore().store;
    await fresh.storage.load();
    expect(fresh.library.projects.map((p) => p.title)).toEqual(['جديد']);
  });

  it('saves projects whose ids differ only in unsafe characters to different files', async () => {
    const { store } = countingStore();
    // Turning every unsafe character into an underscore would give all three ids the same file
    // name, and the later saves would overwrite the earlier ones.
    for (const id of ['p 1', 'p/1', 'p_1']) await store.storage.saveProject(new Project({ id, date: '', title: id }));
    expect((await files.list(dir)).length).toBe(3);
    const again = countingStore().store;
    await again.storage.load();
    expect(again.library.projects.map((p) => p.title).sort()).toEqual(['p 1', 'p/1', 'p_1']);
    expect(await files.readText(path.join(dir, projectFileName('p_1')))).toContain('"title":"p_1"');
  });

  it('saves the open project, and inside a nest the rebuilt root', async () => {
    const root = new Project({ id: 'root', date: '' });
    // In the root the nest clip lasts 2, while the project opened for it holds a clip of 5, so the
    // two can be told apart in the saved file.
    const nest = clip({ id: 'n', duration: 2, kind: 'nest', nest: [clip({ duration: 2 })] });
    root.trackOf('video').clips.push(nest);
    const inner = new Project({ id: 'inner', date: '' });
    inner.trackOf('video').clips.push(clip({ duration: 5 }));
    const { store } = countingStore();
    store.session.open(inner);
    // Puts the open project one level down, with `root` as its parent and 'n' as the clip being
    // edited.
    store.session.history.pushNestFrame(root, 'n', 0);
    await store.storage.saveProject();
    // The nest's project is never a file of its own; its content belongs in the root.
    expect(await files.stat(path.join(dir, 'inner.json'))).toBeNull();
    const saved = JSON.parse(await files.readText(path.join(dir, 'root.json')));
    // The saved nest clip has grown from 2 to 5, so the save took in the nest as it is now and not
    // the parent as it was on entering.
    expect(saved.tracks[0].clips[0].duration).toBe(5);
    // A project passed explicitly is saved as itself, even while a nest is open.
    await store.storage.saveProject(new Project({ id: 'other', date: '' }));
    expect(await files.stat(path.join(dir, 'other.json'))).not.toBeNull();
    expect(store.session.dirty).toBe(false);
  });

  it('leaves the old file whole when a write fails', async () => {
    const { store } = countingStore();
    const p = new Project({ id: 'p1', date: '', title: 'الأول' });
    await store.storage.saveProject(p);
    // Only `write` is replaced; the rest of the port still works on the real folder.
    const failing: FilesPort = { ...files, write: () => Promise.reject(new Error('power cut')) };
    p.title = 'الثاني';
    const unsaved = new ContentStore(failing);
    await expect(unsaved.storage.saveProject(p)).rejects.toThrow('power cut');
    // The failed save is counted as unsaved, besides rejecting for the caller.
    expect(unsaved.storage.unsavedCount).toBe(1);
    expect(JSON.parse(await files.readText(path.join(dir, 'p1.json'))).title).toBe('الأول');
    // Loads through the working port to show that the failed attempt left nothing behind that
    // would be taken for a project.
    const again = countingStore().store;
    await again.storage.load();
    expect(again.library.projects.map((q) => q.title)).toEqual(['الأول']);
  });

  it('runs two saves of one project one after the other, also after a failed write', async () => {
    const log: string[] = [];
    const slow: FilesPort = {
      ...files,
      async write(target, data) {
        // 'bad' is not JSON, so it has to be recognised before parsing. The line is logged when a
        // write starts, before the delay.
        log.push(`${path.basename(target)} ${data === 'bad' ? data : JSON.parse(String(data)).title}`);
        await new Promise((r) => setTimeout(r, 20));
        if (data === 'bad') throw new Error('disk full');
        await files.write(target, data);
      },
    };
    const store = new ContentStore(slow);
    const p = new Project({ id: 'x', date: '', title: 'أ' });
    const first = store.storage.saveProject(p);
    // Changed right after the first save was called and before it has finished. The log still
    // shows the old title for that write, so the project's text is taken at the time of the call.
    p.title = 'ب';
    const failed = writeFileAtomically(slow, path.join(dir, 'x.json'), 'bad');
    const second = store.storage.saveProject(p);
    // Awaited first so that the rejection has a handler by the time it happens; waiting for the
    // two saves before it would leave it unhandled for a while.
    await expect(failed).rejects.toThrow('disk full');
    await Promise.all([first, second]);
    // The second save runs even though the write queued before it failed, so one error does not
    // block the file for later saves.
    expect(log).toEqual(['x.json أ', 'x.json bad', 'x.json ب']);
    expect(JSON.parse(await files.readText(path.join(dir, 'x.json'))).title).toBe('ب');
  });

  it('loads nothing when the folder cannot be listed, and still tells that the load has ended', async () => {
    await put('a.json', projectText('a', ''));
    // A readable media list is present as well, yet it is not loaded either when the folder
    // listing fails.
    await put(IMPORTED_MEDIA_FILE, JSON.stringify([{ seconds: 1 }]));
    const { store, notes } = countingStore({ ...files, list: () => Promise.reject(new Error('denied')) });
    expect(store.storage.loaded).toBe(false);
    await store.storage.load();
    // `loaded` becomes true and listeners are told once even though nothing was read, so whoever
    // waits for the load is not left hanging.
    expect([store.library.projects.length, store.library.importedMedia.length, notes(), store.storage.loaded]).toEqual([0, 0, 1, true]);
  });
});

describe('imported media', () => {
  // One bad entry discards the whole list: two of these rows start with a good item that must not
  // be kept.
  it.each([
    ['an object instead of an array', '{"seconds": 1}'],
    ['an entry without "seconds"', '[{"seconds": 1}, {"name": "x"}]'],
    ['an entry with a string name', '[{"seconds": 1, "name": 5}]'],
    ['a non-object entry', '[{"seconds": 1}, 3]'],
    ['invalid JSON', '[{'],
  ])('loads no media from %s', async (_name, content) => {
    await put(IMPORTED_MEDIA_FILE, content);
    const { store } = countingStore();
    await store.storage.load();
    expect(store.library.importedMedia).toEqual([]);
  });

  it('reads missing keys with their defaults and appends after media added during the run, whose write waits for the load', async () => {
    await put(IMPORTED_MEDIA_FILE, JSON.stringify([{ seconds: 2.5, path: '/m/a.mp4' }]));
    const { store } = countingStore();
    const early = new MediaItem({ seconds: 1, path: '/m/early.mp4' });
    // Started without waiting, so the item added on the next line arrives while the load is still
    // running.
    store.storage.beginLoad();
    store.library.addImportedMedia([early]);
    await store.storage.loadTask;
    // The very same object stays in front, and the item from the file is placed after it.
    expect(store.library.importedMedia[0]).toBe(early);
    expect(store.library.importedMedia[1]).toMatchObject({ color: 0xff333333, kind: 'video', name: '', seconds: 2.5, thumbPath: null, sourceStart: 0 });
    // The file ends up with both items. Had the write gone out before the load was done, it would
    // have held the early item alone and the stored one could have been lost.
    await vi.waitFor(async () => expect((await readImportedMedia(files)).map((m) => m.path)).toEqual(['/m/early.mp4', '/m/a.mp4']));
  });

  it('puts new items first, moves a listed path to the front, keeps 200 and writes the list', async () => {
    const { store, notes } = countingStore();
    // Leaves room for exactly one more item under the limit of 200, with paths from /m/0.mp4 to
    // /m/198.mp4.
    store.library.addImportedMedia(Array.from({ length: 199 }, (_, i) => new MediaItem({ seconds: 1, path: `/m/${i}.mp4` })));
    // '/m/new1.mp4' comes twice, with 1 and 3 seconds, and the first one wins. Two new items on
    // top of 199 make 201, so the last, /m/198.mp4, falls off and /m/197.mp4 ends the list.
    store.library.addImportedMedia(['/m/new1.mp4', '/m/new2.mp4', '/m/new1.mp4'].map((p, i) => new MediaItem({ seconds: i + 1, path: p })));
    expect(store.library.importedMedia).toHaveLength(IMPORTED_MEDIA_LIMIT);
    expect(store.library.importedMedia.slice(0, 3).map((m) => [m.path, m.seconds])).toEqual([['/m/new1.mp4', 1], ['/m/new2.mp4', 2], ['/m/0.mp4', 1]]);
    expect(store.library.importedMedia.at(-1)?.path).toBe('/m/197.mp4');
    // A path already listed is replaced by the new item at the front, so the list does not grow
    // and its length remains 200.
    store.library.addImportedMedia([new MediaItem({ seconds: 9, path: '/m/5.mp4' })]);
    expect(store.library.importedMedia.filter((m) => m.path === '/m/5.mp4')).toHaveLength(1);
    expect(store.library.importedMedia[0].seconds).toBe(9);
    // One notification for each of the three calls, however many items a call brings.
    expect(notes()).toBe(3);
    // The list is written without waiting; the second write lands last.
    await vi.waitFor(async () => expect((await readImportedMedia(files))[0]?.seconds).toBe(9));
    const stored = await readImportedMedia(files);
    expect(stored).toHaveLength(IMPORTED_MEDIA_LIMIT);
    // The entries come back in file form, with `thumb_path` written as null and no key for the
    // source start, which is at its default.
    expect(stored[0]).toEqual({ color: 0xff333333, seconds: 9, name: '', path: '/m/5.mp4', thumb_path: null, kind: 'video' });
  });
});
