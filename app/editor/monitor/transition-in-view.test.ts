/*
 * Checks which cut's transition window holds a playhead and how far through it stands, then how a
 * multicam clip yields a separate clip for its audio angle. Both parts build small projects whose
 * times make each expected number easy to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { CameraAngle, MulticamGroup } from '../../core/multicam-group';
import { Project } from '../../core/project';
import { clip } from '../../core/test-clips';
import { audioAngleClip } from './audio-angle';
import { transitionInView, type TransitionEntry } from './transition-in-view';

const fade: TransitionEntry = { id: 'fade', family: 'dissolve', duration: 1, thumbnail: null };

function project(outs: (string | null)[], durs: (number | null)[] = []): Project {
  const p = new Project({ date: '1226-10-00' });
  // The clips run 0 to 2, 2 to 2.6 and 2.6 to 5.6, so the cuts stand at 2 and 2.6.
  const lengths = [2, 0.6, 3];
  let at = 0;
  for (const [i, d] of lengths.entries()) {
    p.trackOf('video').clips.push(clip({ id: `v${i}`, start: at, duration: d, path: '/m/a.mp4', transitionOut: outs[i] ?? '', transitionDur: durs[i] ?? null }));
    at += d;
  }
  return p;
}

describe('transition in view', () => {
  const catalogue = new Map([['fade', fade]]);

  it('spans the transition length centred on the cut', () => {
    // One second centred on the cut at 2 gives 1.5 to 2.5, start included and end excluded; 2.25
    // is 0.75 of the way.
    const p = project(['fade']);
    expect(transitionInView(p, catalogue, 1.49)).toBeNull();
    expect(transitionInView(p, catalogue, 1.5)).toMatchObject({ progress: 0 });
    expect(transitionInView(p, catalogue, 2.25)).toMatchObject({ progress: 0.75 });
    expect(transitionInView(p, catalogue, 2.5)).toBeNull();
  });

  it('of two overlapping windows the earlier cut is shown', () => {
    const p = project(['fade', 'fade']);
    // The windows are 1.5 to 2.5 and 2.1 to 3.1: 2.4 lies in both, 2.55 only in the second.
    expect(transitionInView(p, catalogue, 2.4)?.from.id).toBe('v0');
    expect(transitionInView(p, catalogue, 2.55)?.from.id).toBe('v1');
  });

  it('a transition missing from the catalogue cuts hard; the clip own duration wins', () => {
    expect(transitionInView(project(['wipe']), catalogue, 2)).toBeNull();
    // A length of 0.2 narrows the window to 1.9 to 2.1, so 1.85 falls outside although the
    // catalogue's one second would hold it.
    expect(transitionInView(project(['fade'], [0.2]), catalogue, 1.85)).toBeNull();
    expect(transitionInView(project(['fade'], [0.2]), catalogue, 1.95)).not.toBeNull();
  });
});

describe('audio angle of a multicam clip', () => {
  function groupProject(audio: number, angle: number) {
    const p = new Project({ date: '1226-10-00' });
    p.multicams = [
      new MulticamGroup({
        id: 'mc1',
        name: 'g',
        audio,
        angles: [new CameraAngle({ path: '/m/a.mp4', offset: 1, length: 9, name: 'A' }), new CameraAngle({ path: '/m/b.mp4', offset: 3, length: 8, name: 'B' })],
      }),
    ];
    // The blur and lane 2 are set so that the test can see them replaced by empty props and lane
    // -1.
    const c = clip({ start: 2, duration: 4, path: '/m/a.mp4', mcGroup: 'mc1', mcAngle: angle, sourceStart: 5, props: { blur: 1 }, lane: 2 });
    return { p, c };
  }

  it('plays the audio angle from where it meets the shown angle', () => {
    const { p, c } = groupProject(1, 0);
    // Source time 5 of the angle at offset 1 is group time 6, which is 6 - 3 = 3 in the angle at
    // offset 3.
    const audio = audioAngleClip(p, c)!;
    expect(audio).toMatchObject({ id: c.id, path: '/m/b.mp4', name: 'B', sourceStart: 3, sourceLen: 8, start: 2, duration: 4, kind: 'video', lane: -1, props: {}, mcGroup: null });
  });

  it.each([
    ['no audio angle', -1, 0],
    ['the shown angle itself', 0, 0],
    ['an angle out of range', 5, 0],
  ])('none for %s', (_, audio, angle) => {
    const { p, c } = groupProject(audio, angle);
    expect(audioAngleClip(p, c)).toBeNull();
  });
});
