/*
 * Exercises the edit panel's analysis runs against a scripted engine, so no media is decoded and
 * the answers are plain numbers. A test installs an engine answer, builds a one-track project in a
 * store, runs the function or the panel's tile, then reads back the clips, the requests sent, the
 * message and the undo steps. The module-level engine is shared state: an answer has to be
 * installed before the run it serves, and requests() reads whichever engine was installed last.
 * Expected positions are worked out again from picture and frame shapes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Clip } from '../../core/clip';
import type { ContentStore } from '../../core/content-store';
import { undo } from '../../core/edit-transactions';
import type { AspectPreset } from '../../core/model-enums';
import { Project } from '../../core/project';
import { clip } from '../../core/test-clips';
import { installPort } from '../../../platform/port';
import { RecordingEngine, recordingPort } from '../../engine/testing/recording-engine';
import { storeWith } from '../test-store';
import { autoReframeAll, reframeClip, splitAtSceneChanges, stabilizeClip } from './analysis-runs';
import { EditPanelState, type EditPanelHost } from './edit-panel-state';

let engine: RecordingEngine;

/** The engine answers every analysis with `answer`; null answers nothing. */
function engineAnswering(answer: ((request: Record<string, unknown>, path: string) => unknown) | null) {
  // A new engine on each call starts with an empty call log, so requests() and call counts cover
  // what ran since the last installation.
  engine = new RecordingEngine();
  // The engine call carries the path as its second argument and the options as JSON text in its
  // third, the same slot requests() parses.
  engine.script.ve_media_analyze = ([, path, options]) => {
    const out = answer?.(JSON.parse(options as string) as Record<string, unknown>, path as string);
    return out == null ? null : engine.ownJson(out);
  };
  // Without this step the runs would still reach the port installed earlier, with its old engine
  // and script.
  installPort(recordingPort(engine).port);
}

const requests = () => engine.callsOf('ve_media_analyze').map((c) => JSON.parse(c.args[2] as string) as Record<string, unknown>);

/**
 * The default portrait frame has aspect 0.5625, which makes a 1920 × 1080 picture 3.16 frame
 * widths wide once it fills the height.
 */
function projectWith(clips: Clip[], aspect: AspectPreset = 'portrait'): ContentStore {
  const p = new Project({ id: 'p', date: '', aspect });
  p.trackOf('video').clips.push(...clips);
  return storeWith(p);
}

/**
 * Looks the clips up anew on each call, so an assertion made after an edit or an undo sees the
 * project as it then stands.
 */
const main = (store: ContentStore) => store.session.project!.trackOf('video').clips;
const video = (fields: Partial<Clip> = {}) => clip({ id: 'k', start: 0, duration: 4, path: '/m/a.mp4', sourceLen: 20, ...fields });

/** Samples every 0.1 s of source from `from` for `seconds`, each made by `at`. */
const samples = (from: number, seconds: number, at: (s: number) => Record<string, number>) =>
  Array.from({ length: Math.round(seconds * 10) + 1 }, (_, i) => ({ t_us: Math.round((from + i / 10) * 1e6), ...at(from + i / 10) }));

describe('reframing one clip', () => {
  beforeEach(() => engineAnswering(null));

  it('centres a still subject at 0.2 of a 1920 × 1080 picture with a static x in 9:16', async () => {
    engineAnswering(() => ({ subject: { width: 1920, height: 1080, fps: 4, samples: samples(0, 4, () => ({ x: 0.2, y: 0.5 })) } }));
    const store = projectWith([video({ sourceStart: 1 })]);
    expect(await reframeClip(store, main(store)[0])).toBe('وُضع الموضوع في الإطار');
    // Picture width in frame widths: 1.7778 / 0.5625 = 3.1605, the last factor being the clip's
    // scale. The shift is (0.5 − 0.2) × 3.1605 = 0.948, inside the pan limit of (3.1605 − 1) / 2 =
    // 1.080, so nothing is clamped.
    const k = (1920 / 1080 / 0.5625) * 1;
    expect(main(store)[0].x).toBeCloseTo(0.3 * k, 6);
    expect(main(store)[0].x).toBeCloseTo(0.948, 3);
    // Equal samples simplify to one key, which is written as the plain x value instead of a track.
    expect(main(store)[0].keyframes.x).toBeUndefined();
    // The window is in source seconds: it starts at sourceStart 1 and ends at 1 + 4 s × speed 1 =
    // 5.
    expect(requests()).toEqual([{ reframe: true, reframe_only: true, from_s: 1, to_s: 5 }]);
    expect(store.session.undoSteps.length).toBe(1);
  });

  it('pans a moving subject with a smooth track, clamped where the picture would leave the frame', async () => {
    // Across the picture and out beyond its right edge: the pan stops at e = (k − 1) / 2.
    engineAnswering(() => ({ subject: { width: 1920, height: 1080, fps: 10, samples: samples(0, 4, (s) => ({ x: 0.25 + 0.25 * s, y: 0.5 })) } }));
    const store = projectWith([video()]);
    const message = await reframeClip(store, main(store)[0]);
    const keys = main(store)[0].keyframes.x;
    expect(message).toBe(`الإطار يتبع الموضوع (${keys.length} مفاتيح)`);
    const k = 1920 / 1080 / 0.5625;
    expect(keys[0].value).toBeCloseTo(0.25 * k, 3);
    // The limit is 1.080. The unclamped pan passes it when x reaches about 0.842, near 2.37 s, and
    // would come to −2.37 at 4 s, so the track has to end flat on −1.080.
    expect(keys.at(-1)!.value).toBeCloseTo(-(k - 1) / 2, 6);
    expect(keys.every((key) => key.easing === 'smooth')).toBe(true);
    // slice(1) shifts the index by one, so keys[i] is the key before this one: the pan may rest
    // but must not turn back.
    keys.slice(1).forEach((key, i) => expect(key.value).toBeLessThanOrEqual(keys[i].value));
  });

  it.each([
    ['1080 × 1920 in 9:16', 1080, 1920, 'portrait'],
    ['1080 × 1350 in 4:5', 1080, 1350, 'fourFive'],
    ['a shape 1.5 % off 1:1', 1015, 1000, 'square'],
  ] as const)('leaves %s alone', async (_what, width, height, aspect) => {
    // The subject sits well off centre, so a pan would follow if the shape check let the clip
    // through. The ratio 1015 / 1000 = 1.015 stays under the 1.02 slack.
    engineAnswering(() => ({ subject: { width, height, fps: 4, samples: samples(0, 4, () => ({ x: 0.2, y: 0.3 })) } }));
    const store = projectWith([video()], aspect);
    expect(await reframeClip(store, main(store)[0])).toBe('المقطع بنفس شكل الإطار، لا حاجة لإعادة التأطير');
    expect(store.session.undoSteps.length).toBe(0);
  });

  it('pans a tall picture in a wide frame along y', async () => {
    engineAnswering(() => ({ subject: { width: 1080, height: 1920, fps: 4, samples: samples(0, 4, () => ({ x: 0.5, y: 0.7 })) } }));
    const store = projectWith([video()], 'landscape');
    await reframeClip(store, main(store)[0]);
    // For a tall picture the ratio is turned over: 1.7778 / 0.5625 = 3.1605 frame heights. A
    // subject at 0.7 gives (0.5 − 0.7) × 3.1605 = −0.632, along y alone.
    const k = (16 / 9) / (1080 / 1920);
    expect(main(store)[0].y).toBeCloseTo(-0.2 * k, 6);
    expect(main(store)[0].x).toBe(0);
  });

  it('analyses a frozen clip over 0.2 s of its source', async () => {
    engineAnswering(() => ({ subject: { width: 1920, height: 1080, fps: 4, samples: samples(2, 0.2, () => ({ x: 0.5, y: 0.5 })) } }));
    // The 3 s duration differs from the 0.2 s span on purpose of the check below: a window taken
    // from the duration would end at 5, not 2.2.
    const store = projectWith([video({ freeze: true, sourceStart: 2, duration: 3 })]);
    await reframeClip(store, main(store)[0]);
    expect(requests()).toEqual([{ reframe: true, reframe_only: true, from_s: 2, to_s: 2.2 }]);
  });

  it.each([
    ['no answer', null],
    ['an answer without a size', () => ({ subject: { fps: 4, samples: samples(0, 1, () => ({ x: 0.2 })) } })],
  ])('answers that the clip could not be analysed on %s and changes nothing', async (_what, answer) => {
    engineAnswering(answer);
    const store = projectWith([video()]);
    // A missing width or height reads as 0 and is caught before the shapes are compared; otherwise
    // it would come out as the same-shape message.
    expect(await reframeClip(store, main(store)[0])).toBe('تعذّر تحليل المقطع');
    expect(store.session.undoSteps.length).toBe(0);
  });
});

describe('stabilising', () => {
  /** A shake answer of a 1920 × 1080 picture: corrections that swing ±0.01 across and 0.004 down. */
  const shake = (fields: Record<string, unknown> = {}) => ({
    shake: { width: 1920, height: 1080, zoom: 1.3, shake: 0.01, fps: 10, samples: samples(0, 4, (s) => ({ dx: 0.01 * Math.sin(2 * Math.PI * s), dy: 0.004 })), ...fields },
  });

  it('writes counter-motion x and y tracks, one scale key and the record of what it replaced', async () => {
    engineAnswering(() => shake());
    // Position and scale are away from their defaults, so the test fails if the corrections
    // replace the clip's own placement instead of adding to it.
    const store = projectWith([video({ x: 0.1, y: -0.05, scale: 1.2 })]);
    expect(await stabilizeClip(store, main(store)[0], 0.6)).toBe('ثُبّت المقطع (تكبير 30٪ لإخفاء الحواف)');
    const c = main(store)[0];
    const s = 1.2 * 1.3;
    // s is 1.2 × 1.3 = 1.56, so kx is 3.1605 × 1.56 = 4.93 frame widths, and a correction of 0.01
    // moves x by about 0.049.
    const kx = (1920 / 1080 / 0.5625) * s;
    expect(c.keyframes.scale.map((k) => [k.t, k.value, k.easing])).toEqual([[0, s, 'linear']]);
    // A quarter turn in, the correction is at its largest.
    const quarter = c.keyframes.x.find((k) => Math.abs(k.t - 0.25) < 0.06)!;
    // Two decimals allow a difference below 0.005, which leaves room for the 0.002 tolerance used
    // when the track is simplified.
    expect(quarter.value).toBeCloseTo(0.1 + 0.01 * Math.sin(2 * Math.PI * quarter.t) * kx, 2);
    expect(c.keyframes.x.every((k) => k.easing === 'linear')).toBe(true);
    // A constant dy simplifies to one key: −0.05 + 0.004 × 1.56 = −0.04376. Height needs no shape
    // factor here because the picture exactly fills it at scale 1.
    expect(c.keyframes.y.map((k) => k.value)).toEqual([-0.05 + 0.004 * s]);
    // The record holds the values from before the zoom and the shift; removal restores from it,
    // and a second run starts from it so that zooms don't multiply.
    expect(c.stab).toEqual({ x: 0.1, y: -0.05, scale: 1.2, strength: 0.6 });
    expect(requests()).toEqual([{ stabilize: true, stabilize_only: true, strength: 0.6, from_s: 0, to_s: 4 }]);
    expect(store.session.undoSteps.length).toBe(1);
  });

  it('gives a reversed clip the corrections with the opposite sign', async () => {
    engineAnswering(() => shake({ samples: samples(0, 4, () => ({ dx: 0.01, dy: 0 })) }));
    const store = projectWith([video({ reverse: true })]);
    await stabilizeClip(store, main(store)[0], 0.6);
    const kx = (1920 / 1080 / 0.5625) * 1.3;
    // 3.1605 × 1.3 = 4.109, so the constant 0.01 becomes a single key at −0.041.
    expect(main(store)[0].keyframes.x.map((k) => k.value)).toEqual([-0.01 * kx]);
  });

  // The percentage is the clamped zoom × 100 − 100, so 2.6 gives 100 and a missing zoom gives 0.
  // In the last row the shake 0.0007 is under 0.0008, which changes the message but comes after
  // the tracks are written, hence the scale of 1.3.
  it.each([
    ['a zoom of 2.6 counts as 2', { zoom: 2.6 }, 'ثُبّت المقطع (تكبير 100٪ لإخفاء الحواف)', 2],
    ['no zoom counts as 1', { zoom: undefined }, 'ثُبّت المقطع (تكبير 0٪ لإخفاء الحواف)', 1],
    ['a steady clip keeps its tracks', { shake: 0.0007 }, 'المقطع ثابت أصلاً تقريباً', 1.3],
  ])('%s', async (_what, fields, message, scale) => {
    engineAnswering(() => shake(fields));
    const store = projectWith([video()]);
    expect(await stabilizeClip(store, main(store)[0], 1)).toBe(message);
    expect(main(store)[0].keyframes.scale[0].value).toBe(scale);
  });

  it('the tile chooses a strength, then a second tap takes the stabilisation off and brings back x, y and scale', async () => {
    engineAnswering(() => shake());
    const store = projectWith([video({ x: 0.1, y: 0.2, scale: 1.5 })]);
    const panel = new EditPanelState();
    // Set by hand because no view is shown here; results that arrive while this is false are
    // dropped.
    panel.mounted = true;
    const host: EditPanelHost = { store, toast: vi.fn(), closeThen: vi.fn(), openClipTools: vi.fn(), openClipSound: vi.fn(), openMulticam: vi.fn(), chooseStrength: vi.fn(async () => 0.25) };
    // Builds the tiles again on each use, since the label, highlight and action depend on the clip
    // and the panel at that moment.
    const tile = () => panel.tiles(host, main(store)[0]).find((t) => t.key === 'stabilize')!;
    tile().run();
    // run() gives nothing to await, so the test polls until the toast shows that the analysis is
    // over.
    await vi.waitFor(() => expect(host.toast).toHaveBeenCalledWith('ثُبّت المقطع (تكبير 30٪ لإخفاء الحواف)'));
    expect(requests()[0].strength).toBe(0.25);
    expect([tile().highlighted, tile().enabled, panel.stabilizing]).toEqual([true, true, false]);
    tile().run();
    expect(host.toast).toHaveBeenLastCalledWith('أُلغي التثبيت');
    const c = main(store)[0];
    // The scale comes back as 1.5, not 1.5 × 1.3, and the three tracks are deleted, not left
    // empty.
    expect([c.x, c.y, c.scale, c.stab, Object.keys(c.keyframes)]).toEqual([0.1, 0.2, 1.5, null, []]);
    // Removal works from the record on the clip, so the second tap sends no further request.
    expect(engine.callsOf('ve_media_analyze')).toHaveLength(1);
    expect(store.session.undoSteps.length).toBe(2);
  });

  it('a dismissed chooser runs nothing', async () => {
    engineAnswering(() => shake());
    const store = projectWith([video()]);
    const panel = new EditPanelState();
    panel.mounted = true;
    const host: EditPanelHost = { store, toast: vi.fn(), closeThen: vi.fn(), openClipTools: vi.fn(), openClipSound: vi.fn(), openMulticam: vi.fn(), chooseStrength: vi.fn(async () => null) };
    await panel.stabilize(host, main(store)[0]);
    // The busy flag is checked too: a chooser closed without a choice must not leave the tile
    // blocked.
    expect([engine.callsOf('ve_media_analyze').length, panel.stabilizing, store.session.undoSteps.length]).toEqual([0, false, 0]);
  });
});

describe('scene cuts', () => {
  // Row one drops 3.1 because it is less than 0.3 s after 3.0. In row two the window is 5.05 to
  // 14.95, which removes 5.04 and 15.5; 5.2 lies 0.2 s in, too short a scene, and 8 − 5 = 3
  // remains. In row three 4 s of source at speed 2 is 2 s of clip.
  it.each([
    ['3.0, 3.1 and 9.0 in a 10 s clip: 3.1 is too close to 3.0', {}, [3.0, 3.1, 9.0], [3, 9]],
    ['a cut 0.2 s in and cuts outside the source window', { sourceStart: 5 }, [5.2, 5.04, 15.5, 8], [3]],
    ['a clip at speed 2 finds the cut at half the source time', { speed: 2, duration: 5 }, [4], [2]],
  ])('%s', (_what, fields: Partial<Clip>, cuts, expected) => {
    const store = projectWith([video({ duration: 10, ...fields })]);
    const n = splitAtSceneChanges(store, 'k', cuts);
    expect(n).toBe(expected.length);
    const starts = main(store).map((c) => c.start);
    // The first piece keeps the clip's start and is skipped. Split times come from repeated
    // halving, so they are rounded to milliseconds before comparing.
    expect(starts.slice(1).map((s) => Math.round(s * 1000) / 1000)).toEqual(expected);
    expect(store.session.undoSteps.length).toBe(1);
    // One undo must join the pieces again, since the splits share a single edit.
    undo(store);
    expect(main(store).map((c) => c.id)).toEqual(['k']);
  });

  it('finds on a reversed clip the clip time whose source time is the cut', () => {
    const store = projectWith([video({ duration: 10, reverse: true })]);
    expect(splitAtSceneChanges(store, 'k', [3])).toBe(1);
    const [left, right] = main(store);
    // Source time falls as clip time grows: 3 s of source lies about 7 s in.
    expect(right.start).toBeGreaterThan(6.9);
    expect(right.start).toBeLessThan(7.01);
    // The left piece plays source 10 down to about 3, so its low end, sourceStart, moves to the
    // cut.
    expect(left.sourceStart).toBeCloseTo(3, 1);
  });

  // The cut at 0.1 is past the 0.05 edge margin but would leave a scene of 0.3 s or less. The
  // other two have a usable time and are refused for what the clip is.
  it.each([
    ['no usable cut', video({ duration: 10 }), [0.1]],
    ['a frozen clip', video({ duration: 10, freeze: true }), [5]],
    ['a photo', video({ duration: 10, kind: 'photo' }), [5]],
  ])('makes no edit for %s', (_what, c, cuts) => {
    const store = projectWith([c]);
    expect(splitAtSceneChanges(store, 'k', cuts)).toBe(0);
    // These cases return before the edit opens, so undo gains no empty step.
    expect(store.session.undoSteps.length).toBe(0);
  });

  it('the tile says how many scenes it made, or that there are none, and needs media and the engine', async () => {
    engineAnswering(() => ({ scene_cuts_us: [3_000_000, 3_100_000, 9_000_000] }));
    const store = projectWith([video({ duration: 10 })]);
    const panel = new EditPanelState();
    panel.mounted = true;
    const host: EditPanelHost = { store, toast: vi.fn(), closeThen: vi.fn(), openClipTools: vi.fn(), openClipSound: vi.fn(), openMulticam: vi.fn(), chooseStrength: vi.fn() };
    // Left unawaited so the busy flag and the disabled tile can be seen while the scan is under
    // way.
    const running = panel.splitAtScenes(host, main(store)[0]);
    expect(panel.scanningScenes).toBe(true);
    expect(panel.tiles(host, main(store)[0]).find((t) => t.key === 'scenes')).toMatchObject({ label: 'جارٍ الفحص…', enabled: false });
    await running;
    expect(panel.scanningScenes).toBe(false);
    // Cut times arrive in microseconds; 3.1 s is dropped, and the two cuts left at 3 and 9 s make
    // three scenes.
    expect(host.toast).toHaveBeenLastCalledWith('قُسّم إلى 3 مشاهد');
    engineAnswering(() => ({ scene_cuts_us: [] }));
    await panel.splitAtScenes(host, main(store)[0]);
    expect(host.toast).toHaveBeenLastCalledWith('لم يُعثر على تغيّر مشهد في هذا المقطع');
    await panel.splitAtScenes(host, video({ path: null }));
    expect(host.toast).toHaveBeenLastCalledWith('اكتشاف المشاهد يحتاج مقطعاً حقيقياً من الجهاز');
    // A port without an engine gets the same message as a clip without a path, this time with a
    // clip that does have media.
    installPort(recordingPort(null).port);
    await panel.splitAtScenes(host, main(store)[0]);
    expect(host.toast).toHaveBeenLastCalledWith('اكتشاف المشاهد يحتاج مقطعاً حقيقياً من الجهاز');
  });

  it('a panel closed during the scan makes no cuts and keeps quiet', async () => {
    engineAnswering(() => ({ scene_cuts_us: [5_000_000] }));
    const store = projectWith([video({ duration: 10 })]);
    const panel = new EditPanelState();
    panel.mounted = true;
    const host: EditPanelHost = { store, toast: vi.fn(), closeThen: vi.fn(), openClipTools: vi.fn(), openClipSound: vi.fn(), openMulticam: vi.fn(), chooseStrength: vi.fn() };
    const running = panel.splitAtScenes(host, main(store)[0]);
    // Closes the panel between the request and its answer, the moment at which a late result could
    // still change the project.
    panel.mounted = false;
    await running;
    expect([main(store).length, host.toast]).toEqual([1, expect.objectContaining({ mock: expect.objectContaining({ calls: [] }) })]);
  });

  it('a reframe run that fails frees its tile and says the clip could not be analysed', async () => {
    engine = new RecordingEngine();
    installPort(recordingPort(engine).port);
    // Throws instead of answering null, so this covers the path where the call itself fails and
    // the busy flag must still be cleared.
    engine.script.ve_media_analyze = () => {
      throw new Error('the worker went away');
    };
    const store = projectWith([video()]);
    const panel = new EditPanelState();
    panel.mounted = true;
    const host: EditPanelHost = { store, toast: vi.fn(), closeThen: vi.fn(), openClipTools: vi.fn(), openClipSound: vi.fn(), openMulticam: vi.fn(), chooseStrength: vi.fn() };
    await panel.reframe(host, main(store)[0]);
    expect([panel.reframing, store.session.undoSteps.length]).toEqual([false, 0]);
    expect(host.toast).toHaveBeenCalledWith('تعذّر تحليل المقطع');
  });
});

describe('auto-reframe of every clip', () => {
  const wide = () => ({ subject: { width: 1920, height: 1080, fps: 4, samples: samples(0, 4, () => ({ x: 0.3, y: 0.5 })) } });

  it('reframes three 16:9 clips around a photo in 9:16, counting 0/3 to 3/3, one undo step each', async () => {
    engineAnswering(() => wide());
    // The photo is left out before counting, so the total is 3 and its x stays 0 below. The others
    // move by (0.5 − 0.3) × 3.1605 = 0.632.
    const store = projectWith([
      video({ id: 'a', start: 0 }),
      video({ id: 'ph', start: 4, kind: 'photo', path: '/m/p.jpg' }),
      video({ id: 'b', start: 8 }),
      video({ id: 'c', start: 12, freeze: true }),
    ]);
    const progress: [number, number][] = [];
    expect(await autoReframeAll(store, (done, total) => progress.push([done, total]))).toBe('أُعيد تأطير 3 من 3 مقاطع');
    // Progress is reported before each clip with the number already handled, then once more at the
    // end to reach 3/3.
    expect(progress).toEqual([[0, 3], [1, 3], [2, 3], [3, 3]]);
    // The frozen clip is asked for over its full 4 s here, whereas reframeClip asks for 0.2 s of a
    // frozen clip.
    expect(requests().map((r) => r.to_s)).toEqual([4, 4, 4]);
    expect(main(store).map((c) => Math.round(c.x * 1000) / 1000)).toEqual([0.632, 0, 0.632, 0.632]);
    expect(store.session.undoSteps.length).toBe(3);
    undo(store);
    // One undo takes back the last clip's pan and leaves the earlier two, because each clip is its
    // own edit.
    expect(main(store).map((c) => Math.round(c.x * 1000) / 1000)).toEqual([0.632, 0, 0.632, 0]);
  });

  // Both rows skip the clip without counting a change, and a changed count of zero selects this
  // message.
  it.each([
    ['the clips already have the frame shape', () => ({ subject: { width: 1080, height: 1920, fps: 4, samples: samples(0, 4, () => ({ x: 0.3, y: 0.5 })) } })],
    ['every analysis fails', null],
  ])('says every clip has the frame shape when %s', async (_what, answer) => {
    engineAnswering(answer);
    const store = projectWith([video({ id: 'a' }), video({ id: 'b', start: 4 })]);
    expect(await autoReframeAll(store, () => undefined)).toBe('كل المقاطع بنفس شكل الإطار');
    expect(store.session.undoSteps.length).toBe(0);
  });

  it('says so without calling back when there is no video clip with media', async () => {
    installPort(recordingPort(null).port);
    const store = projectWith([video({ kind: 'photo' }), video({ id: 'n', path: null })]);
    const progress = vi.fn();
    expect(await autoReframeAll(store, progress)).toBe('لا مقاطع فيديو قابلة لإعادة التأطير');
    // Checked before the next run, which does have a clip with media and therefore reports
    // progress even though no engine answers.
    expect(progress).not.toHaveBeenCalled();
    expect(await autoReframeAll(projectWith([video()]), progress)).toBe('كل المقاطع بنفس شكل الإطار');
  });
});
