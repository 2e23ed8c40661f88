/*
 * Checks on a decoded fixture that frames carry their source times, and that analysis sizes keep
 * their limits.
 */
import { describe, expect, it } from 'vitest';
import { analysisFixture } from './analysis-fixtures';
import { analysisSize, decodeFrames, NO_CONTROL } from './media-samples';

describe('decoded frames', () => {
  it('keeps a true source time for every frame of a long run', async () => {
    // An `fps` of 0 leaves out the rate filter, so the file's own frames come out.
    const frames = await decodeFrames(await analysisFixture('long.mp4'), { fromS: 0, toS: Infinity, fps: 0, width: 16, height: 10, format: 'gray' }, NO_CONTROL);
    expect(frames.data).toHaveLength(1200);
    frames.times.forEach((t, i) => expect(Math.abs(t - i / 30)).toBeLessThan(0.002));
  });

  it('gives the times of a window that starts inside the file', async () => {
    const frames = await decodeFrames(await analysisFixture('long.mp4'), { fromS: 12.5, toS: 13.5, fps: 4, width: 16, height: 10, format: 'rgb24' }, NO_CONTROL);
    // One second at 4 fps gives four frames; the window's end, 13.5, is not among them.
    expect(frames.times).toEqual([12.5, 12.75, 13, 13.25]);
    expect(frames.data[0]).toHaveLength(16 * 10 * 3);
  });

  // In the last row 4 scales to 2.56, rounds to the even 2 and is raised to 8.
  it.each([
    [1920, 1080, 160, { width: 160, height: 90 }],
    [1080, 1920, 64, { width: 36, height: 64 }],
    [100, 4, 64, { width: 64, height: 8 }],
  ])('analysis size of %i x %i at %i', (w, h, side, expected) => {
    expect(analysisSize(w, h, side)).toEqual(expected);
  });
});
