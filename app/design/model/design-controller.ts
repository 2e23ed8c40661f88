// The editing state of one open design: current page, selection, tool, brush settings, the undo
// and redo snapshots of the whole design and the autosave. Every edit changes the design's records
// in place and then calls `commit`.
import { ChangeNotifier } from '../../core/change-notifier';
import { deviceErrorText } from '../../core/device-errors';
import { FormatError, isJsonObject } from '../../core/json-fields';
import { clamp } from '../../core/numbers';
import { realScheduler, type Scheduler } from '../../core/scheduler';
import { cloneElements } from './clone-elements';
import type { Design } from './design';
import type { DesignElement } from './design-element';
import { newDesignId } from './design-id';
import { DesignPage } from './design-page';
import { DesignStore } from './design-store';
import { fitScale, scaleElement } from './scale-element';

export const TOOLS = ['select', 'text', 'draw'] as const;
export type Tool = (typeof TOOLS)[number];

export const PROPS = ['color', 'bgColor', 'strokeColor', 'effects', 'position', 'photo', 'animate', 'font', 'chart'] as const;
export type Prop = (typeof PROPS)[number];

/** What an element without a name is called by its kind. */
const KIND_NAMES: Partial<Record<DesignElement['kind'], string>> = {
  line: 'خط',
  image: 'صورة',
  icon: 'رسم',
  draw: 'رسم يدوي',
  chart: 'مخطط',
  table: 'جدول',
  video: 'فيديو',
  path: 'شكل متجه',
};

export const AUTOSAVE_DELAY_MS = 700;
export const UNDO_LIMIT = 150;
export const SAVE_FAILED_PREFIX = 'تعذّر حفظ التصميم: ';
/** How far right and down a duplicated element sits from its source, in design units. */
export const DUPLICATE_OFFSET = 24;

/** What the controller needs of the studio store: a save that throws, or rejects, when the write fails. */
export interface DesignSaver {
  saveDesign(design: Design): Promise<void> | void;
}

export interface DesignControllerOptions {
  store?: DesignSaver;
  scheduler?: Scheduler;
}

/** The editor needs a page to show: a design without pages gets one blank page. */
function ensurePage(design: Design): void {
  if (design.pages.length === 0) design.pages.push(new DesignPage());
}

/** What the editor says when a design could not be written. */
export function saveFailureText(err: unknown): string {
  return SAVE_FAILED_PREFIX + deviceErrorText(err);
}

export class DesignController extends ChangeNotifier {
  pageIndex = 0;
  readonly selection = new Set<string>();
  heldId: string | null = null;
  tool: Tool = 'select';
  pendingSave = false;
  dirty = false;
  brush = 0;
  drawColor = 0xff5e17eb;
  drawSize = 8;
  drawOpacity = 1;
  /** Snapshot texts; the last is always the current state, the first the state at opening. */
  readonly undoSnapshots: string[];
  /** Undone snapshot texts, the most recent last. */
  redoSnapshots: string[] = [];
  autosaveTimer: unknown = null;
  multiSelect = false;
  /** Why the last save failed, for the editor to show; none once a save succeeds. */
  saveError: string | null = null;

  private readonly store: DesignSaver;
  private readonly scheduler: Scheduler;

  constructor(
    readonly design: Design,
    options: DesignControllerOptions = {},
  ) {
    super();
    this.store = options.store ?? DesignStore.instance;
    this.scheduler = options.scheduler ?? realScheduler;
    ensurePage(design);
    this.undoSnapshots = [this.snapshot()];
  }

  get canUndo(): boolean {
    return this.undoSnapshots.length >= 2;
  }

  get canRedo(): boolean {
    return this.redoSnapshots.length > 0;
  }

  get currentPage(): DesignPage {
    const pages = this.design.pages;
    if (pages.length === 0) throw new Error('a design being edited has at least one page');
    return pages[clamp(this.pageIndex, 0, pages.length - 1)];
  }

  /** The selected elements of the current page in page order; ids not on it are ignored. */
  get selectedElements(): DesignElement[] {
    return this.currentPage.elements.filter((e) => this.selection.has(e.id));
  }

  get singleSelection(): DesignElement | null {
    if (this.selection.size !== 1) return null;
    return this.selectedElements[0] ?? null;
  }

  /** The element alone, or every element of the current page in its group, in page order. */
  groupMembers(element: DesignElement): DesignElement[] {
    if (element.group === '') return [element];
    return this.currentPage.elements.filter((e) => e.group === element.group);
  }

  /** Whether the selection is exactly one group of two or more. */
  get isWholeGroupSelected(): boolean {
    if (this.selection.size < 2) return false;
    const selected = this.selectedElements;
    const group = selected[0]?.group ?? '';
    if (group === '' || !selected.every((e) => e.group === group)) return false;
    return this.groupMembers(selected[0]).length === this.selection.size;
  }

  /** Selects the element of the id with its group, replacing the selection or, when adding, toggling the group; none clears. */
  selectById(id: string | null, add = false): void {
    if (!add) this.selection.clear();
    if (id !== null) {
      const element = this.currentPage.elements.find((e) => e.id === id);
      const ids = element ? this.groupMembers(element).map((e) => e.id) : [id];
      const removing = add && this.selection.has(id);
      for (const each of ids) {
        if (removing) this.selection.delete(each);
        else this.selection.add(each);
      }
    }
    if (this.heldId !== null && !this.selection.has(this.heldId)) this.heldId = null;
    this.notifyListeners();
  }

  /** The element's name, else the first line of a text, else a word for its kind. */
  elementDisplayName(element: DesignElement): string {
    if (element.name !== '') return element.name;
    if (element.kind === 'text') return element.text.split('\n')[0];
    if (element.kind === 'shape') return element.hasImageFill() ? 'إطار صورة' : 'شكل';
    return KIND_NAMES[element.kind] ?? 'عنصر';
  }

  /** Title, size and pages as one JSON text; id, kind, star and update time are not part of it. */
  snapshot(): string {
    const d = this.design;
    return JSON.stringify({ t: d.title, w: d.w, h: d.h, p: d.pages.map((p) => p.toJson()) });
  }

  /** Records the current state as one undo step; an unchanged state only notifies. */
  commit(): void {
    const snapshot = this.snapshot();
    if (this.undoSnapshots[this.undoSnapshots.length - 1] === snapshot) {
      this.notifyListeners();
      return;
    }
    this.undoSnapshots.push(snapshot);
    if (this.undoSnapshots.length > UNDO_LIMIT) this.undoSnapshots.shift();
    this.redoSnapshots = [];
    this.scheduleAutosave();
    this.notifyListeners();
  }

  scheduleAutosave(): void {
    this.dirty = true;
    this.pendingSave = true;
    this.cancelAutosave();
    this.autosaveTimer = this.scheduler.setTimeout(() => {
      this.autosaveTimer = null;
      void this.saveNow();
    }, AUTOSAVE_DELAY_MS);
  }

  private cancelAutosave(): void {
    if (this.autosaveTimer !== null) this.scheduler.clearTimeout(this.autosaveTimer);
    this.autosaveTimer = null;
  }

  /**
   * Hands the design to the store when it has unsaved changes. A failed write keeps the design
   * dirty, so the next change or leaving the editor tries again, and keeps its reason in
   * `saveError`. The promise settles when the write has, and never rejects.
   */
  saveNow(): Promise<void> {
    this.cancelAutosave();
    if (!this.dirty) return Promise.resolve();
    this.dirty = false;
    this.pendingSave = false;
    let saving: Promise<void>;
    try {
      saving = Promise.resolve(this.store.saveDesign(this.design));
    } catch (err) {
      saving = Promise.reject(err);
    }
    this.notifyListeners();
    return saving.then(
      () => {
        if (this.saveError === null) return;
        this.saveError = null;
        this.notifyListeners();
      },
      (err: unknown) => {
        this.dirty = true;
        this.saveError = saveFailureText(err);
        this.notifyListeners();
      },
    );
  }

  undo(): void {
    if (this.undoSnapshots.length < 2) return;
    this.redoSnapshots.push(this.undoSnapshots.pop()!);
    this.restoreSnapshot(this.undoSnapshots[this.undoSnapshots.length - 1]);
    this.scheduleAutosave();
    this.notifyListeners();
  }

  redo(): void {
    const snapshot = this.redoSnapshots.pop();
    if (snapshot === undefined) return;
    this.undoSnapshots.push(snapshot);
    this.restoreSnapshot(snapshot);
    this.scheduleAutosave();
    this.notifyListeners();
  }

  /** Puts back the title, size and pages of a snapshot; the pages are new records. */
  restoreSnapshot(text: string): void {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) throw new FormatError('a snapshot is an object');
    const { t, w, h, p } = value;
    if (typeof t !== 'string' || typeof w !== 'number' || typeof h !== 'number' || !Array.isArray(p) || !p.every(isJsonObject)) {
      throw new FormatError('a snapshot holds "t", "w", "h" and a list of pages "p"');
    }
    const design = this.design;
    design.title = t;
    design.w = w;
    design.h = h;
    design.pages = p.map(DesignPage.fromJson);
    ensurePage(design);
    this.pageIndex = clamp(this.pageIndex, 0, design.pages.length - 1);
    const onPage = new Set(this.currentPage.elements.map((e) => e.id));
    for (const id of [...this.selection]) if (!onPage.has(id)) this.selection.delete(id);
    this.heldId = null;
  }

  /** Makes the selection exactly these ids; a held id no longer among them is dropped. */
  private replaceSelection(ids: readonly string[]): void {
    this.selection.clear();
    for (const id of ids) this.selection.add(id);
    if (this.heldId !== null && !this.selection.has(this.heldId)) this.heldId = null;
  }

  /** Puts the element on top of the current page (centred on the page unless told not to), selects it and commits. */
  addElement(element: DesignElement, { center = true }: { center?: boolean } = {}): void {
    if (center) {
      element.x = (this.design.w - element.w) / 2;
      element.y = (this.design.h - element.h) / 2;
    }
    this.currentPage.elements.push(element);
    this.replaceSelection([element.id]);
    this.tool = 'select';
    this.commit();
  }

  /** Makes the page at the index (clamped) current and clears the selection; no undo step, the current page is not history. */
  goToPage(index: number): void {
    if (index === this.pageIndex) return;
    this.pageIndex = clamp(index, 0, this.design.pages.length - 1);
    this.replaceSelection([]);
    this.notifyListeners();
  }

  /** Inserts the page (a blank one unless given) after the current one or at the index, clamped; it becomes current. */
  addPage({ page, index }: { page?: DesignPage; index?: number } = {}): void {
    const pages = this.design.pages;
    const at = clamp(index ?? this.pageIndex + 1, 0, pages.length);
    pages.splice(at, 0, page ?? new DesignPage());
    this.pageIndex = at;
    this.replaceSelection([]);
    this.commit();
  }

  /** Removes the selected elements that are not locked and clears the selection. */
  deleteSelected(): void {
    const page = this.currentPage;
    page.elements = page.elements.filter((e) => e.locked || !this.selection.has(e.id));
    this.replaceSelection([]);
    this.commit();
  }

  /** Puts copies of the selected elements on top of the page, moved right and down, and selects only them. */
  duplicateSelected(): void {
    const copies = cloneElements(this.selectedElements);
    for (const copy of copies) {
      copy.x += DUPLICATE_OFFSET;
      copy.y += DUPLICATE_OFFSET;
    }
    this.currentPage.elements.push(...copies);
    this.replaceSelection(copies.map((e) => e.id));
    this.commit();
  }

  /** Gives two or more selected elements one new group; fewer change nothing. */
  groupSelected(): void {
    const selected = this.selectedElements;
    if (selected.length < 2) return;
    const group = newDesignId();
    for (const element of selected) element.group = group;
    this.commit();
  }

  ungroupSelected(): void {
    for (const element of this.selectedElements) element.group = '';
    this.commit();
  }

  /** Gives the design the new page size, every element scaled by the smaller ratio and centred, as one step. */
  resizeDesign(width: number, height: number): void {
    const design = this.design;
    const fit = fitScale(design.w, design.h, width, height);
    // A page without a size, or a new size of none, has no ratio to scale by.
    if (!(fit.s > 0 && Number.isFinite(fit.s))) return;
    for (const page of design.pages) for (const element of page.elements) scaleElement(element, fit);
    design.w = width;
    design.h = height;
    this.commit();
  }
}
