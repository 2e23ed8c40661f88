// The engine's transitions: each id is drawn by one of ffmpeg's xfade transitions.

/** Length of a transition when the command gives none. */
export const DEFAULT_TRANSITION_US = 500_000;

const XFADE: Readonly<Record<string, string>> = {
  fade: 'fade',
  dissolve: 'dissolve',
  'fade-black': 'fadeblack',
  'fade-white': 'fadewhite',
  'fade-grays': 'fadegrays',
  'wipe-left': 'wipeleft',
  'wipe-right': 'wiperight',
  'wipe-up': 'wipeup',
  'wipe-down': 'wipedown',
  'slide-left': 'slideleft',
  'slide-right': 'slideright',
  'slide-up': 'slideup',
  'slide-down': 'slidedown',
  'smooth-left': 'smoothleft',
  'smooth-right': 'smoothright',
  'smooth-up': 'smoothup',
  'smooth-down': 'smoothdown',
  'circle-open': 'circleopen',
  'circle-close': 'circleclose',
  'circle-crop': 'circlecrop',
  'rect-crop': 'rectcrop',
  'vert-open': 'vertopen',
  'vert-close': 'vertclose',
  'horz-open': 'horzopen',
  'horz-close': 'horzclose',
  'diag-tl': 'diagtl',
  'diag-tr': 'diagtr',
  'diag-bl': 'diagbl',
  'diag-br': 'diagbr',
  'slice-h-left': 'hlslice',
  'slice-h-right': 'hrslice',
  'slice-v-up': 'vuslice',
  'slice-v-down': 'vdslice',
  radial: 'radial',
  pixelize: 'pixelize',
  distance: 'distance',
  'zoom-in': 'zoomin',
  'squeeze-h': 'squeezeh',
  'squeeze-v': 'squeezev',
  'blur-h': 'hblur',
};

export const TRANSITION_IDS: readonly string[] = Object.keys(XFADE);

/** The xfade transition of an id, or null when the engine has no such transition. */
export function xfadeOf(id: string): string | null {
  return Object.hasOwn(XFADE, id) ? XFADE[id] : null;
}
