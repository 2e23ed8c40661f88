/*
 * Exercises a project's undo history through a real ContentStore: snapshot edits, command steps,
 * gestures, nested projects and the changed mark. Each test builds its own store with `storeWith`,
 * drives the session's history, then compares the step lists, the project's JSON or title, and the
 * number of notifications. Saving is replaced by a spy, so the autosave can be observed without a
 * file being written. Tests that depend on the autosave delay switch to fake timers first, and the
 * hook after each test restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTOSAVE_DELAY_MS } from './content-storage';
import { ContentStore } from './content-store';
import { PROJECT_UNDO_LIMIT, type ProjectHistory } from './project-history';
import { Project } from './project';
import { clip } from './test-clips';

/** Two main clips and two overlays on lanes 0 and 1. */
function fixtureProject(): Project {
  const p = new Project({ id: 'p-fix', date: '0412-09-30', title: 'عيّنة' });
  p.lookFx = 'warm_01';
  p.useProxies = true;
  // The two main clips touch at 4. The overlays o1 (1 to 4) and o2 (2 to 5) overlap in time, which
  // is why they need separate lanes; the normalising tests rely on that overlap.
  p.trackOf('video').clips.push(clip({ id: 'v1', start: 0, duration: 4 }), clip({ id: 'v2', start: 4, duration: 6 }));
  p.trackOf('overlay').clips.push(clip({ id: 'o1', start: 1, duration: 3, lane: 0 }), clip({ id: 'o2', start: 2, duration: 3, lane: 1 }));
  return p;
}

/** A store with the project open and nothing to undo, counting notifications; it writes no file. */
function storeWith(project: Project | null = fixtureProject()) {
  const store = new ContentStore({} as never);
  // The project is opened before the listener is added, so the count starts at 0 and leaves out
  // whatever opening notifies.
  if (project) store.session.open(project);
  vi.spyOn(store.storage, 'saveProject').mockResolvedValue(undefined);
  let notes = 0;
  store.addListener(() => notes++);
  // `notes` is a function because a plain number would be copied here and stay at 0.
  return { store, history: store.session.history, notes: () => notes };
}

/**
 * Compares by stored form, so a difference in any field that `toJson` writes makes two states
 * unequal.
 */
const json = (store: ContentStore) => JSON.stringify(store.session.project!.toJson());
const title = (store: ContentStore) => store.session.project!.title;

afterEach(() => {
  vi.useRealTimers();
});

describe('snapshot edits, undo and redo', () => {
  it('21 edits allow exactly 20 undos, each back one title; an undo with none left does nothing', () => {
    const { store, history, notes } = storeWith();
    // One edit more than the limit pushes out the oldest step, the one leading back to the
    // original title. From t21, 20 undos therefore end at t1.
    for (let i = 1; i <= PROJECT_UNDO_LIMIT + 1; i++) history.editProject((p) => (p.title = `t${i}`));
    let undone = 0;
    while (history.canUndo) {
      history.undo();
      undone++;
    }
    expect([undone, title(store)]).toEqual([PROJECT_UNDO_LIMIT, 't1']);
    // The count is taken after the loop, so the next check shows that an undo with nothing left
    // does not notify either.
    const seen = notes();
    history.undo();
    expect([title(store), notes()]).toEqual(['t1', seen]);
  });

  // Three ways of adding a step run through the same test. Each starts with one step waiting in
  // redo and must leave exactly its own step in undo.
  it.each<[string, (history: ProjectHistory) => void]>([
    ['a snapshot edit', (h) => h.editProject((p) => (p.title = 'b'))],
    ['a command step', (h) => h.commit({ redo: () => undefined, undo: () => undefined })],
    [
      'a gesture',
      (h) => {
        h.beginGesture('سحب');
        h.commitGesture();
      },
    ],
  ])('%s after an undo clears redo', (_what, step) => {
    const { history } = storeWith();
    history.editProject((p) => (p.title = 'a'));
    history.undo();
    expect(history.canRedo).toBe(true);
    step(history);
    expect([history.canRedo, history.undoSteps.length]).toEqual([false, 1]);
  });

  it('undo then redo gives the project after the edit, twice over, in the same object', () => {
    const { store, history } = storeWith();
    const project = store.session.project!;
    const before = json(store);
    history.editProject((p) => {
      p.trackOf('video').clips.splice(1, 1);
      p.trackOf('overlay').clips.push(p.trackOf('overlay').clips[0].copy('o3'));
      p.title = 'بعد';
    });
    const after = json(store);
    history.undo();
    // The second undo finds no step and must not disturb the redo that follows.
    history.undo();
    expect(json(store)).toBe(before);
    history.redo();
    expect(json(store)).toBe(after);
    history.undo();
    history.redo();
    // The identity check matters to holders of a project reference: undo and redo have to refill
    // the open object, not replace it.
    expect([json(store), store.session.project]).toEqual([after, project]);
  });

  it('undo and redo keep the id, date, "look_fx" and use-proxies as they are now', () => {
    const { store, history } = storeWith();
    history.editProject((p) => (p.title = 'x'));
    const p = store.session.project!;
    // These two are set directly, outside any step, after the edit has taken its snapshot. An undo
    // that restored the whole snapshot would bring back warm_01 and true.
    p.lookFx = 'cold_02';
    p.useProxies = false;
    history.undo();
    expect([p.id, p.date, p.lookFx, p.useProxies, p.title]).toEqual(['p-fix', '0412-09-30', 'cold_02', false, 'عيّنة']);
  });

  it('normalises after each edit and marks the project changed, also for an edit that changes nothing', () => {
    const { store, history, notes } = storeWith();
    // Moving o2 to lane 0 would put it over o1 between 2 and 4, so normalising sends it back to
    // lane 1.
    history.editProject((p) => (p.trackOf('overlay').clips[1].lane = 0));
    expect(store.session.project!.trackOf('overlay').clips[1].lane).toBe(1);
    history.editProject(() => undefined);
    // The empty edit counts in full: two steps and two notifications for two calls.
    expect([history.undoSteps.length, history.dirty, notes()]).toEqual([2, true, 2]);
  });

  it('does not run the edit without an open project', () => {
    const { history, notes } = storeWith(null);
    let ran = false;
    history.editProject(() => (ran = true));
    expect([ran, history.undoSteps.length, history.dirty, notes()]).toEqual([false, 0, false, 0]);
  });

  it('a command step applies its change, normalises and is undone by its own action', () => {
    const { store, history } = storeWith();
    const p = store.session.project!;
    const o2 = p.trackOf('overlay').clips[1];
    const was = p.aspect;
    const step = {
      redo: () => {
        p.aspect = 'square';
        // Only `redo` touches the lane, and `undo` does not restore it. Normalising after the step
        // already puts o2 back on lane 1.
        o2.lane = 0;
      },
      undo: () => (p.aspect = was),
    };
    history.commit(step);
    // The list holds the very step object that was passed in, and undo later moves that same
    // object to redo.
    expect([p.aspect, o2.lane, history.undoSteps]).toEqual(['square', 1, [step]]);
    history.undo();
    expect([p.aspect, history.redoSteps]).toEqual([was, [step]]);
  });

  it('a playhead move neither clears redo nor marks the project changed', () => {
    const { store, history } = storeWith();
    history.editProject((p) => (p.title = 'a'));
    history.undo();
    // Clears the changed mark left by the edit and the undo, so a mark set by the playhead move
    // would be seen.
    history.markExported();
    store.session.setPlayhead(3);
    expect([store.session.playhead, history.canRedo, history.dirty]).toEqual([3, true, false]);
  });
});

describe('gestures', () => {
  it('begin twice, 60 live changes and one commit make one step back to before the first begin', () => {
    const { store, history } = storeWith();
    // An earlier step makes the counts below tell the gesture's own step (2) from live changes
    // that wrongly add steps.
    history.editProject(() => undefined);
    history.beginGesture('كروما');
    store.session.project!.title = 'ح0';
    history.markChanged();
    // A second begin without a commit takes over the label but keeps the first snapshot. That is
    // why the undo below returns to the title before ح0 and not to ح0 itself.
    history.beginGesture('نقطة الارتكاز');
    for (let i = 1; i < 60; i++) {
      store.session.project!.title = `ح${i}`;
      history.markChanged();
    }
    expect([history.undoSteps.length, history.gesturePending]).toEqual([1, true]);
    history.commitGesture();
    expect([history.undoSteps.length, history.gestureLabel, history.gesturePending]).toEqual([2, 'نقطة الارتكاز', false]);
    history.undo();
    expect(title(store)).toBe('عيّنة');
    history.redo();
    expect(title(store)).toBe('ح59');
  });

  it('a commit without a begin records nothing; a full list keeps 20 after a gesture', () => {
    const { history, notes } = storeWith();
    history.commitGesture();
    expect([history.undoSteps.length, history.dirty, notes()]).toEqual([0, false, 0]);
    for (let i = 0; i < PROJECT_UNDO_LIMIT; i++) history.editProject((p) => (p.title = `t${i}`));
    // Kept by reference so the last check can show that this step, and not a newer one, made room
    // for the gesture.
    const oldest = history.undoSteps[0];
    history.beginGesture('سحب');
    history.commitGesture();
    expect([history.undoSteps.length, history.undoSteps.includes(oldest)]).toEqual([PROJECT_UNDO_LIMIT, false]);
  });

  it('a begin without an open project keeps no snapshot', () => {
    const { store, history } = storeWith(null);
    history.beginGesture('سحب');
    // The project is opened only after the begin, so the commit has no earlier state to record and
    // must add no step.
    store.session.open(fixtureProject());
    history.commitGesture();
    expect(history.undoSteps.length).toBe(0);
  });
});

describe('nest frames', () => {
  it('entering keeps the level\'s lists and playhead aside; leaving brings back exactly those', () => {
    const { store, history } = storeWith();
    const root = store.session.project!;
    history.editProject((p) => (p.title = 'a'));
    history.editProject((p) => (p.title = 'b'));
    history.undo();
    // The arrays are copied because the history may change its own lists while the nest is open.
    // One undo after two edits leaves one step in each list.
    const [undoSteps, redoSteps] = [[...history.undoSteps], [...history.redoSteps]];
    store.session.setPlayhead(2.5);
    store.session.enterNest(new Project({ id: 'inner', date: '' }), 'v1');
    expect([history.canUndo, history.canRedo, history.nestStack.length]).toEqual([false, false, 1]);
    // This edit adds a step to the nest's own list; it must be gone once the frame is popped.
    history.editProject((p) => (p.title = 'داخل'));
    const frame = history.popNestFrame()!;
    expect([frame.parent, frame.nestClipId, frame.playhead]).toEqual([root, 'v1', 2.5]);
    expect([history.undoSteps, history.redoSteps, history.nestStack.length]).toEqual([undoSteps, redoSteps, 0]);
    // A pop with no frame left returns undefined and must leave the outer lists as they were, not
    // empty them.
    expect(history.popNestFrame()).toBeUndefined();
    expect(history.undoSteps).toEqual(undoSteps);
  });

  it('frames come back innermost first', () => {
    const { store, history } = storeWith();
    const outer = store.session.project!;
    const middle = new Project({ id: 'middle', date: '' });
    // Frames are pushed straight onto the history without opening another project. The outer frame
    // sets aside an empty list and the middle one a list with the edit's step, so the pops bring
    // back 1 step, then 0.
    history.pushNestFrame(outer, 'v1', 0);
    history.editProject((p) => (p.title = 'x'));
    history.pushNestFrame(middle, 'n2', 1);
    expect(history.nestStack.map((f) => f.parent)).toEqual([outer, middle]);
    expect([history.popNestFrame()!.parent, history.undoSteps.length]).toEqual([middle, 1]);
    expect([history.popNestFrame()!.parent, history.undoSteps.length]).toEqual([outer, 0]);
  });
});

describe('the session marks', () => {
  it('reset clears the steps, the gesture, the nest frames and the mark, and snapshots the open project', () => {
    const { store, history, notes } = storeWith();
    history.editProject((p) => (p.title = 'a'));
    history.editProject((p) => (p.title = 'b'));
    history.undo();
    // Together with the edits and the undo, this and the gesture below give every list and mark
    // something for `reset` to clear.
    history.pushNestFrame(new Project({ id: 'root', date: '' }), 'n', 1);
    history.beginGesture('سحب');
    const seen = notes();
    history.reset();
    expect([history.canUndo, history.canRedo, history.nestStack.length, history.dirty, history.gesturePending]).toEqual([false, false, 0, false, false]);
    expect(notes()).toBe(seen + 1);
    // The snapshot has equal content but is a separate object; otherwise later edits of the open
    // project would change it too.
    expect(history.snapshot).not.toBe(store.session.project);
    expect(history.snapshot!.toJson()).toEqual(store.session.project!.toJson());
    // The gesture begun before the reset must not be able to add a step afterwards.
    history.commitGesture();
    expect(history.canUndo).toBe(false);
    store.session.close();
    history.reset();
    expect(history.snapshot).toBeNull();
  });

  it('a live change marks the project changed, notifies and arms the autosave without adding a step', () => {
    // Fake timers go in before the store is used, so the autosave timer is armed on the clock the
    // test moves.
    vi.useFakeTimers();
    const { store, history, notes } = storeWith();
    history.markChanged();
    expect([history.dirty, notes(), history.undoSteps.length]).toEqual([true, 1, 0]);
    // Stopping 1 ms short of the delay and then moving that last 1 ms pins the moment of the save.
    vi.advanceTimersByTime(AUTOSAVE_DELAY_MS - 1);
    expect(store.storage.saveProject).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(store.storage.saveProject).toHaveBeenCalledWith(store.session.project);
  });

  it('an export keeps the steps, clears the mark and makes the project as it is now what discarding restores', () => {
    vi.useFakeTimers();
    const { store, history, notes } = storeWith();
    history.reset();
    history.editProject((p) => (p.title = 'صدّر'));
    // The edit armed an autosave. Cancelling it means that a save seen below could only come from
    // `markExported`.
    store.storage.cancelAutosave();
    history.markExported();
    // The three notifications are the reset, the edit and the export.
    expect([history.undoSteps.length, history.dirty, history.snapshot!.title, notes()]).toEqual([1, false, 'صدّر', 3]);
    vi.advanceTimersByTime(AUTOSAVE_DELAY_MS);
    expect(store.storage.saveProject).not.toHaveBeenCalled();
    // Undoing past the export marks the project changed again, while the snapshot keeps the
    // exported title.
    history.undo();
    expect([history.dirty, history.snapshot!.title]).toEqual([true, 'صدّر']);
  });
});
