// What the editor screen uses of the clip menu bar and the marker sheet.
export { ClipActionButton, ClipMenuBar, type ClipMenuBarProps } from './clip-menu-bar';
export { MarkerSheet, openMarkerSheet } from './marker-sheet';
export { clipMenuItems, fitTimeline, type ClipMenuCommands, type ClipMenuContext } from '../actions';
export { addLane, showLaneMenu, LaneMenuSheet } from '../lanes/lane-menu-sheet';
export { askLaneName } from '../lanes/lane-name-dialog';
export { deleteLane, insertLane, moveLane, renameLane, shiftLane, toggleLaneFlag } from '../lanes/lane-edits';
