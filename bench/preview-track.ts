// The monitor's preview as the preview benchmarks reach it in-process: the engine runs inside this
// process (the host's), so the page's preview handles are seen as they are made and its exact
// frames can be asked directly, to hold the page's scrub track against them.
import type { Page } from 'playwright-core';
import { engineLibrary as lib } from '../native/ve-engine/index';
import { decodePicture, psnr, scaleRgba } from '../test-support/pixels';
import { trackJpeg } from './preview-page';

export const call = (symbol: string, ...args: unknown[]) => lib.symbols[symbol](args as never, { emit: () => undefined, cell: () => new Int32Array(1) });

/** The preview handles made from now on, in order. */
export function watchPreviews(): number[] {
  const made: number[] = [];
  const create = lib.symbols.ve_preview_create;
  (lib.symbols as Record<string, typeof create>).ve_preview_create = async (...args: Parameters<typeof create>) => {
    const handle = (await create(...args)) as number;
    if (handle) made.push(handle);
    return handle;
  };
  return made;
}

/** The engine's bare frame at `timeUs`, width x height RGBA, and how long it took. */
export async function bareFrame(preview: number, timeUs: number, width: number, height: number): Promise<{ rgba: Uint8Array; ms: number }> {
  const started = performance.now();
  const shown = (await call('ve_preview_frame', preview, timeUs, width, height)) as { value: Uint8Array } | null;
  if (!shown) throw new Error(String(await call('ve_last_error')));
  return { rgba: shown.value, ms: performance.now() - started };
}

/**
 * The PSNR of the page's scrub-track frames against the exact frame the monitor shows at their
 * times (at `exact` size, from the page's own preview) scaled to the track's size, for `samples`
 * frames spread over the track.
 */
export async function trackPsnr(page: Page, preview: number, exact: { width: number; height: number }, samples: number): Promise<number[]> {
  const out: number[] = [];
  const count = await page.evaluate(() => window.qalorPreview!.track.layout!.keys.length);
  for (let i = 0; i < samples; i++) {
    const k = Math.round((i * (count - 1)) / Math.max(1, samples - 1));
    const { jpeg, time } = await trackJpeg(page, k);
    const track = await decodePicture(jpeg);
    // The frame's first time rounded up, which rounded down may fall in the frame before.
    const { rgba } = await bareFrame(preview, Math.ceil(time * 1e6), exact.width, exact.height);
    out.push(psnr(track.data, scaleRgba({ ...exact, data: rgba }, track.width, track.height).data));
  }
  return out;
}
