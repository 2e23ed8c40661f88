/*
 * Drives CameraScreenState without a screen or real time: a ManualScheduler fires the countdown
 * and recording ticks only when a test advances it. Each test builds its own state, store and
 * clock through `camera()`, after a platform port on a new temporary folder has been installed.
 * Projects handed to `openProject` are collected in a list instead of opening an editor, so tests
 * can compare what was opened with what the store's library holds.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodePort } from '../../../platform/node/index';
import { installPort } from '../../../platform/port';
import { ContentStore } from '../../core/content-store';
import type { Project } from '../../core/project';
import { ManualScheduler } from '../../core/manual-scheduler';
import { CameraScreenState, darken } from './camera-state';

beforeEach(async () => {
  installPort(await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-camera-')) }));
});

/**
 * The state starts with no self-timer and the 15 s limit, so a tap records at once.
 */
function camera() {
  const clock = new ManualScheduler();
  const store = new ContentStore();
  const opened: Project[] = [];
  const state = new CameraScreenState({ store, scheduler: clock, openProject: async (p) => void opened.push(p) });
  /** Records for `seconds` of ticks, then taps stop. */
  const record = (seconds: number) => {
    state.onRecordTap();
    clock.advance(Math.round(seconds * 1000));
    // Called directly because a tap would start a new recording if the limit had already ended
    // this one; a second stop only finds 0 elapsed and adds nothing.
    state.stopRecording();
  };
  return { clock, store, opened, state, record };
}

describe('CameraScreenState', () => {
  it('drops a recording under 0.3 s and keeps one of 0.3 s', () => {
    const { state, record } = camera();
    record(0.2);
    expect([state.clips, state.totalSeconds, state.statusLine()]).toEqual([[], 0, 'الكاميرا غير مفعّلة في هذا الإصدار؛ المعاينة مرسومة.']);
    // Three ticks give exactly 0.3, since each is rounded to whole tenths, and the minimum is
    // inclusive.
    record(0.3);
    expect(state.clips).toEqual([0.3]);
    expect(state.statusLine()).toBe('مقطع واحد · اضغط ✓ لفتحها في المحرر');
    record(1);
    expect(state.statusLine()).toBe('مقطعان · اضغط ✓ لفتحها في المحرر');
  });

  it('stops by itself at the limit, and a recording at a full limit stops at its first tick and is dropped', () => {
    const { state, record, clock } = camera();
    record(10);
    state.onRecordTap();
    // The 10 s clip leaves 5 s, so tick 50 reaches 15 and stops; the last second of this advance
    // has no ticker to fire.
    clock.advance(6000);
    expect([state.recording, state.clips]).toEqual([false, [10, 5]]);
    state.onRecordTap();
    // One tick makes the total 15.1, past the limit, and the 0.1 s clip is under the minimum.
    clock.advance(100);
    expect([state.recording, state.clips]).toEqual([false, [10, 5]]);
  });

  it('counts a 3 s self-timer down one second at a time, ignoring taps, then records', () => {
    const { state, clock } = camera();
    state.nextSelfTimer();
    state.onRecordTap();
    const seen = [state.countdown];
    for (let i = 0; i < 2; i++) {
      clock.advance(1000);
      seen.push(state.countdown);
      // If this tap restarted the countdown, `seen` would show 3 again.
      state.onRecordTap();
    }
    expect([seen, state.recording]).toEqual([[3, 2, 1], false]);
    clock.advance(1000);
    expect([state.countdown, state.recording]).toEqual([0, true]);
    // The delay goes from 3 to 10 and then wraps to 0.
    state.nextSelfTimer();
    state.nextSelfTimer();
    expect(state.delay).toBe(0);
  });

  it('deletes clips from the last, never while recording', () => {
    const { state, record } = camera();
    record(1);
    record(2);
    state.onRecordTap();
    state.deleteLastClip();
    expect(state.clips).toEqual([1, 2]);
    // No tick has passed, so this stop adds no clip. Of the three deletes that follow, the last
    // finds an empty list and does nothing.
    state.stopRecording();
    state.deleteLastClip();
    state.deleteLastClip();
    state.deleteLastClip();
    expect(state.clips).toEqual([]);
  });

  it('turns three front-camera clips into a saved project of "تسجيل 1" to "تسجيل 3" and opens it', async () => {
    const { state, record, store, opened } = camera();
    // With no clips, nothing is created or opened.
    await state.useRecordings();
    expect(opened).toEqual([]);
    state.toggleCamera();
    record(1);
    record(2.5);
    record(0.5);
    await state.useRecordings();
    const project = opened[0];
    expect(store.library.projects[0]).toBe(project);
    // Each start is the sum of the durations before it, and clip j is darkened by 0.12 × j from
    // the front camera's colour.
    expect(project.trackOf('video').clips.map((c) => [c.name, c.start, c.duration, c.thumbColor.toString(16), c.path])).toEqual([
      ['تسجيل 1', 0, 1, 'ff7a5a8c', null],
      ['تسجيل 2', 1, 2.5, darken(0xff7a5a8c, 0.12).toString(16), null],
      ['تسجيل 3', 3.5, 0.5, darken(0xff7a5a8c, 0.24).toString(16), null],
    ]);
    expect(project.highQuality).toBe(false);
    expect(project.trackOf('audio').clips.map((c) => [c.name, c.duration])).toEqual([['كتم صوت المقطع', 3]]);
  });

  it('stops its ticker when the screen goes away and opens nothing afterwards', async () => {
    const { state, clock, record, opened, store } = camera();
    record(1);
    state.onRecordTap();
    state.dispose();
    clock.advance(2000);
    expect(state.elapsed).toBe(0);
    await state.useRecordings();
    // The project is still created and stored; only opening it is skipped once the screen has
    // gone.
    expect([opened.length, store.library.projects.length]).toEqual([0, 1]);
  });
});

describe('darken', () => {
  // At 0.12 the red channel is 122 × 0.88 = 107.36, rounded to 0x6b. An amount above 1 is clamped
  // to opaque black.
  it.each([
    [0, 0xff7a5a8c],
    [0.12, 0xff6b4f7b],
    [1.08, 0xff000000],
  ])('mixes #7A5A8C toward black by %d', (amount, out) => expect(darken(0xff7a5a8c, amount)).toBe(out));
});
