// Every design editor action by its key. A key of the action types without an entry here, or an
// entry without what its views need, does not compile.
import type { DefinedDesignAction, DesignAction, DesignActionKey } from './action-types';
import { commandActions } from './command-actions';
import { drawBarActions } from './draw-bar-actions';
import { railActions } from './rail-actions';
import { toolbarActions } from './toolbar-actions';

const byKey: Readonly<Record<DesignActionKey, DefinedDesignAction>> = { ...railActions, ...toolbarActions, ...drawBarActions, ...commandActions };

/** In registry order, which each view keeps: the rail, the toolbar, the drawing bar, then the commands. */
export const designActions: readonly DesignAction[] = (Object.keys(byKey) as DesignActionKey[]).map((key) => ({ key, ...byKey[key] }));
