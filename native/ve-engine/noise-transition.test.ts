import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { rgbaPsnr } from '../../test-support/psnr';
import { applyCommand } from './commands';
import { createPreview, previewFrame } from './preview';
import { createProject } from './project-store';

/** Two plain segments of 1 s with a dissolve of 0.6 s at their cut, on a frame of w x h. */
async function dissolveOn(width: number, height: number) {
  const p = createProject({ width, height, fps: 30, ratio: `${width}:${height}` });
  const first = await applyCommand(p, { op: 'add_shape', track: 'main', shape: 'rect', color: '#D04030', dur_us: 1_000_000 });
  await applyCommand(p, { op: 'add_shape', track: 'main', shape: 'rect', color: '#3060D0', dur_us: 1_000_000 });
  await applyCommand(p, { op: 'set_transition', segment: first.segment, id: 'dissolve', dur_us: 600_000 });
  return createPreview(p);
}

/** The frame at t scaled to w x h, as a screen shows a larger frame. */
async function shownAt(preview: Awaited<ReturnType<typeof dissolveOn>>, t: number, size: { width: number; height: number }, small: { width: number; height: number }): Promise<Uint8Array> {
  const rgba = await previewFrame(preview, Math.round(t * 1e6), size.width, size.height);
  const canvas = createCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d');
  const image = ctx.createImageData(size.width, size.height);
  image.data.set(rgba);
  ctx.putImageData(image, 0, 0);
  const out = createCanvas(small.width, small.height).getContext('2d');
  out.imageSmoothingQuality = 'high';
  out.drawImage(canvas, 0, 0, small.width, small.height);
  return new Uint8Array(out.getImageData(0, 0, small.width, small.height).data);
}

describe('a noise transition', () => {
  it('shows the same noise on a frame of every size, so a smaller preview shows the file\'s picture', async () => {
    const [preview, exported] = await Promise.all([dissolveOn(540, 960), dissolveOn(720, 1280)]);
    const small = { width: 196, height: 348 };
    for (const t of [0.85, 1.0, 1.15, 1.5]) {
      const [a, b] = await Promise.all([shownAt(preview, t, { width: 540, height: 960 }, small), shownAt(exported, t, { width: 720, height: 1280 }, small)]);
      // Noises of each frame's own pixels give about 21 dB here; one noise on both leaves the scalers' differences.
      expect(rgbaPsnr(a, b), `at ${t} s`).toBeGreaterThan(28);
    }
  }, 60_000);
});
