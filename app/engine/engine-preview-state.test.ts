/*
 * Drives the preview state through its public calls and checks when it builds, which renderer it
 * keeps and which frames it asks for. A fake store supplies the edits and playhead moves, fake
 * renderers record each request and disposal, and decoded images are plain records that remember
 * their release. Time runs on two tracks: the manual clock fires the state's own timers, and flush
 * lets the promise chains settle, so most steps are an action, an advance and a flush in that
 * order. The module-level variables are shared by the helpers and tests and made anew before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/change-notifier';
import { Project } from '../core/project';
import { clip } from '../core/test-clips';
import { TextItem } from '../core/overlay-records';
import { ManualScheduler } from '../core/manual-scheduler';
import type { CompiledProject } from './compile-run';
import { EnginePreviewState, PREVIEW_RETRIES, PREVIEW_RETRY_MS, previewFrameSize, type FrameSource } from './engine-preview-state';
import type { FrameImage } from './frame-image';
import type { PreviewFrame } from './preview-renderer';
import type { EngineJob } from './engine-job';
import type { FedFrame } from './fed-frames';
import { jobOf } from './testing/job-fixture';

/**
 * Edits and seeks both end in the same notification, so the state has to tell them apart by
 * comparing signatures, not by the kind of event.
 */
class FakeStore extends ChangeNotifier {
  readonly session = { project: new Project({ date: '1226-10-00' }) as Project | null, playhead: 0, playing: false };

  constructor() {
    super();
    // Tests later change this clip's duration when they need an edit that alters the render
    // signature.
    this.session.project!.trackOf('video').clips.push(clip({ duration: 4, path: '/m/a.mp4' }));
  }

  edit(change: (p: Project) => void): void {
    change(this.session.project!);
    this.notifyListeners();
  }

  seek(t: number): void {
    this.session.playhead = t;
    this.notifyListeners();
  }
}

/** A promise with its resolver outside. */
function deferred<T>() {
  // The promise executor runs synchronously, so resolve is already assigned when the function
  // returns; the exclamation mark only tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * It has no stopFeed and goes on accepting calls after dispose, so frames from a replaced renderer
 * are dropped by the state's own checks and not by this fake.
 */
class FakeRenderer implements FrameSource {
  disposed = false;
  readonly asked: number[] = [];
  inFlight = 0;
  maxInFlight = 0;
  /** When set, each frame waits for the test to release it. */
  gate: (() => Promise<void>) | null = null;
  answer: PreviewFrame | null = { bytes: new Uint8Array(4), png: false };
  /** Requests that fail before the answer comes: an empty answer or a thrown error. */
  failures: ('empty' | 'throw')[] = [];

  /** Where each feed the state started sends its frames, with its size. */
  readonly feeds: { width: number; height: number; send: (frame: FedFrame) => void }[] = [];

  constructor(readonly name: string) {}

  feed(width: number, height: number, send: (frame: FedFrame) => void): void {
    this.feeds.push({ width, height, send });
  }

  async frame(_w: number, _h: number, t: number): Promise<PreviewFrame | null> {
    // Recorded before the gate, so a test can see a request that is still being held.
    this.asked.push(t);
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      if (this.gate) await this.gate();
      // One entry is used up per request, after the gate opens; once the list is empty, requests
      // return the normal answer.
      const failure = this.failures.shift();
      if (failure === 'throw') throw new Error('the engine is busy');
      return failure === 'empty' ? null : this.answer;
    } finally {
      // In a finally block so that a thrown failure also lowers the count; otherwise maxInFlight
      // would report overlaps that never happened.
      this.inFlight -= 1;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}

interface Image extends FrameImage {
  readonly width: number;
  readonly height: number;
  readonly bytes: Uint8Array;
  released: boolean;
}

/**
 * Waits one real timer turn, by which time the pending promise callbacks have run. It does not
 * move the manual clock, so rebuild and retry timers stay where they are.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let clock: ManualScheduler;
let store: FakeStore;
let compiles: number[];
let renderers: FakeRenderer[];
/**
 * Tests replace this to delay, fail or vary the next build.
 */
let makeRenderer: (job: EngineJob) => Promise<FrameSource | null>;
let images: Image[];

function newState(): EnginePreviewState<Image> {
  const state = new EnginePreviewState<Image>(store, {
    scheduler: clock,
    compile: async (): Promise<CompiledProject> => {
      // Noted synchronously when a build starts, so the list gives both the number of builds and
      // the clock time of each.
      compiles.push(clock.now);
      return { job: jobOf([]), warnings: [] };
    },
    // The wrapper looks makeRenderer up on each call; passing the function itself would fix the
    // first one and ignore a test's later replacement.
    createRenderer: (job) => makeRenderer(job),
    decode: async (frame, width, height) => {
      const image: Image = { width, height, bytes: frame.bytes, released: false, release: () => (image.released = true) };
      images.push(image);
      return image;
    },
  });
  state.start();
  return state;
}

/** A started state that has its first renderer and frame. */
async function readyState(): Promise<EnginePreviewState<Image>> {
  const state = newState();
  // 180 x 320 at ratio 2 is 360 x 640 physical pixels, under the 720 limit, so nothing is scaled
  // down.
  state.layout(180, 320, 2);
  // layout defers its work to a zero-delay timer on the manual clock, so without this advance no
  // build would start.
  clock.advance(0);
  await flush();
  return state;
}

beforeEach(() => {
  clock = new ManualScheduler();
  store = new FakeStore();
  compiles = [];
  renderers = [];
  images = [];
  makeRenderer = async () => {
    const r = new FakeRenderer(`R${renderers.length + 1}`);
    renderers.push(r);
    return r;
  };
});

// For 390 x 800 at ratio 2 the box is 780 x 1600, the factor is 720 / 1600 = 0.45, the result 351
// x 720, and clearing the lowest bit gives 350. An empty box stays 0 x 0 because the divisor is at
// least 1.
describe('previewFrameSize', () => {
  it.each([
    [1080, 1920, 1, 404, 720],
    [300, 500, 1, 300, 500],
    [361, 641, 1, 360, 640],
    [390, 800, 2, 350, 720],
    [0, 0, 3, 0, 0],
  ])('%i x %i at ratio %i gives %i x %i', (w, h, ratio, width, height) => {
    expect(previewFrameSize(w, h, ratio)).toEqual({ width, height });
  });
});

describe('EnginePreviewState', () => {
  it('builds at once on the first layout and shows the first frame at the laid-out size', async () => {
    const state = await readyState();
    expect(compiles).toEqual([0]);
    expect(state.signature).not.toBeNull();
    expect([state.image?.width, state.image?.height]).toEqual([360, 640]);
    expect(renderers[0].asked).toEqual([0]);
  });

  it('rebuilds at once for the first of three clip edits 100 ms apart, and once more 250 ms after the third', async () => {
    await readyState();
    // The edits fall at 0, 100 and 200 ms. The first builds at once and starts the 250 ms timer;
    // each later one restarts it and replaces the queued signature, so the timer ends at 200 + 250
    // = 450. The loop leaves the clock at 300.
    for (let i = 0; i < 3; i++) {
      store.edit((p) => (p.trackOf('video').clips[0].duration += 0.5));
      clock.advance(100);
    }
    await flush();
    expect(compiles).toEqual([0, 0]);
    clock.advance(149);
    await flush();
    expect(compiles).toEqual([0, 0]);
    clock.advance(1);
    await flush();
    expect(compiles).toEqual([0, 0, 450]);
    expect(renderers.map((r) => r.disposed)).toEqual([true, true, false]);
    // A lone edit after a quiet spell rebuilds at once, and nothing more follows it.
    clock.advance(1000);
    store.edit((p) => (p.aspect = 'square'));
    await flush();
    clock.advance(1000);
    await flush();
    expect(compiles).toEqual([0, 0, 450, 1450]);
  });

  it('never rebuilds for a text edit or a playhead move', async () => {
    await readyState();
    // Text is not part of what triggers a build here, and the playhead is still at 0, so this edit
    // asks for no frame either.
    store.edit((p) => p.texts.push(new TextItem({ text: 'عنوان' })));
    store.seek(1.5);
    clock.advance(1000);
    await flush();
    expect(compiles).toEqual([0]);
    expect(renderers[0].asked).toEqual([0, 1.5]);
  });

  it('disposes a renderer whose rebuild was overtaken, and shows the newer one', async () => {
    const state = await readyState();
    const slow = deferred<FrameSource | null>();
    makeRenderer = () => slow.promise;
    store.edit((p) => (p.aspect = 'square'));
    // Ends the quiet-spell timer while the first build is still waiting, so the next edit starts
    // its own build at once instead of being queued.
    clock.advance(250);
    await flush();
    const pending = state.pendingSignature;
    expect(pending).not.toBeNull();
    const newest = deferred<FrameSource | null>();
    makeRenderer = () => newest.promise;
    store.edit((p) => (p.aspect = 'landscape'));
    clock.advance(250);
    await flush();
    const late = new FakeRenderer('late');
    // The overtaken build finishes first, but the pending signature is no longer its own, so its
    // renderer is disposed without being asked for a frame.
    slow.resolve(late);
    await flush();
    expect(late.disposed).toBe(true);
    expect(late.asked).toEqual([]);
    const winner = new FakeRenderer('winner');
    newest.resolve(winner);
    await flush();
    expect(state.renderer).toBe(winner);
    expect(state.pendingSignature).toBeNull();
    expect(renderers[0].disposed).toBe(true);
    expect(winner.asked).toEqual([0]);
  });

  it('draws the frame of the new renderer when a rebuild lands during a frame request', async () => {
    const state = await readyState();
    const old = renderers[0];
    let answer!: () => void;
    old.gate = () => new Promise<void>((resolve) => (answer = resolve));
    store.seek(1);
    await flush();
    store.edit((p) => (p.aspect = 'square'));
    clock.advance(250);
    await flush();
    // The new renderer is in place, yet it has drawn nothing: its first frame request returned
    // early because the old one still holds the busy flag.
    expect([old.disposed, state.renderer]).toEqual([true, renderers[1]]);
    answer();
    await flush();
    await flush();
    expect(renderers[1].asked).toEqual([1]);
    // One image from the first frame and one from the new renderer; the old renderer's late answer
    // is never decoded.
    expect(images).toHaveLength(2);
  });

  it('keeps the old renderer when a rebuild fails', async () => {
    const state = await readyState();
    makeRenderer = async () => {
      throw new Error('engine said no');
    };
    store.edit((p) => (p.aspect = 'square'));
    clock.advance(250);
    await flush();
    // The retry is due 100 ms later on the manual clock, which this test does not advance, so only
    // the state right after the failure is seen.
    expect(state.renderer).toBe(renderers[0]);
    expect(renderers[0].disposed).toBe(false);
    expect(state.pendingSignature).toBeNull();
  });

  it('tells what each renderer left out, and forgets it with the renderer that drew without it', async () => {
    makeRenderer = async () => {
      // The length is read before the push, so only the first renderer reports something left out.
      const r = Object.assign(new FakeRenderer(`R${renderers.length + 1}`), { skipped: renderers.length === 0 ? ['المقطع «أ»'] : [] });
      renderers.push(r);
      return r;
    };
    const state = await readyState();
    expect(state.skipped).toEqual(['المقطع «أ»']);
    // The edit that follows is drawn, and the next renderer leaves nothing out.
    store.edit((p) => (p.aspect = 'square'));
    clock.advance(250);
    await flush();
    expect([state.renderer, state.skipped]).toEqual([renderers[1], []]);
  });

  it('tries a failed rebuild again, further apart each time, and shows the renderer a later try makes', async () => {
    const state = await readyState();
    let refusals = 2;
    const working = makeRenderer;
    makeRenderer = async (job) => {
      if (refusals-- > 0) throw new Error('engine busy');
      return working(job);
    };
    store.edit((p) => (p.aspect = 'square'));
    await flush();
    expect(state.renderer).toBe(renderers[0]);
    // The first failure sets a retry for 100 ms, which falls inside the quiet spell and is
    // therefore queued; the build starts when that spell ends at 250.
    clock.advance(250);
    clock.advance(100);
    await flush();
    expect(state.renderer).toBe(renderers[0]);
    // The second failure is only noticed at the flush, with the clock at 350, and its wait has
    // doubled to 200 ms, so the third try starts at 550.
    clock.advance(200);
    await flush();
    await flush();
    expect(state.renderer).toBe(renderers[1]);
    // The first build, the edit's own, the queued retry and the last one that succeeds.
    expect(compiles).toHaveLength(4);
  });

  it('asks one frame at a time while playing and catches up with the playhead', async () => {
    const state = await readyState();
    const r = renderers[0];
    let release: (() => void)[] = [];
    r.gate = () => new Promise<void>((resolve) => release.push(resolve));
    store.session.playing = true;
    for (let i = 1; i <= 5; i++) {
      store.seek(i / 30);
      await flush();
    }
    for (let round = 0; round < 4; round++) {
      const open = release;
      // Swapped before the release, because each answered frame makes the state ask for the next,
      // whose resolver must land in the list for the following round.
      release = [];
      open.forEach((go) => go());
      await flush();
      store.seek(store.session.playhead + 1 / 30);
    }
    store.session.playing = false;
    r.gate = null;
    release.forEach((go) => go());
    await flush();
    await flush();
    expect(r.maxInFlight).toBe(1);
    expect(state.lastTime).toBeCloseTo(store.session.playhead, 6);
    // The bounds are loose on purpose of the assertion: seeks made during a request are merged, so
    // the engine is asked for the latest playhead and not once per move.
    expect(r.asked.length).toBeGreaterThan(3);
    expect(r.asked.length).toBeLessThan(10);
  });

  it('skips a scrub of 0.0005 s unless forced, and asks a time with no frame only once', async () => {
    const state = await readyState();
    const r = renderers[0];
    store.seek(0.0005);
    await flush();
    expect(r.asked).toEqual([0]);
    await state.renderFrame(true);
    expect(r.asked).toEqual([0, 0.0005]);
    r.answer = null;
    store.seek(2);
    await flush();
    // The failed time is remembered together with size and signature, so a repeated notification
    // asks nothing; only the retry timer, which stands still here, would ask again.
    store.seek(2);
    await flush();
    expect(r.asked).toEqual([0, 0.0005, 2]);
  });

  it.each([
    ['an empty answer', ['empty'] as const],
    ['a thrown error', ['throw'] as const],
    ['three failures in a row', ['empty', 'throw', 'empty'] as const],
  ])('asks again after %s until the frame comes, with no playhead move', async (_name, failures) => {
    const state = await readyState();
    const r = renderers[0];
    r.failures = [...failures];
    store.seek(2);
    await flush();
    expect(state.lastTime).toBe(0);
    for (let i = 0; i < failures.length; i++) {
      // Waits 100, 200 and then 400 ms, matching the doubling in the state. A thrown error is
      // turned into an empty answer there, so both kinds share one count.
      clock.advance(PREVIEW_RETRY_MS * 2 ** i);
      await flush();
    }
    expect(r.asked).toEqual([0, ...failures.map(() => 2), 2]);
    expect(state.lastTime).toBe(2);
    expect(images).toHaveLength(2);
  });

  it('asks a failing time a few times, then no more; a frame in flight when the retry falls due asks it after itself', async () => {
    const state = await readyState();
    const r = renderers[0];
    r.answer = null;
    store.seek(2);
    await flush();
    const waitLong = async () => {
      for (let i = 0; i < PREVIEW_RETRIES + 2; i++) {
        // Longer than the longest wait, 100 x 2^3 = 800 ms. The flush is needed each round because
        // the next retry is scheduled only after the previous answer has failed.
        clock.advance(10_000);
        await flush();
      }
    };
    await waitLong();
    expect(r.asked.filter((t) => t === 2)).toHaveLength(1 + PREVIEW_RETRIES);
    await waitLong();
    expect(r.asked.filter((t) => t === 2)).toHaveLength(1 + PREVIEW_RETRIES);

    r.answer = { bytes: new Uint8Array(4), png: false };
    r.failures = ['empty'];
    let release!: () => void;
    store.seek(3);
    await flush();
    r.gate = () => new Promise<void>((resolve) => (release = resolve));
    store.seek(3.5);
    await flush();
    store.seek(3);
    // The retry for 3 falls due while 3.5 is in flight, so it finds the state busy and asks
    // nothing. When 3.5 is done, the playhead differs from the time shown, and 3 is asked then.
    clock.advance(PREVIEW_RETRY_MS);
    await flush();
    r.gate = null;
    release();
    await flush();
    await flush();
    expect(r.asked.slice(-3)).toEqual([3, 3.5, 3]);
    expect(state.lastTime).toBe(3);
  });

  it('re-renders at a new size, and lets a disposal stop listening and release everything', async () => {
    const state = await readyState();
    state.layout(90, 160, 2);
    clock.advance(0);
    await flush();
    // A new size only needs another frame from the same renderer; the project is not compiled
    // again.
    expect(compiles).toEqual([0]);
    expect([state.image?.width, state.image?.height]).toEqual([180, 320]);
    expect(images[0].released).toBe(true);
    state.dispose();
    store.edit((p) => (p.aspect = 'square'));
    clock.advance(1000);
    await flush();
    expect(compiles).toEqual([0]);
    expect(renderers[0].disposed).toBe(true);
    expect(images.every((i) => i.released)).toBe(true);
    store.seek(3);
    expect(renderers[0].asked.length).toBe(2);
  });
});

describe('frames sent ahead', () => {
  // Takes seconds and converts to the microseconds of a fed frame; the single marker byte later
  // shows which frame was drawn.
  const fed = (fromS: number, toS: number, mark: number): FedFrame => ({ fromUs: fromS * 1e6, toUs: toS * 1e6, png: new Uint8Array([mark]) });

  it('draws a sent frame that shows the playhead without asking the renderer, and asks for times none shows', async () => {
    const state = await readyState();
    const [renderer] = renderers;
    expect(renderer.feeds.map(({ width, height }) => [width, height])).toEqual([[360, 640]]);
    renderer.feeds[0].send(fed(1, 1.5, 7));
    store.seek(1.2);
    await flush();
    expect(renderer.asked).toEqual([0]);
    expect([...state.image!.bytes]).toEqual([7]);
    store.seek(2);
    await flush();
    expect(renderer.asked).toEqual([0, 2]);
  });

  it('drops what an old renderer or an old size sent', async () => {
    const state = await readyState();
    const [first] = renderers;
    store.edit((p) => (p.trackOf('video').clips[0].duration += 1));
    await flush();
    const second = renderers[1];
    // Sent through the callback of the replaced renderer, which the state recognises and ignores,
    // so 1.5 has to be asked from the second one.
    first.feeds[0].send(fed(1, 2, 1));
    store.seek(1.5);
    await flush();
    expect(second.asked).toEqual([0, 1.5]);
    // Accepted at first, since renderer and size still match; the layout that follows clears the
    // stored frames and opens a new feed at 180 wide.
    second.feeds[0].send(fed(3, 4, 2));
    state.layout(90, 160, 2);
    clock.advance(0);
    await flush();
    expect(second.feeds.map(({ width }) => width)).toEqual([360, 180]);
    store.seek(3.5);
    await flush();
    expect(second.asked.at(-1)).toBe(3.5);
  });

  it('draws a frame sent while the engine is asked for the same time at once, and drops the late answer', async () => {
    const state = await readyState();
    const [renderer] = renderers;
    const release = deferred<void>();
    renderer.gate = () => release.promise;
    renderer.answer = { bytes: new Uint8Array([1]), png: false };
    store.seek(2.2);
    await flush();
    expect(renderer.inFlight).toBe(1);
    // The span covers the playhead at 2.2, so its arrival alone triggers drawing, even with a
    // request out. It takes a higher ask number than that request, which makes the later answer
    // stale.
    renderer.feeds[0].send(fed(2, 2.5, 9));
    await flush();
    expect([...state.image!.bytes]).toEqual([9]);
    release.resolve();
    await flush();
    expect([...state.image!.bytes]).toEqual([9]);
    expect(images.filter((i) => !i.released).length).toBe(1);
  });
});
