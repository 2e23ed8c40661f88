// Ending an editing session: closing the open project, and the editor's leave flow with its two
// questions (dropping what nest levels hold off their main track, discarding unexported edits).
import type { ContentStore } from '../core/content-store';
import { leaveAllNests, nestDropSummary } from './nests';
import { restoreFrom } from '../core/project-restore';

export const DISCARD_EDITS_TITLE = 'تجاهل التعديلات؟';
export const DISCARD_EDITS_TEXT = 'لم تُصدَّر التعديلات الأخيرة على هذا المشروع.';
export const DISCARD_EDITS_STAY = 'البقاء';
export const DISCARD_EDITS_DISCARD = 'تجاهل';

/** Said on leaving while edits wait for the device to be saved. */
export const UNSAVED_ON_LEAVE_TEXT = 'لم تُحفظ تعديلاتك بعد، ستُحفظ عند عودة الاتصال بالجهاز';

/**
 * Leaves every nest, optionally goes back to the snapshot, starts the save and clears the session;
 * the save ends the promise (failing, the store keeps the project for the device's return).
 */
export function closeProject(store: ContentStore, discard = false): Promise<void> {
  leaveAllNests(store);
  const project = store.session.project;
  if (project && discard && store.session.snapshot) restoreFrom(project, store.session.snapshot);
  store.storage.cancelAutosave();
  const saved = project ? store.storage.saveProject(project).catch(() => undefined) : Promise.resolve();
  store.session.close();
  return saved;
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
  /** Shows a short message on the screen shown now. */
  tell(message: string): void;
}

/** The editor's way out; false when the user chose to stay and nothing changed. */
export async function leaveEditor(store: ContentStore, screen: LeaveEditorScreen): Promise<boolean> {
  screen.pause();
  let saved: Promise<void>;
  if (store.session.dirty) {
    // Discarding throws away everything edited, nest content included, so there is nothing to warn of.
    if ((await screen.askDiscardEdits()) !== true) return false;
    saved = closeProject(store, true);
  } else {
    const summary = nestDropSummary(store);
    if (summary !== '' && !(await screen.confirmNestDrop(summary))) return false;
    saved = closeProject(store);
  }
  screen.pop();
  // A save that failed waits for the device: the user must not take the edits for safe.
  await saved;
  if (store.storage.unsavedCount > 0) screen.tell(UNSAVED_ON_LEAVE_TEXT);
  return true;
}
