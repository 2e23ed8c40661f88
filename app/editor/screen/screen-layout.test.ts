/*
 * Checks the small calculations and labels around the editor screen, without rendering any
 * component. Most cases pass plain numbers or text to a function and compare the result. The
 * aspect and background cases act on a fresh test store and use its undo history to tell whether a
 * step was recorded. The message case moves a manual clock, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { ManualScheduler } from '../../core/manual-scheduler';
import { setAspectPreset } from '../aspect';
import { canRedo, canUndo, undo } from '../../core/edit-transactions';
import { storeWith } from '../test-store';
import { aspectTiles, aspectTileSize } from './aspect-tiles';
import { COMMAND_MESSAGE_MS, CommandMessage } from './command-message';
import { resolutionLabel } from './resolution-label';
import { backgroundSwatches, setBackground } from './background-panel';
import { scrollForwardTarget } from './tools-bar';
import { nestBreadcrumbText } from './video-editor-screen';

describe('aspect tiles', () => {
  it('draws each frame inside the 56 square, the wide one as wide as the square', () => {
    // The longer side fills the 56 and the other follows the ratio: 56 × 9 / 16 = 31.5 and 56 × 4
    // / 5 = 44.8. Only the 4:5 width is compared approximately, because 44.8 has no exact binary
    // form.
    expect(aspectTiles.map((t) => [t.label, aspectTileSize(t.ratio)])).toEqual([
      ['9:16', { width: 31.5, height: 56 }],
      ['4:5', { width: expect.closeTo(44.8, 9), height: 56 }],
      ['1:1', { width: 56, height: 56 }],
      ['16:9', { width: 56, height: 31.5 }],
    ]);
  });

  it('records no step for the current preset, and one undoable step for another', () => {
    const store = storeWith();
    // Assigned directly on the project, so the history is still empty when the preset is applied.
    store.session.project!.aspect = 'portrait';
    setAspectPreset(store, 'portrait');
    expect(canUndo(store)).toBe(false);
    setAspectPreset(store, 'landscape');
    undo(store);
    expect([store.session.project!.aspect, canUndo(store), canRedo(store)]).toEqual(['portrait', false, true]);
  });
});

describe('more-tools scrolling', () => {
  // A page is the width less 28, so 0 goes to 362. From 700 the sum is 1062, which is capped at
  // 1000; only a strip already at 1000 wraps to 0.
  it.each([
    [0, 1000, 390, 362],
    [700, 1000, 390, 1000],
    [1000, 1000, 390, 0],
    [0, 0, 390, 0],
  ])('from %d of %d in a bar %d wide goes to %d', (offset, max, width, target) => {
    expect(scrollForwardTarget(offset, max, width)).toBe(target);
  });
});

describe('resolution label', () => {
  // Matching is case-sensitive: "4K" style names are known, but "4k" falls back to 1080p just as
  // null does.
  it.each([
    ['فائق الدقة', '4K'],
    ['2160p', '4K'],
    ['2K', '2K'],
    ['1440', '2K'],
    ['720p', '720p'],
    ['1080p', '1080p'],
    ['4k', '1080p'],
    [null, '1080p'],
  ])('"%s" reads %s', (label, expected) => {
    expect(resolutionLabel(label)).toBe(expected);
  });
});

describe('command message', () => {
  it('shows for 4 s, and a new text replaces the one on screen with a fresh 4 s', () => {
    const clock = new ManualScheduler();
    const message = new CommandMessage(clock);
    message.show('تم القص');
    clock.advance(COMMAND_MESSAGE_MS - 1000);
    message.show('السرعة ×2');
    // The first message would have expired 1 s after the second was shown, so a leftover timer
    // would clear the new text here.
    clock.advance(COMMAND_MESSAGE_MS - 1);
    expect(message.text).toBe('السرعة ×2');
    clock.advance(1);
    expect(message.text).toBeNull();
  });
});

describe('nest breadcrumb', () => {
  it.each([
    [1, 'داخل مقطع'],
    [2, 'داخل مقطع (المستوى 2)'],
    [3, 'داخل مقطع (المستوى 3)'],
  ])('at depth %d reads "%s"', (depth, text) => {
    expect(nestBreadcrumbText('مقطع', depth)).toBe(text);
  });
});

describe('background colour', () => {
  it('records a step for every tap, the current colour too, and clears back to none', () => {
    const store = storeWith();
    expect(store.session.project!.look.background).toBeNull();
    const violet = backgroundSwatches[3];
    setBackground(store, violet);
    setBackground(store, violet);
    // Two taps on the same violet count as two steps, unlike the aspect preset, which skips a
    // repeated value.
    expect(store.session.undoSteps.length).toBe(2);
    setBackground(store, null);
    expect(store.session.project!.look.background).toBeNull();
    undo(store);
    expect(store.session.project!.look.background).toBe(violet);
  });
});
