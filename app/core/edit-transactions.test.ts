/*
 * Runs addSticker against a real ContentStore and reads the outcome back from the session: the
 * undo and redo steps, the dirty mark and the project's own sticker list. storeWith opens the
 * project before it registers its listener, so notes() counts only what a test does afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ContentStore } from './content-store';
import { addSticker } from './edit-transactions';
import { PROJECT_UNDO_LIMIT } from './project-history';
import { Sticker } from './overlay-records';
import { Project } from './project';

/** A store with the project open (none for null), counting its notifications from now on. */
function storeWith(project: Project | null): { store: ContentStore; notes: () => number } {
  const store = new ContentStore();
  if (project) store.session.open(project);
  let count = 0;
  store.addListener(() => count++);
  // A function, not the number: the count goes on rising after this return.
  return { store, notes: () => count };
}

describe('addSticker', () => {
  it('adds one undo step per sticker; one undo removes the last only, redo brings it back', () => {
    const project = new Project({ date: '' });
    const { store, notes } = storeWith(project);
    addSticker(store, new Sticker({ color: 1, icon: 57586 }));
    addSticker(store, new Sticker({ color: 2, icon: 57718 }));
    expect([store.session.undoSteps.length, notes(), store.session.dirty]).toEqual([2, 2, true]);
    // Calls the step itself, not history.undo(), so it stays in undoSteps and index 1 can still be
    // redone below.
    store.session.undoSteps[1].undo();
    expect(store.session.project).toBe(project);
    expect(project.stickers.map((s) => s.color)).toEqual([1]);
    store.session.undoSteps[1].redo();
    expect(project.stickers.map((s) => s.color)).toEqual([1, 2]);
  });

  it('does nothing without an open project', () => {
    const { store, notes } = storeWith(null);
    addSticker(store, new Sticker({ color: 1, icon: 57586 }));
    expect([store.session.undoSteps.length, notes(), store.session.dirty]).toEqual([0, 0, false]);
  });

  it('keeps at most the undo limit and clears redo on a new edit', () => {
    const { store } = storeWith(new Project({ date: '' }));
    // Added and undone to leave one redo step, which the first edit of the loop has to clear.
    addSticker(store, new Sticker({ color: -1, icon: 57586 }));
    store.session.history.undo();
    // Three edits past the limit: a history that dropped nothing would end with PROJECT_UNDO_LIMIT
    // + 3 steps.
    for (let i = 0; i < PROJECT_UNDO_LIMIT + 3; i++) addSticker(store, new Sticker({ color: i, icon: 57586 }));
    expect([store.session.undoSteps.length, store.session.redoSteps.length]).toEqual([PROJECT_UNDO_LIMIT, 0]);
  });
});
