// The exports list entry of a finished export and the store operation that records it.
import type { ProjectHistory } from './project-history';
import { FieldReader, FormatError } from './json-fields';
import type { JsonMap } from './json-value';
import type { Look } from './look';
import type { Project } from './project';
import { lookFromJson } from './project-json';
import { dateStamp } from './date-stamp';

/** The quality label of a picture in the exports list. */
export const PHOTO_QUALITY = 'صورة';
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
  /** The exported file; absent for an entry that names none. */
  readonly path?: string;
  /** The project exported, when known. */
  readonly projectId?: string;
}

/** What recording an export changes in the content store: the session's project and history, the library's list. */
export interface ExportRecordStore {
  readonly session: { readonly project: Project | null; readonly history: Pick<ProjectHistory, 'markExported'> };
  readonly library: { addToExports(item: ExportedItem): void };
}

/** The colour of the first main-track clip, or grey. */
export function projectAccentColor(project: Project): number {
  return project.trackOf('video').clips[0]?.thumbColor ?? NO_CLIP_COLOR;
}

/** The exports-list entry of a project's video (written to the path, if given), recorded now. */
export function exportedItemOf(project: Project, path?: string, now: Date = new Date()): ExportedItem {
  return {
    title: project.title,
    colour: projectAccentColor(project),
    date: dateStamp(now),
    quality: project.resolution,
    photo: false,
    look: project.look.copy(),
    projectId: project.id,
    ...(path === undefined ? {} : { path }),
  };
}

/** The exports-list entry of a picture, recorded now. */
export function photoExportedItem(title: string, colour: number, look: Look | null, path?: string, now: Date = new Date()): ExportedItem {
  return { title, colour, date: dateStamp(now), quality: PHOTO_QUALITY, photo: true, look, ...(path === undefined ? {} : { path }) };
}

/** Puts the open project's file first in the exports list; its state now is what discarding restores. */
export function recordExport(store: ExportRecordStore, path: string, now: Date = new Date()): void {
  const project = store.session.project;
  if (!project) return;
  store.library.addToExports(exportedItemOf(project, path, now));
  store.session.history.markExported();
}

/** The stored form of an entry of the exports list. */
export function exportedItemToJson(item: ExportedItem): JsonMap {
  return {
    title: item.title,
    colour: item.colour,
    date: item.date,
    quality: item.quality,
    photo: item.photo,
    look: item.look ? item.look.toJson() : null,
    path: item.path ?? null,
    project_id: item.projectId ?? null,
  };
}

/** An entry of the exports list from its stored form; a missing or mistyped field fails the read. */
export function exportedItemFromJson(map: JsonMap): ExportedItem {
  const r = new FieldReader(map);
  const required = <T>(value: T | null, key: string): T => {
    if (value === null) throw new FormatError(`an exported item has no "${key}"`);
    return value;
  };
  const look = r.optObject('look');
  const path = r.optString('path');
  const projectId = r.optString('project_id');
  return {
    title: required(r.optString('title'), 'title'),
    colour: r.requiredColor('colour'),
    date: required(r.optString('date'), 'date'),
    quality: required(r.optString('quality'), 'quality'),
    photo: required(r.optBool('photo'), 'photo'),
    look: look ? lookFromJson(look) : null,
    ...(path === null ? {} : { path }),
    ...(projectId === null ? {} : { projectId }),
  };
}
