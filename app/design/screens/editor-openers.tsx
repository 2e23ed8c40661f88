// What the editor's bars open and run beside their own sheets: the property, layers, comments and
// AI panels, and the whole-design steps of brand colours, a resized copy and the cloud upload.
import { uploadDesignToCloud } from '../../shell/account-entry';
import { DesignStore, recolorDesign, storeResizedCopy, type Prop } from '../model/index';
import type { DesignEditorScreenState } from './design-editor-state';
import { designEditorSeam } from './design-editor-seam';
import { PageCommentsPanel } from './page-comments-panel';
import { LayersPanel } from './page-panels';
import { PropertyPanel } from './property-panels';
import { RESIZE_PANEL_HEIGHT, RESIZE_PANEL_TITLE, ResizeSheet } from './resize-sheet';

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

/** The rail's "ألوان العلامة": the step's name in the history too. */
const BRAND_COLOURS = 'ألوان العلامة';
export const BRAND_COLOURS_APPLIED = 'طُبّقت ألوان العلامة على التصميم';
export const RESIZED_COPY_MADE = 'أُنشئت نسخة بالمقاس الجديد في تصاميمك';
export const PROPERTY_PANEL_HEIGHT = 0.5;
/** The seconds each page lasts in the video editor's montage. */
export const MONTAGE_SECONDS_PER_PAGE = 2.5;

/** `DesignEditorScreen.openPropertyPanel`: the property panel of the prop under the title; completes when its sheet closes. */
export function openPropertyPanel(screen: DesignEditorScreenState, prop: Prop, title: string, heightFactor = PROPERTY_PANEL_HEIGHT): Promise<void> {
  let close = () => {};
  return screen.openPanel(title, <PropertyPanel controller={screen.controller} prop={prop} close={() => close()} />, { heightFactor, onClose: (c) => (close = c) });
}

/** The panels that the rail and the element toolbar both open. */
export function openLayersPanel(screen: DesignEditorScreenState): Promise<void> {
  return screen.openPanel(PANEL_TITLES.layers, <LayersPanel controller={screen.controller} />, { heightFactor: 0.6 });
}

export function openCommentsPanel(screen: DesignEditorScreenState): Promise<void> {
  return screen.openPanel(PANEL_TITLES.comments, <PageCommentsPanel controller={screen.controller} />, { heightFactor: 0.7 });
}

export function openAiTools(screen: DesignEditorScreenState): Promise<void> {
  const { AiToolsSheet } = designEditorSeam();
  return screen.openPanel(PANEL_TITLES.ai, <AiToolsSheet controller={screen.controller} />, { heightFactor: 0.75 });
}

/** `DesignEditorScreen.applyBrandColours`: the whole design in the brand colours, one step. */
export function applyBrandColours(screen: DesignEditorScreenState, store: DesignStore = DesignStore.instance): void {
  screen.controller.edit(BRAND_COLOURS, () => recolorDesign(screen.controller.design, store.brandColors));
  screen.showSnack(BRAND_COLOURS_APPLIED);
}

/**
 * `DesignEditorScreen.resizeIntoCopy`: stores a copy of the open design at the new size, titled with
 * the size, first among the designs; the open design stays as it is. Closes the resize sheet.
 */
export async function resizeIntoCopy(screen: DesignEditorScreenState, width: number, height: number, closeSheet: () => void, store: DesignStore = DesignStore.instance): Promise<void> {
  const design = screen.controller.design;
  const title = `${design.title} (${Math.round(width)}×${Math.round(height)})`;
  try {
    await storeResizedCopy(design, width, height, { title }, store);
  } catch (err) {
    screen.showSnack(err instanceof Error ? err.message : String(err));
    return;
  }
  closeSheet();
  screen.showSnack(RESIZED_COPY_MADE);
}

/** The resize sheet, whose copy button makes the resized copy. */
export function openResizePanel(screen: DesignEditorScreenState, store: DesignStore = DesignStore.instance): Promise<void> {
  let close = () => {};
  const sheet = <ResizeSheet controller={screen.controller} store={store} onCopy={(w, h) => void resizeIntoCopy(screen, w, h, () => close(), store)} onClose={() => close()} />;
  return screen.openPanel(RESIZE_PANEL_TITLE, sheet, { heightFactor: RESIZE_PANEL_HEIGHT, onClose: (c) => (close = c) });
}

/** `DesignEditorScreen.uploadToCloud`: the design saved, then sent to the cloud folder of designs. */
export async function uploadToCloud(screen: DesignEditorScreenState): Promise<void> {
  await screen.controller.saveNow();
  await uploadDesignToCloud(screen.context, screen.controller.design);
}
