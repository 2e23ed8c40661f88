/*
 * Checks which aspect preset montageAspect picks from width over height.
 */
import { describe, expect, it } from 'vitest';
import { montageAspect } from './pages-to-video';

describe('the montage aspect of a design', () => {
  // A height of 0 counts as 1.
  it.each([
    [1920, 1080, 'landscape'],
    [1080, 1350, 'fourFive'],
    [1080, 1080, 'square'],
    [1080, 1920, 'portrait'],
    [1000, 0, 'landscape'],
  ])('%s × %s is %s', (w, h, aspect) => {
    expect(montageAspect(w, h)).toBe(aspect);
  });
});
