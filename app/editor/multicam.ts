// Multicam groups on the timeline: which multi-selected clips may become one, the edit that puts
// the multicam clip in their place, and the multicam clip at the playhead.
import { Clip, packClips } from '../core/clip';
import type { ContentStore } from '../core/content-store';
import type { MulticamGroup } from '../core/multicam-group';
import type { Project } from '../core/project';
import { selectedClip } from './clip-selection';

export const MULTICAM_MIN = 2;
export const MULTICAM_MAX = 9;
/** A clip edge this near the playhead still holds it. */
const EDGE_SLACK = 0.000001;

/** The selected clips (tracks in stored order) that may become one group, or none. */
export function multicamCandidates(store: ContentStore): Clip[] | null {
  const project = store.session.project;
  if (!project || !store.session.multiSelect) return null;
  const picked = project.tracks.flatMap((t) => t.clips.filter((c) => store.session.selectedIds.has(c.id)));
  if (picked.length < MULTICAM_MIN || picked.length > MULTICAM_MAX) return null;
  if (picked.some((c) => c.kind !== 'video' || c.path === null || c.mcGroup !== null)) return null;
  if (new Set(picked.map((c) => c.path)).size !== picked.length) return null;
  return picked;
}

/** The edit that replaces the candidates by one multicam clip showing angle `ref`; gives its id. */
export function placeMulticamClip(project: Project, playhead: number, ids: ReadonlySet<string>, group: MulticamGroup, ref: number, refClip: Clip): string {
  const main = project.trackOf('video').clips;
  let a = main.findIndex((c) => ids.has(c.id));
  if (a < 0) a = main.findIndex((c) => c.start + c.duration > playhead + EDGE_SLACK);
  if (a < 0) a = main.length;
  for (const track of project.tracks) {
    if (track.kind === 'video') continue;
    track.clips.splice(0, track.clips.length, ...track.clips.filter((c) => !ids.has(c.id)));
  }
  main.splice(0, main.length, ...main.filter((c) => !ids.has(c.id)));
  project.multicams.push(group);
  const angle = group.angles[ref];
  const clip = new Clip({
    start: 0,
    duration: angle.length,
    name: angle.name,
    thumbColor: refClip.thumbColor,
    kind: 'video',
    mcGroup: group.id,
    mcAngle: ref,
    sourceLen: angle.length,
    path: refClip.path,
    thumbPath: refClip.thumbPath,
  });
  main.splice(Math.min(Math.max(a, 0), main.length), 0, clip);
  packClips(main);
  return clip.id;
}

/** The multicam clip the camera switch acts on: the selected one under the playhead, else the main clip there. */
export function clipAtPlayheadOrSelected(store: ContentStore): Clip | null {
  const project = store.session.project;
  if (!project) return null;
  const t = store.session.playhead;
  const selected = selectedClip(store);
  if (selected && selected.mcGroup !== null && selected.start - EDGE_SLACK <= t && t <= selected.start + selected.duration + EDGE_SLACK) return selected;
  const under = project.trackOf('video').clips.find((c) => c.start - EDGE_SLACK <= t && t < c.start + c.duration - EDGE_SLACK);
  return under && under.mcGroup !== null ? under : null;
}
