/*
 * Checks the cutting of silence, the levelling of a clip's volume, and the commands built on both.
 * Sound reaches the code as a list of peaks, ten for each second of the file, and the tests supply
 * that list in three ways: a scripted engine behind the platform port, a plain meter object passed
 * as an argument, and the real engine library when it is present. Each test builds a project in a
 * store, runs an operation, then reads the clips, the undo steps and the answer. The port is
 * shared by the whole module, so tests that use it install their own first.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodePort } from '../../platform/node/index';
import { joinPath } from '../../platform/paths';
import { installPort } from '../../platform/port';
import type { Clip } from '../core/clip';
import type { ContentStore } from '../core/content-store';
import { CaptionItem } from '../core/overlay-records';
import { Project } from '../core/project';
import { clip } from '../core/test-clips';
import { engineAvailable } from '../engine/index';
import { RecordingEngine, recordingPort } from '../engine/testing/recording-engine';
import {
  normalizeClipLoudness,
  normalizeCommand,
  PEAKS_PER_SECOND,
  removeSilence,
  removeSilenceCommand,
  smartFinish,
  type SoundMeter,
} from './audio-levels';
import { editProject } from '../core/edit-transactions';
import { findClipById } from './keyframes';
import { storeWith } from './test-store';

/**
 * At ten peaks a second one peak covers 800 samples. The edges of the gap, 2 s and 2.5 s, fall
 * exactly on peaks 20 and 25, so no peak mixes tone and silence.
 */
const RATE = 8000;

/** A 440 Hz tone at half scale from 0 to 2 s and from 2.5 to 4 s, silence between. */
function gapToneSamples(): Float32Array {
  const samples = new Float32Array(RATE * 4);
  for (let i = 0; i < samples.length; i++) {
    const t = i / RATE;
    // Samples inside the gap are not written and stay 0, as a new Float32Array is filled with
    // zeros.
    if (t < 2 || t >= 2.5) samples[i] = 0.5 * Math.sin(2 * Math.PI * 440 * t);
  }
  return samples;
}

/** 16-bit mono PCM WAV. */
function wavBytes(samples: Float32Array): Uint8Array {
  // A 44-byte header and two bytes for each sample: the 32000 samples of the tone give 64044
  // bytes.
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((ch, i) => view.setUint8(at + i, ch.charCodeAt(0)));
  text(0, 'RIFF');
  // RIFF counts the bytes after this field, so the first 8 are left out: 44 - 8 = 36 plus the
  // data. The last argument, true, writes little-endian, which WAV requires and DataView does not
  // do by default.
  view.setUint32(4, 36 + samples.length * 2, true);
  // The trailing space belongs to the text: chunk names are four characters long, and without it
  // the name 'fmt ' would be incomplete.
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, RATE, true);
  // Bytes per second: 8000 samples of 2 bytes, 16000.
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  // Scaling by 32767 keeps a full-scale sample of 1 inside the signed 16-bit range, where 32768
  // would wrap to a negative value. The tone's 0.5 becomes 16384.
  samples.forEach((v, i) => view.setInt16(44 + i * 2, Math.round(v * 32767), true));
  return bytes;
}

/** The loudest sample of each 1/perSecond of the sound, as the engine measures peaks. */
function peaksOf(samples: Float32Array, perSecond: number): Float32Array {
  const step = RATE / perSecond;
  // Rounded up so that a last, partly filled stretch still gets its entry; the 32000 samples of
  // the tone give exactly 40.
  const out = new Float32Array(Math.ceil(samples.length / step));
  // Uses the absolute value, since a deep negative swing is as loud as a positive one. The entries
  // start at 0, so the first comparison needs no special case.
  samples.forEach((v, i) => (out[Math.floor(i / step)] = Math.max(out[Math.floor(i / step)], Math.abs(v))));
  return out;
}

/** Entries of level `v` for `seconds` of file. */
const level = (v: number, seconds: number) => Array<number>(Math.round(seconds * PEAKS_PER_SECOND)).fill(v);

/** A meter answering the peaks given per path; a path without peaks fails the measurement. */
function meterOf(byPath: Record<string, number[]>, available = true): SoundMeter & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    available: async () => available,
    async peaks(p) {
      // Noted before the path is checked, so a measurement that fails counts as asked too.
      asked.push(p);
      if (!(p in byPath)) throw new Error('decoder crashed');
      return byPath[p];
    },
  };
}

function storeOf(main: Clip[], audio: Clip[] = []): ContentStore {
  const p = new Project({ id: 'p-a', date: '' });
  p.trackOf('video').clips.push(...main);
  p.trackOf('audio').clips.push(...audio);
  return storeWith(p);
}

/**
 * One row for each clip in track order: its place on the timeline, its length, and where it begins
 * in its source.
 */
const pieces = (store: ContentStore, kind: 'video' | 'audio' = 'video') =>
  store.session.project!.trackOf(kind).clips.map((c) => [c.start, c.duration, c.sourceStart]);

describe('through the engine bridge (recording stand-in)', () => {
  let engine: RecordingEngine;

  beforeEach(() => {
    // A new engine for each test, so scripted answers and recorded calls do not carry over to the
    // next one.
    engine = new RecordingEngine();
    installPort(recordingPort(engine).port);
  });

  it('removeSilence on the tone with a 0.5 s gap gives pieces of 2.0 s and 1.5 s, the next clip packed after', async () => {
    const samples = gapToneSamples();
    // Only the third argument is used, the number of peaks per second, so the peaks follow the
    // rate that the code asks for.
    engine.script.ve_media_peaks = ([, , perSecond]) => {
      const peaks = peaksOf(samples, perSecond);
      return { data: engine.own(peaks), count: peaks.length };
    };
    const talk = clip({ id: 'talk', duration: 4, path: '/media/gap-tone.wav' });
    const store = storeOf([talk, clip({ id: 'next', start: 4, duration: 1 })]);
    expect(await removeSilence(store, talk)).toBe(1);
    // The tone is cut at 2 s and goes on from 2.5 s of the source. The second piece starts at 2 on
    // the timeline and lasts 1.5 s, so the next clip moves from 4 to 3.5.
    expect(pieces(store)).toEqual([
      [0, 2, 0],
      [2, 1.5, 2.5],
      [3.5, 1, 0],
    ]);
    // The first piece keeps the id of the clip that was cut, so whatever refers to that id still
    // finds a clip.
    expect(store.session.project!.trackOf('video').clips[0].id).toBe('talk');
    expect(engine.callsOf('ve_media_peaks').map((c) => c.args)).toEqual([[0, '/media/gap-tone.wav', 10]]);
    // One undo step covers the cut and the move of the next clip together.
    expect([store.session.undoSteps.length, engine.problems()]).toEqual([1, []]);
  });

  it('normalizeClipLoudness at volume 0.5 with a peak of 0.6 gives 0.75', async () => {
    // The count matches the entries: 10 for the first second, the single 0.6, and 10 more.
    engine.script.ve_media_peaks = () => ({ data: engine.own(new Float32Array([...level(0.3, 1), 0.6, ...level(0.3, 1)])), count: 21 });
    const c = clip({ id: 'v', duration: 2, path: '/media/peak-06.m4a', volume: 0.5 });
    const store = storeOf([c]);
    expect(await normalizeClipLoudness(store, c)).toBe(1);
    // The target level is 0.9: 0.9 / 0.6 = 1.5, times the present volume of 0.5 gives 0.75.
    expect(findClipById(store.session.project!, 'v')!.volume).toBeCloseTo(0.75, 6);
    expect(engine.problems()).toEqual([]);
  });

  it('without peaks from the engine nothing changes', async () => {
    const c = clip({ id: 'v', duration: 2, path: '/media/no-peaks.m4a' });
    const store = storeOf([c]);
    // No answer is scripted for the peaks here. Both operations answer 0 and leave the undo list
    // empty.
    expect([await normalizeClipLoudness(store, c), await removeSilence(store, c), store.session.undoSteps.length]).toEqual([0, 0, 0]);
  });
});

describe('normalizeClipLoudness', () => {
  it.each([
    ['peak 0.45 at volume 1: 2 clamped to 1, no change', [0.45], 1, 0, 1],
    ['peak 0.92 at volume 1: 0.978 is too close', [0.92], 1, 0, 1],
    ['peak 0.95 at volume 1: 0.947', [0.95], 1, 1, 0.9 / 0.95],
    ['peak 0.1 at volume 0.1: 0.9', [0.1], 0.1, 1, 0.9],
    ['loudest below 0.02: unchanged', [0.019], 0.5, 0, 0.5],
    ['loud sound before the clip\'s source window is not measured', [...level(0.99, 1), ...level(0.3, 1)], 0.2, 1, 0.6],
    ['full scale at volume 0.1: up to 0.15 at the least', [1], 0.1, 1, 0.15],
  ])('%s', async (_name, peaks, volume, answer, expected) => {
    // Only the row for the source window has more than 10 peaks. Its clip begins at second 1 of
    // the file, so the 0.99 of the first second lies outside and the volume becomes 0.2 × 0.9 /
    // 0.3 = 0.6.
    const c = clip({ id: 'v', duration: 1, sourceStart: peaks.length > 10 ? 1 : 0, path: '/m/v.mp4', volume });
    const store = storeOf([c]);
    expect(await normalizeClipLoudness(store, c, meterOf({ '/m/v.mp4': peaks }))).toBe(answer);
    // Where the volume changes, the expected value is volume × 0.9 / peak, held between 0.15 and
    // 1. Full scale at volume 0.1 would give 0.09 and is raised to 0.15.
    expect(findClipById(store.session.project!, 'v')!.volume).toBeCloseTo(expected, 6);
    // The answer is 0 or 1 here and equals the number of undo steps, so a clip left alone must not
    // add an empty step.
    expect(store.session.undoSteps).toHaveLength(answer);
  });

  it.each<[string, Partial<Clip>]>([
    ['without a path', { path: null }],
    ['with an empty path', { path: '' }],
    ['of a photo', { kind: 'photo' }],
    ['frozen', { freeze: true }],
    ['muted', { muted: true }],
  ])('leaves a clip %s alone without measuring', async (_name, extra) => {
    const c = clip({ id: 'v', duration: 1, path: '/m/v.mp4', volume: 0.2, ...extra });
    // These peaks would raise the volume from 0.2 to 0.6, so an answer of 0 comes from the refusal
    // and not from a level that is already right.
    const meter = meterOf({ '/m/v.mp4': [0.3] });
    expect(await normalizeClipLoudness(storeOf([c]), c, meter)).toBe(0);
    expect(meter.asked).toEqual([]);
  });
});

describe('removeSilence', () => {
  const run = async (peaks: number[], extra: Partial<Clip> = {}) => {
    // The length follows from the number of peaks, so clip and sound end together. It starts at 1
    // and not at 0, which would show a mix-up of timeline time and source time.
    const c = clip({ id: 's', start: 1, duration: peaks.length / PEAKS_PER_SECOND, path: '/m/s.m4a', kind: 'audio', lane: 0, ...extra });
    const store = storeOf([], [c, clip({ id: 'later', start: 1 + c.duration, duration: 1, lane: 0 })]);
    const answer = await removeSilence(store, c, meterOf({ '/m/s.m4a': peaks }));
    return { answer, store };
  };

  it('two silences give three pieces, answer 2, and the later audio clip moves back by the time saved', async () => {
    // The entries last 1, 0.5, 1, 0.6 and 0.5 s, in all 3.6 s, so the later clip begins at 4.6.
    // The silences save 1.1 s and move it to 3.5, and the third piece begins at 1 + 0.5 + 1 + 0.6
    // = 3.1 in the source. A level of 0.01 counts as silence as well.
    const { answer, store } = await run([...level(0.5, 1), ...level(0, 0.5), ...level(0.5, 1), ...level(0.01, 0.6), ...level(0.5, 0.5)]);
    expect(answer).toBe(2);
    // Rounded to thousandths because sums of tenths are not exact in floating point.
    expect(pieces(store, 'audio').map((p) => p.map((v) => Math.round(v * 1000) / 1000))).toEqual([
      [1, 1, 0],
      [2, 1, 1.5],
      [3, 0.5, 3.1],
      [3.5, 1, 0],
    ]);
  });

  it.each([
    ['0.3 s of quiet never cuts', [...level(0.5, 1), ...level(0, 0.3), ...level(0.5, 1)]],
    ['a clip quiet throughout is not cut', level(0.01, 2)],
    ['fewer than 8 peaks', level(0.5, 0.7)],
  ])('%s: answer 0', async (_name, peaks) => {
    const { answer, store } = await run(peaks);
    // An answer of 0 goes with an untouched undo list, so undo does not step through a cut that
    // never took place.
    expect([answer, store.session.undoSteps.length]).toEqual([0, 0]);
  });

  it('drops sound shorter than 0.2 s with the silence after it', async () => {
    const { answer, store } = await run([...level(0.5, 0.1), ...level(0, 0.5), ...level(0.5, 1.5)]);
    // The 0.1 s of sound and the 0.5 s after it are dropped together, so the source start is 0.6.
    // The piece that remains keeps the clip's place at 1, and the drop counts as one cut.
    expect([answer, pieces(store, 'audio')[0]]).toEqual([1, [1, 1.5, 0.6]]);
  });

  it.each<[string, Partial<Clip>]>([
    ['reversed', { reverse: true }],
    ['with a speed curve', { curve: [[0, 1], [1, 2]] }],
    ['frozen', { freeze: true }],
    ['of a photo', { kind: 'photo' }],
  ])('refuses a clip %s without measuring', async (_name, extra) => {
    const { answer } = await run([...level(0.5, 1), ...level(0, 1), ...level(0.5, 1)], extra);
    // The full second of quiet would be cut in an ordinary clip, so 0 shows that the clip was
    // refused.
    expect(answer).toBe(0);
  });
});

describe('command bar answers', () => {
  // 2.5 s with a gap long enough to cut. Its peak of 0.3 asks for three times the volume: from 0.5
  // that is held at 1 and reported as a change, while a clip already at 1 is reported as close to
  // the target.
  const loud = [...level(0.3, 1), ...level(0, 0.5), ...level(0.3, 1)];
  it.each<[string, Clip[], SoundMeter, string, string]>([
    ['without the engine', [clip({ duration: 1, path: '/m/a.mp4' })], meterOf({}, false), 'تطبيع الصوت يحتاج محرّك الفيديو لقياس مستوى المقطع', 'إزالة الصمت تحتاج محرّك الفيديو لقياس مستوى الصوت'],
    ['without a main clip', [], meterOf({}), 'لا مقطع صوتي لتطبيعه', 'لا مقطع فيه صوت لإزالة الصمت'],
    ['on a clip without a path', [clip({ duration: 1, path: '' })], meterOf({}), 'لا مقطع صوتي لتطبيعه', 'لا مقطع فيه صوت لإزالة الصمت'],
    ['on a photo', [clip({ duration: 1, path: '/m/p.png', kind: 'photo' })], meterOf({}), 'لا مقطع صوتي لتطبيعه', 'الصور والإطارات المجمّدة ليس لها صمت يُقص'],
    ['on a reversed clip', [clip({ duration: 2.5, path: '/m/a.mp4', reverse: true, volume: 0.5 })], meterOf({ '/m/a.mp4': loud }), 'طُبّع مستوى الصوت ضمن حد المحرّر (حتى ١٠٠٪)', 'ألغِ العكس أولاً ثم أزل الصمت'],
    ['on a clip with a speed curve', [clip({ duration: 2.5, path: '/m/a.mp4', curve: [[0, 1], [1, 1]] })], meterOf({ '/m/a.mp4': loud }), 'المستوى قريب من الهدف أصلاً', 'أزل منحنى السرعة أولاً ثم أزل الصمت'],
    ['when measuring fails', [clip({ duration: 1, path: '/m/broken.mp4' })], meterOf({}), 'تعذّر قياس الصوت: الملف تالف أو بصيغة غير مدعومة', 'تعذّر قياس الصوت: الملف تالف أو بصيغة غير مدعومة'],
    ['on a clip without long silence', [clip({ duration: 2, path: '/m/a.mp4' })], meterOf({ '/m/a.mp4': level(0.9, 2) }), 'المستوى قريب من الهدف أصلاً', 'لا صمت طويل في هذا المقطع'],
  ])('%s', async (_name, main, meter, normalised, silence) => {
    // Each command gets its own copies of the row's clips, so what levelling changes is not seen
    // by the silence command after it.
    expect(await normalizeCommand(storeOf(main.map((c) => c.copy())), meter)).toBe(normalised);
    expect(await removeSilenceCommand(storeOf(main.map((c) => c.copy())), meter)).toBe(silence);
  });

  it('reports the cut', async () => {
    const store = storeOf([clip({ duration: 2.5, path: '/m/a.mp4' })]);
    // The number in brackets is the count of cuts, one for the single gap.
    expect(await removeSilenceCommand(store, meterOf({ '/m/a.mp4': loud }))).toBe('أُزيل الصمت (1)');
  });
});

describe('smartFinish', () => {
  // Second for second the same shape as the generated tone: sound for 2 s, a gap of 0.5 s, sound
  // for 1.5 s.
  const gap = [...level(0.5, 2), ...level(0, 0.5), ...level(0.5, 1.5)];
  // Stands in for the speech service: adds three lines in one edit, which gives the 3 in the
  // message and one of the undo steps.
  const startCaptions = (store: ContentStore) =>
    editProject(store, (p) => p.captions.push(...[0, 1, 2].map((i) => new CaptionItem(i, i + 1, `سطر ${i + 1}`, 'default'))));

  function finishProject(): ContentStore {
    // One clip for each case: 'talk' can be cut and levelled, 'still' is a photo and can have
    // neither, and 'curved' can be levelled but is not cut because of its speed curve.
    return storeOf(
      [clip({ id: 'talk', duration: 4, path: '/m/talk.mp4', volume: 0.5 }), clip({ id: 'still', start: 4, duration: 2, path: '/m/p.png', kind: 'photo' })],
      [clip({ id: 'curved', start: 0, duration: 3, path: '/m/song.m4a', kind: 'audio', lane: 0, volume: 0.2, curve: [[0, 1], [1, 1]] })],
    );
  }

  it('cuts, normalises every clip it can, starts the captions and rewinds', async () => {
    const store = finishProject();
    // Moved away from the start so that the rewind at the end can be seen.
    store.session.setPlayhead(3);
    const meter = meterOf({ '/m/talk.mp4': gap, '/m/song.m4a': level(0.3, 3) });
    expect(await smartFinish(store, startCaptions, meter)).toBe('إنهاء ذكي: أُزيل صمت 1، طُبّع 2، وبدأت الترجمة (3 أسطر).');
    const p = store.session.project!;
    // The id of the new piece is generated, so any id starting with 'c' is shown as 'piece';
    // neither 'talk' nor 'still' starts with that letter.
    expect(p.trackOf('video').clips.map((c) => [c.id.startsWith('c') ? 'piece' : c.id, c.duration, c.volume])).toEqual([
      ['talk', 2, 0.9],
      ['piece', 1.5, 0.5],
      ['still', 2, 1],
    ]);
    const curved = findClipById(p, 'curved')!;
    expect([curved.duration, curved.curve !== null]).toEqual([3, true]);
    // 0.9 / 0.3 × 0.2 = 0.6; the speed curve stops the cut but not the levelling.
    expect(curved.volume).toBeCloseTo(0.6, 9);
    // The four steps are the cut, two volume changes and the captions. The file of 'talk' is
    // measured twice, once for silence and once for its level; the song only once, since a clip
    // with a speed curve is refused before its silence is measured.
    expect([store.session.playhead, store.session.undoSteps.length, meter.asked]).toEqual([0, 4, ['/m/talk.mp4', '/m/talk.mp4', '/m/song.m4a']]);
  });

  it('leaves captions it already has, and skips a clip whose measuring fails', async () => {
    const store = finishProject();
    store.session.project!.captions.push(new CaptionItem(0, 1, 'موجود', 'default'));
    let asked = false;
    // Has no peaks for 'talk', so measuring it throws. The run goes on to the song, and the
    // message counts one levelled clip.
    const meter = meterOf({ '/m/song.m4a': level(0.3, 3) });
    expect(await smartFinish(store, () => (asked = true), meter)).toBe('إنهاء ذكي: أُزيل صمت 0، طُبّع 1.');
    // The caption start was not called, because the project already has a line, and the clip that
    // failed keeps its volume.
    expect([asked, findClipById(store.session.project!, 'talk')!.volume]).toEqual([false, 0.5]);
  });

  it('asks for a project, and names the missing engine', async () => {
    // The missing project is answered first, before anything about the engine.
    expect(await smartFinish(storeWith(null), startCaptions, meterOf({}))).toBe('افتح مشروعاً أولاً');
    expect(await smartFinish(finishProject(), startCaptions, meterOf({}, false))).toBe(
      'محرّك الفيديو غير مضمّن، فلا يمكن قياس الصمت أو مستوى الصوت. الترجمة تُولَّد من الصوت في الخطوة التالية.',
    );
  });
});

/**
 * Awaited at the top of the module because skipIf needs its condition while the tests are being
 * collected, before any hook runs. The data root is a new temporary folder, so the generated sound
 * is written outside the project.
 */
const nodePort = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-levels-')) });
const realEngine = await engineAvailable(nodePort);
const SKIP_REASON = ' (skipped: libve_engine.so reports ve_api_version 0, the engine is not built yet)';

describe('with the real engine library', () => {
  it.skipIf(!realEngine)(`removeSilence on a generated WAV gives pieces of 2.0 s and 1.5 s${realEngine ? '' : SKIP_REASON}`, async () => {
    // Replaces the port with the recording engine that the earlier tests may have installed, so
    // the default meter reaches the real library.
    installPort(nodePort);
    const file = joinPath(nodePort.files.folders.documents, 'gap-tone.wav');
    // The file has to be complete before the cut is asked for, because the engine reads it by its
    // path.
    await nodePort.files.write(file, wavBytes(gapToneSamples()));
    const talk = clip({ id: 'talk', duration: 4, path: file, kind: 'audio' });
    const store = storeOf([talk]);
    expect(await removeSilence(store, talk)).toBe(1);
    const [first, second] = store.session.project!.trackOf('video').clips;
    // Rounded to tenths of a second, the length of one peak, since that is how finely a cut can be
    // placed from the peaks.
    expect([first.duration, second.duration, second.sourceStart].map((v) => Math.round(v * 10) / 10)).toEqual([2, 1.5, 2.5]);
  });
});
