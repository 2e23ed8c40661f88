// A new project from picked media: the media laid end to end on the main track.
import { Clip } from './clip';
import type { ContentStore } from './content-store';
import { dateStamp } from './date-stamp';
import type { MediaItem } from './media-item';
import { Project } from './project';

export const MUTE_CLIP_NAME = 'كتم صوت المقطع';
/** The mute clip of a project started from a placeholder lasts this share of it, within bounds. */
const MUTE_CLIP_SHARE = 0.45;
const MUTE_CLIP_MIN = 3;
const MUTE_CLIP_MAX = 30;

/** A clip of the item's media starting at `start`; photos have no source length. */
export function clipFromMedia(item: MediaItem, start: number): Clip {
  return new Clip({
    start,
    duration: item.seconds,
    thumbColor: item.color,
    name: item.name,
    path: item.path,
    thumbPath: item.thumbPath,
    kind: item.kind,
    sourceStart: item.sourceStart,
    sourceLen: item.kind === 'photo' ? null : item.sourceStart + item.seconds,
  });
}

/** A new project of the media laid end to end, first among the drafts and saved; nothing notifies (opening it will). */
export function createProjectFromMedia(store: ContentStore, items: readonly MediaItem[], highQuality = false): Project {
  const project = new Project({ date: dateStamp(new Date()), highQuality });
  let at = 0;
  for (const item of items) {
    project.trackOf('video').clips.push(clipFromMedia(item, at));
    at += item.seconds;
  }
  const first = items[0];
  if (first && first.path === null) {
    const length = Math.min(Math.max(first.seconds * MUTE_CLIP_SHARE, MUTE_CLIP_MIN), MUTE_CLIP_MAX);
    project.trackOf('audio').clips.push(new Clip({ start: 0, duration: length, thumbColor: first.color, name: MUTE_CLIP_NAME, kind: 'audio' }));
  }
  store.library.addProject(project, true).catch(() => undefined);
  return project;
}
