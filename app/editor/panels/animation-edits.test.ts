/*
 * Checks the edits behind the animation panel, the value texts of its motion rows and the choice
 * of assets for an animation slot. The edit tests share one course: build a store, change it
 * through an edit function, then read the clip again by id from the store's project and compare it
 * with the expected values. Several also count the undo steps, so an edit that split into two
 * steps or recorded none would fail. The slot and value-text tests work on plain data and need no
 * store.
 */
import { describe, expect, it } from 'vitest';
import { Keyframe } from '../../core/clip';
import { undo } from '../../core/edit-transactions';
import { Project } from '../../core/project';
import { findClipById } from '../keyframes';
import { storeWith } from '../test-store';
import { addAnimationLayer, clearClipKeyframes, keyframesHint, resetClipMotion, setClipAnimation } from './animation-edits';
import { MOTION_ROWS } from './animation-panel';
import { animationAssetsOf, type PanelAsset } from './panel-assets';

/**
 * Linear keys make the expected values easy to work out: halfway between two keys the value is
 * their mean.
 */
const k = (t: number, value: number) => new Keyframe(t, value, 'linear');

/** v2 (4 s for 6 s) turning and fading between 0 s and 2 s, with a volume track too. */
function animated() {
  const store = storeWith();
  const v2 = findClipById(store.session.project!, 'v2')!;
  // Key times are counted from the clip's start. Three tracks share the times 0 and 2 and volume
  // alone has 1, which gives the distinct times 0, 1 and 2.
  v2.keyframes = { scale: [k(0, 1), k(2, 2)], rotation: [k(0, 0), k(2, 90)], opacity: [k(0, 1), k(2, 0)], volume: [k(1, 0.5)] };
  // x has no track, so clearing must leave this static value alone while a reset must put it back
  // to 0.
  v2.x = 0.3;
  return { store, v2 };
}

describe('clearing and resetting a clip\'s motion', () => {
  it('"مسح الكل" keeps what shows at the playhead as the static values and drops every track, in one step', () => {
    const { store, v2 } = animated();
    // The playhead is project time: 5 s lies 1 s into the clip, halfway from the key at 0 to the
    // key at 2. That gives scale 1.5, rotation 45 and opacity 0.5.
    store.session.setPlayhead(5);
    clearClipKeyframes(store, v2);
    const c = findClipById(store.session.project!, 'v2')!;
    expect([c.scale, c.x, c.y, c.rotation, c.opacity]).toEqual([1.5, 0.3, 0, 45, 0.5]);
    expect([c.hasKeyframes(), Object.keys(c.keyframes), store.session.undoSteps.length]).toEqual([false, [], 1]);
    undo(store);
    // One undo brings back the four tracks together, volume included.
    expect(Object.keys(findClipById(store.session.project!, 'v2')!.keyframes)).toEqual(['scale', 'rotation', 'opacity', 'volume']);
  });

  it('"إعادة ضبط" removes the tracks of every property, the volume too, and rests the transform', () => {
    const { store, v2 } = animated();
    store.session.setPlayhead(5);
    resetClipMotion(store, v2);
    const c = findClipById(store.session.project!, 'v2')!;
    expect([c.scale, c.x, c.y, c.rotation, c.opacity, Object.keys(c.keyframes)]).toEqual([1, 0, 0, 0, 1, []]);
    expect(store.session.undoSteps).toHaveLength(1);
  });

  it('counts the distinct key times across properties in the hint', () => {
    const { store, v2 } = animated();
    // The seven keys count as 3, because a time used by several properties is counted once.
    expect(keyframesHint(v2)).toBe('للمقطع 3 إطارات مفتاحية. حرّك المؤشر ثم غيّر القيم: يُضاف إطار عند المؤشر تلقائياً.');
    resetClipMotion(store, v2);
    expect(keyframesHint(findClipById(store.session.project!, 'v2')!)).toMatch(/^غيّر القيم لتثبيتها/);
  });
});

describe('value texts of the motion rows', () => {
  const text = (key: string, v: number) => MOTION_ROWS.find((r) => r.key === key)!.text(v);
  it.each([
    ['x', 0.5, '0.50'],
    ['scale', 1.234, '123%'],
    ['rotation', -180, '-180°'],
    ['rotation', 44.6, '45°'],
    ['opacity', 0.5, '50%'],
  ])('%s %d shows %s', (key, v, shown) => {
    expect(text(key, v)).toBe(shown);
  });
});

describe('clip animations and animation layers', () => {
  it('a clip holds an entrance, an exit and a combo at once; none clears one slot', () => {
    const store = storeWith();
    const o1 = findClipById(store.session.project!, 'o1')!;
    // The same o1 can be passed to each call because setClipAnimation uses no more of it than its
    // id.
    setClipAnimation(store, o1, 'in', 'fade-in');
    setClipAnimation(store, o1, 'out', 'zoom-out');
    setClipAnimation(store, o1, 'combo', 'pulse');
    setClipAnimation(store, o1, 'out', null);
    const c = findClipById(store.session.project!, 'o1')!;
    // Emptying the exit slot is an edit too, hence four undo steps for four calls, and the other
    // two slots keep their values.
    expect([c.animIn, c.animOut, c.animCombo, store.session.undoSteps.length]).toEqual(['fade-in', null, 'pulse', 4]);
  });

  it('adds a selected animation layer at the playhead, also to a project without clips', () => {
    const store = storeWith(new Project({ id: 'p-empty', date: '0412-09-30', title: 'فارغ' }));
    const layer = addAnimationLayer(store, 'نبض', null, null, 'pulse')!;
    expect([layer.kind, layer.label, layer.start, layer.animIn, layer.animOut, layer.animCombo]).toEqual(['animation', 'نبض', 0, null, null, 'pulse']);
    // Selecting the new layer adds no undo step of its own, so adding and selecting count as one.
    expect([store.session.selectedId, store.session.project!.fxLayers.map((l) => l.id), store.session.undoSteps.length]).toEqual([layer.id, [layer.id], 1]);
  });

  it('lists the assets of a slot in library order; one without a slot shows in none, a text animation in none', () => {
    const asset = (id: string, data: PanelAsset['data'], category = 'basic'): PanelAsset => ({ id, name: id, category, data });
    // Covers an asset with one "slot", one with several "slots", one with neither, and a text
    // animation whose slot would match but whose category keeps it out. "b" therefore appears
    // under both entrance and exit.
    const items = [asset('a', { slot: 'out' }), asset('b', { slots: ['in', 'out'] }), asset('c', {}), asset('d', { slot: 'in' }), asset('e', { slots: ['combo'] }), asset('t', { slots: ['in'] }, 'text')];
    expect((['in', 'out', 'combo'] as const).map((slot) => animationAssetsOf(items, slot).map((a) => a.id))).toEqual([['b', 'd'], ['a', 'b'], ['e']]);
  });
});
