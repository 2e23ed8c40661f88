// A text item painted under Node as the text item view paints it in the page: its whole canvas,
// overflow included, at a pixel ratio.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { TextItem } from '../app/core/overlay-records';
import { layoutTextItem, paintTextItem, resolveTextItemStyle, type FontLookup } from '../app/packs/views/index';

export const NO_LIBRARY_FONTS: FontLookup = { hasFontFamily: () => false, isFontLoaded: () => false };

export function textItemPicture(item: TextItem, scale: number, ratio = 1, fonts: FontLookup = NO_LIBRARY_FONTS, maxWidth = Infinity): Canvas {
  const style = resolveTextItemStyle(item, scale, fonts);
  const measure = createCanvas(1, 1).getContext('2d') as unknown as CanvasRenderingContext2D;
  const layout = layoutTextItem(measure, style, maxWidth);
  const m = layout.overflow;
  const canvas = createCanvas(Math.ceil((layout.width + 2 * m) * ratio), Math.ceil((layout.height + 2 * m) * ratio));
  const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
  ctx.setTransform(ratio, 0, 0, ratio, m * ratio, m * ratio);
  paintTextItem(ctx, style, layout);
  return canvas;
}
