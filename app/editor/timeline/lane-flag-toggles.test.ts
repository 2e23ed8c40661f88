/*
 * Runs the lane flag toggles on a store holding the fixture project and reads back the field each
 * one flips. Main-lane cases also check that the edit marks the session dirty and can be undone.
 */
import { describe, expect, it } from 'vitest';
import { canUndo, undo } from '../../core/edit-transactions';
import { storeWith } from '../test-store';
import { toggleFixedLaneFlag, toggleMainLaneFlag } from './lane-flag-toggles';

describe('lane flag toggles', () => {
  // The last row shows the fallback: an unknown flag flips the lock.
  it.each([
    ['muted', 'muted'],
    ['hidden', 'hidden'],
    ['locked', 'locked'],
    ['anything', 'locked'],
  ] as const)('main lane %s flips %s, undoably', (flag, field) => {
    const store = storeWith();
    toggleMainLaneFlag(store, flag);
    expect(store.session.project!.mainLane[field]).toBe(true);
    expect(store.session.dirty).toBe(true);
    expect(canUndo(store)).toBe(true);
    undo(store);
    expect(store.session.project!.mainLane[field]).toBe(false);
    // Stops the autosave the edit left waiting, which could otherwise fire after the test.
    store.storage.cancelAutosave();
  });

  // Muted falls back to locked here, and an unknown key means the text lane.
  it.each([
    ['fx', 'hidden', 'fxLane', 'hidden'],
    ['cc', 'locked', 'captionLane', 'locked'],
    ['st', 'hidden', 'stickerLane', 'hidden'],
    ['text', 'muted', 'textLane', 'locked'],
    ['other', 'hidden', 'textLane', 'hidden'],
  ] as const)('fixed lane %s with %s flips %s.%s', (key, flag, lane, field) => {
    const store = storeWith();
    toggleFixedLaneFlag(store, key, flag);
    expect(store.session.project![lane][field]).toBe(true);
    store.storage.cancelAutosave();
  });

  it('without an open project nothing happens', () => {
    const store = storeWith(null);
    toggleMainLaneFlag(store, 'muted');
    expect(canUndo(store)).toBe(false);
  });
});
