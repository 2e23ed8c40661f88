// The developer page "/dev/design-editor?id=…": loads the studio and opens the stored design of
// that id in the editor, with page hooks that open a check panel, a sheet, a side panel, the layers
// or table insert panel, a property panel or the brand kit sheet through the editor's panel opener,
// and read the live videos.
import { useEffect, useState } from 'react';
import { port } from '../../../platform/port';
import { PAGE_HOOKS_ENABLED } from '../../core/page-hooks';
import { useViewContext } from '../../shell/kit';
import type { PageRoute } from '../../shell/kit/page-stack';
import { sharedClipPlayers } from '../../shell/kit/browser-video-player';
import { DesignElement, DesignStore, type Prop } from '../model/index';
import { openDesignInEditor } from './design-editor-screen';
import type { DesignEditorScreenState } from './design-editor-state';
import { designEditorParts, SIDE_PANEL_TITLES } from './editor-parts';
import { NumberField } from './editor-support-views';

const TEXTS = { missing: 'لا يوجد تصميم بهذا المعرّف', addShape: 'أضف شكلاً', recolour: 'غيّر اللون', burst: 'عشرة إشعارات', layers: 'الطبقات', table: 'جدول', aiTools: 'أدوات الذكاء الاصطناعي' } as const;
/** The AI tools sheet's height as the rail opens it. */
const AI_TOOLS_HEIGHT = 0.75;

export interface EditorDevHooks {
  /** Opens the check panel through the editor's panel opener. */
  openCheckPanel(closeOnChange: boolean): void;
  /** Opens the comments, QR code or version history sheet through its slot, as the rail does. */
  openSheet(name: keyof typeof SHEETS): void;
  /** Opens a section of the side panel host as the rail would. */
  openSidePanel(section: number): void;
  /** Opens the layers panel or the table insert panel as the rail would. */
  openPanel(name: 'layers' | 'table'): void;
  /** Opens the property panel of a `Prop` under a title, as the rail and the element toolbar do. */
  openPropertyPanel(prop: Prop, title: string): void;
  openBrandKitSheet(): void;
  /** Opens the content factory of the open editor, until the more menu reaches it. */
  openContentFactory(): void;
  /** Opens the AI tools sheet's slot as the rail does. */
  openAiTools(): void;
  /** The players of the open editor's videos. */
  videos(): { path: string; playing: boolean; volume: number; loop: boolean; time: number }[];
}

declare global {
  interface Window {
    qalorEditorDev?: EditorDevHooks;
  }
}

/** The rail's sheets: slot, title, height and close-on-change. */
const SHEETS = {
  comments: { slot: 'PageCommentsPanel', title: 'التعليقات', heightFactor: 0.7, closeOnChange: false },
  qr: { slot: 'QrCodeSheet', title: 'رمز QR', heightFactor: 0.6, closeOnChange: true },
  versions: { slot: 'VersionHistorySheet', title: 'سجل الإصدارات', heightFactor: 0.6, closeOnChange: false },
} as const;

export function devDesignEditorRoute(query: URLSearchParams): PageRoute {
  return { kind: 'page', build: () => <DesignEditorDevPage id={query.get('id') ?? ''} /> };
}

/** A panel that adds an element, changes a colour, notifies ten times at once and edits the width of the first element. */
function CheckPanel({ screen }: { screen: DesignEditorScreenState }) {
  const c = screen.controller;
  const first = c.currentPage.elements[0];
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button type="button" onClick={() => c.addElement(new DesignElement('shape', { w: 100, h: 100 }))}>
        {TEXTS.addShape}
      </button>
      <button
        type="button"
        onClick={() => {
          if (first) first.fill = 0xff00a0ff;
          c.commit();
        }}
      >
        {TEXTS.recolour}
      </button>
      <button type="button" onClick={() => Array.from({ length: 10 }, () => c.notifyListeners())}>
        {TEXTS.burst}
      </button>
      {first && (
        <NumberField
          label="العرض"
          value={first.w}
          onChanged={(w) => {
            first.w = w;
            c.commit();
          }}
        />
      )}
    </div>
  );
}

/** The studio is found once the host has told the page its folders. */
async function foldersKnown(): Promise<void> {
  while (port().files.folders.support === '') await new Promise((r) => setTimeout(r, 50));
}

function DesignEditorDevPage({ id }: { id: string }) {
  const context = useViewContext();
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    const store = DesignStore.instance;
    void foldersKnown().then(() => store.load()).then(() => {
      const design = store.designs.find((d) => d.id === id);
      if (design) void openDesignInEditor(context, design);
      else setMissing(true);
    });
    if (!PAGE_HOOKS_ENABLED) return;
    window.qalorEditorDev = {
      openCheckPanel(closeOnChange) {
        const screen = window.qalorDesignEditor;
        if (screen) void screen.openPanel('فحص', <CheckPanel screen={screen} />, { closeOnChange });
      },
      openSheet(name) {
        const screen = window.qalorDesignEditor;
        if (!screen) return;
        const { slot, title, ...options } = SHEETS[name];
        const Sheet = designEditorParts[slot];
        void screen.openPanel(title, <Sheet controller={screen.controller} />, options);
      },
      openSidePanel(section) {
        void window.qalorDesignEditor?.openSidePanel(section, SIDE_PANEL_TITLES[section] ?? '');
      },
      openPanel(name) {
        const screen = window.qalorDesignEditor;
        if (!screen) return;
        const { LayersPanel, TableInsertPanel } = designEditorParts;
        const panel = name === 'layers' ? <LayersPanel controller={screen.controller} /> : <TableInsertPanel controller={screen.controller} />;
        void screen.openPanel(name === 'layers' ? TEXTS.layers : TEXTS.table, panel, { closeOnChange: name === 'table' });
      },
      openPropertyPanel(prop, title) {
        const screen = window.qalorDesignEditor;
        if (!screen) return;
        const { PropertyPanel } = designEditorParts;
        let close = () => undefined as void;
        void screen.openPanel(title, <PropertyPanel controller={screen.controller} prop={prop} close={() => close()} />, { heightFactor: 0.6, onClose: (done) => (close = done) });
      },
      openBrandKitSheet() {
        const screen = window.qalorDesignEditor;
        if (!screen) return;
        const { BrandKitSheet } = designEditorParts;
        void screen.openPanel('العلامة التجارية', <BrandKitSheet controller={screen.controller} />, { heightFactor: 0.75 });
      },
      openContentFactory() {
        const screen = window.qalorDesignEditor;
        if (screen) void designEditorParts.openContentFactory(screen);
      },
      openAiTools() {
        const screen = window.qalorDesignEditor;
        const { AiToolsSheet } = designEditorParts;
        if (screen) void screen.openPanel(TEXTS.aiTools, <AiToolsSheet controller={screen.controller} />, { heightFactor: AI_TOOLS_HEIGHT });
      },
      videos: () =>
        [...sharedClipPlayers().players].map(([path, p]) => ({
          path,
          playing: p.isPlaying,
          volume: p.volume,
          loop: 'element' in p ? (p.element as HTMLVideoElement).loop : false,
          time: p.positionUs / 1e6,
        })),
    };
  }, [context, id]);
  return <p style={{ padding: 16 }}>{missing ? TEXTS.missing : ''}</p>;
}
