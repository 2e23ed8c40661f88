/*
 * Checks the sound settings of a clip and its listening sample at three depths: values in the
 * clip's `props`, commands caught by a recording engine, and rendered files measured with
 * `ffprobe` and `ffmpeg`. The settings tests use the same setters as the panel and compare the
 * stored map, the shown text and the number of undo steps. A test that renders must install its
 * port first, because the renderer reaches the engine through it and the installed port is shared
 * by the module. The last group runs when a real engine is found while the module loads.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it, vi } from 'vitest';
import { createNodePort } from '../../../platform/node/index';
import { installPort } from '../../../platform/port';
import { mediaFixture } from '../../../test-support/media-fixtures';
import type { Clip } from '../../core/clip';
import type { ContentStore } from '../../core/content-store';
import { beginGesture, commitGesture, undo } from '../../core/edit-transactions';
import { Project } from '../../core/project';
import { clip } from '../../core/test-clips';
import { ENGINE_MISSING_MESSAGE, engineAvailable } from '../../engine/index';
import { RecordingEngine, recordingPort } from '../../engine/testing/recording-engine';
import { placePlayhead, storeWith } from '../test-store';
import {
  auditionCommands,
  chooseEqPreset,
  ClipSoundPanelState,
  currentEqPreset,
  bandGain,
  EQ_BANDS,
  EQ_PRESETS,
  isEqPreset,
  isSwitchOn,
  MEMBER_SLIDERS,
  memberValue,
  setBandGain,
  setMember,
  setSwitch,
  SOUND_DEFAULTS,
  targetClip,
} from './clip-sound';

/**
 * Resolves to the output texts and rejects when the tool exits with an error, so a failed
 * `ffprobe` or `ffmpeg` fails the test.
 */
const run = promisify(execFile);

/**
 * One 10 s clip on the main track with 20 s of media behind it. Given fields come last and so
 * replace these values.
 */
function storeOf(fields: Partial<Clip> = {}): ContentStore {
  const p = new Project({ id: 'p', date: '' });
  p.trackOf('video').clips.push(clip({ id: 'k', start: 0, duration: 10, path: '/m/a.mp4', sourceLen: 20, ...fields }));
  return storeWith(p);
}
/**
 * Looks the clip up at each use, so an assertion after an undo reads the clip that the project
 * then holds.
 */
const held = (store: ContentStore) => store.session.project!.trackOf('video').clips[0];
const preset = (id: string) => EQ_PRESETS.find((p) => p.id === id)!;
const bandOf = (label: string) => EQ_BANDS.find((b) => b.label === label)!;

/** One slide of a band slider through the values, as the panel makes it: one gesture. */
function slide(store: ContentStore, label: string, ...values: number[]) {
  const b = bandOf(label);
  for (const v of values) {
    // Begins again for each value, as the panel does during a drag. The step closes at the commit
    // after the loop, so three values count as one undo step.
    beginGesture(store, 'المعادل');
    setBandGain(store, held(store), b.type, b.freq, v);
  }
  commitGesture(store);
}

describe('the equaliser', () => {
  it('"تقوية الجهير" then "جهير" to +3 gives one 120 Hz lowshelf at +3 dB, a custom curve, in two steps', () => {
    const store = storeOf();
    chooseEqPreset(store, held(store), preset('bass'));
    expect(currentEqPreset(held(store))).toBe('bass');
    slide(store, 'جهير', 1, 2.2, 3);
    // The slider replaces the preset's lowshelf instead of adding a second one. The “bass” preset
    // has it at +6 dB, so at +3 the bands match no preset and read as custom.
    expect(held(store).props.eq).toEqual([{ type: 'lowshelf', freq: 120, gain_db: 3 }]);
    expect(currentEqPreset(held(store))).toBe('custom');
    expect(store.session.undoSteps.length).toBe(2);
  });

  it('"دافئ" then "حدة" to 0 leaves the 200 Hz lowshelf alone', () => {
    const store = storeOf();
    chooseEqPreset(store, held(store), preset('warm'));
    // The stop at -1 first stores a highshelf, so going back to 0 shows that it is taken out again
    // without touching the preset's lowshelf.
    slide(store, 'حدة', -1, 0);
    expect(held(store).props.eq).toEqual([{ type: 'lowshelf', freq: 200, gain_db: 3 }]);
    expect(bandGain(held(store), 'highshelf')).toBe(0);
  });

  it('after "وضوح الكلام" "وسط" reads -3 dB, and moving it replaces both peaks with one at 1000 Hz', () => {
    const store = storeOf();
    chooseEqPreset(store, held(store), preset('voice'));
    // The preset holds two peaks but the slider has room for one value, and it shows the -3 dB of
    // one of them.
    expect(bandGain(held(store), 'peak')).toBe(-3);
    slide(store, 'وسط', 2);
    // Bands of other types keep their order and their own frequencies, such as the highshelf at
    // 9000 Hz, and the moved band goes to the end. The new peak has the slider's frequency and not
    // one from the preset.
    expect(held(store).props.eq).toEqual([
      { type: 'highpass', freq: 90 },
      { type: 'highshelf', freq: 9000, gain_db: 2 },
      { type: 'peak', freq: 1000, gain_db: 2, q: 1 },
    ]);
    expect(currentEqPreset(held(store))).toBe('custom');
  });

  it('reads every preset back as itself; "بلا" is never a chosen preset', () => {
    const store = storeOf();
    for (const p of EQ_PRESETS.slice(1)) {
      chooseEqPreset(store, held(store), p);
      // “بلا” is recognised by the absence of `eq`, so `isEqPreset` answers false for it while a
      // preset's bands are stored.
      expect([currentEqPreset(held(store)), isEqPreset(held(store), preset('none'))]).toEqual([p.id, false]);
    }
    // The clip still holds the last preset of the list, so these readings are of that preset's
    // bands.
    expect([bandGain(held(store), 'lowshelf'), bandGain(held(store), 'highshelf'), bandGain(held(store), 'peak')]).toEqual([3, -3, 0]);
  });

  it('bands set only by sliders and moved back to 0 remove "eq", and "بلا" is chosen again', () => {
    const store = storeOf();
    // 0.04 dB counts as 0, so no band is stored and `eq` stays absent instead of becoming an empty
    // list.
    slide(store, 'جهير', 0.04);
    expect(Object.hasOwn(held(store).props, 'eq')).toBe(false);
    slide(store, 'جهير', 4);
    slide(store, 'حدة', -5);
    expect(currentEqPreset(held(store))).toBe('custom');
    // Removing the bass band still leaves the treble band, so `eq` goes away with the next slide,
    // whose 0.03 counts as 0.
    slide(store, 'جهير', 0);
    slide(store, 'حدة', 0.03);
    expect([Object.hasOwn(held(store).props, 'eq'), currentEqPreset(held(store))]).toEqual([false, 'none']);
    // Takes back the slide to 0.03 alone: the treble band returns at -5 dB, and the bass band,
    // removed one step earlier, stays away.
    undo(store);
    expect(held(store).props.eq).toEqual([{ type: 'highshelf', freq: 8000, gain_db: -5 }]);
  });

  it('"بلا" after a preset removes "eq"; a slider result equal to a preset reads as that preset', () => {
    const store = storeOf();
    chooseEqPreset(store, held(store), preset('warm'));
    chooseEqPreset(store, held(store), preset('none'));
    expect(Object.hasOwn(held(store).props, 'eq')).toBe(false);
    // The stored bands decide, not how they were made: a 120 Hz lowshelf at +6 dB is just what the
    // “bass” preset stores.
    slide(store, 'جهير', 6);
    expect(held(store).props.eq).toEqual([{ type: 'lowshelf', freq: 120, gain_db: 6 }]);
    expect(currentEqPreset(held(store))).toBe('bass');
  });
});

describe('switches and member sliders', () => {
  // `duck_master` is a plain flag and stores `true`; the other three store a map of their
  // defaults.
  it.each([
    ['compressor', { threshold_db: -18, ratio: 4, attack_ms: 10, release_ms: 100, makeup_db: 3 }],
    ['denoise', { threshold_db: -45, reduction_db: 24 }],
    ['duck', { amount: 0.7, attack_ms: 10, release_ms: 250 }],
    ['duck_master', true],
  ] as const)('"%s" stores exactly its defaults, and off then on restores them', (key, defaults) => {
    const store = storeOf();
    setSwitch(store, held(store), key, true);
    expect(held(store).props[key]).toEqual(defaults);
    // Changes the stored map directly, which adds no undo step. Switching on again must then give
    // fresh defaults and not this changed map, and the three steps counted below are on, off and
    // on.
    held(store).props[key] = typeof defaults === 'object' ? { ...defaults, changed: 1 } : true;
    setSwitch(store, held(store), key, false);
    expect([Object.hasOwn(held(store).props, key), isSwitchOn(held(store), key)]).toEqual([false, false]);
    setSwitch(store, held(store), key, true);
    expect(held(store).props[key]).toEqual(defaults);
    expect(store.session.undoSteps.length).toBe(3);
  });

  it('shows the member texts of the defaults and of missing members', () => {
    const store = storeOf();
    setSwitch(store, held(store), 'compressor', true);
    const shown = MEMBER_SLIDERS.compressor.map((s) => s.text(memberValue(held(store), s)));
    // Three texts for a map of five members: the attack and release times are stored but have no
    // slider here.
    expect(shown).toEqual(['-18 dB', '4.0:1', '+3 dB']);
    // `duck` is off at this point, so the 70% comes from the default amount of 0.7 and not from
    // the clip.
    expect(MEMBER_SLIDERS.duck.map((s) => s.text(memberValue(held(store), s)))).toEqual(['70%']);
    held(store).props.voice_fx = { id: 'vfx:robot', mix: 1.0 };
    expect(MEMBER_SLIDERS.voice_fx.map((s) => s.text(memberValue(held(store), s)))).toEqual(['100%']);
  });

  it('a member drag writes the whole map live and is one step that undo takes back', () => {
    const store = storeOf();
    setSwitch(store, held(store), 'compressor', true);
    const ratio = MEMBER_SLIDERS.compressor.find((s) => s.member === 'ratio')!;
    for (const v of [5, 7.25, 9]) {
      beginGesture(store, ratio.label);
      setMember(store, held(store), ratio, v);
    }
    commitGesture(store);
    // The whole map is written back with one member changed, so the members that were not dragged
    // keep their defaults.
    expect([held(store).props.compressor, ratio.text(memberValue(held(store), ratio))]).toEqual([{ ...SOUND_DEFAULTS.compressor, ratio: 9 }, '9.0:1']);
    // One step for the switch and one for the drag, whose three values share a gesture.
    expect(store.session.undoSteps.length).toBe(2);
    undo(store);
    expect(held(store).props.compressor).toEqual(SOUND_DEFAULTS.compressor);
  });

  // `undefined` stands for a clip without the map; the other rows have a map that lacks the
  // member. The default of a missing member can differ from the one the switch stores: makeup
  // reads +0 dB here, while switching the compressor on stores 3.
  it.each([
    ['compressor', 'makeup_db', { threshold_db: -18 }, '+0 dB'],
    ['denoise', 'threshold_db', { reduction_db: 30 }, '-45 dB'],
    ['duck', 'amount', undefined, '70%'],
    ['voice_fx', 'mix', { id: 'vfx:robot' }, '100%'],
  ] as const)('%s %s shows its default %s while missing', (key, member, map, text) => {
    const s = MEMBER_SLIDERS[key].find((m) => m.member === member)!;
    expect(s.text(memberValue(clip({ duration: 1, props: map ? { [key]: { ...map } } : {} }), s))).toBe(text);
  });

  it('edits the selected clip of any track, else the current main clip', () => {
    const store = storeOf();
    store.session.project!.trackOf('audio').clips.push(clip({ id: 'au', kind: 'audio', start: 0, duration: 3, path: '/m/s.m4a' }));
    expect(targetClip(store)?.id).toBe('k');
    store.session.select('au');
    expect(targetClip(store)?.id).toBe('au');
  });
});

describe('the listening sample', () => {
  // With source start 2, the playhead 7 s in gives 2 + 7 = 9 and the 3 s that remain. A sample
  // covers at most 6 s of the timeline, which at speed 2 takes 12 s of media. Past the end the
  // offset stops at 10 and the length at 0.5 s; before the clip the offset is 0.
  it.each([
    ['a 10 s clip with the playhead at its start', {}, 0, { start: 2, dur: 6 }],
    ['the playhead 7 s in', {}, 7, { start: 9, dur: 3 }],
    ['the playhead past the clip', {}, 30, { start: 12, dur: 0.5 }],
    ['a clip at speed 2', { speed: 2 }, 0, { start: 2, dur: 12 }],
    ['a clip starting at 2 s with the playhead at 5 s', { start: 2, duration: 20 }, 5, { start: 5, dur: 6 }],
    ['the playhead before the clip', { start: 4 }, 1, { start: 2, dur: 6 }],
  ])('%s is heard from the playhead', async (_what, fields: Partial<Clip>, playhead, expected) => {
    const engine = new RecordingEngine();
    installPort(recordingPort(engine).port);
    const store = storeOf({ sourceStart: 2, ...fields });
    placePlayhead(store, playhead);
    const state = new ClipSoundPanelState();
    await state.renderAudition(store, held(store), () => undefined);
    // The engine records the added clip as `add_segment`, though `auditionCommands` names it
    // `add_clip`. Its times are in microseconds, so 9 s is 9,000,000.
    const add = engine.applied().find((c) => c.op === 'add_segment')!;
    expect([add.source_start_us, add.source_dur_us]).toEqual([expected.start * 1e6, expected.dur * 1e6]);
  });

  it('sends the speed, a muted clip at volume 0, a loud one at 4, and every prop', () => {
    // 4 s at speed 2 need 8 s of media, which gives the 8,000,000 below, and volume 6 is above the
    // highest value sent, so it becomes 4.
    const c = clip({ id: 'k', start: 0, duration: 4, path: '/m/a.mp4', speed: 2, volume: 6, audioOnly: true, kind: 'audio', props: { eq: [{ type: 'highpass', freq: 120 }] } });
    expect(auditionCommands(c, 0, 4)).toEqual([
      { op: 'add_clip', path: '/m/a.mp4', track: 'auto', at_us: 0, as: 'a', source_start_us: 0, audio_only: true, source_dur_us: 8_000_000 },
      { op: 'set_speed', segment: '@a', rate: 2, soft: true },
      { op: 'set_props', segment: '@a', soft: true, props: { volume: 4, eq: [{ type: 'highpass', freq: 120 }] } },
    ]);
    c.muted = true;
    // Index 2 is `set_props` because speed 2 puts a `set_speed` before it. Muting sends volume 0
    // whatever the clip's own volume is.
    expect(auditionCommands(c, 0, 4)[2].props).toMatchObject({ volume: 0 });
  });

  it('puts the volume before every prop and sends no speed change within 0.001 of 1', () => {
    // Speed 1.0005 is 0.0005 away from 1, too little for a speed command.
    const c = clip({ duration: 4, path: '/m/a.mp4', speed: 1.0005, props: { eq: [{ type: 'highpass', freq: 120 }], duck_master: true } });
    const commands = auditionCommands(c, 0, 4);
    expect(commands.map((x) => x.op)).toEqual(['add_clip', 'set_props']);
    // Compares the key names as a list because `toEqual` on the objects would not notice a changed
    // order.
    expect(Object.keys(commands[1].props as object)).toEqual(['volume', 'eq', 'duck_master']);
  });

  // Among these rows the video goes on the main track and the others on `auto`. The `undefined`
  // column says that `audio_only` carries no value for them.
  it.each([
    ['an extracted sound clip', { kind: 'audio', audioOnly: true }, 'auto', true],
    ['a video clip', { kind: 'video' }, 'main', undefined],
    ['a photo', { kind: 'photo' }, 'auto', undefined],
  ] as const)('%s goes on track %s', (_, fields, track, audioOnly) => {
    const [add] = auditionCommands(clip({ duration: 2, path: '/m/a.mp4', ...fields }), 0, 2);
    expect([add.track, add.audio_only]).toEqual([track, audioOnly]);
  });

  // The null from `ve_export_run` makes the render fail, and `lastError` holds the engine's raw
  // reason, which the toast must turn into a readable one.
  const failing = (): RecordingEngine => {
    const engine = new RecordingEngine();
    engine.script.ve_export_run = () => null;
    engine.lastError = 'cannot open /m/a.mp4';
    return engine;
  };
  // Engines are given as functions so that they are made inside the test; a null engine gives a
  // port without one.
  it.each([
    ['the engine fails', failing, /^تعذّرت المعاينة: .*الملف تالف أو بصيغة غير مدعومة$/],
    ['there is no engine', () => null, new RegExp(`^تعذّرت المعاينة: ${ENGINE_MISSING_MESSAGE}`)],
  ])('when %s the toast says why, no sample is kept, the clip is as it was and the button is free', async (_what, engineOf, said) => {
    const engine = engineOf();
    installPort(recordingPort(engine).port);
    const store = storeOf();
    const state = new ClipSoundPanelState();
    // Set by hand, since no component mounts the state in this test.
    state.mounted = true;
    const tell = vi.fn();
    // Kept as text, so a later change to the same clip object could not change the copy it is
    // compared with.
    const before = JSON.stringify(held(store).toJson());
    // Not awaited yet: `busy` has to be true as soon as the call returns, so that the button is
    // already disabled for a second tap.
    const running = state.renderAudition(store, held(store), tell);
    expect(state.busy).toBe(true);
    await running;
    // The list of calls also proves that the failure is told once and not repeated.
    expect([state.busy, state.sample, tell.mock.calls]).toEqual([false, null, [[expect.stringMatching(said)]]]);
    expect(JSON.stringify(held(store).toJson())).toBe(before);
  });

  it.each([
    ['with the player\'s reason', 'MEDIA_ERR_SRC_NOT_SUPPORTED', 'تعذّرت المعاينة: MEDIA_ERR_SRC_NOT_SUPPORTED'],
    ['without one', '', 'تعذّرت المعاينة: تعذّر تشغيل العيّنة'],
  ])('a sample the player cannot play is dropped and the toast says why, %s', async (_what, reason, said) => {
    installPort(recordingPort(new RecordingEngine()).port);
    const store = storeOf();
    const state = new ClipSoundPanelState();
    state.mounted = true;
    // The recording engine lets the render succeed, so there is a sample for playback to fail on.
    await state.renderAudition(store, held(store), () => undefined);
    expect(state.sample).not.toBeNull();
    const tell = vi.fn();
    state.playbackFailed(reason, tell);
    expect([state.sample, tell.mock.calls]).toEqual([null, [[said]]]);
    // Stands for a closed sheet: the same failure must then show no further toast, so the count
    // stays at 1.
    state.mounted = false;
    state.playbackFailed(reason, tell);
    expect(tell).toHaveBeenCalledTimes(1);
  });
});

/**
 * Awaited while the module loads because `describe.skipIf` needs the answer before the tests run.
 * The new temporary folder keeps this run's data apart from other runs.
 */
const nodePort = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-sound-')) });
const realEngine = await engineAvailable(nodePort);

describe.skipIf(!realEngine)('the listening sample on the real engine', () => {
  const probe = async (file: string) => {
    // Asks for the stream format and the length as JSON. `ffprobe` gives the duration as text, and
    // sound streams have no width or height, hence the optional fields.
    const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,width,height,r_frame_rate:format=duration', '-of', 'json', file]);
    return JSON.parse(stdout) as { streams: { codec_name: string; width?: number; height?: number; r_frame_rate: string }[]; format: { duration: string } };
  };
  const meanVolume = async (file: string) => {
    // `volumedetect` reports on stderr, and the null output throws the decoded media away.
    // `-nostdin` keeps `ffmpeg` from waiting for input.
    const { stderr } = await run('ffmpeg', ['-nostdin', '-i', file, '-af', 'volumedetect', '-f', 'null', '-']);
    // Without a `mean_volume` line the match is null and this throws, so a file without readable
    // sound cannot pass as a number.
    return Number(/mean_volume: (-?[\d.]+) dB/.exec(stderr)![1]);
  };

  it('renders 320 × 180 at 15 fps in H.264, 6 s from the start and 3 s from 7 s in', { timeout: 60_000 }, async () => {
    installPort(nodePort);
    const media = await mediaFixture('sound-10s-tone.mp4', ['-f', 'lavfi', '-i', 'testsrc2=s=160x90:r=30:d=10', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=10', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest']);
    const store = storeOf({ path: media, sourceStart: 0, sourceLen: 10 });
    const state = new ClipSoundPanelState();
    state.mounted = true;
    const tell = vi.fn();
    // One state renders both samples in turn. From 7 s into a 10 s clip just 3 s are left, less
    // than the usual 6.
    for (const [playhead, seconds] of [[0, 6], [7, 3]] as const) {
      store.session.setPlayhead(playhead);
      await state.renderAudition(store, held(store), tell);
      expect(tell).not.toHaveBeenCalled();
      // Both renders write to this one path, so the file is measured before the loop goes round
      // again.
      expect(state.sample?.path).toBe(path.join(nodePort.files.folders.temp, 'qalor_audition.mp4'));
      const info = await probe(state.sample!.path);
      const video = info.streams.find((s) => s.codec_name === 'h264')!;
      expect([video.width, video.height, video.r_frame_rate]).toEqual([320, 180, '15/1']);
      // Zero digits allow a difference below half a second, since whole sound and video frames
      // seldom add up to the exact length.
      expect(Number(info.format.duration)).toBeCloseTo(seconds, 0);
    }
  });

  it('"إزالة الطنين المنخفض" makes a 60 Hz hum at least 9 dB quieter', { timeout: 60_000 }, async () => {
    installPort(nodePort);
    const hum = await mediaFixture('sound-hum-60hz.mp4', ['-f', 'lavfi', '-i', 'color=c=gray:s=160x90:r=15:d=4', '-f', 'lavfi', '-i', 'sine=frequency=60:duration=4', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest']);
    const store = storeOf({ path: hum, duration: 4, sourceLen: 4 });
    const state = new ClipSoundPanelState();
    state.mounted = true;
    await state.renderAudition(store, held(store), () => undefined);
    // Must be measured before the next render, which overwrites the file.
    const plain = await meanVolume(state.sample!.path);
    chooseEqPreset(store, held(store), preset('rumble'));
    await state.renderAudition(store, held(store), () => undefined);
    // Mean volumes are in dB, where the quieter sound has the lower number, so the difference is
    // positive. 9 dB is an amplitude about 2.8 times smaller.
    expect(plain - (await meanVolume(state.sample!.path))).toBeGreaterThanOrEqual(9);
  });
});
