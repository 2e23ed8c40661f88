/*
 * Runs leaveEditor from start to end over a store with one edited project and a scripted screen,
 * then compares what remains in the session, what was saved and what the user was told.
 * editedStore opens a project and makes one edit, so the flow starts dirty; markExported switches
 * it to the path without the question. The screen's counters and messages show which steps ran.
 */
import { describe, expect, it } from 'vitest';
import { Project } from '../core/project';
import { clip } from '../core/test-clips';
import { editProject } from '../core/edit-transactions';
import { ContentStorage } from '../core/content-storage';
import { leaveEditor, UNSAVED_ON_LEAVE_TEXT, type LeaveEditorScreen } from './leave-editor';
import { openProject } from './open-project';
import { storeWith } from './test-store';

/**
 * The title tells the two states apart: 'قبل' is in the snapshot taken on opening, 'بعد' comes
 * from the single undoable edit.
 */
function editedStore() {
  const project = new Project({ id: 'p', date: '', title: 'قبل' });
  project.trackOf('video').clips.push(clip({ duration: 4 }));
  const store = storeWith(null);
  const saved: string[] = [];
  // Notes the title at the moment of the save, which reveals whether the snapshot was restored
  // before it.
  store.storage.saveProject = async (p) => void saved.push(p!.title);
  openProject(store, project);
  store.session.setPlayhead(2);
  editProject(store, (p) => (p.title = 'بعد'));
  return { store, project, saved };
}

/**
 * `answer` is the reply to the discard question. Each told message carries the pop count at that
 * time, so a message sent before the pop would read "after 0 pop".
 */
function screen(answer: boolean | undefined) {
  const seen = { asked: 0, popped: 0, paused: 0 };
  const told: string[] = [];
  const ui: LeaveEditorScreen = {
    pause: () => void seen.paused++,
    confirmNestDrop: async () => true,
    askDiscardEdits: async () => (seen.asked++, answer),
    pop: () => void seen.popped++,
    tell: (message) => void told.push(`${message} (after ${seen.popped} pop)`),
  };
  return { ui, seen, told };
}

describe('leaveEditor', () => {
  it.each([
    ['"البقاء"', false],
    ['a dismissed sheet', undefined],
  ])('with edits, %s keeps the editor, the project, the playhead and the undo list', async (_what, answer) => {
    const { store, project, saved } = editedStore();
    const { ui, seen } = screen(answer);
    expect(await leaveEditor(store, ui)).toBe(false);
    // Nothing but true discards, so false and undefined end alike. Pausing still happens once, as
    // it comes before the question.
    expect([store.session.project, project.title, store.session.playhead, store.session.undoSteps.length, saved, seen]).toEqual([project, 'بعد', 2, 1, [], { asked: 1, popped: 0, paused: 1 }]);
  });

  it('"تجاهل" saves the project as it was opened and pops the editor', async () => {
    const { store, project, saved } = editedStore();
    const { ui, seen } = screen(true);
    expect(await leaveEditor(store, ui)).toBe(true);
    // The project is restored in place: the same object has its old title again, and the save
    // already saw it.
    expect([store.session.project, project.title, saved, store.session.undoSteps.length, seen.popped]).toEqual([null, 'قبل', ['قبل'], 0, 1]);
  });

  it.each([
    ['discarding the edits', false],
    ['leaving an exported project', true],
  ])('%s while the device is away says the edits are not saved yet, after the editor has gone', async (_what, exported) => {
    const { store, project } = editedStore();
    // The real save, over files that refuse every call.
    store.storage.saveProject = ContentStorage.prototype.saveProject.bind(store.storage);
    // Clears the dirty state, so this case skips the question and keeps the edits; the other case
    // restores the snapshot.
    if (exported) store.session.history.markExported();
    const { ui, seen, told } = screen(true);
    expect(await leaveEditor(store, ui)).toBe(true);
    // The failed save does not hold up leaving: the session is closed, and the project counts as
    // one unsaved.
    expect([store.session.project, seen.popped, store.storage.unsavedCount, told]).toEqual([null, 1, 1, [`${UNSAVED_ON_LEAVE_TEXT} (after 1 pop)`]]);
    expect(project.title).toBe(exported ? 'بعد' : 'قبل');
  });

  it('a project without edits since it was opened or exported pops at once, without the question', async () => {
    const { store, saved } = editedStore();
    store.session.history.markExported();
    const { ui, seen, told } = screen(true);
    expect(await leaveEditor(store, ui)).toBe(true);
    // Leaving without a question still saves, here with the edited title.
    expect([seen.asked, seen.popped, saved]).toEqual([0, 1, ['بعد']]);
    expect(told).toEqual([]);
  });
});
