/*
 * Drives MarkerSheetState as the sheet's view would, over a real store and without drawing
 * anything. Controls such as changeName and pickColour act on the marker at the playhead, so most
 * cases place the playhead first. They then read view() and nameText, or the project's markers and
 * undo steps. Calling view() matters as well for its effect: it reloads the name field when a
 * different marker object lies at the playhead.
 */
import { describe, expect, it } from 'vitest';
import { Marker } from '../core/marker';
import { undo } from '../core/edit-transactions';
import { MarkerSheetState } from './marker-sheet-model';
import { storeWith } from './test-store';

/**
 * Markers are pushed straight into the project and not through an edit, so the undo counts below
 * come from the sheet alone.
 */
function sheetWith(...markers: Marker[]) {
  const store = storeWith();
  store.session.project!.markers.push(...markers);
  return { store, sheet: new MarkerSheetState(store) };
}

describe('marker sheet', () => {
  it('without markers shows the count and the hint', () => {
    const { sheet } = sheetWith();
    expect(sheet.view()).toEqual({
      title: 'العلامات (0)',
      current: null,
      hint: 'لا علامات بعد. اضغط زر العلامة لإضافة واحدة عند المؤشر.',
      rows: [],
    });
  });

  it('edits the marker at the playhead: its field label, swatches and the selected row', () => {
    const { store, sheet } = sheetWith(new Marker(1.5, 'بداية', 2), new Marker(65.5));
    // Stretches the timeline beyond the second marker, so the playhead has room at 65.52.
    store.session.project!.trackOf('video').clips[1].duration = 80;
    // 0.02 s from the marker at 65.5, inside the 0.08 s within which a marker counts as being at
    // the playhead.
    store.session.setPlayhead(65.52);
    const view = sheet.view();
    // The label gives the marker's own time: 65.5 s is 1 min 5 s and 15 frames, half a second at
    // 30 frames.
    expect(view.current!.fieldLabel).toBe('اسم العلامة عند 00:01:05:15');
    expect(view.current!.swatches.map((s) => [s.label, s.selected])).toEqual([
      ['لون 1', true],
      ['لون 2', false],
      ['لون 3', false],
      ['لون 4', false],
      ['لون 5', false],
    ]);
    expect(view.rows.map((r) => [r.name, r.timecode, r.colour, r.selected])).toEqual([
      ['بداية', '00:00:01:15', '#E57373', false],
      ['علامة', '00:01:05:15', '#4FC3F7', true],
    ]);
    // Indexes start at 0 and labels at 1, so this picks 'لون 5'.
    sheet.pickColour(4);
    expect(store.session.project!.markers[1].color).toBe(4);
  });

  it('every keystroke is one trimmed name edit; spaces only store an empty name; a 31st character is cut', () => {
    const { store, sheet } = sheetWith(new Marker(2, 'قديم'));
    store.session.setPlayhead(2);
    expect(sheet.view().current).not.toBeNull();
    expect(sheet.nameText).toBe('قديم');
    sheet.changeName(' مشهد ');
    // The field keeps the typed spaces, or a space between two words would vanish while typing;
    // the stored name is trimmed.
    expect([sheet.nameText, store.session.project!.markers[0].name, store.session.undoSteps.length]).toEqual([' مشهد ', 'مشهد', 1]);
    sheet.changeName('   ');
    expect(store.session.project!.markers[0].name).toBe('');
    expect(sheet.view().rows[0].name).toBe('علامة');
    sheet.changeName('ب'.repeat(31));
    expect([sheet.nameText.length, store.session.project!.markers[0].name.length]).toEqual([30, 30]);
    // The stored name already equals the trimmed text, so submitting adds no fourth step.
    sheet.submitName();
    expect(store.session.undoSteps).toHaveLength(3);
  });

  it('the field follows another marker coming under the playhead, and an undo that replaces the marker', () => {
    const { store, sheet } = sheetWith(new Marker(1, 'أول'), new Marker(3, 'ثان'));
    store.session.setPlayhead(1);
    sheet.view();
    sheet.changeName('أول جديد');
    sheet.view();
    expect(sheet.nameText).toBe('أول جديد');
    store.session.setPlayhead(3);
    sheet.view();
    expect(sheet.nameText).toBe('ثان');
    store.session.setPlayhead(1);
    // The playhead is back at 1 s, but the undo leaves a different marker object there. The field
    // compares objects and not times, so it loads the old name.
    undo(store);
    sheet.view();
    expect(sheet.nameText).toBe('أول');
    // One second from both markers, so no marker is current and the field empties.
    store.session.setPlayhead(2);
    sheet.view();
    expect(sheet.nameText).toBe('');
  });

  it('deletes the marker at the playhead, jumps and moves to a tapped row', () => {
    const { store, sheet } = sheetWith(new Marker(1), new Marker(3));
    store.session.setPlayhead(3);
    sheet.deleteCurrent();
    expect(store.session.project!.markers.map((m) => m.t)).toEqual([1]);
    sheet.jump(-1);
    expect(store.session.playhead).toBe(1);
    // No marker lies at 4.25: a row tap moves to the time it is given without looking one up.
    sheet.tapRow(4.25);
    expect(store.session.playhead).toBe(4.25);
  });
});
