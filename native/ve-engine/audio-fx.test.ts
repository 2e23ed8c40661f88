/*
 * Exports one-second projects to real files, decodes their sound back to samples and compares it
 * with the same project without the effect. Each case calls `exportedSound` twice, plain and
 * changed, then boils both results down to a number: `rms` for loudness, `crossings` for pitch.
 * The limits compare one run with the other, so the absolute level of a fixture does not enter
 * into them.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { applyCommand } from './commands';
import { expectEndsTogether } from './export-check';
import { readExportOptions, runExport } from './export-run';
import { fixture } from './fixtures';
import { probeMedia } from './probe';
import { createProject } from './project-store';
import { runTool } from './tools';

type Props = Record<string, unknown>;

/**
 * Exports one second: a silent picture (or, with `mainSpeech`, a speaking one) with the 220 Hz
 * music under it, and speech on a track of its own when asked.
 */
async function exportedSound(music: Props, speech: Props | null, mainSpeech: Props | null = null, musicFile = 'music.wav'): Promise<Float32Array> {
  const p = createProject({ width: 160, height: 96, fps: 30 });
  const add = async (name: string, track: string) => {
    // `op` comes after the spread so that no field of the probe result can replace it.
    const { material } = await applyCommand(p, { ...(await probeMedia(await fixture(name))), op: 'add_material' });
    return (await applyCommand(p, { op: 'add_segment', material, track, at_us: 0, source_dur_us: 1_000_000 })).segment;
  };
  const main = await add(mainSpeech ? 'clip-b.mp4' : 'plain.mp4', 'main');
  if (mainSpeech) await applyCommand(p, { op: 'set_props', segment: main, props: mainSpeech });
  await applyCommand(p, { op: 'set_props', segment: await add(musicFile, 'new'), props: music });
  // The speech clip brings a picture too, so it is scaled down to a tenth; `speech` is spread last
  // and may override that.
  if (speech) await applyCommand(p, { op: 'set_props', segment: await add('clip-a.mp4', 'new'), props: { scale: 0.1, ...speech } });
  const out = path.join(await mkdtemp(path.join(os.tmpdir(), 'qalor-sound-')), 'sound.mp4');
  await runExport(p, readExportOptions({ path: out, audio: true }, p), null, null);
  await expectEndsTogether(out);
  // Mono 32-bit floats at 48 kHz: one second is 48000 samples of 4 bytes, and cutting at 4800 and
  // 43200 leaves the middle 38400.
  const raw = await runTool('ffmpeg', ['-v', 'error', '-i', out, '-f', 'f32le', '-ac', '1', '-ar', '48000', 'pipe:1'], 'sound');
  // The first and last tenth hold the encoder's ramps.
  return new Float32Array(raw.buffer, raw.byteOffset, raw.length / 4).subarray(4800, 43200);
}

const rms = (s: Float32Array) => Math.sqrt(s.reduce((a, v) => a + v * v, 0) / s.length);
/**
 * Counts sign changes, two per cycle of a tone. Over the 0.8 s kept, 220 Hz gives about 352; the
 * deep voice plays it at 0.75 of the rate, about 264, which is under the 0.85 limit.
 */
const crossings = (s: Float32Array) => s.reduce((n, v, i) => n + (i > 0 && v >= 0 !== s[i - 1] >= 0 ? 1 : 0), 0);

// Every export writes a folder of its own, so the cases run side by side.
describe.concurrent('sound effects of a segment against its untouched sound', () => {
  it.each([
    ['a 2 kHz high-pass takes the 220 Hz tone away', { eq: [{ type: 'highpass', freq: 2000 }] }, (a: Float32Array, b: Float32Array) => expect(rms(b)).toBeLessThan(rms(a) * 0.3)],
    ['the bass preset raises it a little above its 120 Hz corner', { eq: 'bass' }, (a: Float32Array, b: Float32Array) => expect(rms(b)).toBeGreaterThan(rms(a) * 1.1)],
    ['a hard compressor lowers it', { compressor: { threshold_db: -40, ratio: 20, attack_ms: 1, release_ms: 50, makeup_db: 0 } }, (a: Float32Array, b: Float32Array) => expect(rms(b)).toBeLessThan(rms(a) * 0.6)],
    ['a gate above its level shuts it', { denoise: { threshold_db: -10, reduction_db: 40 } }, (a: Float32Array, b: Float32Array) => expect(rms(b)).toBeLessThan(rms(a) * 0.3)],
    ['the deep voice lowers its pitch', { voice_fx: { id: 'vfx:deep', mix: 1 } }, (a: Float32Array, b: Float32Array) => expect(crossings(b)).toBeLessThan(crossings(a) * 0.85)],
  ])('%s', async (_name, props, check) => {
    const [plain, changed] = await Promise.all([exportedSound({}, null), exportedSound(props, null)]);
    check(plain, changed);
  }, 60_000);

  it('the noise gate lowers a hum under its threshold by the reduction asked for', async () => {
    const gate = { threshold_db: -45, reduction_db: 24 };
    const [plain, gated] = await Promise.all([exportedSound({}, null, null, 'hum.wav'), exportedSound({ denoise: gate }, null, null, 'hum.wav')]);
    // The ratio of the two levels in decibels, negated so a drop is positive: a gated level of
    // 0.063 times the plain one gives 24.
    const reductionDb = -20 * Math.log10(rms(gated) / rms(plain));
    expect(Math.abs(reductionDb - gate.reduction_db), `${reductionDb.toFixed(1)} dB`).toBeLessThan(2);
  }, 60_000);

  it('music marked to duck is lowered under speech', async () => {
    // Both runs hold the same speech marked as master, so the music's `duck` is the one
    // difference. Amount 1 gives the lowest threshold, 0.005, and the hardest ratio, 20.
    const [plain, ducked] = await Promise.all([
      exportedSound({}, { duck_master: true }),
      exportedSound({ duck: { amount: 1, attack_ms: 1, release_ms: 50 } }, { duck_master: true }),
    ]);
    expect(rms(ducked)).toBeLessThan(rms(plain) * 0.85);
  }, 60_000);

  it('music marked to duck is lowered under speech of the main track, which is still heard', async () => {
    const [plain, ducked] = await Promise.all([
      exportedSound({}, null, { duck_master: true }),
      exportedSound({ duck: { amount: 1, attack_ms: 1, release_ms: 50 } }, null, { duck_master: true }),
    ]);
    expect(rms(ducked)).toBeLessThan(rms(plain) * 0.85);
    // The lower bound catches speech that steers the ducking but is itself lost from the mix,
    // which the upper bound alone would accept.
    expect(rms(ducked)).toBeGreaterThan(rms(plain) * 0.3);
  }, 60_000);
});
