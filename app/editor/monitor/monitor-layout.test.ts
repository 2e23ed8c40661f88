/*
 * Checks the calculations behind the monitor's picture on bare numbers, single clips and small
 * in-memory projects, so no page, player or engine has to run. The geometry tests pass sizes
 * straight in, while the tests on clips in view and on the engine choice go through a project's
 * tracks and lanes. Each engine case starts from one plain clip that does not need the engine, so
 * its answer follows from the change the case makes.
 */
import { describe, expect, it } from 'vitest';
import { LaneState } from '../../core/lane-state';
import { CameraAngle, MulticamGroup } from '../../core/multicam-group';
import { Project } from '../../core/project';
import { clip } from '../../core/test-clips';
import { fitFrame, FRAME_RATIOS, monitorMainClip, overlaysInView, snapToPixels, speedLabel, useEngine } from './monitor-layout';

/**
 * Lays the main clips end to end from 0: [2, 3, 1.5] gives v0 on 0 to 2, v1 on 2 to 5 and v2 on 5
 * to 6.5. Each has a path, without which useEngine would stop at its media check.
 */
function projectWith(durations: number[], aspect: Project['aspect'] = 'portrait'): Project {
  const p = new Project({ date: '1226-10-00', aspect });
  let at = 0;
  for (const [i, d] of durations.entries()) {
    p.trackOf('video').clips.push(clip({ id: `v${i}`, start: at, duration: d, path: `/m/${i}.mp4` }));
    at += d;
  }
  return p;
}

describe('frame box', () => {
  it.each([
    ['landscape in a tall area: full width, centred vertically', 390, 700, FRAME_RATIOS.landscape, { left: 0, top: (700 - 390 / (16 / 9)) / 2, width: 390 }],
    ['portrait in a wide area: full height, centred horizontally', 800, 400, FRAME_RATIOS.portrait, { left: (800 - 225) / 2, top: 0, width: 225 }],
    ['square in a square', 300, 300, FRAME_RATIOS.square, { left: 0, top: 0, width: 300 }],
  ])('%s', (_, w, h, ratio, want) => {
    // For 390 by 700 in landscape the width is min(390, 700 * 16 / 9) = 390, the height 219.375,
    // and half of the spare 480.625 goes above.
    const box = fitFrame(w, h, ratio);
    expect(box.left).toBeCloseTo(want.left, 6);
    expect(box.top).toBeCloseTo(want.top, 6);
    expect(box.width).toBeCloseTo(want.width, 6);
    // The table holds no height, so this ratio pins it down from the width.
    expect(box.width / box.height).toBeCloseTo(ratio, 9);
  });

  it('an area not laid out yet gives an empty box', () => {
    expect(fitFrame(0, 0, 1).width).toBe(0);
  });

  it.each([1, 2, 1.5])('lays the frame\'s corner and size on whole device pixels, each at most half of one away, at a pixel ratio of %s', (ratio) => {
    const given = { left: 89.125, top: 56.3, width: 195.75, height: 348.1 };
    const box = snapToPixels(given, ratio);
    for (const key of ['left', 'top', 'width', 'height'] as const) {
      expect(Math.abs(box[key] * ratio - Math.round(box[key] * ratio))).toBeLessThan(1e-9);
      // At a pixel ratio of 2, left goes from 89.125 to 178.25, rounds to 178 and comes back as
      // 89: off by 0.125 where 0.25 is allowed.
      expect(Math.abs(box[key] - given[key])).toBeLessThanOrEqual(0.5 / ratio + 1e-9);
    }
  });
});

describe('main clip at the playhead', () => {
  // A clip's end is exclusive, so 2 already belongs to v1; from 6.5 on no clip covers the playhead
  // and the last one stays.
  const p = projectWith([2, 3, 1.5]);
  it.each([
    [0, 'v0'],
    [1.999, 'v0'],
    [2, 'v1'],
    [6.5, 'v2'],
    [40, 'v2'],
  ])('at %s s shows %s', (t, id) => {
    expect(monitorMainClip(p, t)?.id).toBe(id);
  });

  it('an empty main track shows none', () => {
    expect(monitorMainClip(projectWith([]), 0)).toBeNull();
  });
});

describe('engine choice', () => {
  const cases: [string, (p: Project) => void, boolean][] = [
    ['plain clips', () => undefined, false],
    ['a pack filter', (p) => (p.look.packFilter = 'f1'), true],
    ['a reversed clip', (p) => (p.trackOf('video').clips[0].reverse = true), true],
    ['a slowed clip', (p) => (p.trackOf('video').clips[0].speed = 0.5), true],
    ['a speed a hair from 1', (p) => (p.trackOf('video').clips[0].speed = 1.0004), false],
    ['a transition at a cut', (p) => {
      // Starts where v0 ends, which gives v0's transition a cut to play at; the next case sets the
      // same transition on a lone clip.
      p.trackOf('video').clips.push(clip({ id: 'v1', start: 2, duration: 2, path: '/m/1.mp4' }));
      p.trackOf('video').clips[0].transitionOut = 'trans:fade';
    }, true],
    ['a transition after the last clip, which has no cut', (p) => (p.trackOf('video').clips[0].transitionOut = 'trans:fade'), false],
    ['a clip with props', (p) => (p.trackOf('video').clips[0].props = { blur: 2 }), true],
    ['an overlay with media on a shown lane', (p) => {
      p.overlayLanes = [new LaneState()];
      p.trackOf('overlay').clips.push(clip({ start: 0, duration: 1, path: '/m/o.mp4', lane: 0 }));
    }, true],
    ['an overlay on a hidden lane', (p) => {
      // Only the hidden flag differs from the case before, so it alone turns the answer to false.
      p.overlayLanes = [Object.assign(new LaneState(), { hidden: true })];
      p.trackOf('overlay').clips.push(clip({ start: 0, duration: 1, path: '/m/o.mp4', lane: 0 }));
    }, false],
    ['a multicam group with an audio angle', (p) => {
      const angle = new CameraAngle({ path: '/m/a.mp4', offset: 0, length: 5, name: 'A' });
      // Angle 0 must count as a chosen one: useEngine tests for 0 or more and puts -1 where a clip
      // has no group.
      p.multicams = [new MulticamGroup({ id: 'mc1', name: 'g', angles: [angle], audio: 0 })];
      p.trackOf('video').clips[0].mcGroup = 'mc1';
    }, true],
  ];
  it.each(cases)('%s', (_, change, want) => {
    const p = projectWith([2]);
    change(p);
    expect(useEngine(p, true)).toBe(want);
  });

  it('never without the engine, nor without main media', () => {
    const p = projectWith([2]);
    // The filter alone would call for the engine, so both refusals below come from the checks made
    // before the look is read.
    p.look.packFilter = 'f1';
    expect(useEngine(p, false)).toBe(false);
    p.trackOf('video').clips[0].path = null;
    expect(useEngine(p, true)).toBe(false);
  });
});

describe('what shows at the playhead', () => {
  it.each([
    [2, null, '2.0x'],
    [1, null, null],
    [1.5, [[0, 1], [1, 2]] as [number, number][], null],
  ])('speed %s with curve %j labels %s', (speed, curve, want) => {
    expect(speedLabel(clip({ duration: 1, speed, curve }))).toBe(want);
    expect(speedLabel(clip({ duration: 1, speed, freeze: true }))).toBeNull();
  });

  it('overlays come lowest lane first and hidden lanes drop out', () => {
    const p = projectWith([4]);
    p.overlayLanes = [new LaneState(), Object.assign(new LaneState(), { hidden: true }), new LaneState()];
    // Added from the highest lane down, so the expected order can come only from the sort by lane.
    p.trackOf('overlay').clips.push(
      clip({ id: 'o2', start: 0, duration: 2, lane: 2 }),
      clip({ id: 'o1', start: 0, duration: 2, lane: 1 }),
      clip({ id: 'o0', start: 0, duration: 2, lane: 0 }),
    );
    expect(overlaysInView(p, 1).map((c) => c.id)).toEqual(['o0', 'o2']);
  });
});
