// The enumerations of the gallery's editor controls; its clip kinds and keyframe states are the model's.
import { CLIP_KINDS, type ClipKind } from '../../core/model-enums';
import { colors } from '../kit/tokens';

export type VeButtonKind = 'primary' | 'secondary' | 'ghost' | 'danger';

/** In the order of `CLIP_KINDS`: a kind's position picks its clip colour. */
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
