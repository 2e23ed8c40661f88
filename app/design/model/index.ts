// The design document model, its editing controller and the studio store.
export { DEFAULT_BRAND_COLORS, DEFAULT_BRAND_FONT, DEFAULT_KIT_NAME, defaultBrandKit } from './brand-kits';
export type { BrandKit } from './brand-kits';
export { parseColorText } from './color-text';
export { Design, CUSTOM_SIZE_KIND, UNTITLED_DESIGN } from './design';
export type { DesignInit } from './design';
export { geometrySnapshot, scaleFromSnapshot } from './gesture-geometry';
export type { GeometrySnapshot } from './gesture-geometry';
export type { CommentPatch, DesignDraft, DesignPatch, ElementPatch, PagePatch } from './design-draft';
export { addTableColumn, addTableRow, columnCount, deleteTableColumn, deleteTableRow, newColumnHeader, setTableCell, tableCells } from './table-cells';
export { AUTOSAVE_DELAY_MS, DESIGN_UNDO_LIMIT, DesignController, DUPLICATE_OFFSET, PROPS, SAVE_FAILED_PREFIX, saveFailureText, TOOLS } from './design-controller';
export { cloneElements } from './clone-elements';
export { applyBrandMagic, applyToAllPages } from './brand-magic';
export type { BrandParts } from './brand-magic';
export { contrastRatio, MIN_VISIBLE_CONTRAST, recolorDesign } from './recolor-design';
export { createSocialPack, createSocialPackCopies, designSizePresets, remakeResizedCopy, SOCIAL_COPY_JOIN, socialPackSizes, storeResizedCopy, type ResizedCopy } from './social-pack';
export type { BrushSettings, DesignControllerOptions, DesignSaver, DesignStep, Prop, RestoredDesign, StepFollower, Tool } from './design-controller';
export { DesignElement } from './design-element';
export type { DesignPoint, DesignRect } from './design-element';
export { CHART_TYPES, EL_KINDS, enumText, LINE_ENDS, SHAPE_TYPES, TEXT_ALIGNS, TEXT_EFFECTS } from './design-enums';
export type { ChartType, ElKind, LineEnd, ShapeType, TextAlign, TextEffect } from './design-enums';
export { DESIGN_FILE_UNREADABLE, DesignReadError, readDesignText } from './design-file';
export { isDesignFileId, newDesignId } from './design-id';
export { DesignPage, PageComment } from './design-page';
export { designTimeAt, designTimeNow, formatDesignTime, parseDesignTime } from './design-time';
export type { DesignTime } from './design-time';
export { BAD_SETTINGS_FILE, BRAND_FILE, COPY_TITLE_SUFFIX, DesignStore, SETTINGS_FILE, STUDIO_FOLDER } from './design-store';
export type { DesignStoreOptions } from './design-store';
export { AUTO_VERSION_LABEL, BEFORE_RESTORE_LABEL, MANUAL_VERSION_LABEL, readDesignFile, VERSIONS_KEPT } from './design-versions';
export type { DesignVersion } from './design-versions';
export {
  autoSizeOf,
  CURVED_LINE_HEIGHT,
  designTextDirection,
  displayTextOf,
  FALLBACK_FAMILIES,
  fontWeightOf,
  isCurvedTextOf,
  layoutCurvedTextOf,
  measureTextHeightOf,
  measureTextWidthOf,
  newTextAt,
  setTextWidth,
  singleLineOf,
  textStyleOf,
} from './element-text';
export { ELEMENT_KINDS, fittedElement, kindOf } from './element-kinds';
export type { ElementKind } from './element-kinds';
export type { CurvedTextLayout, CurvedTextLine, CurvedTextSlice } from './element-text';
export { cssFont, ELLIPSIS, layoutParagraph, Paragraph } from './paragraph';
export type { ParagraphLine, ParagraphOptions, TextDirection, TextStyle } from './paragraph';
export { TextEffectPainter, withAlpha } from './text-effect-painter';
export { ArtPainter, hslCss, VignetteGrainPainter } from './art-painters';
export { CHART_LABEL_FAMILY, ChartPainter, SAMPLE_CHART_VALUES } from './chart-painter';
export { DEFAULT_TABLE_CELLS, TableElementPainter } from './table-painter';
export {
  applyColorMatrix,
  colorMatrixOf,
  FILTER_PRESETS,
  FILTERS_SETTING,
  grainSeedOf,
  imageLookOf,
  SAVED_FILTER_KEYS,
  saveCustomFilter,
  savedFilterJson,
  savedFilterOf,
  savedFiltersOf,
} from './image-look';
export type { FilterPreset, ImageLook, SavedFilter, SettingWriter } from './image-look';
export { DesignImageCache, designImages } from './design-images';
export type { PictureState, SourceResolver } from './design-images';
export {
  brokenImagePlaceholder,
  DEFAULT_ICON,
  elementViewOverride,
  EXTRA_ICONS,
  hasImageFillOf,
  ICON_CATALOGUE,
  iconForCodePoint,
  imageSourceView,
  PLACEHOLDER_FILL,
  setElementViewOverride,
  setUnfilteredElement,
  VIDEO_FILL,
  zoomedImageContent,
} from './element-views';
export type { Alignment, DesignView, IconEntry } from './element-views';
export { DesignPageView, DesignThumbnail, pageBackgroundDecoration, pageBackgroundSource, pageTransition, placeElement, renderDesignPage } from './page-view';
export type { ElementWrapper, PageViewOptions, PlacedView } from './page-view';
export { formatSvgNumber, parsePathData, PATH_CACHE_LIMIT, pathDataCache, writePathData } from './path-data';
export { PathElementPainter, vectorPathOf } from './path-element';
export { DASHED, dashPath, DOTTED, DrawingPainter, HIGHLIGHTER_DASH, LineElementPainter, regularPolygon, ShapeClipper, ShapePainter, shapeOutline } from './shape-painters';
export { AffineMatrix, PathBuilder, PathContour, VectorPath } from './vector-path';
export type { FillRule, PathPoint, PathSegment } from './vector-path';
export { DESIGN_FILE_WITHOUT_PAGES, DesignImportError, INVALID_DESIGN_FILE, INVALID_SVG_FILE, UNSUPPORTED_DESIGN_FILE } from './design-import-limits';
export { importDesignFile, settleImportedPage } from './design-import';
export { decodeBase64, importSvgFile, NOT_AN_SVG_FILE, NOTHING_TO_IMPORT } from './svg-import';
export { isSvgPath, readSvgUpload, svgElementsIn } from './svg-upload';
export {
  allDesignTemplates,
  artShape,
  artText,
  buildArtLayoutPage,
  DESIGN_PALETTES,
  DesignSize,
  DesignTemplate,
  designTemplates,
  generatedLayoutTemplates,
  imageSizeOfFile,
  loadCatalogues,
  loadTextLooks,
  measureTextHeights,
  parseHexColor,
  PRO_TAG,
  readCompactElement,
  readCompactPages,
  rescalePages,
} from './design-templates';
export type { DesignPalette } from './design-templates';
export { designFromPortableJson, elementFromPortableJson, fitTextToWidth, isPortableDesignJson, pageFromPortableJson } from './portable-design';
export {
  DesignDownloadState,
  DOWNLOAD_FAILED,
  DOWNLOAD_FILE_TYPES,
  FILE_TYPE,
  MOTION_SIDE,
  QUALITY_RANGE,
  savedAt,
  SCALE_RANGE,
  SECONDS_RANGE,
} from './design-download';
export type { DownloadFileType, DownloadOptions, DownloadProgress, PixelSize, ToVideoEditor } from './design-download';
export { beatSyncedDurations, exportFactoryMp4, FACTORY_SECONDS, writeLastingPicture } from './page-pictures';
export { artDataUri, escapeXmlText, imageDataCache, imageDataUri, needsRasterInSvg, svgColor, svgFillOpacity, writePageSvg } from './svg-export';
