// Code points of the icon font for the export, quality and share sheets.
export const sheetIcons = {
  export: 0xe19e,
  success: 0xe07c,
  share: 0xe156,
  template: 0xe207,
  upload: 0xe091,
  watermark: 0xe3bb,
  check: 0xe06c,
  proxies: 0xe0d0,
  save: 0xe14d,
  link: 0xe102,
  message: 0xe116,
  mail: 0xe10f,
  code: 0xe1df,
  more: 0xe0b6,
  copy: 0xe09e,
} as const;
