import { beforeEach, describe, expect, it } from 'vitest';
import { installPort } from '../../platform/port';
import { EngineUnavailable } from './engine-unavailable';
import { createPreviewRenderer } from './preview-renderer';
import { jobOf } from './testing/job-fixture';
import { RecordingEngine, recordingPort } from './testing/recording-engine';

let engine: RecordingEngine;
const settle = () => new Promise((r) => setTimeout(r, 10));

beforeEach(() => {
  engine = new RecordingEngine();
  installPort(recordingPort(engine).port);
});

const job = jobOf([{ op: 'add_clip', path: '/a.mp4', track: 'main', as: 'v0' }]);

describe('PreviewRenderer', () => {
  it('is none without the engine', async () => {
    installPort(recordingPort(null).port);
    expect(await createPreviewRenderer(job)).toBeNull();
  });

  it('copies exactly the asked size, at whole microseconds, and frees the answer', async () => {
    engine.script.ve_preview_frame = () => engine.own(new Uint8Array(64).fill(7));
    const renderer = (await createPreviewRenderer(job))!;
    const rgba = await renderer.frame(2, 3, 1.2345675);
    expect(rgba?.length).toBe(24);
    expect(engine.callsOf('ve_preview_frame')[0].args.slice(1)).toEqual([1234568, 2, 3]);
    expect(engine.callsOf('ve_engine_create')[0].args).toEqual([null]);
    renderer.dispose();
    renderer.dispose();
    await settle();
    expect(engine.destroys.map((d) => d.split(' ')[0])).toEqual(['preview', 'project', 'engine']);
    expect(await renderer.frame(2, 3, 0)).toBeNull();
    expect(engine.problems()).toEqual([]);
  });

  it('destroys only after a running frame request returned', async () => {
    let answer!: () => void;
    engine.script.ve_preview_frame = () => new Promise((r) => (answer = () => r(engine.own(new Uint8Array(16)))));
    const renderer = (await createPreviewRenderer(job))!;
    const frame = renderer.frame(2, 2, 0);
    await settle();
    renderer.dispose();
    await settle();
    expect(engine.destroys).toEqual([]);
    answer();
    expect((await frame)?.length).toBe(16);
    await settle();
    expect(engine.destroys.map((d) => d.split(' ')[0])).toEqual(['preview', 'project', 'engine']);
    expect(engine.problems()).toEqual([]);
  });

  it.each([
    ['the preview is not made', () => (engine.script.ve_preview_create = () => 0), ['project', 'engine']],
    ['the build fails', () => (engine.script.ve_media_probe = () => null), ['project', 'engine']],
    ['the engine is not made', () => (engine.script.ve_engine_create = () => 0), []],
  ])('fails with the engine words when %s, destroying what was made', async (_what, arrange, destroyed) => {
    arrange();
    const err = await createPreviewRenderer(job).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(EngineUnavailable);
    expect((err as Error).message).toContain('engine said no');
    expect(engine.destroys.map((d) => d.split(' ')[0])).toEqual(destroyed);
    expect(engine.problems()).toEqual([]);
  });
});
