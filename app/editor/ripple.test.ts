/*
 * Runs the ripple edits against small in-memory projects and reads the clips back from the store.
 * Most cases build a project, wrap it in a store, apply one edit and compare ids with starts,
 * durations or keyframe times. Called without a project, `storeWith` supplies a default one, where
 * v1 lasts 4 s and v2 6 s. The numbers sit close to the limits in the edits: the 0.001 s slack,
 * the 0.2 s shortest piece and the 0.05 speed floor.
 */
import { describe, expect, it } from 'vitest';
import { Keyframe, type Clip } from '../core/clip';
import { Project } from '../core/project';
import { clip } from '../core/test-clips';
import { undo } from '../core/edit-transactions';
import { findClipById } from './keyframes';
import { replaceClipWithRanges, rippleDelete, setClipVolume } from './ripple';
import { storeWith } from './test-store';

/** A project whose tracks hold the given clips, lanes as given. */
function projectOf(tracks: { video?: Clip[]; overlay?: Clip[]; audio?: Clip[] }): Project {
  const p = new Project({ id: 'p-r', date: '' });
  // `Object.entries` widens the keys to string, so the cast only satisfies `trackOf`; each key is
  // still the real track kind.
  for (const [kind, clips] of Object.entries(tracks)) p.trackOf(kind as 'video').clips.push(...clips);
  return p;
}

/**
 * Keyed by id, so the order of clips on the track plays no part in the comparison.
 */
const startsOf = (p: Project, kind: 'video' | 'overlay' | 'audio') => Object.fromEntries(p.trackOf(kind).clips.map((c) => [c.id, c.start]));

describe('rippleDelete', () => {
  // A function, so each test gets fresh clip objects; the edits assign `start` on clips in place.
  const overlays = () => [
    clip({ id: 'gone', start: 7, duration: 3, lane: 0 }),
    clip({ id: 'after', start: 9.9995, duration: 1, lane: 1 }),
    clip({ id: 'just-before', start: 9.99, duration: 1, lane: 2 }),
    clip({ id: 'early', start: 2, duration: 1, lane: 0 }),
  ];

  // The removed clip ends at 7 + 3 = 10, so the limit is 10 - 0.001 = 9.999. The clip at 9.9995
  // passes it and moves to 6.9995, while 9.99 falls short and stays.
  it('a 3 s overlay ending at 10 s pulls back a clip at 9.9995 s only, on its own track', () => {
    const store = storeWith(projectOf({ overlay: overlays(), audio: [clip({ id: 'music', start: 12, duration: 2, lane: 0 })] }));
    rippleDelete(store, findClipById(store.session.project!, 'gone')!);
    const p = store.session.project!;
    expect(startsOf(p, 'overlay')).toEqual({ after: 9.9995 - 3, 'just-before': 9.99, early: 2 });
    expect(startsOf(p, 'audio')).toEqual({ music: 12 });
  });

  // Music at 12 moves back 3 s to 9. The clip m2 at 11 also lies past the limit but stays, because
  // `rippleDelete` skips other tracks of kind video.
  it('with the all-tracks flag moves later clips of every other track but the main one', () => {
    const main = [clip({ id: 'm1', start: 0, duration: 11 }), clip({ id: 'm2', start: 11, duration: 2 })];
    const store = storeWith(projectOf({ video: main, overlay: overlays(), audio: [clip({ id: 'music', start: 12, duration: 2, lane: 0 })] }));
    rippleDelete(store, findClipById(store.session.project!, 'gone')!, true);
    expect([startsOf(store.session.project!, 'audio'), startsOf(store.session.project!, 'video')]).toEqual([{ music: 9 }, { m1: 0, m2: 11 }]);
  });

  // In the second project the limit is 3 - 0.001 = 2.999, so b at 2.9995 moves by 3 to -0.0005 and
  // is clamped to 0. The unknown clip is on no track, so the edit returns before removing
  // anything.
  it('a main clip re-packs the main track; a neighbour never goes before 0; an unknown clip changes nothing', () => {
    const store = storeWith();
    rippleDelete(store, findClipById(store.session.project!, 'v1')!);
    expect(startsOf(store.session.project!, 'video')).toEqual({ v2: 0 });
    const zero = storeWith(projectOf({ overlay: [clip({ id: 'a', start: 0, duration: 3, lane: 0 }), clip({ id: 'b', start: 2.9995, duration: 1, lane: 1 })] }));
    rippleDelete(zero, findClipById(zero.session.project!, 'a')!);
    expect(startsOf(zero.session.project!, 'overlay')).toEqual({ b: 0 });
    rippleDelete(zero, clip({ id: 'nowhere', duration: 1 }));
    expect(zero.session.project!.trackOf('overlay').clips).toHaveLength(1);
  });
});

describe('replaceClipWithRanges', () => {
  const k = (t: number, value: number) => new Keyframe(t, value);

  // The second piece shifts keyframes by -2.5, so the one at 3 lands at 0.5. The one at 2.2 lies
  // in the cut between 2 and 2.5 and appears in neither piece. Re-packing puts the next clip at 2
  // + 1.5 = 3.5.
  it('pieces keep only the keyframes of their own stretch, shifted to their start', () => {
    const c = clip({ id: 'talk', duration: 4, path: '/m/t.mp4', keyframes: { x: [k(0.5, 0), k(1.9, 1), k(2.2, 2), k(3, 3)] } });
    const store = storeWith(projectOf({ video: [c, clip({ id: 'next', start: 4, duration: 2 })] }));
    replaceClipWithRanges(store, c, [
      [0, 2],
      [2.5, 4],
    ]);
    const [first, second, next] = store.session.project!.trackOf('video').clips;
    expect([first.id, first.duration, first.keyframes.x.map((key) => [key.t, key.value])]).toEqual(['talk', 2, [[0.5, 0], [1.9, 1]]]);
    // Only the first piece keeps the clip's id; later ones get a new id with the prefix c, so ids
    // stay distinct.
    expect(second.id).toMatch(/^c.+/);
    expect([second.start, second.sourceStart, second.duration, second.keyframes.x.map((key) => [key.t, key.value])]).toEqual([2, 2.5, 1.5, [[0.5, 3]]]);
    expect([next.id, next.start]).toEqual(['next', 3.5]);
  });

  // Source seconds 5 to 9 last (9 - 5) / 2 = 2 s on the timeline. Keyframes shift by -(5 - 1) / 2
  // = -2, so the one at 3 lands at 1 and the one at 1 falls before the piece and is dropped.
  it('a piece of a clip at speed 2 takes its keyframes from the timeline stretch of its range', () => {
    const c = clip({ id: 'fast', duration: 4, speed: 2, sourceStart: 1, keyframes: { opacity: [k(1, 0.2), k(3, 0.8)] } });
    const store = storeWith(projectOf({ video: [c] }));
    replaceClipWithRanges(store, c, [[5, 9]]);
    const [piece] = store.session.project!.trackOf('video').clips;
    expect([piece.id, piece.duration, piece.keyframes.opacity.map((key) => key.t)]).toEqual(['fast', 2, [1]]);
  });

  // The song ran from 1 to 5; its pieces last 1 + 1.5 = 2.5 s and end at 3.5. The later clip
  // therefore moves back 1.5 s, from 5 to 3.5.
  it('off the main track, later clips move back by the time saved; pieces lose the speed curve', () => {
    const c = clip({ id: 'song', start: 1, duration: 4, kind: 'audio', lane: 0, curve: [[0, 1], [1, 1]], curvePreset: 'flat' });
    const store = storeWith(projectOf({ audio: [c, clip({ id: 'later', start: 5, duration: 1, lane: 0 }), clip({ id: 'before', start: 0, duration: 1, lane: 1 })] }));
    replaceClipWithRanges(store, c, [
      [0, 1],
      [2, 3.5],
    ]);
    const p = store.session.project!;
    // A partial match, because the second piece has a generated id the test cannot name.
    expect(startsOf(p, 'audio')).toMatchObject({ song: 1, later: 3.5, before: 0 });
    expect(p.trackOf('audio').clips.filter((a) => a.curve || a.curvePreset)).toEqual([]);
  });

  // The first range would last 0.05 s and is raised to 0.2. In the second, 0.1 / 0.05 gives 2 s,
  // where the real speed would give 10.
  it.each([
    ['a range shorter than 0.2 s still plays 0.2 s', 1, [[1, 1.05]], 0.2],
    ['a clip at speed 0.01 counts as 0.05', 0.01, [[0, 0.1]], 2],
  ])('%s', (_name, speed, ranges, length) => {
    const c = clip({ id: 'x', duration: 4, speed });
    const store = storeWith(projectOf({ video: [c] }));
    replaceClipWithRanges(store, c, ranges as [number, number][]);
    expect(store.session.project!.trackOf('video').clips.map((p) => [p.id, p.duration])).toEqual([['x', length]]);
  });

  // The empty list returns before `editProject` is reached, so no undo step is recorded. Three
  // ranges turn v2 into three clips beside v1, and a single undo brings back the original two.
  it('is one undo step; an empty range list changes nothing', () => {
    const store = storeWith();
    const v2 = findClipById(store.session.project!, 'v2')!;
    replaceClipWithRanges(store, v2, []);
    expect(store.session.undoSteps).toHaveLength(0);
    replaceClipWithRanges(store, v2, [
      [0, 1],
      [2, 3],
      [4, 5],
    ]);
    expect(store.session.project!.trackOf('video').clips).toHaveLength(4);
    undo(store);
    expect(store.session.project!.trackOf('video').clips.map((c) => [c.id, c.duration])).toEqual([
      ['v1', 4],
      ['v2', 6],
    ]);
  });
});

describe('setClipVolume', () => {
  it('sets the volume of the clip with the id', () => {
    const store = storeWith();
    setClipVolume(store, 'o2', 0.4);
    expect([findClipById(store.session.project!, 'o2')!.volume, findClipById(store.session.project!, 'v1')!.volume, store.session.undoSteps.length]).toEqual([0.4, 1, 1]);
  });
});
