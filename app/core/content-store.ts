import { ChangeNotifier } from './change-notifier';
import type { Clip } from './clip';
import { slideClip } from './clip-timing';
import type { Sticker } from './overlay-records';
import type { Project } from './project';

/** The undo list keeps at most this many steps. */
export const UNDO_LIMIT = 20;

export interface UndoStep {
  undo(): void;
  redo(): void;
}

/** One level of nested-clip editing: the level above and the nest clip being edited in it. */
export interface NestFrame {
  /** The very project that was open when the nest was entered. */
  parent: Project;
  nestClipId: string;
  undoSteps: UndoStep[];
  redoSteps: UndoStep[];
  playhead: number;
}

/** Puts the contents of a snapshot back into the project object the editor holds. */
function restoreInto(project: Project, snapshot: Project): void {
  Object.assign(project, snapshot.copy());
}

/** The app-wide store of the user's video work: the saved projects and the open project. */
export class ContentStore extends ChangeNotifier {
  project: Project | null = null;
  /** Edits since the project was opened or last exported; saving does not clear it. */
  dirty = false;
  undoSteps: UndoStep[] = [];
  redoSteps: UndoStep[] = [];
  nestStack: NestFrame[] = [];

  notifyChanged(): void {
    this.notifyListeners();
  }

  /** Runs one undoable edit on the open project: snapshots before and after, one undo step. */
  editProject(action: (project: Project) => void): void {
    const project = this.project;
    if (!project) return;
    const before = project.copy();
    action(project);
    const after = project.copy();
    this.undoSteps.push({ undo: () => restoreInto(project, before), redo: () => restoreInto(project, after) });
    if (this.undoSteps.length > UNDO_LIMIT) this.undoSteps.shift();
    this.redoSteps = [];
    this.dirty = true;
    this.notifyChanged();
  }

  /** The project to save while nests are edited: every level folded into a copy of its parent. */
  rootProject(): Project {
    if (!this.project) throw new Error('rootProject needs an open project');
    let level = this.project;
    for (let i = this.nestStack.length - 1; i >= 0; i--) {
      const frame = this.nestStack[i];
      const parent = frame.parent.copy();
      parent.putNestContent(frame.nestClipId, level.trackOf('video').clips.map((c) => c.copy()));
      level = parent;
    }
    return level;
  }

  /** Whether `slideClip` would move the clip, tried on a copy of the open project. */
  canSlideClip(clip: Clip, dt: number): boolean {
    return this.project !== null && slideClip(this.project.copy(), clip.id, dt);
  }

  addSticker(sticker: Sticker): void {
    this.editProject((p) => p.stickers.push(sticker));
  }
}
