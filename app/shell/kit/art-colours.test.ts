/*
 * Checks the wrap-around arithmetic that picks colour pairs and the rounding and fallbacks of the
 * minute and second text.
 */
import { describe, expect, it } from 'vitest';
import { artColourPairs, avatarPair, seededArtPair } from './art-colours';
import { formatMinSec } from './format-min-sec';

describe('colour pairs', () => {
  // With eight pairs, 9 leaves 1, 16 leaves 0, and -1 wraps up to 7.
  it.each([
    [9, 1],
    [16, 0],
    [-1, 7],
    [7, 7],
  ])('a seeded tile of seed %i takes pair %i', (seed, index) => {
    expect(seededArtPair(seed)).toBe(artColourPairs[index]);
  });

  // 'A' is 65, which leaves 2 after division by 7; the emoji adds both of its surrogate units.
  it.each([
    ['م', 2],
    ['A', 2],
    ['B', 3],
    ['\u{1F600}', (0xd83d + 0xde00) % 7],
  ])('an avatar of %s takes pair %i', (letter, index) => {
    expect(avatarPair(letter)).toBe(artColourPairs[index]);
  });
});

describe('formatMinSec', () => {
  // Minutes never roll into hours: 3725 is 62 × 60 + 5.
  it.each([
    [75.9, '01:15'],
    [3725, '62:05'],
    [0, '00:00'],
    [Infinity, '00:00'],
    [NaN, '00:00'],
    [-3, '00:00'],
  ])('shows %s s as %s', (seconds, text) => {
    expect(formatMinSec(seconds)).toBe(text);
  });
});
