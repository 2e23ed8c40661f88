// The open project's history: undo and redo steps, the pending gesture, the changed mark, the
// discard snapshot, and the history each nest level keeps while a nest inside it is edited.
import { normalize } from './lane-normalize';
import type { Project } from './project';
import { restoreFrom } from './project-restore';

/** The undo list keeps at most this many steps. */
export const UNDO_LIMIT = 20;

export interface UndoStep {
  redo(): void;
  undo(): void;
}

/** One level of nested-clip editing: the level above, the nest clip being edited in it, and that level's history. */
export interface NestFrame {
  /** The very project that was open when the nest was entered. */
  readonly parent: Project;
  readonly nestClipId: string;
  readonly undoSteps: readonly UndoStep[];
  readonly redoSteps: readonly UndoStep[];
  readonly playhead: number;
}

/** What the history needs of the store that owns it. */
export interface HistoryOwner {
  readonly project: Project | null;
  notifyChanged(): void;
}

function snapshotStep(project: Project, before: Project, after: Project): UndoStep {
  return { redo: () => restoreFrom(project, after), undo: () => restoreFrom(project, before) };
}

/**
 * The three ways the open project changes undoably (a snapshot edit, a command step and a gesture),
 * undo and redo. Each step marks the project changed and notifies the owner; a playhead move is
 * not a step, so it neither clears redo nor marks anything.
 */
export class History {
  private undoList: UndoStep[] = [];
  private redoList: UndoStep[] = [];
  private gestureBefore: Project | null = null;
  private label = '';
  private changed = false;
  private discardCopy: Project | null = null;
  private frames: NestFrame[] = [];

  constructor(private readonly owner: HistoryOwner) {}

  get undoSteps(): readonly UndoStep[] {
    return this.undoList;
  }

  get redoSteps(): readonly UndoStep[] {
    return this.redoList;
  }

  get canUndo(): boolean {
    return this.undoList.length > 0;
  }

  get canRedo(): boolean {
    return this.redoList.length > 0;
  }

  /** Edits since the project was opened or last exported; saving does not clear it. */
  get dirty(): boolean {
    return this.changed;
  }

  /** Taken on open and after each export; discarding restores it. */
  get snapshot(): Project | null {
    return this.discardCopy;
  }

  /** The label of the latest gesture begun. */
  get gestureLabel(): string {
    return this.label;
  }

  /** Whether a begun gesture holds a snapshot that its commit will record. */
  get gesturePending(): boolean {
    return this.gestureBefore !== null;
  }

  /** The levels above the one open now, outermost first. */
  get nestStack(): readonly NestFrame[] {
    return this.frames;
  }

  /** Runs an in-place edit of the open project as one undo step; without a project the edit is not run. */
  editProject(edit: (project: Project) => void): void {
    const project = this.owner.project;
    if (!project) return;
    const before = project.copy();
    edit(project);
    normalize(project);
    this.record(snapshotStep(project, before, project.copy()));
  }

  /** Applies a step that knows its own change and its reversal, and records it. */
  commit(step: UndoStep): void {
    step.redo();
    if (this.owner.project) normalize(this.owner.project);
    this.record(step);
  }

  undo(): void {
    this.replay(this.undoList, this.redoList, (step) => step.undo());
  }

  redo(): void {
    this.replay(this.redoList, this.undoList, (step) => step.redo());
  }

  /** Marks the start of a continuous change; a begin while one is pending keeps the first snapshot. */
  beginGesture(label: string): void {
    this.gestureBefore ??= this.owner.project ? this.owner.project.copy() : null;
    this.label = label;
  }

  /** Records everything since the first begin as one step; without a begin it records nothing. */
  commitGesture(): void {
    const before = this.gestureBefore;
    this.gestureBefore = null;
    const project = this.owner.project;
    if (!project || !before) return;
    normalize(project);
    this.record(snapshotStep(project, before, project.copy()));
  }

  /** A live change outside any step (a gesture's moves, a switch): marks the project changed and notifies. */
  markChanged(): void {
    this.changed = true;
    this.owner.notifyChanged();
  }

  /** After an export: the open project as it is now is what discarding restores, and it counts as unchanged. */
  markExported(): void {
    this.discardCopy = this.owner.project?.copy() ?? null;
    this.changed = false;
    this.owner.notifyChanged();
  }

  /**
   * A fresh session for the project open now (none when closed): no steps, gesture or nest levels,
   * unchanged, with a snapshot of it to discard back to; notifies.
   */
  reset(): void {
    this.undoList = [];
    this.redoList = [];
    this.gestureBefore = null;
    this.label = '';
    this.frames = [];
    this.markExported();
  }

  /** Entering a nest: the level being left keeps its lists and playhead in a frame; the nest starts with none. */
  pushNestFrame(parent: Project, nestClipId: string, playhead: number): void {
    this.frames.push({ parent, nestClipId, undoSteps: this.undoList, redoSteps: this.redoList, playhead });
    this.undoList = [];
    this.redoList = [];
  }

  /** Leaving a nest: the newest frame's lists come back and the frame is returned; undefined without one. */
  popNestFrame(): NestFrame | undefined {
    const frame = this.frames.pop();
    if (!frame) return undefined;
    this.undoList = [...frame.undoSteps];
    this.redoList = [...frame.redoSteps];
    return frame;
  }

  private record(step: UndoStep): void {
    this.undoList.push(step);
    if (this.undoList.length > UNDO_LIMIT) this.undoList.shift();
    this.redoList = [];
    this.markChanged();
  }

  /** Moves the newest step of one list to the other after running it. */
  private replay(from: UndoStep[], to: UndoStep[], run: (step: UndoStep) => void): void {
    const step = from.pop();
    if (!step) return;
    run(step);
    to.push(step);
    this.markChanged();
  }
}
