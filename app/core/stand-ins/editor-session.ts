// Stand-ins for the editor's session operations on the content store (open, close, create,
// snapshot edit, leaving nests) until the video editor workspace provides them.
import { dateStamp } from '../../shell/kit/date-stamp';
import { Clip } from '../clip';
import type { ContentStore } from '../content-store';
import type { MediaItem } from '../media-item';
import { Project } from '../project';

/** The undo list keeps at most this many steps. */
export const UNDO_LIMIT = 20;

const MUTE_CLIP_NAME = 'كتم صوت المقطع';
/** The mute clip of a project started from a placeholder lasts this share of it, within bounds. */
const MUTE_CLIP_SHARE = 0.45;
const MUTE_CLIP_MIN = 3;
const MUTE_CLIP_MAX = 30;

/** Puts copies of the snapshot's contents back into the project object the editor holds. */
function restoreInto(project: Project, snapshot: Project): void {
  Object.assign(project, snapshot.copy());
}

/** One undoable edit of the open project: snapshots before and after, one undo step. */
export function editProject(store: ContentStore, edit: (project: Project) => void): void {
  const project = store.project;
  if (!project) return;
  const before = project.copy();
  edit(project);
  const after = project.copy();
  store.undoSteps.push({ redo: () => restoreInto(project, after), undo: () => restoreInto(project, before) });
  if (store.undoSteps.length > UNDO_LIMIT) store.undoSteps.shift();
  store.redoSteps = [];
  store.dirty = true;
  store.notifyChanged();
}

/** Makes the project the open one with a fresh session and moves it to the front of the drafts. */
export function openProject(store: ContentStore, project: Project): void {
  store.nestStack = [];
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
  if (project && discard && store.snapshot) restoreInto(project, store.snapshot);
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
