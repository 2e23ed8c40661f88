/*
 * Checks the rules behind the transitions sheet without rendering it: the slider's range, the
 * header for a selected cut, applying one cut's transition to all, and the duration drag. Each
 * case builds a project of main clips laid end to end, and the cases that edit wrap it in a test
 * store. A small fake catalogue stands in for the real one, so names and default lengths are fixed
 * here. The editing cases also look at the undo steps, since each action has to be undone as a
 * whole.
 */
import { describe, expect, it } from 'vitest';
import { undo } from '../../core/edit-transactions';
import { Project } from '../../core/project';
import { clip } from '../../core/test-clips';
import { storeWith } from '../test-store';
import type { TransitionEntryOf } from './panel-assets';
import { applyTransitionToAllCuts, cutHeader, durationText, maxTransitionDuration, TransitionDurationDrag } from './transition-cut';

/**
 * Lists a single transition. Other ids such as "wipe-x", and null, answer null, which exercises
 * the fallback length and the unnamed text.
 */
const catalogue: TransitionEntryOf = (id) => (id === 'dissolve' ? { name: 'ذوبان', duration: 0.8 } : null);

/** Main clips of the given lengths, one after another, ids c0, c1, … */
function mainClips(...lengths: number[]): Project {
  const p = new Project({ id: 'p-cuts', date: '0412-09-30', title: 'قطع' });
  // Running end of the clips so far: lengths 4, 4, 1 give starts 0, 4, 8.
  let at = 0;
  for (const [i, d] of lengths.entries()) {
    p.trackOf('video').clips.push(clip({ id: `c${i}`, start: at, duration: d }));
    at += d;
  }
  return p;
}

describe('transition duration range', () => {
  // One row for each bound: the shorter clip decides (1.2), the 3 second cap holds against longer
  // clips, and the 0.2 floor wins over a clip of 0.15 seconds.
  it.each([
    [1.2, 5, 1.2],
    [10, 8, 3],
    [0.15, 4, 0.2],
  ])('clips of %d s and %d s end the slider at %d s', (a, b, max) => {
    expect(maxTransitionDuration(a, b)).toBe(max);
  });
});

describe('cut header', () => {
  it('a catalogue default of 0.8 s shows "0.8 ث", an unknown transition "0.5 ث", a stored one its own clamped to the range', () => {
    const p = mainClips(4, 4, 1);
    // Set on the project, not on the clip: c0 has no transition of its own yet and takes this one.
    p.look.transition = 'dissolve';
    const shown = () => {
      const h = cutHeader(p, 'c0', catalogue);
      return h.kind === 'cut' ? durationText(h.duration) : h.text;
    };
    expect(shown()).toBe('0.8 ث');
    // The clip's own transition now wins over the project's. The catalogue does not list it, so
    // the duration drops to 0.5 seconds.
    p.trackOf('video').clips[0].transitionOut = 'wipe-x';
    expect(shown()).toBe('0.5 ث');
    // A stored duration comes before any default, and 7 is cut to min(3, 4, 4) = 3.
    p.trackOf('video').clips[0].transitionDur = 7;
    expect(shown()).toBe('3.0 ث');
    // The cut after c1 lies between clips of 4 and 1 seconds, so the last clip limits the range to
    // 1.
    expect(cutHeader(p, 'c1', catalogue)).toMatchObject({ kind: 'cut', line: 'القطع 2 من 2 · بين المقطع 2 و 3', maxDuration: 1 });
  });

  it('a cut whose clip asks for no transition has no transition name, so no duration row', () => {
    const p = mainClips(4, 4);
    p.look.transition = 'dissolve';
    // The clip's own value is used although the project names a transition, so the name is null
    // and the panel leaves out the slider.
    p.trackOf('video').clips[0].transitionOut = '';
    expect(cutHeader(p, 'c0', catalogue)).toMatchObject({ kind: 'cut', name: null, entry: null });
  });

  // The last clip gets the note because no cut follows it: index 2 is not below the 2 cuts. An id
  // that is gone is not found at all and ends in the same note.
  it.each([
    ['one clip', [5], 'c0', 'قسّم المقطع أو أضف مقطعاً ثانياً لإضافة انتقال.'],
    ['no cut selected', [2, 2, 2], null, 'يُطبَّق على كل نقاط القطع (2). لقطع واحد: اضغط على مربع القطع بين المقطعين في الخط الزمني.'],
    ['the last clip', [2, 2, 2], 'c2', 'يُطبَّق على كل نقاط القطع (2). لقطع واحد: اضغط على مربع القطع بين المقطعين في الخط الزمني.'],
    ['a clip that is gone', [2, 2], 'gone', 'يُطبَّق على كل نقاط القطع (1). لقطع واحد: اضغط على مربع القطع بين المقطعين في الخط الزمني.'],
  ])('%s shows a note', (_, lengths, id, text) => {
    expect(cutHeader(mainClips(...lengths), id, catalogue)).toEqual({ kind: 'note', text });
  });
});

describe('apply to all cuts', () => {
  it('from a cut without a transition removes every cut\'s transition in one step', () => {
    const store = storeWith(mainClips(2, 2, 2));
    const clips = store.session.project!.trackOf('video').clips;
    // The project's transition and one clip's own are both set, so the removal has to clear both
    // places.
    store.session.project!.look.transition = 'dissolve';
    clips[0].transitionOut = '';
    clips[1].transitionOut = 'wipe-x';
    expect(applyTransitionToAllCuts(store, 'c0', catalogue)).toBe('أُزيلت الانتقالات من كل القطع');
    const after = store.session.project!;
    // The first null is the project's transition, the other three are the clips', the last clip
    // included.
    expect([after.look.transition, ...after.trackOf('video').clips.map((c) => c.transitionOut)]).toEqual([null, null, null, null]);
    expect(store.session.undoSteps).toHaveLength(1);
  });

  it('from a cut with a transition gives every cut it and the cut\'s duration, named from the catalogue, or plainly when it lists none', () => {
    const store = storeWith(mainClips(2, 2, 2));
    const clips = store.session.project!.trackOf('video').clips;
    clips[1].transitionOut = 'dissolve';
    clips[1].transitionDur = 0.7;
    expect(applyTransitionToAllCuts(store, 'c1', catalogue)).toBe('طُبّق «ذوبان» على نقطتي قطع');
    // The transition is stored once on the project and the clips' own are cleared so they follow
    // it. The duration has no project-wide place here, so each clip gets 0.7.
    expect([store.session.project!.look.transition, ...store.session.project!.trackOf('video').clips.map((c) => [c.transitionOut, c.transitionDur])]).toEqual(['dissolve', [null, 0.7], [null, 0.7], [null, 0.7]]);
    // An own transition the catalogue does not list: the text then says only "the transition"
    // instead of showing its id.
    store.session.project!.trackOf('video').clips[0].transitionOut = 'wipe-x';
    expect(applyTransitionToAllCuts(store, 'c0', catalogue)).toBe('طُبّق الانتقال على نقطتي قطع');
  });
});

describe('duration drag', () => {
  it('writes live without steps and records one step whose undo restores the duration from before the drag', () => {
    const store = storeWith(mainClips(4, 4));
    store.session.project!.trackOf('video').clips[0].transitionDur = 0.6;
    const drag = new TransitionDurationDrag(store);
    drag.start('c0');
    for (const v of [0.9, 1.4, 2.1]) drag.change('c0', v);
    // The last live value is in place and the project counts as changed, yet no undo step exists
    // before the drag ends.
    expect([store.session.project!.trackOf('video').clips[0].transitionDur, store.session.undoSteps.length, store.session.dirty]).toEqual([2.1, 0, true]);
    drag.end();
    expect([store.session.project!.trackOf('video').clips[0].transitionDur, store.session.undoSteps.length]).toEqual([2.1, 1]);
    // Undo gives 0.6 and not 1.4 or 2.1, because end() puts the starting value back before it
    // records the edit.
    undo(store);
    expect(store.session.project!.trackOf('video').clips[0].transitionDur).toBe(0.6);
  });

  it('a drag from no stored duration undoes back to none', () => {
    const store = storeWith(mainClips(4, 4));
    const drag = new TransitionDurationDrag(store);
    drag.start('c0');
    drag.change('c0', 1.1);
    drag.end();
    undo(store);
    // Null and not the 0.5 second fallback: a start without a stored duration is remembered as
    // none.
    expect(store.session.project!.trackOf('video').clips[0].transitionDur).toBeNull();
  });
});
