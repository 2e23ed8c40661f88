/*
 * Renders small frames through the real command, preview and export code and compares average
 * colours, not exact pixels. Most cases make one project from a fixture clip, apply a few
 * commands, take one preview frame and hold it against the untouched frame of the same clip and
 * time. Those untouched frames are cached as promises shared by concurrent cases; the changed
 * projects are not shared. Further groups render each catalogue effect, expect refusals with a
 * telling message, and compare exported files with the preview or with a known colour.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogue } from './catalogue';
import { applyCommand } from './commands';
import { expectEndsTogether } from './export-check';
import { readExportOptions, runExport } from './export-run';
import { fixture } from './fixtures';
import { createPreview, destroyPreview, previewFrame } from './preview';
import { probeMedia } from './probe';
import { createProject } from './project-store';
import type { EngineProject } from './project-model';
import { mediaThumbnail } from './thumbnail';

const W = 160;
const H = 96;
/**
 * Has to equal the "#3050A0" that project() sets, that is 48, 80, 160. Checks for uncovered canvas
 * measure their distance from it.
 */
const CANVAS = [0x30, 0x50, 0xa0];

type Cmd = Record<string, unknown>;

/** A project of one main clip over a blue canvas; "@main" in later commands names that clip. */
async function project(clip: string, extra: Cmd[]): Promise<EngineProject> {
  const p = createProject({ width: W, height: H, fps: 30 });
  await applyCommand(p, { op: 'set_canvas', background: '#3050A0' });
  // The command name is spread in last, so nothing in the probe's answer can replace it.
  const { material } = await applyCommand(p, { ...(await probeMedia(await fixture(clip))), op: 'add_material' });
  // One second at 30 fps gives 30 frames, and the default frame time of 0.5 s lies in the middle
  // of the clip.
  const { segment } = await applyCommand(p, { op: 'add_segment', material, track: 'main', source_dur_us: 1_000_000 });
  // The clip should fill the frame, so that canvas colour seen in a test comes from the change
  // under test and not from bars beside the picture.
  await applyCommand(p, { op: 'set_props', segment, props: { fit: 'cover' } });
  const names: Record<string, string> = { '@main': segment, '@clip': material };
  for (const cmd of extra) {
    const resolved = JSON.parse(JSON.stringify(cmd).replace(/"(@\w+)"/g, (m, name: string) => JSON.stringify(names[name] ?? m)));
    const answer = await applyCommand(p, resolved);
    if (answer.segment) names['@last'] = answer.segment;
  }
  return p;
}

async function frameOf(p: EngineProject, atUs = 500_000): Promise<Uint8Array> {
  const preview = createPreview(p);
  try {
    // The await matters: without it the finally block would destroy the preview while the frame is
    // still being rendered.
    return await previewFrame(preview, atUs, W, H);
  } finally {
    destroyPreview(preview);
  }
}

/**
 * Edges are shares of the width and height from 0 to 1, measured from the top left, so the regions
 * do not depend on the frame size.
 */
interface Region {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

const WHOLE: Region = { x0: 0, y0: 0, x1: 1, y1: 1 };
const CENTRE: Region = { x0: 0.4, y0: 0.4, x1: 0.6, y1: 0.6 };
/**
 * Samples the top left corner only. At 160x96 it comes to 13 by 12 pixels.
 */
const CORNERS: Region = { x0: 0, y0: 0, x1: 0.08, y1: 0.12 };
const LEFT: Region = { x0: 0, y0: 0, x1: 0.4, y1: 1 };
const RIGHT: Region = { x0: 0.6, y0: 0, x1: 1, y1: 1 };
/**
 * At a height of 96 the lower edge is 3.84, which rounds up to four rows.
 */
const TOP_ROWS: Region = { x0: 0, y0: 0, x1: 1, y1: 0.04 };

/** Mean red, green and blue of a region (shares of the frame). */
function mean(rgba: Uint8Array, r: Region): [number, number, number] {
  const sum = [0, 0, 0];
  let n = 0;
  // Start edges round down and end edges round up, so a partly covered pixel counts. CENTRE takes
  // x from 64 to 95 and y from 38 to 57, 640 pixels in all. An empty region would divide by zero
  // and give NaN.
  for (let y = Math.floor(r.y0 * H); y < Math.ceil(r.y1 * H); y++) {
    for (let x = Math.floor(r.x0 * W); x < Math.ceil(r.x1 * W); x++) {
      // Four bytes to a pixel, rows packed without padding; the loop below skips the fourth byte,
      // alpha.
      const i = (y * W + x) * 4;
      for (let c = 0; c < 3; c++) sum[c] += rgba[i + c];
      n++;
    }
  }
  return sum.map((s) => s / n) as [number, number, number];
}

/**
 * The weights add up to 1, so a grey of 100 has a luma of 100 and the thresholds read as steps on
 * the 0..255 scale.
 */
const luma = (m: readonly number[]) => 0.299 * m[0] + 0.587 * m[1] + 0.114 * m[2];
/**
 * Averages the gaps between red and green and between green and blue. Any grey gives 0, while the
 * canvas colour gives 32 + 80 = 112.
 */
const colourfulness = (rgba: Uint8Array) => {
  let sum = 0;
  for (let i = 0; i < rgba.length; i += 4) sum += Math.abs(rgba[i] - rgba[i + 1]) + Math.abs(rgba[i + 1] - rgba[i + 2]);
  return sum / (rgba.length / 4);
};
/**
 * Averages the change in red from one pixel to the next, so a blur lowers it. The step from the
 * end of a row to the start of the next is counted too, in both frames alike.
 */
const detail = (rgba: Uint8Array) => {
  let sum = 0;
  for (let i = 4; i < rgba.length; i += 4) sum += Math.abs(rgba[i] - rgba[i - 4]);
  return sum / (rgba.length / 4);
};
/**
 * The largest gap in any one channel: [10, 20, 30] against [12, 15, 30] is 5. A limit on it
 * therefore holds for each channel, which an average would not ensure.
 */
const distance = (a: readonly number[], b: readonly number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i])));

/** A warm colour-matrix look baked into a 17-point cube, as the app writes it. */
async function warmCube(): Promise<string> {
  const lines = ['LUT_3D_SIZE 17'];
  // The .cube format lists its points with red changing fastest, then green, then blue, so red
  // must be the innermost loop. It makes 17 x 17 x 17 = 4913 lines.
  for (let b = 0; b < 17; b++) for (let g = 0; g < 17; g++) for (let r = 0; r < 17; r++) {
    const [R, G, B] = [r / 16, g / 16, b / 16];
    // Results are kept within 0..1: red 0 becomes 0.04706, and red 1 would be 1.147 but is cut to
    // 1.
    lines.push([Math.min(1, R * 1.1 + 12 / 255), Math.min(1, G + 4 / 255), Math.max(0, B * 0.85 - 6 / 255)].map((v) => v.toFixed(5)).join(' '));
  }
  const file = path.join(await mkdtemp(path.join(os.tmpdir(), 'qalor-cube-')), 'warm.cube');
  await writeFile(file, `${lines.join('\n')}\n`);
  return file;
}

/**
 * The untouched frame comes first, the changed one second. A check passes by not throwing.
 */
type Check = (plain: Uint8Array, changed: Uint8Array) => void;

const redUp: Check = (a, b) => expect(mean(b, WHOLE)[0] - mean(a, WHOLE)[0]).toBeGreaterThan(4);
const brighter: Check = (a, b) => expect(luma(mean(b, WHOLE)) - luma(mean(a, WHOLE))).toBeGreaterThan(4);
const darker: Check = (a, b) => expect(luma(mean(a, WHOLE)) - luma(mean(b, WHOLE))).toBeGreaterThan(4);
/**
 * Asks for less than half the colour and not for none, which leaves room for rounding and for
 * filters that keep a slight tone.
 */
const greyer: Check = (a, b) => expect(colourfulness(b)).toBeLessThan(colourfulness(a) * 0.5);
const cornersDarker: Check = (a, b) => {
  expect(luma(mean(a, CORNERS)) - luma(mean(b, CORNERS))).toBeGreaterThan(8);
  // The centre must stay nearly the same, or a change that darkens the whole picture would pass as
  // a vignette.
  expect(Math.abs(luma(mean(a, CENTRE)) - luma(mean(b, CENTRE)))).toBeLessThan(6);
};

/** Name, clip, commands, check, and the time of the frame when not 0.5 s. */
const CASES: readonly [string, string, () => Promise<Cmd[]>, Check, number?][] = [
  ['a warm LUT raises red', 'plain.mp4', async () => [{ op: 'set_props', segment: '@main', props: { lut: { path: await warmCube(), amount: 1 } } }], redUp],
  ['exposure brightens', 'plain.mp4', async () => [{ op: 'set_props', segment: '@main', props: { adjust: { exposure: 0.5 } } }], brighter],
  ['saturation -1 greys', 'plain.mp4', async () => [{ op: 'set_props', segment: '@main', props: { adjust: { saturation: -1 } } }], greyer],
  ['the mono filter greys', 'plain.mp4', async () => [{ op: 'set_props', segment: '@main', props: { filter: { id: 'pf:mono', intensity: 1 } } }], greyer],
  ['a red gain raises red', 'plain.mp4', async () => [{ op: 'set_props', segment: '@main', props: { adjust: { gain: [1.5, 1, 1] } } }], redUp],
  ['the vignette adjustment darkens the corners', 'plain.mp4', async () => [{ op: 'set_props', segment: '@main', props: { adjust: { vignette: 1 } } }], cornersDarker],
  ['a left crop shows the canvas there', 'plain.mp4', async () => [{ op: 'set_props', segment: '@main', props: { crop: { l: 0.5, t: 0, r: 0, b: 0 } } }], (a, b) => {
    // The crop uncovers the left half, and LEFT ends at 0.4, clear of the edge. The right side
    // must match the untouched frame, which shows that the crop cuts the picture without moving or
    // stretching it.
    expect(distance(mean(b, LEFT), CANVAS)).toBeLessThan(6);
    expect(distance(mean(b, RIGHT), mean(a, RIGHT))).toBeLessThan(4);
  }],
  ['a circle mask keeps the centre and clears the corners', 'plain.mp4', async () => [
    { op: 'set_props', segment: '@main', props: { mask: { type: 'circle', invert: false }, mask_w: 0.6, mask_h: 0.6, mask_feather: 0 } },
  ], (a, b) => {
    expect(distance(mean(b, CENTRE), mean(a, CENTRE))).toBeLessThan(4);
    // The mask is 0.6 wide and high with no feather, so the corner lies well outside it and should
    // be plain canvas.
    expect(distance(mean(b, CORNERS), CANVAS)).toBeLessThan(6);
  }],
  ['a keyframed left crop has grown by its time', 'plain.mp4', async () => [
    { op: 'set_keyframe', segment: '@main', prop: 'crop_l', t_us: 0, value: 0, ease: 'linear' },
    { op: 'set_keyframe', segment: '@main', prop: 'crop_l', t_us: 1_000_000, value: 0.9, ease: 'linear' },
  ], (_a, b) => expect(distance(mean(b, LEFT), CANVAS)).toBeLessThan(6)],
  ['a keyframed circle mask has moved away from the centre by its time', 'plain.mp4', async () => [
    { op: 'set_props', segment: '@main', props: { mask: { type: 'circle' }, mask_w: 0.3, mask_h: 0.3, mask_feather: 0 } },
    { op: 'set_keyframe', segment: '@main', prop: 'mask_x', t_us: 0, value: 0, ease: 'linear' },
    { op: 'set_keyframe', segment: '@main', prop: 'mask_x', t_us: 400_000, value: -0.3, ease: 'linear' },
  ], (a, b) => {
    expect(distance(mean(b, CENTRE), CANVAS)).toBeLessThan(6);
    // The last keyframe is at 0.4 s and the frame at 0.5 s, so its value of -0.3 holds. The
    // circle's centre is then at 0.5 - 0.3 = 0.2 of the width, the middle of this region.
    const kept = { x0: 0.17, y0: 0.45, x1: 0.23, y1: 0.55 };
    expect(distance(mean(b, kept), mean(a, kept))).toBeLessThan(6);
  }],
  ['a chroma key on green shows the canvas', 'badge.mp4', async () => [{ op: 'set_props', segment: '@main', props: { chroma: { color: '#00ff00', intensity: 0.5, shadow: 0 } } }], (_a, b) => {
    expect(distance(mean(b, WHOLE), CANVAS)).toBeLessThan(6);
  }],
  ['half the width shows the canvas at the sides', 'plain.mp4', async () => [{ op: 'set_props', segment: '@main', props: { scale_x: 0.5 } }], (_a, b) => {
    // At half width about the centre the picture covers 0.25 to 0.75, so a strip up to 0.2 holds
    // canvas only.
    expect(distance(mean(b, { x0: 0, y0: 0, x1: 0.2, y1: 1 }), CANVAS)).toBeLessThan(6);
  }],
  ['scaled down about a left anchor, the picture keeps its left edge', 'plain.mp4', async () => [
    { op: 'set_props', segment: '@main', props: { scale: 0.5, anchor_x: 0, anchor_y: 0.5 } },
  ], (a, b) => {
    // Scaled by half about the left edge, the picture covers 0 to 0.5 across and 0.25 to 0.75
    // down. This region lies inside it, and RIGHT, from 0.6 on, lies outside.
    const leftMiddle = { x0: 0.05, y0: 0.35, x1: 0.2, y1: 0.65 };
    expect(distance(mean(b, leftMiddle), CANVAS)).toBeGreaterThan(20);
    expect(distance(mean(b, RIGHT), CANVAS)).toBeLessThan(6);
    // Shows that the untouched clip differs from the canvas there; otherwise the check above could
    // pass without any scaling.
    expect(distance(mean(a, RIGHT), CANVAS)).toBeGreaterThan(20);
  }],
  ['"blend" "multiply" darkens', 'plain.mp4', async () => [
    { op: 'add_segment', material: '@clip', track: 'new', at_us: 0, source_dur_us: 1_000_000 },
    { op: 'set_props', segment: '@last', props: { fit: 'cover', blend: 'multiply' } },
  ], darker],
  ['"blend" "screen" brightens', 'plain.mp4', async () => [
    { op: 'add_segment', material: '@clip', track: 'new', at_us: 0, source_dur_us: 1_000_000 },
    { op: 'set_props', segment: '@last', props: { fit: 'cover', blend: 'screen' } },
  ], brighter],
  ['the vignette effect darkens the corners', 'plain.mp4', async () => [{ op: 'add_effect', effect: 'fx:vignette', at_us: 0, dur_us: 1_000_000 }], cornersDarker],
  ['cinema bars blacken the top rows', 'plain.mp4', async () => [{ op: 'add_effect', effect: 'fx:bars', at_us: 0, dur_us: 1_000_000 }], (_a, b) => {
    // The canvas has a luma of about 80, so uncovered canvas would not pass for black bars.
    expect(luma(mean(b, TOP_ROWS))).toBeLessThan(20);
  }],
  ['a glow brightens', 'plain.mp4', async () => [{ op: 'add_effect', effect: 'fx:glow', at_us: 0, dur_us: 1_000_000 }], brighter],
  ['a warm leak raises red', 'plain.mp4', async () => [{ op: 'add_effect', effect: 'fx:leak-warm', at_us: 0, dur_us: 1_000_000 }], redUp],
  ['a flash at its start brightens', 'plain.mp4', async () => [{ op: 'add_effect', effect: 'fx:flash', at_us: 400_000, dur_us: 500_000 }], brighter],
  ['a blur softens detail', 'plain.mp4', async () => [{ op: 'add_effect', effect: 'fx:blur', at_us: 0, dur_us: 1_000_000 }], (a, b) => expect(detail(b)).toBeLessThan(detail(a) * 0.8)],
  ['the RGB split changes the picture', 'plain.mp4', async () => [{ op: 'add_effect', effect: 'fx:chroma', at_us: 0, dur_us: 1_000_000 }], (a, b) => {
    // Shifted colour channels can leave the averages almost alone, so the change in detail and the
    // change in the left side's colour are added, and either one is enough.
    expect(distance([detail(b)], [detail(a)]) + distance(mean(b, LEFT), mean(a, LEFT))).toBeGreaterThan(0.5);
  }],
  ['an adjustment layer brightens within its span', 'plain.mp4', async () => [
    { op: 'add_adjustment', at_us: 300_000, dur_us: 400_000 },
    { op: 'set_props', segment: '@last', props: { adjust: { exposure: 0.5 } } },
  ], brighter],
  ['an adjustment layer after the frame changes nothing', 'plain.mp4', async () => [
    { op: 'add_adjustment', at_us: 700_000, dur_us: 300_000 },
    { op: 'set_props', segment: '@last', props: { adjust: { exposure: 0.5 } } },
  ], (a, b) => expect(distance(mean(b, WHOLE), mean(a, WHOLE))).toBeLessThan(1)],
  ['a linear one-second fade-in is half way at 0.5 s', 'plain.mp4', async () => [
    { op: 'set_animation', segment: '@main', slot: 'in', id: 'fade-in', dur_us: 1_000_000, ease: 'linear' },
  ], (a, b) => expect(distance(mean(b, WHOLE), mean(a, WHOLE).map((v, i) => (v + CANVAS[i]) / 2))).toBeLessThan(5)],
  ['a fade-out animation shows mostly canvas near the end', 'plain.mp4', async () => [
    { op: 'set_animation', segment: '@main', slot: 'out', id: 'fade-out', dur_us: 1_000_000, ease: 'linear' },
  ], (a, b) => expect(distance(mean(b, WHOLE), CANVAS)).toBeLessThan(distance(mean(a, WHOLE), CANVAS) * 0.7), 900_000],
  ['a zoom-in animation shows canvas at the corners early on', 'plain.mp4', async () => [
    { op: 'set_animation', segment: '@main', slot: 'in', id: 'zoom-in', dur_us: 1_000_000, ease: 'linear' },
  ], (_a, b) => expect(distance(mean(b, CORNERS), CANVAS)).toBeLessThan(8)],
];

/** The untouched frame of a clip at a time, rendered once for all the cases that compare with it. */
const plainFrames = new Map<string, Promise<Uint8Array>>();
/**
 * The time is part of the key because one case looks at 0.9 s. A failed render stays in the map,
 * so all cases that share it fail with it.
 */
function plainFrame(clip: string, atUs: number): Promise<Uint8Array> {
  const key = `${clip}@${atUs}`;
  let frame = plainFrames.get(key);
  // The promise is stored before it settles. Cases running side by side then find it and wait for
  // the same render, where storing the finished frame would let each start its own.
  if (!frame) plainFrames.set(key, (frame = project(clip, []).then((p) => frameOf(p, atUs))));
  return frame;
}

// Each case builds its own project and preview, so the cases run side by side.
describe.concurrent('one frame per look, key, mask, blend, effect and animation against the untouched frame', () => {
  // Commands come as a function, so the cube file is written only when its case runs and not while
  // the tests are being listed.
  it.each(CASES)('%s', async (_name, clip, commands, check, atUs = 500_000) => {
    const [plain, changed] = await Promise.all([plainFrame(clip, atUs), commands().then((cmds) => project(clip, cmds)).then((p) => frameOf(p, atUs))]);
    check(plain, changed);
  }, 30_000);
});

describe.concurrent('every effect the catalogue lists renders', () => {
  it.each(catalogue('effect').map((e) => e.id as string))('%s', async (effect) => {
    // Only the size is checked, 160 x 96 x 4 = 61440 bytes. What an effect looks like is left to
    // the cases above; this catches a listed effect that cannot be rendered.
    const frame = await frameOf(await project('plain.mp4', [{ op: 'add_effect', effect, at_us: 0, dur_us: 1_000_000 }]));
    expect(frame.length).toBe(W * H * 4);
  }, 30_000);
});

describe.concurrent('refusals', () => {
  it.each([
    [{ op: 'add_effect', effect: 'fx:nothing', at_us: 0, dur_us: 1 }, 'effect "fx:nothing"'],
    [{ op: 'set_props', segment: '@main', props: { blend: 'glitter' } }, '"glitter"'],
    [{ op: 'set_props', segment: '@main', props: { filter: { id: 'pf:none-such' } } }, 'filter "pf:none-such"'],
    [{ op: 'set_props', segment: '@main', props: { voice_fx: { id: 'vfx:none', mix: 1 } } }, 'voice effect "vfx:none"'],
    [{ op: 'set_props', segment: '@main', props: { lut: { path: "/tmp/a'b.cube" } } }, 'characters'],
    [{ op: 'set_animation', segment: '@main', slot: 'combo', id: 'fade-in' }, 'slot "combo"'],
    [{ op: 'set_props', segment: '@main', props: { sparkle: 1 } }, 'prop "sparkle"'],
    [{ op: 'set_props', segment: '@main', props: { effect_intensity: 0.2 } }, 'only an effect layer'],
  ])('%j fails naming %s', async (cmd, named) => {
    const p = await project('plain.mp4', []);
    // The main segment's id exists only once the project is built, so it is filled in here. One
    // replacement is enough, as no command in the list names it twice.
    const resolved = JSON.parse(JSON.stringify(cmd).replace('"@main"', JSON.stringify(p.tracks[0].segments[0].id)));
    // Both steps sit in one function, so the refusal may come from the command or from the
    // rendering.
    const run = async () => {
      await applyCommand(p, resolved);
      // A LUT path is only used when the graph is built.
      await frameOf(p);
    };
    // A text given to toThrow has to appear somewhere in the message, so the rest of the wording
    // may change.
    await expect(run()).rejects.toThrow(named);
  }, 30_000);
});

describe.concurrent('exports', () => {
  it('shows at a time the frame the preview shows, with looks, masks, blends, layers, animations and sound effects', async () => {
    const p = await project('clip-a.mp4', [
      { op: 'set_props', segment: '@main', props: { adjust: { contrast: 0.3, lift: [0.05, 0, 0] }, mask: { type: 'star', invert: true }, crop: { l: 0.1, t: 0, r: 0, b: 0.1 }, anchor_x: 0, rotation: 5, eq: 'voice', compressor: { threshold_db: -18, ratio: 4, attack_ms: 10, release_ms: 100, makeup_db: 3 }, denoise: { threshold_db: -45, reduction_db: 24 }, voice_fx: { id: 'vfx:deep', mix: 0.5 }, duck_master: true } },
      { op: 'set_animation', segment: '@main', slot: 'combo', id: 'swing' },
      { op: 'add_segment', material: '@clip', track: 'new', at_us: 200_000, source_dur_us: 600_000 },
      { op: 'set_props', segment: '@last', props: { scale: 0.5, blend: 'overlay', duck: { amount: 0.7, attack_ms: 10, release_ms: 250 } } },
      { op: 'add_effect', effect: 'fx:glow-soft', at_us: 0, dur_us: 1_000_000 },
      { op: 'add_adjustment', at_us: 0, dur_us: 1_000_000 },
      { op: 'set_props', segment: '@last', props: { filter: { id: 'pf:warm-film', intensity: 0.6 } } },
    ]);
    const out = path.join(await mkdtemp(path.join(os.tmpdir(), 'qalor-render-')), 'all.mp4');
    const result = await runExport(p, readExportOptions({ path: out, audio: true }, p), null, null);
    // The main clip sets the length, one second at 30 fps. The second clip ends at 0.2 + 0.6 = 0.8
    // s and adds nothing.
    expect(result.frames).toBe(30);
    await expectEndsTogether(out);
    const exported = await mediaThumbnail(out, 500_000, W, H);
    const shown = await frameOf(p, 500_000);
    // Encoding loses some detail, so whole-frame averages are compared with a small allowance and
    // not single pixels.
    expect(distance(mean(exported.rgba, WHOLE), mean(shown, WHOLE))).toBeLessThan(3);
  }, 60_000);

  it('lays a half-transparent photo on the main track over the canvas', async () => {
    const p = createProject({ width: W, height: H, fps: 30 });
    await applyCommand(p, { op: 'set_canvas', background: '#000000' });
    const { material } = await applyCommand(p, { ...(await probeMedia(await fixture('half-red.png'))), op: 'add_material' });
    await applyCommand(p, { op: 'add_segment', material, track: 'main', source_dur_us: 1_000_000 });
    const out = path.join(await mkdtemp(path.join(os.tmpdir(), 'qalor-render-')), 'photo.mp4');
    await runExport(p, readExportOptions({ path: out, audio: true }, p), null, null);
    await expectEndsTogether(out);
    const exported = await mediaThumbnail(out, 500_000, W, H);
    // Red at half opacity over black gives about 255 x 0.5 = 128. If the transparency were
    // ignored, the red would be near 255.
    expect(distance(mean(exported.rgba, CENTRE), [128, 0, 0])).toBeLessThan(10);
  }, 60_000);

  it('fails on a source cut off after its import instead of holding its last frame', async () => {
    const whole = await fixture('indexed.mp4');
    const cut = path.join(await mkdtemp(path.join(os.tmpdir(), 'qalor-render-')), 'cut.mp4');
    const bytes = await readFile(whole);
    // Keeps the first half of the bytes, so the file opens with its beginning intact but runs out
    // of frames on the way.
    await writeFile(cut, bytes.subarray(0, Math.floor(bytes.length / 2)));
    const p = createProject({ width: W, height: H, fps: 30 });
    // The facts come from the whole file and the path is then replaced by the cut one, so the
    // project expects the full length, as with a file damaged after import.
    const { material } = await applyCommand(p, { ...(await probeMedia(whole)), path: cut, op: 'add_material' });
    await applyCommand(p, { op: 'add_segment', material, track: 'main', source_dur_us: 2_000_000 });
    const out = path.join(path.dirname(cut), 'out.mp4');
    // Two seconds at 30 fps make 60 frames. The number the source really gave is left open, as it
    // depends on where the cut falls.
    await expect(runExport(p, readExportOptions({ path: out, audio: true }, p), null, null)).rejects.toThrow(/sources end after \d+ of 60 frames/);
    // The preview must refuse as well: 1.9 s x 30 fps is frame 57, which lies in the missing half.
    await expect(frameOf(p, 1_900_000)).rejects.toThrow(/no frame 57/);
  }, 60_000);
});
