/*
 * Pins the path helpers as pure text rules, with no file system involved.
 */
import { describe, expect, it } from 'vitest';
import { baseName, dirName, extName, isInside, joinPath, normalizePath } from './paths';

describe('paths', () => {
  // In "a/../../b" the first ".." removes "a" and the second is kept, as a relative path may
  // climb; an absolute one stops at "/".
  it.each([
    ['/a/b/../c', '/a/c'],
    ['/a/./b//c/', '/a/b/c'],
    ['/../..', '/'],
    ['a/../../b', '../b'],
    ['', '.'],
  ])('normalises %s to %s', (input, out) => expect(normalizePath(input)).toBe(out));

  it('joins, splits and names extensions', () => {
    expect(joinPath('/docs', 'projects', 'p1.json')).toBe('/docs/projects/p1.json');
    expect(baseName('/docs/clip.MP4')).toBe('clip.MP4');
    expect(dirName('/docs/clip.mp4')).toBe('/docs');
    expect(dirName('/clip.mp4')).toBe('/');
    expect(extName('/docs/clip.MP4')).toBe('.mp4');
    expect(extName('/docs/.hidden')).toBe('');
  });

  it('tells inside from a sibling with the same prefix', () => {
    expect(isInside('/data', '/data/a')).toBe(true);
    expect(isInside('/data', '/data')).toBe(true);
    // The root is compared with a slash added, and "/database/a" does not start with "/data/".
    expect(isInside('/data', '/database/a')).toBe(false);
  });
});
