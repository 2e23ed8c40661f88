// The transition preview: every family drawn between two frames.
export { TransitionPreviewPainter, TRANSITION_FAMILIES, transitionDirection, UNBOUNDED_SIDE, type FrameImage, type TransitionPreviewInputs } from './transition-preview';
