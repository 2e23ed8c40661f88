// Seeding and reading the projects folder of a test host, for the library's browser tests.
import type { ContentStore } from '../app/core/content-store';
import { Project } from '../app/core/project';
import type { AccountStore } from '../app/account';
import { PROJECTS_FOLDER, projectFileName, TRASH_FILE } from '../app/core/project-storage';
import type { RunningHost } from '../host/server';

export function projectsFolderOf(host: RunningHost): string {
  return `${host.nodePort.files.folders.documents}/${PROJECTS_FOLDER}`;
}

/** Replaces the saved projects with these (id, title, date stamp), written as the app writes them, none trashed. */
export async function seedProjects(host: RunningHost, drafts: readonly (readonly [id: string, title: string, date: string])[]): Promise<void> {
  const files = host.nodePort.files;
  await files.deleteRecursive(projectsFolderOf(host));
  await files.delete(`${files.folders.support}/${TRASH_FILE}`);
  for (const [id, title, date] of drafts) {
    await files.write(`${projectsFolderOf(host)}/${projectFileName(id)}`, JSON.stringify(new Project({ id, title, date }).toJson()));
  }
}

/** The titles of the project files on disk, by id. */
export async function projectsOnDisk(host: RunningHost): Promise<Record<string, string>> {
  const files = host.nodePort.files;
  const out: Record<string, string> = {};
  for (const entry of await files.list(projectsFolderOf(host))) {
    if (!entry.name.endsWith('.json') || entry.name.startsWith('_')) continue;
    const map = JSON.parse(await files.readText(`${projectsFolderOf(host)}/${entry.name}`));
    out[map.id] = map.title;
  }
  return out;
}

/** The ids of the trashed projects as the trash file on disk lists them; none without the file. */
export async function trashOnDisk(host: RunningHost): Promise<string[]> {
  const files = host.nodePort.files;
  const file = `${files.folders.support}/${TRASH_FILE}`;
  return (await files.stat(file)) ? (JSON.parse(await files.readText(file)) as string[]) : [];
}

/** The page's stores, as start-up exposes them to tests. */
export interface StoresWindow {
  qalorStores: { content: ContentStore; account: AccountStore; newProject: () => Project };
}
