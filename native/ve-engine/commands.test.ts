/*
 * Runs commands through applyCommand against a fresh in-memory project and checks both the answers
 * and the project they leave behind. Helpers add a material, place it on the main track and hand
 * back the segment id, on which a test then runs the op it is about. Refusals are matched by their
 * message, since the error text must name what was not accepted. Expected lengths and frames are
 * worked out from the microsecond values given to the commands, at 30 frames a second.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { applyCommand } from './commands';
import { layoutSequence, totalFrames } from './graph';
import { createProject } from './project-store';
import { findSegment, projectDurationUs, segmentDurationUs, type EngineProject } from './project-model';

/**
 * Describes a 10 s clip field by field through add_material, so no media has to be probed. Tests
 * cut shorter pieces from it with source_dur_us.
 */
const VIDEO = { op: 'add_material', path: '/media/clip.mp4', kind: 'video', duration_us: 10_000_000, width: 1920, height: 1080, rotation: 0, fps: 30, has_audio: true, bit_depth: 8, hdr: '' };
/**
 * The duration of 0 is on purpose: a photo gets its length from the still default, not from the
 * material.
 */
const PHOTO = { ...VIDEO, path: '/media/page.png', kind: 'photo', duration_us: 0, has_audio: false, fps: 0 };
/**
 * With has_video false the size may be stated as 0 x 0, and the material is refused on the main
 * track.
 */
const SONG = { ...VIDEO, path: '/media/song.wav', kind: 'audio', width: 0, height: 0, fps: 0, has_video: false };

function project(): EngineProject {
  return createProject({ width: 540, height: 960, fps: 30, ratio: '540:960' });
}

/**
 * Refusals reach the tests as rejected promises, even from handlers that throw synchronously,
 * because applyCommand is async. That is why they are awaited with rejects.
 */
async function apply(p: EngineProject, cmd: Record<string, unknown>): Promise<Record<string, string>> {
  return applyCommand(p, cmd);
}

/**
 * The extra fields are spread last, so a test can override the main track or cut the source. Each
 * call adds a material of its own as well as a segment.
 */
async function segment(p: EngineProject, material: Record<string, unknown>, fields: Record<string, unknown> = {}): Promise<string> {
  const m = await apply(p, material);
  return (await apply(p, { op: 'add_segment', material: m.material, track: 'main', ...fields })).segment;
}

/**
 * Asks the project model for the length rather than reading sourceDurUs, so that speed, curve and
 * freeze are counted in.
 */
function duration(p: EngineProject, id: string): number {
  return segmentDurationUs(p, findSegment(p, id)!.segment);
}

describe('project commands', () => {
  // SEG and MAT in these rows are placeholders for ids that exist only once the test has built its
  // project. Rows without them name ids or options that must fail on their own.
  it.each([
    [{ op: 'add_text', content: 'x', dur_us: 1, style: { blink: true } }, /add_text: style "blink" is not supported/],
    [{ op: 'add_text', content: 'x', dur_us: 1, style: { font: 'Comic Neue' } }, /font "Comic Neue" is not installed/],
    [{ op: 'add_captions', lines: [], template: 'cap:rainbow' }, /template "cap:rainbow" is not supported/],
    [{ op: 'add_captions', lines: [{ start_us: 0, dur_us: 1, words: [{ w: 'x' }] }] }, /word 0 needs "w", "s" and "e"/],
    [{ op: 'add_sticker', id: 'st:party', path: '/a.png', dur_us: 1 }, /either "path" or "id"/],
    [{ op: 'add_sticker', id: 'st:unicorn', dur_us: 1 }, /no sticker "st:unicorn" in the catalogue/],
    [{ op: 'add_sticker', path: '/missing/a.png', dur_us: 1 }, /\/missing\/a.png is not a picture that can be read/],
    [{ op: 'add_sticker', path: '/a.png', dur_us: 1, frames: 5, cols: 2, rows: 2, fps: 8 }, /2 x 2 cells cannot hold 5 frames/],
    [{ op: 'explode' }, /op "explode" is not supported/],
    [{ op: 'set_props', segment: 'SEG', props: { lut: { path: '/nowhere/x.cube', amount: 1 } } }, /"lut.path" \/nowhere\/x.cube does not exist/],
    [{ op: 'set_props', segment: 'SEG', props: { mask: { type: 'blob' } } }, /"mask" type "blob" is not supported/],
    [{ op: 'set_props', segment: 'SEG', props: { sparkle: 0.5 } }, /prop "sparkle" is not supported/],
    [{ op: 'set_keyframe', segment: 'SEG', prop: 'fit', t_us: 0, value: 1 }, /prop "fit" is not supported/],
    [{ op: 'set_transition', segment: 'SEG', id: 'spiral-of-doom' }, /transition "spiral-of-doom" is not supported/],
    [{ op: 'set_speed', segment: 'SEG', rate: 2, ramp: true }, /field "ramp" is not supported/],
    [{ op: 'add_segment', material: 'm404' }, /no material "m404"/],
    [{ op: 'set_speed', segment: 's404', rate: 2 }, /no segment "s404"/],
    [{ op: 'add_shape', track: 'main', shape: 'star', color: '#FF0000', dur_us: 1 }, /shape "star" is not supported/],
    [{ op: 'add_segment', material: 'MAT', track: 'side' }, /track "side" is not supported/],
  ])('refuses %j, naming what it cannot do', async (cmd, message) => {
    const p = project();
    const seg = await segment(p, VIDEO);
    // A string replace changes just the first match, so a row can hold each placeholder once. The
    // clip added before gives both ids something real to point at, so the refusal comes from the
    // field under test and not from a missing segment.
    const fixed = JSON.parse(JSON.stringify(cmd).replace('SEG', seg).replace('MAT', [...p.materials.keys()][0]));
    await expect(apply(p, fixed)).rejects.toThrow(message);
  });

  // Each row pushes one edge too far. A start at 1 s moved by -2 s would land at -1 s; a 3 s clip
  // loses all 3 s from either side; a 1 s freeze shortened by 5 s would end at -4 s.
  it.each([
    ['a start before the source begins', { source_start_us: 1_000_000 }, false, { side: 'start', delta_us: -2_000_000 }],
    ['a start past the end', {}, false, { side: 'start', delta_us: 3_000_000 }],
    ['an end before the start', {}, false, { side: 'end', delta_us: -3_000_000 }],
    ['a freeze trimmed to nothing', {}, true, { side: 'end', delta_us: -5_000_000 }],
  ])('leaves the project exactly as it was after refusing %s', async (_what, fields, freeze, trim) => {
    const p = project();
    const seg = await segment(p, VIDEO, { source_dur_us: 3_000_000, ...fields });
    if (freeze) await apply(p, { op: 'make_freeze', segment: seg, dur_us: 1_000_000 });
    // A deep copy is needed: trim changes the segment in place, so a plain reference would change
    // along with it and the comparison would prove nothing.
    const before = structuredClone(p);
    await expect(apply(p, { op: 'trim', segment: seg, ...trim })).rejects.toThrow(/trim:/);
    expect(p).toEqual(before);
  });

  it('keeps "as" and "soft" for the build and answers the segment', async () => {
    const p = project();
    const seg = await segment(p, VIDEO, { source_dur_us: 2_000_000 });
    // Volume 6 is accepted and held at the upper limit of 4, while "as" and "soft" pass the field
    // check without showing up in the answer.
    expect(await apply(p, { op: 'set_props', segment: seg, props: { fit: 'cover', volume: 6 }, as: 'v0', soft: true })).toEqual({ segment: seg });
    expect(findSegment(p, seg)!.segment.props).toMatchObject({ fit: 'cover', volume: 4 });
  });

  it('lays main segments end to end and centres a transition on its cut', async () => {
    const p = project();
    const a = await segment(p, VIDEO, { source_dur_us: 2_000_000 });
    const b = await segment(p, VIDEO, { source_start_us: 500_000, source_dur_us: 3_000_000 });
    await segment(p, VIDEO, { source_dur_us: 1_500_000 });
    await apply(p, { op: 'set_transition', segment: a, id: 'fade', dur_us: 500_000 });
    // 2 s + 3 s + 1.5 s make 6.5 s: the transition overlaps nothing and does not shorten the
    // project. At 30 fps that is 195 frames.
    expect(projectDurationUs(p)).toBe(6_500_000);
    expect(totalFrames(p)).toBe(195);
    const placed = layoutSequence(p, p.tracks[0].segments);
    expect(placed.map((x) => [x.startF, x.endF])).toEqual([[0, 60], [60, 150], [150, 195]]);
    // Half a second is 15 frames around the cut at frame 60: 7 before it, from frame 53, and 8
    // after it.
    expect(placed[0].out).toEqual({ xfade: 'fade', startF: 53, frames: 15 });
    // The first clip must supply 8 frames beyond its end and the second 7 before its start, which
    // its source start of 0.5 s leaves room for.
    expect([placed[0].padAfter, placed[1].padBefore]).toEqual([8, 7]);
    expect(findSegment(p, b)!.index).toBe(1);
  });

  // The curve row rises from speed 1 to 3, a mean of 2, so 3 s of source plays in 1.5 s. The
  // freeze row ignores the source length altogether.
  it.each([
    [{ op: 'set_speed', rate: 2 }, 1_500_000],
    [{ op: 'set_speed', rate: 0.5 }, 6_000_000],
    [{ op: 'set_speed_curve', points: [[0, 1], [1, 3]] }, 1_500_000],
    [{ op: 'make_freeze', dur_us: 700_000 }, 700_000],
    [{ op: 'trim', side: 'start', delta_us: 1_000_000 }, 2_000_000],
    [{ op: 'trim', side: 'end', delta_us: -500_000 }, 2_500_000],
  ])('%j gives a 3 s clip the length %i', async (cmd, expected) => {
    const p = project();
    const seg = await segment(p, VIDEO, { source_dur_us: 3_000_000 });
    await apply(p, { ...cmd, segment: seg });
    expect(duration(p, seg)).toBe(expected);
  });

  it('lets a still last 3 s and a trim lengthen or shorten it', async () => {
    const p = project();
    const a = await segment(p, PHOTO);
    const b = await segment(p, PHOTO);
    expect(duration(p, a)).toBe(3_000_000);
    await apply(p, { op: 'trim', segment: a, side: 'end', delta_us: 12_000_000, link: false });
    await apply(p, { op: 'trim', segment: b, side: 'end', delta_us: -2_600_000, link: false });
    // 3 s + 12 s gives 15 s, longer than any material length, since a still has no source to run
    // out of. 3 s - 2.6 s leaves 0.4 s, and the next trim would take exactly that.
    expect([duration(p, a), duration(p, b)]).toEqual([15_000_000, 400_000]);
    await expect(apply(p, { op: 'trim', segment: b, side: 'end', delta_us: -400_000 })).rejects.toThrow(/nothing of the segment/);
  });

  it('groups following main segments into a compound and trims it', async () => {
    const p = project();
    const first = await segment(p, VIDEO, { source_dur_us: 1_000_000 });
    const a = await segment(p, VIDEO, { source_dur_us: 2_000_000 });
    const b = await segment(p, PHOTO);
    const { segment: c } = await apply(p, { op: 'make_compound', segments: [a, b] });
    expect(p.tracks[0].segments.map((s) => s.id)).toEqual([first, c]);
    expect(duration(p, c)).toBe(5_000_000);
    await apply(p, { op: 'trim', segment: c, side: 'start', delta_us: 500_000 });
    await apply(p, { op: 'trim', segment: c, side: 'end', delta_us: -1_500_000 });
    await apply(p, { op: 'set_speed', segment: c, rate: 2 });
    // The compound starts at 2 s + 3 s = 5 s. Trimming 0.5 s and 1.5 s leaves 3 s, and double
    // speed halves it to 1.5 s. The trims come before the speed change, so their deltas count one
    // to one.
    expect(duration(p, c)).toBe(1_500_000);
    await expect(apply(p, { op: 'make_compound', segments: [first, 'nope'] })).rejects.toThrow(/no main segment "nope"/);
  });

  it('refuses a compound of segments that do not follow one another', async () => {
    const p = project();
    const a = await segment(p, VIDEO, { source_dur_us: 1_000_000 });
    await segment(p, VIDEO, { source_dur_us: 1_000_000 });
    const c = await segment(p, VIDEO, { source_dur_us: 1_000_000 });
    // The clip between the two is not named, so joining them would have to skip over it.
    await expect(apply(p, { op: 'make_compound', segments: [a, c] })).rejects.toThrow(/follow one another/);
  });

  it('puts "new" segments on tracks of their own and "auto" ones where there is room', async () => {
    const p = project();
    await segment(p, VIDEO, { source_dur_us: 6_000_000 });
    const song = (await apply(p, SONG)).material;
    await apply(p, { op: 'add_segment', material: song, track: 'auto', at_us: 0, source_dur_us: 2_000_000 });
    await apply(p, { op: 'add_segment', material: song, track: 'auto', at_us: 2_000_000, source_dur_us: 2_000_000 });
    await apply(p, { op: 'add_segment', material: song, track: 'auto', at_us: 1_000_000, source_dur_us: 2_000_000 });
    const video = (await apply(p, VIDEO)).material;
    const { segment: o } = await apply(p, { op: 'add_segment', material: video, track: 'new', at_us: 500_000, source_dur_us: 1_000_000 });
    // The song at 0 to 2 s opens a track, the one at 2 to 4 s touches it and joins, and the one at
    // 1 to 3 s overlaps both and opens another. The "new" video gets the last track.
    expect(p.tracks.map((t) => t.segments.length)).toEqual([1, 2, 1, 1]);
    await apply(p, { op: 'move', segment: o, at_us: 4_000_000, track: 'new' });
    // The counts are the same because the move removes the emptied track before it opens a new
    // one.
    expect(p.tracks.map((t) => t.segments.length)).toEqual([1, 2, 1, 1]);
    expect(findSegment(p, o)!.segment.atUs).toBe(4_000_000);
    await expect(apply(p, { op: 'add_segment', material: song, track: 'main' })).rejects.toThrow(/no picture/);
  });

  it('keeps keyframes in time order and replaces one at the same time', async () => {
    const p = project();
    const seg = await segment(p, VIDEO);
    // The times arrive out of order and 2 s comes twice, so the list must be sorted and the later
    // value 0.25 must replace 0.5.
    for (const [t, v] of [[2_000_000, 0.5], [0, -0.5], [2_000_000, 0.25]]) {
      await apply(p, { op: 'set_keyframe', segment: seg, prop: 'x', t_us: t, value: v, ease: 'ease_in', soft: true });
    }
    expect(findSegment(p, seg)!.segment.keyframes.x).toEqual([
      { tUs: 0, value: -0.5, ease: 'ease_in' },
      { tUs: 2_000_000, value: 0.25, ease: 'ease_in' },
    ]);
  });

  it('draws a shape with the canvas and adds pictures with add_media', async () => {
    const p = project();
    const { segment: s } = await apply(p, { op: 'add_shape', track: 'main', shape: 'rect', color: '#1a2b3c', dur_us: 1_000_000, as: 'v0' });
    const shape = findSegment(p, s)!.segment.source;
    // The chain yields the colour only if the source is a shape and its picture exists on disk;
    // otherwise it yields false and the comparison fails. The colour is stored in upper case.
    expect(shape.kind === 'shape' && existsSync(shape.png) && shape.color).toBe('#1A2B3C');
    await apply(p, { op: 'set_canvas', background: '#102030' });
    expect(p.background).toBe('#102030');
    await expect(apply(p, { op: 'set_canvas', background: 'red' })).rejects.toThrow(/not #RRGGBB/);
  });

  it('refuses project settings it cannot render', () => {
    // These throw directly, without a promise, so the call is wrapped in a function. An odd width,
    // a ratio that disagrees with the size and a rate of 0 are each refused.
    expect(() => createProject({ width: 541, height: 960, fps: 30 })).toThrow(/even/);
    expect(() => createProject({ width: 540, height: 960, fps: 30, ratio: '16:9' })).toThrow(/ratio/);
    expect(() => createProject({ width: 540, height: 960, fps: 0 })).toThrow(/fps/);
  });
});
