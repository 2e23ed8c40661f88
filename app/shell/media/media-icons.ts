// Code points of the icon font used by the media picker and the camera screen.
export const mediaIcons = {
  photo: 0xe0f6,
  photos: 0xe5c4,
  video: 0xe1a5,
  sound: 0xe122,
  device: 0xe163,
  import: 0xe19e,
  trim: 0xe14e,
  back: 0xe06f,
  close: 0xe1b2,
  switchCamera: 0xe17c,
  flashOn: 0xe1b4,
  flashOff: 0xe1b5,
  selfTimer: 0xe1e0,
  bin: 0xe18e,
  check: 0xe06c,
} as const;
