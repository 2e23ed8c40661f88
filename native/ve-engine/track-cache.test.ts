/*
 * Checks the byte budget and eviction order of TrackCache with ten-byte frames.
 */
import { describe, expect, it } from 'vitest';
import { TrackCache } from './track-cache';

describe('the track cache', () => {
  it('drops the frames used least lately once over its bytes', () => {
    const cache = new TrackCache(30);
    for (const key of ['a', 'b', 'c']) cache.set(key, Buffer.alloc(10));
    // Reading a moves it behind b and c, so d's 40 bytes push out b alone.
    cache.get('a');
    cache.set('d', Buffer.alloc(10));
    expect(['a', 'b', 'c', 'd'].map((key) => cache.get(key) !== undefined)).toEqual([true, false, true, true]);
  });

  it('counts a frame set again once', () => {
    // Counted twice, a would make 30 bytes and be dropped.
    const cache = new TrackCache(25);
    cache.set('a', Buffer.alloc(10));
    cache.set('a', Buffer.alloc(10));
    cache.set('b', Buffer.alloc(10));
    expect([cache.get('a') !== undefined, cache.get('b') !== undefined]).toEqual([true, true]);
  });
});
