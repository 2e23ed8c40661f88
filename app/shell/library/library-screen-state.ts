// The library's own state: the tab shown and the drafts' selection mode.
import { ChangeNotifier } from '../../core/change-notifier';
import type { ContentStore } from '../../core/content-store';
import type { Project } from '../../core/project';
import type { ViewContext } from '../kit';
import { confirmInSheet } from './confirm-sheet';

const CONFIRM = {
  wholeTrash: 'إفراغ المحذوفات؟',
  onePrefix: 'حذف «',
  oneSuffix: '» نهائياً؟',
  text: 'لا يمكن التراجع عن هذا.',
  yes: 'حذف نهائي',
  no: 'إلغاء',
} as const;

export const LIBRARY_TAB = { drafts: 0, space: 1, exports: 2, trash: 3 } as const;

export class LibraryScreenState extends ChangeNotifier {
  tab: number = LIBRARY_TAB.drafts;
  selecting = false;
  /** In the order the drafts were selected. */
  selectedDraftIds = new Set<string>();

  chooseTab(tab: number): void {
    this.tab = tab;
    this.selecting = false;
    this.selectedDraftIds = new Set();
    this.notifyListeners();
  }

  /** Turns selection mode on, or off with an empty selection. */
  setSelecting(on: boolean): void {
    this.selecting = on;
    this.selectedDraftIds = new Set();
    this.notifyListeners();
  }

  toggleDraft(id: string): void {
    const next = new Set(this.selectedDraftIds);
    if (!next.delete(id)) next.add(id);
    this.selectedDraftIds = next;
    this.notifyListeners();
  }

  /** A long press selects the draft, entering selection mode when it is off. */
  longPressDraft(id: string): void {
    this.selecting = true;
    this.selectedDraftIds = new Set(this.selectedDraftIds).add(id);
    this.notifyListeners();
  }

  /** Moves the selection to the trash and leaves selection mode. */
  trashSelected(store: ContentStore): void {
    store.library.moveToTrash(this.selectedDraftIds);
    this.setSelecting(false);
  }

  /** Deletes the project (none: the whole trash) for good after a yes. */
  async confirmDeleteForever(context: ViewContext, store: ContentStore, project: Project | null): Promise<void> {
    const title = project ? CONFIRM.onePrefix + project.title + CONFIRM.oneSuffix : CONFIRM.wholeTrash;
    if (await confirmInSheet(context, { title, text: CONFIRM.text, yes: CONFIRM.yes, no: CONFIRM.no })) store.library.deleteForever(project);
  }
}
