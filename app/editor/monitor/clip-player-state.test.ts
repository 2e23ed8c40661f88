/*
 * Checks how a clip's view state drives a shared player: the position and volume worked out for
 * the clip, then the seeks, plays and pauses that follow from them. Views are built over fake
 * players, a hand-set clock and a manual scheduler, so the tests decide when time passes. A view
 * acts on its player only once that player has been opened, which is why most tests build a view,
 * call open on the fake and then feed it new input. The recorded seeks, in microseconds, are the
 * main evidence.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clip } from '../../core/test-clips';
import { proxyMap, setUseProxiesNow } from '../../engine/index';
import { ManualScheduler } from '../../core/manual-scheduler';
import { ClipPlayerViewState, playerTargetUs, playerVolume, resolvePlaybackPath } from './clip-player-state';
import { SharedPlayers } from '../../shell/kit/shared-players';
import { FakePlayer } from '../../shell/kit/fake-player';

/**
 * The clock object is mutable and read at call time, so a test moves time by changing its t. It is
 * separate from the scheduler's time: a test that wants a held-back seek to fire must advance
 * both. The readies counter is shared by the views of one setup.
 */
function setUp(now = { t: 10_000 }) {
  const made: FakePlayer[] = [];
  const scheduler = new ManualScheduler();
  const shared = new SharedPlayers((path) => {
    const p = new FakePlayer(path);
    made.push(p);
    return p;
  }, scheduler);
  let readies = 0;
  const view = (input: ConstructorParameters<typeof ClipPlayerViewState>[0]) => new ClipPlayerViewState(input, shared, () => readies++, () => now.t, scheduler);
  return { made, shared, scheduler, view, now, readies: () => readies };
}

// Both settings live at module level. Left on, they would make later views of /m/a.mp4 attach to
// /p/a.mp4.
afterEach(() => {
  proxyMap.clear();
  setUseProxiesNow(false);
});

describe('player time and volume', () => {
  // The time inside the clip is clamped to 0 through its duration before speed is applied. At
  // playhead 11 it is 1 s, giving 4 + 1 x 2 = 6 s; at 99 it is held to 5 s, giving 4 + 5 x 2 = 14
  // s.
  it.each([
    ['speed 2, source start 4 s, 1 s in', { start: 10, duration: 5, speed: 2, sourceStart: 4 }, 11, 6_000_000],
    ['before the clip: its source start', { start: 10, duration: 5, speed: 2, sourceStart: 4 }, 3, 4_000_000],
    ['past its end: source start + duration x speed', { start: 10, duration: 5, speed: 2, sourceStart: 4 }, 99, 14_000_000],
    ['rounded to whole microseconds', { start: 0, duration: 1, speed: 1, sourceStart: 0.1234567 }, 0, 123_457],
  ])('%s', (_, init, playhead, us) => {
    expect(playerTargetUs(clip(init), playhead)).toBe(us);
  });

  // Volume is clamped to 0 through 1, and either mute alone silences the clip.
  it.each([
    [1.4, false, false, 1],
    [0.5, false, false, 0.5],
    [-1, false, false, 0],
    [1, true, false, 0],
    [1, false, true, 0],
  ])('volume %s (clip muted %s, view muted %s) plays at %s', (volume, clipMuted, viewMuted, want) => {
    expect(playerVolume(clip({ duration: 1, volume, muted: clipMuted }), viewMuted)).toBe(want);
  });

  // A file without a proxy falls back to its own path even while proxies are on.
  it('plays the proxy only while proxies are in use', () => {
    proxyMap.set('/m/a.mp4', '/p/a.mp4');
    expect(resolvePlaybackPath('/m/a.mp4')).toBe('/m/a.mp4');
    setUseProxiesNow(true);
    expect(resolvePlaybackPath('/m/a.mp4')).toBe('/p/a.mp4');
    expect(resolvePlaybackPath('/m/b.mp4')).toBe('/m/b.mp4');
  });
});

describe('clip player view state', () => {
  const c = clip({ id: 'c1', start: 0, duration: 5, path: '/m/a.mp4', speed: 2, sourceStart: 4, volume: 1.4 });

  it('a photo makes no player, nor does a clip without media', () => {
    const { view, made } = setUp();
    expect(view({ clip: clip({ duration: 2, kind: 'photo', path: '/m/p.jpg' }), playhead: 0, playing: false, muted: false }).player).toBeNull();
    expect(view({ clip: clip({ duration: 2 }), playhead: 0, playing: false, muted: false }).player).toBeNull();
    expect(made).toHaveLength(0);
  });

  // At playhead 1 the target is 4 + 1 x 2 = 6 s. The ready flag stays set after the first sync
  // that finds the player open, so a second opening cannot ask for the video again.
  it('once the player is ready it seeks to the clip source time and asks for the video once', () => {
    const { view, made, readies } = setUp();
    view({ clip: c, playhead: 1, playing: false, muted: false });
    made[0].open();
    made[0].open();
    expect(made[0].seeks).toEqual([6_000_000]);
    expect(readies()).toBe(1);
  });

  // Volume is set before the drift check, so a mute reaches a playing player even when no seek is
  // due.
  it('playing sets speed and a capped volume, seeks and starts', () => {
    const { view, made } = setUp();
    const s = view({ clip: c, playhead: 1, playing: true, muted: false });
    made[0].open();
    expect(made[0]).toMatchObject({ speed: 2, volume: 1, isPlaying: true, seeks: [6_000_000] });
    s.update({ clip: c, playhead: 1, playing: true, muted: true });
    expect(made[0].volume).toBe(0);
  });

  // Opening at playhead 0 needs no seek, so the first interval counts from the real step at
  // 10,100. A step 60 ms later is held back and one 61 ms later goes through. The scheduler stands
  // still here, so that last seek comes from the update and not from the timer.
  it('paused seeks are skipped for drifts under 41 ms and held 61 ms apart', () => {
    const { view, made, now } = setUp();
    const s = view({ clip: clip({ ...c, speed: 1, sourceStart: 0 }), playhead: 0, playing: false, muted: false });
    made[0].open();
    const at = (playhead: number, t: number) => {
      now.t = t;
      s.update({ clip: clip({ ...c, speed: 1, sourceStart: 0 }), playhead, playing: false, muted: false });
    };
    at(0.04, 10_000);
    expect(made[0].seeks).toEqual([]);
    at(0.5, 10_100);
    at(0.6, 10_160);
    expect(made[0].seeks).toEqual([500_000]);
    at(0.6, 10_161);
    expect(made[0].seeks).toEqual([500_000, 600_000]);
  });

  // Steps are 100 ms apart, beyond the 61 ms interval, and each moves the source by 1 s, so only
  // the kind of view can suppress a seek.
  it.each([
    ['an audio clip', { clip: clip({ ...c, kind: 'audio' }) }, 0],
    ['a sound-only view of a video', { clip: c, soundOnly: true }, 0],
    ['a video shown by its player', { clip: c }, 6],
  ])('a paused scrub of 6 steps seeks %s %i times; playing then seeks it once, to the playhead', (_what, view0, scrubSeeks) => {
    const { view, made, now } = setUp();
    const s = view({ ...view0, playhead: 0, playing: false, muted: false });
    made[0].open();
    // The video view already seeks to 4 s when its player opens, while the sound views do not; the
    // count starts after that.
    const before = made[0].seeks.length;
    for (let i = 1; i <= 6; i++) {
      now.t += 100;
      s.update({ ...view0, playhead: i * 0.5, playing: false, muted: false });
    }
    expect(made[0].seeks.length - before).toBe(scrubSeeks);
    // Starting from pause seeks whatever the drift is, here to 4 + 3 x 2 = 10 s, so a sound view
    // that skipped the scrub still starts in the right place.
    s.update({ ...view0, playhead: 3, playing: true, muted: false });
    expect(made[0].seeks.at(-1)).toBe(playerTargetUs(view0.clip, 3));
    expect(made[0].isPlaying).toBe(true);
  });

  it('a paused step held back by the interval is seeked when the interval ends, to the newest playhead', () => {
    const { view, made, now, scheduler } = setUp();
    const still = clip({ ...c, speed: 1, sourceStart: 0 });
    const s = view({ clip: still, playhead: 0, playing: false, muted: false });
    made[0].open();
    const at = (playhead: number, dt: number) => {
      // The clock moves before the scheduler because the timer's callback reads it; the other way
      // round it would find the interval unfinished and wait again.
      now.t += dt;
      scheduler.advance(dt);
      s.update({ clip: still, playhead, playing: false, muted: false });
    };
    at(1, 100);
    at(2, 10);
    at(3, 10);
    expect(made[0].seeks).toEqual([1_000_000]);
    // The step to 2 came 10 ms after the seek and set a timer for the remaining 51 ms. The step to
    // 3 came 10 ms later and kept that timer, so 41 ms are left. The callback reads the current
    // input, hence 3 s and never 2 s.
    now.t += 41;
    scheduler.advance(41);
    expect(made[0].seeks).toEqual([1_000_000, 3_000_000]);
    // This leaves a new timer pending, so that dispose has one to cancel.
    at(3.5, 10);
    s.dispose();
    scheduler.advance(1000);
    expect(made[0].seeks).toEqual([1_000_000, 3_000_000]);
  });

  // At speed 2, playhead 0.15 puts the target at 4.3 s, a drift of 300 ms that is tolerated; 0.2
  // gives 4.4 s and 400 ms, which is corrected.
  it('while playing, drifts under 301 ms are left to the player', () => {
    const { view, made, now } = setUp();
    const s = view({ clip: c, playhead: 0, playing: true, muted: false });
    made[0].open();
    now.t += 1000;
    s.update({ clip: c, playhead: 0.15, playing: true, muted: false });
    expect(made[0].seeks).toEqual([4_000_000]);
    s.update({ clip: c, playhead: 0.2, playing: true, muted: false });
    expect(made[0].seeks).toEqual([4_000_000, 4_400_000]);
  });

  it('two views of one file share a player, and the last to go releases it', () => {
    const { view, made, scheduler } = setUp();
    const a = view({ clip: c, playhead: 0, playing: false, muted: false });
    const b = view({ clip: clip({ ...c, id: 'o1' }), playhead: 0, playing: false, muted: false });
    expect(a.player).toBe(b.player);
    a.dispose();
    scheduler.advance(3000);
    expect(made[0].disposed).toBe(false);
    b.dispose();
    scheduler.advance(3000);
    expect(made[0].disposed).toBe(true);
  });

  // No opening event comes for the second view, so the sync in its constructor has to make it
  // ready. Its own last seek time starts at 0, so the first view's seek at the same instant does
  // not hold it back.
  it('a view that comes after its file was opened is ready at once and seeks to its own time', () => {
    const { view, made, readies } = setUp();
    const a = view({ clip: c, playhead: 0, playing: false, muted: false });
    made[0].open();
    a.dispose();
    const b = view({ clip: clip({ ...c, id: 'o1' }), playhead: 1, playing: false, muted: false });
    expect(b.ready).toBe(true);
    expect(readies()).toBe(2);
    expect(made[0].seeks).toEqual([4_000_000, 6_000_000]);
  });

  it('a new file gives the old player back and takes the new one', () => {
    const { view, shared } = setUp();
    const s = view({ clip: c, playhead: 0, playing: false, muted: false });
    s.update({ clip: clip({ ...c, path: '/m/b.mp4' }), playhead: 0, playing: false, muted: false });
    expect(s.playerPath).toBe('/m/b.mp4');
    expect(shared.uses.has('/m/a.mp4')).toBe(false);
  });
});
