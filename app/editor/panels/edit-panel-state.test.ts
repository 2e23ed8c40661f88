/*
 * Checks the edit panel's logic without rendering it: real stores built from small projects go
 * into EditPanelState and clipHeader, and the results are compared as plain lists. Tile tests ask
 * for the tiles, then call `run` on some of them and look at the spies of a fake host, at the
 * state or at the project. The volume tests drive a drag as the slider does, several volumeChanged
 * calls followed by one volumeChangeEnd, and count undo steps. Asking for the tiles again matters
 * after a change, since a list describes the store only as it was when built.
 */
import { describe, expect, it, vi } from 'vitest';
import { Keyframe, type Clip } from '../../core/clip';
import { redo, undo } from '../../core/edit-transactions';
import { Project } from '../../core/project';
import { clip } from '../../core/test-clips';
import type { ContentStore } from '../../core/content-store';
import { storeWith } from '../test-store';
import { clipHeader, EditPanelState, type EditPanelHost, type EditTileKey } from './edit-panel-state';

/**
 * The tiles of a plain video in display order. The conditional ones, 'unlinkAudio', 'cameras',
 * 'openNest' and 'unnest', are worked in by the rows that expect them.
 */
const BASE_ORDER: readonly EditTileKey[] = [
  'split', 'nudgeBack', 'nudgeForward', 'slideBack', 'slideForward', 'rippleDelete', 'speed', 'volume', 'reverse', 'freeze',
  'scenes', 'reframe', 'extractAudio', 'clipTools', 'clipSound', 'stabilize', 'duplicate', 'delete',
];

/**
 * At normal speed a 4 s clip uses seconds 1 to 5 of 20, which leaves media on both sides, so both
 * nudge tiles are on. At 2x it uses 1 to 9 and still has room.
 */
const media = { path: '/m/a.mp4', sourceStart: 1, sourceLen: 20 };

/** The clip under test between two plain videos, with the playhead in its middle. */
function between(fields: Partial<Clip>): ContentStore {
  const p = new Project({ id: 'p', date: '' });
  p.trackOf('video').clips.push(
    clip({ id: 'a', start: 0, duration: 4, ...media }),
    clip({ id: 'k', start: 4, duration: 4, ...media, ...fields }),
    clip({ id: 'z', start: 8, duration: 4, ...media }),
  );
  const store = storeWith(p);
  store.session.select('k');
  // The clip runs from 4 to 8, so 6 is its middle, well clear of both split margins.
  store.session.setPlayhead(6);
  return store;
}

/**
 * A single clip on the main lane, which is what turns off 'delete' and 'rippleDelete': both need
 * at least two clips there.
 */
function alone(): ContentStore {
  const p = new Project({ id: 'p', date: '' });
  p.trackOf('video').clips.push(clip({ id: 'k', start: 0, duration: 4, path: '/m/a.mp4' }));
  const store = storeWith(p);
  store.session.setPlayhead(2);
  return store;
}

/**
 * A function rather than a constant, so each row gets its own keyframe objects and no edit can
 * leak from one store into another.
 */
const twoX = () => ({ x: [new Keyframe(0, 0), new Keyframe(1, 1)] });

function hostOf(store: ContentStore): EditPanelHost {
  // closeThen only records its callback and doesn't run it, which lets a test check what happens
  // before and after the sheet closes.
  return { store, toast: vi.fn(), closeThen: vi.fn(), openClipTools: vi.fn(), openClipSound: vi.fn(), openMulticam: vi.fn(), chooseStrength: vi.fn(async () => 0.6) };
}

/**
 * Looked up by id on each call, so a check after an undo or redo reads the project as it stands
 * then and not a clip object kept from before.
 */
const target = (store: ContentStore) => store.session.project!.trackOf('video').clips.find((c) => c.id === 'k')!;

describe('the clip tiles', () => {
  // Every tile is shown, on and plain unless the row says otherwise.
  it.each([
    ['a plain video between two clips', between({}), { off: [] }],
    ['a one-clip project', alone(), { off: ['nudgeBack', 'nudgeForward', 'slideBack', 'slideForward', 'rippleDelete', 'delete'] }],
    [
      'a frozen video',
      between({ freeze: true }),
      { off: ['nudgeBack', 'nudgeForward', 'slideBack', 'slideForward', 'speed', 'volume', 'reverse', 'freeze', 'scenes', 'extractAudio', 'stabilize'] },
    ],
    [
      'a photo',
      between({ kind: 'photo', path: '/m/p.jpg' }),
      { off: ['nudgeBack', 'nudgeForward', 'slideBack', 'slideForward', 'speed', 'reverse', 'freeze', 'scenes', 'reframe', 'extractAudio', 'clipSound', 'stabilize'] },
    ],
    ['a reversed 2x clip', between({ reverse: true, speed: 2 }), { lit: ['speed', 'reverse'] }],
    [
      'a compound clip',
      between({ kind: 'nest', path: null, nest: [clip({ duration: 4, path: '/m/i.mp4' })] }),
      { extra: ['openNest', 'unnest'], off: ['nudgeBack', 'nudgeForward', 'slideBack', 'slideForward', 'reverse', 'freeze', 'scenes', 'reframe', 'extractAudio', 'clipSound', 'stabilize'] },
    ],
    ['a multicam clip', between({ mcGroup: 'mc1' }), { extra: ['cameras'], off: ['extractAudio'] }],
    ['a linked clip', between({ link: 'L1' }), { swap: true, lit: ['unlinkAudio'] }],
    ['two "x" keys without a stab record', between({ keyframes: twoX() }), { off: ['stabilize'] }],
    ['two "x" keys with a stab record', between({ keyframes: twoX(), stab: { zoom: 1.1 } }), { lit: ['stabilize'] }],
  ] as const)('%s', (_what, store, expected: { off?: readonly EditTileKey[]; lit?: readonly EditTileKey[]; extra?: readonly EditTileKey[]; swap?: boolean }) => {
    const tiles = new EditPanelState().tiles(hostOf(store), target(store));
    // A linked clip has 'unlinkAudio' in the very place of 'extractAudio', so the length of the
    // list stays the same.
    const shown: EditTileKey[] = BASE_ORDER.map((k) => (k === 'extractAudio' && expected.swap ? 'unlinkAudio' : k));
    // Each extra goes directly before 'duplicate', so ['openNest', 'unnest'] ends up in that same
    // order.
    for (const key of expected.extra ?? []) shown.splice(shown.indexOf('duplicate'), 0, key);
    expect(tiles.map((t) => t.key)).toEqual(shown);
    // The comparison is ordered, so the `off` and `lit` lists of a row must follow the order of
    // the tiles.
    expect(tiles.filter((t) => !t.enabled).map((t) => t.key)).toEqual(expected.off ?? []);
    expect(tiles.filter((t) => t.highlighted).map((t) => t.key)).toEqual(expected.lit ?? []);
  });

  it('split is on only while the playhead is more than 0.3 s inside the clip', () => {
    const store = alone();
    const state = new EditPanelState();
    const split = () => state.tiles(hostOf(store), target(store))[0].enabled;
    // The clip runs from 0 to 4 and both comparisons are strict: 0.3 and 3.7 lie exactly on the
    // margins and give false, while 0.31 and 3.69 give true. The comma expression moves the
    // playhead before split() reads it.
    expect([0.3, 0.31, 3.69, 3.7].map((t) => (store.session.setPlayhead(t), split()))).toEqual([false, true, true, false]);
  });

  it('a busy flag shows its label and turns its tile off', () => {
    const store = between({});
    const state = new EditPanelState();
    // The flags are set by hand, so no analysis has to run for its label to show.
    state.scanningScenes = state.reframing = state.stabilizing = true;
    const tiles = state.tiles(hostOf(store), target(store)).filter((t) => ['scenes', 'reframe', 'stabilize'].includes(t.key));
    expect(tiles.map((t) => [t.label, t.enabled])).toEqual([
      ['جارٍ الفحص…', false],
      ['جارٍ التحليل…', false],
      ['جارٍ التثبيت…', false],
    ]);
  });

  it('the sheets after the panel open only once it has closed; extract audio tells its answer', () => {
    const store = between({ mcGroup: null });
    const host = hostOf(store);
    const tiles = new EditPanelState().tiles(host, target(store));
    tiles.find((t) => t.key === 'clipTools')!.run();
    expect(host.openClipTools).not.toHaveBeenCalled();
    // Runs the recorded callback, playing the part of a host whose sheet has now closed.
    (host.closeThen as ReturnType<typeof vi.fn>).mock.calls[0][0]();
    expect(host.openClipTools).toHaveBeenCalled();
    tiles.find((t) => t.key === 'extractAudio')!.run();
    expect(host.toast).toHaveBeenCalledWith('استُخرج الصوت إلى مسار الصوت، ويتبع المقطع حتى تفك الربط');
  });

  it('"السرعة" and "مستوى الصوت" switch the section', () => {
    const store = between({});
    const state = new EditPanelState();
    state.tiles(hostOf(store), target(store)).find((t) => t.key === 'volume')!.run();
    expect(state.section).toBe('volume');
    state.tiles(hostOf(store), target(store)).find((t) => t.key === 'speed')!.run();
    expect(state.section).toBe('speed');
  });
});

describe('the clip header', () => {
  // The clip is second on the lane and 4 s long, hence one title for all rows. A curve hides the
  // speed, so 1.4 with a curve shows only the curve's tag; a whole number gets a decimal, so 2
  // becomes "2.0x".
  it.each([
    [{}, ''],
    [{ freeze: true }, 'مجمّد'],
    [{ reverse: true }, 'معكوس'],
    [{ reverse: true, speed: 2 }, 'معكوس · 2.0x'],
    [{ speed: 1.25 }, '1.25x'],
    [{ speed: 0.5 }, '0.5x'],
    [{ speed: 1.4, curve: [[0, 1], [1, 2]] as [number, number][] }, 'منحنى سرعة'],
    [{ freeze: true, reverse: true, curve: [[0, 1], [1, 1]] as [number, number][] }, 'مجمّد · معكوس · منحنى سرعة'],
  ])('%o tags "%s"', (fields, tags) => {
    const store = between(fields);
    const header = clipHeader(store, target(store));
    expect([header.title, header.tags.join(' · ')]).toEqual(['المقطع 2 · 00:04', tags]);
  });
});

describe('the volume drag', () => {
  it('to 0 mutes the clip; one undo gives back the sound before the drag, redo the final value', () => {
    const store = between({ volume: 0.8 });
    const state = new EditPanelState();
    const k = target(store);
    // Only the first move records the sound, 0.8 and not muted. The later ones find the same clip
    // id and leave that record alone.
    for (const v of [120, 40, 0]) state.volumeChanged(store, k, v);
    // The live writes reach the clip and mark the project dirty, yet add no undo step.
    expect([k.volume, store.session.undoSteps.length, store.session.dirty]).toEqual([0, 0, true]);
    state.volumeChangeEnd(store, k, 0);
    expect([target(store).volume, target(store).muted, store.session.undoSteps.length]).toEqual([0, true, 1]);
    // Gives 0.8 and not the 0.4 passed on the way, because the end of the drag restores the
    // recorded sound before it makes its step.
    undo(store);
    expect([target(store).volume, target(store).muted]).toEqual([0.8, false]);
    redo(store);
    expect([target(store).volume, target(store).muted]).toEqual([0, true]);
  });

  it('above 0 unmutes a muted clip', () => {
    const store = between({ volume: 0, muted: true });
    const state = new EditPanelState();
    state.volumeChanged(store, target(store), 50);
    state.volumeChangeEnd(store, target(store), 50);
    expect([target(store).volume, target(store).muted]).toEqual([0.5, false]);
    undo(store);
    // The undo brings back the mute as well as the volume, so the record has to hold both.
    expect([target(store).volume, target(store).muted]).toEqual([0, true]);
  });
});

describe('a locked lane', () => {
  // A clip with every tile to show: media, keys and a stab record, between two clips.
  const lockedStore = () => {
    const store = between({ keyframes: twoX(), stab: { zoom: 1.1 } });
    // Locked only after the project is built and the clip selected, so the setup itself doesn't
    // meet the lock.
    store.session.project!.mainLane.locked = true;
    return store;
  };
  // Of the tiles that are exempt from the lock, only these two show for this clip, which is
  // neither multicam nor compound.
  const opensOnly: readonly EditTileKey[] = ['clipTools', 'clipSound'];

  it('every tile that changes the clip answers "المسار مقفل", changes nothing and opens no section', async () => {
    const store = lockedStore();
    const host = hostOf(store);
    const state = new EditPanelState();
    const before = JSON.stringify(store.session.project!.toJson());
    const tiles = state.tiles(host, target(store)).filter((t) => !opensOnly.includes(t.key));
    expect(tiles.map((t) => t.key)).toEqual(BASE_ORDER.filter((k) => !opensOnly.includes(k)));
    // `run` is called whatever `enabled` says; the lock is answered inside `run`, before the
    // tile's own action.
    for (const tile of tiles) tile.run();
    // Gives promise callbacks already queued a turn before the checks.
    await Promise.resolve();
    expect((host.toast as ReturnType<typeof vi.fn>).mock.calls).toEqual(tiles.map(() => ['المسار مقفل']));
    expect(host.chooseStrength).not.toHaveBeenCalled();
    expect([state.section, state.scanningScenes, state.reframing]).toEqual(['actions', false, false]);
    expect([JSON.stringify(store.session.project!.toJson()), store.session.undoSteps.length]).toEqual([before, 0]);
  });

  it('a volume drag moves nothing and answers "المسار مقفل" when it ends', () => {
    const store = lockedStore();
    const state = new EditPanelState();
    const k = target(store);
    for (const v of [120, 40, 0]) state.volumeChanged(store, k, v);
    expect([target(store).volume, target(store).muted, store.session.dirty]).toEqual([1, false, false]);
    expect(state.volumeChangeEnd(store, k, 0)).toBe('المسار مقفل');
    expect([target(store).volume, target(store).muted, store.session.undoSteps.length]).toEqual([1, false, 0]);
  });

  it('a drag begun before the lane was locked puts the sound back as it was', () => {
    const store = between({ volume: 0.8 });
    const state = new EditPanelState();
    // Writes 0.3 while the lane is still open and records 0.8. The end of the drag puts 0.8 back
    // before it looks at the lock, so a refusal leaves no half-made change and no undo step.
    state.volumeChanged(store, target(store), 30);
    store.session.project!.mainLane.locked = true;
    expect(state.volumeChangeEnd(store, target(store), 30)).toBe('المسار مقفل');
    expect([target(store).volume, store.session.undoSteps.length]).toEqual([0.8, 0]);
  });
});
