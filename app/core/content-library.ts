// The user's saved things: the drafts and the trash, the imported media, the exports list, the text
// tool's presets and saved animations, and the favourites. Each change is written through the
// storage and told to the store.
import type { ContentStorage, StoredContent } from './content-storage';
import { dateStamp } from './date-stamp';
import { photoExportedItem, type ExportedItem } from './export-record';
import { newItemId } from './item-id';
import type { Look } from './look';
import type { MediaItem } from './media-item';
import type { TextItem } from './overlay-records';
import type { Project } from './project';
import type { TextPreset } from './local-records';

/** The imported-media list keeps this many newest entries. */
export const IMPORTED_MEDIA_LIMIT = 200;
/** Added to the title of a duplicated draft. */
export const COPY_SUFFIX = ' (نسخة)';

export class ContentLibrary {
  #projects: Project[] = [];
  #trash: Project[] = [];
  #importedMedia: MediaItem[] = [];
  #exports: ExportedItem[] = [];
  readonly #textPresets: TextPreset[] = [];
  readonly #favouriteTextAnimations = new Set<string>();
  readonly #favourites = new Set<string>();

  /** `changed` tells the store that owns the library; it notifies. */
  constructor(
    private readonly storage: ContentStorage,
    private readonly changed: () => void,
  ) {}

  /** Saved projects (drafts), newest first; the open one is moved to the front. */
  get projects(): readonly Project[] {
    return this.#projects;
  }

  /** Most recently trashed first; their files stay until deleted for ever. */
  get trash(): readonly Project[] {
    return this.#trash;
  }

  /** Imported media, newest first. */
  get importedMedia(): readonly MediaItem[] {
    return this.#importedMedia;
  }

  /** Exported videos and pictures, newest first. */
  get exports(): readonly ExportedItem[] {
    return this.#exports;
  }

  /** Saved text presets, newest first. */
  get textPresets(): readonly TextPreset[] {
    return this.#textPresets;
  }

  /** Text animation names saved in the text tool. */
  get favouriteTextAnimations(): ReadonlySet<string> {
    return this.#favouriteTextAnimations;
  }

  /** Favourite text templates ("tpl:" and the template) and text-effect tiles ("fx:" and the tile). */
  get favourites(): ReadonlySet<string> {
    return this.#favourites;
  }

  /** Whether the project is a draft or in the trash. */
  holds(project: Project): boolean {
    return this.#projects.some((p) => p.id === project.id) || this.#trash.some((p) => p.id === project.id);
  }

  /**
   * What the start-up load read follows what this run added meanwhile; a project already held is
   * not taken twice. A pruned exports list is written again.
   */
  takeStored(stored: StoredContent): void {
    for (const p of stored.projects) if (!this.holds(p)) this.#projects.push(p);
    for (const p of stored.trash) if (!this.holds(p)) this.#trash.push(p);
    this.#importedMedia.push(...stored.importedMedia);
    this.#exports.push(...stored.exports);
    if (stored.exportsPruned) this.storage.writeExports();
    this.#textPresets.push(...stored.textTool.presets);
    for (const name of stored.textTool.savedAnimations) this.#favouriteTextAnimations.add(name);
  }

  /**
   * Puts the project first among the drafts, in place of any with its id, and saves it; the save is
   * given back. `quietly`, the store is not told (opening the new project will tell it).
   */
  addProject(project: Project, quietly = false): Promise<void> {
    this.#projects = [project, ...this.#projects.filter((p) => p.id !== project.id)];
    if (!quietly) this.changed();
    return this.storage.saveProject(project);
  }

  /** The project goes to the front of the drafts as it is opened; nothing is written, and opening tells the store. */
  bringToFront(project: Project): void {
    this.#projects = [project, ...this.#projects.filter((p) => p !== project)];
  }

  /** Moves the drafts with these ids, in their drafts order, to the front of the trash. Their files stay. */
  moveToTrash(ids: Iterable<string>): void {
    const wanted = new Set(ids);
    const moved = this.#projects.filter((p) => wanted.has(p.id));
    this.#projects = this.#projects.filter((p) => !wanted.has(p.id));
    this.#trash = [...moved, ...this.#trash];
    this.storage.writeTrash();
    this.changed();
  }

  /** Puts a trashed project first among the drafts, whatever its date stamp. */
  restoreFromTrash(project: Project): void {
    this.#trash = this.#trash.filter((p) => p !== project);
    this.#projects = [project, ...this.#projects.filter((p) => p !== project)];
    this.storage.writeTrash();
    this.changed();
  }

  /** Deletes one trashed project, or with none the whole trash; the entries go at once, the files after. */
  deleteForever(project: Project | null): void {
    const gone = project ? [project] : [...this.#trash];
    for (const p of gone) this.storage.deleteProjectFile(p.id).catch(() => undefined);
    this.#trash = project ? this.#trash.filter((p) => p !== project) : [];
    this.storage.writeTrash();
    this.changed();
  }

  /** A deep copy with a new id, the title plus " (نسخة)" and the date of now, first among the drafts and saved. */
  duplicateProject(project: Project): Project {
    const copy = project.copy(newItemId('p'), project.title + COPY_SUFFIX);
    copy.date = dateStamp(new Date());
    this.addProject(copy).catch(() => undefined);
    return copy;
  }

  /** The text without blanks around it becomes the title unless it is empty; the project is saved either way. */
  renameProject(project: Project, text: string): void {
    const title = text.trim();
    if (title !== '') project.title = title;
    this.storage.saveProject(project).catch(() => undefined);
    this.changed();
  }

  /** Puts an entry first in the exports list and writes the list. */
  addToExports(item: ExportedItem): void {
    this.#exports.unshift(item);
    this.storage.writeExports();
    this.changed();
  }

  /** Puts a picture first in the exports list, with the quality label "صورة"; `path` is its file, when it has one. */
  addPhotoToLibrary(title: string, colour: number, look: Look | null = null, path?: string): void {
    this.addToExports(photoExportedItem(title, colour, look, path));
  }

  /** Removes an exported item from the list; its file stays. */
  removeExport(item: ExportedItem): void {
    this.#exports = this.#exports.filter((e) => e !== item);
    this.storage.writeExports();
    this.changed();
  }

  /**
   * Puts the items first (replacing entries of the same path) and keeps the newest 200.
   * Placeholders have no path and are never taken for one another.
   */
  addImportedMedia(items: readonly MediaItem[]): void {
    for (let i = items.length - 1; i >= 0; i--) {
      const item = items[i];
      this.#importedMedia = [item, ...this.#importedMedia.filter((m) => item.path === null || m.path !== item.path)];
    }
    this.#importedMedia.length = Math.min(this.#importedMedia.length, IMPORTED_MEDIA_LIMIT);
    this.storage.writeImportedMedia();
    this.changed();
  }

  /** A copy of the item goes first among the text presets; the file is written. */
  saveTextPreset(item: TextItem): void {
    this.#textPresets.unshift(item.copy());
    this.storage.writeTextTool();
    this.changed();
  }

  /** Saves the animation name, or takes it out when it was saved; the file is written. */
  toggleSavedTextAnimation(name: string): void {
    if (!this.#favouriteTextAnimations.delete(name)) this.#favouriteTextAnimations.add(name);
    this.storage.writeTextTool();
    this.changed();
  }

  /** Adds the key, or removes it when it was there. */
  toggleFavourite(key: string): void {
    if (!this.#favourites.delete(key)) this.#favourites.add(key);
    this.changed();
  }
}
