// The content-store operations behind the library's actions: the trash, renaming, duplicating and
// removing exported items. Each ends by notifying the store, also when nothing changed.
import { joinPath } from '../../../platform/paths';
import { port, type FilesPort } from '../../../platform/port';
import type { ContentStore } from '../../core/content-store';
import { newItemId } from '../../core/item-id';
import type { Project } from '../../core/project';
import { projectFileName, projectsDir } from '../../core/project-storage';
import type { ExportedItem } from '../../core/export-record';
import { dateStamp } from '../../core/date-stamp';

export const COPY_SUFFIX = ' (نسخة)';

/** Moves the drafts with these ids, in their drafts order, to the front of the trash. Their files stay. */
export function moveToTrash(store: ContentStore, ids: Iterable<string>): void {
  const wanted = new Set(ids);
  const moved = store.projects.filter((p) => wanted.has(p.id));
  store.projects = store.projects.filter((p) => !wanted.has(p.id));
  store.trash = [...moved, ...store.trash];
  store.saveTrash();
  store.notifyChanged();
}

/** Puts a trashed project first among the drafts, whatever its date stamp. */
export function restoreFromTrash(store: ContentStore, project: Project): void {
  store.trash = store.trash.filter((p) => p !== project);
  store.projects = [project, ...store.projects.filter((p) => p !== project)];
  store.saveTrash();
  store.notifyChanged();
}

/** Deletes one trashed project, or with none the whole trash; the entries go at once, the files after. */
export function deleteForever(store: ContentStore, project: Project | null): void {
  const gone = project ? [project] : [...store.trash];
  for (const p of gone) deleteProjectFile(p.id).catch(() => undefined);
  store.trash = project ? store.trash.filter((p) => p !== project) : [];
  store.saveTrash();
  store.notifyChanged();
}

/** Deletes the project file of the id (the name saving uses) when it exists. */
export async function deleteProjectFile(id: string, files: FilesPort = port().files): Promise<void> {
  const path = joinPath(await projectsDir(files), projectFileName(id));
  if (await files.stat(path)) await files.delete(path);
}

/** A deep copy with a new id, the title plus " (نسخة)" and the date of now, first among the drafts and saved. */
export function duplicateProject(store: ContentStore, project: Project): Project {
  const copy = project.copy(newItemId('p'), project.title + COPY_SUFFIX);
  copy.date = dateStamp(new Date());
  store.projects = [copy, ...store.projects];
  store.saveProject(copy).catch(() => undefined);
  store.notifyChanged();
  return copy;
}

/** The text without blanks around it becomes the title unless it is empty; the project is saved either way. */
export function renameProject(store: ContentStore, project: Project, text: string): void {
  const title = text.trim();
  if (title !== '') project.title = title;
  store.saveProject(project).catch(() => undefined);
  store.notifyChanged();
}

/** Removes an exported item from the list; its file stays. */
export function removeExport(store: ContentStore, item: ExportedItem): void {
  store.exports = store.exports.filter((e) => e !== item);
  store.saveExports();
  store.notifyChanged();
}
