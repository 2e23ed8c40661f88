// The developer page "/dev/design-editor?id=…": loads the studio and opens the stored design of
// that id in the editor, with page hooks that open a check panel or a side panel through the
// editor's panel opener, and read the live videos.
import { useEffect, useState } from 'react';
import { port } from '../../../platform/port';
import { PAGE_HOOKS_ENABLED } from '../../core/page-hooks';
import { useViewContext } from '../../shell/kit';
import type { PageRoute } from '../../shell/kit/page-stack';
import { sharedClipPlayers } from '../../shell/kit/browser-video-player';
import { DesignElement, DesignStore } from '../model/index';
import { openDesignInEditor } from './design-editor-screen';
import type { DesignEditorScreenState } from './design-editor-state';
import { SIDE_PANEL_TITLES } from './side-panels';
import { NumberField } from './editor-support-views';

const TEXTS = { missing: 'لا يوجد تصميم بهذا المعرّف', addShape: 'أضف شكلاً', recolour: 'غيّر اللون', burst: 'عشرة إشعارات' } as const;

export interface EditorDevHooks {
  /** Opens the check panel through the editor's panel opener. */
  openCheckPanel(closeOnChange: boolean): void;
  /** Opens a section of the side panel host as the rail would. */
  openSidePanel(section: number): void;
  /** The players of the open editor's videos. */
  videos(): { path: string; playing: boolean; volume: number; loop: boolean; time: number }[];
}

declare global {
  interface Window {
    qalorEditorDev?: EditorDevHooks;
  }
}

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
        onClick={() => c.edit(TEXTS.recolour, (d) => first && d.set(first, { fill: 0xff00a0ff }))}
      >
        {TEXTS.recolour}
      </button>
      <button type="button" onClick={() => Array.from({ length: 10 }, () => c.live(() => undefined))}>
        {TEXTS.burst}
      </button>
      {first && (
        <NumberField
          label="العرض"
          value={first.w}
          onChanged={(w) => c.edit('العرض', (d) => d.set(first, { w }))}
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
      openSidePanel(section) {
        void window.qalorDesignEditor?.openSidePanel(section, SIDE_PANEL_TITLES[section] ?? '');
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
