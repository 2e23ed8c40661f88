// The text tool sheet's state: the pending text it composes, the text field kept in step with it,
// the in-sheet undo of the tabs' edits, the shake of a blank confirm, and the confirm itself.
import { ChangeNotifier } from '../../../core/change-notifier';
import { History } from '../../../core/history';
import type { ContentStore } from '../../../core/content-store';
import type { TextItem } from '../../../core/overlay-records';
import { commitEdit } from '../../index';

/** The tabs' labels, in their order. */
export const TEXT_TOOL_TABS = ['القوالب', 'الخطوط', 'الأنماط', 'المؤثرات', 'الرسوم المتحركة', 'فقاعات', 'الإعدادات المسبقة'] as const;

/** The in-sheet undo list keeps at most this many copies. */
export const SHEET_UNDO_LIMIT = 20;

/** One in-sheet step: a copy of the item from the other side of it; undoing or redoing swaps it with the item's state. */
interface SheetStep {
  held: TextItem;
}
export const SHAKE_MS = 360;
const SHAKE_TURNS = 3;
const SHAKE_AMPLITUDE_PX = 8;

/** Adds a text to the open project as one undoable step; the undo removes that same object. */
export function addText(store: ContentStore, item: TextItem): void {
  const project = store.session.project;
  if (!project) return;
  commitEdit(store, {
    redo: () => project.texts.push(item),
    undo: () => {
      const at = project.texts.indexOf(item);
      if (at >= 0) project.texts.splice(at, 1);
    },
  });
}

/** The field's sideways offset at shake progress v (0..1): three decaying swings of at most 8 px. */
export function shakeOffset(v: number): number {
  return Math.sin(v * SHAKE_TURNS * 2 * Math.PI) * SHAKE_AMPLITUDE_PX * (1 - v);
}

export class TextToolSheetState extends ChangeNotifier {
  selectedTab = 0;
  /** The text field's text. */
  field = '';
  private readonly history = new History<SheetStep, TextItem>(
    {
      take: () => this.currentItem.copy(),
      stepSince: (before) => ({ held: before }),
      undo: (step) => this.swap(step),
      redo: (step) => this.swap(step),
      changed: () => this.followItem(),
    },
    SHEET_UNDO_LIMIT,
  );
  private cached: TextItem | null = null;
  private shakeStartedAt: number | null = null;

  constructor(
    readonly store: ContentStore,
    private readonly close: (confirmed: boolean) => void,
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
  }

  /** The store's pending text, else the last one seen (the store's is gone while the sheet closes). */
  get currentItem(): TextItem {
    const item = this.store.session.pendingText ?? this.cached;
    if (!item) throw new Error('the text tool sheet opens over a pending text');
    this.cached = item;
    return item;
  }

  get undoCount(): number {
    return this.history.undoSteps.length;
  }

  get canUndo(): boolean {
    return this.history.canUndo;
  }

  selectTab(index: number): void {
    this.selectedTab = index;
    this.notifyListeners();
  }

  /** Typing: the pending text follows the field without an undo entry. */
  setField(text: string): void {
    this.field = text;
    if (this.currentItem.text !== text) this.write((item) => (item.text = text));
    this.notifyListeners();
  }

  /** After the first frame: a pending text that already has words fills an empty field. */
  syncField(): void {
    const pending = this.store.session.pendingText;
    if (pending && pending.text !== '' && this.field === '') {
      this.field = pending.text;
      this.notifyListeners();
    }
  }

  /** A drag's start: the item as it is now is one undo entry; the drag then writes the item directly. */
  pushUndoCopy(): void {
    this.history.edit(() => undefined);
  }

  /** The one way a tab changes the item: one undo entry; a new plain colour drops a gradient it did not set. */
  applyEdit(edit: (item: TextItem) => void): void {
    this.history.edit(() =>
      this.write((item) => {
        const [colour, gradient] = [item.color, item.gradient];
        edit(item);
        if (item.color !== colour && item.gradient === gradient) item.gradient = null;
      }),
    );
  }

  /** A slider's move: the item follows without an undo entry (the slider's start made one). */
  slide(edit: (item: TextItem) => void): void {
    this.write(edit);
  }

  /** Writes the newest copy back into the same item object, its id kept. */
  undo(): void {
    this.history.undo();
  }

  /** A blank text shakes the field; any other is added to the project and the sheet closes. */
  confirm(): void {
    if (this.field.trim() === '') {
      this.shakeStartedAt = this.now();
      this.notifyListeners();
      return;
    }
    const copy = this.currentItem.copy();
    this.store.session.setPendingText(null);
    addText(this.store, copy);
    this.close(true);
  }

  /** The shake's progress 0..1 while it runs, else null. */
  shakeProgress(): number | null {
    if (this.shakeStartedAt === null) return null;
    const v = (this.now() - this.shakeStartedAt) / SHAKE_MS;
    if (v < 1) return Math.max(0, v);
    this.shakeStartedAt = null;
    return null;
  }

  /** The held copy goes into the same item object, its id kept, and the item's state before that is held instead. */
  private swap(step: SheetStep): void {
    const entry = step.held;
    step.held = this.currentItem.copy();
    this.write((item) => Object.assign(item, entry, { id: item.id, gradient: entry.gradient && [...entry.gradient] }));
  }

  /** Changes the item; the session tells the views while it is the pending text (it is gone while the sheet closes). */
  private write(edit: (item: TextItem) => void): void {
    const item = this.currentItem;
    if (item === this.store.session.pendingText) this.store.session.editPendingText(edit);
    else edit(item);
  }

  /** The field and the sheet follow the item after a change. */
  private followItem(): void {
    const text = this.currentItem.text;
    if (this.field !== text) this.field = text;
    this.notifyListeners();
  }
}
