/*
 * Drives the clip menu through clipMenuItems, the way a view would, rather than calling the
 * actions directly. Each test puts a store into some state, looks a button up by its key, checks
 * whether it is on and how it is labelled, and runs it. Toasts, zooms and marker sheet openings
 * are only recorded, so the tests can tell which way an action answered.
 */
import { describe, expect, it } from 'vitest';
import { Project } from '../../core/project';
import { clip } from '../../core/test-clips';
import { storeWith } from '../test-store';
import type { ClipMenuContext } from './action-types';
import { clipMenuItems, type ClipMenuButton } from './action-views';
import { fitTimeline } from './clip-menu-actions';

/**
 * The optional multicam and nest commands are absent unless a test passes them in more, so their
 * buttons start out off or unlisted.
 */
function menu(store = storeWith(), more: Partial<ClipMenuContext> = {}) {
  const toasts: string[] = [];
  const zooms: number[] = [];
  let sheets = 0;
  const ctx: ClipMenuContext = {
    store,
    pixelsPerSecond: 36,
    // A zoom is recorded but never fed back, so pixelsPerSecond stays at its starting value for
    // the whole test.
    onZoom: (z) => zooms.push(z),
    screenWidth: 400,
    toast: (t) => toasts.push(t),
    openMarkerSheet: () => sheets++,
    ...more,
  };
  // The list is rebuilt on every call because a button's label and enabled state are fixed when
  // clipMenuItems makes it. After a run, look the button up again to see the new state.
  const items = () => clipMenuItems(ctx).filter((i): i is ClipMenuButton => i !== 'separator');
  const find = (key: string) => items().find((b) => b.key === key)!;
  return { ctx, items, find, toasts, zooms, sheets: () => sheets };
}

function fiveSecondStore() {
  const p = new Project({ id: 'p', date: '' });
  p.trackOf('video').clips.push(clip({ id: 'm', start: 0, duration: 5 }));
  return storeWith(p);
}

describe('clip menu', () => {
  // The clip spans 0 to 5 s. A playhead 0.2 s from either edge is too close to split, while 0.4 s
  // in is enough.
  it.each([
    [0.2, false],
    [0.4, true],
    [4.8, false],
  ])('split with the playhead %f s into a 5 s clip: enabled %s', (t, enabled) => {
    const store = fiveSecondStore();
    store.session.setPlayhead(t);
    expect(menu(store).find('split').enabled).toBe(enabled);
  });

  it('multi-select swaps the third and fifth buttons and starts from the selected clip', () => {
    const store = storeWith();
    store.session.select('o1');
    const m = menu(store);
    // Paste is listed because no multicam lookup was given, which counts as no multicam clip at
    // the playhead.
    expect(m.items().map((b) => b.key)).toEqual(['split', 'copy', 'paste', 'duplicate', 'merge', 'delete', 'multiSelect', 'marker', 'magnet', 'fit', 'zoomOut', 'zoomIn']);
    m.find('multiSelect').run();
    expect([...store.session.selectedIds]).toEqual(['o1']);
    expect(m.items().map((b) => b.key).slice(2, 5)).toEqual(['multicam', 'duplicate', 'nest']);
    // Multicam is listed in this mode but off, since the context has no sync command.
    expect([m.find('multicam').enabled, m.find('multiSelect').label]).toEqual([false, 'إنهاء التحديد المتعدد']);
    store.session.setMultiSelect(false);
    expect(store.session.selectedIds.size).toBe(0);
  });

  it('the marker button adds a marker, then opens the sheet', () => {
    const store = fiveSecondStore();
    store.session.setPlayhead(2.34);
    const m = menu(store);
    m.find('marker').run();
    expect(m.toasts).toEqual(['أُضيفت علامة عند 2.3 ث']);
    expect([m.find('marker').label, m.find('marker').active]).toEqual(['تعديل العلامة', true]);
    // The second run finds the marker already at the playhead, so it opens the sheet and the
    // marker count stays at 1.
    m.find('marker').run();
    expect([store.session.project!.markers.length, m.sheets()]).toEqual([1, 1]);
  });

  it('the magnet flips snapping', () => {
    const store = storeWith();
    const m = menu(store);
    expect(m.find('magnet').label).toBe('إيقاف المغناطيس');
    m.find('magnet').run();
    expect([store.session.magnet, m.find('magnet').label]).toEqual([false, 'تشغيل المغناطيس']);
  });

  // 8 and 160 are the ends of the zoom range, where the button that would go further is off.
  it.each([
    [8, false, true],
    [160, true, false],
    [36, true, true],
  ])('at zoom %i: zoom out %s, zoom in %s', (zoom, out, zoomIn) => {
    const m = menu(storeWith(), { pixelsPerSecond: zoom });
    expect([m.find('zoomOut').enabled, m.find('zoomIn').enabled]).toEqual([out, zoomIn]);
  });

  it('fit: a 20 s project in 400 px is zoom 14.7 with the playhead near 6.8 s; a long one stops at 8; empty is off', () => {
    const fit = fitTimeline(400, 20);
    // 14.7 × 20 s is 294 px, what remains of 400 after the lane headers and the 18 px of end room.
    expect(fit.zoom).toBeCloseTo(14.7, 9);
    expect(fit.playhead).toBeCloseTo(100 / 14.7, 9);
    // 294 px over 3600 s would be about 0.08, so the lower zoom limit applies.
    expect(fitTimeline(400, 3600).zoom).toBe(8);
    expect(menu(storeWith(new Project({ id: 'e', date: '' }))).find('fit').enabled).toBe(false);
  });

  it('"تبديل الكاميرا" opens the multicam panel, and is off without one', () => {
    const store = fiveSecondStore();
    const clipAt = () => store.session.project!.trackOf('video').clips[0];
    let opened = 0;
    const panel = async () => {
      opened++;
    };
    // The lookup finds a clip, so the button is listed; it is off only because there is no panel
    // to open.
    expect(menu(store, { multicamClipAtPlayhead: clipAt }).find('switchCamera').enabled).toBe(false);
    const m = menu(store, { multicamClipAtPlayhead: clipAt, openMulticamPanel: panel });
    m.find('switchCamera').run();
    expect([opened, m.toasts]).toEqual([1, []]);
  });

  it('"كاميرات متعددة" leaves its messages to the sync run and toasts nothing itself', async () => {
    const store = storeWith();
    store.session.select('v1');
    let synced = 0;
    const m = menu(store, {
      // An empty list still counts as an answer: the button is off only for null or undefined.
      multicamCandidates: () => [],
      syncMulticamFromMenu: async () => {
        synced++;
      },
    });
    // Multicam is listed only in multi-select, so this has to run before the lookup.
    m.find('multiSelect').run();
    m.find('multicam').run();
    // Lets the pending answer reach toastAnswer first, so that a wrongly shown toast would be
    // caught.
    await Promise.resolve();
    expect([synced, m.toasts]).toEqual([1, []]);
  });
});
