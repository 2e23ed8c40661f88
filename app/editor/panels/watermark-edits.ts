// The watermark panel's edits of the project's watermark, and the logo picked and copied onto the device.
import { port } from '../../../platform/port';
import { bareFileName, joinPath } from '../../../platform/paths';
import type { ContentStore } from '../../core/content-store';
import { editProject } from '../../core/edit-transactions';
import { ProjectWatermark } from '../../core/overlay-records';
import type { Project } from '../../core/project';
import { LOGO_UNREADABLE_MESSAGE } from '../../engine/watermark-render';

export const WATERMARKS_FOLDER = 'qalor_watermarks';

/** The project's watermark, made with the panel's defaults when it has none. */
function watermarkOf(project: Project): ProjectWatermark {
  return (project.watermark ??= new ProjectWatermark());
}

/** One undoable edit of the watermark. */
export function editWatermark(store: ContentStore, change: (w: ProjectWatermark) => void): void {
  editProject(store, (project) => change(watermarkOf(project)));
}

/** The same change without an undo step; the store notifies. */
export function editWatermarkLive(store: ContentStore, change: (w: ProjectWatermark) => void): void {
  const project = store.session.project;
  if (!project) return;
  change(watermarkOf(project));
  store.session.history.markChanged();
}

export function removeWatermark(store: ContentStore): void {
  editProject(store, (project) => {
    project.watermark = null;
  });
}

/** The logo's extension from its file name only (a dot in a folder's name does not count), else ".png". */
export function logoExtension(path: string): string {
  const match = /\.([A-Za-z0-9]+)$/.exec(bareFileName(path));
  return match ? `.${match[1]}` : '.png';
}

/** The name a logo picked at `ms` is copied under. */
export function logoCopyName(path: string, ms: number): string {
  return `logo_${ms}${logoExtension(path)}`;
}

/**
 * Picks one image and copies it into the watermarks folder; the copy's path, or none when nothing
 * came back; a picture that does not decode fails with an Arabic message. A copy the picker made
 * for the pick is removed once copied again.
 */
export async function pickLogo(now: () => number = Date.now): Promise<string | null> {
  const { pickers, files, graphics } = port();
  const [picked] = await pickers.pickFiles({ kind: 'image', multiple: false });
  if (!picked || picked.path === null) return null;
  try {
    await graphics.decodeImage(await files.readBytes(picked.path));
  } catch {
    if (picked.copied) await files.delete(picked.path).catch(() => undefined);
    throw new Error(LOGO_UNREADABLE_MESSAGE);
  }
  const folder = joinPath(files.folders.documents, WATERMARKS_FOLDER);
  await files.makeFolders(folder);
  const target = joinPath(folder, logoCopyName(picked.path, now()));
  await files.copy(picked.path, target);
  if (picked.copied) await files.delete(picked.path).catch(() => undefined);
  return target;
}
