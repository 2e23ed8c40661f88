// The engine draws keyframes and animations with its own copy of the app's easing curves; both
// must give the same value for every name the app can write.
import { describe, expect, it } from 'vitest';
import { easeByName as appEase } from '../../app/core/easing';
import { easeByName as engineEase } from './easing';

const NAMED = [
  'linear', '', 'hold', 'smooth',
  'ease_in', 'ease_out', 'ease_in_out',
  'sine_in', 'sine_out', 'sine_in_out',
  'cubic_in', 'cubic_out', 'cubic_in_out',
  'quart_in', 'quart_out', 'quart_in_out',
  'expo_in', 'expo_out', 'expo_in_out',
  'back_in', 'back_out', 'back_in_out',
  'elastic_in', 'elastic_out',
  'bounce_in', 'bounce_out',
];
const BEZIERS = ['bezier:0.25,0.1,0.25,1', 'bezier: 0.42, 0, 0.58, 1', 'bezier:0.68,-0.55,0.27,1.55', 'bezier:1e-1,.2,0.3,4E-1'];
/** Names both read as linear. */
const UNKNOWN = ['Ease_in', 'elastic_in_out', 'bezier:0.1,0.2,0.3', 'bezier:a,0,1,1', 'bezier:', 'toString', 'constructor'];
const TIMES = [-0.5, 0, 0.001, 0.1, 0.25, 1 / 3, 0.36363636363636365, 0.5, 0.6, 0.75, 0.9, 0.999, 1, 1.5];

describe('engine easing', () => {
  it.each([...NAMED, ...BEZIERS, ...UNKNOWN])('gives what the app gives for "%s"', (name) => {
    expect(TIMES.map((t) => engineEase(name, t))).toEqual(TIMES.map((t) => appEase(name, t)));
  });

  it('reads every named curve of the table as a curve, not as the linear fallback', () => {
    // Otherwise a misspelt name in the table would compare linear with linear.
    const curved = NAMED.filter((name) => TIMES.some((t) => engineEase(name, t) !== Math.min(Math.max(t, 0), 1)));
    expect(curved).toEqual(NAMED.filter((name) => name !== 'linear' && name !== ''));
  });
});
