import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { rgbaPsnr } from '../../test-support/psnr';
import { readExportOptions, runExport } from './export-run';
import { mediaThumbnail } from './thumbnail';
import { applyCommand } from './commands';
import { fixture } from './fixtures';
import { createPreview, previewFrame } from './preview';
import { createProject } from './project-store';
import type { EngineProject } from './project-model';
import { probeMedia } from './probe';

const W = 320;
const H = 180;
/** The bar's grey and the frame's: a pixel between them is a blend of two places of the bar. */
const BAR = 235;
const GROUND = 40;

/** The sweep slowed to half speed, with an interpolation choice. */
async function slowed(interp: string | null): Promise<EngineProject> {
  const p = createProject({ width: W, height: H, fps: 30, ratio: `${W}:${H}` });
  const { material } = await applyCommand(p, { ...(await probeMedia(await fixture('sweep.mp4'))), op: 'add_material' });
  const { segment } = await applyCommand(p, { op: 'add_segment', material, track: 'main', source_dur_us: 1_000_000 });
  await applyCommand(p, { op: 'set_speed', segment, rate: 0.5 });
  if (interp !== null) await applyCommand(p, { op: 'set_props', segment, props: { fit: 'cover', interp } });
  return p;
}

/** Along the middle row at frame n: the columns of the bar (grey near white) and those of half grey. */
async function row(p: EngineProject, n: number): Promise<{ bar: number[]; half: number }> {
  const frame = await previewFrame(createPreview(p), Math.round(((n + 0.5) / 30) * 1e6), W, H);
  const bar: number[] = [];
  let half = 0;
  for (let x = 0; x < W; x++) {
    const g = frame[((H >> 1) * W + x) * 4 + 1];
    if (g > BAR - 40) bar.push(x);
    else if (g > GROUND + 60 && g < BAR - 60) half++;
  }
  return { bar, half };
}


const centre = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;

describe('frame interpolation of a slowed segment', () => {
  it('repeats a source frame without "interp", blends the two around with "blend" and moves the bar half way with "flow"', async () => {
    // At half speed the even frames show the source's frames; frame 11 lies between those of 10 and 12.
    const [repeat, blend, flow] = await Promise.all([slowed(null), slowed('blend'), slowed('flow')]);
    const [before, after] = [await row(repeat, 10), await row(repeat, 12)];
    expect(await row(repeat, 11)).toEqual(before);
    // Each place at half: where the two places overlap the bar stays whole, the rest is half grey.
    const blended = await row(blend, 11);
    expect(blended.half).toBeGreaterThan(10);
    expect(blended.bar).toEqual(before.bar.filter((x) => after.bar.includes(x)));
    // Moved along its motion: whole, half way between the two places.
    const moved = await row(flow, 11);
    expect(moved.half).toBeLessThan(4);
    expect(moved.bar.length).toBe(before.bar.length);
    expect(centre(moved.bar)).toBeCloseTo((centre(before.bar) + centre(after.bar)) / 2, 0);
  }, 60_000);

  it.each(['blend', 'flow'])('exports with "%s" the frames the preview shows', async (interp) => {
    const p = await slowed(interp);
    const out = path.join(await mkdtemp(path.join(os.tmpdir(), 'qalor-interp-')), 'slowed.mp4');
    await runExport(p, readExportOptions({ path: out, width: W, height: H, audio: false }, p), null, null);
    for (const n of [7, 11, 30, 45]) {
      // The preview shows at a time the frame that has begun; a thumbnail is the first frame from a time on.
      const exported = await mediaThumbnail(out, Math.round(((n - 0.5) / 30) * 1e6), W, H);
      expect(rgbaPsnr(await previewFrame(createPreview(p), Math.round(((n + 0.5) / 30) * 1e6), W, H), exported.rgba), `frame ${n}`).toBeGreaterThan(40);
    }
  }, 90_000);

  it('gives a source frame itself on the frames that show one', async () => {
    const [repeat, blend] = await Promise.all([slowed(null), slowed('blend')].map(async (p) => row(await p, 10)));
    expect(blend).toEqual(repeat);
  }, 60_000);

  it.each([['"warp"', 'warp'], ['a number', 2]])('refuses an interpolation of %s', async (_name, interp) => {
    const p = await slowed(null);
    const segment = p.tracks[0].segments[0].id;
    await expect(applyCommand(p, { op: 'set_props', segment, props: { interp } })).rejects.toThrow(`set_props: "interp" ${JSON.stringify(interp)} is not supported`);
  });
});
