// What the rail, the toolbar, the drawing bar, the command bar and the more menu show: the actions
// of the list (the registry, unless a test hands in another) that name the view, as the editor
// screen now stands.
import type { DesignEditorScreenState } from '../design-editor-state';
import type { DesignAction, DesignActionIn, DesignActionKey, DesignActionKind, DesignBarKind } from './action-types';
import { designActions } from './registry';

/** The actions whose kinds name the view, in list order. */
export function actionsIn<K extends DesignActionKind>(kind: K, actions: readonly DesignAction[] = designActions): DesignActionIn<K>[] {
  return actions.filter((a): a is DesignActionIn<K> => a.kinds.includes(kind));
}

/** The actions of the view the screen shows now. */
export function shownActions<K extends DesignActionKind>(kind: K, screen: DesignEditorScreenState, actions: readonly DesignAction[] = designActions): DesignActionIn<K>[] {
  return actionsIn(kind, actions).filter((a) => a.shown?.(screen) ?? true);
}

/** One button of a bar, as the screen now stands. */
export interface DesignBarItem {
  readonly key: DesignActionKey;
  readonly icon: number;
  readonly label: string;
  readonly active: boolean;
  readonly onTap: () => void;
}

/** The buttons of a bar as the screen now stands; a tap runs the action on the screen. */
export function barItems(kind: DesignBarKind, screen: DesignEditorScreenState, actions: readonly DesignAction[] = designActions): DesignBarItem[] {
  return shownActions(kind, screen, actions).map((action) => {
    const active = action.active?.(screen) ?? false;
    const icon = action.iconFor?.(screen) ?? (active && action.activeIcon !== undefined ? action.activeIcon : action.icon);
    return { key: action.key, icon, label: active && action.activeLabel ? action.activeLabel : action.label, active, onTap: () => void action.run(screen) };
  });
}

/** The commands the field's text finds, in list order: a label holding the query, or a keyword holding it or held by it. */
export function matchingCommands<T extends Pick<DesignActionIn<'commandBar'>, 'label' | 'keywords'>>(commands: readonly T[], text: string): T[] {
  const query = text.trim().toLowerCase();
  if (query === '') return [...commands];
  return commands.filter((command) => command.label.toLowerCase().includes(query) || command.keywords.some((k) => k.includes(query) || query.includes(k)));
}
