/*
 * Scripts the engine's answer to ve_export_peek and checks the frame or null that exportPeek makes
 * of it. Buffers made with own and ownJson are the ones exportPeek has to free, on failing paths
 * too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPort } from '../../platform/port';
import { exportPeek } from './export-peek';
import { RecordingEngine, recordingPort } from './testing/recording-engine';

let engine: RecordingEngine;

beforeEach(() => {
  engine = new RecordingEngine();
  installPort(recordingPort(engine).port);
});

describe('exportPeek', () => {
  it('copies w x h x 4 bytes and reads the frame, its time and the elapsed seconds, freeing both answers', async () => {
    // The 40 bytes exceed 2 x 3 x 4 = 24, so the surplus must be cut; w 2.9 and frame 45.6 are
    // truncated.
    engine.script.ve_export_peek = () => ({
      data: engine.own(new Uint8Array(40).fill(9)),
      out: engine.ownJson({ w: 2.9, h: 3, t_us: 1_500_000, frame: 45.6, frames: 200, elapsed: 0.75 }),
    });
    const frame = await exportPeek();
    expect(frame).toMatchObject({ width: 2, height: 3, frameIndex: 45, time: 1.5, elapsed: 0.75 });
    expect(frame?.rgba.length).toBe(24);
    expect(engine.problems()).toEqual([]);
  });

  // The rows leave at different points: before anything is read, while parsing the description,
  // and after both reads, when 4 bytes meet the 4 x 4 x 4 = 64 described.
  it.each([
    ['no export runs', () => ({ data: null, out: null })],
    ['the description is not JSON', () => ({ data: engine.own(new Uint8Array(4)), out: engine.own('{') })],
    ['fewer pixels than described', () => ({ data: engine.own(new Uint8Array(4)), out: engine.ownJson({ w: 4, h: 4 }) })],
  ])('gives none when %s, freeing what came', async (_what, answer) => {
    engine.script.ve_export_peek = answer as never;
    expect(await exportPeek()).toBeNull();
    expect(engine.problems()).toEqual([]);
  });

  it('gives none without the engine or without the optional symbol', async () => {
    installPort(recordingPort(new RecordingEngine({ without: ['ve_export_peek'] })).port);
    expect(await exportPeek()).toBeNull();
    installPort(recordingPort(null).port);
    expect(await exportPeek()).toBeNull();
  });
});
