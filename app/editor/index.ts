// The editor core that screens and panels use.
export { clipForTools, clipsAtPlayhead, setClipProp, setClipPropLive, unlinkAudio } from './clip-props';
export { KEY_TOLERANCE, sourceTimeAt, TRANSFORM_PROPS, valueAt } from './clip-values';
export { beginGesture, canRedo, canUndo, commitEdit, commitGesture, editProject, redo, undo } from '../core/edit-transactions';
export { currentMainClip, findClipById, hasKeyframeAt, keyframeTimes, setAnimatedProp, toggleKeyframe, toggleTransformKeyframe } from './keyframes';
export { laneStatesOf, normalize, syncLinkedAudio } from '../core/lane-normalize';
export { restoreFrom } from '../core/project-restore';
export { openProject } from './open-project';
export {
  addAudioClip,
  addAudioPlaceholder,
  addOverlayMedia,
  appendMedia,
  audioPlaceholders,
  cutMainTrackAt,
  ensureProxies,
  importPositionWithoutAsking,
  insertMedia,
  insertPositions,
  isLaneFree,
  placeOnTargetLane,
  type InsertPosition,
} from './insert-media';
export { closeProject, leaveEditor, type LeaveEditorScreen } from './leave-editor';
export { enterNest, leaveAllNests, leaveNest, nestCandidates, nestDropSummary, nestSelection } from './nests';
export { confirmNestDrop, leaveNestsAsking, mayLeaveNests } from './nest-leave-sheet';
export { clipAtPlayheadOrSelected, multicamCandidates, placeMulticamClip } from './multicam';
export { syncMulticamByAudio, syncMulticamFromMenu, type SyncOffset } from './multicam-sync';
export { provideSpeechEntry, type SpeechEntry } from './speech-entry';
export { provideEditPanelEntry, type EditPanelEntry, type EditPanelOpeners } from './edit-panel-entry';
export { provideTextToolEntry, textToolEntry, type TextToolEntry } from './text-tool-entry';
export { providePackViews, type PackViews, type TransitionFrame, type TransitionPaint } from './pack-views';
export { provideUpperPainters, type UpperPainters } from './monitor/index';
export { addFxLayer } from './clip-edits';
