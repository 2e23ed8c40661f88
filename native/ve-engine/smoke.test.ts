/*
 * Fills one 360x640 project with a rectangle, a styled Arabic text, a caption line and a sticker,
 * then renders two moments of it to PNG files. The commands run first and the preview is made from
 * the filled project. A run fails when a command, a render or a write throws, or when the 60
 * seconds are used up.
 */
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { it } from 'vitest';
import { applyCommand } from './commands';
import { createPreview, previewFrame } from './preview';
import { createProject } from './project-store';

it('smoke', async () => {
  const p = createProject({ width: 360, height: 640, fps: 30, ratio: '360:640' });
  await applyCommand(p, { op: 'add_shape', track: 'main', shape: 'rect', color: '#336699', dur_us: 3_000_000 });
  const t = await applyCommand(p, { op: 'add_text', content: 'مرحبا بالعالم 2026', at_us: 0, dur_us: 3_000_000, style: { color: '#FFFFFF', size: 36, weight: 700, shadow: true, bg_color: '#000000', bg_opacity: 0.5, bg_radius: 0.3, bg_pad: 0.35, stroke_color: '#FF0000', stroke_width: 3, gradient: ['#FFCC00', '#FF6600'] } });
  await applyCommand(p, { op: 'set_props', segment: t.segment, props: { x: 0, y: -0.3 } });
  await applyCommand(p, { op: 'add_captions', template: 'cap:yellow-word', lines: [{ start_us: 0, dur_us: 3_000_000, text: 'واحد اثنان ثلاثة', words: [{ w: 'واحد', s: 0, e: 1_000_000 }, { w: 'اثنان', s: 1_000_000, e: 2_000_000 }, { w: 'ثلاثة', s: 2_000_000, e: 3_000_000 }] }] });
  await applyCommand(p, { op: 'add_sticker', id: 'st:party', at_us: 0, dur_us: 3_000_000, scale: 0.3, x: -0.25, y: 0 });
  const pv = createPreview(p);
  // 0.5 s lies inside the first caption word (0 to 1 s) and 1.5 s inside the second.
  for (const t of [0.5, 1.5]) {
    const f = await previewFrame(pv, t * 1e6, 360, 640);
    const c = createCanvas(360, 640); const ctx = c.getContext('2d');
    const img = ctx.createImageData(360, 640); img.data.set(f); ctx.putImageData(img, 0, 0);
    // writeFileSync makes no folders, so /tmp/smoke has to exist before the run.
    writeFileSync(`/tmp/smoke/f${t}.png`, c.toBuffer('image/png'));
  }
}, 60000);
