/*
 * Checks the clip sound logic by running writes against a store and reading the clip back, and by
 * inspecting the engine commands built for a short sample. The equaliser and slider cases that
 * drag open a gesture, write live, commit, then compare the stored props; the audition cases need
 * no store, only a clip and a playhead. Each test builds its own store or clip, so no state passes
 * between them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/json-value';
import { beginGesture, commitGesture, undo } from '../../../core/edit-transactions';
import { clip } from '../../../core/test-clips';
import { setClipProp } from '../../clip-props';
import { findClipById } from '../../keyframes';
import { storeWith } from '../../test-store';
import { auditionCommands, bandGain, currentEqPreset, EQ_PRESETS, MEMBER_SLIDERS, memberValue, setBandGain, setMemberLive, SOUND_DEFAULTS, targetClip, type BandType } from './clip-sound-state';

/**
 * Looks the clip up again on every call, so an expectation placed after a write or an undo reads
 * the project's present clip and not an earlier reference.
 */
const held = (store: ReturnType<typeof storeWith>, id = 'v1') => findClipById(store.project!, id)!;
const preset = (id: string) => EQ_PRESETS.find((p) => p.id === id)!;

describe('equaliser bands and presets', () => {
  // A null start leaves "eq" unset. In the "voice" row the untouched bands keep their order and
  // the new peak goes last with q 1, so a changed band order would fail the row. The last row
  // never chooses a preset, yet reads as "treble" because the resulting band equals that preset's.
  it.each<[string, string | null, BandType, number, number, JsonMap[] | undefined, string]>([
    ['"جهير" +0.04 on no "eq" writes nothing', null, 'lowshelf', 120, 0.04, undefined, 'none'],
    ['"جهير" +3 on no "eq" adds its band', null, 'lowshelf', 120, 3, [{ type: 'lowshelf', freq: 120, gain_db: 3 }], 'custom'],
    [
      '"وسط" +2 over "voice" drops both peaks and keeps the highpass',
      'voice',
      'peak',
      1000,
      2,
      [{ type: 'highpass', freq: 90 }, { type: 'highshelf', freq: 9000, gain_db: 2 }, { type: 'peak', freq: 1000, gain_db: 2, q: 1 }],
      'custom',
    ],
    ['"جهير" back to 0 over "bass" removes "eq"', 'bass', 'lowshelf', 120, 0, undefined, 'none'],
    ['"حدة" +5 at 6000 Hz on no "eq" is the "treble" preset', null, 'highshelf', 6000, 5, [{ type: 'highshelf', freq: 6000, gain_db: 5 }], 'treble'],
  ])('%s', (_, start, type, freq, gain, eq, chosen) => {
    const store = storeWith();
    if (start) setClipProp(store, 'v1', 'eq', [...preset(start).filters]);
    beginGesture(store, 'المعادل');
    setBandGain(store, held(store), type, freq, gain);
    commitGesture(store);
    expect([held(store).props.eq, currentEqPreset(held(store))]).toEqual([eq, chosen]);
  });

  it('reads each preset back as itself, "بلا" removes "eq", and a missing band has gain 0', () => {
    const store = storeWith();
    // The first preset, "none", has no bands to write and is covered by the removal below.
    for (const p of EQ_PRESETS.slice(1)) {
      setClipProp(store, 'v1', 'eq', [...p.filters]);
      expect(currentEqPreset(held(store))).toBe(p.id);
    }
    // Relies on "warm" being the last preset, since the loop leaves its bands on the clip: low
    // shelf +3, high shelf -3 and no peak.
    expect([bandGain(held(store), 'lowshelf'), bandGain(held(store), 'highshelf'), bandGain(held(store), 'peak')]).toEqual([3, -3, 0]);
    setClipProp(store, 'v1', 'eq', null);
    // Tests the key itself, because a stored undefined or null would still count as present.
    expect(['eq' in held(store).props, currentEqPreset(held(store)), bandGain(held(store), 'lowshelf')]).toEqual([false, 'none', 0]);
  });
});

describe('member sliders', () => {
  it('a drag writes the whole map live from the map it began with, as one step', () => {
    const store = storeWith();
    setClipProp(store, 'v1', 'compressor', SOUND_DEFAULTS.compressor);
    const ratio = MEMBER_SLIDERS.find((s) => s.key === 'compressor' && s.member === 'ratio')!;
    // Taken once before the drag: every write below starts from this map, not from the previous
    // write's result.
    const base = { ...(held(store).props.compressor as JsonMap) };
    beginGesture(store, ratio.label);
    for (const v of [5, 7.25, 9]) setMemberLive(store, held(store), ratio, base, v);
    commitGesture(store);
    expect(held(store).props.compressor).toEqual({ ...SOUND_DEFAULTS.compressor, ratio: 9 });
    expect(ratio.text(memberValue(held(store), ratio))).toBe('9.0:1');
    // One step for switching the compressor on and one for the whole drag, though it wrote three
    // times; the undo below therefore returns to the defaults, not to 7.25.
    expect(store.undoSteps).toHaveLength(2);
    undo(store);
    expect(held(store).props.compressor).toEqual(SOUND_DEFAULTS.compressor);
  });

  it.each([
    ['compressor', 'makeup_db', '+0 dB'],
    ['denoise', 'threshold_db', '-45 dB'],
    ['duck', 'amount', '70%'],
    ['voice_fx', 'mix', '100%'],
  ])('%s %s shows %s while missing', (key, member, text) => {
    // Both key and member must match, as threshold_db belongs to the compressor and to denoise.
    const s = MEMBER_SLIDERS.find((m) => m.key === key && m.member === member)!;
    expect(s.text(memberValue(clip({ duration: 1 }), s))).toBe(text);
  });
});

describe('audition commands', () => {
  const ten = (init: Parameters<typeof clip>[0]) => clip({ path: '/m/a.mp4', sourceStart: 1, ...init });

  it('a 10 s clip at speed 2 and volume 6 from its start sends 12 s of source, its speed and every prop after the volume', () => {
    // The sample covers at most 6 s of the timeline, which at speed 2 uses 12 s of source; volume
    // 6 is capped at 4.
    const c = ten({ duration: 10, speed: 2, volume: 6, props: { eq: [{ type: 'lowshelf', freq: 120, gain_db: 3 }], duck_master: true } });
    expect(auditionCommands(c, 0)).toEqual([
      { op: 'add_clip', path: '/m/a.mp4', track: 'main', at_us: 0, as: 'a', source_start_us: 1_000_000, source_dur_us: 12_000_000 },
      { op: 'set_speed', segment: '@a', rate: 2, soft: true },
      { op: 'set_props', segment: '@a', soft: true, props: { volume: 4, eq: [{ type: 'lowshelf', freq: 120, gain_db: 3 }], duck_master: true } },
    ]);
    // toEqual ignores key order, so the order of the props needs its own check.
    expect(Object.keys(auditionCommands(c, 0)[2].props as JsonMap)).toEqual(['volume', 'eq', 'duck_master']);
  });

  // Source starts count from the 1 s set in ten. Playhead 9 is held to the clip's end at 4 s,
  // giving 1 + 4 = 5 s; playhead 5 on a clip starting at 2 is 3 s in, giving 4 s. Speed 1.0005
  // still stretches the source length to 4.002 s.
  it.each([
    ['a muted clip sends volume 0', { duration: 4, muted: true }, 0, { volume: 0 }, 4_000_000, 1_000_000],
    ['a speed of 1.0005 sends no set_speed', { duration: 4, speed: 1.0005 }, 0, { volume: 1 }, 4_002_000, 1_000_000],
    ['past the clip the window is 0.5 s after its used source', { duration: 4 }, 9, { volume: 1 }, 500_000, 5_000_000],
    ['a long clip is heard for 6 s from the playhead', { duration: 20, start: 2 }, 5, { volume: 1 }, 6_000_000, 4_000_000],
  ])('%s', (_, init, playhead, props, dur, from) => {
    const commands = auditionCommands(ten(init), playhead);
    expect(commands.map((c) => c.op)).toEqual(['add_clip', 'set_props']);
    expect([commands[0].source_dur_us, commands[0].source_start_us, commands[1].props]).toEqual([dur, from, props]);
  });

  it.each([
    ['an extracted sound clip', { kind: 'audio', audioOnly: true }, 'auto', true],
    ['a video clip', { kind: 'video' }, 'main', undefined],
    ['a photo', { kind: 'photo' }, 'auto', undefined],
  ])('%s goes on track %s', (_, init, track, audioOnly) => {
    const [add] = auditionCommands(ten({ duration: 2, ...init }), 0);
    expect([add.track, add.audio_only]).toEqual([track, audioOnly]);
  });
});

describe('target clip', () => {
  it('is the selected clip of any track, else the main clip at the playhead', () => {
    const store = storeWith();
    store.playhead = 5;
    expect(targetClip(store)?.id).toBe('v2');
    // The playhead stays over v2, so this shows that the selection wins.
    store.selectedId = 'a1';
    expect(targetClip(store)?.id).toBe('a1');
  });
});
