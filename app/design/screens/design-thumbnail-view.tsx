// A page drawn small, scaled to fit its box, and drawn again when a picture on it arrives.
import { useCallback, useEffect, useReducer, type CSSProperties } from 'react';
import { PaintedCanvas } from '../../shell/paint/painted-canvas';
import { designImages, DesignThumbnail, type DesignPage } from '../model/index';

export interface DesignThumbnailViewProps {
  page: DesignPage;
  width: number;
  height: number;
  label: string;
  /** Changes whenever the page may have changed in place. */
  revision?: number;
  /** A fixed box; without one it fills its parent. */
  side?: number;
  style?: CSSProperties;
}

export function DesignThumbnailView({ page, width, height, label, revision = 0, side, style }: DesignThumbnailViewProps) {
  const [arrivals, arrived] = useReducer((n: number) => n + 1, 0);
  useEffect(() => designImages.listen(arrived), []);
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => new DesignThumbnail(page, width, height).paint(ctx, w, h),
    // The revisions stand for changes made inside the page and for pictures that arrived.
    [page, width, height, revision, arrivals],
  );
  return <PaintedCanvas paint={paint} label={label} width={side} height={side} style={style} />;
}
