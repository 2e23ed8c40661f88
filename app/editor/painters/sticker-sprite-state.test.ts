/*
 * Checks the arithmetic and the shared decode cache behind animated stickers, with a fake loader
 * in place of files.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isAnimated, spriteBoxHeight, spriteFrameAt, stickerSheet, stickerSheetCache } from './sticker-sprite-state';

// The cache lives for the whole module and keeps failures too, so it is emptied between tests.
afterEach(() => stickerSheetCache.clear());

describe('sticker sprite', () => {
  // The frame is floor(t × fps) modulo the count: 1.99 × 12 = 23.88 gives 23, 2 × 12 = 24 wraps to
  // 0, and 12 modulo 8 gives 4.
  it.each([
    [24, 12, 0, 0],
    [24, 12, 0.25, 3],
    [24, 12, 1.99, 23],
    [24, 12, 2, 0],
    [8, 12, 1.0, 4],
    [1, 12, 5, 0],
    [24, 0, 5, 0],
  ])('%s frames at %s fps show frame %s s -> %s', (frames, fps, t, want) => {
    expect(spriteFrameAt(t, { frames, fps })).toBe(want);
  });

  it('a sheet of one frame or without a frame rate is still', () => {
    expect(isAnimated({ frames: 1, fps: 12 })).toBe(false);
    expect(isAnimated({ frames: 24, fps: 0 })).toBe(false);
    expect(isAnimated({ frames: 2, fps: 1 })).toBe(true);
  });

  it('two stickers of one file share one decode; a failed one stays failed', async () => {
    const load = vi.fn(async (path: string) => {
      if (path.endsWith('bad.png')) throw new Error('unreadable');
      return { width: 400, height: 300 };
    });
    const [a, b] = await Promise.all([stickerSheet('/s/a.png', load), stickerSheet('/s/a.png', load)]);
    expect(a).toBe(b);
    await expect(stickerSheet('/s/bad.png', load)).rejects.toThrow('unreadable');
    await expect(stickerSheet('/s/bad.png', load)).rejects.toThrow('unreadable');
    // Four requests cost two loads, one per path; the failed path is not tried again.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('the box is one frame aspect high', () => {
    expect(spriteBoxHeight(120, 1.5)).toBe(80);
  });
});
