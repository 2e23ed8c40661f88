import { describe, expect, it } from 'vitest';
import { packClips } from './clip';
import { ContentStore } from './content-store';
import { UNDO_LIMIT } from './history';
import { Sticker } from './overlay-records';
import { Project } from './project';
import { clip } from './test-clips';

function storeWith(project: Project | null): { store: ContentStore; notes: () => number } {
  const store = new ContentStore();
  store.project = project;
  let count = 0;
  store.addListener(() => count++);
  return { store, notes: () => count };
}

describe('ContentStore.addSticker', () => {
  it('adds one undo step per sticker; one undo removes the last only, redo brings it back', () => {
    const project = new Project({ date: '' });
    const { store, notes } = storeWith(project);
    store.addSticker(new Sticker({ color: 1, icon: 57586 }));
    store.addSticker(new Sticker({ color: 2, icon: 57718 }));
    expect([store.undoSteps.length, notes(), store.dirty]).toEqual([2, 2, true]);
    store.undoSteps[1].undo();
    expect(store.project).toBe(project);
    expect(project.stickers.map((s) => s.color)).toEqual([1]);
    store.undoSteps[1].redo();
    expect(project.stickers.map((s) => s.color)).toEqual([1, 2]);
  });

  it('does nothing without an open project', () => {
    const { store, notes } = storeWith(null);
    store.addSticker(new Sticker({ color: 1, icon: 57586 }));
    expect([store.undoSteps.length, notes(), store.dirty]).toEqual([0, 0, false]);
  });

  it('keeps at most the undo limit and clears redo on a new edit', () => {
    const { store } = storeWith(new Project({ date: '' }));
    store.addSticker(new Sticker({ color: -1, icon: 57586 }));
    store.history.undo();
    for (let i = 0; i < UNDO_LIMIT + 3; i++) store.addSticker(new Sticker({ color: i, icon: 57586 }));
    expect([store.undoSteps.length, store.redoSteps.length]).toEqual([UNDO_LIMIT, 0]);
  });
});

describe('ContentStore.canSlideClip', () => {
  it('answers from a copy and leaves the open project untouched', () => {
    const p = new Project({ date: '' });
    const clips = [clip({ duration: 2, sourceLen: 5 }), clip({ duration: 2 }), clip({ duration: 2 })];
    p.trackOf('video').clips.push(...clips);
    packClips(clips);
    const { store } = storeWith(p);
    const before = JSON.stringify(p);
    expect(store.canSlideClip(clips[1], 0.25)).toBe(true);
    expect(store.canSlideClip(clips[0], 0.25)).toBe(false);
    expect(JSON.stringify(p)).toBe(before);
    expect(storeWith(null).store.canSlideClip(clips[1], 0.25)).toBe(false);
  });
});

describe('ContentStore.rootProject', () => {
  it('is the open project itself without nests', () => {
    const p = new Project({ date: '' });
    expect(storeWith(p).store.rootProject()).toBe(p);
  });

  it('folds two nest levels, innermost first, into copies of their parents', () => {
    const root = new Project({ date: '', id: 'p-root' });
    const outerNest = clip({ id: 'n1', duration: 4, kind: 'nest', nest: [clip({ id: 'n2', duration: 4, kind: 'nest', nest: [clip({ duration: 4 })] })] });
    root.trackOf('video').clips.push(clip({ duration: 1 }), outerNest);
    packClips(root.trackOf('video').clips);
    const middle = new Project({ date: '', id: 'p-mid' });
    middle.trackOf('video').clips.push(outerNest.nest![0].copy());
    const inner = new Project({ date: '', id: 'p-in' });
    inner.trackOf('video').clips.push(clip({ duration: 6 }), clip({ duration: 2 }));
    const { store } = storeWith(inner);
    store.history.pushNestFrame(root, 'n1', 0);
    store.history.pushNestFrame(middle, 'n2', 0);
    const rootBefore = JSON.stringify(root);
    const folded = store.rootProject();
    expect(folded).not.toBe(root);
    expect(folded.id).toBe('p-root');
    const n1 = folded.trackOf('video').clips[1];
    expect([n1.id, n1.nest![0].id, n1.duration, n1.nest![0].duration]).toEqual(['n1', 'n2', 8, 8]);
    expect(n1.nest![0].nest!.map((c) => c.duration)).toEqual([6, 2]);
    expect(JSON.stringify(root)).toBe(rootBefore);
    expect(middle.trackOf('video').clips[0].duration).toBe(4);
  });
});

describe('ContentStore saves while the device is away', () => {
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
        const project = JSON.parse(String(d)) as { id: string; title: string };
        state.saved.push({ id: project.id, title: project.title });
        state.texts.set(p, String(d));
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
    store.projects.push(a, b, gone);
    for (const p of [a, b, gone, a]) await expect(store.saveProject(p)).rejects.toThrow();
    expect([store.unsavedCount, store.savePending]).toEqual([3, true]);
    a.title = 'a-2';
    // Deleted for ever while away: its file must not come back.
    store.projects = store.projects.filter((p) => p !== gone);
    state.offline = false;
    await store.saveUnsaved();
    expect(state.saved).toEqual([
      { id: 'b', title: 'b-1' },
      { id: 'a', title: 'a-2' },
    ]);
    expect([store.unsavedCount, store.savePending]).toEqual([0, false]);
  });

  it('stops at the first save that fails again and keeps the rest', async () => {
    const { files } = flakyFiles();
    const store = new ContentStore(files);
    const p = new Project({ id: 'p', date: '' });
    store.projects.push(p);
    await expect(store.saveProject(p)).rejects.toThrow();
    await store.saveUnsaved();
    expect(store.unsavedCount).toBe(1);
  });
});
