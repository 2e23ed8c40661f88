/*
 * Checks merging, copying, pasting and duplicating clips by running the real operations on an
 * in-memory store and reading back the project, the selection, the undo steps and the Arabic
 * answer. The merge tests mostly build their halves by splitting one clip at the playhead, so they
 * also depend on how the split divides source time, keyframes and the outgoing transition. The
 * paste and duplicate tests use the default project of the test store. A selection, and for paste
 * a copy and a playhead, must be set before the operation runs. Refused operations are checked for
 * an unchanged undo history as well as for their text.
 */
import { describe, expect, it } from 'vitest';
import { Keyframe, type Clip } from '../core/clip';
import type { ContentStore } from '../core/content-store';
import { LaneState } from '../core/lane-state';
import { Project } from '../core/project';
import { clip } from '../core/test-clips';
import { splitAtPlayhead } from './clip-edits';
import { copyClips, duplicateClips, mergeCandidate, mergeWithNext, pasteAtPlayhead } from './clipboard';
import { findClipById } from './keyframes';
import { storeWith } from './test-store';

/**
 * The text is spelled out here instead of imported, so a changed wording in the clipboard module
 * fails these tests.
 */
const NO_CONTINUATION = 'لا يمكن الدمج: المقطع التالي ليس تكملة لنفس الملف';

/**
 * Ids come in the order of the track's array, which for overlays need not be the order of their
 * start times.
 */
const ids = (store: ContentStore, kind: 'video' | 'overlay' | 'audio') => store.session.project!.trackOf(kind).clips.map((c) => c.id);
/**
 * The timing fields that a split followed by a merge must bring back unchanged; keyframes and
 * transition are compared separately.
 */
const window = (c: Clip) => [c.start, c.duration, c.sourceStart, c.speed, c.reverse];

/** One 6 s main clip of a 10 s file, keyed at 1 s and 5 s, then another clip. */
function mainProject(extra: Partial<Clip> = {}): Project {
  const p = new Project({ id: 'p-m', date: '' });
  // The second key is "linear" on purpose: merging rewrites the right half's keys as "smooth", and
  // only a different easing makes that visible.
  p.trackOf('video').clips.push(
    clip({ id: 'm', duration: 6, sourceStart: 2, path: '/m/long.mp4', keyframes: { x: [new Keyframe(1, 0), new Keyframe(5, 1, 'linear')] }, transitionOut: 'fade', ...extra }),
    clip({ id: 'after', start: 6, duration: 2, path: '/m/other.mp4' }),
  );
  return p;
}

describe('merge with the next clip', () => {
  // The split at 3 s leaves the key from 5 s at local time 2 in the right half. The merge adds the
  // left half's 3 s, which puts it back at 5.
  it('split then merge restores the clip, its source window and its keyframes (the right ones eased "smooth")', () => {
    const store = storeWith(mainProject());
    const before = window(findClipById(store.session.project!, 'm')!);
    store.session.setPlayhead(3);
    store.session.select('m');
    splitAtPlayhead(store);
    expect(ids(store, 'video')).toHaveLength(3);
    expect(mergeWithNext(store)).toBe('دُمج المقطعان');
    const m = findClipById(store.session.project!, 'm')!;
    expect(ids(store, 'video')).toEqual(['m', 'after']);
    expect(window(m)).toEqual(before);
    expect(m.keyframes.x.map((k) => [k.t, k.value, k.easing])).toEqual([
      [1, 0, 'smooth'],
      [5, 1, 'smooth'],
    ]);
    // The merged clip takes its transition from the right half, so "fade" must have survived the
    // split there. The split and the merge add one undo step each; moving the playhead and
    // selecting add none.
    expect([m.transitionOut, store.session.selectedId, store.session.undoSteps.length]).toEqual(['fade', 'm', 2]);
  });

  // A reversed clip plays its source backwards, so the left half holds the later part of the file.
  // Split at 2 s, the right half keeps source start 2 and lasts 4 s; the merged 6 s clip must
  // therefore start at 2, not at the left half's source start.
  it('two reversed halves merge into one reversed clip with the right half\'s source start', () => {
    const store = storeWith(mainProject({ reverse: true }));
    store.session.setPlayhead(2);
    store.session.select('m');
    splitAtPlayhead(store);
    // Read before the merge, because the merge removes the right half from the track.
    const rightStart = store.session.project!.trackOf('video').clips[1].sourceStart;
    expect(mergeWithNext(store)).toBe('دُمج المقطعان');
    const m = findClipById(store.session.project!, 'm')!;
    expect([m.duration, m.sourceStart, rightStart, m.reverse]).toEqual([6, 2, 2, true]);
  });

  // Each row breaks one condition of a continuation. The gaps must exceed the tolerance of 1/30 s,
  // about 0.033: 0.04 s is just beyond it, and the 0.5 s source jump far beyond.
  it.each<[string, (next: Clip) => void]>([
    ['a 0.04 s gap', (n) => (n.start += 0.04)],
    ['a different speed', (n) => (n.speed = 1.5)],
    ['a different file', (n) => (n.path = '/m/else.mp4')],
    ['a speed curve', (n) => (n.curve = [[0, 1], [1, 2]])],
    ['a freeze', (n) => (n.freeze = true)],
    ['a source that jumps', (n) => (n.sourceStart += 0.5)],
  ])('%s gives the no-continuation answer and changes nothing', (_name, spoil) => {
    const store = storeWith(mainProject());
    store.session.setPlayhead(3);
    store.session.select('m');
    splitAtPlayhead(store);
    // The right half is changed directly, not through an edit, so the single undo step expected
    // below is the split's.
    spoil(store.session.project!.trackOf('video').clips[1]);
    expect(mergeWithNext(store)).toBe(NO_CONTINUATION);
    expect([ids(store, 'video').length, store.session.undoSteps.length]).toEqual([3, 1]);
  });

  // The clips are stored out of time order and two of them start at 2 s. Only filtering by lane
  // and sorting by start leads from "a" to "b"; "b" is last on its lane and so has no
  // continuation.
  it('overlay continuations are looked for on the clip\'s own lane, by start', () => {
    const p = new Project({ id: 'p-o', date: '' });
    p.trackOf('overlay').clips.push(
      clip({ id: 'b', start: 2, duration: 2, path: '/m/o.mp4', sourceStart: 2, lane: 0 }),
      clip({ id: 'other-lane', start: 2, duration: 2, path: '/m/o.mp4', sourceStart: 2, lane: 1 }),
      clip({ id: 'a', start: 0, duration: 2, path: '/m/o.mp4', lane: 0 }),
    );
    expect(mergeCandidate(p, p.trackOf('overlay').clips[2])?.id).toBe('b');
    expect(mergeCandidate(p, p.trackOf('overlay').clips[0])).toBeNull();
  });

  it('refuses without a clip and on a locked lane', () => {
    expect(mergeWithNext(storeWith(new Project({ date: '' })))).toBe('اختر مقطعاً أولاً');
    const store = storeWith(mainProject());
    store.session.project!.mainLane.locked = true;
    expect(mergeWithNext(store)).toBe('المسار مقفل');
  });
});

describe('copy and paste', () => {
  // The clip under the playhead runs from 4 to 10 s, so its middle is at 7. At 6.4 s the copy goes
  // before it; exactly 7 already counts as the second half. At 10 no clip contains the playhead,
  // since ends are exclusive, and the copy is appended.
  it.each([
    ['at 40 % of a main clip: before it', 4 + 0.4 * 6, ['v1', 'P', 'v2'], [0, 4, 8]],
    ['at 50 %: after it', 4 + 0.5 * 6, ['v1', 'v2', 'P'], [0, 4, 10]],
    ['at the end of the last clip: at the end', 10, ['v1', 'v2', 'P'], [0, 4, 10]],
  ])('pastes a main clip %s', (_name, playhead, order, starts) => {
    const store = storeWith();
    store.session.select('v1');
    expect(copyClips(store)).toBe('نُسخ المقطع');
    store.session.setPlayhead(playhead);
    expect(pasteAtPlayhead(store)).toBe('لُصق المقطع');
    // The copy's id is new on each run, so it is found through the selection, which also proves
    // that pasting selects it.
    expect(ids(store, 'video').map((id) => (id === store.session.selectedId ? 'P' : id))).toEqual(order);
    expect(store.session.project!.trackOf('video').clips.map((c) => c.start)).toEqual(starts);
  });

  // The originals start at 1 and 2 s, so pasting at 6 gives 6 and 7. The ids are selected in
  // reverse, yet the result follows track order.
  it('keeps the spacing of copied overlays from the playhead, and every paste makes new ids', () => {
    const store = storeWith();
    store.session.setMultiSelect(true);
    store.session.selectMany(['o2', 'o1'], store.session.selectedId);
    expect(copyClips(store)).toBe('نُسخ مقطعان');
    store.session.setPlayhead(6);
    expect(pasteAtPlayhead(store)).toBe('لُصق مقطعان');
    const first = [...store.session.selectedIds];
    expect(pasteAtPlayhead(store)).toBe('لُصق مقطعان');
    const second = [...store.session.selectedIds];
    const starts = (list: string[]) => list.map((id) => findClipById(store.session.project!, id)!.start);
    expect([starts(first), starts(second), new Set([...first, ...second]).size]).toEqual([[6, 7], [6, 7], 4]);
    expect(ids(store, 'overlay').slice(0, 2)).toEqual(['o1', 'o2']);
  });

  it('puts an overlay copied with a main clip at the playhead plus its distance from the main clip', () => {
    const store = storeWith();
    store.session.setMultiSelect(true);
    store.session.selectMany(['o2', 'v1'], store.session.selectedId);
    copyClips(store);
    store.session.setPlayhead(1);
    pasteAtPlayhead(store);
    // Ids come in paste order, main clip first, although the overlay was named first in the
    // selection.
    const pasted = [...store.session.selectedIds].map((id) => findClipById(store.session.project!, id)!);
    // Before the first main clip (1 s is in its first half), the overlay 2 s after the playhead.
    expect(pasted.map((c) => [c.start, c.duration])).toEqual([
      [0, 4],
      [3, 3],
    ]);
  });

  it('answers for an empty clipboard, nothing selected and a locked main lane without changing anything', () => {
    const store = storeWith();
    // The paste runs first, while the clipboard is still empty; the failed copy after it must
    // leave the clipboard empty too.
    expect([pasteAtPlayhead(store), copyClips(store)]).toEqual(['لا شيء للصق', 'اختر مقطعاً أولاً']);
    store.session.select('v1');
    copyClips(store);
    store.session.project!.mainLane.locked = true;
    expect(pasteAtPlayhead(store)).toBe('المسار مقفل');
    expect([store.session.undoSteps.length, store.session.clipboard.length]).toEqual([0, 1]);
  });
});

describe('duplicate', () => {
  it('main clips A and B give A, A copy, B, B copy, and only the copies stay multi-selected', () => {
    const store = storeWith();
    store.session.setMultiSelect(true);
    store.session.selectMany(['v1', 'v2'], store.session.selectedId);
    expect(duplicateClips(store)).toBe('كُرر مقطعان');
    const [copyA, copyB] = store.session.selectedIds;
    expect(ids(store, 'video')).toEqual(['v1', copyA, 'v2', copyB]);
    // Lengths of 4, 4, 6 and 6 s packed without gaps give these starts.
    expect(store.session.project!.trackOf('video').clips.map((c) => c.start)).toEqual([0, 4, 8, 14]);
    expect(store.session.selectedId).toBe(copyB);
  });

  // The copy spans 4 to 7 s and would overlap the added clip, which runs from 4 to 6 on lane 0.
  // Duplicating sets only the copy's start; the lane is settled outside that function.
  it('an overlay copy starts where its clip ends and moves to the next lane when that one continues', () => {
    const store = storeWith();
    store.session.project!.trackOf('overlay').clips.push(clip({ id: 'follows', start: 4, duration: 2, lane: 0 }));
    store.session.select('o1');
    expect(duplicateClips(store)).toBe('كُرر المقطع');
    const copy = findClipById(store.session.project!, store.session.selectedId!)!;
    expect([copy.start, copy.duration, copy.lane]).toEqual([4, 3, 2]);
  });

  it('every selected clip on a locked lane: "المسار مقفل" and no change', () => {
    const store = storeWith();
    store.session.project!.overlayLanes.push(new LaneState({ locked: true }), new LaneState({ locked: true }));
    store.session.setMultiSelect(true);
    store.session.selectMany(['o1', 'o2'], store.session.selectedId);
    expect(duplicateClips(store)).toBe('المسار مقفل');
    // With an empty multi-selection the lookup falls back to the single selected id, which is null
    // here, so the answer changes from locked to nothing selected.
    store.session.selectMany([], store.session.selectedId);
    expect(duplicateClips(store)).toBe('اختر مقطعاً أولاً');
    expect(store.session.undoSteps).toHaveLength(0);
  });
});
