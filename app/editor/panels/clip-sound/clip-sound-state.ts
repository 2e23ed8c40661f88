// The clip sound sheet's settings: the clip it edits, the equaliser's bands and presets, the members
// of the settings maps, and the engine commands of a short audition.
import type { Clip } from '../../../core/clip';
import type { ContentStore } from '../../../core/content-store';
import { isJsonObject } from '../../../core/json-fields';
import type { JsonMap, JsonValue } from '../../../core/json-value';
import type { EngineCommand } from '../../../engine';
import { setClipPropLive } from '../../clip-props';
import { selectedClip } from '../../clip-selection';
import { currentMainClip } from '../../keyframes';

export type BandType = 'highpass' | 'lowshelf' | 'peak' | 'highshelf';

const PEAK_Q = 1.0;
/** A band this close to 0 dB is no band. */
const FLAT_GAIN = 0.05;
export const EQ_GESTURE = 'المعادل';

const filter = (type: BandType, freq: number, gain?: number): JsonMap => {
  const f: JsonMap = { type, freq };
  if (gain !== undefined) f.gain_db = gain;
  if (type === 'peak') f.q = PEAK_Q;
  return f;
};

export interface EqPreset {
  readonly id: string;
  readonly label: string;
  readonly filters: readonly JsonMap[];
}

/** In display order; "none" has no filters and removes "eq". */
export const EQ_PRESETS: readonly EqPreset[] = [
  { id: 'none', label: 'بلا', filters: [] },
  { id: 'voice', label: 'وضوح الكلام', filters: [filter('highpass', 90), filter('peak', 250, -3), filter('peak', 3000, 4), filter('highshelf', 9000, 2)] },
  { id: 'bass', label: 'تقوية الجهير', filters: [filter('lowshelf', 120, 6)] },
  { id: 'treble', label: 'تقوية الحدة', filters: [filter('highshelf', 6000, 5)] },
  { id: 'rumble', label: 'إزالة الطنين المنخفض', filters: [filter('highpass', 120)] },
  { id: 'warm', label: 'دافئ', filters: [filter('lowshelf', 200, 3), filter('highshelf', 8000, -3)] },
];

export const CUSTOM_PRESET = 'custom';

/** The three band sliders: label, type, frequency; each -12..+12 dB. */
export const EQ_BANDS: readonly (readonly [string, BandType, number])[] = [
  ['جهير', 'lowshelf', 120],
  ['وسط', 'peak', 1000],
  ['حدة', 'highshelf', 8000],
];
export const BAND_MIN_DB = -12;
export const BAND_MAX_DB = 12;

/** The maps the switches write when turned on. */
export const SOUND_DEFAULTS = {
  compressor: { threshold_db: -18.0, ratio: 4.0, attack_ms: 10.0, release_ms: 100.0, makeup_db: 3.0 },
  denoise: { threshold_db: -45.0, reduction_db: 24.0 },
  duck: { amount: 0.7, attack_ms: 10.0, release_ms: 250.0 },
} as const satisfies Record<string, JsonMap>;

const whole = (v: number) => String(Math.round(v));

export interface MemberSlider {
  readonly key: string;
  readonly member: string;
  readonly label: string;
  readonly min: number;
  readonly max: number;
  /** Shown while the member is missing. */
  readonly fallback: number;
  readonly text: (v: number) => string;
}

export const MEMBER_SLIDERS: readonly MemberSlider[] = [
  { key: 'compressor', member: 'threshold_db', label: 'العتبة', min: -60, max: 0, fallback: -18, text: (v) => `${whole(v)} dB` },
  { key: 'compressor', member: 'ratio', label: 'النسبة', min: 1, max: 20, fallback: 4, text: (v) => `${v.toFixed(1)}:1` },
  { key: 'compressor', member: 'makeup_db', label: 'تعويض', min: 0, max: 24, fallback: 0, text: (v) => `+${whole(v)} dB` },
  { key: 'denoise', member: 'threshold_db', label: 'العتبة', min: -80, max: -10, fallback: -45, text: (v) => `${whole(v)} dB` },
  { key: 'denoise', member: 'reduction_db', label: 'الخفض', min: 0, max: 80, fallback: 24, text: (v) => `${whole(v)} dB` },
  { key: 'duck', member: 'amount', label: 'المقدار', min: 0, max: 1, fallback: 0.7, text: (v) => `${whole(v * 100)}%` },
  { key: 'voice_fx', member: 'mix', label: 'المزج', min: 0, max: 1, fallback: 1, text: (v) => `${whole(v * 100)}%` },
];

export const bandGainText = (db: number) => `${whole(db)} dB`;

/** The selected clip of any track, else the main clip at the playhead. */
export function targetClip(store: ContentStore): Clip | null {
  return selectedClip(store) ?? currentMainClip(store);
}

const eqOf = (clip: Clip): JsonMap[] => {
  const eq = clip.props.eq;
  return Array.isArray(eq) ? eq.filter(isJsonObject) : [];
};

/** The gain of the first band of the type; 0 without one. */
export function bandGain(clip: Clip, type: BandType): number {
  const gain = eqOf(clip).find((f) => f.type === type)?.gain_db;
  return typeof gain === 'number' ? gain : 0;
}

/** A live write: every filter of the type is replaced by one band at the gain, or by none when flat. */
export function setBandGain(store: ContentStore, clip: Clip, type: BandType, freq: number, gain: number): void {
  const next = eqOf(clip)
    .filter((f) => f.type !== type)
    .map((f) => ({ ...f }));
  if (Math.abs(gain) > FLAT_GAIN) next.push(filter(type, freq, gain));
  setClipPropLive(store, clip, 'eq', next.length > 0 ? next : null);
}

const sameJson = (a: JsonValue, b: JsonValue): boolean => JSON.stringify(a) === JSON.stringify(b);

export function isEqPreset(clip: Clip, preset: EqPreset): boolean {
  return preset.filters.length > 0 && Array.isArray(clip.props.eq) && sameJson(clip.props.eq, [...preset.filters]);
}

/** The chosen chip: "none" without "eq", the matching preset, else "custom". */
export function currentEqPreset(clip: Clip): string {
  if (!Object.hasOwn(clip.props, 'eq')) return 'none';
  return EQ_PRESETS.find((p) => isEqPreset(clip, p))?.id ?? CUSTOM_PRESET;
}

/** The member's value, or its default while the map or the member is missing. */
export function memberValue(clip: Clip, slider: MemberSlider): number {
  const map = clip.props[slider.key];
  const v = isJsonObject(map) ? map[slider.member] : undefined;
  return typeof v === 'number' ? v : slider.fallback;
}

/** A live write of the whole map with one member changed, the map as it was when the drag began. */
export function setMemberLive(store: ContentStore, clip: Clip, slider: MemberSlider, base: JsonMap, value: number): void {
  setClipPropLive(store, clip, slider.key, { ...base, [slider.member]: value });
}

const MIN_WINDOW = 0.5;
const MAX_WINDOW = 6;
const MAX_VOLUME = 4;
/** A speed this close to 1 is played as recorded. */
const SPEED_SLACK = 0.001;
export const AUDITION_NAME = 'qalor_audition.mp4';
export const AUDITION_SIZE = { width: 320, height: 180, fps: 15 } as const;

const micros = (s: number) => Math.round(s * 1_000_000);

/** The engine commands of the audition: a few seconds of the clip from the playhead with its sound settings. */
export function auditionCommands(clip: Clip, playhead: number): EngineCommand[] {
  const o = Math.min(Math.max(playhead - clip.start, 0), clip.duration);
  const length = Math.min(Math.max(clip.duration - o, MIN_WINDOW), MAX_WINDOW);
  const add: JsonMap = {
    op: 'add_clip',
    path: clip.path,
    track: clip.kind === 'video' ? 'main' : 'auto',
    at_us: 0,
    as: 'a',
    source_start_us: micros(clip.sourceStart + o * clip.speed),
  };
  if (clip.audioOnly) add.audio_only = true;
  add.source_dur_us = micros(length * clip.speed);
  const commands: EngineCommand[] = [add];
  if (Math.abs(clip.speed - 1) > SPEED_SLACK) commands.push({ op: 'set_speed', segment: '@a', rate: clip.speed, soft: true });
  const volume = clip.muted ? 0 : Math.min(Math.max(clip.volume, 0), MAX_VOLUME);
  commands.push({ op: 'set_props', segment: '@a', soft: true, props: { volume, ...clip.props } });
  return commands;
}
