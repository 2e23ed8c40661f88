/*
 * Runs the multicam functions against small in-memory projects: which selected clips qualify for a
 * group, where the multicam clip lands, and which clip answers at a playhead time. The cases start
 * from five main clips, then add overlays or change a property. Candidate and playhead checks read
 * the store's session, while placement edits the project directly and needs no selection.
 */
import { describe, expect, it } from 'vitest';
import type { Clip } from '../core/clip';
import { CameraAngle, MulticamGroup } from '../core/multicam-group';
import { Project } from '../core/project';
import { clip } from '../core/test-clips';
import { clipAtPlayheadOrSelected, multicamCandidates, placeMulticamClip } from './multicam';
import { storeWith } from './test-store';

/** Main clips m0..m4 of 2 s each, end to end. */
function mainProject(): Project {
  const p = new Project({ id: 'p', date: '' });
  for (let i = 0; i < 5; i++) p.trackOf('video').clips.push(clip({ id: `m${i}`, start: 2 * i, duration: 2, path: `/m/${i}.mp4` }));
  return p;
}

/**
 * Multi-select mode has to be on, since multicamCandidates answers null without it whatever ids
 * are selected.
 */
function selecting(p: Project, ids: string[]) {
  const store = storeWith(p);
  store.session.setMultiSelect(true);
  store.session.selectMany(ids, store.session.selectedId);
  return store;
}

const overlay = (id: string, change: Partial<Clip> = {}) => clip({ id, start: 0, duration: 3, path: `/o/${id}.mp4`, lane: 0, ...change });

describe('multicamCandidates', () => {
  it('collects the clips over the tracks in stored order', () => {
    const p = mainProject();
    p.trackOf('overlay').clips.push(overlay('o1'));
    expect(multicamCandidates(selecting(p, ['o1', 'm3', 'm1']))?.map((c) => c.id)).toEqual(['m1', 'm3', 'o1']);
  });

  // Each row spoils one condition and returns the ids to select, so pick must run before the store
  // is built. Ten clips is one past MULTICAM_MAX.
  it.each([
    ['ten clips', (p: Project) => (p.trackOf('overlay').clips.push(...[0, 1, 2, 3, 4].map((i) => overlay(`o${i}`))), ['m0', 'm1', 'm2', 'm3', 'm4', 'o0', 'o1', 'o2', 'o3', 'o4'])],
    ['one clip', () => ['m0']],
    ['two clips of one file', (p: Project) => ((p.trackOf('video').clips[1].path = '/m/0.mp4'), ['m0', 'm1'])],
    ['a photo among them', (p: Project) => ((p.trackOf('video').clips[1].kind = 'photo'), ['m0', 'm1'])],
    ['a clip already in a group', (p: Project) => ((p.trackOf('video').clips[1].mcGroup = 'mc1'), ['m0', 'm1'])],
    ['a clip without media', (p: Project) => ((p.trackOf('video').clips[1].path = null), ['m0', 'm1'])],
  ])('gives none for %s', (_what, pick) => {
    const p = mainProject();
    const ids = pick(p);
    expect(multicamCandidates(selecting(p, ids))).toBeNull();
  });

  it('gives none outside multi-select mode', () => {
    // The same two clips would qualify with the mode on; they are selected again after it goes
    // off, so the null comes from the mode itself.
    const store = selecting(mainProject(), ['m0', 'm1']);
    store.session.setMultiSelect(false);
    store.session.selectMany(['m0', 'm1'], store.session.selectedId);
    expect(multicamCandidates(store)).toBeNull();
  });
});

describe('placeMulticamClip', () => {
  const group = () =>
    new MulticamGroup({
      id: 'mc1',
      name: 'كاميرات متعددة 1',
      angles: [new CameraAngle({ path: '/a.mp4', offset: 0, length: 7, name: 'كاميرا 1' }), new CameraAngle({ path: '/b.mp4', offset: 1, length: 5, name: 'كاميرا 2' })],
    });

  // A main candidate fixes the place: m2 gives 2 and the playhead is ignored. Otherwise the first
  // main clip ending after the playhead does: at 3, m0 ends at 2 and m1 at 4, giving 1. At 10 the
  // last clip has just ended, so the clip is appended at 5.
  it.each([
    ['a candidate on the main track at position 2', ['m2', 'o1', 'o2'], 0, 2],
    ['overlays only, the playhead inside main clip 1', ['o1', 'o2'], 3, 1],
    ['overlays only, the playhead past every main clip', ['o1', 'o2'], 10, 5],
  ])('with %s takes that place', (_what, ids, playhead, position) => {
    const p = mainProject();
    p.trackOf('overlay').clips.push(overlay('o1', { thumbColor: 0xff102030, thumbPath: '/t.jpg' }), overlay('o2', { start: 4 }));
    const id = placeMulticamClip(p, playhead, new Set(ids), group(), 0, p.trackOf('overlay').clips[0]);
    const main = p.trackOf('video').clips;
    const placed = main[position];
    expect(placed.id).toBe(id);
    // Name and length come from angle 0, but path and thumbnail come from the reference clip o1,
    // hence '/o/o1.mp4' and not '/a.mp4'.
    expect([placed.name, placed.duration, placed.sourceLen, placed.mcGroup, placed.mcAngle, placed.path, placed.thumbPath, placed.thumbColor]).toEqual([
      'كاميرا 1',
      7,
      7,
      'mc1',
      0,
      '/o/o1.mp4',
      '/t.jpg',
      0xff102030,
    ]);
    expect(p.trackOf('overlay').clips).toHaveLength(0);
    // Packing must close the track around the 7 s clip: inserted at 1 it runs 2 to 9, and m1 moves
    // to 9.
    expect(main.every((c, i) => i === 0 || Math.abs(c.start - (main[i - 1].start + main[i - 1].duration)) < 1e-9)).toBe(true);
    expect(p.multicams.map((g) => g.id)).toEqual(['mc1']);
  });
});

describe('clipAtPlayheadOrSelected', () => {
  function withGroupClips() {
    const p = mainProject();
    p.trackOf('video').clips[1].mcGroup = 'g';
    p.trackOf('overlay').clips.push(overlay('o', { start: 1, duration: 2, mcGroup: 'g' }));
    return storeWith(p);
  }

  // With m1 at 2 to 4 and o at 1 to 3, a selected clip still counts at its end, 3, but a main clip
  // does not at 4, where ungrouped m2 begins. In the last row o also covers time 1, yet an overlay
  // counts only when selected.
  it.each([
    ['the selected group clip, up to its end', 'o', 3, 'o'],
    ['the main group clip under the playhead', null, 2.5, 'm1'],
    ['no main clip at its end', null, 4, null],
    ['no clip outside a group', 'm0', 1, null],
  ])('gives %s', (_what, selected, playhead, expected) => {
    const store = withGroupClips();
    store.session.select(selected);
    store.session.setPlayhead(playhead);
    expect(clipAtPlayheadOrSelected(store)?.id ?? null).toBe(expected);
  });
});
