/*
 * Builds small projects, runs normalize on them and checks the lanes and linked audio it leaves
 * behind. The packing tests place clips by start, duration and lane, then read the result as a map
 * from clip id to lane. The linked audio tests pair a video or overlay clip with audio through a
 * shared link, and check that timing flows from the clip to its audio.
 */
import { describe, expect, it } from 'vitest';
import { splitClipAt } from './clip-timing';
import { LaneState } from './lane-state';
import { Project } from './project';
import { clip } from './test-clips';
import { normalize } from './lane-normalize';

function overlays(...specs: [id: string, start: number, duration: number, lane: number][]): Project {
  const p = new Project({ date: '' });
  p.trackOf('overlay').clips.push(...specs.map(([id, start, duration, lane]) => clip({ id, start, duration, lane })));
  return p;
}

const lanesOf = (p: Project) => Object.fromEntries(p.trackOf('overlay').clips.map((c) => [c.id, c.lane]));

describe('lane packing', () => {
  // The tolerance is 0.001 s. Clip a ends at 2, so b collides when it starts before 1.999: a start
  // of 1.998 moves it to lane 1, while 1.9995 leaves it on lane 0.
  it.each([
    ['overlapping by 0.002 s, the later moves up', 0.002, { a: 0, b: 1 }],
    ['overlapping by 0.0005 s, both stay', 0.0005, { a: 0, b: 0 }],
  ])('two clips on lane 0 %s', (_name, overlap, lanes) => {
    const p = overlays(['b', 2 - overlap, 2, 0], ['a', 0, 2, 0]);
    normalize(p);
    expect(lanesOf(p)).toEqual(lanes);
    // Packing sorts a copy by start time, so the track keeps its own clip order.
    expect(p.trackOf('overlay').clips.map((c) => c.id)).toEqual(['b', 'a']);
  });

  it('puts a clip from a damaged file, on a lane far past every other, on a free lane', () => {
    // The cut-off here is 2 + 64 = 66, so lane 1e9 is reset to -1 and the search starts from lane
    // 0, which a occupies.
    const p = overlays(['a', 0, 2, 0], ['far', 0, 1, 1e9]);
    normalize(p);
    expect(lanesOf(p)).toEqual({ a: 0, far: 1 });
    expect(p.overlayLanes).toHaveLength(2);
  });

  it('searches upward from above a taken lane, from 0 without a lane, and grows the lane list', () => {
    // Clips with a lane are placed first, by start: low takes 3, far takes 5, and taken meets low
    // on 3 and moves to 4. Only then does free search from 0.
    const p = overlays(['low', 0, 5, 3], ['taken', 1, 2, 3], ['free', 0, 1, -1], ['far', 0, 1, 5]);
    p.overlayLanes.push(new LaneState({ name: 'أ' }), new LaneState({ locked: true }));
    normalize(p);
    expect(lanesOf(p)).toEqual({ low: 3, taken: 4, free: 0, far: 5 });
    expect(p.overlayLanes).toHaveLength(6);
    expect(p.overlayLanes.slice(2).every((l) => l.name === '' && !l.locked && !l.muted && !l.hidden)).toBe(true);
    expect(p.overlayLanes[0].name).toBe('أ');
  });

  it('a clip with a lane wins over one without; the audio track is packed too', () => {
    // Placed first despite its later start, kept holds lane 0 and pushes none up to 1.
    const p = overlays(['none', 0, 2, -1], ['kept', 1, 2, 0]);
    p.trackOf('audio').clips.push(clip({ id: 'm1', duration: 3, lane: -1 }), clip({ id: 'm2', start: 1, duration: 3, lane: -1 }));
    normalize(p);
    expect(lanesOf(p)).toEqual({ none: 1, kept: 0 });
    expect(p.trackOf('audio').clips.map((c) => c.lane)).toEqual([0, 1]);
    expect(p.audioLanes).toHaveLength(2);
  });
});

describe('linked audio', () => {
  function linkedProject(): Project {
    const p = new Project({ date: '' });
    p.trackOf('video').clips.push(clip({ id: 'v', duration: 4, sourceStart: 1, sourceLen: 10, link: 'L1', speed: 1.5 }));
    p.trackOf('audio').clips.push(clip({ id: 'a', duration: 4, sourceStart: 1, kind: 'audio', link: 'L1', lane: 0, name: 'صوت', volume: 0.4 }));
    return p;
  }

  it('a split video gives the right part a new link and an audio clip timed like it', () => {
    const p = linkedProject();
    // Both parts come out of the split with link L1. The left claims the existing audio; the right
    // finds none unclaimed, so it gets a copy and a fresh link.
    splitClipAt(p.trackOf('video').clips, 0, 1);
    normalize(p);
    const [left, right] = p.trackOf('video').clips;
    const audio = p.trackOf('audio').clips;
    expect(left.link).toBe('L1');
    expect(right.link).toMatch(/^L.+/);
    expect(right.link).not.toBe('L1');
    // One second at speed 1.5 uses 1.5 s of source, so the right part starts at 1 + 1.5 = 2.5.
    expect(audio.map((a) => [a.link, a.start, a.duration, a.sourceStart, a.speed])).toEqual([
      ['L1', 0, 1, 1, 1.5],
      [right.link, 1, 3, 2.5, 1.5],
    ]);
    expect(audio[1].id).not.toBe('a');
    // The copy takes the first free lane: it follows the left part's audio on lane 0.
    expect([audio[1].name, audio[1].volume, audio[1].lane]).toEqual(['صوت', 0.4, 0]);
  });

  it('removes an orphan linked audio, unlinks a video without audio and leaves unlinked audio alone', () => {
    const p = linkedProject();
    // No audio carries L9, so the video loses its link, and the L1 audio is left unclaimed and
    // dropped.
    p.trackOf('video').clips[0].link = 'L9';
    p.trackOf('audio').clips.push(clip({ id: 'music', start: 0, duration: 9, kind: 'audio' }));
    normalize(p);
    expect(p.trackOf('video').clips[0].link).toBeNull();
    expect(p.trackOf('audio').clips.map((a) => a.id)).toEqual(['music']);
  });

  it('an overlay clip keeps its own linked audio in step', () => {
    const p = new Project({ date: '' });
    p.trackOf('overlay').clips.push(clip({ id: 'o', start: 2, duration: 3, link: 'L2', reverse: true, curve: [[0, 1], [1, 2]] }));
    p.trackOf('audio').clips.push(clip({ id: 'a', start: 0, duration: 1, link: 'L2' }));
    normalize(p);
    const a = p.trackOf('audio').clips[0];
    expect([a.start, a.duration, a.reverse, a.curve]).toEqual([2, 3, true, [[0, 1], [1, 2]]]);
    // A shared array would let a change to one clip's curve alter the other's.
    expect(a.curve).not.toBe(p.trackOf('overlay').clips[0].curve);
  });
});
