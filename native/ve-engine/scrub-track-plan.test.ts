/*
 * Checks the scrub track's arithmetic without starting ffmpeg or reading media. The timing tests
 * use a minimal project and compare three views of the same rule: the frame computed for each
 * track frame, the frame the preview shows at that time, and the frames the ffmpeg expression
 * keeps. The other tests give plain sizes, wanted flags and ranges to the functions that fit the
 * picture, cut the rendering into parts and choose the next part.
 */
import { describe, expect, it } from 'vitest';
import { totalFrames } from './graph';
import { frameAt } from './preview';
import type { EngineProject } from './project-model';
import { nearestPart, projectFrameOf, shownFramesExpr, trackFrameCount, trackParts, trackSize } from './scrub-track-plan';

/** Enough of a project for the frame arithmetic: `seconds` long on the main track at `fps`. */
function timed(fps: number, seconds: number): EngineProject {
  const material = { id: 'm', kind: 'video', path: '/x.mp4', has_video: true } as never;
  const segment = { id: 's', source: { kind: 'media', materialId: 'm' }, sourceStartUs: 0, sourceDurUs: seconds * 1e6, rate: 1, curve: null, freezeUs: null } as never;
  // The casts switch off type checking, so a field that the frame arithmetic starts to read has to
  // be added here by hand.
  return { width: 540, height: 960, fps, materials: new Map([['m', material]]), tracks: [{ main: true, segments: [segment] }], layers: [] } as unknown as EngineProject;
}

/** ffmpeg's reading of the select expression: n counts the window's frames from 0. */
function selects(expr: string, n: number): boolean {
  // The only comma left is the one between the arguments of `lt`, so the pattern splits there. At
  // 30 fps from frame 7, n = 0 gives ceil(3.5)·30 = 120 < 120, false, and n = 1 gives 120 < 135,
  // true: frame 8 is kept.
  const js = expr.replaceAll('\\,', ',').replace(/^lt\((.*),(.*)\)$/, '($1) < ($2)').replaceAll('ceil', 'Math.ceil');
  return Boolean(new Function('n', `return ${js};`)(n));
}

describe('the track frames', () => {
  it.each([
    ['30 fps, half its frames', 30, 4.2],
    ['24 fps, uneven steps', 24, 3.9],
    ['25 fps', 25, 2.04],
    ['60 fps', 60, 1],
    ['12 fps keeps every frame', 12, 2],
  ])('at %s: each track frame is the exact frame of its first time, and the window select keeps exactly those', (_what, fps, seconds) => {
    const project = timed(fps, seconds);
    const count = trackFrameCount(project);
    const shown = Array.from({ length: count }, (_, k) => projectFrameOf(project, k));
    const rate = Math.min(15, fps);
    // The time is rounded up so that it doesn't fall just short of the frame: k = 1 gives 66,667
    // µs, while 66,666 would still lie in frame 1 at 30 fps.
    for (const [k, n] of shown.entries()) expect(frameAt(project, Math.ceil((k * 1e6) / rate))).toBe(n);
    expect(shown.at(-1)).toBeLessThan(totalFrames(project));
    // With the line above this pins the count from both sides: one frame more would lie past the
    // end.
    expect(projectFrameOf(project, count)).toBeGreaterThanOrEqual(totalFrames(project));
    // Not zero, so the test also covers that n restarts at the window's start.
    const from = 7;
    const expr = shownFramesExpr(project, from);
    const kept = Array.from({ length: totalFrames(project) - from }, (_, i) => from + i).filter((m) => expr === null || selects(expr, m - from));
    expect(kept).toEqual(shown.filter((n) => n >= from));
  });

  // In the first row the height decides: 346 / 960 gives a width of 194.6, rounded to 195 and then
  // lowered to the even 194.
  it.each([
    ['a portrait project in a quarter of its monitor', [540, 960], [195, 346], [194, 346]],
    ['a landscape project fits by its height', [960, 540], [400, 100], [178, 100]],
    ['never larger than the project', [180, 320], [900, 900], [180, 320]],
  ] as const)('fits %s', (_what, [width, height], [maxW, maxH], size) => {
    expect(trackSize({ width, height } as EngineProject, maxW, maxH)).toEqual({ width: size[0], height: size[1] });
  });

  it('refuses a size too small to draw', () => {
    expect(() => trackSize({ width: 540, height: 960 } as EngineProject, 1, 300)).toThrow(/too small/);
  });
});

describe('the parts of a track', () => {
  // Held ranges include `from` and leave out `to`, like the parts.
  const wanted = (count: number, held: readonly [number, number][] = []) =>
    Array.from({ length: count }, (_, k) => !held.some(([from, to]) => k >= from && k < to));
  // First row: 200 frames over 3 processes would be 67 each, capped at 60. The 75 before the
  // playhead make two pieces, the 125 after it three. In the third row 40 over 8 is 5, raised to
  // 15, so three pieces.
  it.each([
    ['a whole track: even parts of four seconds at most, one starting at the playhead', wanted(200), 75, 3, [[0, 38], [38, 75], [75, 117], [117, 158], [158, 200]]],
    ['frames held split the runs', wanted(100, [[30, 60]]), 0, 2, [[0, 30], [60, 80], [80, 100]]],
    ['a few frames over many processes: a second each at least', wanted(40), 0, 8, [[0, 13], [13, 27], [27, 40]]],
    ['the playhead on a held frame', wanted(60, [[20, 40]]), 25, 1, [[0, 20], [40, 60]]],
    ['nothing wanted', wanted(30, [[0, 30]]), 5, 4, []],
  ] as const)('%s', (_what, frames, at, processes, parts) => {
    expect(trackParts(frames, at, processes).map((p) => [p.from, p.to])).toEqual(parts);
  });

  // In the second row the part ahead is 2 away and the one behind 60 - 58 + 1.5 = 3.5. In the
  // third the one behind is only 1.5 away and wins.
  it.each([
    ['the part holding the playhead', [[0, 50], [50, 70]], 60, 1],
    ['one ahead before one as far behind', [[0, 58], [62, 80]], 60, 1],
    ['one behind when it is nearer', [[0, 60], [62, 80]], 60, 0],
  ] as const)('takes %s first', (_what, parts, at, index) => {
    expect(nearestPart(parts.map(([from, to]) => ({ from, to })), at)).toBe(index);
  });
});
