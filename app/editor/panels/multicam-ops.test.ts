/*
 * Runs the three multicam edits on a small project held in a real store and checks the answer
 * text, the clips or group afterwards, and the number of undo steps. A refused change has to leave
 * that number untouched, while an accepted one adds a single step. The numbers sit just inside or
 * just outside the slack values in the ops module, so changing a slack there moves a case here
 * from allowed to refused or back.
 */
import { describe, expect, it } from 'vitest';
import type { Clip } from '../../core/clip';
import { undo } from '../../core/edit-transactions';
import { CameraAngle, MulticamGroup } from '../../core/multicam-group';
import { Project } from '../../core/project';
import { clip } from '../../core/test-clips';
import { storeWith } from '../test-store';
import { setMulticamAudio, shiftCameraOffset, switchCamera } from './multicam-ops';

/** A 4 s shot of camera A (offset 0) from source start 10, then a plain clip; B starts 1.5 s later on the clock. */
function shot({ bLength = 30, playhead = 2, fields = {} }: { bLength?: number; playhead?: number; fields?: Partial<Clip> } = {}) {
  const p = new Project({ id: 'p', date: '' });
  p.multicams.push(
    new MulticamGroup({
      id: 'mc1',
      name: 'حفل',
      angles: [new CameraAngle({ path: '/m/a.mp4', offset: 0, length: 30, name: 'A', color: 0xff111111 }), new CameraAngle({ path: '/m/b.mp4', offset: 1.5, length: bLength, name: 'B', color: 0xff222222, thumbPath: '/t/b.jpg' })],
    }),
  );
  // The fields are spread last, so a test can turn the shot into one of camera B, or a reversed or
  // frozen one. The plain clip has no group and must come through the edits unchanged.
  p.trackOf('video').clips.push(
    clip({ id: 's', start: 0, duration: 4, path: '/m/a.mp4', sourceStart: 10, sourceLen: 30, mcGroup: 'mc1', mcAngle: 0, name: 'A', ...fields }),
    clip({ id: 'z', start: 4, duration: 2, path: '/m/z.mp4' }),
  );
  const store = storeWith(p);
  store.session.setPlayhead(playhead);
  return store;
}

/**
 * Reads the clips through the session at each call, so a test sees the project as it stands after
 * an edit or an undo, not a list kept from before.
 */
const main = (store: ReturnType<typeof storeWith>) => store.session.project!.trackOf('video').clips;

describe('switchCamera', () => {
  it('2 s into the shot splits it there and plays B from 10.5 on the right part, selected', () => {
    const store = shot();
    expect(switchCamera(store, 1)).toBe('الآن: B');
    // The split leaves three clips on the lane; the third is the plain one and is not looked at
    // here.
    const [left, right] = main(store);
    expect([left.path, left.start, left.duration, left.sourceStart, left.mcAngle]).toEqual(['/m/a.mp4', 0, 2, 10, 0]);
    // Source start is A's offset 0 + 10 + 2 s into the shot − B's offset 1.5 = 10.5. Path, name,
    // length and thumbnail have to change together with the angle, or the clip would name one
    // camera and play another.
    expect([right.path, right.start, right.duration, right.sourceStart, right.mcAngle, right.mcGroup, right.name, right.sourceLen, right.thumbPath]).toEqual([
      '/m/b.mp4', 2, 2, 10.5, 1, 'mc1', 'B', 30, '/t/b.jpg',
    ]);
    expect(store.session.selectedId).toBe(right.id);
    // The split and the camera change share one edit, so a single undo takes back both.
    expect(store.session.undoSteps.length).toBe(1);
  });

  it('0.03 s into the shot switches it whole, reckoned from its start', () => {
    const store = shot({ playhead: 0.03 });
    expect(switchCamera(store, 1)).toBe('الآن: B');
    // 0.03 s lies within the 0.05 s edge, so the offset into the shot counts as 0: the media time
    // is 10 − 1.5 = 8.5 and no sliver is split off.
    expect(main(store).map((c) => [c.path, c.duration, c.sourceStart])).toEqual([
      ['/m/b.mp4', 4, 8.5],
      ['/m/z.mp4', 2, 0],
    ]);
    expect(main(store)[0].id).toBe('s');
  });

  it.each([
    ['a camera ending 0.04 s early is allowed', 12.46, 'الآن: B'],
    ['one ending 0.06 s early is refused', 12.44, 'B لا تغطي هذا الوقت'],
  ])('%s', (_what, bLength, answer) => {
    // The right part needs B from 10.5 to 12.5. With the 0.05 s slack a length of 12.46 reaches
    // 12.51 and passes, while 12.44 reaches 12.49 and fails.
    const store = shot({ bLength });
    expect(switchCamera(store, 1)).toBe(answer);
    expect(store.session.undoSteps.length).toBe(answer.startsWith('الآن') ? 1 : 0);
  });

  it.each([
    ['the camera already shown', {}, 0, 'هذه الكاميرا معروضة'],
    ['a reversed shot', { reverse: true }, 1, 'أزل العكس أو منحنى السرعة أولاً'],
    ['a frozen shot', { freeze: true }, 1, 'أزل العكس أو منحنى السرعة أولاً'],
    ['a camera outside the group', {}, 2, ''],
  ])('refuses %s', (_what, fields, index, answer) => {
    const store = shot({ fields });
    // An index outside the group gets an empty answer, which the panel shows as no message at all.
    expect(switchCamera(store, index)).toBe(answer);
    expect(store.session.undoSteps.length).toBe(0);
  });

  it('answers "المسار مقفل" on a locked lane and asks for a multicam clip at the playhead elsewhere', () => {
    const store = shot();
    store.session.project!.mainLane.locked = true;
    expect(switchCamera(store, 1)).toBe('المسار مقفل');
    store.session.setPlayhead(5);
    // At 5 s the playhead is on the plain clip. The lane is still locked, but the lookup of a
    // multicam clip comes before the lock check, so this answer wins.
    expect(switchCamera(store, 1)).toBe('ضع المؤشر على مقطع كاميرات متعددة');
    expect(store.session.undoSteps.length).toBe(0);
  });
});

describe('setMulticamAudio', () => {
  it('changes the group sound once; the chip already chosen does nothing', () => {
    const store = shot();
    expect(setMulticamAudio(store, 'mc1', 1)).toBe('صوت B لكل المقطع');
    expect(store.session.project!.multicams[0].audio).toBe(1);
    expect(setMulticamAudio(store, 'mc1', 1)).toBe('');
    // The group has two cameras, so 5 is out of range and is dropped as silently as the repeated
    // choice above.
    expect(setMulticamAudio(store, 'mc1', 5)).toBe('');
    expect(store.session.undoSteps.length).toBe(1);
    expect(setMulticamAudio(store, 'mc1', -1)).toBe('كل لقطة بصوت كاميرتها');
    expect(store.session.project!.multicams[0].audio).toBe(-1);
  });
});

describe('shiftCameraOffset', () => {
  /** Shots of camera B: one at source start 0.05, one at 3. */
  function bShots() {
    const store = shot({ fields: { mcAngle: 1, sourceStart: 0.05, path: '/m/b.mp4' } });
    // Starts at 6, where the plain clip ends. Being pushed last it is index 2, with the plain clip
    // between the two shots of B.
    store.session.project!.trackOf('video').clips.push(clip({ id: 's2', start: 6, duration: 1, path: '/m/b.mp4', sourceStart: 3, mcGroup: 'mc1', mcAngle: 1 }));
    return store;
  }

  it('"+0.1" is refused for a shot at source start 0.05 and changes nothing', () => {
    const store = bShots();
    // 0.05 − 0.1 = −0.05 falls below the −1/30 s allowed. The shot at 3 would still fit, but one
    // uncovered shot refuses the whole step.
    expect(shiftCameraOffset(store, 'mc1', 1, 0.1)).toBe('B لن يغطي لقطة تعرضه');
    expect([store.session.project!.multicams[0].angles[1].offset, store.session.undoSteps.length]).toEqual([1.5, 0]);
  });

  it('"+إطار" moves the camera later and every shot of it back by a frame, as one step', () => {
    const store = bShots();
    expect(shiftCameraOffset(store, 'mc1', 1, 1 / 30)).toBe('');
    expect(store.session.project!.multicams[0].angles[1].offset).toBeCloseTo(1.5 + 1 / 30, 9);
    const sources = main(store).map((c) => c.sourceStart);
    // Offset plus source start stays the same, 1.5 + 0.05 = 1.55 before and after, which is why
    // the shot keeps its picture.
    expect(sources[0]).toBeCloseTo(0.05 - 1 / 30, 9);
    expect(sources[2]).toBeCloseTo(3 - 1 / 30, 9);
    expect(sources[1]).toBe(0);
    undo(store);
    expect([store.session.project!.multicams[0].angles[1].offset, main(store)[0].sourceStart]).toEqual([1.5, 0.05]);
  });

  it('"−0.1" is refused when a shot of the camera would run past its media', () => {
    const store = shot({ bLength: 4.1, fields: { mcAngle: 1, sourceStart: 0.05, path: '/m/b.mp4' } });
    // The shot would run from 0.15 to 4.15, past 4.1 + 1/30 ≈ 4.133. One frame earlier ends it at
    // about 4.083, which fits.
    expect(shiftCameraOffset(store, 'mc1', 1, -0.1)).toBe('B لن يغطي لقطة تعرضه');
    expect(shiftCameraOffset(store, 'mc1', 1, -1 / 30)).toBe('');
  });
});
