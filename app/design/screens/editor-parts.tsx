// The pieces of the design editor that other screens supply: the tool rail, the element toolbar,
// the command bar, the more menu, the side, pages, layers, table and property panels, the editor's
// sheets (crop, comments, QR code, brand kit, versions, AI tools), the content factory, the
// download dialog, the pages sent to the video editor, and the photo tools' video poster and
// background removal. Each starts as a small stand-in here; the piece that lands fills its slot with
// `provideDesignEditorParts`, and the editor screen reads the slot at each use.
import type { ComponentType } from 'react';
import { colors, showAppSheet, textCss, typeScale } from '../../shell/kit';
import type { Design, DesignController, DesignElement, Prop } from '../model/index';
import type { DesignEditorScreenState } from './design-editor-state';

export interface SidePanelHostProps {
  readonly section: number;
  readonly controller: DesignController;
  readonly onOtherDesigns: () => void;
}

export interface PagesPanelProps {
  readonly controller: DesignController;
  readonly onPageChosen: (index: number) => void;
}

export interface TableEditorPanelProps {
  readonly controller: DesignController;
  readonly element: DesignElement;
}

/** A panel or sheet body of the controller, shown through `openPanel`. */
export interface ControllerPanelProps {
  readonly controller: DesignController;
}

export interface PropertyPanelProps {
  readonly controller: DesignController;
  readonly prop: Prop;
  /** Closes the panel's sheet. */
  readonly close: () => void;
}

export interface DesignEditorParts {
  SidePanelHost: ComponentType<SidePanelHostProps>;
  PagesPanel: ComponentType<PagesPanelProps>;
  TableEditorPanel: ComponentType<TableEditorPanelProps>;
  /** The crop command of an image, an image-filled shape or a video element. */
  openCropSheet(screen: DesignEditorScreenState, element: DesignElement): Promise<void>;
  /** The download dialog for the design starting at a page; completes when it closes. */
  showDownloadDialog(screen: DesignEditorScreenState, design: Design, pageIndex: number): Promise<void>;
  PropertyPanel: ComponentType<PropertyPanelProps>;
  LayersPanel: ComponentType<ControllerPanelProps>;
  TableInsertPanel: ComponentType<ControllerPanelProps>;
  PageCommentsPanel: ComponentType<ControllerPanelProps>;
  QrCodeSheet: ComponentType<ControllerPanelProps>;
  BrandKitSheet: ComponentType<ControllerPanelProps>;
  VersionHistorySheet: ComponentType<ControllerPanelProps>;
  AiToolsSheet: ComponentType<ControllerPanelProps>;
  /** The content factory sheet; completes when it closes. */
  openContentFactory(screen: DesignEditorScreenState): Promise<void>;
  /** The design's pages as a video project in the video editor, so many seconds each. */
  exportPagesToVideo(screen: DesignEditorScreenState, secondsPerPage: number): Promise<void>;
  /** A video's poster, stored with the design's media, and its size; 1280 × 720 and no poster when it cannot be made. */
  videoElementPoster(video: string): Promise<{ poster: string | null; width: number; height: number }>;
  /** "إزالة الخلفية" on an element of the current page, as one step when applied. */
  removeElementBackground(screen: DesignEditorScreenState, elementId: string): Promise<void>;
}

const TEXTS = { soon: 'قريباً' } as const;

/** The titles of the side panel host's sections. */
export const SIDE_PANEL_TITLES = ['القوالب', 'العناصر', 'النص', 'العلامة', 'التحميلات', 'الرسم', 'تصاميم أخرى', 'التطبيقات'] as const;

function Soon({ name }: { name: string }) {
  return (
    <div data-testid="editor-stand-in" data-part={name} style={{ padding: 24, textAlign: 'center', ...textCss(typeScale.base, { color: colors.textMuted }) }}>
      {TEXTS.soon}
    </div>
  );
}

function soonSheet(screen: DesignEditorScreenState, name: string): Promise<void> {
  return showAppSheet(screen.context, () => <Soon name={name} />).then(() => undefined);
}

export const designEditorParts: DesignEditorParts = {
  SidePanelHost: ({ section }) => <Soon name={`side-${section}`} />,
  PagesPanel: () => <Soon name="pages" />,
  TableEditorPanel: () => <Soon name="table" />,
  openCropSheet: (screen) => soonSheet(screen, 'crop'),
  showDownloadDialog: (screen) => soonSheet(screen, 'download'),
  PropertyPanel: ({ prop }) => <Soon name={`prop-${prop}`} />,
  LayersPanel: () => <Soon name="layers" />,
  TableInsertPanel: () => <Soon name="table-insert" />,
  PageCommentsPanel: () => <Soon name="comments" />,
  QrCodeSheet: () => <Soon name="qr" />,
  BrandKitSheet: () => <Soon name="brand-kit" />,
  VersionHistorySheet: () => <Soon name="versions" />,
  AiToolsSheet: () => <Soon name="ai-tools" />,
  openContentFactory: (screen) => soonSheet(screen, 'content-factory'),
  exportPagesToVideo: (screen) => soonSheet(screen, 'pages-to-video'),
  videoElementPoster: async () => ({ poster: null, width: 1280, height: 720 }),
  removeElementBackground: (screen) => soonSheet(screen, 'remove-background'),
};

/** Puts landed pieces in place of their stand-ins. */
export function provideDesignEditorParts(parts: Partial<DesignEditorParts>): void {
  Object.assign(designEditorParts, parts);
}
