// The enumerations of the gallery's editor controls.
import { colors } from '../kit/tokens';

export type VeButtonKind = 'primary' | 'secondary' | 'ghost' | 'danger';

/** In declaration order: a kind's position picks its clip colour. */
export const CLIP_KINDS = ['video', 'audio', 'text', 'caption', 'sticker', 'effect', 'filter', 'adjust'] as const;
export type ClipKind = (typeof CLIP_KINDS)[number];

const CLIP_COLOURS: readonly string[] = [
  colors.clipVideo,
  colors.clipAudio,
  colors.clipText,
  colors.clipCaption,
  colors.clipSticker,
  colors.clipEffect,
  colors.clipFilter,
  colors.clipAdjust,
];

export function clipColour(kind: ClipKind): string {
  return CLIP_COLOURS[CLIP_KINDS.indexOf(kind)];
}

export type AssetState = 'ready' | 'downloading' | 'failed' | 'applied' | 'added';

/** The keyframe state of a property at the playhead. */
export type KeyState = 'none' | 'animated' | 'onKey';
