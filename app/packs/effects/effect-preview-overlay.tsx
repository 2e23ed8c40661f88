// The effect's animated look laid over a picture: it fills its box, lets touches through to what
// lies under it, and is not there at all when it would draw nothing.
import { useCallback } from 'react';
import { portLayers } from '../../shell/paint/layers';
import { PaintedCanvas } from '../../shell/paint/painted-canvas';
import { EffectPreviewPainter, effectPreviewFamily, effectPreviewShows } from './effect-preview-painter';

export interface EffectPreviewOverlayProps {
  /** A family name, a downloaded effect's "dl:" id, or anything else (no family). */
  readonly effectId: string | null;
  /** Seconds. */
  readonly t: number;
  readonly vignette: number;
  readonly grain: number;
}

export function EffectPreviewOverlay({ effectId, t, vignette, grain }: EffectPreviewOverlayProps) {
  const family = effectPreviewFamily(effectId);
  // The painted canvas is cleared before each paint.
  const paint = useCallback((g: CanvasRenderingContext2D, w: number, h: number) => EffectPreviewPainter(g, w, h, { family, t, vignette, grain }, portLayers, true), [family, t, vignette, grain]);
  if (!effectPreviewShows({ family, t, vignette, grain })) return null;
  return <PaintedCanvas paint={paint} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />;
}
