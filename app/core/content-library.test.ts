/*
 * Exercises the drafts, trash and exports lists of a content store against real files in a
 * temporary folder. Each test gets its own data root, changes the lists through the store's
 * library and compares them at once in memory. Effects on disk arrive later, so they are mostly
 * polled with vi.waitFor, or checked by loading a second store from the same root.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { joinPath } from '../../platform/paths';
import { createNodePort, type NodePort } from '../../platform/node/index';
import { installPort } from '../../platform/port';
import { ContentStore } from './content-store';
import { Look } from './look';
import { Project } from './project';
import { EXPORTS_FILE, PROJECTS_FOLDER, projectFileName, TRASH_FILE } from './project-storage';
import type { ExportedItem } from './export-record';
import { clip } from './test-clips';
import { dateStamp } from './date-stamp';

let node: NodePort;

// A fresh folder for each test keeps the drafts, trash and exports of one test from being loaded
// by the next.
beforeEach(async () => {
  node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-library-')) });
  installPort(node);
});

/**
 * Uses the same folder constant and naming function that the app exports, so the checks follow a
 * change in how ids become file names.
 */
const fileOf = (id: string) => joinPath(node.files.folders.documents, PROJECTS_FOLDER, projectFileName(id));
const onDisk = async (id: string) => (await node.files.stat(fileOf(id))) !== null;
const supportFile = (name: string) => joinPath(node.files.folders.support, name);

/** A new store loading the same data root, as the app does at start. */
async function restart(): Promise<ContentStore> {
  const store = new ContentStore(node.files);
  await store.storage.load();
  return store;
}
const titleOnDisk = async (id: string) => JSON.parse(await node.files.readText(fileOf(id))).title as string;

/** A store holding saved drafts a, b, c (in this order) and counting its notifications. */
async function storeWithDrafts(...titles: string[]) {
  const store = new ContentStore(node.files);
  // Each added project goes to the front of the drafts, so adding in reverse leaves them in
  // argument order. Dates follow the argument position instead: for ('b', 'a'), b gets 0101-10-00
  // and a gets 0102-10-00.
  for (const [i, title] of [...titles.entries()].reverse()) await store.library.addProject(new Project({ id: `p${title}`, title, date: `010${i + 1}-10-00` }));
  let notes = 0;
  // Registered after the drafts are added, so the count starts at 0 and covers only what the test
  // itself does.
  store.addListener(() => notes++);
  return { store, notes: () => notes, ids: (list: readonly Project[]) => list.map((p) => p.id) };
}

describe('the trash', () => {
  it('moves drafts in their drafts order to the front of the trash and keeps their files', async () => {
    const { store, notes, ids } = await storeWithDrafts('a', 'b', 'c', 'd');
    store.library.moveToTrash(['pd']);
    // The set names pc before pa, yet the trash must list pa first, as the drafts did. The unknown
    // id is skipped, and pd, trashed earlier, stays behind the new arrivals.
    store.library.moveToTrash(new Set(['pc', 'pa', 'unknown']));
    expect([ids(store.library.projects), ids(store.library.trash), notes()]).toEqual([['pb'], ['pa', 'pc', 'pd'], 2]);
    expect(await Promise.all(['pa', 'pc', 'pd'].map(onDisk))).toEqual([true, true, true]);
    // An empty selection changes neither list but still notifies, which is why the count goes from
    // 2 to 3.
    store.library.moveToTrash([]);
    expect([ids(store.library.projects), ids(store.library.trash), notes()]).toEqual([['pb'], ['pa', 'pc', 'pd'], 3]);
  });

  it('restores a draft first among the drafts, whatever its date', async () => {
    const { store, ids } = await storeWithDrafts('a', 'b', 'c');
    store.library.moveToTrash(['pa']);
    // Gives pb a later date than pa's 0101-10-00, so a restore that sorted newest first would put
    // pb ahead and fail.
    store.library.projects[0].date = '1231-23-59';
    store.library.restoreFromTrash(store.library.trash[0]);
    expect([ids(store.library.projects), store.library.trash]).toEqual([['pa', 'pb', 'pc'], []]);
  });

  it('deletes one trashed project, then the whole trash, entries at once and files after', async () => {
    const { store, ids } = await storeWithDrafts('a', 'b', 'c');
    store.library.moveToTrash(['pa', 'pb', 'pc']);
    // The three were trashed together in drafts order, so index 1 is pb. The entry is gone as soon
    // as the call returns, while the file is polled for because its deletion finishes later.
    store.library.deleteForever(store.library.trash[1]);
    expect(ids(store.library.trash)).toEqual(['pa', 'pc']);
    await vi.waitFor(async () => expect(await onDisk('pb')).toBe(false));
    expect([await onDisk('pa'), await onDisk('pc')]).toEqual([true, true]);
    // Passing null instead of a project empties the whole trash.
    store.library.deleteForever(null);
    expect(store.library.trash).toEqual([]);
    await vi.waitFor(async () => expect([await onDisk('pa'), await onDisk('pc')]).toEqual([false, false]));
  });

  it('keeps the trash across a restart, in its order, with the restored and deleted drafts where they went', async () => {
    const { store, ids } = await storeWithDrafts('a', 'b', 'c', 'd');
    store.library.moveToTrash(['pb']);
    // The trash is now pa, pc, pd, pb: the second batch in drafts order, ahead of the earlier pb.
    // Restoring pc and deleting pd leaves pa, pb.
    store.library.moveToTrash(['pd', 'pc', 'pa']);
    store.library.restoreFromTrash(store.library.trash.find((p) => p.id === 'pc')!);
    store.library.deleteForever(store.library.trash.find((p) => p.id === 'pd')!);
    expect([ids(store.library.projects), ids(store.library.trash)]).toEqual([['pc'], ['pa', 'pb']]);
    // The restart sits inside the polled block because a store loaded before the queued writes
    // land would see an older state; each retry loads a new one.
    await vi.waitFor(async () => {
      const restarted = await restart();
      expect([ids(restarted.library.projects), ids(restarted.library.trash)]).toEqual([['pc'], ['pa', 'pb']]);
    });
  });

  it('deletes the very file that saving wrote, also for an id with unsafe characters; a missing file is no error', async () => {
    const store = new ContentStore(node.files);
    // Both ids get a file, and deleting the first must leave the second. That holds only if the
    // two ids map to different file names, so a simpler replacement of the unsafe characters could
    // lose another draft.
    const odd = new Project({ id: 'p/../1', date: '' });
    const plain = new Project({ id: 'p__1', date: '' });
    await store.storage.saveProject(odd);
    await store.storage.saveProject(plain);
    await store.storage.deleteProjectFile(odd.id);
    expect([await onDisk(odd.id), await onDisk(plain.id)]).toEqual([false, true]);
    await expect(store.storage.deleteProjectFile('gone')).resolves.toBeUndefined();
  });
});

describe('renaming and duplicating', () => {
  // Outer white space is trimmed and inner spaces stay. A name that is blank after trimming keeps
  // the old title, a, but still counts one notification.
  it.each([
    ['  رحلة  ', 'رحلة'],
    ['   ', 'a'],
    ['', 'a'],
    ['\tرحلة البحر\n', 'رحلة البحر'],
  ])('%j gives the title %j, written to the file; the draft keeps its place and date', async (text, title) => {
    const { store, notes, ids } = await storeWithDrafts('b', 'a');
    const project = store.library.projects[1];
    store.library.renameProject(project, text);
    expect([project.title, ids(store.library.projects), project.date, notes()]).toEqual([title, ['pb', 'pa'], '0102-10-00', 1]);
    await vi.waitFor(async () => expect(await titleOnDisk('pa')).toBe(title));
  });

  it('duplicates into a new first draft with its own id, file and date, leaving the source as it was', async () => {
    // Only Date is faked, so real timers and file access keep running. The standing clock lets the
    // copy's stamp be compared exactly, and it also means the ids must differ without any time
    // passing between the two copies.
    vi.useFakeTimers({ now: new Date(2026, 2, 15, 9, 5), toFake: ['Date'] });
    try {
      const { store, notes } = await storeWithDrafts('x', 'رحلة');
      const source = store.library.projects[1];
      // A clip is needed so that the copy can be shown to hold its own clip object; a shared one
      // would let edits to the copy change the source.
      source.trackOf('video').clips.push(clip({ duration: 4 }));
      const before = JSON.stringify(source.toJson());
      const copy = store.library.duplicateProject(source);
      const again = store.library.duplicateProject(copy);
      expect(store.library.projects.map((p) => p.title)).toEqual(['رحلة (نسخة) (نسخة)', 'رحلة (نسخة)', 'x', 'رحلة']);
      expect([copy.date, new Set([source.id, copy.id, again.id]).size, notes()]).toEqual([dateStamp(new Date()), 3, 2]);
      expect(copy.trackOf('video').clips[0]).not.toBe(source.trackOf('video').clips[0]);
      expect(JSON.stringify(source.toJson())).toBe(before);
      await vi.waitFor(async () => expect(await titleOnDisk(copy.id)).toBe('رحلة (نسخة)'));
    } finally {
      // Restored even when an expectation fails, or later tests would run with the frozen date.
      vi.useRealTimers();
    }
  });
});

describe('the exports list after a restart', () => {
  const item = (title: string, path?: string): ExportedItem => ({ title, colour: 0xff3a7ca5, date: '0315-09-05', quality: '1080p', photo: false, look: new Look({ brightness: 0.2 }), path, projectId: 'pa' });

  it('keeps the exports whose files remain, drops the others and writes the list without them', async () => {
    const exported = async (name: string) => {
      const file = joinPath(node.files.folders.documents, 'exports', name);
      await node.files.write(file, 'mp4');
      return file;
    };
    const [kept, gone] = [item('رحلة', await exported('qalor_1.mp4')), item('غروب', await exported('qalor_2.mp4'))];
    // An export without a path has no file that could be missing, so it must survive both
    // restarts.
    const noFile = { ...item('صورة'), photo: true, look: null };
    const store = new ContentStore(node.files);
    // Each export is added at the front, so the reversed loop leaves the list as written and index
    // 3 is the last item, which is then removed.
    for (const e of [kept, gone, noFile, item('محذوف')].reverse()) store.library.addToExports(e);
    store.library.removeExport(store.library.exports[3]);
    // Every queued write carries the same list; one landing late would undo the pruned write below.
    await store.storage.listsWritten;
    expect((await restart()).library.exports).toEqual([kept, gone, noFile]);
    // Only now does a listed file disappear. The next load must drop that entry and also write the
    // shortened list back, which the final poll sees as two entries.
    await node.files.delete(gone.path!);
    expect((await restart()).library.exports).toEqual([kept, noFile]);
    await vi.waitFor(async () => expect(JSON.parse(await node.files.readText(supportFile(EXPORTS_FILE)))).toHaveLength(2), { timeout: 10_000 });
  });

  it.each([
    ['missing', null],
    ['not JSON', '{"title": "رحلة"'],
    ['an object', '{"title": "رحلة"}'],
    ['entries of the wrong type', '[{"title": 5}, 7]'],
  ])('reads a %s trash and exports file as empty; the next change replaces it', async (_what, text) => {
    const { store, ids } = await storeWithDrafts('a', 'b');
    if (text !== null) for (const name of [TRASH_FILE, EXPORTS_FILE]) await node.files.write(supportFile(name), text);
    const restarted = await restart();
    // The loaded drafts come as pb, pa, the reverse of the first store's list; pb carries the
    // later date, 0102 against 0101. Unreadable lists must not stop the drafts from loading.
    expect([ids(restarted.library.projects), restarted.library.trash, restarted.library.exports]).toEqual([['pb', 'pa'], [], []]);
    store.library.moveToTrash(['pa']);
    store.library.addToExports(item('رحلة'));
    store.library.removeExport(store.library.exports[0]);
    await vi.waitFor(async () => {
      // The trash file holds just the project ids, not whole projects. Adding an export and
      // removing it again leaves an empty array rather than no file.
      expect([await node.files.readText(supportFile(TRASH_FILE)), await node.files.readText(supportFile(EXPORTS_FILE))]).toEqual(['["pa"]', '[]']);
    });
  });
});

describe('removeExport', () => {
  it('removes only that item, touching no file', async () => {
    const store = new ContentStore(node.files);
    const item = (title: string): ExportedItem => ({ title, colour: 1, date: '0101-00-00', quality: '1080p', photo: false, look: new Look() });
    // Two items with equal contents, so removal has to go by object identity. toEqual could not
    // tell which one is left; the toBe check below does.
    const [a, b] = [item('a'), item('a')];
    for (const e of [a, b].reverse()) store.library.addToExports(e);
    store.library.removeExport(b);
    expect(store.library.exports).toEqual([a]);
    expect(store.library.exports[0]).toBe(a);
  });
});
