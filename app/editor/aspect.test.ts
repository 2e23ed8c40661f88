/*
 * Checks that a change of the frame shape is one undoable step and that a call which changes
 * nothing leaves no step. Undo and redo go through the shared edit history, so the tests read the
 * project and the step lists together.
 */
import { describe, expect, it } from 'vitest';
import { setAspectPreset } from './aspect';
import { redo, undo } from '../core/edit-transactions';
import { storeWith } from './test-store';

describe('setAspectPreset', () => {
  it('choosing the current preset records no step', () => {
    const store = storeWith();
    setAspectPreset(store, 'portrait');
    // The default project is already 'portrait', so the preset is the current one and the project
    // stays unmodified.
    expect([store.session.undoSteps.length, store.session.dirty]).toEqual([0, false]);
  });

  it('9:16 to 16:9 and undo restores 9:16 with one step to redo, which sets 16:9 again', () => {
    const store = storeWith();
    setAspectPreset(store, 'landscape');
    expect([store.session.project!.aspect, store.session.undoSteps.length, store.session.dirty]).toEqual(['landscape', 1, true]);
    undo(store);
    // The undone step moves to the redo list, from which the next call takes it.
    expect([store.session.project!.aspect, store.session.redoSteps.length]).toEqual(['portrait', 1]);
    redo(store);
    expect(store.session.project!.aspect).toBe('landscape');
  });

  it('does nothing without an open project', () => {
    const store = storeWith(null);
    setAspectPreset(store, 'square');
    expect(store.session.undoSteps).toHaveLength(0);
  });
});
