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
export { FONT_FACE_SAMPLES, type FontFaceSample } from './font-face-samples';
export { textDirectionOf, type TextDirection } from './text-direction';
export { resolveTextItemStyle, textItemFace, type FontLookup, type TextItemStyle, type TextShadow, type TextBox, type TextLayer } from './text-item-style';
export { layoutTextItem, paintTextItem, textItemFramePainter, textItemStyleStartingLoad, type TextItemLayout } from './text-item-painter';
export { TextItemView, type TextItemViewProps } from './text-item-view';
export { SelectableTile, tileBorder } from './gallery-tiles';
export { cachedListing, LIBRARY_OFFLINE, listingFailureText, loadStickerListing, STICKER_PAGE, stickerCacheKey, StickerLibraryPanelState, type FetchPage } from './sticker-listing';
