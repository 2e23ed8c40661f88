/*
 * Runs the media jobs (probing, HDR support, audio peaks, thumbnails, speech audio and asset
 * folders) against a scripted engine that records its calls. A test sets the answer for an engine
 * function, runs the job, then checks the result, the arguments passed and that the engine lists
 * no problems. Some modules remember answers for the whole run, so tests depend on fresh paths or
 * freshly loaded modules to stay independent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPort } from '../../platform/port';
import { audioPeaks } from './audio-peaks';
import { engineAssetDirs, setEngineAssetDirs, setEnginePacksDir } from './asset-dirs';
import { mediaInfoFrom, probeMedia } from './media-probe';
import { extractSpeechAudio } from './speech-audio';
import { RecordingEngine, recordingPort } from './testing/recording-engine';
import { runThumbnailJob, THUMBNAIL_JPEG_QUALITY } from './thumbnail-job';

let engine: RecordingEngine;
let io: ReturnType<typeof recordingPort>;

// Renews the engine and the port but not what the tested modules remember; an answer kept under
// one path is still there in the next test.
beforeEach(() => {
  engine = new RecordingEngine();
  io = recordingPort(engine);
  installPort(io.port);
});

describe('probeMedia', () => {
  // The fraction is dropped towards zero before wrapping into 0..359: -450.7 becomes -450, and two
  // full turns more give 270. Rounding down first would give 269.
  it.each([
    [-90, 270],
    [450, 90],
    [360, 0],
    [-450.7, 270],
    [90.9, 90],
  ])('reduces rotation %d to %d', (given, expected) => {
    expect(mediaInfoFrom({ rotation: given }).rotation).toBe(expected);
  });

  it('reads the probe with its defaults and releases it', async () => {
    // The answer leaves out kind, rotation and hdr, so the result must fill in 'video', 0 and ''.
    // The duration loses its fraction; rounding would give 2_500_001.
    engine.script.ve_media_probe = () =>
      engine.ownJson({ duration_us: 2_500_000.9, width: 1920, height: 1080, fps: 29.97, has_audio: true });
    expect(await probeMedia('/a.mp4')).toEqual({
      kind: 'video',
      durationUs: 2_500_000,
      width: 1920,
      height: 1080,
      rotation: 0,
      fps: 29.97,
      hdr: '',
    });
    expect(engine.callsOf('ve_media_probe')[0].args).toEqual([0, '/a.mp4']);
    expect(engine.problems()).toEqual([]);
  });

  it('gives null without the engine or for a file the engine cannot read, and fails on a malformed answer', async () => {
    engine.script.ve_media_probe = () => null;
    expect(await probeMedia('/gone.mp4')).toBeNull();
    // Text that is not JSON must reject rather than pass for an unreadable file, and the problem
    // check below covers this failing path too.
    engine.script.ve_media_probe = () => engine.own('kind=video');
    await expect(probeMedia('/odd.mp4')).rejects.toThrow();
    expect(engine.problems()).toEqual([]);
    installPort(recordingPort(null).port);
    expect(await probeMedia('/a.mp4')).toBeNull();
  });
});

describe('hdrCaps', () => {
  it('asks the engine once per run, also after a failure', async () => {
    // Drops the loaded modules so that the probe starts with no remembered answer. The port has to
    // be imported anew as well: the fresh probe module reads the fresh port module, not the one
    // imported at the top.
    vi.resetModules();
    const { installPort: install } = await import('../../platform/port');
    const { hdrCaps } = await import('./media-probe');
    install(io.port);
    engine.script.ve_hdr_caps = () => {
      throw new Error('encoder probe crashed');
    };
    expect(await hdrCaps()).toEqual({ pq: false, hlg: false });
    // The engine would now answer true for both, yet the first failure stands and no second call
    // is made.
    engine.script.ve_hdr_caps = () => engine.ownJson({ pq: true, hlg: true });
    expect(await hdrCaps()).toEqual({ pq: false, hlg: false });
    expect(engine.callsOf('ve_hdr_caps')).toHaveLength(1);
  });

  it('reads "pq" and "hlg", and gives both false for a library without the symbol', async () => {
    vi.resetModules();
    const { installPort: install } = await import('../../platform/port');
    const first = await import('./media-probe');
    install(io.port);
    // The null for "hlg" has to come out as false, not as null.
    engine.script.ve_hdr_caps = () => engine.ownJson({ pq: true, hlg: null, encoder: 'hevc', reason: '' });
    expect(await first.hdrCaps()).toEqual({ pq: true, hlg: false });
    expect(engine.problems()).toEqual([]);

    // A second reset, since the answer just remembered would otherwise hide the library that lacks
    // the symbol.
    vi.resetModules();
    const again = await import('../../platform/port');
    const second = await import('./media-probe');
    const without = new RecordingEngine({ without: ['ve_hdr_caps'] });
    again.installPort(recordingPort(without).port);
    expect(await second.hdrCaps()).toEqual({ pq: false, hlg: false });
  });
});

describe('audioPeaks', () => {
  it('starts one computation for two calls of one path and count, and another for a new count', async () => {
    let release!: () => void;
    // Holds the engine's answer back until all three requests are made, so the second one arrives
    // while the first is still running. The executor runs at once, which is why release is already
    // set when it is called.
    const gate = new Promise<void>((r) => (release = r));
    engine.script.ve_media_peaks = async ([, , perSecond]) => {
      await gate;
      // Four samples are handed over in both cases, but a count of 3 means only the first three
      // belong to the result.
      return { data: engine.own(new Float32Array([0.1, 0.5, 1, 0.25])), count: perSecond === 10 ? 3 : 4 };
    };
    const a = audioPeaks('/song.m4a', 10);
    const b = audioPeaks('/song.m4a', 10);
    const c = audioPeaks('/song.m4a', 20);
    release();
    const [pa, pb, pc] = await Promise.all([a, b, c]);
    // The very same array, not an equal copy: both callers share one computation.
    expect(pa).toBe(pb);
    // The samples are 32-bit floats, so 0.1 reads back slightly off; Math.fround puts the expected
    // numbers through the same rounding.
    expect(Array.from(pa!)).toEqual([0.1, 0.5, 1].map(Math.fround));
    expect(pc).toHaveLength(4);
    expect(engine.callsOf('ve_media_peaks').map((call) => call.args)).toEqual([
      [0, '/song.m4a', 10],
      [0, '/song.m4a', 20],
    ]);
    expect(engine.problems()).toEqual([]);
  });

  it('keeps a failure as null for the rest of the run', async () => {
    engine.script.ve_media_peaks = () => {
      throw new Error('decoder crashed');
    };
    expect(await audioPeaks('/broken.m4a', 10)).toBeNull();
    // The engine could answer now, but the null kept for this path and count is given again
    // without another call.
    engine.script.ve_media_peaks = () => ({ data: engine.own(new Float32Array([1])), count: 1 });
    expect(await audioPeaks('/broken.m4a', 10)).toBeNull();
    expect(engine.callsOf('ve_media_peaks')).toHaveLength(1);
  });

  it('gives null without the engine', async () => {
    installPort(recordingPort(null).port);
    // A path no other test uses, so the null cannot come from an answer remembered earlier.
    expect(await audioPeaks('/no-engine.m4a', 10)).toBeNull();
  });
});

describe('thumbnail job', () => {
  it('writes a JPEG of quality 82 under qalor_thumbs from a frame within width x 2 width', async () => {
    // 4 x 3 pixels of four bytes, each byte holding its own index, so a shifted row or swapped
    // channel shows up in the canvas comparison.
    const rgba = new Uint8Array(4 * 3 * 4).map((_v, i) => i);
    engine.script.ve_media_thumbnail = () => ({ data: engine.own(rgba), width: 4, height: 3 });
    const target = '/data/tmp/qalor_thumbs/1a2b_15_320.jpg';
    expect(await runThumbnailJob({ path: '/v.mp4', timeSeconds: 1.2345678, width: 320, target })).toBe(target);
    // Time is rounded to the nearest microsecond, 1_234_567.8 to 1_234_568, and the height limit
    // is twice the width: 640 for 320.
    expect(engine.callsOf('ve_media_thumbnail')[0].args).toEqual([0, '/v.mp4', 1_234_568, 320, 640]);
    const [canvas] = io.canvases;
    expect([canvas.width, canvas.height, Array.from(canvas.pixels)]).toEqual([4, 3, Array.from(rgba)]);
    expect(canvas.encodes).toEqual([{ format: 'jpeg', quality: THUMBNAIL_JPEG_QUALITY }]);
    expect(THUMBNAIL_JPEG_QUALITY).toBe(0.82);
    expect(io.files.has(target)).toBe(true);
    expect(engine.problems()).toEqual([]);
  });

  it('gives null when the engine has no frame, and fails without the engine', async () => {
    const target = '/data/tmp/qalor_thumbs/x.jpg';
    expect(await runThumbnailJob({ path: '/v.mp4', timeSeconds: 0, width: 160, target })).toBeNull();
    expect(io.files.size).toBe(0);
    installPort(recordingPort(null).port);
    // Without an engine the job rejects, unlike probing and peaks, which give null; null here
    // means only that no frame was found.
    await expect(runThumbnailJob({ path: '/v.mp4', timeSeconds: 0, width: 160, target })).rejects.toThrow(
      'محرّك الفيديو غير مضمّن في هذه النسخة',
    );
  });
});

describe('speech audio, asset folders and ffmpeg', () => {
  it('extracts 16 kHz audio and gives the output path, or null when the engine fails', async () => {
    engine.script.ve_media_extract_audio = () => engine.own('{"ok":true}');
    expect(await extractSpeechAudio('/v.mp4', '/data/tmp/qalor_speech_ab.wav')).toBe('/data/tmp/qalor_speech_ab.wav');
    expect(engine.callsOf('ve_media_extract_audio')[0].args).toEqual([0, '/v.mp4', '/data/tmp/qalor_speech_ab.wav', 16000]);
    engine.script.ve_media_extract_audio = () => null;
    expect(await extractSpeechAudio('/v.mp4', '/out.wav')).toBeNull();
    expect(engine.problems()).toEqual([]);
  });

  it('remembers asset folders before the packs folder is known and sends them after it', async () => {
    // This test needs the packs folder still unset, so no earlier test in this module instance may
    // set it. Until then the list is kept but not sent.
    await setEngineAssetDirs(['/d/one']);
    expect(engine.callsOf('ve_assets_set_dirs')).toHaveLength(0);
    expect(engineAssetDirs()).toEqual(['/d/one']);
    setEnginePacksDir('/s/packs');
    await setEngineAssetDirs(['/d/two', '/d/three']);
    // One call in total: setting the packs folder sends nothing by itself, and the next list
    // replaces '/d/one' and goes out as JSON with the packs folder in front.
    expect(engine.callsOf('ve_assets_set_dirs').map((c) => JSON.parse(c.args[0] as string))).toEqual([
      ['/s/packs', '/d/two', '/d/three'],
    ]);
  });
});
