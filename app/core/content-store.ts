import { port, type FilesPort } from '../../platform/port';
import { ChangeNotifier } from './change-notifier';
import type { Clip } from './clip';
import { slideClip } from './clip-timing';
import type { JsonMap } from './json-value';
import { mediaItemFromJson, type MediaItem } from './media-item';
import type { Sticker } from './overlay-records';
import type { Project } from './project';
import { projectFromJson } from './project-json';
import { readImportedMedia, readProjectFiles, writeImportedMedia, writeProjectFile } from './project-storage';

/** The undo list keeps at most this many steps. */
export const UNDO_LIMIT = 20;
/** The imported-media list keeps this many newest entries. */
export const IMPORTED_MEDIA_LIMIT = 200;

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

/** The stored media list, or none at all when any entry is not a valid item. */
function importedItemsOf(maps: readonly JsonMap[]): MediaItem[] {
  try {
    return maps.map(mediaItemFromJson);
  } catch {
    return [];
  }
}

/** The app-wide store of the user's video work: the saved projects and the open project. */
export class ContentStore extends ChangeNotifier {
  /** Saved projects (drafts), newest first. */
  projects: Project[] = [];
  /** Imported media, newest first. */
  importedMedia: MediaItem[] = [];
  project: Project | null = null;
  /** Edits since the project was opened or last exported; saving does not clear it. */
  dirty = false;
  undoSteps: UndoStep[] = [];
  redoSteps: UndoStep[] = [];
  nestStack: NestFrame[] = [];

  /** `files` stands in for the port's files in tests; otherwise the installed port is used. */
  constructor(private readonly filesPort?: FilesPort) {
    super();
  }

  private get files(): FilesPort {
    return this.filesPort ?? port().files;
  }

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

  /** Writes a project (the open one by default; inside nests, the rebuilt root) to its file. */
  async saveProject(project?: Project): Promise<void> {
    const inNest = this.nestStack.length > 0 && (project === undefined || project === this.project);
    const target = inNest ? this.rootProject() : (project ?? this.project);
    if (!target) return;
    await writeProjectFile(this.files, target.id, target.toJson());
  }

  /** The start-up load: saved projects newest first, then the imported media; never throws. */
  async load(): Promise<void> {
    try {
      const loaded: Project[] = [];
      for (const map of await readProjectFiles(this.files)) {
        try {
          loaded.push(projectFromJson(map));
        } catch {
          // An unreadable project is skipped; the others load.
        }
      }
      loaded.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
      for (const p of loaded) if (!this.projects.some((q) => q.id === p.id)) this.projects.push(p);
      this.importedMedia.push(...importedItemsOf(await readImportedMedia(this.files)));
      this.notifyChanged();
    } catch {
      // Nothing to show: screens keep what the run created.
    }
  }

  /**
   * Puts the items first (replacing entries of the same path) and keeps the newest 200.
   * Placeholders have no path and are never taken for one another.
   */
  addImportedMedia(items: readonly MediaItem[]): void {
    for (let i = items.length - 1; i >= 0; i--) {
      const item = items[i];
      this.importedMedia = [item, ...this.importedMedia.filter((m) => item.path === null || m.path !== item.path)];
    }
    this.importedMedia.length = Math.min(this.importedMedia.length, IMPORTED_MEDIA_LIMIT);
    writeImportedMedia(this.files, this.importedMedia.map((m) => m.toJson())).catch(() => undefined);
    this.notifyChanged();
  }
}
