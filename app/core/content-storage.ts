// The content store's files: the start-up load, project saves with the autosave of the open project
// and the saves that wait for the device, and the writes of the library's lists.
import { port, type FilesPort } from '../../platform/port';
import type { EditingSession } from './editing-session';
import { exportedItemFromJson, exportedItemToJson, type ExportedItem } from './export-record';
import { isJsonObject } from './json-fields';
import type { JsonMap } from './json-value';
import { mediaItemFromJson, type MediaItem } from './media-item';
import type { TextItem } from './overlay-records';
import type { Project } from './project';
import { projectFromJson } from './project-json';
import {
  deleteProjectFile,
  EXPORTS_FILE,
  readImportedMedia,
  readProjectFiles,
  readSupportJson,
  TRASH_FILE,
  writeImportedMedia,
  writeProjectFile,
  writeSupportJson,
} from './project-storage';
import { readTextToolFile, writeTextToolFile, type StoredTextTool } from './text-tool-file';

/** The open project is written this long after the last notification while it has edits. */
export const AUTOSAVE_DELAY_MS = 600;

/** What the start-up load read, for the library to take. */
export interface StoredContent {
  /** Saved projects, newest first. */
  readonly projects: readonly Project[];
  /** Trashed projects in the stored order. */
  readonly trash: readonly Project[];
  readonly importedMedia: readonly MediaItem[];
  /** The stored exports whose files remain. */
  readonly exports: readonly ExportedItem[];
  /** Whether some stored exports were left out because their files are gone. */
  readonly exportsPruned: boolean;
  readonly textTool: StoredTextTool;
}

/** The lists the storage writes, as they stand when a write runs. */
export interface StoredLists {
  readonly trash: readonly Project[];
  readonly exports: readonly ExportedItem[];
  readonly importedMedia: readonly MediaItem[];
  readonly textPresets: readonly TextItem[];
  readonly favouriteTextAnimations: Iterable<string>;
}

/** What the storage needs of the store it serves. */
export interface StorageOwner {
  /** Tells the store, which notifies. */
  changed(): void;
  /** Puts what the start-up load read into the lists. */
  take(stored: StoredContent): void;
  /** Whether a project is still a draft, trashed or open: a failed save of one deleted since is dropped. */
  keeps(project: Project): boolean;
  readonly lists: StoredLists;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

const NOTHING_STORED: StoredContent = { projects: [], trash: [], importedMedia: [], exports: [], exportsPruned: false, textTool: { presets: [], savedAnimations: [] } };

/** The stored media list, or none at all when any entry is not a valid item. */
function importedItemsOf(maps: readonly JsonMap[]): MediaItem[] {
  try {
    return maps.map(mediaItemFromJson);
  } catch {
    return [];
  }
}

/** The stored trash: its project ids, most recently trashed first; anything else reads as empty. */
function trashIdsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/** The stored exports list; entries that do not read are skipped, anything but an array reads as empty. */
function exportedItemsOf(value: unknown): ExportedItem[] {
  if (!Array.isArray(value)) return [];
  const items: ExportedItem[] = [];
  for (const map of value) {
    try {
      if (isJsonObject(map)) items.push(exportedItemFromJson(map));
    } catch {
      // A damaged entry is dropped; the others stay.
    }
  }
  return items;
}

export class ContentStorage {
  #loadTask: Promise<void> | null = null;
  #loaded = false;
  #autosaveTimer: ReturnType<typeof setTimeout> | null = null;
  /** Projects whose last save failed, in the order they failed; saved again when the device returns. */
  #unsaved: Project[] = [];
  #savesRunning = 0;
  /** Why the last project save failed; null once one succeeds. */
  #saveError: unknown = null;
  /** Writes of the lists, one after the other so the newest lands last. */
  #listWrites: Promise<void> = Promise.resolve();

  /** `filesPort` stands in for the port's files in tests; otherwise the installed port is used. */
  constructor(
    private readonly filesPort: FilesPort | undefined,
    private readonly session: EditingSession,
    private readonly owner: StorageOwner,
  ) {}

  private get files(): FilesPort {
    return this.filesPort ?? port().files;
  }

  /** The start-up load, once `beginLoad` ran. */
  get loadTask(): Promise<void> | null {
    return this.#loadTask;
  }

  /** Settles once every list write asked for so far has landed or failed. */
  get listsWritten(): Promise<void> {
    return this.#listWrites;
  }

  /** Whether the start-up load has ended: until then an empty list says nothing. */
  get loaded(): boolean {
    return this.#loaded;
  }

  /** Whether an autosave waits for its time. */
  get autosaveArmed(): boolean {
    return this.#autosaveTimer !== null;
  }

  /** Saves that failed and wait for the device, one per project. */
  get unsavedCount(): number {
    return this.#unsaved.length;
  }

  /** Why the last project save failed, null once one succeeds: the banner says so when the device was full. */
  get saveError(): unknown {
    return this.#saveError;
  }

  /** Whether edits are not yet on disk: an autosave waits, runs or failed. */
  get savePending(): boolean {
    return this.#autosaveTimer !== null || this.#savesRunning > 0 || this.#unsaved.length > 0;
  }

  /** Starts the start-up load once `after` (the device connection) is there; keeps its task. */
  beginLoad(after: Promise<unknown> = Promise.resolve()): void {
    this.#loadTask = after.then(() => this.load());
  }

  /**
   * The start-up load: saved projects newest first, the trashed ones in their stored order, the
   * imported media, the exports whose files remain and the text tool's saved items; never throws.
   */
  async load(): Promise<void> {
    this.owner.take(await this.read());
    this.#loaded = true;
    this.owner.changed();
  }

  /** What the files hold; a failure part way keeps what was read before it. */
  private async read(): Promise<StoredContent> {
    const stored: Mutable<StoredContent> = { ...NOTHING_STORED };
    try {
      const trashIds = trashIdsOf(await readSupportJson(this.files, TRASH_FILE));
      const loaded: Project[] = [];
      for (const map of await readProjectFiles(this.files)) {
        try {
          loaded.push(projectFromJson(map));
        } catch {
          // An unreadable project is skipped; the others load.
        }
      }
      loaded.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
      stored.projects = loaded.filter((p) => !trashIds.includes(p.id));
      stored.trash = trashIds.flatMap((id) => loaded.find((p) => p.id === id) ?? []);
      stored.importedMedia = importedItemsOf(await readImportedMedia(this.files));
      const listed = exportedItemsOf(await readSupportJson(this.files, EXPORTS_FILE));
      const kept: ExportedItem[] = [];
      for (const item of listed) if (item.path === undefined || (await this.files.stat(item.path))) kept.push(item);
      stored.exports = kept;
      stored.exportsPruned = kept.length < listed.length;
    } catch {
      // Nothing more to show: screens keep what the run created.
    }
    stored.textTool = await readTextToolFile(this.files);
    return stored;
  }

  /** Writes a project (the open one by default; inside nests, the rebuilt root) to its file now. */
  async saveProject(project?: Project): Promise<void> {
    const held = project ?? this.session.project;
    const inNest = this.session.nestStack.length > 0 && held === this.session.project;
    const target = inNest ? this.session.rootProject() : held;
    if (!held || !target) return;
    const waiting = this.#unsaved.length;
    this.#unsaved = this.#unsaved.filter((p) => p.id !== held.id);
    this.#savesRunning++;
    try {
      await writeProjectFile(this.files, target.id, target.toJson());
      this.#saveError = null;
    } catch (err) {
      // Kept for the device's return; the newest failure goes last.
      this.#unsaved = [...this.#unsaved.filter((p) => p.id !== held.id), held];
      this.#saveError = err;
      throw err;
    } finally {
      this.#savesRunning--;
      if (waiting !== this.#unsaved.length) this.owner.changed();
    }
  }

  /** Saves the failed projects again, oldest failure first, each in its newest state; stops at a failure. */
  async saveUnsaved(): Promise<void> {
    // A project deleted for ever meanwhile is not written back.
    this.#unsaved = this.#unsaved.filter((p) => this.owner.keeps(p));
    for (const project of [...this.#unsaved]) {
      try {
        await this.saveProject(project);
      } catch {
        return;
      }
    }
  }

  /** (Re)arms the one autosave timer for the project open now. */
  scheduleAutosave(): void {
    const held = this.session.project;
    if (!held) return;
    this.cancelAutosave();
    this.#autosaveTimer = setTimeout(() => {
      this.#autosaveTimer = null;
      this.saveProject(held).catch(() => undefined);
    }, AUTOSAVE_DELAY_MS);
  }

  /** Writes at once the edits the autosave waits for; nothing when none wait. */
  saveNow(): Promise<void> {
    if (this.#autosaveTimer === null) return Promise.resolve();
    this.cancelAutosave();
    return this.saveProject();
  }

  cancelAutosave(): void {
    if (this.#autosaveTimer !== null) clearTimeout(this.#autosaveTimer);
    this.#autosaveTimer = null;
  }

  /** Deletes the project's file when it exists; a failure is given back. */
  deleteProjectFile(id: string): Promise<void> {
    return deleteProjectFile(this.files, id);
  }

  /** Writes the ids of the trash after a change. */
  writeTrash(): void {
    this.afterLoad(() => writeSupportJson(this.files, TRASH_FILE, this.owner.lists.trash.map((p) => p.id)));
  }

  /** Writes the exports list after a change. */
  writeExports(): void {
    this.afterLoad(() => writeSupportJson(this.files, EXPORTS_FILE, this.owner.lists.exports.map(exportedItemToJson)));
  }

  /** Writes the imported-media list after a change. */
  writeImportedMedia(): void {
    this.afterLoad(() => writeImportedMedia(this.files, this.owner.lists.importedMedia.map((m) => m.toJson())));
  }

  /** Writes the text tool's presets and saved animation names after a change. */
  writeTextTool(): void {
    this.afterLoad(() => writeTextToolFile(this.files, this.owner.lists.textPresets, this.owner.lists.favouriteTextAnimations));
  }

  /**
   * Runs a list write once the start-up load has read the stored lists (so they are never written
   * over), with the lists as they stand then; a failed write is replaced by the next one.
   */
  private afterLoad(write: () => Promise<void>): void {
    this.#listWrites = this.#listWrites
      .then(async () => {
        await this.#loadTask;
        await write();
      })
      .catch(() => undefined);
  }
}
