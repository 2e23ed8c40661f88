// Property writes of the clip panels and the clips they act on.
import type { Clip } from '../core/clip';
import type { ContentStore } from '../core/content-store';
import type { JsonValue } from '../core/json-value';
import { editProject } from '../core/edit-transactions';
import { currentMainClip, findClipById } from './keyframes';

/** Overlays count as under the playhead from their start up to, not at, their end, within this. */
const PLAYHEAD_SLACK = 0.000001;

function putProp(clip: Clip, key: string, value: JsonValue | null): void {
  if (value === null) delete clip.props[key];
  else clip.props[key] = value;
}

/** One undoable write of a "props" entry (none removes it); the value is copied through JSON. */
export function setClipProp(store: ContentStore, clipId: string, key: string, value: JsonValue | null): void {
  if (!store.session.project) return;
  const copy = value === null ? null : (JSON.parse(JSON.stringify(value)) as JsonValue);
  editProject(store, (project) => {
    const c = findClipById(project, clipId);
    if (c) putProp(c, key, copy);
  });
  store.session.renderAgain();
}

/** A live write of a "props" entry without an undo step; only between a gesture's begin and commit. */
export function setClipPropLive(store: ContentStore, clip: Clip, key: string, value: JsonValue | null): void {
  if (!store.session.project) return;
  putProp(clip, key, value);
  store.session.renderLiveChange();
}

/** The selected overlay clip, else the main clip of the transport. */
export function clipForTools(store: ContentStore): Clip | null {
  if (!store.session.project) return null;
  return store.session.project.trackOf('overlay').clips.find((c) => c.id === store.session.selectedId) ?? currentMainClip(store);
}

/** The clips that make up the picture at the playhead, bottom first. */
export function clipsAtPlayhead(store: ContentStore): Clip[] {
  if (!store.session.project) return [];
  const t = store.session.playhead;
  const main = currentMainClip(store);
  const overlays = store.session.project
    .trackOf('overlay')
    .clips.filter((c) => c.path !== null && c.kind !== 'audio' && c.start - PLAYHEAD_SLACK <= t && t < c.start + c.duration - PLAYHEAD_SLACK)
    .sort((a, b) => a.lane - b.lane);
  return main && main.path !== null ? [main, ...overlays] : overlays;
}

/** Clears the clip's link on every video, overlay and audio clip that carries it, as one edit. */
export function unlinkAudio(store: ContentStore, clip: Clip): void {
  const link = clip.link;
  if (link === null) return;
  editProject(store, (project) => {
    for (const kind of ['video', 'overlay', 'audio'] as const) {
      for (const c of project.trackOf(kind).clips) if (c.link === link) c.link = null;
    }
  });
}
