// The GIF and MP4 branch of the download run and the video-editor pictures, with the animated
// export replaced by a recorder: what it is handed (frames, fade, music) and what the run makes of
// its answer. The real encoders are driven by the browser tests.
import { readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NodePort } from '../../../platform/node/index';
import { installDesignPort } from '../../../test-support/design-fonts';
import type { AnimExportResult } from '../../engine/page-frames';
import { Design } from './design';
import { DesignDownloadState, FILE_TYPE } from './design-download';
import { DesignPage } from './design-page';
import { DesignStore } from './design-store';
import { beatSyncedDurations } from './page-pictures';

/**
 * One recorded call of the animated export, its fields in the order of the export's parameters but
 * for frames, which the recorder copies.
 */
interface AnimCall {
  fade: boolean;
  format: string;
  music: string | null;
  output: string;
  frames: readonly string[];
  seconds: number;
}
const calls: AnimCall[] = [];
/**
 * Read when the export is called, not when the mock is set up, so a test can swap it at any point
 * before it starts the download.
 */
let answer: (output: string) => Promise<AnimExportResult>;

// Vitest hoists this call above the imports. That works because the factory touches `calls` and
// `answer` only inside the function it returns, which runs long after both are initialised.
vi.mock('../../engine/page-animation', () => ({
  exportPageAnimation: async (fade: boolean, format: string, music: string | null, output: string, frames: readonly string[], seconds: number) => {
    // The frames are copied so that the record keeps the list as it was at the call, even if the
    // caller changes its array later.
    calls.push({ fade, format, music, output, frames: [...frames], seconds });
    return answer(output);
  },
}));

let port: NodePort;
beforeAll(async () => {
  port = (await installDesignPort()) as NodePort;
});

/**
 * The default answer really writes a file, because the run goes on to hand its bytes to the save
 * picker: the GIF test finds the same 1, 2, 3 there.
 */
const written = async (output: string): Promise<AnimExportResult> => {
  await port.files.write(output, new Uint8Array([1, 2, 3]));
  return { outputPath: output, message: null };
};
beforeEach(() => {
  // Emptied in place, since the mock keeps pushing into this one array.
  calls.length = 0;
  answer = written;
});

/**
 * Backgrounds step by 0x40 in the blue byte (0, 0x40, 0x80 for three pages), so the pages of one
 * design differ.
 */
const pages = (n: number) => Array.from({ length: n }, (_, i) => new DesignPage({ bg: 0xff000000 + i * 0x40 }));
const sizeOf = async (file: string) => {
  const picture = await port.graphics.decodeImage(new Uint8Array(await readFile(file)));
  return [picture.width, picture.height];
};

describe('GIF and MP4 downloads', () => {
  // The long side is capped at 1080, so scale 2 does not give 2160 × 3840: 1080 × 1080 / 1920 =
  // 607.5, which rounds to 608. Every page goes out although allPages is false.
  it('hands 608 × 1080 frames of every page of a 1080 × 1920 design at scale 2, with the fade, and no music to a GIF', async () => {
    const state = new DesignDownloadState(new Design('Poster', 1080, 1920, { pages: pages(3) }), 1);
    // Set only to show that a GIF drops it: the recorded call must carry null.
    state.music = '/somewhere/song.m4a';
    state.setOptions({ type: FILE_TYPE.gif, scale: 2, seconds: 1, allPages: false });
    // The picker's answer has to be in place before the download starts, because the run asks for
    // it before it resolves.
    port.pickers.answerSave(path.join(port.files.folders.documents, 'Poster.gif'));
    await state.download();
    const [call] = calls;
    expect(call).toMatchObject({ fade: true, format: 'gif', music: null, seconds: 1 });
    expect(call.frames).toHaveLength(3);
    for (const [i, frame] of call.frames.entries()) {
      expect(path.basename(frame)).toMatch(new RegExp(`^qalor-anim-${i}-\\d+\\.png$`));
      expect(path.dirname(frame)).toBe(port.files.folders.temp);
      expect(await sizeOf(frame)).toEqual([608, 1080]);
    }
    // The encoder writes to a name with a number added, while the picker is offered the plain
    // title.
    expect(path.basename(call.output)).toMatch(/^Poster-\d+\.gif$/);
    expect(port.pickers.saves.at(-1)).toMatchObject({ name: 'Poster.gif', mime: 'image/gif', bytes: new Uint8Array([1, 2, 3]) });
    // U+2066 and U+2069 isolate the path as left-to-right text, so its parts keep their order
    // inside the Arabic message.
    expect(state.message).toBe(`تم الحفظ: \u2066${path.join(port.files.folders.documents, 'Poster.gif')}\u2069`);
  });

  // The columns are the page count, the fade asked for and the fade handed on. A single page has
  // no other page to fade to.
  it.each([
    ['one page with fade on passes fade off', 1, true, false],
    ['fade off stays off', 3, false, false],
  ])('%s', async (_, count, fade, passed) => {
    const state = new DesignDownloadState(new Design('d', 540, 540, { pages: pages(count) }), 0);
    state.setOptions({ type: FILE_TYPE.gif, fade });
    // A null answer means no place was chosen, which leaves the message null instead of reporting
    // an error.
    port.pickers.answerSave(null);
    await state.download();
    expect(calls[0].fade).toBe(passed);
    expect(await sizeOf(calls[0].frames[0])).toEqual([540, 540]);
    expect(state.message).toBeNull();
  });

  it('passes the chosen music to an MP4 and shows the encoder\'s note over the saved path', async () => {
    const state = new DesignDownloadState(new Design('d', 200, 100, { pages: pages(2) }), 0);
    state.music = '/music/beat.m4a';
    state.setOptions({ type: FILE_TYPE.mp4 });
    answer = async (output) => ({ ...(await written(output)), message: 'ملاحظة' });
    const target = path.join(port.files.folders.documents, 'd.mp4');
    port.pickers.answerSave(target);
    await state.download();
    // Only the type was set, so 2.5 seconds and the fade are the state's defaults.
    expect(calls[0]).toMatchObject({ format: 'mp4', music: '/music/beat.m4a', seconds: 2.5, fade: true });
    expect(port.pickers.saves.at(-1)).toMatchObject({ name: 'd.mp4', mime: 'video/mp4' });
    expect(state.message).toBe(`ملاحظة\n\u2066${target}\u2069`);
  });

  // Both a null and an empty output path count as nothing written; the general message steps in
  // only when the export gives none.
  it.each([
    ['its own message', { outputPath: null, message: 'ffmpeg غير موجود' }, 'ffmpeg غير موجود'],
    ['"تعذّر حفظ الملف" without one', { outputPath: '', message: null }, 'تعذّر حفظ الملف'],
  ])('shows an export that wrote nothing with %s and saves nothing', async (_, result, message) => {
    const state = new DesignDownloadState(new Design('d', 100, 100, { pages: pages(2) }), 0);
    state.setOptions({ type: FILE_TYPE.mp4 });
    // The port is shared by all tests here and keeps earlier saves, so the count is compared with
    // its value before the run.
    const saves = port.pickers.saves.length;
    answer = async () => result;
    await state.download();
    expect(state.message).toBe(message);
    expect(port.pickers.saves.length).toBe(saves);
    expect(state.busy).toBe(false);
  });

  it('keeps seconds within 0.5..8 in tenths', () => {
    const state = new DesignDownloadState(new Design('d', 100, 100, { pages: pages(1) }), 0);
    // Values are clamped and rounded to tenths: 0.1 rises to 0.5, 20 drops to 8 and 2.46 becomes
    // 2.5.
    for (const [given, kept] of [[3.3, 3.3], [0.5, 0.5], [0.1, 0.5], [20, 8], [2.46, 2.5]]) {
      state.setOptions({ seconds: given });
      expect(state.seconds).toBe(kept);
    }
  });
});

describe('pages to the video editor', () => {
  it('writes the chosen pages at most 1080 px long into the studio\'s media folder and hands them over with the seconds', async () => {
    const store = DesignStore.instance;
    store.studioDir = path.join(port.files.folders.support, 'studio');
    const handed: [readonly string[], number][] = [];
    // Each run needs a fresh state, because a successful hand-over leaves the old one busy.
    const opened = () => new DesignDownloadState(new Design('d', 1080, 1920, { pages: pages(3) }), 2, undefined, async (pictures, seconds) => void handed.push([pictures, seconds]));
    const state = opened();
    // Neither the SVG type nor scale 3 reaches the hand-over: the pictures are still PNGs of 608 ×
    // 1080.
    state.setOptions({ scale: 3, seconds: 3.3, type: FILE_TYPE.svg });
    await state.useInVideoEditor();
    // The dialog is gone on success: busy stays on, so nothing starts twice.
    expect(state.busy).toBe(true);
    expect(handed[0][1]).toBe(3.3);
    expect(handed[0][0]).toHaveLength(3);
    for (const picture of handed[0][0]) {
      expect(path.dirname(picture)).toBe(path.join(store.studioDir, 'media'));
      expect(path.basename(picture)).toMatch(/^qalor-bridge-\d-\d+\.png$/);
      expect(await sizeOf(picture)).toEqual([608, 1080]);
    }
    const one = opened();
    one.setOptions({ allPages: false });
    await one.useInVideoEditor();
    expect(handed[1][0]).toHaveLength(1);
    // The number in the name is the page's index in the design, here the current page 2, not its
    // place among the pictures handed over.
    expect(path.basename(handed[1][0][0])).toMatch(/^qalor-bridge-2-/);
  });

  it('reports a failure to prepare the pages in its own words', async () => {
    // Index 4 lies beyond the only page, which makes the preparation fail before anything is
    // handed over.
    const state = new DesignDownloadState(new Design('d', 100, 100, { pages: pages(1) }), 4, undefined, async () => undefined);
    state.setOptions({ allPages: false });
    await state.useInVideoEditor();
    expect(state.message).toBe('تعذّر تجهيز الصفحات: الصفحة غير موجودة');
    expect(state.busy).toBe(false);
  });
});

describe('beat-synced page durations', () => {
  /** Loudness at 20 a second, quiet but for a beat every `every` seconds. */
  const beats = (every: number, seconds: number) => {
    const peaks = new Float32Array(seconds * 20).fill(0.1);
    // Rounding absorbs the drift of repeatedly adding `every`; a beat every 0.8 s lands on samples
    // 16, 32, 48 and so on.
    for (let t = every; t < seconds; t += every) peaks[Math.round(t * 20)] = 0.9;
    return async () => peaks;
  };

  // Each cut takes the beat nearest to 2.5 s after the last one. With beats every 0.8 s, 2.4 is
  // nearer than 3.2, and the next target 4.9 picks 4.8, so every page lasts 2.4 s. Flat loudness
  // of 0.3 never passes 1.3 times its own mean, so it has no beats.
  it.each([
    ['no pages', 0, async () => new Float32Array(40), []],
    ['music that cannot be analysed', 3, async () => null, [2.5, 2.5, 2.5]],
    ['music without beats', 2, async () => new Float32Array(100).fill(0.3), [2.5, 2.5]],
    ['a beat every 0.8 s', 3, beats(0.8, 20), [2.4, 2.4, 2.4]],
    ['a beat every 3 s', 2, beats(3, 20), [3, 3]],
  ])('%s', async (_, n, peaks, expected) => {
    // The loudness source is passed in, so the music path is never opened.
    expect(await beatSyncedDurations('/m.m4a', n, peaks)).toEqual(expected);
  });
});
