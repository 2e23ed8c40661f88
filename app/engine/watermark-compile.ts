// The project's watermark: a side picture in a corner of the frame over the whole video.
import type { CompileRun } from './compile-run';
import { toMicros } from './engine-units';
import { MIN_WATERMARK_OPACITY, renderWatermarkPng, watermarkCentre, watermarkWidth } from './watermark-render';

/**
 * Renders the mark to a PNG in the run's work folder, then adds it as a sticker lasting the whole
 * run.
 */
export async function compileWatermark(run: CompileRun): Promise<void> {
  const watermark = run.project.watermark;
  if (watermark === null || watermark.isEmpty()) return;
  const W = run.width;
  const H = run.height;
  const width = watermarkWidth(watermark, W);
  const { path, height } = await renderWatermarkPng(watermark, run.workFolder, width);
  // The centre can be worked out only after rendering, since the height comes from the finished
  // picture.
  const [cx, cy] = watermarkCentre(watermark, { width: W, height: H }, width, height);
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
  run.commands.push({ op: 'set_props', segment: '@wm', props: { opacity: Math.min(Math.max(watermark.opacity, MIN_WATERMARK_OPACITY), 1) }, soft: true });
}
