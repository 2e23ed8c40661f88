/*
 * Runs the clip edits of the edit panel on small in-memory projects and reads back the clips, the
 * answered message and the number of undo steps. A test builds clips, lays them on a track, wraps
 * the project in a store and calls one operation on a clip looked up in that store. The clip list
 * is read from the session again after the edit, so the assertions see what the project then
 * holds. The later groups enter and leave a nest, and ask the blockers about single clips, which
 * need no store.
 */
import { describe, expect, it } from 'vitest';
import { Keyframe, type Clip } from '../../core/clip';
import { redo, undo } from '../../core/edit-transactions';
import { Project } from '../../core/project';
import { clip } from '../../core/test-clips';
import { leaveNest, enterNest } from '../nests';
import { findClipById } from '../keyframes';
import { storeWith } from '../test-store';
import {
  ALREADY_EXTRACTED,
  AUDIO_EXTRACTED,
  EXTRACT_REFUSED,
  extractAudio,
  NOT_NESTED,
  nudgeClipSource,
  reframeBlocker,
  slideClipBy,
  stabilizationBlocker,
  UNNESTED,
  UNNESTED_LOST,
  unnest,
} from './clip-edit-ops';

/** A project whose main track holds the clips end to end. */
function mainProject(...clips: Clip[]): Project {
  const p = new Project({ id: 'p', date: '' });
  let at = 0;
  for (const c of clips) {
    // A start given to `clip` is overwritten here: durations 2, 3 and 1 give starts 0, 2 and 5.
    c.start = at;
    at += c.duration;
    p.trackOf('video').clips.push(c);
  }
  return p;
}

/**
 * Looks the list up through the session at the time of the call, so it also follows the session
 * into a nest and back.
 */
const main = (store: ReturnType<typeof storeWith>) => store.session.project!.trackOf('video').clips;

describe('nudgeClipSource', () => {
  // The shift is delta times speed, kept between minus `sourceStart` and the media left after the
  // shown stretch. In the last row 4 s at speed 2 use 8 s of media, so 9.3 - 1 - 8 leaves 0.3 of
  // the wanted 0.5 and the start ends at 1.3.
  it.each([
    ['−0.25 at source start 0.2 stops at 0', { sourceStart: 0.2, sourceLen: 20 }, -0.25, 0],
    ['+0.25 at speed 2 moves 0.5', { sourceStart: 1, sourceLen: 20, speed: 2 }, 0.25, 1.5],
    ['+0.25 at speed 2 moves only what is left of the media', { sourceStart: 1, sourceLen: 9.3, speed: 2 }, 0.25, 1.3],
  ])('%s', (_what, fields, delta, sourceStart) => {
    const store = storeWith(mainProject(clip({ id: 'k', duration: 4, path: '/m/a.mp4', ...fields })));
    expect(nudgeClipSource(store, main(store)[0], delta)).toBe('');
    // The 9.3 s row gives a room that is not exactly 0.3 in floating point, so the comparison
    // allows a rounding error.
    expect(main(store)[0].sourceStart).toBeCloseTo(sourceStart, 9);
    expect(store.session.undoSteps.length).toBe(1);
    undo(store);
    // The exact comparison demands the old number itself back, which subtracting the shift again
    // might miss by a rounding error.
    expect(main(store)[0].sourceStart).toBe(fields.sourceStart);
  });

  // The first row is cut to -0.00005, below the smallest move. An unknown length gives no room
  // forward, so the shift is 0. The frozen clip and the photo return before a shift is worked out.
  it.each([
    ['a shift below 1e-4', { sourceStart: 0.00005, sourceLen: 20 }, -0.25],
    ['an unknown media length forward', { sourceStart: 1, sourceLen: null }, 0.25],
    ['a frozen clip', { sourceStart: 1, sourceLen: 20, freeze: true }, -0.25],
    ['a photo', { sourceStart: 1, sourceLen: 20, kind: 'photo' }, -0.25],
  ])('records nothing for %s', (_what, fields, delta) => {
    const store = storeWith(mainProject(clip({ id: 'k', duration: 4, path: '/m/a.mp4', ...fields })));
    nudgeClipSource(store, main(store)[0], delta);
    expect([main(store)[0].sourceStart, store.session.undoSteps.length]).toEqual([fields.sourceStart, 0]);
  });

  it('answers "المسار مقفل" on a locked lane and changes nothing', () => {
    const store = storeWith(mainProject(clip({ id: 'k', duration: 4, path: '/m/a.mp4', sourceStart: 1, sourceLen: 20 })));
    // Set straight on the project, so locking adds no undo step of its own and the count below can
    // be 0.
    store.session.project!.mainLane.locked = true;
    expect(nudgeClipSource(store, main(store)[0], -0.25)).toBe('المسار مقفل');
    expect([main(store)[0].sourceStart, store.session.undoSteps.length]).toEqual([1, 0]);
  });
});

describe('slideClipBy', () => {
  // A function, so that a test starts with fresh clips; `mainProject` and the edits write to them.
  // The source starts at 1 of 20 s, which leaves media on both sides for a neighbour to grow into.
  const three = () =>
    mainProject(
      clip({ id: 'a', duration: 3, path: '/m/a.mp4', sourceStart: 1, sourceLen: 20 }),
      clip({ id: 'b', duration: 2, path: '/m/b.mp4', sourceStart: 1, sourceLen: 20 }),
      clip({ id: 'c', duration: 3, path: '/m/c.mp4', sourceStart: 1, sourceLen: 20 }),
    );

  it('moves the clip between its neighbours as one step, trimming them', () => {
    const store = storeWith(three());
    slideClipBy(store, main(store)[1], 0.25);
    // The middle clip keeps its 2 s and its start goes from 3 to 3.25. The clip before it gains
    // 0.25 s and the one after loses 0.25 s, so the total stays 8 s.
    expect(main(store).map((c) => [c.id, c.start, c.duration])).toEqual([
      ['a', 0, 3.25],
      ['b', 3.25, 2],
      ['c', 5.25, 2.75],
    ]);
    expect(store.session.undoSteps.length).toBe(1);
  });

  it('records nothing for the first clip, which has no neighbour before it, or on a locked lane', () => {
    const store = storeWith(three());
    slideClipBy(store, main(store)[0], 0.25);
    store.session.project!.mainLane.locked = true;
    // The middle clip is needed here: `canSlideClip` is asked before the lock, so a clip that
    // cannot slide gets an empty answer whether its lane is locked or not.
    expect(slideClipBy(store, main(store)[1], 0.25)).toBe('المسار مقفل');
    expect(store.session.undoSteps.length).toBe(0);
  });
});

describe('extractAudio', () => {
  it('adds the linked sound with the volume keys and mutes the video; a second time it is already out', () => {
    const video = clip({ id: 'v', name: 'شاطئ', duration: 4, path: '/m/a.mp4', sourceStart: 1.5, sourceLen: 9, speed: 2, volume: 0.7, thumbColor: 0xff112233 });
    // The `x` track is there to be left behind: of the two tracks, the sound clip takes just the
    // volume keys.
    video.keyframes = { volume: [new Keyframe(0, 1), new Keyframe(2, 0.2, 'linear')], x: [new Keyframe(0, 0), new Keyframe(1, 0.5)] };
    const store = storeWith(mainProject(video));
    expect(extractAudio(store, main(store)[0])).toBe(AUDIO_EXTRACTED);
    const v = main(store)[0];
    const [audio] = store.session.project!.trackOf('audio').clips;
    expect(v.muted).toBe(true);
    // One link id is written to both clips while the sound clip gets an id of its own, so the pair
    // is found by `link` and not by `id`.
    expect(v.link).toMatch(/^L/);
    expect(audio.link).toBe(v.link);
    expect(audio.id).not.toBe(v.id);
    // The sound clip is created with lane -1 and has a real lane, 0, once the edit is finished.
    expect(audio.toJson()).toMatchObject({ name: 'صوت شاطئ', kind: 'audio', audio_only: true, path: '/m/a.mp4', source_start: 1.5, source_len: 9, speed: 2, volume: 0.7, start: 0, duration: 4, lane: 0 });
    expect(audio.keyframes).toEqual({ volume: [new Keyframe(0, 1), new Keyframe(2, 0.2, 'linear')] });
    // Changes a key of the sound clip to prove that the keys were copied; with shared keyframe
    // objects the video's key would turn to 0.5 as well.
    audio.keyframes.volume[0].value = 0.5;
    expect(v.keyframes.volume[0].value).toBe(1);
    // The video now has a link, so this call returns before it edits. The single undo below
    // therefore takes back the sound clip, the mute and the link together.
    expect(extractAudio(store, v)).toBe(ALREADY_EXTRACTED);
    expect(store.session.undoSteps.length).toBe(1);
    undo(store);
    expect([store.session.project!.trackOf('audio').clips.length, main(store)[0].muted, main(store)[0].link]).toEqual([0, false, null]);
  });

  // Starts from a video that could be extracted and changes one field per row. These refusals come
  // before the link and lock checks.
  it.each([
    ['a photo', { kind: 'photo' }],
    ['a clip without media', { path: null }],
    ['a multicam clip', { mcGroup: 'mc1' }],
    ['a compound clip', { nest: [clip({ duration: 2 })] }],
  ])('refuses %s', (_what, fields) => {
    const store = storeWith(mainProject(clip({ id: 'v', duration: 4, path: '/m/a.mp4', ...fields })));
    expect(extractAudio(store, main(store)[0])).toBe(EXTRACT_REFUSED);
    expect(store.session.undoSteps.length).toBe(0);
  });

  it('answers "المسار مقفل" on a locked lane', () => {
    const store = storeWith(mainProject(clip({ id: 'v', duration: 4, path: '/m/a.mp4' })));
    store.session.project!.mainLane.locked = true;
    expect(extractAudio(store, main(store)[0])).toBe('المسار مقفل');
    expect(store.session.project!.trackOf('audio').clips.length).toBe(0);
  });
});

describe('unnest', () => {
  /** A nest showing 2..5 s of an inner timeline of a 0–3 s and a 3–6 s clip, between two clips. */
  function nested(fields: Partial<Clip> = {}) {
    // The window begins at the nest's `sourceStart` and is duration times speed long, 2 to 5 here.
    // It holds the last second of `i1` and the first two of `i2`; `fields` can move or stretch it.
    const inner = [clip({ id: 'i1', start: 0, duration: 3, path: '/m/1.mp4', sourceStart: 1 }), clip({ id: 'i2', start: 3, duration: 3, path: '/m/2.mp4', sourceStart: 4 })];
    const nest = clip({ id: 'n', duration: 3, kind: 'nest', nest: inner, sourceStart: 2, sourceLen: 6, transitionOut: 'fade', ...fields });
    const store = storeWith(mainProject(clip({ id: 'a', duration: 2 }), nest, clip({ id: 'z', duration: 1 })));
    // Selected so that a test can see `unnest` clear the selection.
    store.session.select('n');
    return store;
  }

  it('puts the shown stretches of the inner clips in its place and answers "فُك التداخل"', () => {
    const store = nested();
    expect(unnest(store, main(store)[1])).toBe(UNNESTED);
    const clips = main(store);
    // `i1` loses its first 2 s, so it shows 1 s from source 1 + 2 = 3. `i2` loses 1 s at its end,
    // which leaves its source start at 4. Together they fill the nest's 3 s, so the last clip
    // still starts at 5.
    expect(clips.map((c) => [c.path, c.start, c.duration, c.sourceStart])).toEqual([
      [null, 0, 2, 0],
      ['/m/1.mp4', 2, 1, 3],
      ['/m/2.mp4', 3, 2, 4],
      [null, 5, 1, 0],
    ]);
    expect(clips[1].id).not.toBe('i1');
    // The nest's transition leads to the clip after it, so the last copy takes it over and the
    // first copy gets none.
    expect([clips[1].transitionOut, clips[2].transitionOut]).toEqual([null, 'fade']);
    expect(store.session.selectedId).toBeNull();
    expect(store.session.undoSteps.length).toBe(1);
  });

  it('carries the nest speed, placement and sound into the copies', () => {
    // At speed 2 a duration of 1.5 still covers the window 2 to 5, so the same stretches come out
    // half as long, 0.5 and 1. Scale, opacity and volume are multiplied and `x` is added, which on
    // plain inner clips gives the nest's own numbers.
    const store = nested({ duration: 1.5, speed: 2, scale: 2, x: 0.1, opacity: 0.5, volume: 0.5, muted: true });
    unnest(store, main(store)[1]);
    const [, first, second] = main(store);
    expect([first.duration, first.speed, first.scale, first.x, first.opacity, first.volume, first.muted]).toEqual([0.5, 2, 2, 0.1, 0.5, 0.5, true]);
    expect(second.duration).toBe(1);
  });

  it.each([
    ['the nest has keyframes', { keyframes: { x: [new Keyframe(0, 0), new Keyframe(1, 1)] } }, UNNESTED_LOST],
    ['the window overlaps no inner clip', { sourceStart: 6 }, UNNESTED],
  ])('when %s it answers as it should', (_what, fields, answer) => {
    const store = nested(fields);
    expect(unnest(store, main(store)[1])).toBe(answer);
  });

  it('leaves the track as it was when the window overlaps no inner clip', () => {
    // The window 6 to 9 begins where the last inner clip ends. No copy is made, and the edit
    // returns before it touches the track.
    const store = nested({ sourceStart: 6 });
    unnest(store, main(store)[1]);
    expect(main(store).map((c) => c.id)).toEqual(['a', 'n', 'z']);
  });

  it('loses the motion of a curved inner clip that the window cuts', () => {
    const store = nested();
    // With a curve, source time does not run evenly, so the 2 s cut from the front are not turned
    // into a source shift. The copy keeps source start 1 and the answer reports the loss.
    main(store)[1].nest![0].curve = [
      [0, 1],
      [1, 2],
    ];
    expect(unnest(store, main(store)[1])).toBe(UNNESTED_LOST);
    expect(main(store)[1].sourceStart).toBe(1);
  });

  it('refuses a plain clip and a locked lane', () => {
    const store = nested();
    expect(unnest(store, main(store)[0])).toBe(NOT_NESTED);
    store.session.project!.mainLane.locked = true;
    expect(unnest(store, main(store)[1])).toBe('المسار مقفل');
    expect(store.session.undoSteps.length).toBe(0);
  });

  it('lays overlay copies one after another from the nest start on its lane', () => {
    const store = storeWith(new Project({ id: 'p', date: '' }));
    const inner = [clip({ id: 'i1', start: 0, duration: 2, path: '/m/1.mp4' }), clip({ id: 'i2', start: 2, duration: 2, path: '/m/2.mp4' })];
    // Overlay copies are not packed against other clips. They run on from the nest's start, 5 and
    // then 5 + 2 = 7, and take over its lane.
    store.session.project!.trackOf('overlay').clips.push(clip({ id: 'n', start: 5, duration: 4, kind: 'nest', nest: inner, lane: 1 }));
    unnest(store, store.session.project!.trackOf('overlay').clips[0]);
    expect(store.session.project!.trackOf('overlay').clips.map((c) => [c.path, c.start, c.lane])).toEqual([
      ['/m/1.mp4', 5, 1],
      ['/m/2.mp4', 7, 1],
    ]);
  });
});

describe('entering a nest', () => {
  it('empties undo and redo, and leaving brings the parent level back', () => {
    const store = storeWith(mainProject(clip({ id: 'a', duration: 2 }), clip({ id: 'n', duration: 3, kind: 'nest', nest: [clip({ id: 'i', duration: 3 })] })));
    // Set on the parent project to show below that the project opened for the nest takes the
    // setting over.
    store.session.project!.useProxies = true;
    // Two edits and one undo leave a step on both stacks, so entering the nest has something to
    // put aside on each side.
    store.session.history.editProject((p) => (p.title = 'أ'));
    store.session.history.editProject((p) => (p.title = 'ب'));
    undo(store);
    expect([store.session.undoSteps.length, store.session.redoSteps.length]).toEqual([1, 1]);
    enterNest(store, findClipById(store.session.project!, 'n')!);
    expect([store.session.undoSteps.length, store.session.redoSteps.length, store.session.project!.useProxies, main(store).map((c) => c.id)]).toEqual([0, 0, true, ['i']]);
    leaveNest(store);
    expect([store.session.undoSteps.length, store.session.redoSteps.length]).toEqual([1, 1]);
    // Shows that the steps brought back are the parent's own and still work, beyond their count
    // being right.
    redo(store);
    expect(store.session.project!.title).toBe('ب');
  });
});

describe('blockers', () => {
  // Two keys can make a motion that stabilising would write over; the one-key row below shows that
  // a single key does not block.
  const twoX = { x: [new Keyframe(0, 0), new Keyframe(1, 1)] };
  // The last two columns are the stabilising and the reframing answer, with null for allowed.
  // Freezing blocks the first alone, and a clip that already has a `stab` record may keep its keys
  // and be stabilised again.
  it.each([
    ['a video', {}, null, null],
    ['a clip without media', { path: null }, 'التثبيت للفيديو فقط', 'التأطير التلقائي للفيديو فقط'],
    ['a photo', { kind: 'photo' }, 'التثبيت للفيديو فقط', 'التأطير التلقائي للفيديو فقط'],
    ['a frozen video', { freeze: true }, 'المقطع مجمّد: لا اهتزاز', null],
    ['two "x" keys', { keyframes: twoX }, 'للمقطع حركة بإطارات مفتاحية: أزلها أولاً', null],
    ['two "x" keys and a stab record', { keyframes: twoX, stab: { zoom: 1.1 } }, null, null],
    ['one "scale" key', { keyframes: { scale: [new Keyframe(0, 1)] } }, null, null],
  ])('%s', (_what, fields, stabilize, reframe) => {
    const c = clip({ duration: 4, path: '/m/a.mp4', ...fields });
    expect([stabilizationBlocker(c), reframeBlocker(c)]).toEqual([stabilize, reframe]);
  });
});
