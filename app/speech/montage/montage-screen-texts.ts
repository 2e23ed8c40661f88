// The automatic montage page's texts and the lines it makes from the state.
import type { VoiceOverResult } from '../voice';
import type { MontagePlan } from './montage-styles';
import { countText, NOUNS } from '../../core/arabic-count';

/**
 * Entries that begin or end with a space, such as picked and voicePrefix, are pieces joined to a
 * value, so the space is part of the text.
 */
export const SCREEN_TEXTS = {
  title: 'مونتاج تلقائي',
  cancel: 'إلغاء',
  intro: 'اختر مقاطعك وسيبني قالور عدة مونتاجات كاملة بأساليب مختلفة — اختر الأنسب ثم صدّر أو افتح في المحرر.',
  engineReady: 'المحرك الأصلي جاهز للتصدير المباشر.',
  localMode: 'وضع محلي: المونتاجات تُفتح في المحرر للتعديل والتصدير.',
  pick: 'اختر مقاطع وصوراً',
  picked: ' — تغيير',
  styleLabel: 'الأسلوب المفضّل (يظهر أولاً بين الاقتراحات)',
  durationLabel: 'المدة',
  durations: ['تلقائي', '15 ث', '30 ث', '60 ث'],
  aspectLabel: 'الشكل',
  soundLabel: 'الصوت',
  musicOn: 'موسيقى من المكتبة ✓',
  musicOff: 'بلا موسيقى',
  addVoice: '+ تعليق صوتي بوجه متكلّم',
  voicePrefix: 'التعليق: ',
  titleHint: 'عنوان في البداية (اختياري)',
  planning: 'يحلّل المقاطع ويقترح مونتاجات…',
  readySoFar: 'جاهز حتى الآن: ',
  remake: 'أعد اقتراح المونتاجات',
  make: 'اصنع عدة مونتاجات',
  draftsHeader: 'مونتاجات مقترحة',
  options: ' خيارات',
  hintLocal: 'اختر مونتاجاً ثم افتحه في المحرر للتعديل والتصدير.',
  hintEngine: 'اختر مونتاجاً ثم صدّره أو عدّل اقتراحاته.',
  improvements: 'تحسينات على المونتاج المحدد',
  apply: 'تطبيق',
  alternatives: 'بدائل سريعة لهذا المونتاج',
  openInEditor: 'فتح المونتاج في المحرر',
  exportSelected: 'تصدير المونتاج المحدد',
  openInstead: 'فتح في المحرر بدل التصدير',
  exported: 'تم التصدير على جهازك',
  another: 'اختر مونتاجاً آخر',
  fresh: 'مونتاج من ملفات جديدة',
} as const;

/** The voice chip's whole label holds at most this many user-perceived characters. */
const VOICE_LABEL_GRAPHEMES = 28;
/**
 * Taken off the row once for each clip before the bars share the rest.
 */
export const BAR_GAP = 2;
const MIN_BAR_SHARE = 0.02;

/**
 * Built once and used for every label. A letter with its harakat, or an emoji with its skin tone,
 * is one segment and is therefore never split.
 */
const graphemes = new Intl.Segmenter('ar', { granularity: 'grapheme' });

/**
 * The prefix counts towards the limit, so the spoken text gets what remains of the 28. A text that
 * is not a string is read as empty and leaves the prefix alone.
 */
export function voiceChipLabel(voiceOver: VoiceOverResult | null): string {
  if (!voiceOver) return SCREEN_TEXTS.addVoice;
  const spoken = typeof voiceOver.speech.text === 'string' ? voiceOver.speech.text : '';
  return [...graphemes.segment(SCREEN_TEXTS.voicePrefix + spoken)]
    .slice(0, VOICE_LABEL_GRAPHEMES)
    .map((s) => s.segment)
    .join('');
}

/**
 * Zero has a wording of its own; any other count goes through countText, so 3 reads "3 ملفات —
 * تغيير".
 */
export function pickButtonLabel(count: number): string {
  return count === 0 ? SCREEN_TEXTS.pick : `${countText(count, NOUNS.file)}${SCREEN_TEXTS.picked}`;
}

/**
 * A plan is loose JSON, so its fields are checked on reading: clips that are not an array count as
 * none, and a number that is missing, NaN or infinite takes the fallback.
 */
const clipsOf = (plan: MontagePlan) => (Array.isArray(plan.clips) ? plan.clips : []);
const numberOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** "5 لقطات · 12.3 ث · انتقالان". */
export function draftSummary(plan: MontagePlan): string {
  // Microseconds to seconds with one decimal: 12,340,000 becomes 12.3, and a missing duration 0.0.
  const seconds = (numberOr(plan.duration_us, 0) / 1_000_000).toFixed(1);
  return `${countText(clipsOf(plan).length, NOUNS.shot)} · ${seconds} ث · ${countText(numberOr(plan.transitions, 0), NOUNS.transition)}`;
}

/** The widths of a card's clip bars in a row `width` wide: each its share of the free width, at least 2 %. */
export function clipBarWidths(plan: MontagePlan, width: number): number[] {
  const clips = clipsOf(plan);
  const free = Math.max(0, width - BAR_GAP * clips.length);
  // At least 1, so the division below never meets a zero. Without a plan duration the total is 1,
  // and a clip of 5 µs then has a ratio of 5, which the cap of 1 turns into the whole free width.
  const total = Math.max(1, numberOr(plan.duration_us, 1));
  return clips.map((clip) => {
    // An entry that is not an object still gets a bar, at the smallest share, so the widths keep
    // the same indexes as the plan's clips.
    const duration = clip && typeof clip === 'object' && !Array.isArray(clip) ? numberOr(clip.duration_us, 0) : 0;
    return free * Math.min(1, Math.max(MIN_BAR_SHARE, duration / total));
  });
}
