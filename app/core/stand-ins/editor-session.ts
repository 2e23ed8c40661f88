// Stand-ins for the editor's session operations on the content store (open, close, create,
// leaving nests) until the video editor workspace provides them.
import { editProject } from '../../editor/edit-transactions';
import { normalize } from '../../editor/lane-normalize';
import { restoreFrom } from '../../editor/project-restore';
import { dateStamp } from '../../shell/kit/date-stamp';
import { Clip } from '../clip';
import type { ContentStore } from '../content-store';
import type { MediaItem } from '../media-item';
import { Project } from '../project';

const MUTE_CLIP_NAME = 'كتم صوت المقطع';
/** The mute clip of a project started from a placeholder lasts this share of it, within bounds. */
const MUTE_CLIP_SHARE = 0.45;
const MUTE_CLIP_MIN = 3;
const MUTE_CLIP_MAX = 30;

/** Makes the project the open one with a fresh session and moves it to the front of the drafts. */
export function openProject(store: ContentStore, project: Project): void {
  store.nestStack = [];
  normalize(project);
  store.project = project;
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

/** Pops one nest level; changed nest content goes back into the parent as one edit. */
export function leaveNest(store: ContentStore): void {
  const frame = store.nestStack.pop();
  if (!frame || !store.project) return;
  const clips = store.project.trackOf('video').clips.map((c) => c.copy());
  store.project = frame.parent;
  store.undoSteps = frame.undoSteps;
  store.redoSteps = frame.redoSteps;
  store.playhead = frame.playhead;
  const nestClip = frame.parent.tracks.flatMap((t) => t.clips).find((c) => c.id === frame.nestClipId);
  const text = (list: readonly Clip[]) => JSON.stringify(list.map((c) => c.toJson()));
  if (nestClip && clips.length > 0 && text(clips) !== text(nestClip.nest ?? [])) {
    editProject(store, (p) => p.putNestContent(frame.nestClipId, clips));
  }
  store.selectedId = frame.nestClipId;
  store.renderRevision += 1;
  store.notifyChanged();
}

/** Leaves every nest, optionally discards back to the snapshot, saves at once and clears the session. */
export function closeProject(store: ContentStore, discard = false): void {
  while (store.nestStack.length > 0) leaveNest(store);
  const project = store.project;
  if (project && discard && store.snapshot) restoreFrom(project, store.snapshot);
  store.cancelAutosave();
  if (project) store.saveProject(project).catch(() => undefined);
  store.project = null;
  store.snapshot = null;
  store.editingText = null;
  store.dirty = false;
  store.undoSteps = [];
  store.redoSteps = [];
  store.notifyChanged();
}

/** A new project of the media laid end to end, first among the drafts and saved; nothing notifies. */
export function createProjectFromMedia(store: ContentStore, items: readonly MediaItem[], highQuality: boolean): Project {
  const project = new Project({ date: dateStamp(new Date()), highQuality });
  let at = 0;
  for (const item of items) {
    project.trackOf('video').clips.push(
      new Clip({
        start: at,
        duration: item.seconds,
        thumbColor: item.color,
        name: item.name,
        path: item.path,
        thumbPath: item.thumbPath,
        kind: item.kind,
        sourceStart: item.sourceStart,
        sourceLen: item.kind === 'photo' ? null : item.sourceStart + item.seconds,
      }),
    );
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
