/*
 * Drives a `ScrubView` with its decoding, drawing and clock in the test's hands. `seek` moves the
 * playhead and updates the view, `decoded` finishes chosen decodes, and `shown` collects what was
 * drawn, so each test can check the order of pictures as decodes arrive late or out of turn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/change-notifier';
import { ManualScheduler } from '../core/manual-scheduler';
import { ScrubTrack } from './scrub-track';
import { ScrubView, type TrackSource } from './scrub-view';

interface Picture {
  readonly index: number;
  close(): void;
}

const FRAMES = 60;
/**
 * A zero timeout fires after the pending promise callbacks, so the view has handled a finished
 * decode by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

class Store extends ChangeNotifier {
  readonly session = { project: null, playhead: 0, playing: false };
}

let store: Store;
let track: ScrubTrack;
let current: boolean;
let exact: number | null;
/** What the canvas shows: the first time of the frame drawn, or null while hidden. */
let shown: (number | null)[];
/** Decodes waiting for the test, by frame index. */
let decoding: Map<number, () => void>;
let view: ScrubView<Picture>;
let clock: ManualScheduler;

/**
 * Getters, because `track` and `current` are reassigned during the tests and the view must see
 * their present values.
 */
const source: TrackSource = {
  get track() {
    return track;
  },
  get trackCurrent() {
    return current;
  },
  trackFrameAt: (seconds) => {
    const k = track.indexAt(seconds);
    return current && track.jpegAt(k) ? k : -1;
  },
};

/** Finishes the decodes of these frames. */
async function decoded(...indices: number[]): Promise<void> {
  // Finishing them one by one makes the argument order the order of arrival. A frame that was not
  // being decoded makes the call throw.
  for (const k of indices) {
    decoding.get(k)!();
    decoding.delete(k);
    await flush();
  }
}

function seek(t: number): void {
  store.session.playhead = t;
  view.update();
}

beforeEach(() => {
  store = new Store();
  track = new ScrubTrack();
  const keys = Array.from({ length: FRAMES }, (_, k) => `k${k}`);
  track.setLayout({ width: 20, height: 36, fps: 15, keys });
  // The single byte is the frame's index, which the fake `decode` reads back to name its picture;
  // this works while `FRAMES` stays within 256.
  for (let k = 0; k < FRAMES; k++) track.add({ index: k, key: keys[k], jpeg: new Uint8Array([k]) });
  current = true;
  exact = null;
  shown = [];
  decoding = new Map();
  clock = new ManualScheduler();
  view = newView();
});

function newView(standInMs?: number): ScrubView<Picture> {
  return new ScrubView<Picture>(source, store, {
    decode: (jpeg) => new Promise((resolve) => decoding.set(jpeg[0], () => resolve({ index: jpeg[0], close: () => undefined }))),
    draw: (picture, time) => shown.push(picture ? time : null),
    shownExactly: (t) => exact !== null && Math.abs(exact - t) < 0.001,
    standInMs,
    scheduler: clock,
  });
}

describe('ScrubView', () => {
  it("draws the playhead's frame once it is decoded, decoding the frames beside it too", async () => {
    seek(2);
    // 2 s x 15 is frame 30, asked for first, then the next frame, then the previous one.
    expect([...decoding.keys()]).toEqual([30, 31, 29]);
    await decoded(30);
    expect(shown).toEqual([2]);
  });

  it("draws a decoded frame nearby at once, and the playhead's own when it comes; one decoded out of turn takes no nearer one's place", async () => {
    seek(2);
    await decoded(30, 31, 29);
    shown = [];
    seek(2.2);
    expect(shown).toEqual([31 / 15]);
    // The playhead is at frame 33. Frame 32 is nearer than 31 and is drawn; 34 is no nearer than
    // 32 and is passed over; 33 then takes its place.
    await decoded(32, 34, 33);
    expect(shown).toEqual([31 / 15, 32 / 15, 33 / 15]);
  });

  it('hides while playing, once the exact picture of the time is on screen, and for a track of the project before an edit', async () => {
    seek(1);
    await decoded(15, 16, 14);
    for (const change of [() => (store.session.playing = true), () => (exact = 1), () => (current = false)]) {
      shown = [];
      change();
      view.update();
      expect(shown).toEqual([null]);
      // Undoing the change brings the frame back with no further decode finished.
      [store.session.playing, exact, current] = [false, null, true];
      view.update();
      expect(shown).toEqual([null, 1]);
    }
  });

  it('stands in with a frame at most a second away while the playhead\'s own is not held', async () => {
    // Frames 20 to 54 get new keys and are no longer held. From 25 the nearest is 19, 0.4 s away;
    // from 37 both 19 and 55 are 18 frames or 1.2 s away, too far, so the view hides and starts no
    // decode.
    track.setLayout({ width: 20, height: 36, fps: 15, keys: track.layout!.keys.map((k, i) => (i >= 20 && i < 55 ? `new${i}` : k)) });
    seek(25 / 15);
    await decoded(19, 18);
    expect(shown).toEqual([19 / 15]);
    seek(37 / 15);
    expect(shown).toEqual([19 / 15, null]);
    expect(decoding.size).toBe(0);
  });

  it('stands in for a bounded rest when one is given, and again at the next move', async () => {
    view = newView(500);
    seek(1);
    await decoded(15, 16, 14);
    clock.advance(499);
    expect(shown).toEqual([1]);
    clock.advance(1);
    expect(shown).toEqual([1, null]);
    // 1.1 s falls in frame 16, already decoded, so it shows at once and the 500 ms start again.
    seek(1.1);
    expect(shown).toEqual([1, null, 16 / 15]);
    clock.advance(10_000);
    expect(shown).toEqual([1, null, 16 / 15, null]);
    // Without a bound it stands in until the exact picture comes.
    shown = [];
    view = newView();
    seek(2);
    await decoded(30);
    clock.advance(10_000);
    expect(shown).toEqual([2]);
  });
});
