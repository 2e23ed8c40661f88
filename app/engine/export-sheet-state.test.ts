/*
 * Exercises the export sheet's state with time and decoding under the test's control: a manual
 * clock fires the peek poll and measures the cancel guard, and in the poll tests a decode stays
 * pending until it is finished by hand. That makes overlaps reproducible, such as a tick during a
 * slow decode or a sheet closing before its image arrives. The rest covers the codec choice,
 * cancelling and restarting, and the probing done when the sheet opens.
 */
import { describe, expect, it } from 'vitest';
import { Project } from '../core/project';
import { clip } from '../core/test-clips';
import { ManualScheduler } from '../core/manual-scheduler';
import { EngineUnavailable } from './engine-unavailable';
import type { ExportPeekFrame } from './export-peek';
import { CANCEL_GUARD_MS, ExportSheetState, PEEK_POLL_MS } from './export-sheet-state';

/**
 * The manual clock fires timers but does not settle promises; a real zero timeout lets the pending
 * callbacks run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function frame(frameIndex: number): ExportPeekFrame {
  // 16 bytes are the 2 x 2 x 4 that the size calls for.
  return { rgba: new Uint8Array(16), width: 2, height: 2, frameIndex, time: frameIndex / 30, elapsed: 1 };
}

interface Image {
  readonly index: number;
  released: boolean;
  release(): void;
}

function setup() {
  const clock = new ManualScheduler();
  // A queue taken from the front; once it is empty a peek answers null, as when no export runs.
  const answers: (ExportPeekFrame | null)[] = [];
  const decodes: { index: number; finish: () => void }[] = [];
  const images: Image[] = [];
  let peeks = 0;
  const project = new Project({ date: '1226-10-00' });
  const sheet = new ExportSheetState<Image>({ project }, {
    scheduler: clock,
    // The poll and the cancel guard read the same clock, so one advance moves both.
    now: () => clock.now,
    peek: async () => {
      peeks += 1;
      return answers.shift() ?? null;
    },
    decode: (rgba) =>
      new Promise<Image>((resolve) => {
        const index = decodes.length;
        decodes.push({
          index,
          // The image exists only once finish is called, which is how a test stages a slow decode.
          finish: () => {
            const image: Image = { index, released: false, release: () => (image.released = true) };
            images.push(image);
            resolve(image);
          },
        });
        void rgba;
      }),
  });
  const tick = async () => {
    // One interval fires one peek. The flush after it matters because the poll re-arms only when
    // the tick has settled; without it the next advance would find no timer.
    clock.advance(PEEK_POLL_MS);
    await flush();
  };
  return { clock, answers, decodes, images, sheet, project, tick, peeks: () => peeks };
}

describe('ExportSheetState peek poll', () => {
  it('decodes a new frame, skips a repeated index and skips while a decode runs', async () => {
    const { answers, decodes, images, sheet, tick, peeks } = setup();
    sheet.startPeekPoll();
    answers.push(frame(3));
    await tick();
    expect(decodes).toHaveLength(1);
    // The first decode is still running, so this tick returns before it peeks: the count stays at
    // 1 and frame 6 stays queued.
    answers.push(frame(6));
    await tick();
    expect(peeks()).toBe(1);
    decodes[0].finish();
    await flush();
    expect(sheet.peekFrame?.frameIndex).toBe(3);
    // With the decode finished, this tick takes the queued frame 6.
    await tick();
    decodes[1].finish();
    await flush();
    answers.push(frame(6));
    await tick();
    // The third peek brought index 6 again, so it was read but not decoded.
    expect([peeks(), decodes.length]).toEqual([3, 2]);
    answers.push(frame(9));
    await tick();
    decodes[2].finish();
    await flush();
    // Each new image releases the one it replaces, leaving only the last one held.
    expect([sheet.peekIndex, images.map((i) => i.released)]).toEqual([9, [true, true, false]]);
  });

  it('stops polling when stopped, and releases a frame that arrives after the sheet closed', async () => {
    const { answers, decodes, images, sheet, tick, peeks } = setup();
    sheet.startPeekPoll();
    answers.push(frame(1));
    await tick();
    // Closing cannot stop a decode already under way, so its image must be released on arrival or
    // nobody would own it.
    sheet.dispose();
    decodes[0].finish();
    await flush();
    expect([images[0].released, sheet.peekImage]).toEqual([true, null]);
    await tick();
    await tick();
    expect(peeks()).toBe(1);
  });
});

describe('ExportSheetState', () => {
  it('chooses HEVC for HDR, then the user, then large outputs, then the project quality', () => {
    const { sheet, project } = setup();
    // 1440 itself already counts as a large output.
    expect([sheet.useHevc(1080), sheet.useHevc(1440)]).toEqual([false, true]);
    project.highQuality = true;
    expect(sheet.useHevc(720)).toBe(true);
    // An explicit choice beats both the output size and the project's quality, but not HDR.
    // Clearing the HDR mode brings that choice back into force.
    sheet.hevcChoice = false;
    expect(sheet.useHevc(2160)).toBe(false);
    sheet.hdrMode = 'pq';
    expect(sheet.useHevc(720)).toBe(true);
    sheet.hdrMode = '';
    expect(sheet.useHevc(2160)).toBe(false);
  });

  it('cancels at once in words, and a later engine cancel reads the same', () => {
    const { sheet } = setup();
    sheet.beginExport();
    // Kept for comparison, since beginExport replaces a cancelled token.
    const token = sheet.cancelToken;
    sheet.cancel();
    expect([token.cancelled, sheet.exporting, sheet.progress, sheet.error]).toEqual([true, false, null, 'أُلغي التصدير']);
    // The cancelled run ends later through its own failure and writes the error again; the
    // engine's words must map to the same text.
    sheet.failWithEngineError(new EngineUnavailable('export cancelled'));
    expect(sheet.error).toBe('أُلغي التصدير');
    sheet.beginExport();
    // With the old token the new run would start out cancelled.
    expect(sheet.cancelToken).not.toBe(token);
    expect([sheet.cancelToken.cancelled, sheet.error, sheet.progress, sheet.peekIndex]).toEqual([false, null, 0, -1]);
  });

  // The guard is 500 ms and its end is inclusive, so a tap at exactly 500 cancels while 40 and 200
  // are ignored.
  it.each([
    [40, false],
    [200, false],
    [CANCEL_GUARD_MS, true],
  ])('a tap on cancel %i ms after the start tap cancels: %s; otherwise the export runs to the end', (gap, cancels) => {
    const { sheet, clock } = setup();
    sheet.beginExport();
    const token = sheet.cancelToken;
    clock.advance(gap);
    sheet.tapCancel();
    expect([token.cancelled, sheet.exporting, sheet.error]).toEqual(cancels ? [true, false, 'أُلغي التصدير'] : [false, true, null]);
    // An ignored tap must leave the run intact, so the remaining rows carry it through to a
    // finished export.
    if (cancels) return;
    sheet.finishExport({ outputPath: '/e/qalor_1.mp4', encoder: 'libx264', width: 720, height: 1280, frames: 60, seconds: 1, hdr: '', hdrFallback: null, skipped: [] });
    expect([sheet.done, sheet.error]).toEqual([true, null]);
  });

  it('keeps progress off the sheet once it has closed', () => {
    const { sheet } = setup();
    sheet.beginExport();
    sheet.reportProgress(0.4);
    sheet.dispose();
    // Encoding may still report after the close; 0.9 is dropped and 0.4 stays.
    sheet.reportProgress(0.9);
    expect(sheet.progress).toBe(0.4);
  });
});

describe('ExportSheetState opening', () => {
  function opening(paths: (string | null)[], hdrPaths: string[], available = true) {
    const project = new Project({ date: '1226-10-00' });
    for (const path of paths) project.trackOf('video').clips.push(clip({ duration: 1, path }));
    const probed: string[] = [];
    let notified = 0;
    const sheet = new ExportSheetState({ project }, {
      decode: async () => ({ release: () => undefined }),
      engineAvailable: () => available,
      hdrCaps: async () => ({ pq: true, hlg: false }),
      probe: async (path) => {
        probed.push(path);
        return { kind: 'video', durationUs: 1, width: 2, height: 2, rotation: 0, fps: 30, hdr: hdrPaths.includes(path) ? 'pq' : '' };
      },
    });
    sheet.addListener(() => (notified += 1));
    // notified is handed out as a function because the plain number would be fixed at its value on
    // return.
    return { sheet, probed, notified: () => notified };
  }

  it('takes the capabilities and stops probing at the first HDR clip, in one update', async () => {
    const { sheet, probed, notified } = opening(['/a.mp4', null, '', '/b.mp4', '/c.mp4'], ['/b.mp4']);
    await sheet.open();
    // The null and empty paths are skipped, and /c.mp4 is not probed because /b.mp4 already
    // settled the answer.
    expect([sheet.hdrCaps, sheet.sourceHdr, probed, notified()]).toEqual([{ pq: true, hlg: false }, true, ['/a.mp4', '/b.mp4'], 1]);
  });

  it('probes nothing without the engine, and changes nothing once the sheet has closed', async () => {
    const absent = opening(['/a.mp4'], ['/a.mp4'], false);
    await absent.sheet.open();
    // The stub would have reported PQ support, so the unchanged defaults show that the
    // capabilities were not taken either.
    expect([absent.sheet.hdrCaps, absent.probed, absent.notified()]).toEqual([{ pq: false, hlg: false }, [], 0]);

    const closed = opening(['/a.mp4'], ['/a.mp4']);
    // Left unawaited so that the close lands while open still waits for the capabilities; the
    // answers then arrive but are thrown away.
    const opened = closed.sheet.open();
    closed.sheet.dispose();
    await opened;
    expect([closed.sheet.hdrCaps.pq, closed.sheet.sourceHdr, closed.notified()]).toEqual([false, false, 0]);
  });
});
