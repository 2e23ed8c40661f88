// The design editor's state: the one controller of the open design and the operations the screen,
// its bars, panels and sheets call on it. The screen renders from it.
import type { ReactNode } from 'react';
import { port } from '../../../platform/port';
import type { Scheduler } from '../../core/scheduler';
import { saveOnHide } from '../../core/save-on-hide';
import type { ViewContext } from '../../shell/kit';
import type { PageStack } from '../../shell/kit/page-stack';
import { stillShown } from '../../shell/still-shown';
import { DesignController, DesignStore, type Design, type DesignElement, type DesignSaver } from '../model/index';
import { openCropSheet } from './crop-sheet';
import { showDownloadDialog } from './download-dialog';
import type { EditorScreen } from './editor-screen';
import { LiveVideos, presentationSoundOn } from './editor-support-views';
import { PagesPanel } from './page-panels';
import { openPanelSheet, type PanelOptions } from './panel-sheet';
import { openPresentation } from './presentation-screen';
import { askDesignName } from './rename-dialog';
import { SidePanelHost } from './side-panels';
import { TableEditorPanel } from './table-editor-panel';
import { openTextEditSheet } from './text-edit-sheet';

export const SNACK_MS = 2000;
export const PAGES_TITLE = 'الصفحات';
export const PAGES_PANEL_HEIGHT = 0.6;
export const TABLE_EDITOR_TITLE = 'تحرير الجدول';
export const TABLE_EDITOR_HEIGHT = 0.7;
const RENAME_STEP = 'إعادة التسمية';
/** Side panels that stay open while the user works in them. */
const STAYING_SECTIONS = new Set([3, 5]);

export interface DesignEditorOptions {
  readonly store?: DesignSaver;
  readonly scheduler?: Scheduler;
}

export class DesignEditorScreenState implements EditorScreen {
  readonly controller: DesignController;
  readonly videos = new LiveVideos();
  /** The editor page's entry in the navigator, once pushed. */
  pageKey: number | null = null;
  private readonly store: DesignSaver;
  private stopSaveOnHide: () => void = () => undefined;
  private readonly followVideos = () => this.videos.follow(this.controller.design.pages.flatMap((p) => p.elements));
  private stopWatchingConnection: () => void = () => undefined;

  constructor(
    readonly design: Design,
    readonly context: ViewContext,
    options: DesignEditorOptions = {},
  ) {
    this.store = options.store ?? DesignStore.instance;
    this.controller = new DesignController(design, options);
  }

  private get navigator(): PageStack | null {
    return this.context.navigator;
  }

  /** Whether the editor page is still in the navigator. */
  get shown(): boolean {
    const nav = this.navigator;
    return nav !== null && this.pageKey !== null && stillShown(nav, this.pageKey);
  }

  /**
   * The start steps after the first frame: the design saved, the videos played live, edits saved
   * when the page hides, and saves that failed while the device was away written once it is back.
   */
  start(): void {
    Promise.resolve(this.store.saveDesign(this.design)).catch(() => undefined);
    this.stopSaveOnHide = saveOnHide(this.controller);
    this.videos.install();
    this.followVideos();
    this.controller.addListener(this.followVideos);
    const { connection } = port();
    this.stopWatchingConnection = connection.onChange(() => {
      if (connection.connected() && this.controller.dirty) void this.controller.saveNow();
    });
  }

  /** The end steps: a pending save written at once, the controller and the videos let go. */
  end(): void {
    this.stopSaveOnHide();
    this.stopWatchingConnection();
    this.controller.removeListener(this.followVideos);
    void this.controller.saveNow();
    this.videos.dispose();
  }

  async leave(): Promise<void> {
    await this.controller.saveNow();
    const nav = this.navigator;
    const entry = nav?.entries.find((e) => e.key === this.pageKey);
    if (nav && entry) nav.remove(entry);
  }

  async openDownload(): Promise<void> {
    await this.controller.saveNow();
    await showDownloadDialog(this, this.design, this.controller.pageIndex);
  }

  async present(): Promise<void> {
    await this.controller.saveNow();
    presentationSoundOn.value = true;
    try {
      await openPresentation(this.context, this.design, this.controller.pageIndex);
    } finally {
      presentationSoundOn.value = false;
    }
  }

  showSnack(text: string): void {
    this.context.messenger?.show(text, SNACK_MS);
  }

  openPanel(title: string, panel: ReactNode, options: PanelOptions = {}): Promise<void> {
    return openPanelSheet(this, title, panel, options);
  }

  openSidePanel(section: number, title: string): Promise<void> {
    return this.openPanel(title, <SidePanelHost section={section} controller={this.controller} onOtherDesigns={() => undefined} />, { closeOnChange: !STAYING_SECTIONS.has(section) });
  }

  openPagesPanel(): Promise<void> {
    let chosen: (() => void) | null = null;
    const onPageChosen = (index: number) => {
      this.controller.goToPage(index);
      chosen?.();
    };
    return this.openPanel(PAGES_TITLE, <PagesPanel controller={this.controller} onPageChosen={onPageChosen} />, { heightFactor: PAGES_PANEL_HEIGHT, onClose: (close) => (chosen = close) });
  }

  openTableEditor(element: DesignElement): Promise<void> {
    return this.openPanel(TABLE_EDITOR_TITLE, <TableEditorPanel controller={this.controller} element={element} />, { heightFactor: TABLE_EDITOR_HEIGHT });
  }

  openCrop(element: DesignElement): Promise<void> {
    return openCropSheet(this, element);
  }

  editText(element: DesignElement): void {
    void openTextEditSheet(this, element);
  }

  async renameDesign(): Promise<void> {
    const name = await askDesignName(this.context, this.design.title);
    if (!name) return;
    this.controller.edit(RENAME_STEP, (d) => d.setDesign({ title: name }));
  }
}
