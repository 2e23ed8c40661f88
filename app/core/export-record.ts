// The exports list entry of a finished export and the store operation that records it.
import type { History } from './history';
import type { Look } from './look';
import type { Project } from './project';
import { dateStamp } from './date-stamp';

/** Tile grey of a project without clips. */
const NO_CLIP_COLOR = 0xff3b3b3b;

export interface ExportedItem {
  readonly title: string;
  /** ARGB. */
  readonly colour: number;
  /** MMDD-HH-mm of the moment it was recorded. */
  readonly date: string;
  /** The resolution label of a video; "صورة" for a picture. */
  readonly quality: string;
  readonly photo: boolean;
  readonly look: Look | null;
}

/** What recording an export changes in the content store. */
export interface ExportRecordStore {
  readonly project: Project | null;
  exports: ExportedItem[];
  readonly history: Pick<History, 'markExported'>;
}

/** The colour of the first main-track clip, or grey. */
export function projectAccentColor(project: Project): number {
  return project.trackOf('video').clips[0]?.thumbColor ?? NO_CLIP_COLOR;
}

/** The exports-list entry of a project's video, recorded now. */
export function exportedItemOf(project: Project, now: Date = new Date()): ExportedItem {
  return {
    title: project.title,
    colour: projectAccentColor(project),
    date: dateStamp(now),
    quality: project.resolution,
    photo: false,
    look: project.look.copy(),
  };
}

/** Puts the open project first in the exports list; its state now is what discarding restores. */
export function recordExport(store: ExportRecordStore, now: Date = new Date()): void {
  const project = store.project;
  if (!project) return;
  store.exports.unshift(exportedItemOf(project, now));
  store.history.markExported();
}
