// A small export sheet over the export run: start, progress, the encoded frame, the result.
// The full export sheet takes this slot's place; it keeps the same opener.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ContentStore } from '../../core/content-store';
import { useNotifier } from '../../core/use-notifier';
import { exportProject, ExportSheetState, type FrameImage } from '../../engine';
import { colors, PrimaryButton, SheetHandle, showAppSheet, textCss, typeScale, type ViewContext } from '../../shell/kit';

const TEXTS = { title: 'تصدير', start: 'بدء التصدير', cancel: 'إلغاء', done: 'تم التصدير', close: 'إغلاق' } as const;

/**
 * Keeps the pixels as ImageData, which putImageData can draw without another conversion. There is
 * no handle to free, so release does nothing.
 */
interface PeekPixels extends FrameImage {
  readonly data: ImageData;
}

async function decodePeek(rgba: Uint8Array, width: number, height: number): Promise<PeekPixels> {
  // A view on the same memory, not a copy. The byte offset matters because rgba may be a window
  // into a larger buffer. Four bytes per pixel: 320 × 180 needs 230400, and ImageData throws if
  // the length does not fit the size.
  const pixels = new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, width * height * 4);
  return { data: new ImageData(pixels, width, height), release: () => undefined };
}

/**
 * One button is shown at a time: cancel while exporting, close once done, otherwise start. A run
 * that ended with an error and is not done therefore offers start again, on the same sheet state.
 */
function ExportSheetSlot({ store, close }: { store: ContentStore; close: () => void }) {
  // The initialiser function keeps one state object across renders; building it directly would
  // create a new one on each render.
  const [sheet] = useState(() => new ExportSheetState<PeekPixels>(store, { decode: decodePeek }));
  useNotifier(sheet);
  useEffect(() => () => sheet.dispose(), [sheet]);
  const canvas = useRef<HTMLCanvasElement>(null);
  const peek = sheet.peekImage;
  // Runs before the browser paints. Setting a canvas's width or height clears it, so the size has
  // to be set before the pixels are put.
  useLayoutEffect(() => {
    const target = canvas.current;
    if (!target || !peek) return;
    target.width = peek.data.width;
    target.height = peek.data.height;
    target.getContext('2d')?.putImageData(peek.data, 0, 0);
  }, [peek]);

  // Null and 0 differ: null hides the bar, 0 shows it empty. A progress of 0.456 gives 46.
  const percent = sheet.progress === null ? null : Math.round(sheet.progress * 100);
  return (
    <div data-testid="export-sheet" style={{ padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <SheetHandle />
      <h2 style={{ ...textCss(typeScale.lg, { fontWeight: 700 }), margin: 0 }}>{TEXTS.title}</h2>
      {peek && sheet.exporting && <canvas ref={canvas} aria-hidden style={{ width: '100%', maxHeight: 180, objectFit: 'contain', background: '#000', borderRadius: 8 }} />}
      {percent !== null && !sheet.done && (
        <div role="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100} style={{ height: 6, borderRadius: 3, background: colors.control }}>
          <div style={{ width: `${percent}%`, height: '100%', borderRadius: 3, background: colors.accent }} />
        </div>
      )}
      {sheet.error !== null && (
        <p role="alert" style={{ ...textCss(typeScale.base, { color: colors.danger }), margin: 0 }}>
          {sheet.error}
        </p>
      )}
      {sheet.done && sheet.outputPath !== null && (
        <p role="status" style={{ ...textCss(typeScale.base, { color: colors.success }), margin: 0 }}>
          {TEXTS.done} · <span dir="ltr">{sheet.outputPath.split('/').pop()}</span>
        </p>
      )}
      {sheet.exporting ? (
        <PrimaryButton label={TEXTS.cancel} onTap={() => sheet.cancel()} />
      ) : sheet.done ? (
        <PrimaryButton label={TEXTS.close} onTap={close} />
      ) : (
        <PrimaryButton label={TEXTS.start} onTap={() => void exportProject(store, sheet)} />
      )}
    </div>
  );
}

export async function showExportSheet(context: ViewContext, store: ContentStore): Promise<void> {
  await showAppSheet<void>(context, (close) => <ExportSheetSlot store={store} close={() => close()} />);
}
