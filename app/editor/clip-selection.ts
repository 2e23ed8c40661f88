// What the clip commands act on: the selected clip or layer, the track and lane that hold a clip,
// and a clip's linked partner. Lookups only; nothing here changes the project.
import type { Clip } from '../core/clip';
import type { ContentStore } from '../core/content-store';
import type { FxLayer } from '../core/fx-layer';
import type { Project } from '../core/project';
import { findClipById } from './keyframes';

/** The tracks that hold clips, in the order the clip commands search them. */
export const CLIP_TRACKS = ['video', 'overlay', 'audio'] as const;
export type ClipTrackKind = (typeof CLIP_TRACKS)[number];

/** The clip whose id is selected, on any track; none when nothing or a layer is selected. */
export function selectedClip(store: ContentStore): Clip | null {
  if (!store.session.project || store.session.selectedId === null) return null;
  return findClipById(store.session.project, store.session.selectedId);
}

/** The selected effect layer, if the selected id is one. */
export function selectedFxLayer(store: ContentStore): FxLayer | null {
  return store.session.project?.fxLayers.find((l) => l.id === store.session.selectedId) ?? null;
}

/** The first clip-bearing track that holds a clip with the id. */
export function trackKindOfClip(project: Project, clipId: string): ClipTrackKind | null {
  return CLIP_TRACKS.find((kind) => project.trackOf(kind).clips.some((c) => c.id === clipId)) ?? null;
}

/** The clip with the id as the project holds it on its clip-bearing track. */
export function heldClip(project: Project, clipId: string): Clip | null {
  const kind = trackKindOfClip(project, clipId);
  return kind ? (project.trackOf(kind).clips.find((c) => c.id === clipId) ?? null) : null;
}

/** Whether the lane holding the clip (the main lane for main clips) is locked. */
export function isClipLocked(store: ContentStore, clip: Clip): boolean {
  const project = store.session.project;
  const held = project && heldClip(project, clip.id);
  return (held && project.laneStateOf(held)?.locked) ?? false;
}

/** The multi-selected clips (video, overlay, audio, each in track order), else the selected clip. */
export function selectionClips(store: ContentStore): Clip[] {
  const project = store.session.project;
  if (!project) return [];
  if (store.session.multiSelect && store.session.selectedIds.size > 0) {
    return CLIP_TRACKS.flatMap((kind) => project.trackOf(kind).clips.filter((c) => store.session.selectedIds.has(c.id)));
  }
  const clip = store.session.selectedId === null ? null : heldClip(project, store.session.selectedId);
  return clip ? [clip] : [];
}

/** The other clip of the clip's link: its extracted audio, or the video of a linked audio clip. */
export function linkedPartner(project: Project, clip: Clip): Clip | null {
  if (clip.link === null) return null;
  for (const kind of CLIP_TRACKS) {
    const partner = project.trackOf(kind).clips.find((c) => c.link === clip.link && c.id !== clip.id);
    if (partner) return partner;
  }
  return null;
}
