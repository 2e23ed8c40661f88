// The montage runs on the real engine library over small clips made with ffmpeg.
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodePort } from '../../../platform/node/index';
import { installPort } from '../../../platform/port';
import { mediaFixture } from '../../../test-support/media-fixtures';
import type { JsonMap } from '../../core/json-value';
import { MediaItem } from '../../core/media-item';
import { exportsDir } from '../../core/project-storage';
import { engineAvailable } from '../../engine';
import { storeWith } from '../../editor/test-store';
import { AutoMontageScreenState, type MontageServices } from './auto-montage-state';
import { planLocalMontage } from './montage-styles';

/**
 * The preset favours encoding speed over file size, and yuv420p is the pixel format H.264 decoders
 * commonly accept.
 */
const H264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];
/**
 * ffmpeg's `lavfi` input draws the picture itself, so no media has to be stored. At 20 frames a
 * second the 0.3 s clip has 6 frames.
 */
const clipOf = (source: string, seconds: number) => ['-f', 'lavfi', '-i', `${source}=size=160x120:rate=20:duration=${seconds}`, ...H264];

/**
 * Lengths in seconds, used twice: to generate the clips and, in `expectInside`, as the limit a
 * plan must respect. The keys are also the file names by which a planned clip is traced back to
 * its source.
 */
const SOURCES = { 'montage-a.mp4': 3, 'montage-b.mp4': 2, 'montage-c.mp4': 4, 'montage-tiny.mp4': 0.3 } as const;
/**
 * Filled by `beforeAll`, so `medium` may be called only inside a test; earlier it would read an
 * undefined path.
 */
const files: Record<string, string> = {};
const nodePort = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-montage-')) });
/**
 * Awaited at the top level because `describe.skipIf` needs the answer while the tests are being
 * collected, before any hook runs.
 */
const realEngine = await engineAvailable(nodePort);

beforeAll(async () => {
  // Without the engine both suites are skipped, so no clips are encoded either.
  if (!realEngine) return;
  installPort(nodePort);
  await Promise.all(Object.entries(SOURCES).map(async ([name, seconds]) => (files[name] = await mediaFixture(name, clipOf(name === 'montage-b.mp4' ? 'testsrc' : 'testsrc2', seconds)))));
}, 60_000);

const medium = (name: keyof typeof SOURCES) => new MediaItem({ seconds: SOURCES[name], kind: 'video', name, path: files[name] });
const stay = { push: async () => undefined };
/**
 * Planning needs no folder, player or editor, so these are stubs; the export test replaces the
 * folder and the player.
 */
const services: MontageServices = { store: storeWith(null), exportFolder: async () => '', openPlayer: async () => ({ dispose: () => undefined }), openEditor: async () => undefined };

const run = promisify(execFile);

/**
 * Asks ffprobe for four fields of the first video stream alone, which lets the caller compare the
 * whole object.
 */
async function videoStream(file: string) {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name,width,height,r_frame_rate', '-of', 'json', file]);
  return JSON.parse(stdout).streams[0];
}

/**
 * Plans count in microseconds. A clip from the 3 s source may end at 3,001,000 at the latest: the
 * source's length plus 1 ms for rounding.
 */
function expectInside(clips: JsonMap[]) {
  for (const clip of clips) {
    // A path whose file name is not in `SOURCES` gives an undefined length, and the comparison
    // with NaN then fails the test.
    const length = SOURCES[path.basename(clip.path as string) as keyof typeof SOURCES];
    expect((clip.source_start_us as number) + (clip.duration_us as number)).toBeLessThanOrEqual(length * 1_000_000 + 1000);
    expect(clip.source_start_us as number).toBeGreaterThanOrEqual(0);
  }
}

describe.skipIf(!realEngine)('with the real engine library', () => {
  it('three generated clips give four engine drafts whose clips lie inside their sources', { timeout: 120_000 }, async () => {
    const state = new AutoMontageScreenState(stay, services);
    state.media = [medium('montage-a.mp4'), medium('montage-b.mp4'), medium('montage-c.mp4')];
    await state.makeMontages();
    // A null status means no error was shown, and `engineMode` confirms that the engine was in
    // use.
    expect([state.status, state.phase, state.engineMode]).toEqual([null, 'drafts', true]);
    expect(state.drafts.map((d) => [d.plan.style, d.plan.local, d.plan.analysis])).toEqual([
      ['auto', undefined, undefined],
      ['dynamic', undefined, undefined],
      ['cinematic', undefined, undefined],
      ['story', undefined, undefined],
    ]);
    for (const draft of state.drafts) {
      const clips = draft.plan.clips as JsonMap[];
      // Needed because `expectInside` passes on an empty list.
      expect(clips.length).toBeGreaterThan(0);
      expectInside(clips);
    }
  });

  it('a 0.3 s video never gives a clip longer than itself, in the engine\'s plan or the local one', { timeout: 60_000 }, async () => {
    const state = new AutoMontageScreenState(stay, services);
    // The order matters: with the short clip first, a style has to get past it before it reaches
    // the 3 s one.
    state.media = [medium('montage-tiny.mp4'), medium('montage-a.mp4')];
    await state.makeMontages();
    // A plan stops at a clip too short to make, so only styles that reach the longer video first give a draft.
    expect(state.drafts.map((d) => d.plan.style)).toContain('cinematic');
    expect(state.drafts.map((d) => d.plan.style)).not.toContain('auto');
    // The local planner is called directly for three styles, so its plans meet the same limits
    // although the engine is present.
    const plans = [...state.drafts.map((d) => d.plan), ...['auto', 'dynamic', 'promo'].map((s) => planLocalMontage(state, s, 3))];
    for (const plan of plans) {
      const clips = plan.clips as JsonMap[];
      expectInside(clips);
      // Stricter than `expectInside`: 300,000 µs is the full 0.3 s, with no allowance for
      // rounding.
      for (const clip of clips.filter((c) => (c.path as string).endsWith('montage-tiny.mp4'))) expect(clip.duration_us as number).toBeLessThanOrEqual(300_000);
    }
    const alone = new AutoMontageScreenState(stay, services);
    alone.media = [medium('montage-tiny.mp4')];
    await alone.makeMontages();
    // With nothing longer to fall back on no style gives a draft, so the page must return to its
    // setup phase with a message.
    expect([alone.status, alone.phase, alone.drafts]).toEqual(['تعذّر إنشاء أي مونتاج من هذه المقاطع.', 'setup', []]);
  });
});

describe.skipIf(!realEngine)('exporting with the real engine library', () => {
  it.each([
    ['9:16', 1080, 1920],
    ['16:9', 1920, 1080],
  ])('an engine draft of three clips at %s becomes an H.264 file of %i × %i at 30 fps', { timeout: 180_000 }, async (aspect, width, height) => {
    const opened: string[] = [];
    // Exports go to the fresh data folder made for this run, and the player stub records each file
    // it is asked to open.
    const exporting: MontageServices = { ...services, exportFolder: () => exportsDir(nodePort.files), openPlayer: async (file) => (opened.push(file), { dispose: () => undefined }) };
    const state = new AutoMontageScreenState(stay, exporting);
    state.media = [medium('montage-a.mp4'), medium('montage-b.mp4'), medium('montage-c.mp4')];
    // Aspect and length are chosen before the drafts are made, and the export then works on the
    // draft selected by that run.
    state.setAspect(aspect);
    state.setTargetSeconds(3);
    await state.makeMontages();
    await state.exportSelected();
    expect([state.status, state.phase]).toEqual([null, 'done']);
    const file = state.exportPath!;
    expect(path.dirname(file)).toBe(await exportsDir(nodePort.files));
    expect(path.basename(file)).toMatch(/^viruved_\d{13}\.mp4$/);
    // The finished file must be opened exactly once, under the same path the state reports.
    expect([existsSync(file), opened]).toEqual([true, [file]]);
    // The sources are 160 × 120 at 20 frames a second, so matching values show that the export
    // follows the chosen aspect and not its input.
    expect(await videoStream(file)).toEqual({ codec_name: 'h264', width, height, r_frame_rate: '30/1' });
  });
});
