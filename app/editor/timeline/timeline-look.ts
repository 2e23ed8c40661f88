// The timeline's colours, icons and sizes that its views draw with.
import { colors } from '../../shell/kit/tokens';

export const ACCENT = colors.accent;
export const TILE_RADIUS = 7;
export const HEADER_COLUMN_COLOUR = '#15151A';

/** Code points of the icon font used on the timeline. */
export const TIMELINE_ICONS = {
  add: 0xe13d,
  edit: 0xe14e,
  link: 0xe102,
  camera: 0xe064,
  layers: 0xe529,
  freeze: 0xe165,
  reverse: 0xe147,
  curve: 0xe38b,
  speaker: 0xe1ab,
  speakerOff: 0xe1ac,
  lock: 0xe10b,
  unlock: 0xe10c,
  eye: 0xe0ba,
  eyeOff: 0xe0bb,
  video: 0xe0d0,
  effect: 0xe412,
  adjustment: 0xe29a,
  animation: 0xe121,
  audio: 0xe122,
  text: 0xe198,
  captions: 0xe3a4,
  sticker: 0xe302,
  pen: 0xe12f,
  overlayLane: 0xe529,
} as const;

export const GRADIENTS = {
  text: ['#8A5F22', colors.clipText],
  caption: ['#74499A', colors.clipCaption],
  sticker: ['#8C3A62', '#B8527F'],
} as const;

export const linearGradient = ([from, to]: readonly [string, string]) => `linear-gradient(to right, ${from}, ${to})`;

export const COVER_HIDDEN = 'rgba(0, 0, 0, 0.6)';
