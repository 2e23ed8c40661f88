// The three ways the open project changes undoably: a snapshot edit, a command step and a gesture.
import type { ContentStore, UndoStep } from './content-store';
import type { Project } from './project';
import { normalize } from './lane-normalize';
import { restoreFrom } from './project-restore';

/** The undo list keeps at most this many steps. */
export const UNDO_LIMIT = 20;

function snapshotStep(project: Project, before: Project, after: Project): UndoStep {
  return { redo: () => restoreFrom(project, after), undo: () => restoreFrom(project, before) };
}

function record(store: ContentStore, step: UndoStep): void {
  store.undoSteps.push(step);
  if (store.undoSteps.length > UNDO_LIMIT) store.undoSteps.shift();
  store.redoSteps = [];
  store.dirty = true;
  store.notifyChanged();
}

/** Runs an in-place edit of the open project as one undo step; without a project the edit is not run. */
export function editProject(store: ContentStore, edit: (project: Project) => void): void {
  const project = store.project;
  if (!project) return;
  const before = project.copy();
  edit(project);
  normalize(project);
  record(store, snapshotStep(project, before, project.copy()));
}

/** Applies a step that knows its own change and its reversal, and records it. */
export function commitEdit(store: ContentStore, step: UndoStep): void {
  step.redo();
  if (store.project) normalize(store.project);
  record(store, step);
}

export function canUndo(store: ContentStore): boolean {
  return store.undoSteps.length > 0;
}

export function canRedo(store: ContentStore): boolean {
  return store.redoSteps.length > 0;
}

/** Moves the newest step of one list to the other after running it. */
function replay(store: ContentStore, from: UndoStep[], to: UndoStep[], run: (step: UndoStep) => void): void {
  const step = from.pop();
  if (!step) return;
  run(step);
  to.push(step);
  store.dirty = true;
  store.notifyChanged();
}

export function undo(store: ContentStore): void {
  replay(store, store.undoSteps, store.redoSteps, (step) => step.undo());
}

export function redo(store: ContentStore): void {
  replay(store, store.redoSteps, store.undoSteps, (step) => step.redo());
}

/** Marks the start of a continuous change; a begin while one is pending keeps the first snapshot. */
export function beginGesture(store: ContentStore, label: string): void {
  store.gestureSnapshot ??= store.project ? store.project.copy() : null;
  store.gestureLabel = label;
}

/** Records everything since the first begin as one step; without a begin it records nothing. */
export function commitGesture(store: ContentStore): void {
  const before = store.gestureSnapshot;
  store.gestureSnapshot = null;
  const project = store.project;
  if (!project || !before) return;
  normalize(project);
  record(store, snapshotStep(project, before, project.copy()));
}
