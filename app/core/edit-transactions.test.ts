import { describe, expect, it } from 'vitest';
import { beginGesture, canRedo, canUndo, commitEdit, commitGesture, editProject, redo, undo, UNDO_LIMIT } from './edit-transactions';
import { setClipPropLive } from '../editor/clip-props';
import { findClipById } from '../editor/keyframes';
import { fixtureProject, storeWith } from '../editor/test-store';

const json = (store: ReturnType<typeof storeWith>) => JSON.stringify(store.project!.toJson());

describe('snapshot edits, undo and redo', () => {
  it('21 edits allow exactly 20 undos, each back one title', () => {
    const store = storeWith();
    for (let i = 1; i <= UNDO_LIMIT + 1; i++) editProject(store, (p) => (p.title = `t${i}`));
    let undone = 0;
    while (canUndo(store)) {
      undo(store);
      undone++;
    }
    expect([undone, store.project!.title]).toEqual([UNDO_LIMIT, 't1']);
    undo(store);
    expect(store.project!.title).toBe('t1');
  });

  it('a new edit after an undo clears redo', () => {
    const store = storeWith();
    editProject(store, (p) => (p.title = 'a'));
    undo(store);
    expect(canRedo(store)).toBe(true);
    editProject(store, (p) => (p.title = 'b'));
    expect([canRedo(store), store.undoSteps.length]).toEqual([false, 1]);
  });

  it('undo then redo gives the project after the edit, twice over, in the same object', () => {
    const store = storeWith();
    const project = store.project!;
    const before = json(store);
    editProject(store, (p) => {
      const v = p.trackOf('video').clips;
      v.splice(1, 1);
      p.trackOf('overlay').clips.push(p.trackOf('overlay').clips[0].copy('o3'));
      p.title = 'بعد';
    });
    const after = json(store);
    undo(store);
    undo(store);
    expect(json(store)).toBe(before);
    redo(store);
    expect(json(store)).toBe(after);
    undo(store);
    redo(store);
    expect([json(store), store.project]).toEqual([after, project]);
  });

  it('undo and redo keep the id, date, "look_fx" and use-proxies as they are now', () => {
    const store = storeWith();
    editProject(store, (p) => (p.title = 'x'));
    const p = store.project!;
    p.lookFx = 'cold_02';
    p.useProxies = false;
    undo(store);
    expect([p.id, p.date, p.lookFx, p.useProxies, p.title]).toEqual(['p-fix', '0412-09-30', 'cold_02', false, 'عيّنة']);
  });

  it('normalises after each edit and marks the project dirty, also for an edit that changes nothing', () => {
    const store = storeWith();
    let notes = 0;
    store.addListener(() => notes++);
    editProject(store, (p) => (p.trackOf('overlay').clips[1].lane = 0));
    expect(findClipById(store.project!, 'o2')!.lane).toBe(1);
    editProject(store, () => undefined);
    expect([store.undoSteps.length, store.dirty, notes]).toEqual([2, true, 2]);
  });

  it('does not run the edit without an open project', () => {
    const store = storeWith(null);
    let ran = false;
    editProject(store, () => (ran = true));
    expect([ran, store.undoSteps.length, store.dirty]).toEqual([false, 0, false]);
  });

  it('a command step applies its change, normalises and is undone by its own action', () => {
    const store = storeWith();
    const p = store.project!;
    const was = p.aspect;
    commitEdit(store, { redo: () => (p.aspect = 'square'), undo: () => (p.aspect = was) });
    expect([p.aspect, store.undoSteps.length]).toEqual(['square', 1]);
    undo(store);
    expect(p.aspect).toBe('portrait');
  });
});

describe('gestures', () => {
  it('begin twice, 60 live changes and one commit make one step back to before the first begin', () => {
    const store = storeWith();
    const o1 = findClipById(store.project!, 'o1')!;
    editProject(store, () => undefined);
    beginGesture(store, 'كروما');
    setClipPropLive(store, o1, 'mask_feather', 0.5);
    beginGesture(store, 'نقطة الارتكاز');
    for (let i = 1; i < 60; i++) setClipPropLive(store, o1, 'mask_feather', 0.5 + i / 100);
    commitGesture(store);
    expect([store.undoSteps.length, store.gestureLabel, store.gestureSnapshot]).toEqual([2, 'نقطة الارتكاز', null]);
    const value = () => findClipById(store.project!, 'o1')!.props.mask_feather;
    expect(value()).toBeCloseTo(1.09);
    undo(store);
    expect(value()).toBeUndefined();
    redo(store);
    expect(value()).toBeCloseTo(1.09);
  });

  it('a commit without a begin records nothing; a full list keeps 20 after a gesture', () => {
    const store = storeWith();
    commitGesture(store);
    expect([store.undoSteps.length, store.dirty]).toEqual([0, false]);
    for (let i = 0; i < UNDO_LIMIT; i++) editProject(store, (p) => (p.title = `t${i}`));
    const oldest = store.undoSteps[0];
    beginGesture(store, 'سحب');
    commitGesture(store);
    expect([store.undoSteps.length, store.undoSteps.includes(oldest)]).toEqual([UNDO_LIMIT, false]);
  });

  it('a begin without an open project keeps no snapshot', () => {
    const store = storeWith(null);
    beginGesture(store, 'سحب');
    store.project = fixtureProject();
    commitGesture(store);
    expect(store.undoSteps.length).toBe(0);
  });
});
