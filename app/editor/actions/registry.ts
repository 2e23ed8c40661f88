// Every editor action by its key. A key of the action types without an entry here, or an entry
// without what it does, does not compile.
import type { DefinedAction, EditorAction, EditorActionKey } from './action-types';
import { clipMenuActions } from './clip-menu-actions';
import { commandActions } from './command-actions';
import { toolActions } from './tool-actions';

const byKey: Readonly<Record<EditorActionKey, DefinedAction>> = { ...toolActions, ...commandActions, ...clipMenuActions };

/** In registry order, which each view keeps: the tools, the commands, then the clip menu. */
export const editorActions: readonly EditorAction[] = (Object.keys(byKey) as EditorActionKey[]).map((key) => ({ key, ...byKey[key] }));
