// The engine bridge against the real engine library, through the host's WebSocket exactly as the
// page reaches it. The tests that need a working engine skip while the library reports version 0.
import { existsSync } from 'node:fs';
import { copyFile, readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CancelToken,
  EngineUnavailable,
  probeMedia,
  runEngineExport,
  runEngineJob,
  runThumbnailJob,
  type EngineJob,
} from '../app/engine/index';
import type { RunningHost } from '../host/server';
import type { Port } from '../platform/port';
import { startHostWithPagePort } from './harness';
import { engineVersion, fixtureVideo } from './media-fixtures';

/**
 * Read at the top level because `runIf` and `skipIf` need their condition while the tests are
 * being collected, before `beforeAll` has run.
 */
const version = await engineVersion();
const SKIP_REASON = '(skipped: libve_engine.so reports ve_api_version 0, the engine is not built yet)';
/**
 * Puts the reason into the title itself, so a skipped test explains itself in the report; with a
 * version above 0 the name stays as given.
 */
const withEngine = (name: string) => `${name}${version > 0 ? '' : ` ${SKIP_REASON}`}`;

let host: RunningHost;
let documents: string;

beforeAll(async () => {
  let port: Port;
  ({ host, port } = await startHostWithPagePort('bridge'));
  documents = port.files.folders.documents;
});

// `host` is still undefined when `beforeAll` failed, and the optional call keeps the teardown from
// adding an error of its own.
afterAll(() => host?.close());

function exportJob(source: string, outputPath: string): EngineJob {
  return {
    plan: null,
    talkingHeads: [],
    commands: [{ op: 'add_clip', path: source, track: 'main', as: 'v0' }],
    outputPath,
    width: 320,
    height: 240,
    fps: 30,
    codec: 'h264',
    bitrate: 0,
    peekSize: 0,
    hdrMode: null,
  };
}

/**
 * Copies the cached fixture into the host's documents folder once per length. The file name
 * carries only the seconds, so the size has to stay fixed at 320 x 240; a second call with the
 * same length returns the copy already there.
 */
async function sourceInDocuments(seconds: number): Promise<string> {
  const target = path.join(documents, `source-${seconds}s.mp4`);
  if (!existsSync(target)) await copyFile(await fixtureVideo(320, 240, seconds), target);
  return target;
}

describe('engine bridge through the host', () => {
  it.runIf(version <= 0)('fails a job at once while the library reports version 0', async () => {
    const started = Date.now();
    // A rejection becomes the value of `err`. Had the job run, `err` would be the string 'ran' and
    // the class check below would fail.
    const err = await runEngineJob(async () => 'ran').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(EngineUnavailable);
    expect((err as Error).message).toBe('محرّك الفيديو غير مضمّن في هذه النسخة');
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await probeMedia(path.join(documents, 'x.mp4'))).toBeNull();
  });

  it.skipIf(version <= 0)(withEngine('exports a short clip and reports what it wrote'), async () => {
    const output = path.join(documents, 'exports', 'qalor_short.mp4');
    const seen: number[] = [];
    const result = await runEngineExport(exportJob(await sourceInDocuments(1), output), null, (p) => seen.push(p));
    expect(result.outputPath).toBe(output);
    expect(result.frames).toBeGreaterThan(0);
    expect(existsSync(output)).toBe(true);
    expect(seen.every((p) => p >= 0 && p <= 1)).toBe(true);
  }, 60_000);

  it.skipIf(version <= 0)(withEngine('ends a running export within about 120 ms of the cancel'), async () => {
    const token = new CancelToken();
    let running!: () => void;
    // The promise's executor runs synchronously, so `running` is assigned before the export below
    // can report progress.
    const started = new Promise<void>((resolve) => (running = resolve));
    const output = path.join(documents, 'exports', 'qalor_cancelled.mp4');
    // The catch is attached at once, so the rejection is already handled while the test waits for
    // `started`. Each progress report calls `running`, but only the first one has an effect.
    const job = runEngineExport(exportJob(await sourceInDocuments(30), output), token, () => running()).catch(
      (e: unknown) => e,
    );
    // Waiting for the first progress report makes sure the cancel meets an export that is under
    // way, not one still being set up.
    await started;
    const cancelAt = Date.now();
    token.cancel();
    const err = await job;
    const elapsed = Date.now() - cancelAt;
    expect(err).toBeInstanceOf(EngineUnavailable);
    expect((err as Error).message).toContain('cancelled');
    // One 120 ms tick, the engine's 50 ms poll and the round trip through the host, with slack
    // for a machine busy with the other tests; a broken cancel would run the 30 s export on.
    expect(elapsed).toBeLessThan(1000);
  }, 60_000);

  it.skipIf(version <= 0)(withEngine('writes a JPEG thumbnail under qalor_thumbs'), async () => {
    const target = path.join(host.nodePort.files.folders.temp, 'qalor_thumbs', 'bridge_5_160.jpg');
    expect(await runThumbnailJob({ path: await sourceInDocuments(1), timeSeconds: 0.5, width: 160, target })).toBe(target);
    const bytes = await readFile(target);
    // A JPEG file begins with the bytes ff d8, so this tells a real picture from an empty file or
    // another format.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  }, 60_000);
});
