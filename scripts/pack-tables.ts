// What the built-in packs hold: one row per item. Every row names what the engine renders it with
// (a transition of its own, grading numbers, an effect family, a lavfi recipe, a font file), so
// each item is something the engine draws or plays. Animations and voice effects are the engine's
// own tables, listed under the same ids.
import { ANIMATIONS } from '../app/shell/paint/layer-motions';
import { VOICE_FX } from '../native/ve-engine/audio-fx';
import type { EffectFamily } from '../native/ve-engine/effects';

export interface Named {
  readonly id: string;
  readonly category: string;
  readonly ar: string;
  readonly en: string;
}

export interface TransitionRow extends Named {
  /** The drawing family of the on-screen preview, chosen to look like the export. */
  readonly fam: string;
  readonly seconds: number;
  /** The engine transition that renders it. */
  readonly renders: string;
}

const t = (id: string, category: string, ar: string, en: string, fam: string, seconds: number, renders: string): TransitionRow => ({ id: `trans:${id}`, category, ar, en, fam, seconds, renders });

export const TRANSITIONS_PACK = 'qalor.transitions.core';
export const SERVER_TRANSITIONS_PACK = 'qalor.transitions.pro';

export const TRANSITION_ROWS: readonly TransitionRow[] = [
  t('fade', 'basic', 'تلاشي', 'Fade', 'dissolve', 0.5, 'fade'),
  t('dissolve', 'basic', 'ذوبان', 'Dissolve', 'dissolve', 0.6, 'dissolve'),
  t('dip-black', 'basic', 'عبر الأسود', 'Dip to black', 'dip', 0.8, 'fade-black'),
  t('flash', 'light', 'وميض', 'Flash', 'flash', 0.5, 'fade-white'),
  t('push-left', 'slide', 'دفع لليسار', 'Push left', 'push', 0.5, 'slide-left'),
  t('push-right', 'slide', 'دفع لليمين', 'Push right', 'push', 0.5, 'slide-right'),
  t('push-up', 'slide', 'دفع للأعلى', 'Push up', 'push', 0.5, 'slide-up'),
  t('wipe-left', 'wipe', 'مسح لليسار', 'Wipe left', 'wipe', 0.5, 'wipe-left'),
  t('wipe-right', 'wipe', 'مسح لليمين', 'Wipe right', 'wipe', 0.5, 'wipe-right'),
  t('wipe-down', 'wipe', 'مسح للأسفل', 'Wipe down', 'wipe', 0.5, 'wipe-down'),
  t('wipe-soft', 'wipe', 'مسح ناعم', 'Soft wipe', 'wipe', 0.7, 'smooth-left'),
  t('clock', 'shape', 'ساعة', 'Clock', 'clock', 0.8, 'radial'),
  t('circle', 'shape', 'دائرة', 'Circle', 'shape', 0.7, 'circle-open'),
  t('square', 'shape', 'مربع', 'Square', 'shape', 0.7, 'rect-crop'),
  t('blinds-v', 'split', 'ستائر', 'Blinds', 'blinds', 0.7, 'slice-h-left'),
  t('split', 'split', 'انقسام', 'Split', 'split', 0.6, 'vert-open'),
  t('zoom-in', 'zoom', 'تكبير', 'Zoom in', 'zoom', 0.6, 'zoom-in'),
  t('blur', 'blur', 'تمويه', 'Blur', 'blur', 0.6, 'blur-h'),
  t('pixelate', 'glitch', 'تبكسل', 'Pixelate', 'pixelate', 0.6, 'pixelize'),
  // Their thumbnails are the pictures the preview lays over the two frames.
  t('light-leak', 'lt-leak', 'تسريب ضوئي', 'Light leak', 'overlay', 0.8, 'fade-white'),
  t('film-burn', 'lt-film', 'احتراق الشريط', 'Film burn', 'film', 0.8, 'fade-white'),
  t('luma-fade', 'lt-matte', 'قناع ضوئي', 'Luma fade', 'luma', 0.7, 'dissolve'),
];

/** Transitions whose files live in the server pack: named in the app so the panel downloads them first. */
export const SERVER_TRANSITION_IDS: readonly string[] = ['trans:cube-left', 'trans:ripple', 'trans:ink-smoke', 'trans:kaleido-4', 'trans:doors', 'trans:flip-v'];

export interface FilterRow extends Named {
  /** Grading amounts at full intensity. */
  readonly data: Readonly<Record<string, number>>;
}

const f = (id: string, category: string, ar: string, en: string, data: Record<string, number>): FilterRow => ({ id: `flt:${id}`, category, ar, en, data });

export const FILTERS_PACK = 'qalor.filters.core';
export const FILTER_ROWS: readonly FilterRow[] = [
  f('warm', 'life', 'دافئ', 'Warm', { temperature: 0.6, saturation: 0.05 }),
  f('cool', 'life', 'بارد', 'Cool', { temperature: -0.6 }),
  f('mono', 'mono', 'أبيض وأسود', 'Mono', { mono: 1, contrast: 0.1 }),
  f('film', 'film', 'فيلم', 'Film', { fade: 0.25, contrast: 0.15, temperature: 0.2, saturation: -0.15 }),
  f('fade', 'vintage', 'باهت', 'Fade', { fade: 0.55, saturation: -0.25 }),
  f('vivid', 'life', 'حيوي', 'Vivid', { saturation: 0.6, contrast: 0.1 }),
  f('bright', 'portrait', 'مشرق', 'Bright', { exposure: 0.3, lift: 0.05 }),
  f('dusk', 'travel', 'غروب', 'Dusk', { exposure: -0.15, temperature: 0.45, gain: -0.05 }),
];

export interface EffectRow extends Named {
  readonly family: EffectFamily;
  readonly intensity: number;
}

const e = (id: string, category: string, ar: string, en: string, family: EffectFamily, intensity: number): EffectRow => ({ id: `eff:${id}`, category, ar, en, family, intensity });

export const EFFECTS_PACK = 'qalor.effects.core';
export const EFFECT_ROWS: readonly EffectRow[] = [
  e('dream-glow', 'light', 'توهج حالم', 'Dream glow', 'glow', 0.8),
  e('soft-vignette', 'lens', 'أطراف ناعمة', 'Soft vignette', 'vignette', 0.4),
  e('cinema', 'cinematic', 'سينما', 'Cinema', 'bars', 0.6),
  e('sunrise-leak', 'light', 'شروق', 'Sunrise leak', 'leak_warm', 0.7),
  e('night-leak', 'light', 'ليل', 'Night leak', 'leak_cool', 0.7),
  e('split', 'glitch', 'انفصال', 'Split', 'rgb_split', 0.8),
  e('haze', 'blur', 'ضباب', 'Haze', 'blur', 0.4),
  e('old-film', 'retro', 'شريط قديم', 'Old film', 'grain', 0.7),
  e('pulse', 'light', 'نبض ضوئي', 'Light pulse', 'flash', 0.6),
  e('crisp', 'lens', 'وضوح', 'Crisp', 'sharpen', 0.6),
  e('negative', 'stylized', 'سالب', 'Negative', 'invert', 1),
  e('silver', 'mono', 'فضي', 'Silver', 'mono', 0.8),
];

export interface AudioRow extends Named {
  readonly seconds: number;
  /** The lavfi source graph that synthesises it; its length is cut to `seconds`. */
  readonly lavfi: string;
}

const a = (id: string, category: 'music' | 'sfx', ar: string, en: string, seconds: number, lavfi: string): AudioRow => ({ id, category, ar, en, seconds, lavfi });

/** A note of a chord with a soft attack and a slow fall, as an aevalsrc expression of t. */
const note = (hz: number, level: number, period: number) => `${level}*sin(2*PI*${hz}*t)*min(1,mod(t,${period})*8)*exp(-1.2*mod(t,${period}))`;
const chord = (hz: readonly number[], period: number) => hz.map((h) => note(h, 0.18, period)).join('+');

export const AUDIO_PACK = 'qalor.audio.core';
export const AUDIO_ROWS: readonly AudioRow[] = [
  a('music:calm', 'music', 'هدوء', 'Calm', 6, `aevalsrc='${chord([220, 277.18, 329.63], 2)}':s=22050`),
  a('music:bright', 'music', 'إشراق', 'Bright', 6, `aevalsrc='${chord([261.63, 329.63, 392], 1)}':s=22050`),
  a('music:pulse', 'music', 'نبض', 'Pulse', 6, `aevalsrc='0.35*sin(2*PI*55*t)*exp(-6*mod(t,0.5))+${note(440, 0.12, 1)}':s=22050`),
  a('sfx:whoosh', 'sfx', 'هبوب', 'Whoosh', 1, `anoisesrc=color=pink:seed=7:amplitude=0.6:r=22050,bandpass=f=900:width_type=o:w=2,afade=t=in:d=0.5,afade=t=out:st=0.5:d=0.5`),
  a('sfx:pop', 'sfx', 'فرقعة', 'Pop', 0.4, `aevalsrc='0.8*sin(2*PI*(600-900*t)*t)*exp(-18*t)':s=22050`),
  a('sfx:ding', 'sfx', 'رنين', 'Ding', 1.5, `aevalsrc='0.5*sin(2*PI*1318.5*t)*exp(-3*t)+0.2*sin(2*PI*2637*t)*exp(-5*t)':s=22050`),
  a('sfx:click', 'sfx', 'نقرة', 'Click', 0.2, `aevalsrc='0.9*sin(2*PI*2200*t)*exp(-60*t)':s=22050`),
];

export interface FontSource {
  readonly family: string;
  readonly ar: string;
  /** Weight and the file that holds it. */
  readonly faces: readonly { weight: number; file: string }[];
  readonly license: string;
}

export const FONTS_PACK = 'qalor.fonts.core';
/** The category the text tool's Arabic group reads. */
export const ARABIC_FONT_CATEGORY = 'ar-form';
export const FONT_SPECIMEN = 'أبجد هوز';

export function fontSources(fontsourceDir: string, notoDir: string, notoLicense: string): FontSource[] {
  const plex = (weight: number) => ({ weight, file: `${fontsourceDir}/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-${weight}-normal.woff2` });
  const noto = (name: string) => [400, 700].map((weight) => ({ weight, file: `${notoDir}/${name}-${weight === 700 ? 'Bold' : 'Regular'}.ttf` }));
  return [
    { family: 'IBM Plex Sans Arabic', ar: 'بلكس سانس عربي', faces: [300, 400, 500, 700].map(plex), license: `${fontsourceDir}/ibm-plex-sans-arabic/LICENSE` },
    { family: 'Noto Sans Arabic', ar: 'نوتو سانس عربي', faces: noto('NotoSansArabic'), license: notoLicense },
    { family: 'Noto Naskh Arabic', ar: 'نوتو نسخ عربي', faces: noto('NotoNaskhArabic'), license: notoLicense },
    { family: 'Noto Kufi Arabic', ar: 'نوتو كوفي عربي', faces: noto('NotoKufiArabic'), license: notoLicense },
  ];
}

export const ANIMATIONS_PACK = 'qalor.animations.core';
/** The engine's own category names that the category label tables name otherwise. */
const LABELLED_CATEGORY: Readonly<Record<string, string>> = { combo: 'loop' };
export const ANIMATION_ROWS: readonly Named[] = Object.entries(ANIMATIONS).map(([id, def]) => ({ id, category: LABELLED_CATEGORY[def.category] ?? def.category, ar: def.name.ar, en: def.name.en }));

export const VOICE_PACK = 'qalor.voice.core';
export const VOICE_ROWS: readonly Named[] = Object.entries(VOICE_FX).map(([id, v]) => ({ id, category: 'sfx', ar: v.name.ar, en: v.name.en }));
