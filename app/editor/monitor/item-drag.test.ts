/*
 * Checks that dragging a text or sticker moves it by a share of the frame, within the edges, and
 * that the history sees the drag as a whole. Each test builds a store with one item of each kind,
 * feeds pan updates to a drag and ends it; the end is what turns the moves into an undo step.
 * Positions are fractions of the frame, so pixel distances are chosen against its width and
 * height.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Sticker, TextItem } from '../../core/overlay-records';
import { Project } from '../../core/project';
import { undo } from '../../core/edit-transactions';
import { storeWith } from '../test-store';
import { ItemDrag } from './item-drag';

const W = 220;
const H = 391;

function storeWithItems() {
  const project = new Project({ date: '1226-10-00' });
  project.texts = [new TextItem({ id: 't1', text: 'مرحبا' })];
  project.stickers = [new Sticker({ id: 's1', icon: 1, color: 0xffffffff })];
  const store = storeWith(project);
  return { store, text: project.texts[0], sticker: project.stickers[0] };
}

afterEach(() => vi.useRealTimers());

describe('dragging texts and stickers', () => {
  // A move of 10,000 px is about 45 frame widths, so the clamp alone decides the result.
  it.each([
    ['right and down', 10_000, 10_000, 0.95, 0.95],
    ['left and up', -10_000, -10_000, 0.05, 0.05],
  ])('a text dragged %s to the edge stops at 5 %% from it', (_, dx, dy, x, y) => {
    const { store, text } = storeWithItems();
    const drag = new ItemDrag(store, 'text', 't1');
    drag.update(dx, dy, W, H);
    drag.end();
    expect([text.x, text.y]).toEqual([x, y]);
  });

  // 22 / 220 adds 0.1 to x, and -39.1 / 391 takes 0.1 from y, which starts at 0.35.
  it('moves by the finger over the frame size', () => {
    const { store, sticker } = storeWithItems();
    const drag = new ItemDrag(store, 'sticker', 's1');
    drag.update(22, -39.1, W, H);
    expect(sticker.x).toBeCloseTo(0.6, 9);
    expect(sticker.y).toBeCloseTo(0.25, 9);
  });

  // The lock is checked before the gesture begins, so the end finds no move to commit and the item
  // keeps its starting place.
  it.each(['text', 'sticker'] as const)('on a locked %s lane nothing moves and nothing is recorded', (kind) => {
    const { store, text, sticker } = storeWithItems();
    (kind === 'text' ? store.session.project!.textLane : store.session.project!.stickerLane).locked = true;
    const drag = new ItemDrag(store, kind, kind === 'text' ? 't1' : 's1');
    drag.update(30, 30, W, H);
    drag.end();
    const item = kind === 'text' ? text : sticker;
    expect([item.x, item.y]).toEqual(kind === 'text' ? [0.5, 0.5] : [0.5, 0.35]);
    expect(store.session.undoSteps).toHaveLength(0);
    expect(store.session.dirty).toBe(false);
  });

  it('a whole drag is one undo step that marks the project changed and starts the autosave', () => {
    // Fake timers go in before the store and the drag exist, so the autosave delay runs on them.
    vi.useFakeTimers();
    const { store } = storeWithItems();
    const save = vi.spyOn(store.storage, 'saveProject').mockResolvedValue(undefined);
    const drag = new ItemDrag(store, 'text', 't1');
    // Five moves of 4.4 / 220 add 0.02 each, 0.1 in total; a single undo must take back all of it.
    for (let i = 0; i < 5; i++) drag.update(4.4, 0, W, H);
    drag.end();
    expect(store.session.undoSteps).toHaveLength(1);
    expect(store.session.dirty).toBe(true);
    vi.advanceTimersByTime(600);
    expect(save).toHaveBeenCalledTimes(1);
    undo(store);
    expect(store.session.project!.texts[0].x).toBe(0.5);
  });

  // Undo takes back the newest step, the text's, and leaves the sticker at 0.6. Items are read
  // through the store again, so the check holds whether undo restores or replaces them.
  it('undoing an earlier step keeps a later drag in the redo history instead of losing it', () => {
    const { store } = storeWithItems();
    const first = new ItemDrag(store, 'sticker', 's1');
    first.update(22, 0, W, H);
    first.end();
    const second = new ItemDrag(store, 'text', 't1');
    second.update(-22, 0, W, H);
    second.end();
    undo(store);
    expect(store.session.project!.texts[0].x).toBe(0.5);
    expect(store.session.project!.stickers[0].x).toBeCloseTo(0.6, 9);
    expect(store.session.redoSteps).toHaveLength(1);
  });

  // Only an update opens a gesture, so an end on its own must leave none pending.
  it('a press without a move records nothing', () => {
    const { store } = storeWithItems();
    new ItemDrag(store, 'text', 't1').end();
    expect(store.session.undoSteps).toHaveLength(0);
    expect(store.session.history.gesturePending).toBe(false);
  });
});
