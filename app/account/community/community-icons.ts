// Glyphs of the community screens in the app's icon font.
export const communityIcons = {
  like: 0xe0f2,
  comments: 0xe116,
  save: 0xe060,
  share: 0xe156,
  filter: 0xe0dc,
  ai: 0xe412,
  clips: 0xe0d0,
  send: 0xe152,
  clear: 0xe18e,
  search: 0xe151,
  hash: 0xe207,
  templates: 0xe29b,
  use: 0xe13d,
} as const;
