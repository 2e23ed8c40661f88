// The editing state of one open design: current page, selection, tool, brush settings, the
// design's history (steps between snapshots of the whole design) and the autosave. Every change of the design goes through
// it: a continuous one through `live`, a finished one through `edit` (or ends with `commit`); views
// hand it what changes and it writes the records and notifies.
import { ChangeNotifier } from '../../core/change-notifier';
import { failureText } from '../../core/failure-text';
import { History } from '../../core/history';
import { FormatError, isJsonObject } from '../../core/json-fields';
import { clamp } from '../../core/numbers';
import { realScheduler, type Scheduler } from '../../core/scheduler';
import { cloneElements } from './clone-elements';
import type { Design } from './design';
import type { DesignElement } from './design-element';
import { DesignDraft } from './design-draft';
import { newDesignId } from './design-id';
import { DesignPage } from './design-page';
import { designStateText, DesignSnapshotWriter, sameDesignState, type DesignState } from './design-snapshot';
import { DesignStore } from './design-store';
import { fitScale, scaleElement } from './scale-element';
import { hasImageFillOf } from './element-views';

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
/** The history keeps at most this many snapshots, the current state's among them. */
export const DESIGN_UNDO_LIMIT = 150;
export const SAVE_FAILED_PREFIX = 'تعذّر حفظ التصميم: ';
/** How far right and down a duplicated element sits from its source, in design units. */
export const DUPLICATE_OFFSET = 24;

/** What the controller needs of the studio store: a save that throws, or rejects, when the write fails. */
export interface DesignSaver {
  saveDesign(design: Design): Promise<void> | void;
}

/** One step of the design's history: the states before and after it. */
export interface DesignStep {
  readonly before: DesignState;
  readonly after: DesignState;
}

/** Work made from the design as a step left it (copies of it, say), made again when that step is undone or redone. */
export type StepFollower = (design: Design) => void;

/** How the next freehand stroke is drawn. */
export interface BrushSettings {
  readonly brush: number;
  readonly drawColor: number;
  readonly drawSize: number;
  readonly drawOpacity: number;
}

/** What a restore puts back: a stored design's title, size and pages. */
export type RestoredDesign = Pick<Design, 'title' | 'w' | 'h' | 'pages'>;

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
  return SAVE_FAILED_PREFIX + failureText(err);
}

export class DesignController extends ChangeNotifier {
  pageIndex = 0;
  readonly selection = new Set<string>();
  heldId: string | null = null;
  tool: Tool = 'select';
  pendingSave = false;
  brush = 0;
  drawColor = 0xff5e17eb;
  drawSize = 8;
  drawOpacity = 1;
  /** Its steps, each between two snapshots; the changed mark is the design's unsaved changes. */
  readonly history: History<DesignStep, DesignState>;
  autosaveTimer: unknown = null;
  multiSelect = false;
  /** Why the last save failed, for the editor to show; none once a save succeeds. */
  saveError: string | null = null;

  private readonly store: DesignSaver;
  private readonly scheduler: Scheduler;
  /** Notifications that left the design as it was: the selection, the tool, the brush, the page shown, a save. */
  private stateNotices = 0;
  private readonly draft: DesignDraft;
  private readonly snapshots = new DesignSnapshotWriter();
  /** The state at opening, where the history starts. */
  private readonly opened: DesignState;
  private readonly followers = new WeakMap<DesignStep, StepFollower[]>();

  constructor(
    readonly design: Design,
    options: DesignControllerOptions = {},
  ) {
    super();
    this.store = options.store ?? DesignStore.instance;
    this.scheduler = options.scheduler ?? realScheduler;
    this.draft = new DesignDraft(design);
    ensurePage(design);
    this.opened = this.snapshots.state(design);
    this.history = new History<DesignStep, DesignState>(
      {
        take: () => this.settledState(),
        stepSince: (before) => {
          const after = this.snapshots.state(this.design);
          return sameDesignState(after, before) ? null : { before, after };
        },
        undo: (step) => {
          this.restoreSnapshot(designStateText(step.before));
          this.runFollowers(step);
        },
        redo: (step) => {
          this.restoreSnapshot(designStateText(step.after));
          this.runFollowers(step);
        },
        changed: () => {
          this.scheduleAutosave();
          this.notifyListeners();
        },
      },
      DESIGN_UNDO_LIMIT - 1,
    );
  }

  get canUndo(): boolean {
    return this.history.canUndo;
  }

  /** The newest step that undo would take back, if any. */
  get latestStep(): DesignStep | null {
    return this.history.undoSteps.at(-1) ?? null;
  }

  /** Runs the follower on the design each time the step is undone or redone. */
  follow(step: DesignStep, follower: StepFollower): void {
    this.followers.set(step, [...(this.followers.get(step) ?? []), follower]);
  }

  private runFollowers(step: DesignStep): void {
    for (const follower of this.followers.get(step) ?? []) follower(this.design);
  }

  /**
   * Grows at every notification that may have changed the design's records, and only then: a view
   * that draws the design and not the selection selects this.
   */
  get designRevision(): number {
    return this.changeCount - this.stateNotices;
  }

  /** Tells the views of a change outside the design's records. */
  private notifyState(): void {
    this.stateNotices++;
    this.notifyListeners();
  }

  get canRedo(): boolean {
    return this.history.canRedo;
  }

  /** The design has changes not yet given to the store. */
  get dirty(): boolean {
    return this.history.dirty;
  }

  /** The state the history stands at: its latest step's, the one the latest undo went back to, or the opening one. */
  private settledState(): DesignState {
    return this.history.undoSteps.at(-1)?.after ?? this.history.redoSteps.at(-1)?.before ?? this.opened;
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
    this.notifyState();
  }

  /** The element's name, else the first line of a text, else a word for its kind. */
  elementDisplayName(element: DesignElement): string {
    if (element.name !== '') return element.name;
    if (element.kind === 'text') return element.text.split('\n')[0];
    if (element.kind === 'shape') return hasImageFillOf(element) ? 'إطار صورة' : 'شكل';
    return KIND_NAMES[element.kind] ?? 'عنصر';
  }

  /** A continuous change (a drag's move, a slider, typing): the records change and the views follow; the step is recorded by the edit or commit that ends it. */
  live(change: (draft: DesignDraft) => void): void {
    change(this.draft);
    this.notifyListeners();
  }

  /** A finished change, with whatever live changes led up to it, as one undo step under the label. */
  edit(label: string, change: (draft: DesignDraft) => void): void {
    this.history.beginGesture(label);
    try {
      change(this.draft);
    } finally {
      // What a change that failed half-way did is still recorded, so the history and the design agree.
      if (!this.history.commitGesture()) this.notifyListeners();
    }
  }

  setTool(tool: Tool): void {
    this.tool = tool;
    this.notifyState();
  }

  /** Taps add to the selection while on. */
  setMultiSelect(on: boolean): void {
    this.multiSelect = on;
    this.notifyState();
  }

  setBrush(settings: Partial<BrushSettings>): void {
    Object.assign(this, settings);
    this.notifyState();
  }

  /** Makes the selection exactly these ids. */
  selectOnly(ids: readonly string[]): void {
    this.replaceSelection(ids);
    this.notifyState();
  }

  /** Title, size and pages as one JSON text; id, kind, star and update time are not part of it. */
  snapshot(): string {
    return designStateText(this.snapshots.state(this.design));
  }

  /** Records the current state as one undo step; an unchanged state only notifies. */
  commit(): void {
    if (!this.history.edit(() => undefined)) this.notifyListeners();
  }

  scheduleAutosave(): void {
    this.history.setChanged(true);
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
    this.history.setChanged(false);
    this.pendingSave = false;
    let saving: Promise<void>;
    try {
      saving = Promise.resolve(this.store.saveDesign(this.design));
    } catch (err) {
      saving = Promise.reject(err);
    }
    this.notifyState();
    return saving.then(
      () => {
        if (this.saveError === null) return;
        this.saveError = null;
        this.notifyState();
      },
      (err: unknown) => {
        this.history.setChanged(true);
        this.saveError = saveFailureText(err);
        this.notifyState();
      },
    );
  }

  undo(): void {
    this.history.undo();
  }

  redo(): void {
    this.history.redo();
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
    this.notifyState();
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

  /** Puts the pages after the current one as one step; the first of them becomes current. */
  insertPages(pages: readonly DesignPage[]): void {
    if (pages.length === 0) return;
    const at = this.pageIndex + 1;
    // The pages after the first go in ahead of it, so the one commit of `addPage` records them all.
    this.design.pages.splice(at, 0, ...pages.slice(1));
    this.addPage({ page: pages[0], index: at });
  }

  /** Moves the page at `from` to `to`, the current page staying current wherever it went, as one step. */
  movePage(from: number, to: number): void {
    const pages = this.design.pages;
    if (to < 0 || to >= pages.length || from === to) return;
    const current = this.currentPage;
    const [page] = pages.splice(from, 1);
    pages.splice(to, 0, page);
    this.pageIndex = pages.indexOf(current);
    this.commit();
  }

  /** A copy of the page with new ids, put right after it; review comments stay with the original. */
  duplicatePage(index: number): void {
    const copy = DesignPage.fromJson(this.design.pages[index].toJson());
    copy.id = newDesignId();
    copy.elements = cloneElements(copy.elements);
    copy.comments = [];
    this.addPage({ page: copy, index: index + 1 });
  }

  /** Removes the page; the last page of a design is never removed. */
  deletePage(index: number): boolean {
    const pages = this.design.pages;
    if (pages.length <= 1 || index < 0 || index >= pages.length) return false;
    const current = this.currentPage;
    pages.splice(index, 1);
    const kept = pages.indexOf(current);
    this.pageIndex = kept >= 0 ? kept : Math.min(index, pages.length - 1);
    this.replaceSelection([]);
    this.commit();
    return true;
  }

  /** A stored design's title, size and pages in place of the open one's, page 1 shown with nothing selected, as one step. */
  restoreDesign(stored: RestoredDesign): void {
    const design = this.design;
    design.title = stored.title;
    design.w = stored.w;
    design.h = stored.h;
    design.pages = stored.pages;
    ensurePage(design);
    this.pageIndex = 0;
    this.replaceSelection([]);
    this.commit();
  }

  /** Moves the element one place up (toward the top of the drawing order) or down, as one step. */
  moveLayer(element: DesignElement, by: 1 | -1): void {
    const list = this.currentPage.elements;
    const from = list.indexOf(element);
    const to = from + by;
    if (from < 0 || to < 0 || to >= list.length) return;
    list.splice(from, 1);
    list.splice(to, 0, element);
    this.commit();
  }

  /** Takes the element off the current page and out of the selection, without a step of its own. */
  dropElement(element: DesignElement): void {
    const page = this.currentPage;
    page.elements = page.elements.filter((e) => e !== element);
    this.selection.delete(element.id);
    if (this.heldId === element.id) this.heldId = null;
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
