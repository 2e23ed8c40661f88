import { port, type FilesPort } from '../../platform/port';
import { DEFAULT_APP_SETTINGS, type AppSettings } from './app-settings';
import { ChangeNotifier } from './change-notifier';
import type { Clip, Keyframe } from './clip';
import { slideClip } from './clip-timing';
import { SAMPLE_BLOCKED, SAMPLE_COMMENTS, SAMPLE_FOLLOWING, sampleHandle, sampleNotifications } from './community-samples';
import { isJsonObject } from './json-fields';
import type { JsonMap } from './json-value';
import { mediaItemFromJson, type MediaItem } from './media-item';
import type { Look } from './look';
import type { TrackKind } from './model-enums';
import type { Sticker, TextItem } from './overlay-records';
import type { Project } from './project';
import { projectFromJson } from './project-json';
import {
  EXPORTS_FILE,
  readImportedMedia,
  readProjectFiles,
  readSupportJson,
  TRASH_FILE,
  writeImportedMedia,
  writeProjectFile,
  writeSupportJson,
} from './project-storage';
import { readScope } from './scoped-store';
import { readTextToolFile, writeTextToolFile } from './text-tool-file';
import { ContentStoreScope } from './scopes';
import { defaultSpaceFolders, spaceFoldersOf, type SpaceFile, type SpaceFolder } from './space-view';
import { exportedItemFromJson, exportedItemToJson, photoExportedItem, type ExportedItem } from './export-record';
import { History, type NestFrame, type UndoStep } from './history';
import type { PublishedTemplate } from './community-records';
import type { NotificationItem, TextPreset, UploadJob } from './local-records';
import { aiHistoryEntry, type AiHistoryEntry } from './ai-history';
import { useStore, type Equality } from './use-store';

/** The imported-media list keeps this many newest entries. */
export const IMPORTED_MEDIA_LIMIT = 200;
/** The open project is written this long after the last notification while it has edits. */
export const AUTOSAVE_DELAY_MS = 600;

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

/** The app-wide store of the user's video work and of the app's local state. */
export class ContentStore extends ChangeNotifier implements AppSettings {
  // Storage and timers.
  /** The start-up load, once `beginLoad` ran. */
  loadTask: Promise<void> | null = null;
  /** Whether the start-up load has ended: until then an empty list says nothing. */
  loaded = false;
  autosaveTimer: ReturnType<typeof setTimeout> | null = null;
  /** Projects whose last save failed, in the order they failed; saved again when the device returns. */
  private unsavedProjects: Project[] = [];
  /** Why the last project save failed; null once one succeeds. */
  saveError: unknown = null;
  private savesRunning = 0;
  /** Writes of "text_tool.json", one after the other so the newest lands last. */
  private textToolWrites: Promise<void> = Promise.resolve();

  // Library.
  /** Saved projects (drafts), newest first. */
  projects: Project[] = [];
  /** Most recently trashed first; their files stay until deleted for ever. */
  trash: Project[] = [];
  /** Imported media, newest first. */
  importedMedia: MediaItem[] = [];
  exports: ExportedItem[] = [];
  textPresets: TextPreset[] = [];
  favourites = new Set<string>();

  // The open project and its editing session.
  project: Project | null = null;
  /** Its steps, gesture, changed mark, discard snapshot and nest levels. */
  readonly history = new History(this);
  playhead = 0;
  selectedId: string | null = null;
  playing = false;
  pendingText: TextItem | null = null;
  renderRevision = 0;
  magnet = true;
  proxyBusy = false;
  proxyProgress: readonly [done: number, total: number] | null = null;
  multiSelect = false;
  selectedIds = new Set<string>();
  clipboard: [Clip, TrackKind][] = [];
  targetLane: readonly [TrackKind, number] | null = null;
  copiedKeyframes: Record<string, Keyframe[]> | null = null;
  selectedCutId: string | null = null;
  /** Notifications that only moved the playhead. */
  private playheadMoves = 0;

  // The cloud space view.
  quotaGb = 1;
  usedMb = 0;
  spaceFolders: SpaceFolder[] = defaultSpaceFolders();
  uploadQueue: UploadJob[] = [];

  // App settings.
  appLanguage = DEFAULT_APP_SETTINGS.appLanguage;
  defaultEnding = DEFAULT_APP_SETTINGS.defaultEnding;
  autoDownloadWifi = DEFAULT_APP_SETTINGS.autoDownloadWifi;
  autoDownloadCellular = DEFAULT_APP_SETTINGS.autoDownloadCellular;
  desktopSync = DEFAULT_APP_SETTINGS.desktopSync;

  // The local community.
  userHandle = sampleHandle();
  userBio = '';
  /** Author names the user follows. */
  follows = new Set(SAMPLE_FOLLOWING);
  /** "tpl:" and a community template's title. */
  likedTemplates = new Set<string>();
  /** Comment texts by template title, oldest first. */
  templateComments = new Map(Object.entries(SAMPLE_COMMENTS).map(([title, list]) => [title, [...list]]));
  notifications: NotificationItem[] = sampleNotifications();
  publishedTemplates: PublishedTemplate[] = [];
  aiHistory: AiHistoryEntry[] = [];
  blockedUsers = new Set(SAMPLE_BLOCKED);
  favouriteTextAnimations = new Set<string>();
  templateCodeHistory: string[] = [];
  creatorApplied = false;
  joinedEvents = new Set<string>();
  eventEntries = new Map<string, string>();

  /** `files` stands in for the port's files in tests; otherwise the installed port is used. */
  constructor(private readonly filesPort?: FilesPort) {
    super();
  }

  /**
   * The store provided above the calling view, re-rendering it on every notification; with a
   * selector, the selected value, re-rendering only when it changes.
   */
  static watch(): ContentStore;
  static watch<T>(selector: (store: ContentStore) => T, equal?: Equality<T>): T;
  static watch<T>(selector?: (store: ContentStore) => T, equal?: Equality<T>): ContentStore | T {
    const store = ContentStore.read();
    const value = useStore(store, selector ?? ((s) => s.changeCount), equal as Equality<unknown>);
    return selector ? (value as T) : store;
  }

  /** The store provided above the calling view, without subscribing. */
  static read(): ContentStore {
    return readScope(ContentStoreScope, ContentStore);
  }

  /** Taken on open and after each export; discarding restores it. */
  get snapshot(): Project | null {
    return this.history.snapshot;
  }

  /** Edits since the project was opened or last exported; saving does not clear it. */
  get dirty(): boolean {
    return this.history.dirty;
  }

  get undoSteps(): readonly UndoStep[] {
    return this.history.undoSteps;
  }

  get redoSteps(): readonly UndoStep[] {
    return this.history.redoSteps;
  }

  get nestStack(): readonly NestFrame[] {
    return this.history.nestStack;
  }

  private get files(): FilesPort {
    return this.filesPort ?? port().files;
  }

  /** Starts the start-up load once `after` (the device connection) is there; keeps its task. */
  beginLoad(after: Promise<unknown> = Promise.resolve()): void {
    this.loadTask = after.then(() => this.load());
  }

  /** Saves that failed and wait for the device, one per project. */
  get unsavedCount(): number {
    return this.unsavedProjects.length;
  }

  /** Whether edits are not yet on disk: an autosave waits, runs or failed. */
  get savePending(): boolean {
    return this.autosaveTimer !== null || this.savesRunning > 0 || this.unsavedProjects.length > 0;
  }

  /** Saves the failed projects again, oldest failure first, each in its newest state; stops at a failure. */
  async saveUnsaved(): Promise<void> {
    // A project deleted for ever meanwhile is not written back.
    const gone = (p: Project) => p !== this.project && !this.projects.some((q) => q.id === p.id) && !this.trash.some((q) => q.id === p.id);
    this.unsavedProjects = this.unsavedProjects.filter((p) => !gone(p));
    for (const project of [...this.unsavedProjects]) {
      try {
        await this.saveProject(project);
      } catch {
        return;
      }
    }
  }

  /** Every change of the store ends here: listeners first, then the autosave while there are edits. */
  notifyChanged(): void {
    this.notifyListeners();
    if (this.dirty) this.scheduleAutosave();
  }

  /** (Re)arms the one autosave timer for the project open now. */
  scheduleAutosave(): void {
    const held = this.project;
    if (!held) return;
    this.cancelAutosave();
    this.autosaveTimer = setTimeout(() => {
      this.autosaveTimer = null;
      this.saveProject(held).catch(() => undefined);
    }, AUTOSAVE_DELAY_MS);
  }

  /** Writes at once the edits the autosave waits for; nothing when none wait. */
  saveNow(): Promise<void> {
    if (this.autosaveTimer === null) return Promise.resolve();
    this.cancelAutosave();
    return this.saveProject();
  }

  cancelAutosave(): void {
    if (this.autosaveTimer !== null) clearTimeout(this.autosaveTimer);
    this.autosaveTimer = null;
  }

  /**
   * Grows at every notification but a playhead move. The project and the session change in place,
   * so a view that draws them and not the playhead selects this.
   */
  get editRevision(): number {
    return this.changeCount - this.playheadMoves;
  }

  /** Clamped to the open project's length (0 without one); an equal value does not notify. */
  setPlayhead(seconds: number): void {
    const end = this.project ? this.project.duration() : 0;
    const value = Math.min(Math.max(seconds, 0), end);
    if (value === this.playhead) return;
    this.playhead = value;
    this.playheadMoves++;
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
    this.history.editProject((p) => p.stickers.push(sticker));
  }

  setAppLanguage(name: string): void {
    this.appLanguage = name;
    this.notifyChanged();
  }

  setDefaultEnding(value: boolean): void {
    this.defaultEnding = value;
    this.notifyChanged();
  }

  /** An absent value keeps its setting; notifies also when nothing changed. */
  setAutoDownload(wifi?: boolean, cellular?: boolean): void {
    if (wifi !== undefined) this.autoDownloadWifi = wifi;
    if (cellular !== undefined) this.autoDownloadCellular = cellular;
    this.notifyChanged();
  }

  setDesktopSync(value: boolean): void {
    this.desktopSync = value;
    this.notifyChanged();
  }

  /** Rebuilds the space view from the mirrored cloud listing. */
  setSpaceListing(files: readonly SpaceFile[], folderNames: readonly string[], quotaGb: number, usedMb: number): void {
    this.usedMb = usedMb;
    this.quotaGb = quotaGb;
    this.spaceFolders = spaceFoldersOf(files, folderNames);
    this.notifyChanged();
  }

  /** Writes a project (the open one by default; inside nests, the rebuilt root) to its file. */
  async saveProject(project?: Project): Promise<void> {
    const held = project ?? this.project;
    const inNest = this.nestStack.length > 0 && held === this.project;
    const target = inNest ? this.rootProject() : held;
    if (!held || !target) return;
    const waiting = this.unsavedProjects.length;
    this.unsavedProjects = this.unsavedProjects.filter((p) => p.id !== held.id);
    this.savesRunning++;
    try {
      await writeProjectFile(this.files, target.id, target.toJson());
      this.saveError = null;
    } catch (err) {
      // Kept for the device's return; the newest failure goes last.
      this.unsavedProjects = [...this.unsavedProjects.filter((p) => p.id !== held.id), held];
      this.saveError = err;
      throw err;
    } finally {
      this.savesRunning--;
      if (waiting !== this.unsavedProjects.length) this.notifyListeners();
    }
  }

  /** Writes the ids of the trash after a change; a failed write is replaced by the next one. */
  saveTrash(): void {
    writeSupportJson(this.files, TRASH_FILE, this.trash.map((p) => p.id)).catch(() => undefined);
  }

  /** A copy of the item goes first among the text presets; the file is written and the store notifies. */
  saveTextPreset(item: TextItem): void {
    this.textPresets.unshift(item.copy());
    this.saveTextTool();
    this.notifyChanged();
  }

  /** Saves the animation name, or takes it out when it was saved; the file is written and the store notifies. */
  toggleSavedTextAnimation(name: string): void {
    if (!this.favouriteTextAnimations.delete(name)) this.favouriteTextAnimations.add(name);
    this.saveTextTool();
    this.notifyChanged();
  }

  /** The preview renders again. */
  bumpRenderRevision(): void {
    this.renderRevision += 1;
    this.notifyChanged();
  }

  /**
   * Writes the presets and saved names after a change, once the start-up load has read the stored
   * ones (so they are never written over); a failed write is replaced by the next one.
   */
  private saveTextTool(): void {
    this.textToolWrites = this.textToolWrites
      .then(async () => {
        await this.loadTask;
        await writeTextToolFile(this.files, this.textPresets, this.favouriteTextAnimations);
      })
      .catch(() => undefined);
  }

  /** Puts a completed AI run first in the history, stamped now. */
  addAiHistory(tool: string, title: string, colour: number): void {
    this.aiHistory.unshift(aiHistoryEntry(tool, title, colour));
    this.notifyChanged();
  }

  /** Puts a picture first in the exports list, with the quality label "صورة"; `path` is its file, when it has one. */
  addPhotoToLibrary(title: string, colour: number, look: Look | null = null, path?: string): void {
    this.addToExports(photoExportedItem(title, colour, look, path));
  }

  /** Puts an entry first in the exports list, writes the list and notifies. */
  addToExports(item: ExportedItem): void {
    this.exports.unshift(item);
    this.saveExports();
    this.notifyChanged();
  }

  /** Writes the exports list after a change; a failed write is replaced by the next one. */
  saveExports(): void {
    writeSupportJson(this.files, EXPORTS_FILE, this.exports.map(exportedItemToJson)).catch(() => undefined);
  }

  /**
   * The start-up load: saved projects newest first, the trashed ones into the trash in its stored
   * order, then the imported media and the exports whose files remain; never throws.
   */
  async load(): Promise<void> {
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
      const known = (p: Project) => this.projects.some((q) => q.id === p.id) || this.trash.some((q) => q.id === p.id);
      for (const p of loaded) if (!trashIds.includes(p.id) && !known(p)) this.projects.push(p);
      for (const id of trashIds) {
        const p = loaded.find((q) => q.id === id);
        if (p && !known(p)) this.trash.push(p);
      }
      this.importedMedia.push(...importedItemsOf(await readImportedMedia(this.files)));
      await this.loadExports();
    } catch {
      // Nothing to show: screens keep what the run created.
    }
    await this.loadTextTool();
    this.loaded = true;
    this.notifyChanged();
  }

  /** The stored presets and names follow any saved in this run before the load ended; never throws. */
  private async loadTextTool(): Promise<void> {
    const stored = await readTextToolFile(this.files);
    this.textPresets.push(...stored.presets);
    for (const name of stored.savedAnimations) this.favouriteTextAnimations.add(name);
  }

  /** Appends the stored exports whose files remain; the list is written again when some were gone. */
  private async loadExports(): Promise<void> {
    const stored = exportedItemsOf(await readSupportJson(this.files, EXPORTS_FILE));
    const kept: ExportedItem[] = [];
    for (const item of stored) if (item.path === undefined || (await this.files.stat(item.path))) kept.push(item);
    this.exports.push(...kept);
    if (kept.length < stored.length) this.saveExports();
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
