/*
 * Exercises the timing edits on clips: splitting, sliding between neighbours, and writing
 * keyframes or static values. The edits change the clips in place, so the tests build a clip list
 * or a project, run one edit and read the same objects again. Main track clips lie end to end and
 * must be packed before an edit, while overlay clips keep starts of their own. A refused slide
 * returns false and must leave the project as it was.
 */
import { describe, expect, it } from 'vitest';
import { Keyframe, packClips, type Clip } from './clip';
import { canSlideClip, slideClip, splitClipAt, writeKeyframeTrack } from './clip-timing';
import { Project } from './project';
import { clip } from './test-clips';

/**
 * Times count from the clip's own start, not the timeline's. The track must exist, or the lookup
 * throws.
 */
function keyTimes(c: Clip, name = 'x'): number[] {
  return c.keyframes[name].map((k) => k.t);
}

describe('splitClipAt', () => {
  it('splits a clip at speed 2: the right part starts later on the timeline and in the source', () => {
    const clips = [clip({ start: 5, duration: 4, speed: 2, sourceStart: 1, transitionOut: 'fade', transitionDur: 0.5, link: 'L1', lane: 2 })];
    // The cut is given in seconds from the clip's start: 1 here means 6 on the timeline. At speed
    // 2 that second uses 2 s of source, so the right part begins at 1 + 2 = 3.
    splitClipAt(clips, 0, 1);
    const [left, right] = clips;
    expect([left.start, left.duration, left.sourceStart]).toEqual([5, 1, 1]);
    expect([right.start, right.duration, right.sourceStart]).toEqual([6, 3, 3]);
    // The transition belongs to the clip's end, so it goes with the right part and the left one
    // loses it.
    expect([left.transitionOut, left.transitionDur]).toEqual([null, null]);
    expect([right.transitionOut, right.transitionDur, right.link, right.lane]).toEqual(['fade', 0.5, 'L1', 2]);
    expect(right.id).not.toBe(left.id);
    expect(right.id).toMatch(/^c/);
  });

  it('divides a speed curve into two rescaled parts with their mean speeds', () => {
    // Speed climbs evenly from 1 to 3, so it is 2 at the midpoint. Each half is stretched back to
    // the range 0 to 1 and gets its own mean: 1.5 for the left, 2.5 for the right.
    const clips = [clip({ duration: 4, speed: 2, curve: [[0, 1], [1, 3]] })];
    splitClipAt(clips, 0, 2);
    const [left, right] = clips;
    expect(left.curve).toEqual([[0, 1], [1, 2]]);
    expect(right.curve).toEqual([[0, 2], [1, 3]]);
    expect(left.speed).toBeCloseTo(1.5, 12);
    expect(right.speed).toBeCloseTo(2.5, 12);
    // 0.375 of the 4 s x 2 source span.
    expect(right.sourceStart).toBeCloseTo(3, 12);
  });

  // Played in reverse, the left part shows the end of the source: with 4 s cut at 1, it takes the
  // source from 3 and the right part takes it from 0. A frozen clip uses up no source, so neither
  // start moves.
  it.each([
    { name: 'a reversed clip moves the left part later in the source', reverse: true, freeze: false, left: 3, right: 0 },
    { name: 'a frozen clip keeps both source starts', reverse: false, freeze: true, left: 0, right: 0 },
  ])('$name', ({ reverse, freeze, left, right }) => {
    const clips = [clip({ duration: 4, reverse, freeze })];
    splitClipAt(clips, 0, 1);
    expect([clips[0].sourceStart, clips[1].sourceStart]).toEqual([left, right]);
  });

  it('partitions keyframes, keeping one at the cut in both parts, and copies the rest deeply', () => {
    const c = clip({ duration: 4, props: { crop: { l: 0.1 } } });
    c.keyframes.x = [new Keyframe(0.5, 1), new Keyframe(1, 2), new Keyframe(3, 3)];
    const clips = [clip({ duration: 1 }), c, clip({ duration: 1 })];
    packClips(clips);
    splitClipAt(clips, 1, 1);
    expect(clips).toHaveLength(4);
    // The key at 1 lies on the cut and lands in both parts, as the left's last and the right's
    // first. The key at 3 becomes 3 - 1 = 2 in the right part.
    expect(keyTimes(clips[1])).toEqual([0.5, 1]);
    expect(keyTimes(clips[2])).toEqual([0, 2]);
    // Equal values are not enough: a keyframe or crop object shared by both parts would let an
    // edit of one change the other.
    expect(clips[2].keyframes.x[0]).not.toBe(clips[1].keyframes.x[1]);
    expect(clips[2].props).toEqual(clips[1].props);
    expect(clips[2].props.crop).not.toBe(clips[1].props.crop);
    expect(clips[3].start).toBe(5);
  });
});

describe('slideClip', () => {
  // Three packed clips of which `b` is the one to slide. `a` has 10 s of source to grow into, and
  // `c` runs at speed 1.5 from source second 1, so moving its start by dt moves its source start
  // by 1.5 × dt.
  function mainTrack(third = 2): Project {
    const p = new Project({ date: '' });
    const clips = [
      clip({ id: 'a', duration: 2, sourceLen: 10 }),
      clip({ id: 'b', duration: 2, sourceStart: 1 }),
      clip({ id: 'c', duration: third, speed: 1.5, sourceStart: 1 }),
    ];
    clips[2].keyframes.x = [new Keyframe(0, 0), new Keyframe(0.1, 1), new Keyframe(1, 2)];
    p.trackOf('video').clips.push(...clips);
    packClips(clips);
    return p;
  }

  it('slides a middle main clip right: the first grows, the third gives time and source', () => {
    const p = mainTrack();
    expect(slideClip(p, 'b', 0.25)).toBe(true);
    const [a, b, c] = p.trackOf('video').clips;
    expect(a.duration).toBeCloseTo(2.25, 12);
    expect([b.start, b.duration, b.sourceStart]).toEqual([2.25, 2, 1]);
    expect(c.duration).toBeCloseTo(1.75, 12);
    expect(c.sourceStart).toBeCloseTo(1 + 0.25 * 1.5, 12);
    expect(c.start).toBeCloseTo(4.25, 12);
    // Keys of the third clip shift back by 0.25 to stay on the same picture. Those at 0 and 0.1
    // would fall before its new start and are dropped, and 1 becomes 0.75.
    expect(keyTimes(c)).toEqual([0.75]);
  });

  it('slides left: the first gives time, the third grows back into its source', () => {
    const p = mainTrack();
    expect(slideClip(p, 'b', -0.5)).toBe(true);
    const [a, , c] = p.trackOf('video').clips;
    // Growing by 0.5 s at speed 1.5 takes 0.75 s of source, so the start goes from 1 to 0.25.
    expect([a.duration, c.duration, c.sourceStart]).toEqual([1.5, 2.5, 0.25]);
    expect(keyTimes(c)).toEqual([0.5, 0.6, 1.5]);
    // Only 0.25 s x 1.5 of source is left before the third clip's start.
    expect(slideClip(p, 'b', -0.25)).toBe(false);
  });

  // A neighbour must keep at least 0.2 s: 0.45 - 0.25 just passes, 0.44 - 0.25 does not. In the
  // last row the third clip is 10 s long and could give 8.5 s, so the refusal comes from the first
  // clip alone, which would need 10.5 s of a 10 s source.
  it.each([
    { name: 'the first clip', id: 'a', dt: 0.25, third: 2, moved: false },
    { name: 'the last clip', id: 'c', dt: -0.25, third: 2, moved: false },
    { name: 'a slide of 0.00005 s', id: 'b', dt: 0.00005, third: 2, moved: false },
    { name: 'a neighbour left with exactly 0.2 s', id: 'b', dt: 0.25, third: 0.45, moved: true },
    { name: 'a neighbour left with 0.19 s', id: 'b', dt: 0.25, third: 0.44, moved: false },
    { name: 'a previous clip that would pass the end of its source', id: 'b', dt: 8.5, third: 10, moved: false },
  ])('refuses or allows $name', ({ id, dt, third, moved }) => {
    const p = mainTrack(third);
    const before = JSON.stringify(p);
    expect(slideClip(p, id, dt)).toBe(moved);
    // A refusal has to come before any clip is touched, since a half-applied slide would show in
    // the serialized project.
    if (!moved) expect(JSON.stringify(p)).toBe(before);
  });

  it('moves an overlay clip freely between its neighbours, never below 0', () => {
    const p = new Project({ date: '' });
    const [x, y, z] = [clip({ id: 'x', start: 0, duration: 1 }), clip({ id: 'y', start: 2, duration: 1 }), clip({ id: 'z', start: 5, duration: 1 })];
    // Pushed out of time order on purpose: the slide leaves the track sorted by start.
    p.trackOf('overlay').clips.push(z, x, y);
    expect(slideClip(p, 'y', 1.5)).toBe(true);
    expect(y.start).toBe(3.5);
    expect(p.trackOf('overlay').clips.map((c) => c.id)).toEqual(['x', 'y', 'z']);
    // `x` already starts at 0 and cannot move at all, which counts as a refusal. `y` asked to go
    // back by 10 does move, but stops at 1, where `x` ends.
    expect(slideClip(p, 'x', -1)).toBe(false);
    expect(slideClip(p, 'y', -10)).toBe(true);
    expect(y.start).toBe(1);
  });

  it('trims a touching overlay neighbour and moves both starts', () => {
    const p = new Project({ date: '' });
    const k = clip({ id: 'k', start: 1, duration: 1 });
    // A gap of 0.005 s still counts as touching. The neighbour's start then moves along by 0.5 and
    // its length shrinks by as much, so its end stays at 4.005.
    const n = clip({ id: 'n', start: 2.005, duration: 2, sourceStart: 0 });
    p.trackOf('overlay').clips.push(k, n);
    expect(slideClip(p, 'k', 0.5)).toBe(true);
    expect([k.start, n.start, n.duration, n.sourceStart]).toEqual([1.5, 2.505, 1.5, 0.5]);
  });

  it('returns false for an unknown id', () => {
    expect(slideClip(mainTrack(), 'nope', 1)).toBe(false);
  });
});

describe('canSlideClip', () => {
  // The trial slide must not reach the real clips, so the project's JSON is compared before and
  // after. Without a project the answer is false.
  it('answers from a copy and leaves the open project untouched', () => {
    const p = new Project({ date: '' });
    const clips = [clip({ duration: 2, sourceLen: 5 }), clip({ duration: 2 }), clip({ duration: 2 })];
    p.trackOf('video').clips.push(...clips);
    packClips(clips);
    const before = JSON.stringify(p);
    expect(canSlideClip(p, clips[1], 0.25)).toBe(true);
    expect(canSlideClip(p, clips[0], 0.25)).toBe(false);
    expect(JSON.stringify(p)).toBe(before);
    expect(canSlideClip(null, clips[1], 0.25)).toBe(false);
  });
});

describe('setStaticProperty and writeKeyframeTrack', () => {
  it('sets transform fields, crop sides and props entries', () => {
    const c = clip({ duration: 1 });
    c.setStaticProperty('crop_t', 0.1);
    // Setting one crop side on a clip without a crop fills the other sides with 0, and a later
    // side keeps those already set.
    expect(c.props.crop).toEqual({ l: 0, t: 0.1, r: 0, b: 0 });
    c.setStaticProperty('crop_r', 0.2);
    expect(c.props.crop).toEqual({ l: 0, t: 0.1, r: 0.2, b: 0 });
    c.setStaticProperty('rotation', 45);
    c.setStaticProperty('blend', 0.5);
    expect([c.rotation, c.props.blend]).toEqual([45, 0.5]);
  });

  // One key describes no change over time, so its value becomes the clip's static one and the
  // track is deleted. An empty list is different: it is stored as an empty track.
  it('turns a single entry into a static value and writes longer tracks', () => {
    const p = new Project({ date: '' });
    const c = clip({ id: 'k1', duration: 2 });
    p.trackOf('overlay').clips.push(c);
    writeKeyframeTrack(p, 'k1', 'opacity', [{ t: 0, value: 0, easing: 'smooth' }, { t: 1, value: 1, easing: 'ease_in' }]);
    expect(c.keyframes.opacity.map((k) => [k.t, k.value, k.easing])).toEqual([[0, 0, 'smooth'], [1, 1, 'ease_in']]);
    writeKeyframeTrack(p, 'k1', 'opacity', [{ t: 0.5, value: 0.4, easing: 'smooth' }]);
    expect(c.keyframes.opacity).toBeUndefined();
    expect(c.opacity).toBe(0.4);
    writeKeyframeTrack(p, 'k1', 'scale', []);
    expect(c.keyframes.scale).toEqual([]);
  });
});
