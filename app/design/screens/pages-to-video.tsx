// Pages to the video editor: the captures of every page behind a dialog that cannot be dismissed,
// and the montage project of one photo clip per page, opened in the video editor.
import { useEffect, useRef } from 'react';
import type { ContentStore } from '../../core/content-store';
import type { AspectPreset } from '../../core/model-enums';
import { MediaItem } from '../../core/media-item';
import { createProjectFromMedia } from '../../core/new-project';
import { openVideoEditor } from '../../shell/editor-entry';
import { colors, LogoSpinner, radii, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { stillShown } from '../../shell/still-shown';
import { DesignDownloadState, FACTORY_SECONDS, MOTION_SIDE, writeLastingPicture, type Design } from '../model/index';
import { PageStrip } from './page-strip';

export const CAPTURING = 'تصوير الصفحات…';
const MONTAGE_SUFFIX = ' — مونتاج';
/** Clip colour of the page pictures: opaque (94, 23, 235). */
const PAGE_CLIP_COLOR = 0xff5e17eb;
/** Lets the dialog's strip lay out and paint before the captures hold the thread. */
const CAPTURE_DELAY_MS = 360;
const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.667)';
const STRIP_HEIGHT = 72;

/** Whether the screen that asked is still in its navigator. */
export type StillMounted = () => boolean;

/** The one aspect of a design's width over height: landscape, square, fourFive or portrait. */
export function montageAspect(w: number, h: number): AspectPreset {
  const ratio = w / Math.max(h, 1);
  if (ratio > 1.15) return 'landscape';
  if (ratio > 0.92) return 'square';
  if (ratio > 0.72) return 'fourFive';
  return 'portrait';
}

/**
 * Makes, saves and opens a video project of the pictures in page order, each clip lasting its
 * entry of `perPage` or else `seconds`; nothing without pictures or once the caller has gone.
 */
export async function createMontageFromPages(
  context: ViewContext,
  store: ContentStore,
  mounted: StillMounted,
  design: Design,
  pictures: readonly string[],
  seconds: number,
  perPage?: readonly number[],
): Promise<void> {
  if (pictures.length === 0 || !mounted()) return;
  const items = pictures.map(
    (path, j) => new MediaItem({ kind: 'photo', path, thumbPath: path, name: `${design.title} — ${j + 1}`, seconds: perPage?.[j] ?? seconds, color: PAGE_CLIP_COLOR, sourceStart: 0 }),
  );
  const project = createProjectFromMedia(store, items, false);
  project.title = design.title + MONTAGE_SUFFIX;
  project.aspect = montageAspect(design.w, design.h);
  await store.saveProject(project);
  if (mounted()) await openVideoEditor({ ...context, store }, project);
}

function PageCaptureDialog({ design, run }: { design: Design; run: () => void }) {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Once only, after the first frame, even when the dialog is built again.
    requestAnimationFrame(() => run());
  }, [run]);
  return (
    <div dir="rtl" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: DIALOG_BARRIER }}>
      <div data-testid="page-capture-dialog" style={{ width: 'min(360px, 88vw)', padding: 20, borderRadius: radii.card, background: colors.panel, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <LogoSpinner size={36} />
        <span style={textCss(typeScale.base, { color: colors.textMain })}>{CAPTURING}</span>
        <div style={{ maxWidth: '100%' }}>
          <PageStrip design={design} height={STRIP_HEIGHT} />
        </div>
      </div>
    </div>
  );
}

/**
 * Every page of the design as a PNG at most 1080 px on its longer side, written where the montage
 * keeps its pictures, behind a dialog that cannot be dismissed; a page that cannot be captured is
 * left out. The paths in page order, none when the context has no navigator.
 */
export function capturePages(context: ViewContext, design: Design): Promise<string[]> {
  const stack = context.navigator;
  if (!stack) return Promise.resolve([]);
  return new Promise<string[]>((resolve) => {
    let key = 0;
    const run = async () => {
      await new Promise((r) => setTimeout(r, CAPTURE_DELAY_MS));
      const ratio = Math.min(1, MOTION_SIDE / Math.max(design.w, design.h));
      const capture = new DesignDownloadState(design, 0);
      const paths: string[] = [];
      for (let i = 0; i < design.pages.length; i++) {
        try {
          paths.push(await writeLastingPicture('qalor-page', i, await capture.renderPagePng(i, ratio)));
        } catch {
          // A page that cannot be drawn or written is skipped; the others still go.
        }
      }
      const entry = stack.entries.find((e) => e.key === key);
      if (entry) stack.remove(entry);
      resolve(paths);
    };
    void stack.push({ kind: 'page', willPop: () => false, build: () => <PageCaptureDialog design={design} run={() => void run()} /> });
    key = stack.top.key;
  });
}

/** Captures every page and, when the caller is still shown, opens them as a montage at `seconds` per page. */
export async function exportPagesToVideo(context: ViewContext, store: ContentStore, mounted: StillMounted, design: Design, seconds = FACTORY_SECONDS): Promise<void> {
  const pictures = await capturePages(context, design);
  if (mounted()) await createMontageFromPages(context, store, mounted, design, pictures, seconds);
}

/** A still-mounted test for the page on top of the context's navigator now. */
export function mountedNow(context: ViewContext): StillMounted {
  const stack = context.navigator;
  if (!stack) return () => false;
  const key = stack.top.key;
  return () => stillShown(stack, key);
}
