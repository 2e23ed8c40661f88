/*
 * Checks where imported media lands on the main, overlay and audio tracks, and that undo and redo
 * restore those edits exactly. Tests build a main track of known lengths, set the playhead, run
 * one import and compare the resulting layout of starts, durations and source in-points. Several
 * keep hold of the project they passed to the store and read it after undo and redo, so they
 * depend on history changing that object in place. The order of undo and redo calls matters, since
 * later edits are stacked on the import under test.
 */
import { describe, expect, it } from 'vitest';
import { LaneState } from '../core/lane-state';
import { MediaItem } from '../core/media-item';
import { Project } from '../core/project';
import { clip } from '../core/test-clips';
import { editProject, undo } from '../core/edit-transactions';
import { addAudioPlaceholder, addOverlayMedia, appendMedia, audioPlaceholders, cutMainTrackAt, importPositionWithoutAsking, insertMedia } from './insert-media';
import { storeWith } from './test-store';

/** A project of main clips with the given lengths, end to end. */
function mainOf(...lengths: number[]): Project {
  const p = new Project({ id: 'p', date: '' });
  let at = 0;
  lengths.forEach((duration, i) => {
    // The source is exactly as long as the clip and the in-point is left alone, so any in-point
    // other than 0 in a layout comes from a cut.
    p.trackOf('video').clips.push(clip({ id: `m${i}`, start: at, duration, path: `/m/${i}.mp4`, sourceLen: duration }));
    at += duration;
  });
  return p;
}

const media = (seconds: number, name = 'جديد') => new MediaItem({ seconds, name, path: `/m/${name}.mp4` });
/**
 * Fixture clips share one default name, so they are listed by id and imported clips by their own
 * name. A piece split off keeps the default name but gets a new id, which is why the tests read
 * that id from the result.
 */
const layout = (p: Project) => p.trackOf('video').clips.map((c) => [c.name === 'مقطع' ? c.id : c.name, c.start, c.duration, c.sourceStart]);

describe('insertMedia', () => {
  it('inserting 1.5 s into a 4 s clip splits it 1.5 + 2.5 with the new clips between', () => {
    const store = storeWith(mainOf(4));
    store.session.setPlayhead(1.5);
    insertMedia(store, [media(1, 'أ'), media(2, 'ب')], 'insert');
    const clips = store.session.project!.trackOf('video').clips;
    // The second half starts after both new clips, at 1.5 + 1 + 2 = 4.5, and its in-point of 1.5
    // continues where the first half stopped.
    expect(layout(store.session.project!)).toEqual([
      ['m0', 0, 1.5, 0],
      ['أ', 1.5, 1, 0],
      ['ب', 2.5, 2, 0],
      [clips[3].id, 4.5, 2.5, 1.5],
    ]);
    // Two items and a split still make a single step.
    expect(store.session.undoSteps.length).toBe(1);
  });

  it('inserting at a cut splits nothing', () => {
    const store = storeWith(mainOf(2, 3));
    // Half a millisecond past the cut counts as on it. Otherwise m1 would lose a 0.0005 s sliver,
    // and the new clip would start at 2.0005 instead of 2.
    store.session.setPlayhead(2.0005);
    insertMedia(store, [media(1)], 'insert');
    expect(layout(store.session.project!)).toEqual([
      ['m0', 0, 2, 0],
      ['جديد', 2, 1, 0],
      ['m1', 3, 3, 0],
    ]);
  });

  it('an overwrite of 3 s from 1.5 s removes the last 2.5 s of a 4 s clip and the first 0.5 s of the next', () => {
    const store = storeWith(mainOf(4, 5));
    store.session.setPlayhead(1.5);
    insertMedia(store, [media(3)], 'overwrite');
    const clips = store.session.project!.trackOf('video').clips;
    // The new clip covers 1.5 to 4.5. The first clip ended at 4 and loses 2.5 s; the second began
    // there, loses 0.5 s and so starts at 4.5 with its in-point at 0.5. Nothing after the covered
    // span moves, so the total stays 4 + 5 = 9.
    expect(layout(store.session.project!)).toEqual([
      ['m0', 0, 1.5, 0],
      ['جديد', 1.5, 3, 0],
      [clips[2].id, 4.5, 4.5, 0.5],
    ]);
    expect(store.session.project!.duration()).toBe(9);
  });

  it('a locked main lane blocks insert and overwrite but not the end', () => {
    const p = mainOf(4);
    p.mainLane.locked = true;
    const store = storeWith(p);
    store.session.setPlayhead(1);
    insertMedia(store, [media(1)], 'insert');
    insertMedia(store, [media(1)], 'overwrite');
    expect(store.session.undoSteps.length).toBe(0);
    // The playhead is at 1 s, far from the end, so it is the lock that settles the choice here:
    // the end is the one position still open.
    expect(importPositionWithoutAsking(store)).toBe('end');
    insertMedia(store, [media(1)], 'end');
    expect(layout(p).at(-1)).toEqual(['جديد', 4, 1, 0]);
  });

  // A playhead 0.04 s before the end counts as being at the end; 0.1 s before it does not, and
  // null means the choice is left open.
  it.each([
    [3.96, 'end'],
    [3.9, null],
  ])('with the playhead at %s s of 4 s the import chooses %s', (playhead, expected) => {
    const store = storeWith(mainOf(4));
    store.session.setPlayhead(playhead);
    expect(importPositionWithoutAsking(store)).toBe(expected);
  });
});

describe('appendMedia', () => {
  it('starts at the project end and its undo removes exactly the appended clips after later inserts', () => {
    const p = mainOf(2);
    // The audio outlasts the main track, 5 s against 2 s, so the project end and the main track's
    // end differ. Appended clips start at 5, leaving a gap on the main track from 2 to 5.
    p.trackOf('audio').clips.push(clip({ id: 'a', start: 0, duration: 5, kind: 'audio' }));
    const store = storeWith(p);
    appendMedia(store, [media(1, 'أ'), media(2, 'ب')]);
    expect(layout(p).slice(1)).toEqual([
      ['أ', 5, 1, 0],
      ['ب', 6, 2, 0],
    ]);
    store.session.setPlayhead(1);
    // This splits m0 and adds a clip ahead of the appended ones, so their positions in the list
    // change. Undoing the append must still remove those two and leave the rest.
    insertMedia(store, [media(1, 'ج')], 'insert');
    store.session.history.undo();
    expect(p.trackOf('video').clips.map((c) => c.name)).toEqual(['مقطع', 'أ', 'ب']);
    store.session.history.undo();
    expect(layout(p)).toEqual([['m0', 0, 2, 0]]);
    store.session.history.redo();
    store.session.history.redo();
    // The default name appears twice because the insert at 1 s cut m0 in two.
    expect(p.trackOf('video').clips.map((c) => c.name)).toEqual(['مقطع', 'ج', 'مقطع', 'أ', 'ب']);
    store.session.history.undo();
    store.session.history.undo();
    expect(layout(p)).toEqual([['m0', 0, 2, 0]]);
  });

  it('a redo after undone later edits brings the appended clip back as it was appended', () => {
    const store = storeWith(mainOf(2));
    appendMedia(store, [media(1, 'أ')]);
    editProject(store, (p) => {
      // Changes the appended clip itself after the append was recorded. Undoing both and redoing
      // only the append must give volume 1; a step that held on to the edited clip could bring
      // back 0.2.
      p.trackOf('video').clips[1].volume = 0.2;
    });
    store.session.history.undo();
    store.session.history.undo();
    store.session.history.redo();
    expect(store.session.project!.trackOf('video').clips.map((c) => [c.name, c.volume])).toEqual([
      ['مقطع', 1],
      ['أ', 1],
    ]);
  });

  it('one undo after an append leaves the main track as it was', () => {
    const store = storeWith(mainOf(2, 3));
    appendMedia(store, [media(1), media(1)]);
    // Goes through the editor's undo, where the tests above call the history directly.
    undo(store);
    expect(layout(store.session.project!)).toEqual([
      ['m0', 0, 2, 0],
      ['m1', 2, 3, 0],
    ]);
  });

  it('makes photos without a source length and trimmed video from its in-point', () => {
    const store = storeWith(mainOf());
    appendMedia(store, [new MediaItem({ seconds: 2, kind: 'photo', path: '/p.jpg' }), new MediaItem({ seconds: 3, path: '/v.mp4', sourceStart: 4 })]);
    // The source length is counted from the start of the file: an in-point of 4 plus 3 s of use
    // gives 7. A photo has no source to run out of, so its length is null.
    expect(store.session.project!.trackOf('video').clips.map((c) => [c.kind, c.sourceStart, c.sourceLen])).toEqual([
      ['photo', 0, null],
      ['video', 4, 7],
    ]);
  });
});

describe('overlay media and target lanes', () => {
  it('two 10 s items at 8 s of a 12 s project get 4 s, then 1 s from 12 s', () => {
    const store = storeWith(mainOf(12));
    store.session.setPlayhead(8);
    addOverlayMedia(store, [media(10, 'أ'), media(10, 'ب')]);
    const overlays = store.session.project!.trackOf('overlay').clips;
    // The first item is cut to the 4 s left before the project's end. The second follows it at 12,
    // where nothing is left, and still gets 1 s. Both take the same reduced size and off-centre
    // position.
    expect(overlays.map((c) => [c.name, c.start, c.duration, c.scale, c.x, c.y])).toEqual([
      ['أ', 8, 4, 0.36, 0.27, -0.28],
      ['ب', 12, 1, 0.36, 0.27, -0.28],
    ]);
    expect(store.session.undoSteps.length).toBe(1);
  });

  // Lanes count from 0, so lane 2 is the third one. When it is locked the clip is not refused but
  // goes to lane 0.
  it.each([
    ['free', false, 2],
    ['locked', true, 0],
  ])('a "صامت" placeholder with target audio lane 2 %s lands on lane %s', (_what, locked, lane) => {
    const p = mainOf(10);
    p.audioLanes = [new LaneState(), new LaneState(), new LaneState({ locked })];
    const store = storeWith(p);
    store.session.setTargetLane(['audio', 2]);
    addAudioPlaceholder(store, audioPlaceholders[1]);
    expect(p.trackOf('audio').clips.map((c) => [c.name, c.start, c.duration, c.lane, c.thumbColor])).toEqual([['صامت', 0, 8, lane, 0xff4f4f4f]]);
  });

  it('an audio placeholder is undone after a split was undone before it', () => {
    const store = storeWith(mainOf(10));
    store.session.setPlayhead(3);
    addAudioPlaceholder(store, audioPlaceholders[1]);
    editProject(store, (p) => {
      cutMainTrackAt(p.trackOf('video').clips, 5);
    });
    expect(store.session.project!.trackOf('video').clips.length).toBe(2);
    store.session.history.undo();
    store.session.history.undo();
    expect(store.session.project!.trackOf('audio').clips).toEqual([]);
    store.session.history.redo();
    // The placeholder is 7 s long here, not 8, because only 10 - 3 = 7 s remain after the
    // playhead. The redo restores that length and start.
    expect(store.session.project!.trackOf('audio').clips.map((c) => [c.name, c.start, c.duration])).toEqual([['صامت', 3, 7]]);
  });

  it('a target lane taken where the clip falls sends it to normal packing', () => {
    const p = mainOf(10);
    p.overlayLanes = [new LaneState(), new LaneState()];
    // Fills lane 1 for the whole project, so the 2 s clip at the playhead cannot fit on the target
    // lane, although that lane is unlocked.
    p.trackOf('overlay').clips.push(clip({ id: 'o', start: 0, duration: 10, lane: 1, path: '/o.mp4' }));
    const store = storeWith(p);
    store.session.setTargetLane(['overlay', 1]);
    store.session.setPlayhead(2);
    addOverlayMedia(store, [media(2)]);
    expect(p.trackOf('overlay').clips.find((c) => c.id !== 'o')?.lane).toBe(0);
  });
});
