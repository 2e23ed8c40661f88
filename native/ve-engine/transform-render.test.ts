// Animated transforms as they are drawn: one green card per case, its size and angle measured in
// the exported frame and in the preview frame at two times, against the value its keyframes or
// its animation give at that time.
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { motionValueAt } from '../../app/shell/paint/layer-motions';
import { applyCommand } from './commands';
import { expectEndsTogether } from './export-check';
import { readExportOptions, runExport } from './export-run';
import { keyframeValueAt } from './expr';
import { fixture } from './fixtures';
import { createPreview, destroyPreview, previewFrame } from './preview';
import { probeMedia } from './probe';
import { createProject } from './project-store';
import type { EngineProject, Segment } from './project-model';
import { psnr } from '../../test-support/pixels';
import { runTool } from './tools';

/**
 * The preview is asked for this same size, so exported and previewed frames can be compared pixel
 * by pixel.
 */
const W = 320;
const H = 192;
const FPS = 30;
/**
 * The same colour as the #3050A0 given to set_canvas; measure takes its distances from it, so the
 * two must change together.
 */
const CANVAS = [0x30, 0x50, 0xa0] as const;
const CARD = [0, 255, 0] as const;
/** The card (128x64) fitted inside the frame at scale 1. */
const FITTED = { width: 320, height: 160 };

type Cmd = Record<string, unknown>;

/** A one-second project whose card, on the main track or over it, gets the commands ("@card"). */
async function cardProject(track: 'main' | 'new', commands: Cmd[]): Promise<{ project: EngineProject; card: Segment }> {
  const p = createProject({ width: W, height: H, fps: FPS });
  await applyCommand(p, { op: 'set_canvas', background: '#3050A0' });
  // An overlay case still needs something on the main track. A rectangle in the canvas colour
  // fills that second without adding anything measure could take for the card.
  if (track === 'new') await applyCommand(p, { op: 'add_shape', shape: 'rect', color: '#3050A0', track: 'main', dur_us: 1_000_000 });
  // The op comes after the spread, so no probed field can replace it.
  const { material } = await applyCommand(p, { ...(await probeMedia(await fixture('card.mp4'))), op: 'add_material' });
  const { segment } = await applyCommand(p, { op: 'add_segment', material, track, at_us: 0, source_dur_us: 1_000_000 });
  await applyCommand(p, { op: 'set_props', segment, props: { fit: 'contain' } });
  for (const cmd of commands) await applyCommand(p, { ...cmd, segment });
  // Looked up after all commands have run, so that expected works from the keyframes, props and
  // animations they left behind.
  const card = p.tracks.flatMap((t) => t.segments).find((s) => s.id === segment)!;
  return { project: p, card };
}

/** The card's scale and angle (degrees, clockwise) in a frame, its coverage weighted by its opacity. */
function measure(rgba: Uint8Array, opacity: number): { scale: number; angle: number } {
  // The colour step from canvas to card, here (-48, 175, -160). Projecting a pixel's own step onto
  // it tells how much of the pixel is card.
  const d = CARD.map((c, i) => c - CANVAS[i]);
  const dd = d.reduce((a, v) => a + v * v, 0);
  let area = 0;
  let sx = 0;
  let sy = 0;
  const cover = new Float32Array(W * H);
  for (let i = 0; i < W * H; i++) {
    let dot = 0;
    for (let c = 0; c < 3; c++) dot += (rgba[i * 4 + c] - CANVAS[c]) * d[c];
    // A fully covered pixel at opacity 0.5 lies halfway between the colours: dot / dd is 0.5, and
    // dividing by the opacity brings it back to 1. The clamp takes off overshoot from compression.
    const share = Math.min(1, Math.max(0, dot / dd / opacity));
    // Shares up to 5% count as nothing, otherwise faint noise spread over 61,440 pixels would add
    // to the area and pull on the angle.
    cover[i] = share > 0.05 ? share : 0;
    area += cover[i];
    sx += cover[i] * (i % W);
    sy += cover[i] * Math.floor(i / W);
  }
  // The centre of the covered area. With no card in view the area is 0 and the reported scale is
  // 0, which fails against any positive expected scale.
  const [cx, cy] = [sx / area, sy / area];
  let [mxx, myy, mxy] = [0, 0, 0];
  for (let i = 0; i < W * H; i++) {
    if (!cover[i]) continue;
    const [x, y] = [(i % W) - cx, Math.floor(i / W) - cy];
    mxx += cover[i] * x * x;
    myy += cover[i] * y * y;
    mxy += cover[i] * x * y;
  }
  // Area grows with the square of the scale: 12,800 covered pixels of 51,200 are a quarter, so the
  // scale is 0.5. This holds only while the whole card is in view. The angle is that of the long
  // axis, from the second moments; y runs downwards, so positive is clockwise.
  return { scale: Math.sqrt(area / (FITTED.width * FITTED.height)), angle: (0.5 * Math.atan2(2 * mxy, mxx - myy) * 180) / Math.PI };
}

/** The difference of two angles of a 2:1 card, which looks the same turned half a turn. */
const angleGap = (a: number, b: number) => Math.abs((((a - b) % 180) + 270) % 180 - 90);

/** Scale, angle and opacity of the card at segment seconds t, from its keyframes and animations. */
function expected(card: Segment, t: number): { scale: number; angle: number; opacity: number } {
  // Keyframes replace the static prop, and the animation then acts on that base: added for
  // rotation, multiplied for scale and opacity. Keys from 0.5 to 1 give a base scale of 0.6 at 0.2
  // s.
  const at = (prop: 'scale' | 'rotation' | 'opacity') => {
    const keys = card.keyframes[prop];
    const base = keys ? keyframeValueAt(keys, t) : card.props[prop];
    const anim = motionValueAt(card.animations, prop, 1, t);
    return prop === 'rotation' ? base + anim : base * anim;
  };
  return { scale: at('scale'), angle: at('rotation'), opacity: at('opacity') };
}


async function exportedFrames(p: EngineProject, ns: readonly number[]): Promise<Uint8Array[]> {
  // Each call gets its own folder, because the cases run concurrently and all write a card.mp4.
  const file = path.join(await mkdtemp(path.join(os.tmpdir(), 'qalor-transform-')), 'card.mp4');
  await runExport(p, readExportOptions({ path: file, audio: true }, p), null, null);
  await expectEndsTogether(file);
  // For frames 6 and 24 this gives eq(n\,6)+eq(n\,24), which is non-zero on just those two. The
  // backslash keeps the comma from ending the filter.
  const select = ns.map((n) => `eq(n\\,${n})`).join('+');
  // Passthrough writes the selected frames alone; a constant output rate could fill the gap
  // between them with repeats and shift the second one.
  const out = await runTool('ffmpeg', ['-v', 'error', '-i', file, '-vf', `select=${select}`, '-fps_mode', 'passthrough', '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1'], 'decode');
  // Frames lie back to back, 245,760 bytes each, in the order of the video, so ns must be
  // ascending for the views to match it.
  return ns.map((_, i) => new Uint8Array(out.buffer, out.byteOffset + i * W * H * 4, W * H * 4));
}

const keys = (prop: string, from: number, to: number): Cmd[] => [
  { op: 'set_keyframe', prop, t_us: 0, value: from, ease: 'linear' },
  { op: 'set_keyframe', prop, t_us: 1_000_000, value: to, ease: 'linear' },
];
/**
 * A base scale below 1 leaves room for an animation that enlarges or turns the card, since a
 * cropped card would measure too small.
 */
const animation = (slot: string, id: string, scale: number): Cmd[] => [
  { op: 'set_props', props: { scale } },
  { op: 'set_animation', slot, id, dur_us: 1_000_000, ease: 'linear' },
];

/** Name, track, commands, the two frames looked at, and whether the angle is checked. */
const CASES: readonly [string, 'main' | 'new', Cmd[], [number, number], boolean][] = [
  ['scale keys 0.5 to 1 on the main track', 'main', keys('scale', 0.5, 1), [6, 24], false],
  ['scale keys 0.2 to 0.6 on an overlay', 'new', keys('scale', 0.2, 0.6), [6, 24], false],
  ['zoom-in', 'main', animation('in', 'zoom-in', 0.5), [9, 24], false],
  ['zoom-out', 'new', animation('in', 'zoom-out', 0.5), [9, 24], false],
  ['pop', 'main', animation('in', 'pop', 0.5), [9, 24], false],
  ['pulse', 'new', animation('combo', 'pulse', 0.5), [6, 18], false],
  ['spin-in', 'main', animation('in', 'spin-in', 0.6), [15, 27], true],
  ['spin-in on an overlay', 'new', animation('in', 'spin-in', 0.6), [15, 27], true],
  ['rotation keys 0 to 90 on the main track', 'main', [{ op: 'set_props', props: { scale: 0.4 } }, ...keys('rotation', 0, 90)], [6, 24], true],
  ['rotation keys 0 to -60 on an overlay', 'new', [{ op: 'set_props', props: { scale: 0.4 } }, ...keys('rotation', 0, -60)], [6, 24], true],
  ['wobble', 'main', animation('combo', 'wobble', 0.4), [6, 18], true],
  ['swing', 'new', animation('combo', 'swing', 0.4), [12, 27], true],
];

describe.concurrent('animated scale and rotation, measured in the export and the preview', () => {
  it.each(CASES)('%s', async (_name, track, commands, times, turned) => {
    const { project, card } = await cardProject(track, commands);
    const preview = createPreview(project);
    try {
      // Both paths render the same project; frame 6 is asked of the preview as 200,000
      // microseconds.
      const [exported, shown] = await Promise.all([
        exportedFrames(project, times),
        Promise.all(times.map((n) => previewFrame(preview, Math.round((n / FPS) * 1e6), W, H))),
      ]);
      times.forEach((n, i) => {
        const want = expected(card, n / FPS);
        for (const [where, frame] of [['export', exported[i]], ['preview', shown[i]]] as const) {
          const got = measure(frame, want.opacity);
          expect(got.scale, `${where} scale at frame ${n}`).toBeCloseTo(want.scale, 1);
          // The check above allows 0.05 either way, which is loose for a small card: at 0.28 it
          // would pass an error of nearly 18%, so the ratio is held to 3% too.
          expect(Math.abs(got.scale / want.scale - 1), `${where} scale at frame ${n}`).toBeLessThan(0.03);
          // The measured axis stays within a quarter turn of level, so an expected 91 degrees may
          // come back as -89; angleGap counts those two as equal.
          if (turned) expect(angleGap(got.angle, want.angle), `${where} angle at frame ${n}: ${got.angle}`).toBeLessThan(1.5);
        }
        // Turned pictures leave nothing of earlier frames behind in the export.
        expect(psnr(exported[i], shown[i]), `frame ${n}`).toBeGreaterThan(35);
      });
    } finally {
      destroyPreview(preview);
    }
  }, 60_000);
});
