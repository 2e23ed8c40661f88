// The project's watermark: a side picture in a corner of the frame over the whole video.
import type { CompileRun } from './compile-run';
import { toMicros } from './engine-units';
import { renderWatermarkPng } from './watermark-render';

export const MIN_WATERMARK_WIDTH = 16;
export const MAX_WATERMARK_WIDTH = 2048;
/** The gap to the frame's edges, a share of the frame width on both axes. */
const MARGIN_SHARE = 0.04;
const MIN_OPACITY = 0.05;

/** The centre of a mark of `size` pixels along an axis of `frame` pixels: at the start, the end or the middle. */
function centre(side: 'start' | 'end' | null, frame: number, margin: number, size: number): number {
  if (side === 'start') return margin + size / 2;
  if (side === 'end') return frame - margin - size / 2;
  return frame / 2;
}

const horizontal = (corner: string) => (corner === 'tl' || corner === 'bl' ? 'start' : corner === 'tr' || corner === 'br' ? 'end' : null);
const vertical = (corner: string) => (corner === 'tl' || corner === 'tr' ? 'start' : corner === 'bl' || corner === 'br' ? 'end' : null);

export async function compileWatermark(run: CompileRun): Promise<void> {
  const watermark = run.project.watermark;
  if (watermark === null || watermark.isEmpty()) return;
  const W = run.width;
  const H = run.height;
  const width = Math.min(Math.max(Math.round(watermark.size * W), MIN_WATERMARK_WIDTH), MAX_WATERMARK_WIDTH);
  const { path, height } = await renderWatermarkPng(watermark, run.workFolder, width);
  const margin = W * MARGIN_SHARE;
  const cx = centre(horizontal(watermark.corner), W, margin, width);
  const cy = centre(vertical(watermark.corner), H, margin, height);
  run.commands.push({
    op: 'add_sticker',
    path,
    at_us: 0,
    dur_us: toMicros(run.total),
    as: 'wm',
    scale: width / W,
    x: cx / W - 0.5,
    y: cy / H - 0.5,
    width,
    height,
  });
  run.commands.push({ op: 'set_props', segment: '@wm', props: { opacity: Math.min(Math.max(watermark.opacity, MIN_OPACITY), 1) }, soft: true });
}
