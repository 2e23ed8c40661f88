// The transition preview: every family drawn between two frames.
export { TransitionPreviewPainter, TRANSITION_FAMILIES, transitionDirection, UNBOUNDED_SIDE, type FrameImage, type TransitionPreviewInputs } from './transition-preview';
export { isItemDownloaded, loadTransitionCatalog, serverFileUri, syncServerTransitions, TransitionCatalog, transitionCategoryLabel, transitionPack, transitionUseKey, type TransitionEntry } from './transition-catalog';
export { catalogDownloads, monitorCatalogue, OVERLAY_FAMILIES } from './catalog-services';
export { TransitionLibraryPanel, type LibraryTileProps, type TransitionLibraryPanelProps } from './transition-library-panel';
export { detailCycleMs, detailProgress, emptyText, pendingPack, shownTransitions, tileProgress, transitionCategories } from './transition-library';
