// The clip menu's selection operations: copy, paste at the playhead, duplicate and merge with the
// clip that continues it. Each answers the Arabic text the menu shows.
import { Keyframe, packClips, type Clip } from '../core/clip';
import type { ContentStore } from '../core/content-store';
import { newItemId } from '../core/item-id';
import type { Project } from '../core/project';
import { heldClip, isClipLocked, selectedClip, selectionClips, trackKindOfClip } from './clip-selection';
import { dropClips } from './clip-edits';
import { LANE_LOCKED, PICK_CLIP_FIRST } from './edit-answers';
import { editProject } from '../core/edit-transactions';
import { currentMainClip } from './keyframes';
import { countText, NOUNS } from '../core/arabic-count';

export const NOTHING_TO_PASTE = 'لا شيء للصق';
export const NO_CONTINUATION = 'لا يمكن الدمج: المقطع التالي ليس تكملة لنفس الملف';
export const MERGED = 'دُمج المقطعان';

/** Two clips continue each other when they meet, and their sources meet, within a frame. */
const CONTINUATION_GAP = 1 / 30;
const SAME_SPEED = 0.000001;

/** "<one>" for a single clip, else "<verb>" and the clips counted. */
function countAnswer(n: number, one: string, verb: string): string {
  return n === 1 ? one : `${verb} ${countText(n, NOUNS.clip)}`;
}

/** Selects the new clips: the last one, and in multi-select mode exactly all of them. */
function selectNew(store: ContentStore, ids: readonly string[]): void {
  const selected = ids.at(-1) ?? store.session.selectedId;
  if (store.session.multiSelect) store.session.selectMany(ids, selected);
  else store.session.select(selected);
}

/** Replaces the clipboard by copies of the selection, each with the track it came from. */
export function copyClips(store: ContentStore): string {
  const project = store.session.project;
  const clips = selectionClips(store);
  if (!project || clips.length === 0) return PICK_CLIP_FIRST;
  store.session.setClipboard(clips.map((c) => [c.copy(), trackKindOfClip(project, c.id)!]));
  return countAnswer(clips.length, 'نُسخ المقطع', 'نُسخ');
}

/** Where pasted main clips go: before the clip under the playhead in its first half, else after it. */
function mainInsertIndex(clips: readonly Clip[], t: number): number {
  const j = clips.findIndex((c) => c.start <= t && t < c.start + c.duration);
  if (j < 0) return clips.length;
  return t - clips[j].start < clips[j].duration / 2 ? j : j + 1;
}

/** Pastes new copies of the clipboard at the playhead; main clips are skipped while the main lane is locked. */
export function pasteAtPlayhead(store: ContentStore): string {
  const project = store.session.project;
  if (!project || store.session.clipboard.length === 0) return NOTHING_TO_PASTE;
  const entries = store.session.clipboard.filter(([, kind]) => kind !== 'video' || !project.mainLane.locked);
  if (entries.length === 0) return LANE_LOCKED;
  const earliest = Math.min(...store.session.clipboard.map(([c]) => c.start));
  const t = store.session.playhead;
  const pasted: string[] = [];
  editProject(store, (p) => {
    const main = p.trackOf('video').clips;
    let at = mainInsertIndex(main, t);
    for (const [clip, kind] of entries) {
      const copy = clip.copy(newItemId('c'));
      copy.lane = -1;
      if (kind === 'video') {
        main.splice(at++, 0, copy);
      } else {
        copy.start = t + (clip.start - earliest);
        p.trackOf(kind).clips.push(copy);
      }
      pasted.push(copy.id);
    }
    packClips(main);
  });
  selectNew(store, pasted);
  return countAnswer(pasted.length, 'لُصق المقطع', 'لُصق');
}

/** Copies each unlocked selected clip: main copies right after their clip, others where theirs ends. */
export function duplicateClips(store: ContentStore): string {
  const clips = selectionClips(store);
  const unlocked = clips.filter((c) => !isClipLocked(store, c));
  if (unlocked.length === 0) return clips.length === 0 ? PICK_CLIP_FIRST : LANE_LOCKED;
  const copies: string[] = [];
  editProject(store, (project) => {
    for (const clip of unlocked) {
      const kind = trackKindOfClip(project, clip.id);
      if (!kind) continue;
      const track = project.trackOf(kind).clips;
      const i = track.findIndex((c) => c.id === clip.id);
      const copy = track[i].copy(newItemId('c'));
      if (kind === 'video') {
        track.splice(i + 1, 0, copy);
      } else {
        copy.start = track[i].start + track[i].duration;
        track.push(copy);
      }
      copies.push(copy.id);
    }
    packClips(project.trackOf('video').clips);
  });
  selectNew(store, copies);
  return countAnswer(copies.length, 'كُرر المقطع', 'كُرر');
}

function mergeable(c: Clip): boolean {
  return !c.curve && !c.freeze;
}

/** The clip right after the given one on its lane that plays on from the same file without a gap. */
export function mergeCandidate(project: Project, clip: Clip): Clip | null {
  const kind = trackKindOfClip(project, clip.id);
  const c = heldClip(project, clip.id);
  if (!kind || !c || !c.path || !mergeable(c) || c.kind === 'photo') return null;
  const track = project.trackOf(kind).clips;
  const order = kind === 'video' ? track : track.filter((o) => o.lane === c.lane).sort((a, b) => a.start - b.start);
  const n = order[order.indexOf(c) + 1];
  if (!n || n.path !== c.path || !mergeable(n) || Math.abs(n.speed - c.speed) > SAME_SPEED || n.reverse !== c.reverse) return null;
  if (Math.abs(n.start - (c.start + c.duration)) > CONTINUATION_GAP) return null;
  const sourceGap = c.reverse
    ? n.sourceStart + n.duration * n.speed - c.sourceStart
    : c.sourceStart + c.duration * c.speed - n.sourceStart;
  return Math.abs(sourceGap) < CONTINUATION_GAP ? n : null;
}

/** Joins the menu's clip and its continuation into the first of them. */
export function mergeWithNext(store: ContentStore): string {
  const project = store.session.project;
  const clip = selectedClip(store) ?? currentMainClip(store);
  if (!project || !clip) return PICK_CLIP_FIRST;
  if (isClipLocked(store, clip)) return LANE_LOCKED;
  const next = mergeCandidate(project, clip);
  if (!next) return NO_CONTINUATION;
  editProject(store, (p) => {
    const c = heldClip(p, clip.id);
    const n = heldClip(p, next.id);
    if (!c || !n) return;
    for (const [name, keys] of Object.entries(n.keyframes)) {
      if (keys.length === 0) continue;
      const into = Object.hasOwn(c.keyframes, name) ? c.keyframes[name] : (c.keyframes[name] = []);
      for (const k of keys) into.push(new Keyframe(k.t + c.duration, k.value, 'smooth'));
    }
    if (c.reverse) c.sourceStart = n.sourceStart;
    c.duration += n.duration;
    c.transitionOut = n.transitionOut;
    c.transitionDur = n.transitionDur;
    dropClips(p, (o) => o === n);
    if (trackKindOfClip(p, c.id) === 'video') packClips(p.trackOf('video').clips);
  });
  store.session.select(clip.id);
  return MERGED;
}
