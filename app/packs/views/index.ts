// Painters shared by the pickers and previews: bubbles, transition overlays, template thumbnails.
export { BubbleShapePainter, bubbleShapeNeedsRepaint, type BubbleShape } from './bubble-shape-painter';
export {
  PixelBlocksPainter,
  RippleRingsPainter,
  TemplateThumbnailPainter,
  templateSeed,
  templateThumbnailNeedsRepaint,
  WipeEdgePainter,
  wipeEdgeNeedsRepaint,
  type TemplateThumbnail,
  type WipeEdge,
} from './preview-painters';
