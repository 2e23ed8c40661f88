// The effect overlay the monitor lays over its picture comes with the asset packs, which stand above
// the editor: the composition root fills this seam. Until it does the monitor draws no overlay.
import type { ComponentType } from 'react';

export interface EffectOverlayProps {
  /** The look's effect: a family name, a downloaded effect's id, or anything else. */
  readonly effectId: string | null;
  /** Seconds. */
  readonly t: number;
  readonly vignette: number;
  readonly grain: number;
}

export interface PackViews {
  readonly EffectPreviewOverlay: ComponentType<EffectOverlayProps>;
}

let views: PackViews | null = null;

export function providePackViews(value: PackViews): void {
  views = value;
}

export function packViews(): PackViews | null {
  return views;
}
