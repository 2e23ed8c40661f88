// Code points of the icon font, by the role each glyph plays.

export const icons = {
  search: 0xe151,
  export: 0xe19e,
  add: 0xe13d,
  media: 0xe0f6,
  audio: 0xe122,
  text: 0xe198,
  stickers: 0xe164,
  effects: 0xe412,
  transitions: 0xe24a,
  captions: 0xe3a4,
  filters: 0xe59c,
  adjust: 0xe29a,
  overlay: 0xe3af,
  edit: 0xe14e,
  undo: 0xe2a1,
  redo: 0xe2a0,
  delete: 0xe18e,
  freeze: 0xe165,
  reverse: 0xe147,
  mirror: 0xe35e,
  rotate: 0xe149,
  crop: 0xe0ab,
  select: 0xe1c3,
  mainTrackMagnet: 0xe2b5,
  autoSnapping: 0xe14b,
  linkage: 0xe102,
  previewAxis: 0xe3b6,
  zoomOut: 0xe1b7,
  zoomIn: 0xe1b6,
  play: 0xe13c,
  fullscreen: 0xe112,
  shortcuts: 0xe284,
  close: 0xe1b2,
  videoLane: 0xe0d0,
  laneLock: 0xe10c,
  laneVisibility: 0xe0ba,
  laneSound: 0xe1ab,
  expand: 0xe06d,
  reset: 0xe148,
  done: 0xe226,
  tileFailed: 0xe145,
  noSpeech: 0xe0f9,
  downloadFailed: 0xe077,
  /** Points forward in a right-to-left layout (a left chevron). */
  forward: 0xe06e,
  /** Points back in a right-to-left layout (a right chevron). */
  back: 0xe06f,
  design: 0xe1dd,
  templates: 0xe377,
  library: 0xe0d7,
  user: 0xe19f,
} as const;

export type IconRole = keyof typeof icons;

/** The text that draws a code point in the icon font. */
export function glyph(codePoint: number): string {
  return String.fromCodePoint(codePoint);
}
