// The tool rail's actions, in its order: the bottom bar's buttons while nothing is selected. Each
// opens a side panel, a property panel or a sheet, starts a mode or runs a whole-design action.
import type { DesignEditorScreenState } from '../design-editor-state';
import { editorIcons } from '../editor-icons';
import { addVideoElement } from '../editor-media';
import { applyBrandColours, MONTAGE_SECONDS_PER_PAGE, openAiTools, openCommentsPanel, openLayersPanel, openPropertyPanel, openResizePanel, PANEL_TITLES, uploadToCloud } from '../editor-openers';
import { BrandKitSheet } from '../brand-kit-sheet';
import { openContentFactory } from '../content-factory';
import { designEditorSeam } from '../design-editor-seam';
import { TableInsertPanel } from '../page-panels';
import { QrCodeSheet } from '../qr-code-sheet';
import { SIDE_PANEL_TITLES } from '../side-panels';
import { VersionHistorySheet } from '../version-history-sheet';
import { defineAction, type DefinedDesignAction, type RailActionKey } from './action-types';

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
 * Each number is passed to `openSidePanel` and also indexes `SIDE_PANEL_TITLES`, so it must follow
 * the order of that list. Sections 3 and 6 have no entry because no rail action opens them through
 * `side`. The drawing bar keeps its own copy of the 5 used for `draw`, and the two must change
 * together.
 */
const SECTIONS = { templates: 0, elements: 1, text: 2, uploads: 4, draw: 5, apps: 7 } as const;

/**
 * An action may finish later, but `barItems` discards what `run` returns. A rejected promise would
 * reach nobody on the bar, so an action that can fail has to report it itself, as `video` does
 * with a snack.
 */
type Run = (screen: DesignEditorScreenState) => void | Promise<void>;

/**
 * Leaving out `active` gives a button that is never marked, since `barItems` falls back to false.
 * No `shown` is passed, so a rail button is listed whatever the screen's state.
 */
const rail = (label: string, icon: number, run: Run, active?: (screen: DesignEditorScreenState) => boolean) => defineAction({ kinds: ['rail'], label, icon, run, active });

/**
 * Returns the action instead of opening anything, so the panel opens and its title is looked up
 * only at the tap.
 */
const side = (section: number): Run => (screen) => screen.openSidePanel(section, SIDE_PANEL_TITLES[section]);

/** A sheet of the editor's parts over the controller. */
const sheet = (title: string, heightFactor: number, body: (screen: DesignEditorScreenState) => React.JSX.Element, closeOnChange = false): Run => (screen) =>
  screen.openPanel(title, body(screen), { heightFactor, closeOnChange });

/**
 * The entries stand in the order the rail shows them, so moving one moves its button. The `sheet`
 * entries build their body at the tap, from the controller of the screen that was tapped. Their
 * number is the height factor handed to `openPanel`, and a final `true`, as for the table and the
 * QR code, sets `closeOnChange`, which is otherwise false. For `video`, a result without an
 * element adds nothing to the page, and a failure to get one is shown as a snack, using the
 * error's message when it is an `Error`.
 */
export const railActions: Readonly<Record<RailActionKey, DefinedDesignAction>> = {
  templates: rail(RAIL_LABELS.templates, editorIcons.templates, side(SECTIONS.templates)),
  elements: rail(RAIL_LABELS.elements, editorIcons.elements, side(SECTIONS.elements)),
  text: rail(RAIL_LABELS.text, editorIcons.text, side(SECTIONS.text)),
  uploads: rail(RAIL_LABELS.uploads, editorIcons.uploads, side(SECTIONS.uploads)),
  video: rail(RAIL_LABELS.video, editorIcons.video, (screen) =>
    addVideoElement(screen).then(
      (element) => void (element && screen.controller.addElement(element)),
      (err: unknown) => screen.showSnack(err instanceof Error ? err.message : String(err)),
    ),
  ),
  table: rail(RAIL_LABELS.table, editorIcons.table, sheet(PANEL_TITLES.table, 0.45, (s) => <TableInsertPanel controller={s.controller} />, true)),
  draw: rail(
    RAIL_LABELS.draw,
    editorIcons.draw,
    (screen) => {
      // Opening the panel does not by itself choose the tool here, so the tool is set first;
      // without this line the panel would open with the earlier tool still in use. The button's
      // mark depends on the tool and not on the panel, so it lasts until another tool is set, for
      // example by `doneDrawing`.
      screen.controller.setTool('draw');
      return side(SECTIONS.draw)(screen);
    },
    (screen) => screen.controller.tool === 'draw',
  ),
  background: rail(RAIL_LABELS.background, editorIcons.background, (screen) => openPropertyPanel(screen, 'bgColor', PANEL_TITLES.background)),
  ai: rail(RAIL_LABELS.ai, editorIcons.ai, openAiTools),
  layers: rail(RAIL_LABELS.layers, editorIcons.layers, openLayersPanel),
  multiSelect: rail(
    RAIL_LABELS.multiSelect,
    editorIcons.multiSelect,
    (screen) => screen.controller.setMultiSelect(!screen.controller.multiSelect),
    (screen) => screen.controller.multiSelect,
  ),
  comments: rail(RAIL_LABELS.comments, editorIcons.comments, openCommentsPanel, (screen) => screen.controller.currentPage.comments.some((comment) => !comment.resolved)),
  qr: rail(RAIL_LABELS.qr, editorIcons.qr, sheet(PANEL_TITLES.qr, 0.6, (s) => <QrCodeSheet controller={s.controller} />, true)),
  brandKit: rail(RAIL_LABELS.brandKit, editorIcons.brandKit, sheet(PANEL_TITLES.brandKit, 0.75, (s) => <BrandKitSheet controller={s.controller} />)),
  brandColours: rail(RAIL_LABELS.brandColours, editorIcons.brandColours, (screen) => applyBrandColours(screen)),
  factory: rail(RAIL_LABELS.factory, editorIcons.factory, openContentFactory),
  montage: rail(RAIL_LABELS.montage, editorIcons.montage, (screen) => designEditorSeam().exportPagesToVideo(screen.context, screen.controller.design, MONTAGE_SECONDS_PER_PAGE)),
  cloud: rail(RAIL_LABELS.cloud, editorIcons.cloud, uploadToCloud),
  versions: rail(RAIL_LABELS.versions, editorIcons.versions, sheet(PANEL_TITLES.versions, 0.6, (s) => <VersionHistorySheet controller={s.controller} />)),
  resize: rail(RAIL_LABELS.resize, editorIcons.resize, (screen) => openResizePanel(screen)),
  present: rail(RAIL_LABELS.present, editorIcons.present, (screen) => screen.present()),
  apps: rail(RAIL_LABELS.apps, editorIcons.apps, side(SECTIONS.apps)),
  animate: rail(RAIL_LABELS.animate, editorIcons.animate, (screen) => openPropertyPanel(screen, 'animate', PANEL_TITLES.animate)),
};
