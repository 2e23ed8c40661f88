/*
 * Checks the filter graph by running it on small fixtures. Test projects are built through the
 * same commands the engine takes, then rendered as a single preview frame or as an exported file.
 * Preview pixels are compared with thumbnails taken straight from the source, while exports are
 * checked for frame counts, sizes and streams that end together. The expression cases need no
 * media and compare generated text.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { applyCommand } from './commands';
import { expectEndsTogether } from './export-check';
import { readExportOptions, runExport } from './export-run';
import { fixture } from './fixtures';
import { piecewise } from './expr';
import { createPreview, previewFrame } from './preview';
import { probeMedia } from './probe';
import { createProject } from './project-store';
import { mediaThumbnail } from './thumbnail';
import { runTool } from './tools';

// Sources are 360x640 and so is the project: pictures reach the frame unscaled.
const SIZE = { width: 360, height: 640, fps: 30 };

async function projectWith(commands: (ids: { clip: string; badge: string; music: string }) => Record<string, unknown>[]) {
  const p = createProject({ ...SIZE, ratio: '360:640' });
  const material = async (name: string) => (await applyCommand(p, { ...(await probeMedia(await fixture(name))), op: 'add_material' })).material;
  const ids = { clip: await material('clip-a.mp4'), badge: await material('badge.mp4'), music: await material('music.wav') };
  const segments: string[] = [];
  for (const cmd of commands(ids)) {
    const resolved = JSON.parse(JSON.stringify(cmd).replace(/"@(\d)"/g, (_, i) => JSON.stringify(segments[Number(i)])));
    const answer = await applyCommand(p, resolved);
    if (answer.segment && !segments.includes(answer.segment)) segments.push(answer.segment);
  }
  return p;
}

/**
 * Mean absolute difference per colour byte, from 0 to 255, with every fourth byte (alpha) left
 * out. Both frames must have the same size: if b is shorter, the sum becomes NaN and a
 * toBeLessThan check fails.
 */
function meanDiff(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) if (i % 4 !== 3) sum += Math.abs(a[i] - b[i]);
  return sum / ((a.length / 4) * 3);
}

async function sourceFrame(seconds: number): Promise<Uint8Array> {
  return (await mediaThumbnail(await fixture('clip-a.mp4'), Math.round(seconds * 1e6), SIZE.width, SIZE.height)).rgba;
}

describe.concurrent('timing of main segments', () => {
  // Each row gives a timeline time and the source time expected there. Reversed, 0.5 s is frame 15
  // of 60, so source frame 59 - 15 = 44 shows, at 44/30 = 1.5 - 1/30 s. At double speed 0.5 s
  // reaches 1.0 s. On the curve, speed climbs from 0.5 to 1.0 in the first second, a mean of 0.75,
  // which gives 0.75 s of source.
  it.each([
    ['reversed', [{ op: 'reverse', segment: '@0', on: true }], 0.5, 1.5 - 1 / 30],
    ['at double speed', [{ op: 'set_speed', segment: '@0', rate: 2 }], 0.5, 1.0],
    ['frozen', [{ op: 'make_freeze', segment: '@0', dur_us: 1_000_000 }], 0.7, 0.0],
    ['on a rising speed curve', [{ op: 'set_speed_curve', segment: '@0', points: [[0, 0.5], [1, 1.5]] }], 1.0, 0.75],
  ])('a 2 s clip %s shows at %s s the source at %s s', async (_name, extra, at, source) => {
    const p = await projectWith(({ clip }) => [{ op: 'add_segment', material: clip, track: 'main', source_dur_us: 2_000_000 }, ...extra]);
    const frame = await previewFrame(createPreview(p), at * 1e6, SIZE.width, SIZE.height);
    // The graph passes through yuv420p, so a small difference is allowed instead of equal bytes.
    expect(meanDiff(frame, await sourceFrame(source))).toBeLessThan(2);
  });
});

describe('rendering every part-one command', () => {
  it('exports stills, shapes, compounds, overlays with keyframed transforms and borrowed sound', async () => {
    const still = await fixture('still.png');
    const p = await projectWith(({ clip, badge, music }) => [
      { op: 'set_canvas', background: '#203040' },
      { op: 'add_shape', track: 'main', shape: 'rect', color: '#FF8800', dur_us: 500_000 },
      { op: 'add_segment', material: clip, track: 'main', source_dur_us: 1_000_000 },
      { op: 'add_segment', material: clip, track: 'main', source_start_us: 1_000_000, source_dur_us: 1_000_000 },
      { op: 'make_compound', segments: ['@1', '@2'] },
      { op: 'trim', segment: '@3', side: 'start', delta_us: 200_000 },
      { op: 'set_props', segment: '@3', props: { fit: 'contain', scale: 0.8, rotation: 10, opacity: 0.9 } },
      { op: 'set_transition', segment: '@0', id: 'wipe-left', dur_us: 300_000 },
      { op: 'add_media', path: still },
      { op: 'trim', segment: '@4', side: 'end', delta_us: -2_000_000, link: false },
      { op: 'add_segment', material: badge, track: 'new', at_us: 200_000, source_dur_us: 1_500_000 },
      { op: 'set_keyframe', segment: '@5', prop: 'scale', t_us: 0, value: 0.2, ease: 'bounce_out' },
      { op: 'set_keyframe', segment: '@5', prop: 'scale', t_us: 1_000_000, value: 0.5, ease: 'linear' },
      { op: 'set_keyframe', segment: '@5', prop: 'rotation', t_us: 0, value: 0, ease: 'bezier:0.42,0,0.58,1' },
      { op: 'set_keyframe', segment: '@5', prop: 'rotation', t_us: 1_500_000, value: 90, ease: 'linear' },
      { op: 'set_keyframe', segment: '@5', prop: 'opacity', t_us: 0, value: 1, ease: 'hold' },
      { op: 'set_keyframe', segment: '@5', prop: 'opacity', t_us: 1_000_000, value: 0.3, ease: 'linear' },
      { op: 'set_audio_from', segment: '@3', material: music, shift_us: 100_000 },
      { op: 'add_segment', material: music, track: 'auto', at_us: 0, source_dur_us: 2_000_000 },
      { op: 'set_keyframe', segment: '@6', prop: 'volume', t_us: 0, value: 0, ease: 'smooth' },
      { op: 'set_props', segment: '@6', props: { fade_in_us: 300_000, fade_out_us: 300_000 } },
    ]);
    const out = path.join(await mkdtemp(path.join(os.tmpdir(), 'qalor-graph-')), 'all.mp4');
    const result = await runExport(p, readExportOptions({ path: out, audio: true }, p), null, null);
    await expectEndsTogether(out);
    // 0.5 s shape + 1.8 s compound + 1 s still, the transition inside them.
    expect(result).toMatchObject({ frames: 99, width: 360, height: 640 });
    // Counts the frames decoded from the written file, independently of the number runExport
    // reports. ffprobe prints a line per stream, and the first is read as the picture's.
    const counts = (await runTool('ffprobe', ['-v', 'error', '-count_frames', '-show_entries', 'stream=nb_read_frames', '-of', 'csv=p=0', out], 'count')).toString();
    // 15 + 54 + 30 frames make 99: the transition pads both neighbours around the cut, so it
    // doesn't shorten the timeline.
    expect(counts.trim().split('\n')[0]).toBe('99');
    const first = await previewFrame(createPreview(p), 0, SIZE.width, SIZE.height);
    // #FF8800 is 255, 136, 0, and a precision of -1 accepts differences below 5. Frame 0 comes
    // before both the transition, which starts at frame 11, and the badge at 0.2 s, so the plain
    // shape shows.
    expect(Array.from(first.subarray(0, 3))).toEqual([expect.closeTo(255, -1), expect.closeTo(136, -1), expect.closeTo(0, -1)]);
  }, 60_000);
});

describe('expressions', () => {
  // A lone point gives a constant, and a ramp is clipped so it holds its end values outside its
  // span. Two points at one time become a step that already has the new value at t = 1; the flat
  // stretch before it adds no term.
  it.each([
    [[[0, 1]], '1'],
    [[[0, 0], [2, 1]], '0+1*clip((t-0)/2,0,1)'],
    [[[0, 5], [1, 5], [1, 7]], '5+2*gte(t,1)'],
  ] as const)('writes %j as %s', (points, expected) => {
    expect(piecewise(points as unknown as [number, number][], 't')).toBe(expected);
  });
});

describe('jobs of the other engine callers', () => {
  it('exports a light copy of a turned clip, upright and contained, at a set bitrate', async () => {
    const p = createProject({ width: 180, height: 320, fps: 30, ratio: '180:320' });
    const { material } = await applyCommand(p, { ...(await probeMedia(await fixture('rotated.mp4'))), op: 'add_material' });
    const { segment } = await applyCommand(p, { op: 'add_segment', material, track: 'main' });
    await applyCommand(p, { op: 'set_props', segment, props: { fit: 'contain' } });
    const out = path.join(await mkdtemp(path.join(os.tmpdir(), 'qalor-proxy-')), 'proxy.mp4');
    const result = await runExport(p, readExportOptions({ path: out, width: 180, height: 320, fps: 30, codec: 'h264', audio: true, offscreen: true, bitrate: 2_500_000 }, p), null, null);
    await expectEndsTogether(out);
    expect(result).toMatchObject({ width: 180, height: 320, frames: 30 });
    const upright = await mediaThumbnail(await fixture('rotated.mp4'), 500_000, 180, 320);
    // Matching dimensions are needed before the pixel comparison below, which walks both buffers
    // by index.
    expect([upright.width, upright.height]).toEqual([180, 320]);
    const frame = await previewFrame(createPreview(p), 500_000, 180, 320);
    expect(meanDiff(frame, upright.rgba)).toBeLessThan(3);
  }, 60_000);

  it('exports pages as stills of their own length at the project rate, in SDR, when the options give neither width nor fps', async () => {
    const p = createProject({ width: 200, height: 100, fps: 15, ratio: '200:100' });
    const page = await fixture('still.png');
    const first = await applyCommand(p, { op: 'add_media', path: page });
    await applyCommand(p, { op: 'add_media', path: page });
    // A new still lasts 3 s, so moving its end by -2.6 s leaves 0.4 s. The second page keeps its
    // full length.
    await applyCommand(p, { op: 'trim', segment: first.segment, side: 'end', delta_us: 400_000 - 3_000_000, link: false });
    const out = path.join(await mkdtemp(path.join(os.tmpdir(), 'qalor-slides-')), 'pages.mp4');
    const result = await runExport(p, readExportOptions({ path: out, height: 100, fps: 0, codec: 'h264', audio: true, offscreen: true, hdr: 'hlg' }, p), null, null);
    await expectEndsTogether(out);
    // At 15 fps the pages take 6 + 45 = 51 frames, or 3.4 s. Width follows the project's 2:1 shape
    // from the height of 100, and the HLG request comes back as an empty hdr with a reason beside
    // it.
    expect(result).toMatchObject({ width: 200, height: 100, frames: 51, seconds: 3.4, hdr: '' });
    expect(result.hdr_fallback).toMatch(/SDR only/);
  }, 60_000);
});
