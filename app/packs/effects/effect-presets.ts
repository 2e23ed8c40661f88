// The built-in effect presets: named edits of a colour look, some with an animated overlay that the
// preview draws. Every edit starts from a reset look, so presets never pile up on each other.
import type { ContentStore } from '../../core/content-store';
import { editProject } from '../../core/edit-transactions';
import { Look } from '../../core/look';

export type EffectPresetGroup = 'ضبط' | 'تحسين' | 'ألوان' | 'متحركة';

/** The group tabs of the effects panel, in order. */
export const EFFECT_PRESET_GROUPS: readonly EffectPresetGroup[] = ['ضبط', 'تحسين', 'ألوان', 'متحركة'];

type Grading = Partial<Pick<Look, 'brightness' | 'contrast' | 'saturation' | 'warmth' | 'highlights' | 'shadows' | 'fade' | 'clarity' | 'hue' | 'tint' | 'splitTone' | 'vignette' | 'grain'>>;

export class EffectPreset {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly group: EffectPresetGroup,
    readonly overlayEffect: string | null,
    private readonly values: Grading,
  ) {}

  /** The grading back at neutral, no filter and no overlay; the background, transition and pack values stay. */
  static resetLook(look: Look): void {
    Object.assign(look, { filter: null, filterAmount: 0.85, brightness: 0, contrast: 0, saturation: 0, warmth: 0, highlights: 0, shadows: 0, fade: 0, clarity: 0, hue: 0, tint: 0, splitTone: 0, vignette: 0, grain: 0, effect: null });
  }

  /** Reset, then this preset's values; the overlay is the caller's to set. */
  apply(look: Look): void {
    EffectPreset.resetLook(look);
    Object.assign(look, this.values);
  }

  /** A fresh look with the preset and its overlay, for the preview tiles. */
  previewLook(): Look {
    const look = new Look();
    this.apply(look);
    look.effect = this.overlayEffect;
    return look;
  }
}

const p = (id: string, label: string, group: EffectPresetGroup, overlay: string | null, values: Grading) => new EffectPreset(`fx:${id}`, label, group, overlay, values);

let presets: readonly EffectPreset[] | null = null;

/** The 37 presets in tile order, built on first use. */
export function effectPresets(): readonly EffectPreset[] {
  presets ??= [
    p('brightness', 'سطوع', 'ضبط', null, { brightness: 0.4 }),
    p('contrast', 'تباين', 'ضبط', null, { contrast: 0.5 }),
    p('saturation', 'تشبع', 'ضبط', null, { saturation: 0.6 }),
    p('temperature', 'دفء', 'ضبط', null, { warmth: 0.55 }),
    p('highlights', 'إضاءة عالية', 'ضبط', null, { highlights: 0.6 }),
    p('shadows', 'رفع الظلال', 'ضبط', null, { shadows: 0.6 }),
    p('sharpen', 'حدّة', 'ضبط', null, { clarity: 0.7 }),
    p('clarity', 'وضوح', 'ضبط', null, { clarity: 0.5, saturation: 0.12 }),
    p('fade', 'تلاشٍ', 'ضبط', null, { fade: 0.7 }),
    p('vignette', 'إطار معتم', 'ضبط', null, { vignette: 0.8 }),
    p('grain', 'حبيبات', 'ضبط', null, { grain: 0.7 }),
    p('auto-enhance', 'تحسين تلقائي', 'تحسين', null, { contrast: 0.18, saturation: 0.18, shadows: 0.25, clarity: 0.3 }),
    p('night', 'تحسين ليلي', 'تحسين', 'night-glow', { shadows: 0.7, brightness: 0.12, warmth: -0.15, clarity: 0.2 }),
    p('portrait', 'بشرة ناعمة', 'تحسين', null, { warmth: 0.18, highlights: 0.15, clarity: -0.35, saturation: -0.05 }),
    p('landscape', 'طبيعة', 'تحسين', null, { saturation: 0.35, clarity: 0.4, highlights: -0.25, shadows: 0.2 }),
    p('light', 'إحساس ضوئي', 'تحسين', 'rays', { brightness: 0.15, warmth: 0.25, highlights: 0.3 }),
    p('curves-s', 'منحنى S', 'تحسين', null, { contrast: 0.35, shadows: -0.2, highlights: 0.2 }),
    p('mono', 'أبيض وأسود', 'ألوان', null, { saturation: -1, contrast: 0.2 }),
    p('mono-soft', 'رمادي ناعم', 'ألوان', null, { saturation: -1, fade: 0.45 }),
    p('teal-orange', 'سينمائي', 'ألوان', null, { splitTone: 0.9, contrast: 0.2 }),
    p('cool-tone', 'نغمة باردة', 'ألوان', null, { splitTone: -0.8, warmth: -0.2 }),
    p('hue-shift', 'تدوير الألوان', 'ألوان', null, { hue: 0.25 }),
    p('pink-tint', 'وردي', 'ألوان', null, { tint: 0.8, highlights: 0.15 }),
    p('vintage', 'كلاسيكي', 'ألوان', null, { fade: 0.5, warmth: 0.35, saturation: -0.25, vignette: 0.5 }),
    p('old-film', 'فيلم قديم', 'ألوان', 'scan', { fade: 0.35, warmth: 0.25, saturation: -0.4, grain: 0.8 }),
    p('dust', 'غبار ذهبي', 'متحركة', 'dust-gold', { warmth: 0.15 }),
    p('snow', 'ثلج', 'متحركة', 'snow', { warmth: -0.2, brightness: 0.05 }),
    p('bokeh', 'أضواء ضبابية', 'متحركة', 'bokeh', { brightness: 0.05 }),
    p('confetti', 'قصاصات احتفال', 'متحركة', 'confetti', { saturation: 0.15 }),
    p('sparkle', 'لمعان', 'متحركة', 'sparkle', {}),
    p('hearts', 'قلوب', 'متحركة', 'hearts', { tint: 0.2 }),
    p('leak-warm', 'تسرب ضوء دافئ', 'متحركة', 'leak-warm', { warmth: 0.1 }),
    p('leak-cool', 'تسرب ضوء بارد', 'متحركة', 'leak-cool', { warmth: -0.1 }),
    p('film-burn', 'احتراق فيلم', 'متحركة', 'film-burn', { contrast: 0.1 }),
    p('rgb', 'انقسام ألوان', 'متحركة', 'rgb-split', { contrast: 0.15 }),
    p('flash', 'وميض', 'متحركة', 'flash', {}),
    p('bars', 'أشرطة سينمائية', 'متحركة', 'bars', { splitTone: 0.5 }),
  ];
  return presets;
}

/** The preset on the whole video, one undo step: the look reset and edited, its overlay, and "look_fx". */
export function applyEffectPresetToVideo(store: ContentStore, preset: EffectPreset): void {
  editProject(store, (project) => {
    preset.apply(project.look);
    project.look.effect = preset.overlayEffect;
    project.lookFx = preset.id;
  });
}

/** "بلا": the look reset, no catalogue effect and no preset. */
export function clearVideoEffects(store: ContentStore): void {
  editProject(store, (project) => {
    EffectPreset.resetLook(project.look);
    project.look.packEffect = null;
    project.lookFx = null;
  });
}
