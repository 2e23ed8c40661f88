/*
 * Checks that changes to the overlay lanes keep names, clips, target lane and selection in step.
 * Clips and the target refer to a lane by its index, so moving, inserting or deleting a lane has
 * to renumber them along with the list. Each store test builds its own three lanes, so no order
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { LaneState } from '../../core/lane-state';
import { Project } from '../../core/project';
import { clip } from '../../core/test-clips';
import { undo } from '../../core/edit-transactions';
import { storeWith } from '../test-store';
import { deleteLane, insertLane, laneDragRows, moveLane, renameLane, shiftLane } from './lane-edits';

/** Three named overlay lanes, each with one clip named after it; lane 2 holds two more. */
function laneStore() {
  const p = new Project({ id: 'p', date: '' });
  p.overlayLanes = ['a', 'b', 'c'].map((name) => new LaneState({ name }));
  p.trackOf('overlay').clips.push(
    ...['a', 'b', 'c'].map((name, lane) => clip({ id: name, start: 0, duration: 2, lane })),
    clip({ id: 'c2', start: 3, duration: 1, lane: 2 }),
    clip({ id: 'c3', start: 5, duration: 1, lane: 2 }),
  );
  return storeWith(p);
}
/**
 * Joined without a separator, the names read as the lane order, and a lane without a name leaves
 * no trace.
 */
const names = (store: ReturnType<typeof laneStore>) => store.session.project!.overlayLanes.map((l) => l.name).join('');
const laneOf = (store: ReturnType<typeof laneStore>, id: string) => store.session.project!.trackOf('overlay').clips.find((c) => c.id === id)?.lane;

describe('lane order', () => {
  // One row starts between 16 and 17 px, and the sign of the offset carries over to the result.
  it.each([
    [16, 0],
    [17, 1],
    [51, 2],
    [-51, -2],
  ])('a header released %i px away moves %i places', (offset, rows) => {
    expect(laneDragRows(offset)).toBe(rows);
  });

  it('moving carries names and clips, the target lane follows, and far moves clamp', () => {
    const store = laneStore();
    store.session.setTargetLane(['overlay', 0]);
    moveLane(store, 'overlay', 0, 2);
    expect(names(store)).toBe('bca');
    expect([laneOf(store, 'a'), laneOf(store, 'b'), laneOf(store, 'c3')]).toEqual([2, 0, 1]);
    expect(store.session.targetLane).toEqual(['overlay', 2]);
    // The last argument is a destination index, not a distance, and -40 is clamped to 0.
    moveLane(store, 'overlay', 2, -40);
    expect(names(store)).toBe('abc');
    const steps = store.session.undoSteps.length;
    // Neither call may record a step: the lane is already at 1, and there is no lane 7.
    moveLane(store, 'overlay', 1, 1);
    moveLane(store, 'overlay', 7, 0);
    expect(store.session.undoSteps).toHaveLength(steps);
  });

  it('swapping with a neighbour; sending the target back keeps the target on it', () => {
    const store = laneStore();
    store.session.setTargetLane(['overlay', 2]);
    // Here the last argument is a distance, so lane 2 goes to 1.
    shiftLane(store, 'overlay', 2, -1);
    expect([names(store), laneOf(store, 'c'), laneOf(store, 'b')]).toEqual(['acb', 1, 2]);
    expect(store.session.targetLane).toEqual(['overlay', 1]);
  });
});

describe('insert, delete, rename', () => {
  it('inserting below a lane moves higher clips up and targets the new lane', () => {
    const store = laneStore();
    insertLane(store, 'overlay', 1);
    expect([names(store), laneOf(store, 'b'), laneOf(store, 'a')]).toEqual(['abc', 2, 0]);
    // The joined names read the same with or without the blank lane, so its place is checked here.
    expect(store.session.project!.overlayLanes[1].name).toBe('');
    expect(store.session.targetLane).toEqual(['overlay', 1]);
  });

  it('deleting a lane with 3 clips removes them, clears target and selection; undo brings them back', () => {
    const store = laneStore();
    // The target is not the deleted lane, yet it is cleared all the same.
    store.session.setTargetLane(['overlay', 0]);
    store.session.select('c2');
    deleteLane(store, 'overlay', 2);
    expect(store.session.project!.trackOf('overlay').clips.map((c) => c.id)).toEqual(['a', 'b']);
    expect([store.session.targetLane, store.session.selectedId]).toEqual([null, null]);
    undo(store);
    expect(store.session.project!.trackOf('overlay').clips.map((c) => c.id)).toEqual(['a', 'b', 'c', 'c2', 'c3']);
    expect(names(store)).toBe('abc');
  });

  it('a name of spaces only is the default name', () => {
    const store = laneStore();
    renameLane(store, 'overlay', 0, '   ');
    renameLane(store, 'overlay', 1, '  شعار ');
    renameLane(store, 'overlay', 9, 'x');
    // The first name trims away to nothing, the second loses its outer spaces, and lane 9 does not
    // exist, so that call changes nothing.
    expect(names(store)).toBe('شعارc');
  });
});
