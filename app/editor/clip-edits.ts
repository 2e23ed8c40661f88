// The single-clip commands: split, delete, duplicate, reverse, freeze frame, constant speed, the
// adjustment layer and transitions on cuts. Each is one edit of the open project; none reports.
import { packClips, type Clip } from '../core/clip';
import { splitClipAt } from '../core/clip-timing';
import type { ContentStore } from '../core/content-store';
import { FxLayer } from '../core/fx-layer';
import { newItemId } from '../core/item-id';
import { Look } from '../core/look';
import type { Project } from '../core/project';
import { curveProgress } from '../core/speed-curve';
import { isClipLocked, linkedPartner, selectedClip, selectedFxLayer, selectionClips, trackKindOfClip } from './clip-selection';
import { editProject } from '../core/edit-transactions';
import { currentMainClip, findClipById } from './keyframes';

/** A split this close to either end of the clip is refused. */
export const SPLIT_MARGIN = 0.3;
/** The linked partner is split when the time lies inside it by more than this. */
const PARTNER_SPLIT_SLACK = 0.001;
export const FREEZE_LENGTH = 3;
/** A freeze this close to a clip's start goes before it, this close to its end after it. */
const FREEZE_EDGE = 0.1;
/** A reversed clip shows the frame one frame before the mirrored time. */
const REVERSE_FRAME = 1 / 30;
export const ADJUSTMENT_LABEL = 'ضبط';
/** A new effect or adjustment layer covers the rest of the project within these lengths. */
const FX_LAYER_MIN = 0.5;
const FX_LAYER_MAX = 3;

/** Removes from every track the clips the test picks, keeping each track's list. */
export function dropClips(project: Project, drop: (c: Clip) => boolean): void {
  for (const track of project.tracks) {
    const kept = track.clips.filter((c) => !drop(c));
    track.clips.splice(0, track.clips.length, ...kept);
  }
}

/** The clip a split at the playhead acts on: the selected clip, else the main clip under the playhead. */
export function splitTarget(store: ContentStore): Clip | null {
  const project = store.session.project;
  if (!project) return null;
  const t = store.session.playhead;
  const fits = (c: Clip) => c.start + SPLIT_MARGIN < t && t < c.start + c.duration - SPLIT_MARGIN && !isClipLocked(store, c);
  const selected = selectedClip(store);
  if (selected && trackKindOfClip(project, selected.id) && fits(selected)) return selected;
  const under = project.trackOf('video').clips.find((c) => c.start <= t && t < c.start + c.duration);
  return under && fits(under) ? under : null;
}

/** Splits the target and its linked partner at the playhead; the partner without margins or lock. */
export function splitAtPlayhead(store: ContentStore): void {
  const target = splitTarget(store);
  if (!target || !store.session.project) return;
  const partner = linkedPartner(store.session.project, target);
  const ids = partner ? [target.id, partner.id] : [target.id];
  const t = store.session.playhead;
  editProject(store, (project) => {
    for (const id of ids) {
      const kind = trackKindOfClip(project, id);
      if (!kind) continue;
      const clips = project.trackOf(kind).clips;
      const i = clips.findIndex((c) => c.id === id);
      const c = clips[i];
      if (c.start + PARTNER_SPLIT_SLACK < t && t < c.start + c.duration - PARTNER_SPLIT_SLACK) splitClipAt(clips, i, t - c.start);
    }
  });
}

/** Removes the clips with the ids from every track and lays the main track end to end again. */
function removeClips(store: ContentStore, ids: ReadonlySet<string>): void {
  editProject(store, (project) => {
    dropClips(project, (c) => ids.has(c.id));
    packClips(project.trackOf('video').clips);
  });
  store.session.setPlayhead(store.session.playhead);
}

/** Deletes the unlocked multi-selection, the selected layer, or the selected (else current main) clip. */
export function deleteSelected(store: ContentStore): void {
  if (!store.session.project) return;
  if (store.session.multiSelect && store.session.selectedIds.size > 0) {
    const ids = new Set(selectionClips(store).filter((c) => !isClipLocked(store, c)).map((c) => c.id));
    if (ids.size === 0) return;
    store.session.selectMany([...store.session.selectedIds].filter((id) => !ids.has(id)), null);
    removeClips(store, ids);
    return;
  }
  const layerId = store.session.selectedId;
  if (layerId === null) return;
  if (selectedFxLayer(store)) {
    store.session.select(null);
    editProject(store, (project) => {
      const kept = project.fxLayers.filter((l) => l.id !== layerId);
      project.fxLayers.splice(0, project.fxLayers.length, ...kept);
    });
    return;
  }
  const clip = selectedClip(store) ?? currentMainClip(store);
  if (!clip || isClipLocked(store, clip)) return;
  store.session.select(null);
  removeClips(store, new Set([clip.id]));
}

/** Copies the selected layer after itself (and selects it), else the current main clip after itself. */
export function duplicateSelected(store: ContentStore): void {
  const layer = selectedFxLayer(store);
  if (layer) {
    const copy = layer.copy(newItemId('fx'));
    copy.start = layer.start + layer.duration;
    store.session.select(copy.id);
    editProject(store, (project) => project.fxLayers.push(copy));
    return;
  }
  const clip = currentMainClip(store);
  if (!clip) return;
  editProject(store, (project) => {
    const clips = project.trackOf('video').clips;
    const i = clips.findIndex((c) => c.id === clip.id);
    if (i < 0) return;
    clips.splice(i + 1, 0, clips[i].copy(newItemId('c')));
    packClips(clips);
  });
}

export function toggleReverse(store: ContentStore): void {
  const clip = currentMainClip(store);
  if (!clip || clip.kind === 'photo' || clip.freeze) return;
  editProject(store, (project) => {
    const c = findClipById(project, clip.id);
    if (c) c.reverse = !c.reverse;
  });
  store.session.setPlayhead(store.session.playhead);
}

/** The source time of the frame the clip shows at project time t. */
export function sourceTimeAtProjectTime(clip: Clip, t: number): number {
  if (clip.freeze) return clip.sourceStart;
  const x = Math.min(Math.max(t - clip.start, 0), clip.duration);
  const span = clip.duration * clip.speed;
  const m = clip.curve ? span * curveProgress(clip.curve, clip.duration > 0 ? x / clip.duration : 0) : x * clip.speed;
  const r = clip.reverse ? Math.max(0, span - m - REVERSE_FRAME) : m;
  return clip.sourceStart + Math.min(Math.max(r, 0), span);
}

/** Inserts a still of the frame at the playhead into the main track: before, inside or after the clip. */
export function freezeFrame(store: ContentStore, length = FREEZE_LENGTH): void {
  const clip = currentMainClip(store);
  if (!clip || clip.kind !== 'video' || clip.freeze) return;
  const t = Math.min(Math.max(store.session.playhead, clip.start), clip.start + clip.duration);
  const freezeId = newItemId('c');
  store.session.select(freezeId);
  editProject(store, (project) => {
    const clips = project.trackOf('video').clips;
    const i = clips.findIndex((c) => c.id === clip.id);
    if (i < 0) return;
    const c = clips[i];
    const still = c.copy(freezeId);
    Object.assign(still, {
      freeze: true,
      reverse: false,
      curve: null,
      curvePreset: null,
      speed: 1,
      muted: true,
      volume: 0,
      sourceStart: sourceTimeAtProjectTime(c, t),
      duration: length,
      transitionOut: null,
      transitionDur: null,
      keyframes: {},
    });
    const d = t - c.start;
    if (d < FREEZE_EDGE) {
      clips.splice(i, 0, still);
    } else {
      if (c.duration - d >= FREEZE_EDGE) splitClipAt(clips, i, d);
      clips.splice(i + 1, 0, still);
    }
    packClips(clips);
  });
  store.session.setPlayhead(store.session.playhead);
}

/** Multiplies every keyframe time by the factor, for a clip whose length was scaled by it. */
export function scaleKeyframeTimes(clip: Clip, factor: number): void {
  for (const keys of Object.values(clip.keyframes)) for (const k of keys) k.t *= factor;
}

/** Sets a constant speed on the current main clip; its length and keyframes scale with it. */
export function setClipSpeed(store: ContentStore, speed: number): void {
  const clip = currentMainClip(store);
  if (!(speed > 0) || !clip || clip.freeze || (clip.speed === speed && !clip.curve)) return;
  editProject(store, (project) => {
    const clips = project.trackOf('video').clips;
    const c = clips.find((m) => m.id === clip.id);
    if (!c) return;
    const old = c.duration;
    c.duration = (old * c.speed) / speed;
    c.speed = speed;
    c.curve = null;
    c.curvePreset = null;
    if (old > 0) scaleKeyframeTimes(c, c.duration / old);
    packClips(clips);
  });
  store.session.setPlayhead(store.session.playhead);
}

/** The rest of the project after the playhead, kept within 0.5..3 s. */
export function newFxLayerLength(store: ContentStore): number {
  const rest = (store.session.project?.duration() ?? 0) - store.session.playhead;
  return Math.min(Math.max(rest, FX_LAYER_MIN), FX_LAYER_MAX);
}

/** Adds a layer of the effect at the playhead and selects it, as one undoable edit. */
/** Adds an adjustment layer at the playhead with a copy of the look (a neutral one without) and selects it. */
export function addAdjustmentLayer(store: ContentStore, look?: Look): FxLayer | null {
  if (!store.session.project) return null;
  const layer = new FxLayer({
    kind: 'adjustment',
    label: ADJUSTMENT_LABEL,
    start: store.session.playhead,
    duration: newFxLayerLength(store),
    look: look ? look.copy() : new Look(),
  });
  store.session.select(layer.id);
  editProject(store, (project) => project.fxLayers.push(layer));
  return layer;
}

/** Adds a layer of the effect at the playhead in one step and selects it; none without a project. */
export function addFxLayer(store: ContentStore, effectId: string, label = '', intensity = 0.5): FxLayer | null {
  if (!store.session.project) return null;
  const layer = new FxLayer({ kind: 'effect', label, start: store.session.playhead, duration: newFxLayerLength(store), effectId, intensity });
  editProject(store, (project) => project.fxLayers.push(layer));
  store.session.select(layer.id);
  return layer;
}

/** The look's transition (none: no transition) on every cut: clip transitions cleared, one duration for all. */
export function setTransitionOnAllCuts(store: ContentStore, transitionId: string | null, duration?: number | null): void {
  editProject(store, (project) => {
    project.look.transition = transitionId;
    for (const c of project.trackOf('video').clips) {
      c.transitionOut = null;
      c.transitionDur = duration ?? null;
    }
  });
}

/** The transition after one main clip; without an id the cut gets none, even when the look names one. */
export function setClipTransition(store: ContentStore, clipId: string, transitionId?: string | null): void {
  editProject(store, (project) => {
    const c = project.trackOf('video').clips.find((m) => m.id === clipId);
    if (c) c.transitionOut = transitionId ?? '';
  });
}
