// The open project's history: the one history over the video editor's steps, with the discard
// snapshot and the history each nest level keeps while a nest inside it is edited.
import { History, type UndoStep } from './history';
import { normalize } from './lane-normalize';
import type { Project } from './project';
import { restoreFrom } from './project-restore';

/** The video editor's undo list keeps at most this many steps. */
export const PROJECT_UNDO_LIMIT = 20;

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
export interface ProjectHistoryOwner {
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
export class ProjectHistory extends History<UndoStep, Project> {
  private discardCopy: Project | null = null;
  private frames: NestFrame[] = [];

  constructor(private readonly store: ProjectHistoryOwner) {
    super(
      {
        take: () => store.project?.copy() ?? null,
        stepSince: (before) => {
          const project = store.project;
          if (!project) return null;
          normalize(project);
          return snapshotStep(project, before, project.copy());
        },
        undo: (step) => step.undo(),
        redo: (step) => step.redo(),
        changed: () => store.notifyChanged(),
      },
      PROJECT_UNDO_LIMIT,
    );
  }

  /** Taken on open and after each export; discarding restores it. */
  get snapshot(): Project | null {
    return this.discardCopy;
  }

  /** The levels above the one open now, outermost first. */
  get nestStack(): readonly NestFrame[] {
    return this.frames;
  }

  /** Runs an in-place edit of the open project as one undo step; without a project the edit is not run. */
  editProject(edit: (project: Project) => void): void {
    const project = this.store.project;
    if (project) this.edit(() => edit(project));
  }

  /** Applies a step that knows its own change and its reversal, and records it. */
  commit(step: UndoStep): void {
    step.redo();
    if (this.store.project) normalize(this.store.project);
    this.record(step);
  }

  /** After an export: the open project as it is now is what discarding restores, and it counts as unchanged. */
  markExported(): void {
    this.discardCopy = this.store.project?.copy() ?? null;
    this.setChanged(false);
    this.store.notifyChanged();
  }

  /**
   * A fresh session for the project open now (none when closed): no steps, gesture or nest levels,
   * unchanged, with a snapshot of it to discard back to; notifies.
   */
  reset(): void {
    this.clear();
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
}
