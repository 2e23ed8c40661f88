/*
 * Checks that a preview frame taken from a waiting ffmpeg process is byte for byte the frame of a
 * plain ffmpeg run, and that inputs it cannot read the same way are refused with null. A test
 * holds the pools, has standbyGraph turn the inputs into movie sources, and passes that graph to
 * standbyFrame. The pools and the holder count are module state shared between tests, so holds are
 * paired with releases. Process counts are polled rather than read once, because a killed process
 * takes a while to go.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileInput } from '../../platform/node/media-formats';
import { mediaFixture } from '../../test-support/media-fixtures';
import { fixture } from './fixtures';
import { holdStandby, releaseStandby, standbyFrame, standbyGraph } from './preview-standby';
import { liveToolCount, liveToolPids, runTool } from './tools';

const OUT = (size: string) => `scale=${size}:flags=bicubic,format=rgba[preview]`;

/** The frame ffmpeg gives for the graph with its inputs opened on its command line. */
async function ordinaryFrame(inputArgs: string[], filter: string): Promise<Buffer> {
  // Input options come before the graph because ffmpeg applies them to the next -i. The output is
  // bare rgba pixels without a header, so a 90x160 frame is 90 * 160 * 4 = 57,600 bytes.
  return runTool('ffmpeg', ['-v', 'error', '-nostdin', ...inputArgs, '-filter_complex', filter, '-map', '[preview]', '-frames:v', '1', '-f', 'rawvideo', 'pipe:1'], 'ordinary');
}

/** Waits until `check` holds; a busy machine may take a while to end processes. */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 45_000, interval: 20 });

// A transport stream's times start past zero, as some recorders' files do.
const lateStart = () =>
  mediaFixture('late-start.ts', ['-f', 'lavfi', '-i', 'testsrc2=s=160x90:r=30:d=3', '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '20', '-output_ts_offset', '1.4']);

describe('standby frames', () => {
  // Counts of running tools start from none: a process killed by the test before may still be on its way out.
  beforeEach(() => until(() => liveToolCount() === 0));
  // A test that failed half way leaves no holder behind for the next (releasing more than held does nothing).
  afterEach(() => {
    // Three is enough: no test here holds more than twice.
    for (let i = 0; i < 3; i++) releaseStandby();
  });

  // In the first case frame 9, counted from start_time 0.1 at 30 fps, lies 0.1 + 9/30 = 0.4 s past
  // the seek, inside the 0.6 s length. The photo has neither seek nor length, so it is read as a
  // picture without probing. The input used twice must be split into [standby0_0] and
  // [standby0_1], since a filter output feeds only one link.
  it.each([
    ['a seek inside a GOP with a length', async () => [['-ss', '1.7', '-threads', '2', '-t', '0.6', ...fileInput(await fixture('clip-a.mp4'))], `[0:v]fps=30:start_time=0.1,trim=start_frame=9:end_frame=10,${OUT('90x160')}`]],
    ['the start of a file without a seek', async () => [['-threads', '2', '-t', '1', ...fileInput(await fixture('clip-b.mp4'))], `[0:v]fps=30,trim=start_frame=3:end_frame=4,${OUT('90x160')}`]],
    ['a photo', async () => [fileInput(await fixture('still.png')), `[0:v]loop=loop=5:size=1,setpts=N/(30*TB),fps=30,trim=start_frame=2:end_frame=3,${OUT('100x50')}`]],
    ['a file whose times start past zero', async () => [['-ss', '0.9', '-t', '1', ...fileInput(await lateStart())], `[0:v]fps=30:start_time=0,trim=start_frame=20:end_frame=21,${OUT('160x90')}`]],
    [
      'one input used twice and a second file',
      async () => [
        ['-ss', '0.5', '-t', '1', ...fileInput(await fixture('clip-a.mp4')), '-ss', '2', '-t', '1', ...fileInput(await fixture('clip-c.mp4'))],
        `[0:v]fps=30,trim=start_frame=4:end_frame=5,setpts=PTS-STARTPTS[a];[0:v]fps=30,trim=start_frame=8:end_frame=9,setpts=PTS-STARTPTS,hflip[b];[1:v]fps=30,trim=start_frame=2:end_frame=3,setpts=PTS-STARTPTS[c];[a][b]blend=all_mode=average[ab];[ab][c]blend=all_mode=difference,${OUT('90x160')}`,
      ],
    ],
  ] as const)('gives the frame of the ordinary run for %s', async (_name, make) => {
    const [inputArgs, filter] = (await make()) as [string[], string];
    // The spares are started within this call, so standbyFrame finds one at once; with no holder
    // it would return null.
    holdStandby();
    try {
      const graph = await standbyGraph(inputArgs, filter);
      expect(graph).not.toBeNull();
      const [quick, ordinary] = await Promise.all([standbyFrame(graph!), ordinaryFrame(inputArgs, filter)]);
      expect(quick).not.toBeNull();
      // Compared before the bytes, so a missing or wrongly sized frame fails with its two lengths.
      expect(quick!.length).toBe(ordinary.length);
      expect(quick!.equals(ordinary)).toBe(true);
    } finally {
      releaseStandby();
    }
  });

  // Each case meets a different refusal: a rotation other than 0, a path with ":" and ",", an
  // unlisted option, a use of [0:a], and a protocol list other than the engine's own. The odd path
  // need not exist, as it is refused before probing. No holder is needed, because building a graph
  // starts no pool process.
  it.each([
    ['a turned phone clip', async () => [['-i', await fixture('rotated.mp4')], `[0:v]${OUT('90x160')}`]],
    ['a path a filter option would misread', async () => [['-i', '/tmp/a:b,c.mp4'], `[0:v]${OUT('90x160')}`]],
    ['an input option it does not know', async () => [['-framerate', '30', '-i', await fixture('still.png')], `[0:v]${OUT('90x160')}`]],
    ['the sound of an input', async () => [['-i', await fixture('clip-a.mp4')], `[0:a]anull[s];[0:v]${OUT('90x160')}`]],
    ['an input opened with wider limits', async () => [['-protocol_whitelist', 'file,http', '-i', await fixture('clip-a.mp4')], `[0:v]${OUT('90x160')}`]],
  ] as const)('leaves %s to the ordinary run', async (_name, make) => {
    const [inputArgs, filter] = (await make()) as [string[], string];
    expect(await standbyGraph(inputArgs, filter)).toBeNull();
  });

  it('reads a picture that has become a playlist as a picture, and fails, never opening the file it names', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'qalor-standby-'));
    const picture = path.join(dir, 'sticker.png');
    const before = liveToolCount();
    // The playlist names a real, playable clip, so following it would give a frame instead of the
    // expected failure.
    await writeFile(picture, `#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1,\n${await fixture('clip-a.mp4')}\n#EXT-X-ENDLIST\n`);
    holdStandby();
    try {
      const graph = await standbyGraph(fileInput(picture), `[0:v]loop=loop=5:size=1,${OUT('90x160')}`);
      expect(graph).not.toBeNull();
      await expect(standbyFrame(graph!)).rejects.toThrow(/^preview frame: /);
    } finally {
      releaseStandby();
    }
    await until(() => liveToolCount() === before);
  });

  it('fails with ffmpeg’s words, has no process without a holder, and stops its waiting ones with the last holder', async () => {
    const before = liveToolCount();
    expect(await standbyFrame('nullsrc[preview]')).toBeNull();
    holdStandby();
    holdStandby();
    // Two wait for frames and three for a background render's parts.
    const waiting = before + 5;
    await until(() => liveToolCount() === waiting);
    // The replacement is started before the graph is handed over, so the count may briefly be one
    // higher until the failed process exits.
    await expect(standbyFrame('nosuchfilter[preview]')).rejects.toThrow(/^preview frame: Error initializing complex filters/);
    await until(() => liveToolCount() === waiting);
    releaseStandby();
    // Read without waiting: one holder is left, so nothing may have been killed.
    expect(liveToolCount()).toBe(waiting);
    releaseStandby();
    await until(() => liveToolCount() === before);
  });

  it('replaces a waiting process that ended before it was taken', async () => {
    const before = liveToolCount();
    holdStandby();
    try {
      await until(() => liveToolCount() === before + 5);
      const killed = liveToolPids().at(-1)!;
      process.kill(killed, 'SIGKILL');
      // The count alone could still include the killed process, so its pid must be gone too. The
      // replacement starts only after the pool's one second pause.
      await until(() => !liveToolPids().includes(killed) && liveToolCount() === before + 5);
      // The pool is whole again: a frame is taken from it.
      expect(await standbyFrame(`color=c=red:s=4x2,format=rgba[preview]`)).toEqual(Buffer.from(Array.from({ length: 8 }, () => [255, 0, 0, 255]).flat()));
    } finally {
      releaseStandby();
    }
    await until(() => liveToolCount() === before);
  });
});
