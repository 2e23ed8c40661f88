// What the editor screen uses of the clip menu bar and the marker sheet.
export { ClipActionButton, ClipMenuBar, type ClipMenuBarProps } from './clip-menu-bar';
export { MarkerSheet, openMarkerSheet } from './marker-sheet';
export { clipMenuItems, fitTimeline, setMultiSelect, setSnapping, type ClipMenuCommands, type ClipMenuContext } from '../actions';
export { addLane, showLaneMenu, LaneMenuSheet } from '../lanes/lane-menu-sheet';
export { askLaneName } from '../lanes/lane-name-dialog';
export { deleteLane, insertLane, moveLane, renameLane, setTargetLane, shiftLane, toggleLaneFlag } from '../lanes/lane-edits';
