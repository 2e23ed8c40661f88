// Stand-in of starting a new video until the library lands: pick media, make a project of it first in
// the drafts, open it in the editor.
import { Clip } from '../../core/clip';
import type { ContentStore } from '../../core/content-store';
import type { MediaItem } from '../../core/media-item';
import { Project } from '../../core/project';
import { dateStamp, type ViewContext } from '../kit';
import { mediaPickerRoute, type MediaPickResult } from './media-picker';
import { openVideoEditor } from './video-editor';

/** A new project of the items one after another, put first in the drafts and saved (not notified). */
export function createProjectFromMedia(store: ContentStore, items: readonly MediaItem[], highQuality: boolean, title?: string): Project {
  const project = new Project({ date: dateStamp(new Date()), highQuality, ...(title !== undefined && { title }) });
  let at = 0;
  for (const item of items) {
    const clip = new Clip({ start: at, duration: item.seconds, thumbColor: item.color, name: item.name, path: item.path, kind: item.kind });
    project.trackOf('video').clips.push(clip);
    at += item.seconds;
  }
  store.projects.unshift(project);
  void store.saveProject(project).catch(() => undefined);
  return project;
}

export async function startNewVideo(context: ViewContext, store: ContentStore | null): Promise<void> {
  if (!context.navigator) return;
  const result = await context.navigator.push<MediaPickResult>(mediaPickerRoute(false));
  if (!result || result.items.length === 0 || !store) return;
  await openVideoEditor(context, store, createProjectFromMedia(store, result.items, result.highResolution));
}
