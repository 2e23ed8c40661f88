// The aspect panel's four presets and the frame each tile draws.
import type { AspectPreset } from '../../core/model-enums';

/** The side of the square a tile's frame fits in. */
export const ASPECT_TILE_SIDE = 56;

export interface AspectTile {
  readonly preset: AspectPreset;
  /** Width over height. */
  readonly ratio: number;
  readonly label: string;
}

export const aspectTiles: readonly AspectTile[] = [
  { preset: 'portrait', ratio: 9 / 16, label: '9:16' },
  { preset: 'fourFive', ratio: 4 / 5, label: '4:5' },
  { preset: 'square', ratio: 1, label: '1:1' },
  { preset: 'landscape', ratio: 16 / 9, label: '16:9' },
];

/** The frame fills the square along its longer side. */
export function aspectTileSize(ratio: number): { width: number; height: number } {
  return { width: ASPECT_TILE_SIDE * Math.min(1, ratio), height: ASPECT_TILE_SIDE / Math.max(1, ratio) };
}
