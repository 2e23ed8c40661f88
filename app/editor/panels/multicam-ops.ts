// The multicam panel's edits: switching the camera a shot shows from the playhead on, choosing
// whose sound the group plays, and nudging one camera's sync. A refused change records nothing.
import type { Clip } from '../../core/clip';
import { splitClipAt } from '../../core/clip-timing';
import type { ContentStore } from '../../core/content-store';
import { editProject } from '../../core/edit-transactions';
import type { CameraAngle } from '../../core/multicam-group';
import type { Project } from '../../core/project';
import { isClipLocked } from '../clip-selection';
import { LANE_LOCKED } from '../edit-answers';
import { clipCopyWith, multicamGroupOf } from '../monitor';
import { clipAtPlayheadOrSelected } from '../multicam';

/** A playhead this near a shot's ends switches the whole shot. */
const SWITCH_EDGE = 0.05;
/** A camera may start this much after the switch point and still take the shot. */
const EARLY_SLACK = 0.02;
/** … and end this much before the shot's end. */
const LATE_SLACK = 0.05;
/** A sync step may leave a shot this far outside its camera's media. */
const SYNC_SLACK = 1 / 30;

export const PUT_PLAYHEAD_ON_MULTICAM = 'ضع المؤشر على مقطع كاميرات متعددة';
export const UNDO_TIME_EFFECTS_FIRST = 'أزل العكس أو منحنى السرعة أولاً';
export const CAMERA_SHOWN = 'هذه الكاميرا معروضة';
export const EACH_SHOT_OWN_SOUND = 'كل لقطة بصوت كاميرتها';
const notCovering = (name: string) => `${name} لا تغطي هذا الوقت`;
const nowShowing = (name: string) => `الآن: ${name}`;
const soundForAll = (name: string) => `صوت ${name} لكل المقطع`;
const wouldUncover = (name: string) => `${name} لن يغطي لقطة تعرضه`;

/** Camera `b`'s media time at `f` seconds into the shot `c`, which shows camera `a`. */
function mediaTimeOf(c: Clip, a: CameraAngle, b: CameraAngle, f: number): number {
  return a.offset + c.sourceStart + f * c.speed - b.offset;
}

/** The multicam clip at the playhead shows camera `index` from the playhead on (the whole shot near its ends). */
export function switchCamera(store: ContentStore, index: number): string {
  const project = store.session.project;
  const c = clipAtPlayheadOrSelected(store);
  if (!project || !c) return PUT_PLAYHEAD_ON_MULTICAM;
  const group = multicamGroupOf(project, c.mcGroup);
  if (!group) return '';
  if (!Number.isInteger(index) || index < 0 || index >= group.angles.length) return '';
  if (isClipLocked(store, c)) return LANE_LOCKED;
  if (c.curve !== null || c.reverse || c.freeze) return UNDO_TIME_EFFECTS_FIRST;
  const p = store.session.playhead;
  const f = p > c.start + SWITCH_EDGE && p < c.start + c.duration - SWITCH_EDGE ? p - c.start : 0;
  const a = group.angles.at(c.mcAngle) ?? group.angles[0];
  const b = group.angles[index];
  if (index === c.mcAngle) return CAMERA_SHOWN;
  const t = mediaTimeOf(c, a, b, f);
  if (t < -EARLY_SLACK || t + (c.duration - f) * c.speed > b.length + LATE_SLACK) return notCovering(b.name);
  let shotId = c.id;
  editProject(store, (edited) => {
    const clips = edited.trackOf('video').clips;
    let i = clips.findIndex((m) => m.id === c.id);
    if (i < 0) return;
    if (f > 0) {
      splitClipAt(clips, i, f);
      i += 1;
    }
    const shot = clipCopyWith(clips[i], { name: b.name, thumbColor: b.color, path: b.path, thumbPath: b.thumbPath, sourceLen: b.length, sourceStart: Math.max(0, t) });
    shot.mcGroup = group.id;
    shot.mcAngle = index;
    clips[i] = shot;
    shotId = shot.id;
  });
  store.session.select(shotId);
  store.session.renderAgain();
  return nowShowing(b.name);
}

/** The whole group plays camera `index`'s sound, or each shot its own with −1. */
export function setMulticamAudio(store: ContentStore, groupId: string, index: number): string {
  const project = store.session.project;
  const group = project && multicamGroupOf(project, groupId);
  if (!group || !Number.isInteger(index) || index < -1 || index >= group.angles.length || index === group.audio) return '';
  editProject(store, (edited) => {
    const g = multicamGroupOf(edited, groupId);
    if (g) g.audio = index;
  });
  return index < 0 ? EACH_SHOT_OWN_SOUND : soundForAll(group.angles[index].name);
}

/** Moves camera `index` later on the group's clock by `change`; its shots keep their pictures. */
export function shiftCameraOffset(store: ContentStore, groupId: string, index: number, change: number): string {
  const project = store.session.project;
  const group = project && multicamGroupOf(project, groupId);
  if (!project || !group || !Number.isInteger(index) || index < 0 || index >= group.angles.length) return '';
  const camera = group.angles[index];
  const showing = (p: Project) => p.trackOf('video').clips.filter((c) => c.mcGroup === groupId && c.mcAngle === index);
  const uncovered = showing(project).some((c) => {
    const s = c.sourceStart - change;
    return s < -SYNC_SLACK || s + c.duration * c.speed > camera.length + SYNC_SLACK;
  });
  if (uncovered) return wouldUncover(camera.name);
  editProject(store, (edited) => {
    const g = multicamGroupOf(edited, groupId);
    if (!g) return;
    g.angles[index] = g.angles[index].withOffset(g.angles[index].offset + change);
    for (const c of showing(edited)) c.sourceStart = Math.max(0, c.sourceStart - change);
  });
  return '';
}
