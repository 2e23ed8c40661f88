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

  it.each([
    ['RGBA of the old call', ['ve_preview_frame_png'], 've_preview_frame', () => engine.own(new Uint8Array(64).fill(7)), { bytes: new Uint8Array(24).fill(7), png: false }],
    ['RGBA', [], 've_preview_frame_png', () => ({ data: engine.own(new Uint8Array(64).fill(7)), png: false }), { bytes: new Uint8Array(24).fill(7), png: false }],
    ['a PNG file', [], 've_preview_frame_png', () => ({ data: engine.own(new Uint8Array([137, 80, 78, 71])), png: true }), { bytes: new Uint8Array([137, 80, 78, 71]), png: true }],
  ] as const)('gives %s at the asked size, asked at whole microseconds, and frees the answer', async (_what, without, symbol, answer, expected) => {
    // Leaving `ve_preview_frame_png` out makes the frame job fall back to the older
    // `ve_preview_frame` call.
    engine = new RecordingEngine({ without: [...without] });
    installPort(recordingPort(engine).port);
    engine.script[symbol] = answer as never;
    const renderer = (await createPreviewRenderer(job))!;
    // A 2 x 3 RGBA frame needs 24 bytes, so the engine's 64 are cut down, while a PNG passes at
    // its own length. The time 1.2345675 s is 1234567.5 microseconds, sent as 1234568.
    expect(await renderer.frame(2, 3, 1.2345675)).toEqual(expected);
    expect(engine.callsOf(symbol)[0].args.slice(1)).toEqual([1234568, 2, 3]);
    expect(engine.callsOf('ve_engine_create')[0].args).toEqual([null]);
    renderer.dispose();
    // The second call must change nothing: the destroys below list each handle once.
    renderer.dispose();
    await settle();
    expect(engine.destroys.map((d) => d.split(' ')[0])).toEqual(['preview', 'project', 'engine']);
    expect(await renderer.frame(2, 3, 0)).toBeNull();
    expect(engine.problems()).toEqual([]);
  });

  it('destroys only after a running frame request returned', async () => {
    let answer!: () => void;
    // The native call stays open until `answer` is called, which is assigned only once the worker
    // gets here; hence the wait before disposing.
    engine.script.ve_preview_frame_png = () => new Promise((r) => (answer = () => r({ data: engine.own(new Uint8Array(16)), png: false })));
    const renderer = (await createPreviewRenderer(job))!;
    const frame = renderer.frame(2, 2, 0);
    await settle();
    renderer.dispose();
    await settle();
    expect(engine.destroys).toEqual([]);
    answer();
    // A request begun before the dispose still delivers its 2 x 2 x 4 = 16 bytes.
    expect((await frame)?.bytes.length).toBe(16);
    await settle();
    expect(engine.destroys.map((d) => d.split(' ')[0])).toEqual(['preview', 'project', 'engine']);
    expect(engine.problems()).toEqual([]);
  });

  it.each([
    ['the preview is not made', () => (engine.script.ve_preview_create = () => 0), ['project', 'engine']],
    ['the build fails', () => (engine.script.ve_media_probe = () => null), ['project', 'engine']],
    ['the engine is not made', () => (engine.script.ve_engine_create = () => 0), []],
  ])('fails with the engine words when %s, destroying what was made', async (_what, arrange, destroyed) => {
    // The table's closures read `engine` only now, so they script the instance made for this test.
    arrange();
    const err = await createPreviewRenderer(job).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(EngineUnavailable);
    expect((err as Error).message).toContain('engine said no');
    expect(engine.destroys.map((d) => d.split(' ')[0])).toEqual(destroyed);
    expect(engine.problems()).toEqual([]);
  });
});
