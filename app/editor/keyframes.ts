// Keyframes at the playhead: where a clip's keys lie, the clip the transport acts on, the toggles
// and the write of a property at the playhead.
import { Keyframe, type Clip } from '../core/clip';
import type { ContentStore } from '../core/content-store';
import type { Project } from '../core/project';
import { KEY_TOLERANCE, TRANSFORM_PROPS, valueAt } from './clip-values';
import { editProject } from '../core/edit-transactions';

/** Keys closer than this count as one time. */
const SAME_TIME = 1 / 60;
/** The playhead counts as inside a clip this close beyond its ends. */
const INSIDE_SLACK = 0.000001;

/** Sorted distinct keyframe times over every property, from the clip start. */
export function keyframeTimes(clip: Clip): number[] {
  const times: number[] = [];
  for (const keys of Object.values(clip.keyframes)) {
    for (const k of keys) if (!times.some((t) => Math.abs(t - k.t) < SAME_TIME)) times.push(k.t);
  }
  return times.sort((a, b) => a - b);
}

/** Whether a key of any property lies at a timeline time. */
export function hasKeyframeAt(clip: Clip, time: number): boolean {
  const local = time - clip.start;
  return keyframeTimes(clip).some((t) => Math.abs(t - local) < KEY_TOLERANCE);
}

/** The first clip with the id, tracks in their stored order. */
export function findClipById(project: Project, id: string): Clip | null {
  for (const track of project.tracks) for (const c of track.clips) if (c.id === id) return c;
  return null;
}

/** The selected main-track clip, else the one under the playhead, else the last one. */
export function currentMainClip(store: ContentStore): Clip | null {
  const clips = store.session.project?.trackOf('video').clips ?? [];
  const t = store.session.playhead;
  return (
    clips.find((c) => c.id === store.session.selectedId) ?? clips.find((c) => c.start <= t && t < c.start + c.duration) ?? clips.at(-1) ?? null
  );
}

function sortByTime(keys: Keyframe[]): void {
  keys.sort((a, b) => a.t - b.t);
}

/** The clip-local playhead clamped into the clip. */
function localPlayhead(store: ContentStore, clip: Clip): number {
  return Math.min(Math.max(store.session.playhead - clip.start, 0), clip.duration);
}

/** The transport's toggle: removes every key at the playhead, or keys the five transform properties there. */
export function toggleTransformKeyframe(store: ContentStore, clip: Clip): void {
  const t = store.session.playhead;
  if (t < clip.start || t > clip.start + clip.duration) return;
  const local = t - clip.start;
  const remove = hasKeyframeAt(clip, t);
  editProject(store, (project) => {
    const c = findClipById(project, clip.id);
    if (!c) return;
    if (remove) {
      for (const [name, keys] of Object.entries(c.keyframes)) c.keyframes[name] = keys.filter((k) => Math.abs(k.t - local) >= KEY_TOLERANCE);
      return;
    }
    for (const name of TRANSFORM_PROPS) {
      const keys = (c.keyframes[name] ??= []);
      keys.push(new Keyframe(local, valueAt(c, name, t)));
      sortByTime(keys);
    }
  });
}

/** A live write of a property at the playhead (inside a gesture): its key there, or its static value. */
export function setAnimatedProp(store: ContentStore, clip: Clip, name: string, value: number): void {
  if (!store.session.project) return;
  const keys = Object.hasOwn(clip.keyframes, name) ? clip.keyframes[name] : undefined;
  if (keys && keys.length > 0) {
    const t = localPlayhead(store, clip);
    const key = keys.find((k) => Math.abs(k.t - t) < KEY_TOLERANCE);
    if (key) key.value = value;
    else {
      keys.push(new Keyframe(t, value));
      sortByTime(keys);
    }
  } else {
    clip.setStaticProperty(name, value);
  }
  store.session.renderLiveChange();
}

/** A key button of one property: removes its keys at the playhead, or adds one with the current value. */
export function toggleKeyframe(store: ContentStore, clip: Clip, name: string): void {
  const at = store.session.playhead;
  if (at < clip.start - INSIDE_SLACK || at > clip.start + clip.duration + INSIDE_SLACK) return;
  const t = localPlayhead(store, clip);
  editProject(store, (project) => {
    const c = findClipById(project, clip.id);
    if (!c) return;
    const keys = Object.hasOwn(c.keyframes, name) ? c.keyframes[name] : [];
    const rest = keys.filter((k) => Math.abs(k.t - t) >= KEY_TOLERANCE);
    if (rest.length < keys.length) {
      if (rest.length > 0) c.keyframes[name] = rest;
      else delete c.keyframes[name];
      return;
    }
    c.keyframes[name] = [...keys, new Keyframe(t, valueAt(c, name, at))];
    sortByTime(c.keyframes[name]);
  });
}
