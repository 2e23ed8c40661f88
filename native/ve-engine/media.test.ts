/*
 * Exercises the media helpers of the engine against real files: probing, loudness peaks,
 * thumbnails and audio extraction. Inputs come either from named fixtures or from ffmpeg arguments
 * built in the tests, and the results are compared with sizes, durations and levels known
 * beforehand. Two pure functions, peaksOf and fitWithin, are also called directly with small
 * numbers, so their arithmetic is checked without decoding. Tests that write files of their own do
 * so in fresh temporary folders, so none relies on another having run.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { mediaFixture } from '../../test-support/media-fixtures';
import { extractAudio } from './extract-audio';
import { fixture } from './fixtures';
import { mediaPeaks, peaksOf } from './peaks';
import { probeMedia } from './probe';
import { fitWithin, mediaThumbnail } from './thumbnail';
import { runTool } from './tools';

describe('probe', () => {
  // Width and height stay as stored, 320x180, and the quarter turn is reported apart. Callers that
  // need the upright size must swap the sides themselves.
  it('gives the stored size and the rotation of a turned phone clip', async () => {
    const info = await probeMedia(await fixture('rotated.mp4'));
    expect(info).toMatchObject({ kind: 'video', width: 320, height: 180, rotation: 90, fps: 30, has_audio: false, bit_depth: 8, hdr: '' });
    expect(info.duration_us).toBeGreaterThan(900_000);
  });

  // toMatchObject compares just the fields listed, so each row names what sets its kind apart: no
  // picture width for sound, zero duration for a still.
  it.each([
    ['gap.wav', { kind: 'audio', has_audio: true, has_video: false, width: 0 }],
    ['still.png', { kind: 'photo', has_audio: false, width: 200, height: 100, duration_us: 0 }],
    ['clip-a.mp4', { kind: 'video', has_audio: true, width: 360, height: 640, rotation: 0 }],
  ] as const)('reads %s', async (name, expected) => {
    expect(await probeMedia(await fixture(name))).toMatchObject(expected);
  });

  // The probe reads each file by a demuxer of one file alone: the kinds a user brings are all among them.
  const picture = (codec: string[]) => ['-f', 'lavfi', '-i', 'testsrc2=s=64x36', '-frames:v', '1', ...codec];
  // Both inputs last 0.5 s, and -shortest ends the file with the shorter stream, so neither track
  // trails on.
  const video = (codec: string[]) => ['-f', 'lavfi', '-i', 'testsrc2=s=64x36:r=10:d=0.5', '-f', 'lavfi', '-i', 'sine=d=0.5', ...codec, '-shortest'];
  const sound = (codec: string[]) => ['-f', 'lavfi', '-i', 'sine=d=0.5', ...codec];
  // No row names an output format, since ffmpeg picks the container from the file extension; the
  // arguments choose codecs that container can hold.
  it.each([
    ['clip.webm', video(['-c:v', 'libvpx-vp9', '-c:a', 'libopus']), 'video'],
    ['clip.mkv', video(['-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'flac']), 'video'],
    ['clip.mov', video(['-c:v', 'mjpeg', '-c:a', 'aac']), 'video'],
    ['clip.avi', video(['-c:v', 'mjpeg', '-c:a', 'libmp3lame']), 'video'],
    ['clip.ts', video(['-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac']), 'video'],
    ['clip.3gp', video(['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac']), 'video'],
    ['song.mp3', sound(['-c:a', 'libmp3lame']), 'audio'],
    ['song.m4a', sound(['-c:a', 'aac']), 'audio'],
    ['song.ogg', sound(['-c:a', 'libvorbis']), 'audio'],
    ['song.opus', sound(['-c:a', 'libopus']), 'audio'],
    ['song.flac', sound(['-c:a', 'flac']), 'audio'],
    ['photo.jpg', picture([]), 'photo'],
    ['photo.webp', picture(['-c:v', 'libwebp']), 'photo'],
    // A GIF may move: it is read as a video.
    ['photo.gif', picture([]), 'video'],
    ['photo.bmp', picture([]), 'photo'],
    ['photo.tiff', picture([]), 'photo'],
  ])('reads a user\'s %s', async (name, args, kind) => {
    expect(await probeMedia(await mediaFixture(name, args))).toMatchObject({ kind });
  });

  it('gives a cut-off file with its index at the front the length that can be read', async () => {
    // The +faststart flag moves the index ahead of the samples. Without it the index would sit at
    // the end, and the first half of the file would hold nothing to locate its samples by.
    const whole = await mediaFixture('front-index.mp4', [
      '-f', 'lavfi', '-i', 'testsrc2=s=160x90:r=30:d=6', '-f', 'lavfi', '-i', 'sine=d=6',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', '-movflags', '+faststart',
    ]);
    const bytes = await readFile(whole);
    const half = path.join(await mkdtemp(path.join(os.tmpdir(), 'qalor-cut-')), 'half.mp4');
    await writeFile(half, bytes.subarray(0, bytes.length >> 1));
    expect((await probeMedia(whole)).duration_us).toBe(6_000_000);
    // The surviving index still describes all 6 s, so a probe that trusted it would fail the upper
    // bound below. The frame check allows 0.01 because microseconds round: one frame at 30 fps is
    // 33,333 µs, which gives 0.99999.
    const cut = await probeMedia(half);
    // Its samples are about evenly sized, so half the bytes hold about half the time.
    expect(cut.duration_us).toBeGreaterThan(2_000_000);
    expect(cut.duration_us).toBeLessThan(4_000_000);
    // The last whole picture ends the clip: its end is a frame boundary.
    expect(Math.abs((cut.duration_us * 30) / 1e6 - Math.round((cut.duration_us * 30) / 1e6))).toBeLessThan(0.01);
  });

  it('fails clearly on a file it cannot read', async () => {
    await expect(probeMedia('/nonexistent/clip.mp4')).rejects.toThrow(/cannot read \/nonexistent\/clip.mp4/);
  });
});

describe('peaks', () => {
  it('gives 10 values a second with the silent slices near 0', async () => {
    // Forty values at 10 a second make 4 s of sound. Indexes 20 to 24 cover 2.0 s to 2.5 s, the
    // silent stretch.
    const peaks = await mediaPeaks(await fixture('gap.wav'), 10);
    expect(peaks).toHaveLength(40);
    peaks.forEach((v, i) => {
      if (i >= 20 && i <= 24) expect(v).toBeLessThan(0.02);
      else expect(v).toBeGreaterThan(0.4);
    });
  });

  it('takes each slice’s largest absolute sample', () => {
    // Each value covers two samples: 0.1 and -0.8 give 0.8, and the last pair peaks at 1.5 but is
    // capped at 1. Rounding to four places hides the error of 32-bit floats.
    const samples = new Float32Array([0.1, -0.8, 0.2, 0, 0.05, -0.05, 1.5, 0]);
    expect(Array.from(peaksOf(samples, 4, 2)).map((v) => Number(v.toFixed(4)))).toEqual([0.8, 0.2, 0.05, 1]);
  });

  it('refuses a rate it cannot slice by', async () => {
    await expect(mediaPeaks(await fixture('gap.wav'), 0)).rejects.toThrow(/values a second/);
  });

  it('fails on a file without sound in its own words', async () => {
    const file = await fixture('plain.mp4');
    // A plain string is matched as a substring, so the path needs no escaping as it would in a
    // regular expression.
    await expect(mediaPeaks(file, 10)).rejects.toThrow(`peaks: ${file} has no sound`);
  });
});

describe('thumbnail', () => {
  it('fits a 1920x1080 clip within 320x640 as 320x180 RGBA', async () => {
    const thumb = await mediaThumbnail(await fixture('wide.mp4'), 500_000, 320, 640);
    expect([thumb.width, thumb.height]).toEqual([320, 180]);
    expect(thumb.rgba.length).toBe(320 * 180 * 4);
  });

  it('shows a turned clip upright', async () => {
    // Upright, the 320x180 picture is 180x320. Fitting its height to 100 scales it by 0.3125, and
    // 56.25 rounds to 56.
    const thumb = await mediaThumbnail(await fixture('rotated.mp4'), 0, 100, 100);
    expect([thumb.width, thumb.height]).toEqual([56, 100]);
  });

  // The smaller of the two side ratios wins: 1080x1920 scales by 320/1080, giving a height of
  // 568.9, rounded to 569. The last row shows that a small picture is never enlarged.
  it.each([
    [1920, 1080, 320, 640, 320, 180],
    [1080, 1920, 320, 640, 320, 569],
    [100, 50, 320, 640, 100, 50],
  ])('fits %ix%i within %ix%i as %ix%i', (w, h, mw, mh, ew, eh) => {
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});

describe('audio extraction', () => {
  it('writes a mono WAV at the asked rate', async () => {
    const out = path.join(await mkdtemp(path.join(os.tmpdir(), 'qalor-extract-')), 'speech.wav');
    const result = await extractAudio(await fixture('clip-a.mp4'), out, 16000);
    expect(result.path).toBe(out);
    // ffprobe prints fields in its own order, not the order asked for, so the sample rate comes
    // before the channel count.
    const probe = (await runTool('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,channels,sample_rate', '-of', 'csv=p=0', out], 'probe')).toString().trim();
    expect(probe).toBe('pcm_s16le,16000,1');
  });

  it('refuses a file without sound', async () => {
    await expect(extractAudio(await fixture('rotated.mp4'), path.join(os.tmpdir(), 'x.wav'), 16000)).rejects.toThrow(/no sound/);
  });
});
