// The editor's actions and the lists its bars show of them.
export type { ActionKind, ClipMenuCommands, ClipMenuContext, EditorAction, EditorActionKey, EditorHost } from './action-types';
export { editorActions } from './registry';
export { actionsIn, clipMenuItems, commandMatches, HIDDEN_TOOLS_KEY, runCommand, shownTools, type ClipMenuButton, type ClipMenuItem, type EditorCommand, type EditorTool } from './action-views';
export { fitTimeline } from './clip-menu-actions';
