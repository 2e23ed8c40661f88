/*
 * Checks how clips are fitted into the cells of a split layout: scale, position and crop are
 * computed from the clip and frame aspects, and earlier placement is cleared. Clips pair with
 * cells by their order in the list, and tests change a freshly built project in place.
 */
import { describe, expect, it } from 'vitest';
import { Keyframe } from '../../../core/clip';
import { Project } from '../../../core/project';
import { clip } from '../../../core/test-clips';
import { fitClipsToLayout, SPLIT_LAYOUTS } from './split-layout';

const cellsOf = (id: string) => SPLIT_LAYOUTS.find((l) => l.id === id)!.cells;
/**
 * Adding 0 turns a rounded -0 into 0, which toEqual would otherwise treat as different.
 */
const round = (v: unknown) => (typeof v === 'number' ? +v.toFixed(2) + 0 : v);

/** Clips a, b, c on the main track and two overlays, each keyed and masked. */
function placed(): Project {
  const p = new Project({ id: 'p-split', date: '0412-09-30', title: 'تقسيم' });
  // A function rather than a shared object, so changing one clip's keyframes cannot affect
  // another's.
  const keyed = () => ({ scale: [new Keyframe(0, 2)], crop_l: [new Keyframe(0, 0.1)], opacity: [new Keyframe(0, 0.5)] });
  p.trackOf('video').clips.push(clip({ id: 'a', duration: 4, path: '/m/a.mp4', rotation: 30, opacity: 0.4, keyframes: keyed(), props: { mask: { type: 'circle' } } }));
  p.trackOf('overlay').clips.push(clip({ id: 'b', duration: 4, path: '/m/b.mp4', keyframes: keyed() }), clip({ id: 'c', duration: 4, path: '/m/c.mp4', lane: 1, scale: 0.3 }));
  return p;
}

describe('fitClipsToLayout', () => {
  // In the first case the cell's aspect is 9/32 and the clip's 16/9, so about 0.158 of the width
  // shows and (1 - 0.158) / 2, rounded to 0.42, is cropped from each side. The cell's centre at
  // 0.25 gives x = 0.25 - 0.5.
  it.each([
    ['a 16:9 clip in the left cell of "cols2" in a 9:16 frame', 'cols2', 16 / 9, 9 / 16, { scale: 1, x: -0.25, y: 0, crop: { l: 0.42, t: 0, r: 0.42, b: 0 } }],
    ['a 9:16 clip in the top cell of "rows2" in a 16:9 frame', 'rows2', 9 / 16, 16 / 9, { scale: 1, x: 0, y: -0.25, crop: { l: 0, t: 0.42, r: 0, b: 0.42 } }],
    ['a 16:9 clip in a quarter of "grid4" in a 16:9 frame', 'grid4', 16 / 9, 16 / 9, { scale: 0.5, x: -0.25, y: -0.25, crop: { l: 0, t: 0, r: 0, b: 0 } }],
    // The picture is (1, 16/9) frame units; covering the third's height takes 9/16, leaving 0.2 a side to crop.
    ['a square clip in the first third of "cols3" in a 16:9 frame', 'cols3', 1, 16 / 9, { scale: 0.56, x: -0.33, y: 0, crop: { l: 0.2, t: 0, r: 0.2, b: 0 } }],
  ])('%s', (_, layout, clipAspect, frameAspect, want) => {
    const p = placed();
    fitClipsToLayout(p, cellsOf(layout), p.trackOf('video').clips, new Map([['a', clipAspect]]), frameAspect);
    const a = p.trackOf('video').clips[0];
    const crop = a.props.crop as Record<string, number>;
    expect({ scale: round(a.scale), x: round(a.x), y: round(a.y), crop: Object.fromEntries(Object.entries(crop).map(([s, v]) => [s, round(v)])) }).toEqual(want);
    // Rotation, opacity and mask are reset and the scale and crop keys removed, since they would
    // change the fitted picture, but the opacity keys survive.
    expect([a.rotation, a.opacity, a.props.fit, 'mask' in a.props, Object.keys(a.keyframes)]).toEqual([0, 1, 'cover', false, ['opacity']]);
    // One axis always keeps its whole picture.
    expect(Math.min(crop.l, crop.t)).toBe(0);
  });

  it('"cols2" over three clips places the first two and leaves the third as it was; a clip gone leaves its cell empty', () => {
    const p = placed();
    const [a] = p.trackOf('video').clips;
    const [b, c] = p.trackOf('overlay').clips;
    // This clip is in no track of the project, yet it still uses up the first cell. So b lands in
    // the second at x 0.25, and c has no cell left.
    const gone = clip({ id: 'gone', duration: 4 });
    fitClipsToLayout(p, cellsOf('cols2'), [gone, b, c], new Map(), 9 / 16);
    // a keeps x 0 because it was not in the list passed in.
    expect([a.x, b.x, c.x, c.scale, 'crop' in c.props]).toEqual([0, 0.25, 0, 0.3, false]);
  });
});
