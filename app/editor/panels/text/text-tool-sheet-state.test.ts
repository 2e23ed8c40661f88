/*
 * Drives a TextToolSheetState through typing, tab edits, drags, undo and confirm, and checks what
 * each leaves in the pending text, the field and the project. Cases that need a sheet build their
 * own with sheetOver, which stores the pending text first because currentItem throws when there
 * has never been one. The sheet's undo list and the project's undo steps are separate histories,
 * so the cases count them apart. Time comes from a clock object the test moves by hand, which lets
 * the shake be checked without waiting.
 */
import { describe, expect, it } from 'vitest';
import { TextItem } from '../../../core/overlay-records';
import { storeWith } from '../../test-store';
import { shakeOffset, SHAKE_MS, TextToolSheetState } from './text-tool-sheet-state';

/** A store with an open project and a pending text, and a sheet over it on a hand-driven clock. */
function sheetOver(pending = new TextItem({ text: '' })) {
  const store = storeWith();
  store.session.setPendingText(pending);
  const clock = { now: 0 };
  const closed: boolean[] = [];
  // The close callback's arguments are collected in `closed`: an empty list means the sheet never
  // asked to close, [true] that it closed once as confirmed.
  const sheet = new TextToolSheetState(store, (v) => closed.push(v), () => clock.now);
  return { store, sheet, pending, clock, closed };
}

describe('in-sheet undo', () => {
  // Each entry holds the item as it was before its edit, so edit 6 holds size 5. With 25 edits and
  // room for 20, the entries of edits 1 to 5 are gone, and the oldest one left restores 5.
  it('keeps the newest 20 of 25 edits; 20 undos give the item as after the 5th, the same object with its id', () => {
    const { sheet, pending } = sheetOver();
    const id = pending.id;
    for (let i = 1; i <= 25; i++) sheet.applyEdit((t) => void (t.size = i));
    expect(sheet.undoCount).toBe(20);
    for (let i = 0; i < 20; i++) sheet.undo();
    expect(sheet.currentItem).toBe(pending);
    expect(pending.id).toBe(id);
    expect(pending.size).toBe(5);
    expect(sheet.canUndo).toBe(false);
    // One undo more than there are entries must change nothing.
    sheet.undo();
    expect(pending.size).toBe(5);
  });

  // applyEdit compares the gradient by reference, so any new list counts as set by the edit, while
  // an untouched one is dropped once the colour differs.
  it.each([
    ['a plain colour drops the gradient', (t: TextItem) => void (t.color = 0xffff0000), null],
    ['a colour set with a new gradient keeps it', (t: TextItem) => ((t.color = 0xffff0000), (t.gradient = [1, 2])), [1, 2]],
    ['an edit that leaves the colour keeps the gradient', (t: TextItem) => void (t.size = 40), [0xff112233, 0xff445566]],
  ])('%s; one undo restores colour and gradient', (_, edit, gradientAfter) => {
    const { sheet, pending } = sheetOver(new TextItem({ text: 'نص', color: 0xffffffff, gradient: [0xff112233, 0xff445566] }));
    sheet.applyEdit(edit);
    expect(pending.gradient).toEqual(gradientAfter);
    sheet.undo();
    // 28 is the size of a TextItem made without one; the row that sets 40 has to come back to it.
    expect([pending.color, pending.gradient, pending.size]).toEqual([0xffffffff, [0xff112233, 0xff445566], 28]);
  });

  it('restores a copy of the gradient, so a later edit of the list does not reach back into the undo entry', () => {
    const { sheet, pending } = sheetOver(new TextItem({ text: 'نص', gradient: [1, 2] }));
    sheet.applyEdit((t) => void (t.size = 30));
    sheet.applyEdit((t) => void (t.size = 31));
    sheet.undo();
    // The push lands on the list the first undo put into the item; the second undo must still
    // bring [1, 2] from its own entry.
    pending.gradient!.push(3);
    sheet.undo();
    expect(pending.gradient).toEqual([1, 2]);
  });

  it('typing adds no entries and reaches the pending text; an edit or undo of the text sets the field', () => {
    const { store, sheet, pending } = sheetOver();
    let notified = 0;
    store.addListener(() => notified++);
    sheet.setField('م');
    sheet.setField('مر');
    expect([pending.text, sheet.undoCount, notified]).toEqual(['مر', 0, 2]);
    sheet.applyEdit((t) => void (t.text = 'Qalor'));
    expect(sheet.field).toBe('Qalor');
    sheet.setField('Qalor!');
    expect(pending.text).toBe('Qalor!');
    // The entry was taken before the edit to "Qalor", when the text was the two typed letters. The
    // later "!" made no entry, so one undo passes over it as well.
    sheet.undo();
    expect([sheet.field, pending.text]).toEqual(['مر', 'مر']);
  });

  it('a drag pushes one copy at its start and writes directly; undo then returns to before the drag', () => {
    const { sheet, pending } = sheetOver();
    // The two entries hold 28 and 34, the sizes at each drag's start; the values in between are
    // never held.
    for (const sizes of [[30, 34], [40, 44]]) {
      sheet.pushUndoCopy();
      for (const s of sizes) pending.size = s;
    }
    sheet.undo();
    sheet.undo();
    expect(pending.size).toBe(28);
  });

  it('fills an empty field once from a pending text that already has words', () => {
    const { sheet } = sheetOver(new TextItem({ text: 'سلام' }));
    sheet.syncField();
    expect(sheet.field).toBe('سلام');
  });
});

describe('confirm', () => {
  it.each(['', '   ', ' \t '])('refuses %j with a 360 ms shake, adding nothing and keeping the sheet', (typed) => {
    const { store, sheet, clock, closed } = sheetOver();
    sheet.setField(typed);
    sheet.confirm();
    expect(sheet.shakeProgress()).toBe(0);
    // 359 / 360 is about 0.997, still running; at 360 the progress reaches 1, which counts as over
    // and reads null.
    clock.now = SHAKE_MS - 1;
    expect(sheet.shakeProgress()).toBeCloseTo(1, 2);
    clock.now = SHAKE_MS;
    expect(sheet.shakeProgress()).toBeNull();
    expect([store.session.project!.texts.length, store.session.undoSteps.length, closed, store.session.pendingText]).toEqual([0, 0, [], sheet.currentItem]);
  });

  it('adds a copy as one project step, closes with true; the editor undo removes it again', () => {
    const { store, sheet, pending, closed } = sheetOver();
    sheet.setField('مرحبا');
    sheet.applyEdit((t) => void (t.font = 'Noto Kufi Arabic'));
    sheet.confirm();
    const [added] = store.session.project!.texts;
    expect(added).not.toBe(pending);
    expect([added.text, added.font, added.id]).toEqual(['مرحبا', 'Noto Kufi Arabic', pending.id]);
    expect([store.session.undoSteps.length, closed, store.session.pendingText, store.session.dirty]).toEqual([1, [true], null, true]);
    // The store's pending text is null by now, so this comes from the item the sheet remembered.
    expect(sheet.currentItem).toBe(pending);
    store.session.history.undo();
    expect(store.session.project!.texts).toEqual([]);
  });
});

it('the shake swings three times, at most 8 px, and rests at both ends', () => {
  const samples = Array.from({ length: 361 }, (_, i) => shakeOffset(i / 360));
  expect(Math.max(...samples.map(Math.abs))).toBeLessThanOrEqual(8);
  expect(shakeOffset(0)).toBeCloseTo(0);
  expect(shakeOffset(1)).toBeCloseTo(0);
  // The sine crosses zero at every sixth of the way, where samples such as 60 / 360 give only
  // rounding noise of either sign; those are left out before signs are compared.
  const inside = samples.slice(1, -1).filter((v) => Math.abs(v) > 1e-9);
  // Three full swings are six half swings, so the sign turns five times between them.
  expect(inside.slice(1).filter((v, i) => Math.sign(v) !== Math.sign(inside[i])).length).toBe(5);
});
