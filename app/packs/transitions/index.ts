// Transitions: the catalogue, its library panel, and the preview of every family between two frames.
export { TransitionPreviewPainter, TRANSITION_FAMILIES, transitionDirection, UNBOUNDED_SIDE, type FrameImage, type TransitionPreviewInputs } from './transition-preview';
export { overlayPicture } from './transition-preview-view';
export { loadTransitionCatalog, TransitionCatalog } from './transition-catalog';
export { catalogDownloads, monitorCatalogue } from './catalog-services';
export { TransitionLibraryPanel, type LibraryTileProps, type TransitionLibraryPanelProps } from './transition-library-panel';
