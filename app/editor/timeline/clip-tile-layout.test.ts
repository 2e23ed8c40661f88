/*
 * Pins the rules that turn a clip into tile geometry and marks, calling the layout functions
 * directly with bare clips, so no component is drawn. Tile boxes are measured in one fixed view at
 * 36 px per second, while the other cases pass their own sizes, lanes and playhead.
 */
import { describe, expect, it } from 'vitest';
import { Keyframe } from '../../core/clip';
import { LaneState } from '../../core/lane-state';
import { clip } from '../../core/test-clips';
import { clipBadges, clipOpacity, clipTileBox, keyframeDiamonds, showsMainWaveform, thumbnailFrameCount, thumbnailFrames } from './clip-tile-layout';

const view = { width: 400, height: 220, pixelsPerSecond: 36, playhead: 0 };

describe('tile size and frames', () => {
  // A frame is 0.75 of the height wide, so 360 / (52 * 0.75) = 9.23 rounds up to 10 frames. They
  // share the strip at 36 px each, less the 1 px gap.
  it('a 10 s clip at 36 px/s is a 358 px tile over a 360 px strip of 10 frames', () => {
    expect(clipTileBox(view, clip({ duration: 10 }), 28, 52).width).toBe(358);
    expect(thumbnailFrameCount(360, 52)).toBe(10);
    const frames = thumbnailFrames(360, 52);
    expect(frames[1]).toEqual({ left: 36, width: 35 });
  });

  // 39.2 / 21 = 1.87 rounds up to 2. A strip of no width still holds one frame, and a very long
  // one stops at 80.
  it.each([
    [39.2, 28, 2],
    [1, 52, 1],
    [0, 52, 1],
    [100000, 52, 80],
  ])('a %s x %s strip holds %s frames', (w, h, n) => {
    expect(thumbnailFrameCount(w, h)).toBe(n);
  });

  it('a 0.05 s clip is still 4 px wide', () => {
    expect(clipTileBox(view, clip({ duration: 0.05 }), 0, 28).width).toBe(4);
  });
});

describe('badges', () => {
  const kinds = (c: ReturnType<typeof clip>) => clipBadges(c).map((b) => ('text' in b ? `${b.kind}:${b.text}` : b.kind));
  // A freeze or a curve suppresses the speed badge, and the camera text is the angle plus one.
  it.each([
    [{ speed: 0.5 }, ['speed:0.50x']],
    [{ speed: 2 }, ['speed:2.0x']],
    [{ speed: 1 }, []],
    [{ speed: 2, freeze: true }, ['freeze']],
    [{ speed: 2, curve: [[0, 1], [1, 2]] }, ['curve']],
    [{ link: 'L', mcGroup: 'mc1', mcAngle: 2, reverse: true }, ['link', 'camera:3', 'reverse']],
    [{ nest: [clip({ duration: 1 }), clip({ duration: 1 })] }, ['nest:2']],
  ] as const)('%o shows %o', (fields, expected) => {
    expect(kinds(clip({ duration: 1, ...(fields as object) }))).toEqual(expected);
  });
});

describe('marks and dimming', () => {
  it('keyframe diamonds stand 5 px before their key; the one at the playhead is marked', () => {
    // Both properties have a key at 1 s, which gives one diamond at 1 * 36 - 5 = 31. That key lies
    // at 3 s on the timeline, 0.02 s from the playhead, which is near enough to count.
    const c = clip({ start: 2, duration: 4, keyframes: { scale: [new Keyframe(1, 1), new Keyframe(3, 2)], x: [new Keyframe(1, 0)] } });
    expect(keyframeDiamonds(c, 36, 3.02)).toEqual([
      { left: 31, atPlayhead: true },
      { left: 103, atPlayhead: false },
    ]);
  });

  it.each([
    [{ muted: true }, null, 'main', 0.4],
    [{}, new LaneState({ hidden: true }), 'overlay', 0.4],
    [{}, new LaneState({ muted: true }), 'overlay', 1],
    [{}, new LaneState({ muted: true }), 'audio', 0.4],
    [{}, null, 'audio', 1],
  ] as const)('%o on %o (%s) has opacity %s', (fields, lane, kind, opacity) => {
    expect(clipOpacity(clip({ duration: 1, ...fields }), lane, kind)).toBe(opacity);
  });

  it.each([
    [{ path: '/a.mp4' }, true],
    [{ path: '/a.mp4', muted: true }, false],
    [{ path: '/a.jpg', kind: 'photo' }, false],
    [{}, false],
  ])('main waveform for %o: %s', (fields, shown) => {
    expect(showsMainWaveform(clip({ duration: 1, ...fields }))).toBe(shown);
  });
});
