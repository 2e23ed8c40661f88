// The tool rail: the bottom bar's items while nothing is selected. Each opens a side panel, a
// property panel or a sheet (through the editor's parts), starts a mode or runs a whole-design
// action; the two openers and the two document actions here are shared with the other bars.
import { uploadDesignToCloud } from '../../shell/account-entry';
import { DesignStore, recolorDesign, storeResizedCopy, type Prop } from '../model/index';
import type { DesignEditorScreenState, DesignToolItem } from './design-editor-state';
import { editorIcons } from './editor-icons';
import { addVideoElement } from './editor-media';
import { designEditorParts, SIDE_PANEL_TITLES } from './editor-parts';
import { RESIZE_PANEL_HEIGHT, RESIZE_PANEL_TITLE, ResizeSheet } from './resize-sheet';
import { deviceErrorText } from '../../core/device-errors';

/**
 * `toolRailItems` uses each key here for the icon in `editorIcons` too, so a new item needs an
 * entry in both.
 */
export const RAIL_LABELS = {
  templates: 'القوالب',
  elements: 'العناصر',
  text: 'النص',
  uploads: 'التحميلات',
  video: 'فيديو',
  table: 'جدول',
  draw: 'الرسم',
  background: 'الخلفية',
  ai: 'الذكاء',
  layers: 'الطبقات',
  multiSelect: 'تحديد متعدد',
  comments: 'تعليقات',
  qr: 'رمز QR',
  brandKit: 'العلامة',
  brandColours: 'ألوان العلامة',
  factory: 'مصنع',
  montage: 'مونتاج',
  cloud: 'سحابة',
  versions: 'الإصدارات',
  resize: 'تغيير الحجم',
  present: 'عرض',
  apps: 'التطبيقات',
  animate: 'تحريك',
} as const;

/**
 * Kept apart from the rail's labels because the wording can differ: the background item has a
 * one-word label, while its panel's title says that it sets the colour.
 */
export const PANEL_TITLES = {
  background: 'لون الخلفية',
  table: 'جدول',
  ai: 'أدوات الذكاء الاصطناعي',
  layers: 'الطبقات',
  comments: 'التعليقات',
  qr: 'رمز QR',
  brandKit: 'العلامة التجارية',
  versions: 'سجل الإصدارات',
  animate: 'تحريك الصفحة',
} as const;

/**
 * Shown after the recoloured design has been committed.
 */
export const BRAND_COLOURS_APPLIED = 'طُبّقت ألوان العلامة على التصميم';
/**
 * Shown only when the copy has been stored and the sheet told to close; a failure shows the
 * error's text instead.
 */
export const RESIZED_COPY_MADE = 'أُنشئت نسخة بالمقاس الجديد في تصاميمك';
/**
 * The height when `openPropertyPanel` is given none, as for the background and animation items.
 */
export const PROPERTY_PANEL_HEIGHT = 0.5;
/** The seconds each page lasts in the video editor's montage. */
export const MONTAGE_SECONDS_PER_PAGE = 2.5;

/**
 * Each number is both the section passed to `openSidePanel` and the index of its title in
 * `SIDE_PANEL_TITLES`, so it must change together with that list. The rail has no item for 3 or 6.
 */
const SECTIONS = { templates: 0, elements: 1, text: 2, uploads: 4, draw: 5, apps: 7 } as const;

/** `DesignEditorScreen.openPropertyPanel`: the property panel of the prop under the title; completes when its sheet closes. */
export function openPropertyPanel(screen: DesignEditorScreenState, prop: Prop, title: string, heightFactor = PROPERTY_PANEL_HEIGHT): Promise<void> {
  // Read from the parts at each call and not when the module loads, so the panel is whichever one
  // the parts hold at that moment.
  const { PropertyPanel } = designEditorParts;
  // The panel is built before `openPanel` hands over the real closer through `onClose`, so this
  // holds an empty function until then. The panel gets `() => close()`, which reads the variable
  // when called; passing `close` itself would leave it with the empty function for good.
  let close = () => {};
  return screen.openPanel(title, <PropertyPanel controller={screen.controller} prop={prop} close={() => close()} />, { heightFactor, onClose: (c) => (close = c) });
}

/** The panels that the rail and the element toolbar both open. */
export function openLayersPanel(screen: DesignEditorScreenState): Promise<void> {
  const { LayersPanel } = designEditorParts;
  return screen.openPanel(PANEL_TITLES.layers, <LayersPanel controller={screen.controller} />, { heightFactor: 0.6 });
}

/**
 * Like the other openers, returns the promise of `openPanel`, so a caller can wait on it; the
 * rail's items discard it.
 */
export function openCommentsPanel(screen: DesignEditorScreenState): Promise<void> {
  const { PageCommentsPanel } = designEditorParts;
  return screen.openPanel(PANEL_TITLES.comments, <PageCommentsPanel controller={screen.controller} />, { heightFactor: 0.7 });
}

export function openAiTools(screen: DesignEditorScreenState): Promise<void> {
  const { AiToolsSheet } = designEditorParts;
  return screen.openPanel(PANEL_TITLES.ai, <AiToolsSheet controller={screen.controller} />, { heightFactor: 0.75 });
}

/** `DesignEditorScreen.applyBrandColours`: the whole design in the brand colours, one step. */
export function applyBrandColours(screen: DesignEditorScreenState, store: DesignStore = DesignStore.instance): void {
  // The recolouring works on the design directly and not inside `controller.edit`, so the commit
  // after it is what records the change. Swapping the two would leave the new colours out of that
  // step.
  recolorDesign(screen.controller.design, store.brandColors);
  screen.controller.commit();
  screen.showSnack(BRAND_COLOURS_APPLIED);
}

/**
 * `DesignEditorScreen.resizeIntoCopy`: stores a copy of the open design at the new size, titled with
 * the size, first among the designs; the open design stays as it is. Closes the resize sheet.
 */
export async function resizeIntoCopy(screen: DesignEditorScreenState, width: number, height: number, closeSheet: () => void, store: DesignStore = DesignStore.instance): Promise<void> {
  // Held from before the wait, so the title and the copy come from the same design.
  const design = screen.controller.design;
  // Only the title is rounded; the copy is made with the exact numbers. A design titled Poster,
  // copied at 1080.4 by 1350, becomes Poster (1080×1350).
  const title = `${design.title} (${Math.round(width)}×${Math.round(height)})`;
  try {
    await storeResizedCopy(design, width, height, { title }, store);
  } catch (err) {
    // Returning here leaves the resize sheet open, so the size is still there for another try.
    screen.showSnack(deviceErrorText(err));
    return;
  }
  closeSheet();
  screen.showSnack(RESIZED_COPY_MADE);
}

/** The resize sheet, whose copy button makes the resized copy. */
export function openResizePanel(screen: DesignEditorScreenState, store: DesignStore = DesignStore.instance): Promise<void> {
  // Filled in by `onClose` as in `openPropertyPanel`. Both the sheet's own close and the one after
  // a stored copy go through this variable, so each must read it late, inside an arrow function.
  let close = () => {};
  // The promise can be dropped because `resizeIntoCopy` reports a failed copy itself. The same
  // `store` goes to the sheet and to the copy.
  const sheet = <ResizeSheet controller={screen.controller} store={store} onCopy={(w, h) => void resizeIntoCopy(screen, w, h, () => close(), store)} onClose={() => close()} />;
  return screen.openPanel(RESIZE_PANEL_TITLE, sheet, { heightFactor: RESIZE_PANEL_HEIGHT, onClose: (c) => (close = c) });
}

/** `DesignEditorScreen.uploadToCloud`: the design saved, then sent to the cloud folder of designs. */
export async function uploadToCloud(screen: DesignEditorScreenState): Promise<void> {
  // The upload waits for the save; if the save fails, the error goes to the caller and nothing is
  // uploaded.
  await screen.controller.saveNow();
  await uploadDesignToCloud(screen.context, screen.controller.design);
}

/** `DesignEditorScreen.toolRailItems`: the 23 items, built afresh at each rebuild. */
export function toolRailItems(screen: DesignEditorScreenState): DesignToolItem[] {
  // The `active` marks below are plain values read from the controller during this call, so they
  // change on the bar only when the items are built again.
  const c = screen.controller;
  const parts = designEditorParts;
  // Returns a tap handler and opens nothing yet: `side(5)` is a function that, once called, opens
  // section 5 under the title at index 5.
  const side = (section: number) => () => void screen.openSidePanel(section, SIDE_PANEL_TITLES[section]);
  // Marks the comments item while the current page has at least one unresolved comment. No
  // comments, or only resolved ones, leave it unmarked, and other pages do not count.
  const openComment = c.currentPage.comments.some((comment) => !comment.resolved);
  return [
    { icon: editorIcons.templates, label: RAIL_LABELS.templates, onTap: side(SECTIONS.templates) },
    { icon: editorIcons.elements, label: RAIL_LABELS.elements, onTap: side(SECTIONS.elements) },
    { icon: editorIcons.text, label: RAIL_LABELS.text, onTap: side(SECTIONS.text) },
    { icon: editorIcons.uploads, label: RAIL_LABELS.uploads, onTap: side(SECTIONS.uploads) },
    {
      icon: editorIcons.video,
      label: RAIL_LABELS.video,
      // The promise may yield no element, and then nothing is added. The second callback of `then`
      // handles only a failure of `addVideoElement`; an error thrown while adding the element does
      // not reach it.
      onTap: () =>
        void addVideoElement(screen).then(
          (element) => element && c.addElement(element),
          (err: unknown) => screen.showSnack(deviceErrorText(err)),
        ),
    },
    { icon: editorIcons.table, label: RAIL_LABELS.table, onTap: () => void screen.openPanel(PANEL_TITLES.table, <parts.TableInsertPanel controller={c} />, { heightFactor: 0.45, closeOnChange: true }) },
    {
      icon: editorIcons.draw,
      label: RAIL_LABELS.draw,
      active: c.tool === 'draw',
      // The tool is set first and the listeners told, so that the rail can show the item as
      // active; then the drawing section opens. The second pair of brackets is needed, since
      // `side` only returns the handler.
      onTap: () => {
        c.tool = 'draw';
        c.notifyListeners();
        side(SECTIONS.draw)();
      },
    },
    { icon: editorIcons.background, label: RAIL_LABELS.background, onTap: () => void openPropertyPanel(screen, 'bgColor', PANEL_TITLES.background) },
    { icon: editorIcons.ai, label: RAIL_LABELS.ai, onTap: () => void openAiTools(screen) },
    { icon: editorIcons.layers, label: RAIL_LABELS.layers, onTap: () => void openLayersPanel(screen) },
    {
      icon: editorIcons.multiSelect,
      label: RAIL_LABELS.multiSelect,
      active: c.multiSelect,
      // A tap turns the mode on or off. Nothing is committed, as the design itself does not
      // change; telling the listeners is what lets the rail be rebuilt with the new `active`
      // value.
      onTap: () => {
        c.multiSelect = !c.multiSelect;
        c.notifyListeners();
      },
    },
    { icon: editorIcons.comments, label: RAIL_LABELS.comments, active: openComment, onTap: () => void openCommentsPanel(screen) },
    { icon: editorIcons.qr, label: RAIL_LABELS.qr, onTap: () => void screen.openPanel(PANEL_TITLES.qr, <parts.QrCodeSheet controller={c} />, { heightFactor: 0.6, closeOnChange: true }) },
    { icon: editorIcons.brandKit, label: RAIL_LABELS.brandKit, onTap: () => void screen.openPanel(PANEL_TITLES.brandKit, <parts.BrandKitSheet controller={c} />, { heightFactor: 0.75 }) },
    { icon: editorIcons.brandColours, label: RAIL_LABELS.brandColours, onTap: () => applyBrandColours(screen) },
    { icon: editorIcons.factory, label: RAIL_LABELS.factory, onTap: () => void parts.openContentFactory(screen) },
    { icon: editorIcons.montage, label: RAIL_LABELS.montage, onTap: () => void parts.exportPagesToVideo(screen, MONTAGE_SECONDS_PER_PAGE) },
    { icon: editorIcons.cloud, label: RAIL_LABELS.cloud, onTap: () => void uploadToCloud(screen) },
    { icon: editorIcons.versions, label: RAIL_LABELS.versions, onTap: () => void screen.openPanel(PANEL_TITLES.versions, <parts.VersionHistorySheet controller={c} />, { heightFactor: 0.6 }) },
    { icon: editorIcons.resize, label: RAIL_LABELS.resize, onTap: () => void openResizePanel(screen) },
    { icon: editorIcons.present, label: RAIL_LABELS.present, onTap: () => void screen.present() },
    { icon: editorIcons.apps, label: RAIL_LABELS.apps, onTap: side(SECTIONS.apps) },
    { icon: editorIcons.animate, label: RAIL_LABELS.animate, onTap: () => void openPropertyPanel(screen, 'animate', PANEL_TITLES.animate) },
  ];
}
