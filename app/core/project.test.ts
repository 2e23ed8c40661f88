/*
 * Builds projects and clips in memory, changes their public fields directly and reads back what
 * the model derives from them: length, lane states, cuts, copies and refitted nest clips. Nothing
 * is written to disk, and each case makes its own project, so no state passes between cases. The
 * copy cases start from one richly filled project, while the nest and transition cases use small
 * builders that take only the values under test. Where a case must show that nothing changed, it
 * compares JSON text taken before and after.
 */
import { describe, expect, it } from 'vitest';
import { Clip, Keyframe, packClips } from './clip';
import { FxLayer } from './fx-layer';
import { LaneState } from './lane-state';
import { Marker } from './marker';
import { CameraAngle, MulticamGroup } from './multicam-group';
import { ProjectWatermark, Sticker, TextItem } from './overlay-records';
import { Project } from './project';
import { clip } from './test-clips';

describe('Project', () => {
  it('starts with five empty tracks, default lanes, no watermark and length 0', () => {
    const p = new Project({ date: '1226-09-15' });
    // No id was given, so the constructor makes one with the prefix "p"; only the prefix is
    // predictable.
    expect(p.id).toMatch(/^p/);
    expect(p.tracks.map((t) => [t.kind, t.clips.length])).toEqual([
      ['video', 0], ['audio', 0], ['text', 0], ['caption', 0], ['overlay', 0],
    ]);
    expect([p.mainLane, p.textLane, p.fxLane, p.captionLane, p.stickerLane].every((l) => l.name === '' && !l.locked)).toBe(true);
    // A set keeps distinct objects, so size 5 shows that no two lanes share one LaneState. With a
    // shared one, locking the main lane would lock another too.
    expect(new Set([p.mainLane, p.textLane, p.fxLane, p.captionLane, p.stickerLane]).size).toBe(5);
    expect(p.watermark).toBeNull();
    expect(p.duration()).toBe(0);
    expect([p.title, p.resolution, p.aspect, p.look.filterAmount, p.look.packFilterAmount]).toEqual(['بدون عنوان', 'فائق الدقة', 'portrait', 0.8, 1]);
  });

  it('counts clips and effect layers, not overlays, in its length', () => {
    const p = new Project({ date: '' });
    // This text ends at 20 + 5 = 25 and the sticker starts at 30, yet the length stays 0, because
    // duration() looks only at track clips and effect layers.
    p.texts.push(new TextItem({ text: 'مرحبا', start: 20, duration: 5 }));
    p.stickers.push(new Sticker({ color: 0xffffffff, icon: 57586, start: 30 }));
    expect(p.duration()).toBe(0);
    // A disabled layer still counts: 10 + 2 = 12. The audio clip below then ends later, at 11 + 3
    // = 14, and takes over as the latest end.
    p.fxLayers.push(new FxLayer({ kind: 'effect', start: 10, duration: 2, label: '', enabled: false }));
    expect(p.duration()).toBe(12);
    p.trackOf('audio').clips.push(clip({ start: 11, duration: 3 }));
    expect(p.duration()).toBe(14);
  });

  it('fails to find a track it does not have', () => {
    // An empty list that is given replaces the five default tracks, so trackOf has nothing to find
    // and throws instead of returning undefined.
    const p = new Project({ date: '', tracks: [] });
    expect(() => p.trackOf('video')).toThrow();
  });

  it('packs clips end to end', () => {
    // The start of 9 is discarded: each clip begins where the previous one ends, at 0, 0 + 2 = 2
    // and 2 + 3 = 5.
    const clips = [clip({ duration: 2, start: 9 }), clip({ duration: 3 }), clip({ duration: 1.5 })];
    packClips(clips);
    expect(clips.map((c) => c.start)).toEqual([0, 2, 5]);
  });

  it('finds the lane state of a clip by its track and lane', () => {
    const p = new Project({ date: '' });
    const main = clip({ duration: 1 });
    const over = clip({ duration: 1, lane: 1 });
    // Lane 5 lies outside the two overlay lanes added below, so the lookup gives null rather than
    // undefined.
    const lost = clip({ duration: 1, lane: 5 });
    // Put on no track at all, so there is no lane list to look in. Membership goes by object
    // identity, not by equal fields.
    const loose = clip({ duration: 1 });
    p.trackOf('video').clips.push(main);
    p.trackOf('overlay').clips.push(over, lost);
    p.overlayLanes.push(new LaneState(), new LaneState({ name: 'ب' }));
    expect(p.laneStateOf(main)).toBe(p.mainLane);
    expect(p.laneStateOf(over)?.name).toBe('ب');
    expect(p.laneStateOf(lost)).toBeNull();
    expect(p.laneStateOf(loose)).toBeNull();
  });
});

/**
 * Fills nested lists, maps and records at several depths, so that a copy sharing any of these with
 * its source shows up when the copy is changed.
 */
function richProject(): Project {
  const p = new Project({ date: '1201-10-00', title: 'أصل' });
  const inner = clip({ duration: 2 });
  const c = clip({ duration: 4, kind: 'nest', nest: [inner], props: { crop: { l: 0.1 } }, curve: [[0, 1], [1, 2]], stab: { a: 1 } });
  c.keyframes.scale = [new Keyframe(0, 1), new Keyframe(1, 2, 'linear')];
  p.trackOf('video').clips.push(c);
  p.texts.push(new TextItem({ text: 'نص', gradient: [1, 2] }));
  p.fxLayers.push(new FxLayer({ kind: 'adjustment', start: 0, duration: 1, label: 'x' }));
  p.markers.push(new Marker(1));
  p.multicams.push(new MulticamGroup({ name: 'م', angles: [new CameraAngle({ path: '/a', offset: 0, length: 1, name: 'a' })] }));
  p.watermark = new ProjectWatermark({ text: 'w' });
  p.speakers.push({ at_us: 5 });
  p.overlayLanes.push(new LaneState());
  return p;
}

describe('Project.copy', () => {
  it('keeps every id without arguments and takes a new id and title when given', () => {
    const p = richProject();
    const q = p.copy();
    expect(q.id).toBe(p.id);
    expect(q.trackOf('video').clips[0].id).toBe(p.trackOf('video').clips[0].id);
    // Ids inside a nest are kept too, so code holding an id finds the same item in a snapshot.
    expect(q.trackOf('video').clips[0].nest?.[0].id).toBe(p.trackOf('video').clips[0].nest?.[0].id);
    expect(q.texts[0].id).toBe(p.texts[0].id);
    expect(q.fxLayers[0].id).toBe(p.fxLayers[0].id);
    expect(q.multicams[0].id).toBe(p.multicams[0].id);
    const r = p.copy('p2', 'نسخة');
    expect([r.id, r.title, r.date]).toEqual(['p2', 'نسخة', p.date]);
  });

  it('is deep: changing the copy leaves the source unchanged', () => {
    const p = richProject();
    // JSON.stringify calls a method named toJSON, and Project's is toJson, so this text holds the
    // project's own fields directly, including those the saved form leaves out at their defaults.
    const before = JSON.stringify(p);
    const q = p.copy();
    const c = q.trackOf('video').clips[0];
    // Each change from here on reaches a different nested object or array of the copy; one that
    // was still shared would alter the source's text.
    c.start = 7;
    (c.props.crop as { l: number }).l = 0.5;
    c.keyframes.scale.push(new Keyframe(3, 1));
    c.keyframes.scale[0].value = 9;
    c.curve![0][1] = 5;
    c.nest![0].duration = 9;
    c.stab!.a = 2;
    q.texts[0].gradient!.push(3);
    q.fxLayers[0].look.brightness = 1;
    q.look.hue = 1;
    q.markers[0].t = 4;
    q.multicams[0].angles[0].offset = 3;
    q.watermark!.size = 1;
    q.speakers[0].at_us = 6;
    q.overlayLanes[0].locked = true;
    q.mainLane.muted = true;
    q.trackOf('audio').clips.push(clip({ duration: 1 }));
    expect(JSON.stringify(p)).toBe(before);
  });
});

describe('Clip.copy', () => {
  it('gives a new id to the top clip only', () => {
    const inner = clip({ duration: 1 });
    const c = clip({ duration: 1, nest: [inner] });
    const d = c.copy('c-new');
    expect(d.id).toBe('c-new');
    expect(d.nest?.[0].id).toBe(inner.id);
    // The inner clip has the same id but is another object, so editing the copy's nest can't reach
    // the original.
    expect(d.nest?.[0]).not.toBe(inner);
  });

  it('copies props and keyframes deeply', () => {
    const c = clip({ duration: 1, props: { mask: { pts: [1, 2] } } });
    c.keyframes.x = [new Keyframe(0, 0)];
    const d = c.copy();
    ((d.props.mask as { pts: number[] }).pts).push(3);
    d.keyframes.x[0].t = 1;
    // Adding a key tests the keyframe map itself, whereas the line above tests a keyframe inside
    // one of its lists.
    d.keyframes.y = [new Keyframe(0, 1)];
    expect(c.props).toEqual({ mask: { pts: [1, 2] } });
    expect(c.keyframes.x[0].t).toBe(0);
    expect(c.keyframes.y).toBeUndefined();
    expect(d).toBeInstanceOf(Clip);
  });

  it('tells keyframes and nest length', () => {
    // A property with an empty list doesn't count as having keyframes.
    const c = clip({ duration: 1, keyframes: { x: [] } });
    expect(c.hasKeyframes()).toBe(false);
    c.keyframes.y = [new Keyframe(0, 1)];
    expect(c.hasKeyframes()).toBe(true);
    expect(c.nestLength()).toBe(0);
    expect(clip({ duration: 1, nest: [clip({ duration: 1.5 }), clip({ duration: 2 })] }).nestLength()).toBe(3.5);
  });
});

describe('Project.putNestContent', () => {
  function nestProject(nest: { sourceStart: number; speed: number; duration: number; content: number }) {
    const p = new Project({ date: '' });
    const before = clip({ duration: 1 });
    const n = clip({ duration: nest.duration, speed: nest.speed, sourceStart: nest.sourceStart, kind: 'nest', nest: [clip({ duration: nest.content })] });
    const after = clip({ duration: 1 });
    p.trackOf('video').clips.push(before, n, after);
    // Packing puts the nest clip at 1 and the clip after it at 1 + its duration, so a later shift
    // comes only from the refit.
    packClips(p.trackOf('video').clips);
    return { p, n, after };
  }

  // First row: 2 × 2 covers all 4 of the content, so the clip keeps spanning it and lasts 6 / 2 =
  // 3. Second: the window at 3 no longer fits content of 2, so its start drops to 2 - 0.2 = 1.8
  // and 0.2 is left. Third: the window from 1 to 3 still fits in 8, and growth doesn't widen it.
  it.each([
    { name: 'whole content that grows', nest: { sourceStart: 0, speed: 2, duration: 2, content: 4 }, content: 6, sourceStart: 0, duration: 3 },
    { name: 'a window of content that shrinks', nest: { sourceStart: 3, speed: 1, duration: 1, content: 5 }, content: 2, sourceStart: 1.8, duration: 0.2 },
    { name: 'a window inside content that grows', nest: { sourceStart: 1, speed: 1, duration: 2, content: 5 }, content: 8, sourceStart: 1, duration: 2 },
  ])('refits $name', ({ nest, content, sourceStart, duration }) => {
    const { p, n, after } = nestProject(nest);
    const fresh = [clip({ duration: content })];
    p.putNestContent(n.id, fresh);
    // The given array itself becomes the nest, not a copy, so the caller shares it with the clip
    // afterwards.
    expect(n.nest).toBe(fresh);
    // Compared loosely because 2 - 1.8 isn't exactly 0.2 in floating point.
    expect(n.sourceStart).toBeCloseTo(sourceStart, 9);
    expect(n.duration).toBeCloseTo(duration, 9);
    expect(after.start).toBeCloseTo(1 + duration, 9);
  });

  it('changes nothing for an unknown id and does not repack', () => {
    const { p } = nestProject({ sourceStart: 0, speed: 1, duration: 4, content: 4 });
    // Leaves a gap that packing would close, moving this clip to 1 + 4 = 5. Unchanged text
    // therefore proves that the unknown id returns before packClips.
    p.trackOf('video').clips[2].start = 42;
    const before = JSON.stringify(p);
    p.putNestContent('nope', [clip({ duration: 9 })]);
    expect(JSON.stringify(p)).toBe(before);
  });

  it('keeps the start of a nest clip on the overlay track and repacks the video track', () => {
    const p = new Project({ date: '' });
    const n = clip({ start: 3, duration: 2, kind: 'nest', nest: [clip({ duration: 2 })] });
    p.trackOf('overlay').clips.push(n);
    // Both starts are out of place on purpose: they become 0 and 1 although the edited nest clip
    // isn't on this track.
    const v = [clip({ duration: 1, start: 5 }), clip({ duration: 1, start: 9 })];
    p.trackOf('video').clips.push(...v);
    p.putNestContent(n.id, [clip({ duration: 3 })]);
    expect([n.start, n.duration]).toEqual([3, 3]);
    expect(v.map((c) => c.start)).toEqual([0, 1]);
  });
});

describe('Project.transitionAfter', () => {
  // Makes one video clip of length 2 per entry, laid end to end. In an entry, null means the clip
  // has no choice of its own, while "" is a choice of no transition.
  const withClips = (outs: (string | null)[], look: string | null) => {
    const p = new Project({ date: '' });
    p.look.transition = look;
    outs.forEach((out, i) => {
      const c = clip({ id: `m${i}`, start: i * 2, duration: 2 });
      c.transitionOut = out;
      p.trackOf('video').clips.push(c);
    });
    return p;
  };
  // The index is checked first: with two clips, 1 >= 2 - 1 gives null whatever the clips or the
  // look say. After that "" on the clip stops the search, null falls through to the look, and an
  // empty look also ends as null.
  it.each([
    ['the last clip has no cut after it', [null, 'wipe'], 'trans:dissolve', 1, null],
    ['a negative index', ['wipe', null], 'trans:dissolve', -1, null],
    ['a one-clip project', ['wipe'], 'trans:dissolve', 0, null],
    ['a clip without its own takes the look\'s', [null, null], 'trans:dissolve', 0, 'trans:dissolve'],
    ['its own wins over the look\'s', ['wipe', null], 'trans:dissolve', 0, 'wipe'],
    ['"" is no transition for that cut', ['', null, null], 'trans:dissolve', 0, null],
    ['"" leaves the other cuts on the look\'s', ['', null, null], 'trans:dissolve', 1, 'trans:dissolve'],
    ['no own and no look is none', [null, null], null, 0, null],
    ['an empty look is none', [null, null], '', 0, null],
  ] as const)('%s', (_, outs, look, i, expected) => {
    // The spread makes a mutable array, since "as const" turns the rows into readonly tuples that
    // withClips doesn't accept.
    expect(withClips([...outs], look).transitionAfter(i)).toBe(expected);
  });
});
