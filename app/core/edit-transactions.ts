// The app's way to change the open project undoably: each call goes to the store's history.
import type { ContentStore } from './content-store';
import type { UndoStep } from './history';
import type { Sticker } from './overlay-records';
import type { Project } from './project';


/** Adds the sticker to the open project as one undo step; nothing without a project. */
export function addSticker(store: ContentStore, sticker: Sticker): void {
  editProject(store, (p) => p.stickers.push(sticker));
}

/** Runs an in-place edit of the open project as one undo step; without a project the edit is not run. */
export function editProject(store: ContentStore, edit: (project: Project) => void): void {
  store.session.history.editProject(edit);
}

/** Applies a step that knows its own change and its reversal, and records it. */
export function commitEdit(store: ContentStore, step: UndoStep): void {
  store.session.history.commit(step);
}

export function canUndo(store: ContentStore): boolean {
  return store.session.history.canUndo;
}

export function canRedo(store: ContentStore): boolean {
  return store.session.history.canRedo;
}

export function undo(store: ContentStore): void {
  store.session.history.undo();
}

export function redo(store: ContentStore): void {
  store.session.history.redo();
}

/** Marks the start of a continuous change; a begin while one is pending keeps the first snapshot. */
export function beginGesture(store: ContentStore, label: string): void {
  store.session.history.beginGesture(label);
}

/** Records everything since the first begin as one step; without a begin it records nothing. */
export function commitGesture(store: ContentStore): void {
  store.session.history.commitGesture();
}
