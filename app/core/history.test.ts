/*
 * Exercises the undo history through a tiny owner whose whole state is one number, so a step reads
 * as a before and after pair. The tests run edits and gestures, undo or redo them, then compare
 * the value, the step lists and a count of how often the owner was told. That count exposes silent
 * calls, which the lists cannot show.
 */
import { describe, expect, it } from 'vitest';
import { History } from './history';

/** A history over one number: a step is the pair of values around a change; an unchanged value gives none. */
function counter(limit = 3) {
  const owner = {
    value: 0 as number | null,
    told: 0,
    take: () => owner.value,
    stepSince: (before: number) => (owner.value === before ? null : { before, after: owner.value! }),
    undo: (step: { before: number }) => void (owner.value = step.before),
    redo: (step: { after: number }) => void (owner.value = step.after),
    changed: () => void owner.told++,
  };
  const history = new History<{ before: number; after: number }, number>(owner, limit);
  // Returns the change instead of making it, because edit has to take the state before the change
  // runs.
  const set = (v: number) => () => void (owner.value = v);
  return { owner, history, set };
}

describe('the generic history', () => {
  it('keeps the newest steps up to its limit; undoing them all reaches the state before the oldest kept', () => {
    const { owner, history, set } = counter(3);
    for (const v of [1, 2, 3, 4, 5]) expect(history.edit(set(v))).toBe(true);
    expect(history.undoSteps.map((s) => s.after)).toEqual([3, 4, 5]);
    // With a limit of 3 the steps 0 to 1 and 1 to 2 were dropped, so the oldest kept step starts
    // at 2 and undoing stops there.
    while (history.canUndo) history.undo();
    expect([owner.value, history.redoSteps.length]).toEqual([2, 3]);
    history.redo();
    expect(owner.value).toBe(3);
  });

  it('records nothing for an edit that changes nothing, keeping redo and telling the owner nothing', () => {
    const { owner, history, set } = counter();
    history.edit(set(1));
    history.undo();
    const told = owner.told;
    // The undo already brought the value back to 0, so stepSince gives null and record, which
    // would empty the redo list, is not reached.
    expect(history.edit(set(0))).toBe(false);
    expect([history.canRedo, owner.told, history.undoSteps.length]).toEqual([true, told, 0]);
  });

  it('does not run an edit when the owner has nothing to change', () => {
    const { owner, history } = counter();
    owner.value = null;
    let ran = false;
    expect(history.edit(() => (ran = true))).toBe(false);
    expect([ran, history.dirty, owner.told]).toEqual([false, false, 0]);
  });

  it('a gesture is one step from the state at its first begin, under its latest label; a commit without a begin records nothing', () => {
    const { owner, history } = counter();
    expect(history.commitGesture()).toBe(false);
    history.beginGesture('سحب');
    owner.value = 1;
    history.markChanged();
    // The state taken first is 0, and only null counts as no pending gesture, so this begin
    // replaces the label but not the start.
    history.beginGesture('تدوير');
    owner.value = 2;
    expect([history.gesturePending, history.undoSteps.length]).toEqual([true, 0]);
    expect(history.commitGesture()).toBe(true);
    expect([history.undoSteps, history.gestureLabel, history.gesturePending]).toEqual([[{ before: 0, after: 2 }], 'تدوير', false]);
  });

  it('marks itself changed and tells the owner at each step, undo, redo and live change; the owner clears the mark silently', () => {
    const { owner, history, set } = counter();
    history.edit(set(1));
    history.undo();
    history.redo();
    history.markChanged();
    expect([history.dirty, owner.told]).toEqual([true, 4]);
    history.setChanged(false);
    history.undo();
    // The undo list is empty by now, so this call returns before telling the owner and the count
    // stays at 5.
    history.undo();
    expect([history.dirty, owner.told]).toEqual([true, 5]);
  });

  it('clear drops the steps and a pending gesture but keeps the mark', () => {
    const { history, set } = counter();
    history.edit(set(1));
    history.undo();
    history.edit(set(2));
    history.beginGesture('سحب');
    history.clear();
    expect([history.canUndo, history.canRedo, history.gesturePending, history.commitGesture(), history.dirty]).toEqual([false, false, false, false, true]);
  });
});
