// A clip given the "flash_in" speed curve through the speed panel's store edit, exported through
// the host as the page would: the file is as long as the curve makes the clip, and the picture
// runs through the source four times faster at its start than at its end.
import { execFile } from 'node:child_process';
import { copyFile, mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContentStore } from '../app/core/content-store';
import { Project } from '../app/core/project';
import { clip } from '../app/core/test-clips';
import { engineAvailable } from '../app/engine/index';
import { exportProject } from '../app/engine/export-run';
import { ExportSheetState } from '../app/engine/export-sheet-state';
import { setClipSpeedCurve } from '../app/editor/panels/speed-curves';
import type { RunningHost } from '../host/server';
import { createNodePort } from '../platform/node/index';
import { mediaFixture } from '../test-support/media-fixtures';
import { startHostWithPagePort } from './harness';

const run = promisify(execFile);
const FPS = 30;
/** Luma 16 at the start, rising by 100 a second. */
const RISE_PER_SECOND = 100;
let host: RunningHost;
let source: string;
let documents: string;
const available = await engineAvailable(await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-curve-probe-')) }));

beforeAll(async () => {
  const started = await startHostWithPagePort('speed-curve-export');
  host = started.host;
  documents = started.port.files.folders.documents;
  const file = await mediaFixture('rising-luma-2s-64x64.mp4', [
    '-f', 'lavfi', '-i', `color=c=black:s=64x64:r=${FPS}:d=2`,
    '-vf', `format=yuv420p,geq=lum='16+T*${RISE_PER_SECOND}':cb=128:cr=128`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p',
  ]);
  source = path.join(documents, path.basename(file));
  await copyFile(file, source);
}, 120_000);

afterAll(() => host?.close());

/** The video stream's length in seconds. */
async function videoSeconds(file: string): Promise<number> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=duration', '-of', 'csv=p=0', file]);
  return Number(stdout.trim());
}

/** The mean brightness of the middle of every frame, in order. */
async function frameBrightness(file: string): Promise<number[]> {
  const { stdout } = await run('ffmpeg', ['-v', 'error', '-i', file, '-vf', 'crop=iw/8:ih/8,scale=8:8,format=gray', '-f', 'rawvideo', 'pipe:1'], { encoding: 'buffer', maxBuffer: 1 << 24 });
  const frames: number[] = [];
  for (let at = 0; at + 64 <= stdout.length; at += 64) frames.push(stdout.subarray(at, at + 64).reduce((sum, v) => sum + v, 0) / 64);
  return frames;
}

describe('a "flash_in" curve in an export', () => {
  it.skipIf(!available)('is 2 / 2.35 s long, and the brightness climbs four times faster in its first frames than in its last', async () => {
    const project = new Project({ date: '1226-10-00', aspect: 'square', resolution: '720p' });
    project.useProxies = false;
    project.trackOf('video').clips.push(clip({ start: 0, duration: 2, path: source, sourceLen: 2 }));
    const store = new ContentStore();
    store.session.open(project);
    setClipSpeedCurve(store, undefined, 'flash_in');
    expect(project.trackOf('video').clips[0].duration).toBeCloseTo(2 / 2.35, 9);

    const sheet = new ExportSheetState(store.session, { peek: async () => null, decode: async () => ({ release: () => undefined }) });
    sheet.setFps(FPS);
    await exportProject(store, sheet, { now: () => 9 });
    expect([sheet.error, sheet.done]).toEqual([null, true]);
    const output = path.join(documents, 'exports', 'qalor_9.mp4');
    expect(Math.abs((await videoSeconds(output)) - 2 / 2.35)).toBeLessThanOrEqual(1 / FPS);

    const luma = await frameBrightness(output);
    const slope = (from: number, to: number) => (luma[to] - luma[from]) / (to - from);
    // Speed 4 over the first 30 % of the clip (about 7 frames), 1 over the last 40 % (about 10).
    const early = slope(0, 5);
    const late = slope(luma.length - 7, luma.length - 1);
    expect(early).toBeGreaterThan(0);
    expect(early / late).toBeGreaterThan(3.3);
    expect(early / late).toBeLessThan(4.7);
  }, 180_000);
});
