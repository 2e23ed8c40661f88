/*
 * Tests three kinds of clip edit against a scripted engine: following a target with a mask,
 * choosing or drawing a mask, and splitting the screen between clips. A test builds a store around
 * a few clips, scripts the engine's analyse or probe answer where the edit needs one, runs the
 * edit, then reads the clip back from the store. The returned message and the number of undo steps
 * are often checked too, because a finished edit should be one step and a refused one none. The
 * engine variable is shared and replaced before every test, so helpers have to read it when they
 * are called, not when the tests are declared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Keyframe, type Clip } from '../../core/clip';
import type { ContentStore } from '../../core/content-store';
import { undo } from '../../core/edit-transactions';
import { Project } from '../../core/project';
import { clip } from '../../core/test-clips';
import { installPort } from '../../../platform/port';
import { EngineUnavailable } from '../../engine/index';
import { RecordingEngine, recordingPort } from '../../engine/testing/recording-engine';
import { storeWith } from '../test-store';
import { MaskTrackingRun, setMaskType, redrawFreeMask, trackMaskAcrossClip, type EditFreeMask } from './mask-tracking';
import { applySplitLayout } from './clip-tools/split-layout';

let engine: RecordingEngine;

// A fresh engine per test keeps recorded calls, scripted answers and the last error from leaking
// into the next one. The port is installed globally, so it must be replaced together with the
// engine.
beforeEach(() => {
  engine = new RecordingEngine();
  installPort(recordingPort(engine).port);
});

/**
 * Four seconds of a 20 s source, so a test can move sourceStart without running out of media. The
 * given fields are spread last and win over these defaults.
 */
const video = (fields: Partial<Clip> = {}) => clip({ id: 'k', start: 0, duration: 4, path: '/m/a.mp4', sourceLen: 20, ...fields });

/**
 * The clips go straight into the project's tracks before the store exists, so building the scene
 * adds no undo step and the counts below start at zero.
 */
function storeOf(main: Clip[], overlays: Clip[] = []): ContentStore {
  const p = new Project({ id: 'p', date: '' });
  p.trackOf('video').clips.push(...main);
  p.trackOf('overlay').clips.push(...overlays);
  return storeWith(p);
}

/**
 * Finds the clip by id again on every call, so an assertion sees the store's present project and
 * not a reference taken before an edit or an undo.
 */
const held = (store: ContentStore, id = 'k') => store.session.project!.tracks.flatMap((t) => t.clips).find((c) => c.id === id)!;
/**
 * The analyse options travel as a JSON string in the third argument. Parsing them in call order
 * lets a test check the source range and direction of each run, and an empty list proves the
 * engine was not asked.
 */
const tracked = () => engine.callsOf('ve_media_analyze').map((c) => JSON.parse(c.args[2] as string) as Record<string, unknown>);

/** Tracking answers of a square moving right at 0.1 of the width a second from x 0.2 at source 0. */
function movingSquare(lost = (_s: number) => false) {
  // The answer is built from the range asked for, so the forward and backward runs get samples
  // that agree where they meet.
  engine.script.ve_media_analyze = ([, , options]) => {
    const { from_s: from, to_s: to } = JSON.parse(options as string) as { from_s: number; to_s: number };
    const samples = [];
    // Adding 0.1 repeatedly drifts in floating point; the 1e-9 slack keeps the sample at the end
    // of the range from being dropped.
    for (let s = from; s <= to + 1e-9; s += 0.1) samples.push({ t_us: Math.round(s * 1e6), x: 0.2 + 0.1 * s, y: 0.5, w: 0.2, h: 0.2, lost: lost(s) });
    return engine.ownJson({ track: { fps: 10, samples } });
  };
}

describe('trackMaskAcrossClip', () => {
  it('runs forward and backward from mid-clip and keys "mask_x" rising over the whole clip', async () => {
    movingSquare();
    // With sourceStart 1 and the playhead at 2 s, tracking begins at source 3 s. The 4 s clip
    // covers source 1 s to 5 s, which gives the two ranges expected below.
    const store = storeOf([video({ props: { mask: { type: 'circle' }, mask_x: 0, mask_w: 0.2, mask_h: 0.2 }, sourceStart: 1 })]);
    store.session.setPlayhead(2);
    expect(await trackMaskAcrossClip(store, held(store))).toBe('تُتبّع القناع عبر المقطع');
    // A mask_x of 0 means the middle of the frame, hence a rectangle centred at 0.5. Both runs
    // start from this same rectangle at the playhead and go outwards.
    expect(tracked()).toEqual([
      { track_rect: { x: 0.5, y: 0.5, w: 0.2, h: 0.2 }, from_s: 3, to_s: 5, backward: false },
      { track_rect: { x: 0.5, y: 0.5, w: 0.2, h: 0.2 }, from_s: 1, to_s: 3, backward: true },
    ]);
    // Key times count from the clip's start, while samples are in source time. The square is at
    // 0.2 + 0.1 × 1 = 0.3 at the clip's start and at 0.2 + 0.1 × 5 = 0.7 at its end, and mask_x
    // stores the distance from the centre, so -0.2 and 0.2.
    const keys = held(store).keyframes.mask_x;
    expect(keys[0].t).toBe(0);
    expect(keys.at(-1)!.t).toBe(4);
    expect(keys[0].value).toBeCloseTo(0.3 - 0.5, 6);
    expect(keys.at(-1)!.value).toBeCloseTo(0.7 - 0.5, 6);
    expect(Object.keys(held(store).keyframes).sort()).toEqual(['mask_h', 'mask_w', 'mask_x', 'mask_y']);
    // Two engine runs and four tracks still have to come off with a single undo.
    expect(store.session.undoSteps.length).toBe(1);
  });

  it('scales "mask_w" by the tracked width over the width at the playhead, and one undo takes every track off', async () => {
    // The target grows from 0.2 wide at source 0 s to 0.4 at 2 s.
    engine.script.ve_media_analyze = ([, , options]) => {
      const { from_s: from, to_s: to } = JSON.parse(options as string) as { from_s: number; to_s: number };
      // Three samples per run are enough here, since the target moves and grows linearly.
      const samples = [from, (from + to) / 2, to].map((s) => ({ t_us: s * 1e6, x: 0.3 + 0.2 * s, y: 0.5, w: 0.2 + 0.1 * s, h: 0.3, lost: false }));
      return engine.ownJson({ track: { fps: 4, samples } });
    };
    const store = storeOf([video({ duration: 2, props: { mask: { type: 'circle' }, mask_w: 0.5 } })]);
    store.session.setPlayhead(1);
    await trackMaskAcrossClip(store, held(store));
    // At the playhead the target is 0.3 wide, so the 0.5 mask stays 0.5 there and grows with the target.
    expect(held(store).keyframes.mask_w.map((k) => +k.value.toFixed(4))).toEqual([+((0.5 * 0.2) / 0.3).toFixed(4), +((0.5 * 0.4) / 0.3).toFixed(4)]);
    undo(store);
    expect(held(store).keyframes).toEqual({});
  });

  it.each(['linear', 'mirror'])('at the clip start runs only forward; a %s mask follows a 0.2 square and gets no size tracks', async (type) => {
    movingSquare();
    // The mask_w of 0.9 and its keys are there to show they play no part: the tracked rectangle is
    // still 0.2 wide, and the two existing width keys must survive untouched.
    const store = storeOf([video({ props: { mask: { type }, mask_w: 0.9 }, keyframes: { mask_w: [new Keyframe(0, 0.9), new Keyframe(1, 0.5)] } })]);
    store.session.setPlayhead(0);
    await trackMaskAcrossClip(store, held(store));
    expect(tracked()).toEqual([{ track_rect: { x: 0.5, y: 0.5, w: 0.2, h: 0.2 }, from_s: 0, to_s: 4, backward: false }]);
    expect(Object.keys(held(store).keyframes).sort()).toEqual(['mask_w', 'mask_x', 'mask_y']);
    expect(held(store).keyframes.mask_w.map((k) => k.value)).toEqual([0.9, 0.5]);
  });

  it('at the clip end runs only backward', async () => {
    movingSquare();
    const store = storeOf([video({ props: { mask: { type: 'rect' } } })]);
    // The playhead stands exactly on the clip's end, where a forward run would have an empty
    // range.
    store.session.setPlayhead(4);
    await trackMaskAcrossClip(store, held(store));
    expect(tracked().map((r) => r.backward)).toEqual([true]);
  });

  it('says the target was lost when more than a quarter of the samples lost it', async () => {
    // From the playhead at 1 s the forward run gives 31 samples and the backward run 11. Those
    // past 2.9 s, at least 11 of the 42, are lost, which is 26% and so just over the quarter.
    movingSquare((s) => s > 2.9);
    const store = storeOf([video({ props: { mask: { type: 'star' } } })]);
    store.session.setPlayhead(1);
    expect(await trackMaskAcrossClip(store, held(store))).toBe('تُتبّع القناع (فُقد الهدف في بعض اللحظات)');
  });

  // Returns a function that throws when the engine is called; throwing directly would break the
  // table while the tests are being declared.
  const throwing = (failure: Error) => () => {
    throw failure;
  };
  /** The engine's own way of failing: no answer, and the reason in its last error. */
  const refusing = (reason: string) => () => {
    engine.lastError = reason;
    return null;
  };

  // A failure can arrive as an exception or as a null answer with the reason in lastError. The
  // rows pair both ways for the flat area and the unreadable file, and each pair must end in the
  // same message.
  it.each([
    ['the area is flat', throwing(new EngineUnavailable('the area under the rectangle is flat: it has no detail to follow')), 'المنطقة تحت القناع بلا تفاصيل يمكن تتبعها'],
    ['the file cannot be read', throwing(new EngineUnavailable('cannot open /m/a.mp4')), 'تعذّر التتبع: الملف تالف أو بصيغة غير مدعومة'],
    ['the worker fails otherwise', throwing(new Error('worker lost')), 'تعذّر التتبع: تعذّرت العملية على الجهاز'],
    ['the engine reports a flat region', refusing('target region is flat'), 'المنطقة تحت القناع بلا تفاصيل يمكن تتبعها'],
    ['the engine reports another failure', refusing('cannot open /m/a.mp4'), 'تعذّر التتبع: الملف تالف أو بصيغة غير مدعومة'],
  ])('answers when %s and changes nothing', async (_what, answer, message) => {
    engine.script.ve_media_analyze = answer;
    const store = storeOf([video({ props: { mask: { type: 'circle' } } })]);
    store.session.setPlayhead(2);
    expect(await trackMaskAcrossClip(store, held(store))).toBe(message);
    // A failed run must not leave an empty undo step behind.
    expect(store.session.undoSteps.length).toBe(0);
  });

  // These answers are functions because the table is built before beforeEach has created an
  // engine.
  it.each([
    ['the engine gives no samples', () => engine.ownJson({ track: { fps: 10, samples: [] } })],
    ['the engine answers without a track', () => engine.ownJson({})],
  ])('says the clip could not be analysed when %s', async (_what, answer) => {
    engine.script.ve_media_analyze = answer;
    const store = storeOf([video({ props: { mask: { type: 'circle' } } })]);
    store.session.setPlayhead(2);
    expect(await trackMaskAcrossClip(store, held(store))).toBe('تعذّر تحليل المقطع');
  });

  it('a failing run clears the tracking flag and tells why; a closed sheet keeps quiet', async () => {
    engine.script.ve_media_analyze = () => {
      throw new Error('worker lost');
    };
    const store = storeOf([video({ props: { mask: { type: 'circle' } } })]);
    store.session.setPlayhead(2);
    const run = new MaskTrackingRun();
    run.mounted = true;
    const tell = vi.fn();
    // Left unawaited so the next line can see the flag while the run is still going; it must
    // therefore be set before the first wait inside run.
    const running = run.run(store, held(store), tell);
    expect(run.tracking).toBe(true);
    await running;
    expect([run.tracking, tell.mock.calls]).toEqual([false, [['تعذّر التتبع: تعذّرت العملية على الجهاز']]]);
    // This run is not marked as mounted, as when the sheet has been closed. It fails in the same
    // way, yet the call count of tell stays at one.
    const closed = new MaskTrackingRun();
    await closed.run(store, held(store), tell);
    expect(tell).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a clip without a shape mask', video(), 'أضف قناعاً أولاً ثم تتبّعه'],
    ['a clip without media', video({ path: null, props: { mask: { type: 'circle' } } }), 'التتبع للفيديو فقط'],
  ])('refuses %s before asking the engine', async (_what, c, message) => {
    const store = storeOf([c]);
    expect(await trackMaskAcrossClip(store, held(store))).toBe(message);
    expect(tracked()).toEqual([]);
  });
});

describe('mask types and the free-hand mask', () => {
  // Stands in for the drawing screen: it resolves to the given points, or to null for a drawing
  // the user cancelled.
  const drawing = (points: [number, number][] | null): EditFreeMask => vi.fn(async () => points);

  it('"نص" on a clip without a mask gives the app name, and keeps an edited text when chosen again', async () => {
    const store = storeOf([video()]);
    await setMaskType(store, held(store), 'text', drawing(null));
    expect(held(store).props.mask).toEqual({ type: 'text', text: 'قالور' });
    const edited = held(store);
    // Written directly on the held clip to set the scene: a circle that still carries a text and a
    // feather. Choosing text again must change the type alone and not put the app name back.
    edited.props.mask = { type: 'circle', text: 'مرحبا', feather: 0.3 };
    await setMaskType(store, edited, 'text', drawing(null));
    expect(held(store).props.mask).toEqual({ type: 'text', text: 'مرحبا', feather: 0.3 });
  });

  it('another type keeps the mask\'s other keys and its numeric properties', async () => {
    const store = storeOf([video({ props: { mask: { type: 'circle', invert: true }, mask_x: 0.1 } })]);
    await setMaskType(store, held(store), 'heart', drawing(null));
    expect([held(store).props.mask, held(store).props.mask_x, store.session.undoSteps.length]).toEqual([{ type: 'heart', invert: true }, 0.1, 1]);
  });

  it('"بلا" takes an overlay\'s mask, free mask and every mask number, static and keyed, off at once in one step', () => {
    const numbers = ['mask_x', 'mask_y', 'mask_w', 'mask_h', 'mask_rotation', 'mask_feather', 'mask_round'];
    const store = storeOf([video()], [video({ id: 'o', lane: 0 })]);
    const c = held(store, 'o');
    // The blend prop and the opacity track are unrelated to masks and must be all that is left
    // afterwards.
    c.props = { mask: { type: 'rect' }, mask_path: [[0, 0], [1, 0], [1, 1]], blend: 'add', ...Object.fromEntries(numbers.map((k) => [k, 0.3])) };
    c.keyframes = { opacity: [new Keyframe(0, 1)], ...Object.fromEntries(numbers.map((k) => [k, [new Keyframe(0, 0.1), new Keyframe(1, 0.2)]])) };
    // Not awaited: taking the mask off asks for no drawing.
    void setMaskType(store, c, null, () => Promise.reject(new Error('no drawing')));
    // Nothing has been awaited at this point, so the removal has to be complete by the time
    // setMaskType returns its promise.
    expect([held(store, 'o').props, Object.keys(held(store, 'o').keyframes), store.session.undoSteps.length]).toEqual([{ blend: 'add' }, ['opacity'], 1]);
    undo(store);
    // Seven mask tracks plus opacity come back.
    expect(Object.keys(held(store, 'o').keyframes)).toHaveLength(8);
  });

  it('"بلا" removes every mask prop and mask track in one step', async () => {
    // The x track moves the clip itself and has to stay, although mask_x ends in the same letter.
    const keys = { mask_x: [new Keyframe(0, 0), new Keyframe(1, 0.2)], mask_w: [new Keyframe(0, 0.3)], x: [new Keyframe(0, 0)] };
    const store = storeOf([video({ props: { mask: { type: 'circle' }, mask_y: 0.1, mask_path: [[0, 0]], mask_round: 0.2, fit: 'cover' }, keyframes: keys })]);
    await setMaskType(store, held(store), null, drawing(null));
    expect([held(store).props, Object.keys(held(store).keyframes), store.session.undoSteps.length]).toEqual([{ fit: 'cover' }, ['x'], 1]);
    undo(store);
    expect(Object.keys(held(store).keyframes)).toEqual(['mask_x', 'mask_w', 'x']);
  });

  // A shape needs at least three points. Both ways in are tried, choosing the type and redrawing,
  // and the circle must stay in place with no undo step.
  it.each([
    ['two points', [[0.1, 0.1], [0.5, 0.5]] as [number, number][]],
    ['a cancelled drawing', null],
  ])('a free-hand mask of %s changes nothing', async (_what, points) => {
    const store = storeOf([video({ props: { mask: { type: 'circle' } } })]);
    await setMaskType(store, held(store), 'path', drawing(points));
    await redrawFreeMask(store, held(store), drawing(points));
    expect([held(store).props, store.session.undoSteps.length]).toEqual([{ mask: { type: 'circle' } }, 0]);
  });

  it('a redraw of exactly three points is stored', async () => {
    const store = storeOf([video({ props: { mask: { type: 'path' } } })]);
    // The three points lie on one line and enclose no area, yet they are stored: the number of
    // points alone decides.
    await redrawFreeMask(store, held(store), drawing([[0, 0.5], [0.1, 0.5], [0.2, 0.5]]));
    expect([held(store).props.mask_path, store.session.undoSteps.length]).toEqual([[[0, 0.5], [0.1, 0.5], [0.2, 0.5]], 1]);
  });

  it('a free-hand mask of three points is one step of type and points; a redraw replaces the points', async () => {
    const store = storeOf([video({ props: { mask: { type: 'circle', feather: 0.1 } } })]);
    await setMaskType(store, held(store), 'path', drawing([[0.1, 0.1], [0.5, 0.2], [0.3, 0.6]]));
    // The points and the new type arrive in one step, and the feather set on the circle carries
    // over. The redraw below is then a second step.
    expect([held(store).props, store.session.undoSteps.length]).toEqual([{ mask: { type: 'path', feather: 0.1 }, mask_path: [[0.1, 0.1], [0.5, 0.2], [0.3, 0.6]] }, 1]);
    await redrawFreeMask(store, held(store), drawing([[0, 0], [1, 0], [1, 1], [0, 1]]));
    expect([held(store).props.mask_path, store.session.undoSteps.length]).toEqual([[[0, 0], [1, 0], [1, 1], [0, 1]], 2]);
  });
});

describe('applySplitLayout', () => {
  /** The engine measures every file as 1920 × 1080 but those named in `failing`. */
  function probing(failing: string[] = [], rotated: string[] = []) {
    // A null answer plays the failed probe. Rotation 90 leaves the stored size at 1920 × 1080, so
    // the layout itself has to swap the sides.
    engine.script.ve_media_probe = ([, path]) =>
      failing.includes(path as string) ? null : engine.ownJson({ kind: 'video', width: 1920, height: 1080, rotation: rotated.includes(path as string) ? 90 : 0 });
  }
  const A = 1000 / 1778;

  it('"cols2" in 9:16 with two 16:9 clips covers each half at scale 1 cropped ≈ 0.42 each side', async () => {
    probing();
    const store = storeOf(
      [video({ keyframes: { scale: [new Keyframe(0, 1), new Keyframe(1, 2)], opacity: [new Keyframe(0, 1)] }, rotation: 10, props: { mask: { type: 'circle' } } })],
      [video({ id: 'o', lane: 0, opacity: 0.5 })],
    );
    store.session.setPlayhead(1);
    expect(await applySplitLayout(store, 'cols2', A)).toBe('قُسّمت الشاشة إلى 2');
    // A 16:9 picture scaled to the height of this frame is (16/9) / 0.5624 ≈ 3.16 frame widths
    // wide. Half a frame is 0.158 of that, which leaves 0.842 to crop, or 0.42 from each side.
    const crop = (1 - 0.5 / ((16 / 9) / A)) / 2;
    expect(crop).toBeCloseTo(0.42, 2);
    // The halves are centred a quarter of the frame either side of the middle; the main clip takes
    // the left one.
    for (const [id, x] of [['k', -0.25], ['o', 0.25]] as const) {
      const c = held(store, id);
      expect([c.scale, c.x, c.y, c.rotation, c.opacity, c.props.fit, c.props.mask]).toEqual([1, x, 0, 0, 1, 'cover', undefined]);
      expect(c.props.crop).toEqual({ l: expect.closeTo(crop, 9), t: 0, r: expect.closeTo(crop, 9), b: 0 });
    }
    // The scale track would override the new layout, so it goes, while the opacity track stays.
    expect(Object.keys(held(store).keyframes)).toEqual(['opacity']);
    expect(store.session.undoSteps.length).toBe(1);
  });

  it('treats a clip whose probe fails as 16:9 and measures a rotated one upright', async () => {
    probing(['/m/gone.mp4'], ['/m/tall.mp4']);
    const store = storeOf([video({ path: '/m/gone.mp4' })], [video({ id: 'o', path: '/m/tall.mp4', lane: 0 })]);
    store.session.setPlayhead(1);
    await applySplitLayout(store, 'rows2', 16 / 9);
    // Taken as 16:9, the clip fills the 16:9 frame exactly. A row is half the height, so a quarter
    // comes off the top and a quarter off the bottom.
    expect(held(store).props.crop).toEqual({ l: 0, t: expect.closeTo((1 - 0.5) / 2, 9), r: 0, b: expect.closeTo(0.25, 9) });
    // 9:16 in a 16:9 frame's lower half: it is 3.16 frame heights tall, so scale 1 and 0.42 off top and bottom.
    const tall = held(store, 'o');
    expect(tall.scale).toBe(1);
    expect(tall.props.crop).toMatchObject({ l: 0, t: expect.closeTo((1 - 0.5 / ((16 / 9) / (9 / 16))) / 2, 9) });
  });

  it('"grid4" with two clips at the playhead asks for two more and changes nothing', async () => {
    probing();
    // Three clips exist, but the one starting at 3 s is not under the playhead at 1 s. Two of four
    // are present, so the message asks for two.
    const store = storeOf([video()], [video({ id: 'o', lane: 0 }), video({ id: 'late', start: 3, lane: 1 })]);
    store.session.setPlayhead(1);
    expect(await applySplitLayout(store, 'grid4', A)).toBe('هذا التقسيم يحتاج 4 مقاطع عند المؤشر: أضف مقطعين فوق المقطع الرئيسي');
    expect(store.session.undoSteps.length).toBe(0);
  });

  it('"cols2" over three clips leaves the third as it was', async () => {
    probing();
    // The scale of 0.7 marks the third clip: a layout that touched it would reset this to another
    // value or add a crop.
    const store = storeOf([video()], [video({ id: 'o', lane: 0 }), video({ id: 't', lane: 1, scale: 0.7 })]);
    store.session.setPlayhead(1);
    await applySplitLayout(store, 'cols2', A);
    expect([held(store, 't').scale, held(store, 't').props.crop]).toEqual([0.7, undefined]);
  });
});
