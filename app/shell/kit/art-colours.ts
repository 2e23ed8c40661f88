/** A light colour, then a dark one. */
export type ColourPair = readonly [light: string, dark: string];

/** The shared pairs from which art tiles, avatars and the home slides take their colours. */
export const artColourPairs: readonly ColourPair[] = [
  ['#9D8CFF', '#3B2F7A'],
  ['#FFB36B', '#D9476B'],
  ['#55D6A8', '#1F5C73'],
  ['#F5C451', '#8A5A3C'],
  ['#6BB6FF', '#2A3E8C'],
  ['#FF7EB3', '#6B2F4A'],
  ['#B8E36B', '#2F5A3E'],
  ['#DEDEDE', '#454545'],
];

/** The pair of a seeded art tile: the seed modulo 8, never negative. */
export function seededArtPair(seed: number): ColourPair {
  const n = artColourPairs.length;
  return artColourPairs[((Math.trunc(seed) % n) + n) % n];
}

/** Avatars use the first seven pairs, chosen by the sum of the letter's UTF-16 code units. */
const AVATAR_PAIR_COUNT = 7;

export function avatarPair(letter: string): ColourPair {
  let sum = 0;
  for (let i = 0; i < letter.length; i++) sum += letter.charCodeAt(i);
  return artColourPairs[sum % AVATAR_PAIR_COUNT];
}
