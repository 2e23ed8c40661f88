// The lists the tools bar, the command bar and the clip menu show, taken from a list of actions
// (the registry, unless a test hands in another), and how each view hands an answer on.
import type { ActionAnswer, ActionIn, ActionKind, ClipMenuContext, ClipMenuSection, EditorAction, EditorActionKey, EditorHost } from './action-types';
import { editorActions } from './registry';

/** A button of the tools bar. */
export type EditorTool = ActionIn<'toolsBar'>;
/** A row of the command bar. */
export type EditorCommand = ActionIn<'commandBar'>;

/** The actions whose kinds name the view, in list order. */
export function actionsIn<K extends ActionKind>(kind: K, actions: readonly EditorAction[] = editorActions): ActionIn<K>[] {
  return actions.filter((a): a is ActionIn<K> => a.kinds.includes(kind));
}

/** The remote configuration's list of tools to leave out. */
export const HIDDEN_TOOLS_KEY = 'hidden_tools';

/** The tools not hidden whose label holds the trimmed search text, exactly as typed, in list order. */
export function shownTools(searchText: string, hidden: ReadonlySet<string>, actions: readonly EditorAction[] = editorActions): EditorTool[] {
  const query = searchText.trim();
  return actionsIn('toolsBar', actions).filter((t) => !hidden.has(t.key) && t.label.includes(query));
}

/** The label holds the query, or a keyword holds it, or it holds a whole keyword; blank matches all. */
export function commandMatches(command: EditorCommand, text: string): boolean {
  const q = text.trim().toLowerCase();
  if (q === '') return true;
  return command.label.includes(q) || command.keywords.some((k) => k.includes(q) || q.includes(k));
}

/** Runs the command and hands its message on while the editor is still shown. */
export async function runCommand(command: EditorCommand, host: EditorHost, show: (message: string) => void): Promise<void> {
  const message = await command.run(host);
  if (typeof message === 'string' && host.mounted) show(message);
}

export interface ClipMenuButton {
  readonly key: EditorActionKey;
  readonly label: string;
  readonly icon: number;
  readonly enabled: boolean;
  readonly active: boolean;
  readonly run: () => void;
  readonly longPress?: () => void;
}

export type ClipMenuItem = ClipMenuButton | 'separator';

/** The clip menu answers with toasts: at once, or when a slow command is done. */
function toastAnswer(answer: ActionAnswer | Promise<ActionAnswer>, toast: (text: string) => void): void {
  if (answer instanceof Promise) void answer.then((later) => toastAnswer(later, toast));
  else if (typeof answer === 'string') toast(answer);
}

/** The clip menu's buttons as the store now stands, with a separator between two sections. */
export function clipMenuItems(ctx: ClipMenuContext, actions: readonly EditorAction[] = editorActions): ClipMenuItem[] {
  const items: ClipMenuItem[] = [];
  let section: ClipMenuSection | null = null;
  for (const action of actionsIn('clipMenu', actions)) {
    if (action.shown && !action.shown(ctx)) continue;
    if (section !== null && action.section !== section) items.push('separator');
    section = action.section;
    const enabled = action.enabled?.(ctx) ?? true;
    const active = action.active?.(ctx) ?? false;
    items.push({
      key: action.key,
      label: active && action.activeLabel ? action.activeLabel : action.label,
      icon: action.icon,
      enabled,
      active,
      run: () => {
        if (enabled) toastAnswer(action.run(ctx), ctx.toast);
      },
      longPress: action.longPress && (() => action.longPress?.(ctx)),
    });
  }
  return items;
}
