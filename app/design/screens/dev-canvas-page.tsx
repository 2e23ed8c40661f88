// The developer page "/dev/design-canvas": the design canvas filling the window over a small
// fixture design, saved in memory, with a page hook that reads and sets what the checks need.
import { useEffect, useMemo, useState } from 'react';
import { PAGE_HOOKS_ENABLED } from '../../core/page-hooks';
import type { PageRoute } from '../../shell/kit/page-stack';
import { Design, DesignController, DesignElement, DesignPage, type Tool } from '../model/index';
import type { DesignCanvas } from './design-canvas';
import { DesignCanvasView } from './design-canvas-view';

/** Stand-ins for the sheets the canvas opens, until the editor screen gives its own. */
const OPENED = { text: 'تحرير النص', crop: 'قص الصورة', table: 'تحرير الجدول' } as const;

/**
 * A snapshot for the checks. The counts of saves and opened sheets come from the page's React
 * state, the rest from the controller, the canvas and the DOM at the moment of the call.
 */
export interface CanvasDevState {
  elements: { id: string; kind: string; x: number; y: number; w: number; h: number; rot: number; size: number; strokeW: number; stroke: number; dash: number; locked: boolean }[];
  selection: string[];
  zoom: number;
  pan: { x: number; y: number };
  fitScale: number;
  undoSteps: number;
  saves: number;
  opened: string[];
  guides: { vertical: number[]; horizontal: number[] };
  pagePaints: number;
}

export interface CanvasDevHooks {
  /** Shows a new design of the size with the elements (as stored JSON); gives its element ids in order. */
  show(width: number, height: number, elements: Record<string, unknown>[]): string[];
  state(): CanvasDevState;
  /** The screen point of a page point. */
  toScreen(x: number, y: number): { x: number; y: number };
  set(change: { tool?: Tool; brush?: number; multiSelect?: boolean; selection?: string[] }): void;
}

/**
 * Optional because the hook is set only when page hooks are enabled and the canvas has been handed
 * over; a check has to wait for it.
 */
declare global {
  interface Window {
    qalorCanvas?: CanvasDevHooks;
  }
}

export function devCanvasRoute(): PageRoute {
  return { kind: 'page', build: () => <CanvasDevPage /> };
}

/**
 * One 800 by 800 page whose two elements do not overlap: the shape spans 100 to 300 across and 100
 * to 250 down, the text 350 to 650 and 500 to 580.
 */
function fixtureDesign(): Design {
  const elements = [
    new DesignElement('shape', { x: 100, y: 100, w: 200, h: 150, fill: 0xff8c52ff }),
    new DesignElement('text', { x: 350, y: 500, w: 300, h: 80, text: 'مرحباً', size: 48 }),
  ];
  return new Design(undefined, 800, 800, { pages: [new DesignPage({ elements })] });
}

/**
 * The design in state drives everything else: replacing it makes a new controller through the memo
 * and, through the `key`, a new canvas view, which hands its canvas back by `onCanvas`.
 */
function CanvasDevPage() {
  const [design, setDesign] = useState(fixtureDesign);
  const [saves, setSaves] = useState(0);
  const [opened, setOpened] = useState<string[]>([]);
  // The store given to the controller just counts the calls. The updater form is needed because
  // the controller outlives many renders and would otherwise add to the count it was created with.
  const controller = useMemo(() => new DesignController(design, { store: { saveDesign: () => setSaves((n) => n + 1) } }), [design]);
  const [canvas, setCanvas] = useState<DesignCanvas | null>(null);
  const open = (what: keyof typeof OPENED) => setOpened((list) => [...list, what]);

  // `saves` and `opened` are dependencies because `state()` closes over their values; without them
  // it would keep reporting the counts of an earlier render.
  useEffect(() => {
    if (!PAGE_HOOKS_ENABLED || !canvas) return;
    window.qalorCanvas = {
      show(width, height, elements) {
        // Built before the state changes so that the ids can be returned at once. The new design
        // reaches the controller and canvas with the next render, so a check should wait before
        // reading `state()`.
        const page = new DesignPage({ elements: elements.map((json) => DesignElement.fromJson(json as never)) });
        setSaves(0);
        setOpened([]);
        setDesign(new Design(undefined, width, height, { pages: [page] }));
        return page.elements.map((e) => e.id);
      },
      state: () => ({
        elements: controller.currentPage.elements.map(({ id, kind, x, y, w, h, rot, size, strokeW, stroke, dash, locked }) => ({ id, kind, x, y, w, h, rot, size, strokeW, stroke, dash, locked })),
        selection: controller.selectedElements.map((e) => e.id),
        zoom: canvas.zoom,
        pan: canvas.pan,
        fitScale: canvas.fitScale,
        undoSteps: controller.history.undoSteps.length,
        saves,
        opened,
        guides: { vertical: canvas.verticalGuides, horizontal: canvas.horizontalGuides },
        pagePaints: Number(document.querySelector<HTMLElement>('[data-testid="design-canvas"]')?.dataset.pagePaints ?? 0),
      }),
      toScreen: (x, y) => canvas.toScreen({ x, y }),
      // Compares with undefined rather than testing for truth, so a brush of 0, a `false` and an
      // empty selection still reach the controller. Fields left out change nothing.
      set({ tool, brush, multiSelect, selection }) {
        if (tool !== undefined) controller.setTool(tool);
        if (brush !== undefined) controller.setBrush({ brush });
        if (multiSelect !== undefined) controller.setMultiSelect(multiSelect);
        if (selection !== undefined) controller.selectOnly(selection);
      },
    };
  }, [canvas, controller, saves, opened]);

  // The status line shows the sheet opened last, and its minimum height is there before any text,
  // so the first message does not push the canvas down.
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#eef0f3' }}>
      <p role="status" data-testid="canvas-opened" style={{ margin: 0, minHeight: 24, textAlign: 'center' }}>
        {opened.length > 0 ? OPENED[opened[opened.length - 1] as keyof typeof OPENED] : ''}
      </p>
      <div style={{ flex: 1, minHeight: 0 }}>
        <DesignCanvasView
          key={design.id}
          controller={controller}
          onEditText={() => open('text')}
          onCrop={() => open('crop')}
          onEditTable={() => open('table')}
          onCanvas={setCanvas}
        />
      </div>
    </div>
  );
}
