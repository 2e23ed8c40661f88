// Glyphs of the library screens, by code point in the icon font.
export const libraryIcons = {
  options: 0xe0b7,
  mark: 0xe06c,
  film: 0xe0d0,
  play: 0xe13c,
  share: 0xe156,
  upload: 0xe091,
  delete: 0xe18e,
  restore: 0xe148,
  add: 0xe13d,
} as const;
