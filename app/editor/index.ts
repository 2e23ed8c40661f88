// The editor core that screens and panels use.
export { clipForTools, clipsAtPlayhead, setClipProp, setClipPropLive, unlinkAudio } from './clip-props';
export { KEY_TOLERANCE, sourceTimeAt, TRANSFORM_PROPS, valueAt } from './clip-values';
export { beginGesture, canRedo, canUndo, commitEdit, commitGesture, editProject, redo, undo, UNDO_LIMIT } from './edit-transactions';
export { currentMainClip, findClipById, hasKeyframeAt, keyframeTimes, setAnimatedProp, toggleKeyframe, toggleTransformKeyframe } from './keyframes';
export { laneStatesOf, normalize, syncLinkedAudio } from './lane-normalize';
export { restoreFrom } from './project-restore';
