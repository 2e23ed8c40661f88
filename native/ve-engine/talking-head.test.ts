/*
 * Checks the speaker's face at two levels: the list of face changes worked out from words and
 * blinks, and the pixels or segments a project ends up with. The face pictures are plain colours,
 * so one pixel of a rendered frame tells which picture was showing. The last test covers sound and
 * captions without a face, then requests that must be refused.
 */
import { createCanvas } from '@napi-rs/canvas';
import { mkdtemp, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { applyCommand } from './commands';
import { fixture } from './fixtures';
import { createPreview, previewFrame } from './preview';
import { createProject } from './project-store';
import { faceSteps } from '../../app/speech/voice/speaker-face-painter';
import { addTalkingHead } from './talking-head';

const W = 320;
const H = 180;
const FACE_COLOURS = { '0': '#FF0000', '1': '#00FF00', '2': '#0000FF', blink: '#FFFFFF' } as const;

/**
 * Writes one 64x64 picture per key and gives key to path, the form the request's "faces" takes.
 */
async function faces(): Promise<Record<string, string>> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qalor-face-'));
  const out: Record<string, string> = {};
  for (const [key, colour] of Object.entries(FACE_COLOURS)) {
    const canvas = createCanvas(64, 64);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, 64, 64);
    out[key] = path.join(dir, `${key}.png`);
    await writeFile(out[key], await canvas.encode('png'));
  }
  return out;
}

describe('talking heads', () => {
  it('moves the mouth with the words and blinks between', () => {
    // Words and blinks are in milliseconds, the steps in microseconds. The first word opens with
    // shape 2, changes to 1 after 110 ms and closes at 200; the second lasts 100 ms, so it closes
    // before such a change. The blink is step 3 and holds from 300 to 450 ms.
    expect(faceSteps({ words: [{ w: 'a', s: 0, e: 200 }, { w: 'b', s: 500, e: 600 }], blinks: [300] }, 1_000_000)).toEqual([
      [0, 2],
      [110_000, 1],
      [200_000, 0],
      [300_000, 3],
      [450_000, 0],
      [500_000, 2],
      [600_000, 0],
    ]);
  });

  it.each([
    ['the given mouth shape', 0.25, [0, 255, 0]],
    ['the closed mouth after it', 0.9, [255, 0, 0]],
    ['the blink', 0.65, [255, 255, 255]],
  ] as const)('shows %s at its time', async (_name, t, colour) => {
    const p = createProject({ width: W, height: H, fps: 30, ratio: `${W}:${H}` });
    await applyCommand(p, { op: 'add_shape', track: 'main', shape: 'rect', color: '#000000', dur_us: 1_000_000 });
    // Shape 1 holds until 500 ms, then shape 0, with a blink at 600: 0.25 s must be green, 0.65 s
    // white and 0.9 s red again.
    await addTalkingHead(p, { at_us: 0, duration_us: 1_000_000, face: true, faces: await faces(), mouth: [[0, 1], [500, 0]], blinks: [600], captions: false, audio: false });
    const frame = await previewFrame(createPreview(p), t * 1e6, W, H);
    // The face's centre: 0.3 of the width right of the middle, 0.1 of the height below it.
    const i = (Math.round(H * 0.6) * W + Math.round(W * 0.8)) * 4;
    // Compares red, green and blue and leaves out the fourth byte. The expected channels are all 0
    // or 255, so a tolerance of 40 cannot confuse two faces.
    Array.from(frame.subarray(i, i + 3)).forEach((v, k) => expect(Math.abs(v - colour[k])).toBeLessThan(40));
  }, 30_000);

  it('adds the speech and its captions when asked, and refuses a face it cannot read', async () => {
    const p = createProject({ width: W, height: H, fps: 30, ratio: `${W}:${H}` });
    // Without "face" no face is added, so the two segments expected below are the sound and the
    // caption picture.
    await addTalkingHead(p, { at_us: 500_000, duration_us: 1_000_000, audio_path: await fixture('music.wav'), words: [{ w: 'مرحبا', s: 0, e: 400 }], audio: true, captions: true });
    const overlays = p.tracks.slice(1).flatMap((t) => t.segments);
    expect(overlays.map((s) => [s.source.kind, s.atUs, s.audioOnly])).toEqual([
      ['media', 500_000, true],
      ['picture', 500_000, false],
    ]);
    await expect(addTalkingHead(p, { at_us: 0, duration_us: 1, face: true, faces: { ...(await faces()), blink: '/missing.png' } })).rejects.toThrow(/face picture "blink" \/missing.png is not a picture that can be read/);
    await expect(addTalkingHead(p, { at_us: 0, duration_us: 1, face: true, faces: { ...(await faces()), '1': 'http://example.com/face.png' } })).rejects.toThrow(/not an absolute file path/);
    // "at_us" is read before the faces are looked at, so its message comes first even though
    // "faces" is absent too.
    await expect(addTalkingHead(p, { face: true })).rejects.toThrow(/"at_us" must be a time/);
  }, 30_000);
});
