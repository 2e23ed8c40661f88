// The developer page "/dev/design-resize": the resize sheet over a design of the real studio, shown
// in a light bottom sheet at the panel's height until the design editor opens it, with a page hook
// that makes the design and reads what the checks need.
import { useEffect, useRef, useState } from 'react';
import { PAGE_HOOKS_ENABLED } from '../../core/page-hooks';
import { useNotifier } from '../../core/use-notifier';
import { lightPage, Pressable, showAppSheet, textCss, typeScale, useViewContext } from '../../shell/kit';
import type { PageRoute } from '../../shell/kit/page-stack';
import { Design, DesignController, DesignElement, DesignPage, DesignStore } from '../model/index';
import { RESIZE_PANEL_HEIGHT, RESIZE_PANEL_TITLE, ResizeSheet } from './resize-sheet';

interface DesignFacts {
  id: string;
  title: string;
  kind: string;
  w: number;
  h: number;
}

export interface ResizeDevState {
  design: DesignFacts;
  elements: { x: number; y: number; w: number; h: number; size: number }[];
  undoSteps: number;
  dirty: boolean;
  /** The copy action's calls, as width and height. */
  copies: [number, number][];
  sheetOpen: boolean;
  designs: DesignFacts[];
  message: { text: string; displayMs: number } | null;
}

export interface ResizeDevHooks {
  /** Stores a new design of the size and title, with a shape and a text, and opens it; gives its id. */
  show(width: number, height: number, title: string): Promise<string>;
  state(): ResizeDevState;
}

declare global {
  interface Window {
    qalorResize?: ResizeDevHooks;
  }
}

export function devResizeRoute(): PageRoute {
  return { kind: 'page', build: () => <ResizeDevPage /> };
}

const facts = ({ id, title, kind, w, h }: Design): DesignFacts => ({ id, title, kind, w, h });

function sampleDesign(width: number, height: number, title: string): Design {
  const page = new DesignPage({
    elements: [
      new DesignElement('shape', { x: 100, y: 100, w: 300, h: 200, fill: 0xff8c52ff }),
      new DesignElement('text', { x: 200, y: 500, w: 500, h: 90, text: 'مرحباً', size: 64 }),
    ],
  });
  return new Design(title, width, height, { pages: [page] });
}

function ResizeDevPage() {
  const context = useViewContext();
  const store = useNotifier(DesignStore.instance);
  const [controller, setController] = useState<DesignController | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const copies = useRef<[number, number][]>([]);
  useNotifier(controller ?? store);

  const openSheet = async (opened: DesignController) => {
    setSheetOpen(true);
    await showAppSheet(
      context,
      (close) => (
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <h2 style={{ ...textCss(typeScale.lg, { color: lightPage.text }), margin: '8px 16px' }}>{RESIZE_PANEL_TITLE}</h2>
          <div style={{ flex: 1, minHeight: 0 }}>
            <ResizeSheet controller={opened} onCopy={(w, h) => copies.current.push([w, h])} onClose={() => close()} />
          </div>
        </div>
      ),
      { dark: false, heightFactor: RESIZE_PANEL_HEIGHT },
    );
    setSheetOpen(false);
  };

  useEffect(() => {
    if (!PAGE_HOOKS_ENABLED) return;
    window.qalorResize = {
      async show(width, height, title) {
        // Loaded here, not on first showing: the studio folder is known only once the host has said hello.
        await store.load();
        const design = sampleDesign(width, height, title);
        await store.saveDesign(design);
        copies.current = [];
        setController(new DesignController(design, { store }));
        return design.id;
      },
      state() {
        if (!controller) throw new Error('no design is open');
        const current = context.messenger?.current;
        return {
          design: facts(controller.design),
          elements: controller.currentPage.elements.map(({ x, y, w, h, size }) => ({ x, y, w, h, size })),
          undoSteps: controller.history.undoSteps.length,
          dirty: controller.dirty,
          copies: [...copies.current],
          sheetOpen,
          designs: store.designs.map(facts),
          message: current ? { text: current.text, displayMs: current.displayMs } : null,
        };
      },
    };
  }, [context, controller, sheetOpen, store]);

  return (
    <div dir="rtl" style={{ height: '100%', padding: 16, background: lightPage.page, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {controller && (
        <>
          <p data-testid="resize-design" style={{ ...textCss(typeScale.md, { color: lightPage.text }), margin: 0 }}>
            {`${controller.design.title} · ${controller.design.w} × ${controller.design.h}`}
          </p>
          <Pressable label={RESIZE_PANEL_TITLE} onTap={() => void openSheet(controller)} style={{ ...textCss(typeScale.md, { color: lightPage.text }), padding: '10px 14px' }}>
            {RESIZE_PANEL_TITLE}
          </Pressable>
        </>
      )}
    </div>
  );
}
