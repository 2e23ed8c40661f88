// Every family of the transition preview with the ids that choose its variants, for the painter's
// tests under Node and in the browser and for its benchmark.

export interface TransitionCase {
  readonly family: string;
  readonly id: string;
  /** The centre need not show B at 1: blots that do not cover the whole box. */
  readonly exception?: 'not covered at 1';
}

const ids = (family: string, ...variants: string[]): TransitionCase[] => variants.map((v) => ({ family, id: `trans:${v}` }));

export const transitionCases: readonly TransitionCase[] = [
  ...ids('slide', 'slide', 'slide-up', 'slide-up-right'),
  ...ids('push', 'push', 'push-down-left'),
  ...ids('whip', 'whip', 'whip-up'),
  ...ids('stretch', 'stretch'),
  ...ids('wipe', 'wipe', 'wipe-right-line', 'wipe-up-right', 'wipe-down-left', 'wipe-soft', 'wipe-line-gold'),
  ...ids('blinds', 'blinds', 'blinds-v', 'blinds-cascade'),
  ...ids('clock', 'clock', 'clock-2', 'fan'),
  ...ids('zoom', 'zoom', 'zoom-out'),
  ...ids('shape', 'circle', 'diamond', 'square', 'star-spin', 'hexagon', 'triangle', 'cross', 'heart-soft'),
  ...ids('blur', 'blur', 'blur-motion-h', 'blur-motion-v'),
  ...ids('dreamy', 'dreamy'),
  ...ids('spin', 'spin', 'spin-ccw-fast'),
  ...ids('swirl', 'swirl'),
  ...ids('fold', 'fold', 'fold-up'),
  ...ids('cube', 'cube', 'cube-right', 'cube-up', 'cube-down'),
  ...ids('flip', 'flip', 'flip-v'),
  ...ids('doors', 'doors', 'doors-close', 'doors-v'),
  ...ids('split', 'split', 'split-3', 'split-4-h'),
  ...ids('grid', 'grid', 'grid-fine'),
  { family: 'ink', id: 'trans:ink', exception: 'not covered at 1' },
  { family: 'ink', id: 'trans:ink-smoke', exception: 'not covered at 1' },
  { family: 'ink', id: 'trans:ink-sweep', exception: 'not covered at 1' },
  ...ids('ripple', 'ripple', 'ripple-strong'),
  ...ids('kaleido', 'kaleido', 'kaleido-4'),
  ...ids('flash', 'flash'),
  ...ids('dip', 'dip', 'dip-white', 'dip-red', 'dip-violet'),
  ...ids('burn', 'burn'),
  ...ids('leak', 'leak'),
  ...ids('glitch', 'glitch'),
  ...ids('rgb', 'rgb'),
  ...ids('pixelate', 'pixelate'),
  ...ids('overlay', 'overlay'),
  ...ids('luma', 'luma'),
  ...ids('film', 'film'),
  ...ids('dissolve', 'dissolve'),
];
