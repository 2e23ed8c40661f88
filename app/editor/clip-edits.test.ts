/*
 * Exercises the timeline edits on in-memory projects: split, delete, duplicate, reverse, freeze,
 * speed, effect layers and transitions. A typical case builds a store, places the playhead or the
 * selection, runs an edit, then reads back the clips, the selection and the undo steps. The undo
 * count doubles as the proof that a refused edit left no trace. Cases on the default store rely on
 * its main track holding v1 at 0..4 and v2 at 4..10. The split case alone goes on to disk, through
 * a temporary folder and the autosave timer.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNodePort } from '../../platform/node/index';
import { Keyframe } from '../core/clip';
import { AUTOSAVE_DELAY_MS } from '../core/content-storage';
import { ContentStore } from '../core/content-store';
import { FxLayer } from '../core/fx-layer';
import { LaneState } from '../core/lane-state';
import { Look } from '../core/look';
import { projectFromJson } from '../core/project-json';
import { readProjectFiles } from '../core/project-storage';
import { clip } from '../core/test-clips';
import {
  addAdjustmentLayer,
  addFxLayer,
  deleteSelected,
  duplicateSelected,
  freezeFrame,
  setClipSpeed,
  setClipTransition,
  setTransitionOnAllCuts,
  sourceTimeAtProjectTime,
  splitAtPlayhead,
  splitTarget,
  toggleReverse,
} from './clip-edits';
import { undo } from '../core/edit-transactions';
import { findClipById } from './keyframes';
import { fixtureProject, storeWith } from './test-store';
import { Project } from '../core/project';
import { projectAccentColor } from '../core/export-record';

/**
 * The pairs are start and duration, not start and end: [4, 6] is a clip that runs from 4 to 10.
 */
const spans = (store: ContentStore, kind: 'video' | 'audio' | 'overlay' = 'video') =>
  store.session.project!.trackOf(kind).clips.map((c) => [c.start, c.duration]);

// The split case switches to fake timers midway; if one of its assertions throws before it
// switches back, this keeps the fake clock out of the cases that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('split at the playhead', () => {
  it('cuts a 4 s clip at 1.5 into 0..1.5 and 1.5..4, splits its audio on a locked lane, and autosaves both', async () => {
    const files = (await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-split-')) })).files;
    const store = new ContentStore(files);
    store.session.open(fixtureProject());
    // The lock is on the audio lane, not the main one. The expected audio spans show that
    // splitting a main clip cuts its sound even there.
    store.session.project!.audioLanes.push(new LaneState({ locked: true }));
    store.session.setPlayhead(1.5);
    // The fake clock has to be in place before the split, so that the autosave timer is set on it.
    // Only the two timeout functions are replaced; the file writes still run for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    splitAtPlayhead(store);
    const [left, right, v2] = store.session.project!.trackOf('video').clips;
    expect([left.id, left.start, left.duration, left.sourceStart]).toEqual(['v1', 0, 1.5, 0]);
    // The left half keeps the id v1 and the right half gets a generated one, so anything holding
    // the old id now points at 0..1.5 only.
    expect(right.id).toMatch(/^c.+/);
    expect([right.start, right.duration, right.sourceStart, v2.start]).toEqual([1.5, 2.5, 1.5, 4]);
    expect(spans(store, 'audio')).toEqual([
      [0, 1.5],
      [1.5, 2.5],
    ]);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    // Advancing the clock fires the autosave, but its file writes finish in real time. The polling
    // below therefore needs the real clock back.
    vi.useRealTimers();
    const saved = await vi.waitFor(async () => {
      const [map] = await readProjectFiles(files);
      // While no project is on disk yet, map is undefined and this throws, which makes waitFor try
      // again.
      expect(map).toBeDefined();
      return projectFromJson(map);
    });
    expect(saved.trackOf('video').clips.map((c) => [c.id, c.start, c.duration])).toEqual([
      ['v1', 0, 1.5],
      [right.id, 1.5, 2.5],
      ['v2', 4, 6],
    ]);
  });

  it('at 0.2 s into the clip changes nothing and records no step', () => {
    const store = storeWith();
    store.session.setPlayhead(0.2);
    splitAtPlayhead(store);
    expect([spans(store).length, store.session.undoSteps.length, store.session.dirty]).toEqual([2, 0, false]);
  });

  // The overlay o2 runs from 2 to 5. At 2.2 it is 0.2 s from its start, so the target falls back
  // to v1; at 4.8 it is 0.2 s from its end, so it falls back to v2. At 3.8 v1 has only 0.2 s left,
  // which leaves no target.
  it.each([
    ['the selected overlay', 'o2', 3, 'o2'],
    ['the main clip when the selected one is within 0.3 s of its start', 'o2', 2.2, 'v1'],
    ['the main clip when the selected one is within 0.3 s of its end', 'o2', 4.8, 'v2'],
    ['none when the main clip fails the margin too', 'o1', 3.8, null],
    ['none on a locked main lane', null, 2, null],
  ])('targets %s', (_name, selected, playhead, expected) => {
    const store = storeWith();
    // Locks the main lane for the last row only. The row before it also expects none, but has a
    // selection, so its result must come from the margin and not from a lock.
    store.session.project!.mainLane.locked = expected === null && selected === null;
    store.session.select(selected);
    store.session.setPlayhead(playhead);
    expect(splitTarget(store)?.id ?? null).toBe(expected);
  });
});

describe('delete', () => {
  it('multi-select deletes the unlocked clips only, and nothing at all when every one is locked', () => {
    const store = storeWith();
    store.session.project!.overlayLanes.push(new LaneState(), new LaneState({ locked: true }));
    store.session.setMultiSelect(true);
    store.session.selectMany(['o1', 'o2', 'v2'], store.session.selectedId);
    // With multi-select on, this does not shrink the selection to o1: v2 is still deleted below.
    store.session.select('o1');
    deleteSelected(store);
    const p = store.session.project!;
    expect([p.trackOf('video').clips.map((c) => c.id), p.trackOf('overlay').clips.map((c) => c.id)]).toEqual([['v1'], ['o2']]);
    // The locked o2 stays in the selected set although the single selection is cleared, so the
    // second delete sees only a locked clip and adds no undo step.
    expect([[...store.session.selectedIds], store.session.selectedId]).toEqual([['o2'], null]);
    deleteSelected(store);
    expect(store.session.undoSteps).toHaveLength(1);
  });

  it('the last main clip: the rest stays end to end and the playhead moves inside the new length', () => {
    const store = storeWith();
    store.session.setPlayhead(9);
    deleteSelected(store);
    expect(store.session.undoSteps).toHaveLength(0);
    store.session.select('v2');
    deleteSelected(store);
    // The playhead goes from 9 to 5, not to 4: v1 ends at 4, but the overlay o2 still reaches 2 +
    // 3 = 5 and sets the project's length.
    expect([spans(store), store.session.playhead, store.session.selectedId]).toEqual([[[0, 4]], 5, null]);
  });

  it('an overlay leaves its gap, an effect layer goes without a lock test, a locked lane refuses', () => {
    const store = storeWith();
    store.session.select('o1');
    deleteSelected(store);
    // The overlay track does not close up: o2 keeps its start at 2 after o1 is gone.
    expect(spans(store, 'overlay')).toEqual([[2, 3]]);
    store.session.project!.fxLayers.push(new FxLayer({ id: 'fx1', kind: 'effect', start: 0, duration: 1, label: '' }));
    store.session.project!.fxLane.locked = true;
    store.session.select('fx1');
    deleteSelected(store);
    expect([store.session.project!.fxLayers, store.session.selectedId]).toEqual([[], null]);
    store.session.project!.mainLane.locked = true;
    store.session.select('v1');
    deleteSelected(store);
    expect(store.session.project!.trackOf('video').clips).toHaveLength(2);
  });
});

describe('duplicate, reverse', () => {
  it('duplicates the current main clip after itself without moving the selection', () => {
    const store = storeWith();
    store.session.select('v1');
    duplicateSelected(store);
    const ids = store.session.project!.trackOf('video').clips.map((c) => c.id);
    // The copy takes 4..8 and pushes v2 from 4 to 8. The selection stays on v1, unlike for an
    // effect layer, where it moves to the copy.
    expect([ids[0], ids[2], spans(store), store.session.selectedId]).toEqual(['v1', 'v2', [[0, 4], [4, 4], [8, 6]], 'v1']);
    expect(ids[1]).toMatch(/^c.+/);
    // The copy keeps the link, so normalising gives it a link and an audio clip of its own.
    const copy = store.session.project!.trackOf('video').clips[1];
    expect(copy.link).not.toBe('L1');
    expect(store.session.project!.trackOf('audio').clips.map((a) => [a.link, a.start])).toEqual([
      ['L1', 0],
      [copy.link, 4],
    ]);
  });

  it('duplicates a selected effect layer after itself and selects the copy', () => {
    const store = storeWith();
    store.session.project!.fxLayers.push(new FxLayer({ id: 'fx1', kind: 'adjustment', start: 1, duration: 2, label: 'ضبط' }));
    store.session.select('fx1');
    duplicateSelected(store);
    const [, copy] = store.session.project!.fxLayers;
    expect([copy.id.startsWith('fx') && copy.id !== 'fx1', copy.start, copy.duration, copy.label, store.session.selectedId]).toEqual([true, 3, 2, 'ضبط', copy.id]);
  });

  it('flips the reverse flag of a video clip, never of a photo', () => {
    const store = storeWith();
    store.session.select('v2');
    toggleReverse(store);
    expect(findClipById(store.session.project!, 'v2')!.reverse).toBe(true);
    // Changing the kind directly records no undo step, so the single step counted below is the
    // first toggle and the second one did nothing.
    findClipById(store.session.project!, 'v2')!.kind = 'photo';
    toggleReverse(store);
    expect(store.session.undoSteps).toHaveLength(1);
  });
});

describe('freeze frame', () => {
  // The still lasts 3 s. Close to an edge the clip stays whole and the still goes beside it; at 2
  // the clip is cut into 0..2 and 5..7 around it. The project grows from 10 to 13 s each time.
  it.each([
    ['0.05 s into the clip: before it', 0.05, 0.05, ['F', 'v1', 'v2'], [[0, 3], [3, 4], [7, 6]]],
    ['in the middle: between the halves', 2, 2, ['v1', 'F', 'R', 'v2'], [[0, 2], [2, 3], [5, 2], [7, 6]]],
    ['0.05 s before the end: after it', 3.95, 3.95, ['v1', 'F', 'v2'], [[0, 4], [4, 3], [7, 6]]],
  ])('%s, the project growing by 3 s', (_name, playhead, source, order, layout) => {
    const store = storeWith();
    store.session.setPlayhead(playhead);
    freezeFrame(store);
    const clips = store.session.project!.trackOf('video').clips;
    // The still has a generated id, so it is found through the selection, which freezeFrame moves
    // to it. The right half also has a new id and becomes R below.
    const still = clips.find((c) => c.id === store.session.selectedId)!;
    const names = clips.map((c) => (c === still ? 'F' : c.id.startsWith('v') ? c.id : 'R'));
    expect([names, spans(store), store.session.project!.duration()]).toEqual([order, layout, 13]);
    expect([still.freeze, still.muted, still.volume, still.speed, still.sourceStart, still.hasKeyframes()]).toEqual([true, true, 0, 1, source, false]);
  });

  it('refuses a frozen clip and a photo', () => {
    const store = storeWith();
    findClipById(store.session.project!, 'v1')!.freeze = true;
    freezeFrame(store);
    Object.assign(findClipById(store.session.project!, 'v2')!, { kind: 'photo' });
    store.session.select('v2');
    freezeFrame(store);
    expect(store.session.undoSteps).toHaveLength(0);
  });

  // The clip covers project time 2..6 and, at speed 2, source time 1..9. Reversed at 6 it would
  // give 9 - 8 - 1/30, just under 1, and is held at 1. For the curve, speed climbs from 1 to 3:
  // halfway its area is 0.75 of a total 2, so 0.375 of the 8 source seconds have passed.
  it.each([
    ['forward at speed 2', {}, 3, 1 + 2],
    ['reversed: mirrored and one frame earlier', { reverse: true }, 3, 1 + 8 - 2 - 1 / 30],
    ['reversed at its end: never before the source start', { reverse: true }, 6, 1],
    ['frozen', { freeze: true }, 5, 1],
    ['with a curve, by its progress', { curve: [[0, 1], [1, 3]] as [number, number][] }, 4, 1 + 8 * (0.75 / 2)],
  ])('shows the source time of %s', (_name, extra, t, expected) => {
    const c = clip({ start: 2, duration: 4, speed: 2, sourceStart: 1, ...extra });
    expect(sourceTimeAtProjectTime(c, t)).toBeCloseTo(expected, 9);
  });
});

describe('constant speed', () => {
  it('speed 2 on a 4 s clip gives 2 s and halves every keyframe time; undo restores it', () => {
    const store = storeWith();
    const v1 = findClipById(store.session.project!, 'v1')!;
    v1.keyframes = { x: [new Keyframe(1, 0), new Keyframe(3, 1)], opacity: [new Keyframe(4, 0)] };
    store.session.select('v1');
    setClipSpeed(store, 2);
    const c = findClipById(store.session.project!, 'v1')!;
    // Keyframe times are counted on the clip's own duration, so they shrink with it: 1, 3 and 4
    // become 0.5, 1.5 and 2. v2 moves up to 2 and keeps its 6 s.
    expect([c.duration, c.speed, c.keyframes.x.map((k) => k.t), c.keyframes.opacity[0].t, spans(store)[1]]).toEqual([2, 2, [0.5, 1.5], 2, [2, 6]]);
    expect(spans(store, 'audio')).toEqual([[0, 2]]);
    undo(store);
    expect(findClipById(store.session.project!, 'v1')!.duration).toBe(4);
  });

  it('the same speed does nothing without a curve and removes a curve with one', () => {
    const store = storeWith();
    store.session.select('v1');
    setClipSpeed(store, 1);
    // A speed of 0 is refused as well and leaves no undo step.
    setClipSpeed(store, 0);
    expect(store.session.undoSteps).toHaveLength(0);
    Object.assign(findClipById(store.session.project!, 'v1')!, { curve: [[0, 1], [1, 1]], curvePreset: 'ramp' });
    // The speed is already 1, yet this is a real edit: it clears both the curve and its preset
    // name.
    setClipSpeed(store, 1);
    const c = findClipById(store.session.project!, 'v1')!;
    expect([c.curve, c.curvePreset, c.duration]).toEqual([null, null, 4]);
  });
});

describe('effect layers', () => {
  const tenSeconds = () => {
    const project = new Project({ date: '' });
    project.trackOf('video').clips.push(clip({ id: 'v', start: 0, duration: 10 }));
    return storeWith(project);
  };

  // The length is what remains of the project, held within 0.5..3 s. From 2 the remaining 8 s are
  // cut to 3; at 10 nothing remains, so the layer gets 0.5 s and runs past the end.
  it.each([
    [9, 1],
    [2, 3],
    [10, 0.5],
  ])('at playhead %f of a 10 s project adds a selected %f s layer in one undo step', (playhead, length) => {
    const store = tenSeconds();
    store.session.setPlayhead(playhead);
    const layer = addFxLayer(store, 'fx:sparkle')!;
    expect(layer.id).toMatch(/^fx/);
    expect([layer.kind, layer.label, layer.start, layer.duration, layer.effectId, layer.intensity, store.session.selectedId]).toEqual(['effect', '', playhead, length, 'fx:sparkle', 0.5, layer.id]);
    expect(store.session.project!.fxLayers).toEqual([layer]);
    undo(store);
    expect(store.session.project!.fxLayers).toEqual([]);
  });

  it('keeps a given label and intensity, and adds nothing without a project', () => {
    expect(addFxLayer(tenSeconds(), 'dl:grade:warm', 'دافئ', 0.8)).toMatchObject({ label: 'دافئ', intensity: 0.8 });
    const none = storeWith(null);
    expect([addFxLayer(none, 'fx:sparkle'), none.session.selectedId]).toEqual([null, null]);
  });

  it('a project whose video track is empty has the grey accent, even with other clips', () => {
    const project = new Project({ date: '' });
    project.trackOf('audio').clips.push(clip({ id: 'a', start: 0, duration: 2, thumbColor: 0xffff0000 }));
    expect(projectAccentColor(project)).toBe(0xff3b3b3b);
  });
});

describe('adjustment layer and transitions', () => {
  it.each([
    ['the rest of the project', 9, 1],
    ['at most 3 s', 0, 3],
    ['at least 0.5 s', 9.9, 0.5],
  ])('a new adjustment layer lasts %s and is selected', (_name, playhead, length) => {
    const store = storeWith();
    store.session.setPlayhead(playhead);
    const look = new Look({ brightness: 0.3 });
    const layer = addAdjustmentLayer(store, look)!;
    expect([layer.kind, layer.label, layer.start, layer.duration, layer.look.brightness, store.session.selectedId]).toEqual(['adjustment', 'ضبط', playhead, length, 0.3, layer.id]);
    // The layer holds a Look object of its own with the same brightness, not the one passed in.
    expect([layer.look === look, store.session.project!.fxLayers.length]).toEqual([false, 1]);
    expect(addAdjustmentLayer(storeWith(null))).toBeNull();
  });

  it('the neutral look without one', () => {
    const layer = addAdjustmentLayer(storeWith())!;
    expect([layer.look.filterAmount, layer.look.packFilterAmount, layer.look.brightness]).toEqual([0.8, 1, 0]);
  });

  it('one transition on every cut clears clip transitions; a clip without an id gets the empty text', () => {
    const store = storeWith();
    findClipById(store.session.project!, 'v1')!.transitionOut = 'wipe';
    setTransitionOnAllCuts(store, 'fade', 0.6);
    const main = store.session.project!.trackOf('video').clips;
    // The shared transition is kept on the project's look. The clips lose their own choice, v1's
    // wipe included, and take only the duration.
    expect([store.session.project!.look.transition, main.map((c) => [c.transitionOut, c.transitionDur])]).toEqual(['fade', [[null, 0.6], [null, 0.6]]]);
    setClipTransition(store, 'v1');
    setClipTransition(store, 'v2', 'zoom');
    // Calling without an id stores the empty text, which stays distinct from the null that the
    // edit on all cuts leaves behind.
    expect(main.map((c) => c.transitionOut)).toEqual(['', 'zoom']);
  });
});
