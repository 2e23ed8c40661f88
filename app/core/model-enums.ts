// Enumerations of the video model, kept by name in project files.

export const TRACK_KINDS = ['video', 'audio', 'caption', 'text', 'overlay'] as const;
export type TrackKind = (typeof TRACK_KINDS)[number];

export const ASPECT_PRESETS = ['portrait', 'fourFive', 'square', 'landscape'] as const;
export type AspectPreset = (typeof ASPECT_PRESETS)[number];

export const FX_KINDS = ['effect', 'adjustment', 'animation'] as const;
export type FxKind = (typeof FX_KINDS)[number];

/** Kinds of the demo clip tiles of the developer gallery; project clips carry a kind text instead. */
export const CLIP_KINDS = ['video', 'audio', 'text', 'caption', 'sticker', 'effect', 'filter', 'adjust'] as const;
export type ClipKind = (typeof CLIP_KINDS)[number];

export const KEY_STATES = ['none', 'animated', 'onKey'] as const;
export type KeyState = (typeof KEY_STATES)[number];

export const LIVE_TYPE_MOTIONS = ['pop', 'slideUp', 'pulse', 'karaoke'] as const;
export type LiveTypeMotion = (typeof LIVE_TYPE_MOTIONS)[number];
