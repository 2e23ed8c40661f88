// Ending an editing session: closing the open project, and the editor's leave flow with its two
// questions (dropping what nest levels hold off their main track, discarding unexported edits).
import type { ContentStore } from '../core/content-store';
import { leaveAllNests, nestDropSummary } from './nests';
import { restoreFrom } from '../core/project-restore';

export const DISCARD_EDITS_TITLE = 'تجاهل التعديلات؟';
export const DISCARD_EDITS_TEXT = 'لم تُصدَّر التعديلات الأخيرة على هذا المشروع.';
export const DISCARD_EDITS_STAY = 'البقاء';
export const DISCARD_EDITS_DISCARD = 'تجاهل';

/** Leaves every nest, optionally goes back to the snapshot, starts the save and clears the session. */
export function closeProject(store: ContentStore, discard = false): void {
  leaveAllNests(store);
  const project = store.project;
  if (project && discard && store.snapshot) restoreFrom(project, store.snapshot);
  store.cancelAutosave();
  if (project) store.saveProject(project).catch(() => undefined);
  store.project = null;
  store.pendingText = null;
  store.history.reset();
}

/** What the leave flow needs of the editor screen. */
export interface LeaveEditorScreen {
  pause(): void;
  /** Asks whether to leave nest levels although `summary` would be dropped; true to leave. */
  confirmNestDrop(summary: string): Promise<boolean>;
  /** The discard-edits question: true discards, anything else stays. */
  askDiscardEdits(): Promise<boolean | undefined>;
  /** Pops the editor route. */
  pop(): void;
}

/** The editor's way out; false when the user chose to stay and nothing changed. */
export async function leaveEditor(store: ContentStore, screen: LeaveEditorScreen): Promise<boolean> {
  screen.pause();
  if (store.dirty) {
    // Discarding throws away everything edited, nest content included, so there is nothing to warn of.
    if ((await screen.askDiscardEdits()) !== true) return false;
    closeProject(store, true);
  } else {
    const summary = nestDropSummary(store);
    if (summary !== '' && !(await screen.confirmNestDrop(summary))) return false;
    closeProject(store);
  }
  screen.pop();
  return true;
}
