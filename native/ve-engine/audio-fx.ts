// A segment's sound effects: equaliser bands, compressor, noise gate and voice effects. Ducking
// (a speech segment lowering the others under it) is laid in when the project's sound is mixed.
import { num } from './expr';
import { EngineError } from './last-error';
import type { AudioFx } from './render-props';

/** Voice effects: a chain of ffmpeg audio filters each. */
export const VOICE_FX: Readonly<Record<string, { name: { ar: string; en: string }; filters: string[] }>> = {
  'vfx:chipmunk': { name: { ar: 'سنجاب', en: 'Chipmunk' }, filters: ['asetrate=48000*1.5', 'aresample=48000', 'atempo=0.6667'] },
  'vfx:deep': { name: { ar: 'عميق', en: 'Deep' }, filters: ['asetrate=48000*0.75', 'aresample=48000', 'atempo=1.3333'] },
  'vfx:robot': { name: { ar: 'آلي', en: 'Robot' }, filters: ['aecho=0.8:0.88:6:0.4', 'tremolo=f=40:d=0.6'] },
  'vfx:echo': { name: { ar: 'صدى', en: 'Echo' }, filters: ['aecho=0.8:0.7:300:0.4'] },
  'vfx:hall': { name: { ar: 'قاعة', en: 'Hall' }, filters: ['aecho=0.8:0.85:60|120|180:0.4|0.3|0.2'] },
  'vfx:radio': { name: { ar: 'راديو', en: 'Radio' }, filters: ['highpass=f=400', 'lowpass=f=3200', 'acompressor=threshold=0.1:ratio=6'] },
  'vfx:vibrato': { name: { ar: 'اهتزاز', en: 'Vibrato' }, filters: ['vibrato=f=6:d=0.4'] },
};

/** agate's largest ratio. */
const GATE_RATIO = 9000;

const db = (v: number) => num(10 ** (v / 20));

function band(b: AudioFx['eq'][number]): string {
  switch (b.type) {
    case 'highpass':
      return `highpass=f=${num(b.freq)}`;
    case 'lowshelf':
      return `lowshelf=f=${num(b.freq)}:g=${num(b.gainDb)}`;
    case 'highshelf':
      return `highshelf=f=${num(b.freq)}:g=${num(b.gainDb)}`;
    case 'peak':
      return `equalizer=f=${num(b.freq)}:t=q:w=${num(b.q)}:g=${num(b.gainDb)}`;
  }
}

/** The filters of a segment's own sound effects, in order: gate, equaliser, compressor, voice. */
export function audioFxFilters(fx: AudioFx): { filters: string[]; voice: { filters: string[]; mix: number } | null } {
  const filters: string[] = [];
  if (fx.denoise) {
    // The steepest ratio: under the threshold the sound drops by the whole reduction at once.
    filters.push(`agate=threshold=${db(fx.denoise.thresholdDb)}:range=${db(-fx.denoise.reductionDb)}:ratio=${GATE_RATIO}:attack=5:release=120`);
  }
  filters.push(...fx.eq.map(band));
  const c = fx.compressor;
  if (c) {
    filters.push(`acompressor=threshold=${db(c.thresholdDb)}:ratio=${num(c.ratio)}:attack=${num(c.attackMs)}:release=${num(c.releaseMs)}:makeup=${db(c.makeupDb)}`);
  }
  if (!fx.voiceFx) return { filters, voice: null };
  const voice = Object.hasOwn(VOICE_FX, fx.voiceFx.id) ? VOICE_FX[fx.voiceFx.id] : undefined;
  if (!voice) throw new EngineError(`voice effect "${fx.voiceFx.id}" is not supported`);
  return { filters, voice: { filters: voice.filters, mix: fx.voiceFx.mix } };
}

export function duckFilter(duck: NonNullable<AudioFx['duck']>): string {
  // The more the amount, the lower the threshold and the harder the ratio.
  return `sidechaincompress=threshold=${num(0.1 * (1 - duck.amount) + 0.005)}:ratio=${num(2 + 18 * duck.amount)}:attack=${num(duck.attackMs)}:release=${num(duck.releaseMs)}`;
}
