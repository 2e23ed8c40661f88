/*
 * Exercises failed project saves against an in-memory file port whose calls reject while a flag is
 * set. A project whose save fails joins the storage's waiting list, and a later retry drains that
 * list. The cases cover the order of the retry, a deletion in between and a retry that fails too.
 */
import { describe, expect, it } from 'vitest';
import { ContentStore } from './content-store';
import { Project } from './project';

describe('saves while the device is away', () => {
  /** Files that fail every call while `offline`; `saved` lists each project file as it lands. */
  function flakyFiles() {
    const state = { offline: true, saved: [] as { id: string; title: string }[], texts: new Map<string, string>() };
    const refuse = async () => {
      if (state.offline) throw new Error('the device host is not connected');
    };
    const files = {
      folders: { documents: '/d', support: '/s', temp: '/t' },
      async write(p: string, d: string | Uint8Array) {
        await refuse();
        state.texts.set(p, String(d));
        // Writes outside the documents folder are kept in `texts` but not parsed as projects.
        if (!p.startsWith('/d/')) return;
        const project = JSON.parse(String(d)) as { id: string; title: string };
        state.saved.push({ id: project.id, title: project.title });
      },
      async stat() {
        await refuse();
        return { size: 0, modifiedMs: 0, isDirectory: true };
      },
    };
    return { files: files as unknown as ConstructorParameters<typeof ContentStore>[0], state };
  }

  it('keeps failed saves and writes them when it returns, in order, each in its newest state', async () => {
    const { files, state } = flakyFiles();
    const store = new ContentStore(files);
    const [a, b, gone] = ['a', 'b', 'gone'].map((id) => new Project({ id, date: '', title: `${id}-1` }));
    for (const p of [a, b, gone]) await store.library.addProject(p).catch(() => undefined);
    // Each new failure moves its project to the end, so the list goes from a, b, gone to b, gone,
    // a: three entries, not seven.
    for (const p of [a, b, gone, a]) await expect(store.storage.saveProject(p)).rejects.toThrow();
    expect([store.storage.unsavedCount, store.storage.savePending]).toEqual([3, true]);
    // No save follows this edit; the retry serialises the project as it stands then, so a-2 is
    // what lands.
    a.title = 'a-2';
    // Deleted for ever while away: its file must not come back.
    store.library.moveToTrash([gone.id]);
    store.library.deleteForever(gone);
    state.offline = false;
    await store.storage.saveUnsaved();
    expect(state.saved).toEqual([
      { id: 'b', title: 'b-1' },
      { id: 'a', title: 'a-2' },
    ]);
    expect([store.storage.unsavedCount, store.storage.savePending]).toEqual([0, false]);
  });

  it('stops at the first save that fails again and keeps the rest', async () => {
    const { files } = flakyFiles();
    const store = new ContentStore(files);
    const p = new Project({ id: 'p', date: '' });
    await expect(store.library.addProject(p)).rejects.toThrow();
    // Resolves although the save fails again: the error ends the loop, and the project is already
    // back in the list.
    await store.storage.saveUnsaved();
    expect(store.storage.unsavedCount).toBe(1);
  });
});
