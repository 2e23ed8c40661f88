// The frame of every side panel of the design editor: a bottom sheet dragged between a quarter and
// most of the screen by its header, with the panel following the controller; and its rule for
// closing itself once the page moves on.
import { createContext, useContext, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { clamp } from '../../core/numbers';
import { CircleIconButton, SheetHandle, showAppSheet, textCss, typeScale } from '../../shell/kit';
import type { DesignController } from '../model/index';
import type { EditorScreen } from './editor-screen';
import { ControllerFollower } from './editor-support-views';

export const PANEL_HEIGHT = 0.55;
export const PANEL_MIN_HEIGHT = 0.25;
export const PANEL_MAX_HEIGHT = 0.92;
const TEXTS = { close: 'إغلاق' } as const;

export interface PanelOptions {
  /** The sheet's opening height as a share of the screen's. */
  readonly heightFactor?: number;
  /** Closes the sheet at the first change of the page's element count, the page count or the page, or when the text tool starts. */
  readonly closeOnChange?: boolean;
  /** Given the sheet's close, for panels that close it themselves. */
  readonly onClose?: (close: () => void) => void;
}

const PanelClose = createContext<(() => void) | null>(null);

/** The close of the panel sheet around the calling view, for panels that close their sheet themselves; none outside one. */
export function usePanelClose(): (() => void) | null {
  return useContext(PanelClose);
}

interface PanelSheetProps {
  readonly title: string;
  readonly controller: DesignController;
  readonly heightFactor: number;
  readonly close: () => void;
  readonly panel: ReactNode;
}

function PanelSheet({ title, controller, heightFactor, close, panel }: PanelSheetProps) {
  const [fraction, setFraction] = useState(heightFactor);
  const drag = useRef<{ y: number; fraction: number } | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if ((e.target as HTMLElement).closest('button')) return;
    drag.current = { y: e.clientY, fraction };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (d) setFraction(clamp(d.fraction - (e.clientY - d.y) / window.innerHeight, PANEL_MIN_HEIGHT, PANEL_MAX_HEIGHT));
  };
  const end = () => (drag.current = null);
  return (
    <div data-no-sheet-drag data-testid="panel-sheet" data-height={fraction.toFixed(3)} style={{ height: `calc(${fraction} * 100dvh)`, display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid="panel-sheet-header"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={end}
        onPointerCancel={end}
        style={{ padding: '8px 16px 4px', touchAction: 'none', cursor: 'grab', flex: 'none' }}
      >
        <SheetHandle />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <h2 style={{ ...textCss(typeScale.lg), margin: 0, flex: 1 }}>{title}</h2>
          <CircleIconButton onTap={close} tooltip={TEXTS.close} />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PanelClose.Provider value={close}>
          <ControllerFollower controller={controller}>{panel}</ControllerFollower>
        </PanelClose.Provider>
      </div>
    </div>
  );
}

/** `DesignEditorScreen.openPanel`: shows the panel in its sheet; completes when the sheet has closed, however that happened. */
export async function openPanelSheet(screen: EditorScreen, title: string, panel: ReactNode, options: PanelOptions = {}): Promise<void> {
  const { heightFactor = PANEL_HEIGHT, closeOnChange = false, onClose } = options;
  const nav = screen.context.navigator;
  if (!nav) return;
  const c = screen.controller;
  const noted = { elements: c.currentPage.elements.length, pages: c.design.pages.length, page: c.pageIndex };
  let closed = false;
  let sheet: number | null = null;
  const close = () => {
    const entry = nav.entries.find((e) => e.key === sheet);
    if (entry) nav.remove(entry);
  };
  const panelSheetAutoClose = () => {
    if (closed || !closeOnChange) return;
    const same = c.currentPage.elements.length === noted.elements && c.design.pages.length === noted.pages && c.pageIndex === noted.page;
    if (same && c.tool !== 'text') return;
    closed = true;
    if (screen.shown && nav.depth > 1) close();
  };
  c.addListener(panelSheetAutoClose);
  onClose?.(close);
  const shown = showAppSheet(screen.context, (done) => <PanelSheet title={title} controller={c} heightFactor={heightFactor} close={() => done()} panel={panel} />);
  sheet = nav.top.key;
  try {
    await shown;
  } finally {
    closed = true;
    c.removeListener(panelSheetAutoClose);
  }
}
