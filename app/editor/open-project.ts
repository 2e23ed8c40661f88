// Every way into the editor: making a project the open one, and a new project from picked media.
import { Clip } from '../core/clip';
import type { ContentStore } from '../core/content-store';
import type { MediaItem } from '../core/media-item';
import { Project } from '../core/project';
import { refreshProxyMap } from '../engine/proxies';
import { setUseProxiesNow, videoSourcePaths } from '../engine/proxy-map';
import { dateStamp } from '../shell/kit/date-stamp';
import { normalize } from './lane-normalize';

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

/** Makes the project the open one with a fresh session and moves it to the front of the drafts. */
export function openProject(store: ContentStore, project: Project): void {
  // A nest being edited is abandoned without writing back.
  store.nestStack = [];
  normalize(project);
  store.project = project;
  setUseProxiesNow(project.useProxies);
  if (project.useProxies) {
    refreshProxyMap(videoSourcePaths(project)).then(
      () => store.notifyChanged(),
      () => undefined,
    );
  }
  store.snapshot = project.copy();
  store.dirty = false;
  store.playhead = 0;
  store.selectedId = null;
  store.editingText = null;
  store.undoSteps = [];
  store.redoSteps = [];
  store.projects = [project, ...store.projects.filter((p) => p !== project)];
  store.notifyChanged();
}

/** A new project of the media laid end to end, first among the drafts and saved; nothing notifies. */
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
  store.projects.unshift(project);
  store.saveProject(project).catch(() => undefined);
  return project;
}
