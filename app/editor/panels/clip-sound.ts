// The clip sound panel's logic: the clip it edits, the equaliser presets and bands, the switched
// settings with their defaults, the member sliders, and a short sample rendered with them all.
import { port } from '../../../platform/port';
import { ChangeNotifier } from '../../core/change-notifier';
import type { Clip } from '../../core/clip';
import type { ContentStore } from '../../core/content-store';
import { isJsonObject } from '../../core/json-fields';
import type { JsonMap, JsonValue } from '../../core/json-value';
import { runEngineExport, type EngineCommand, type EngineJob } from '../../engine/index';
import { setClipProp, setClipPropLive } from '../clip-props';
import { selectedClip } from '../clip-selection';
import { currentMainClip } from '../keyframes';
import { failureText } from '../../core/failure-text';
import { clamp } from '../../core/numbers';

export type EqBandType = 'highpass' | 'lowshelf' | 'peak' | 'highshelf';

export interface EqPreset {
  readonly id: string;
  readonly label: string;
  /** null removes "eq". */
  readonly bands: readonly JsonMap[] | null;
}

const band = (type: EqBandType, freq: number, gain?: number): JsonMap => {
  const out: JsonMap = { type, freq };
  if (gain !== undefined) out.gain_db = gain;
  if (type === 'peak') out.q = 1.0;
  return out;
};

export const EQ_PRESETS: readonly EqPreset[] = [
  { id: 'none', label: 'بلا', bands: null },
  { id: 'voice', label: 'وضوح الكلام', bands: [band('highpass', 90), band('peak', 250, -3), band('peak', 3000, 4), band('highshelf', 9000, 2)] },
  { id: 'bass', label: 'تقوية الجهير', bands: [band('lowshelf', 120, 6)] },
  { id: 'treble', label: 'تقوية الحدة', bands: [band('highshelf', 6000, 5)] },
  { id: 'rumble', label: 'إزالة الطنين المنخفض', bands: [band('highpass', 120)] },
  { id: 'warm', label: 'دافئ', bands: [band('lowshelf', 200, 3), band('highshelf', 8000, -3)] },
];

export const CUSTOM_PRESET = 'custom';

export interface EqBandSlider {
  readonly label: string;
  readonly type: EqBandType;
  readonly freq: number;
}

export const EQ_BANDS: readonly EqBandSlider[] = [
  { label: 'جهير', type: 'lowshelf', freq: 120 },
  { label: 'وسط', type: 'peak', freq: 1000 },
  { label: 'حدة', type: 'highshelf', freq: 8000 },
];
export const EQ_GAIN_RANGE = 12;
export const EQ_GESTURE = 'المعادل';
/** A band this close to 0 dB is no band. */
const FLAT_GAIN = 0.05;

/** What each switch stores when it is turned on. */
export const SOUND_DEFAULTS = {
  compressor: { threshold_db: -18, ratio: 4, attack_ms: 10, release_ms: 100, makeup_db: 3 },
  denoise: { threshold_db: -45, reduction_db: 24 },
  duck: { amount: 0.7, attack_ms: 10, release_ms: 250 },
} as const satisfies Record<string, JsonMap>;

export type SoundMapKey = keyof typeof SOUND_DEFAULTS | 'voice_fx';

export interface MemberSlider {
  readonly key: SoundMapKey;
  readonly member: string;
  readonly label: string;
  readonly min: number;
  readonly max: number;
  /** Shown while the member is missing. */
  readonly absent: number;
  readonly text: (value: number) => string;
}

const dB = (v: number) => `${Math.round(v)} dB`;
const percent = (v: number) => `${Math.round(v * 100)}%`;
const slider = (key: SoundMapKey, member: string, label: string, min: number, max: number, absent: number, text: (v: number) => string): MemberSlider => ({ key, member, label, min, max, absent, text });

export const MEMBER_SLIDERS: Readonly<Record<SoundMapKey, readonly MemberSlider[]>> = {
  compressor: [
    slider('compressor', 'threshold_db', 'العتبة', -60, 0, -18, dB),
    slider('compressor', 'ratio', 'النسبة', 1, 20, 4, (v) => `${v.toFixed(1)}:1`),
    slider('compressor', 'makeup_db', 'تعويض', 0, 24, 0, (v) => `+${Math.round(v)} dB`),
  ],
  denoise: [slider('denoise', 'threshold_db', 'العتبة', -80, -10, -45, dB), slider('denoise', 'reduction_db', 'الخفض', 0, 80, 24, dB)],
  duck: [slider('duck', 'amount', 'المقدار', 0, 1, 0.7, percent)],
  voice_fx: [slider('voice_fx', 'mix', 'المزج', 0, 1, 1, percent)],
};

export const bandGainText = (gain: number) => dB(gain);

/** The selected clip of any track, else the current main clip. */
export function targetClip(store: ContentStore): Clip | null {
  return selectedClip(store) ?? currentMainClip(store);
}

const bandsOf = (clip: Clip): JsonMap[] => (Array.isArray(clip.props.eq) ? clip.props.eq.filter(isJsonObject) : []);

/** The gain of the first band of the type, 0 without one. */
export function bandGain(clip: Clip, type: EqBandType): number {
  const found = bandsOf(clip).find((b) => b.type === type);
  return typeof found?.gain_db === 'number' ? found.gain_db : 0;
}

/** The bands with every band of the type replaced by one at the slider's frequency, or none when flat. */
export function bandsWithGain(clip: Clip, type: EqBandType, freq: number, gain: number): JsonMap[] | null {
  const bands = bandsOf(clip).filter((b) => b.type !== type).map((b) => ({ ...b }));
  if (Math.abs(gain) > FLAT_GAIN) bands.push(band(type, freq, gain));
  return bands.length > 0 ? bands : null;
}

/** A live write of one band; the slider's gesture makes the drag one step. */
export function setBandGain(store: ContentStore, clip: Clip, type: EqBandType, freq: number, gain: number): void {
  setClipPropLive(store, clip, 'eq', bandsWithGain(clip, type, freq, gain));
}

const sameText = (a: JsonValue | undefined, b: JsonValue | null) => JSON.stringify(a ?? null) === JSON.stringify(b);

export function isEqPreset(clip: Clip, preset: EqPreset): boolean {
  return preset.bands !== null && sameText(clip.props.eq, preset.bands as JsonValue);
}

/** The chosen preset: "none" without "eq", a preset's id, else "custom". */
export function currentEqPreset(clip: Clip): string {
  if (!Object.hasOwn(clip.props, 'eq')) return 'none';
  return EQ_PRESETS.find((p) => isEqPreset(clip, p))?.id ?? CUSTOM_PRESET;
}

export function chooseEqPreset(store: ContentStore, clip: Clip, preset: EqPreset): void {
  setClipProp(store, clip.id, 'eq', preset.bands as JsonValue | null);
}

export const isSwitchOn = (clip: Clip, key: keyof typeof SOUND_DEFAULTS | 'duck_master'): boolean =>
  key === 'duck_master' ? clip.props.duck_master === true : isJsonObject(clip.props[key]);

/** Turns a switched setting on with its defaults, or off by removing it. */
export function setSwitch(store: ContentStore, clip: Clip, key: keyof typeof SOUND_DEFAULTS | 'duck_master', on: boolean): void {
  const value: JsonValue | null = !on ? null : key === 'duck_master' ? true : { ...SOUND_DEFAULTS[key] };
  setClipProp(store, clip.id, key, value);
}

export const memberValue = (clip: Clip, s: MemberSlider): number => {
  const map = clip.props[s.key];
  const v = isJsonObject(map) ? map[s.member] : undefined;
  return typeof v === 'number' ? v : s.absent;
};

/** A live write of one member into a copy of its map. */
export function setMember(store: ContentStore, clip: Clip, s: MemberSlider, value: number): void {
  const map = clip.props[s.key];
  setClipPropLive(store, clip, s.key, { ...(isJsonObject(map) ? map : {}), [s.member]: value });
}

export const voiceEffectId = (clip: Clip): string | null => {
  const fx = clip.props.voice_fx;
  return isJsonObject(fx) && typeof fx.id === 'string' ? fx.id : null;
};

export function chooseVoiceEffect(store: ContentStore, clip: Clip, id: string | null): void {
  setClipProp(store, clip.id, 'voice_fx', id === null ? null : { id, mix: 1.0 });
}

export const AUDITION_FILE = 'qalor_audition.mp4';
export const AUDITION_FAILED = 'تعذّرت المعاينة: ';
const UNPLAYABLE = 'تعذّر تشغيل العيّنة';
const AUDITION_SIZE = { width: 320, height: 180, fps: 15 } as const;
const MIN_SAMPLE = 0.5;
const MAX_SAMPLE = 6;
const MAX_VOLUME = 4;
const SPEED_SLACK = 0.001;

const us = (s: number) => Math.round(s * 1_000_000);

/** The commands of a sample of the clip from `offset` seconds in, `length` seconds long. */
export function auditionCommands(clip: Clip, offset: number, length: number): EngineCommand[] {
  const add: JsonMap = { op: 'add_clip', path: clip.path, track: clip.kind === 'video' ? 'main' : 'auto', at_us: 0, as: 'a', source_start_us: us(clip.sourceStart + offset * clip.speed) };
  if (clip.audioOnly) add.audio_only = true;
  add.source_dur_us = us(length * clip.speed);
  const commands: EngineCommand[] = [add];
  if (Math.abs(clip.speed - 1) > SPEED_SLACK) commands.push({ op: 'set_speed', segment: '@a', rate: clip.speed, soft: true });
  const props: JsonMap = { volume: clip.muted ? 0 : clamp(clip.volume, 0, MAX_VOLUME), ...structuredClone(clip.props) };
  commands.push({ op: 'set_props', segment: '@a', soft: true, props });
  return commands;
}

/** A sample cut short is not left to be played later; a sample that was never written is no fault. */
async function dropSample(path: string): Promise<void> {
  try {
    await port().files.delete(path);
  } catch {
    // Nothing was written.
  }
}

/** The panel's busy flag and its latest sample; the sample's path changes revision on each render. */
export class ClipSoundPanelState extends ChangeNotifier {
  busy = false;
  mounted = false;
  /** The rendered sample to play, and a count that makes the player load it afresh. */
  sample: { path: string; revision: number } | null = null;

  async renderAudition(store: ContentStore, clip: Clip, tell: (message: string) => void): Promise<void> {
    if (clip.path === null) return;
    this.busy = true;
    this.notifyListeners();
    const outputPath = `${port().files.folders.temp}/${AUDITION_FILE}`;
    try {
      const offset = clamp(store.session.playhead - clip.start, 0, clip.duration);
      const length = clamp(clip.duration - offset, MIN_SAMPLE, MAX_SAMPLE);
      const job: EngineJob = {
        plan: null,
        talkingHeads: [],
        commands: auditionCommands(clip, offset, length),
        outputPath,
        ...AUDITION_SIZE,
        codec: 'h264',
        bitrate: 0,
        peekSize: 0,
        hdrMode: null,
      };
      const result = await runEngineExport(job);
      if (this.mounted) this.sample = { path: result.outputPath, revision: (this.sample?.revision ?? 0) + 1 };
    } catch (error) {
      await dropSample(outputPath);
      this.sample = null;
      if (this.mounted) tell(AUDITION_FAILED + failureText(error));
    } finally {
      if (this.mounted) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** The player could not open or play the sample: it is dropped, and the toast says why. */
  playbackFailed(reason: string, tell: (message: string) => void): void {
    this.sample = null;
    if (!this.mounted) return;
    tell(AUDITION_FAILED + failureText(reason, UNPLAYABLE));
    this.notifyListeners();
  }
}
