// The developer page "/dev/monitor": the preview monitor of the open project in a box of the
// address's size (w, h in logical pixels), with a page hook that opens a project file's JSON.
import { useEffect, useState } from 'react';
import { ContentStore } from '../../core/content-store';
import { exportProject, ExportSheetState } from '../../engine/index';
import { PAGE_HOOKS_ENABLED } from '../../core/page-hooks';
import { projectFromJson } from '../../core/project-json';
import type { PageRoute } from '../../shell/kit/page-stack';
import { sharedClipPlayers } from '../../shell/kit/browser-video-player';
import { PreviewMonitor } from './preview-monitor';
import type { TransitionCatalogue, TransitionEntry } from './transition-in-view';

export interface MonitorDevHooks {
  /** Makes the project of `json` the open one, with the playhead at `playhead`. */
  open(json: unknown, playhead?: number): void;
  setPlayhead(seconds: number): void;
  setPlaying(on: boolean): void;
  /** The transitions catalogue the monitor looks its cuts up in. */
  setTransitions(entries: TransitionEntry[]): void;
  /** An edit through the history: the main clip `id` plays the file at `path`. */
  setClipPath(id: string, path: string): void;
  /** Exports the open project; gives the written file, or the sheet's error. */
  exportNow(): Promise<{ path: string | null; error: string | null }>;
  /** The shared clip players alive now. */
  players(): { path: string; uses: number; positionS: number; volume: number; speed: number }[];
}

declare global {
  interface Window {
    qalorMonitor?: MonitorDevHooks;
  }
}

function sizeOf(value: string | null): number | undefined {
  const n = Number(value);
  return value !== null && Number.isFinite(n) && n > 0 ? n : undefined;
}

export function devMonitorRoute(query: URLSearchParams): PageRoute {
  const width = sizeOf(query.get('w'));
  const height = sizeOf(query.get('h'));
  return { kind: 'page', build: () => <MonitorDevPage width={width} height={height} /> };
}

function MonitorDevPage({ width, height }: { width?: number; height?: number }) {
  const store = ContentStore.watch();
  const [transitions, setTransitions] = useState<TransitionCatalogue>(new Map());
  useEffect(() => {
    if (!PAGE_HOOKS_ENABLED) return;
    window.qalorMonitor = {
      open(json, playhead = 0) {
        store.session.open(projectFromJson(json));
        store.session.setPlayhead(playhead);
        store.session.renderAgain();
      },
      setPlayhead: (seconds) => store.session.setPlayhead(seconds),
      setClipPath(id, path) {
        store.session.history.editProject((project) => {
          const clip = project.trackOf('video').clips.find((c) => c.id === id);
          if (clip) clip.path = path;
        });
      },
      async exportNow() {
        const sheet = new ExportSheetState(store.session, { decode: async () => ({ release: () => undefined }) });
        await exportProject(store, sheet);
        return { path: sheet.outputPath, error: sheet.error };
      },
      setPlaying(on) {
        store.session.setPlaying(on);
      },
      setTransitions: (entries) => setTransitions(new Map(entries.map((e) => [e.id, e]))),
      players: () =>
        [...sharedClipPlayers().players].map(([path, player]) => ({
          path,
          uses: sharedClipPlayers().uses.get(path) ?? 0,
          positionS: player.positionUs / 1_000_000,
          volume: player.volume,
          speed: player.speed,
        })),
    };
    return () => {
      delete window.qalorMonitor;
    };
  }, [store]);
  return (
    <div style={{ width: width ?? '100%', height: height ?? '100%' }}>
      <PreviewMonitor store={store} transitions={transitions} />
    </div>
  );
}
