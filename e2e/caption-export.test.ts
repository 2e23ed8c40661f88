// A project with real clips and the script placeholder of a pasted script, compiled and exported
// through the host as the page would: the placeholder clip adds no sound, no command and no error.
import { execFile } from 'node:child_process';
import { copyFile, mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContentStore } from '../app/core/content-store';
import { Project } from '../app/core/project';
import { clip } from '../app/core/test-clips';
import { compileProject, engineAvailable } from '../app/engine/index';
import { exportProject } from '../app/engine/export-run';
import { ExportSheetState } from '../app/engine/export-sheet-state';
import type { RunningHost } from '../host/server';
import { createNodePort } from '../platform/node/index';
import { addCaptionsFromScript } from '../app/speech/captions';
import { probeVideo, testVideo } from './media-fixtures';
import { startHostWithPagePort } from './harness';

const run = promisify(execFile);
let host: RunningHost;
let source: string;
let documents: string;
/**
 * skipIf is evaluated while the tests are being collected, before beforeAll runs, so the engine is
 * probed at the top level through a port with a temporary data root of its own.
 */
const available = await engineAvailable(await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-caption-probe-')) }));

beforeAll(async () => {
  const started = await startHostWithPagePort('caption-export');
  host = started.host;
  documents = started.port.files.folders.documents;
  source = path.join(documents, 'silent-3s.mp4');
  await copyFile(await testVideo(3), source);
}, 120_000);

// If the setup fails before the host is assigned, there is nothing to close.
afterAll(() => host?.close());

/**
 * Builds a new project and store on each call, so captions added to one leave the other as a plain
 * baseline.
 */
function storeOfSilentClip(): ContentStore {
  const project = new Project({ date: '1226-10-00', aspect: 'portrait', resolution: '720p' });
  project.useProxies = false;
  project.trackOf('video').clips.push(clip({ start: 0, duration: 3, path: source }));
  const store = new ContentStore();
  store.session.open(project);
  return store;
}

/** The loudest moment of the file's first sound stream in dB. */
async function loudestDb(file: string): Promise<number> {
  // volumedetect reports in ffmpeg's log, which goes to stderr; the null output throws the decoded
  // sound away.
  const { stderr } = await run('ffmpeg', ['-hide_banner', '-i', file, '-map', '0:a:0', '-af', 'volumedetect', '-f', 'null', '-']);
  // Number would turn "-inf" into NaN, hence the replacement. If no volume line is found the
  // result is NaN, which fails the comparison instead of passing for silence.
  return Number(/max_volume: (-?[\d.]+|-inf) dB/.exec(stderr)?.[1].replace('-inf', '-Infinity'));
}

describe('the script placeholder in an export', () => {
  it.skipIf(!available)('compiles to the same commands but the captions, and exports a silent video without an error', async () => {
    const plain = await compileProject(storeOfSilentClip().session.project!, 720, '/out/plain.mp4');
    const store = storeOfSilentClip();
    addCaptionsFromScript(store, 'سطر أول\nسطر ثانٍ');
    // The script adds one audio clip whose path is null, so there is no file behind it to read.
    expect(store.session.project!.trackOf('audio').clips.map((c) => [c.name, c.path])).toEqual([['كتم صوت المقطع', null]]);
    // Compiled at the same height and to the same output path as the baseline, so the captions are
    // the only difference the commands may show.
    const scripted = await compileProject(store.session.project!, 720, '/out/plain.mp4');
    expect(scripted.warnings).toEqual([]);
    expect(scripted.job.commands.filter((c) => c.painter !== 'caption')).toEqual(plain.job.commands);

    const sheet = new ExportSheetState(store.session, { peek: async () => null, decode: async () => ({ release: () => undefined }) });
    // The fixed clock decides the file name: 7 gives qalor_7.mp4.
    await exportProject(store, sheet, { now: () => 7 });
    expect([sheet.error, sheet.done]).toEqual([null, true]);
    const output = path.join(documents, 'exports', 'qalor_7.mp4');
    // The source lasts 3 s; the margin allows for rounding to whole frames.
    expect((await probeVideo(output)).seconds).toBeGreaterThan(2.9);
    // The export always carries a sound stream; here it must be silence.
    expect(await loudestDb(output)).toBeLessThan(-80);
  }, 180_000);
});
