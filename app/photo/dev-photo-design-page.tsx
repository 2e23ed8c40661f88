// The developer page "/dev/photo-design": the design canvas over one image element, with the element
// toolbar's "إزالة الخلفية" beside it, and a page hook that shows a picture and reads the element.
import { useEffect, useMemo, useState } from 'react';
import { PAGE_HOOKS_ENABLED } from '../core/page-hooks';
import { Design, DesignController, DesignElement, DesignPage } from '../design/model';
import { DesignCanvasView } from '../design/screens/design-canvas-view';
import { colors, Pressable, textCss, typeScale, useViewContext } from '../shell/kit';
import type { PageRoute } from '../shell/kit/page-stack';
import { PhotoEditorScreen } from './photo-editor-screen';
import { PHOTO_TOOL_TEXTS, removeElementBackground } from './photo-tools';

export interface PhotoDesignDevHooks {
  /** Shows a new design with one image element of the picture; gives the element's id. */
  show(src: string): string;
  state(): { src: string; undoSteps: number };
  /** Opens the photo editor on a picture of the colour, as an AI tool result does. */
  openPhotoEditor(colour: number, backgroundRemoved: boolean): void;
}

declare global {
  interface Window {
    qalorPhotoDesign?: PhotoDesignDevHooks;
  }
}

export function devPhotoDesignRoute(): PageRoute {
  return { kind: 'page', build: () => <PhotoDesignDevPage /> };
}

function designOf(src: string): Design {
  const page = new DesignPage({ elements: [new DesignElement('image', { x: 140, y: 240, w: 800, h: 600, src })] });
  return new Design(undefined, 1080, 1080, { pages: [page] });
}

function PhotoDesignDevPage() {
  const context = useViewContext();
  const [design, setDesign] = useState(() => designOf(''));
  const controller = useMemo(() => new DesignController(design, { store: { saveDesign: () => undefined } }), [design]);
  const element = design.pages[0].elements[0];

  useEffect(() => {
    if (!PAGE_HOOKS_ENABLED) return;
    window.qalorPhotoDesign = {
      show(src) {
        const next = designOf(src);
        setDesign(next);
        return next.pages[0].elements[0].id;
      },
      state: () => ({ src: controller.currentPage.elements[0]?.src ?? '', undoSteps: controller.history.undoSteps.length }),
      openPhotoEditor(colour, backgroundRemoved) {
        void context.navigator?.push({ kind: 'page', build: () => <PhotoEditorScreen baseColour={colour} backgroundRemoved={backgroundRemoved} /> });
      },
    };
  }, [controller, context]);

  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#eef0f3' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <DesignCanvasView key={design.id} controller={controller} onEditText={() => undefined} onCrop={() => undefined} onEditTable={() => undefined} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: 12, background: colors.panel }}>
        <Pressable label={PHOTO_TOOL_TEXTS.removeBackground} onTap={() => void removeElementBackground(context, controller, element.id)} style={{ padding: '8px 16px' }}>
          <span style={textCss(typeScale.md)}>{PHOTO_TOOL_TEXTS.removeBackground}</span>
        </Pressable>
      </div>
    </div>
  );
}
