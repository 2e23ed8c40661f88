// A number with its noun in the form Arabic gives it: "ملف واحد", "ملفان", "3 ملفات", "11 ملفاً",
// "100 ملف". The last two digits decide: 3 to 10 take the plural, 11 to 99 the singular in the
// accusative, and what ends in 00, 01 or 02 past a hundred the plain singular; none takes the
// plural. Two has its own word, in the case of its place in the sentence.

/** A noun's forms after a number. */
export interface CountedNoun {
  /** The singular: "ملف", "صفحة". */
  readonly one: string;
  /** The dual as a subject ("ملفان"), and as an object or after a preposition ("ملفين"). */
  readonly two: readonly [subject: string, object: string];
  /** The plural of three to ten: "ملفات". */
  readonly few: string;
  /** The singular of eleven to ninety-nine; by default the singular with "اً", or as it is when it ends in ة, ى or ء. */
  readonly many?: string;
  /** Whether one is "واحدة" rather than "واحد"; by default when the singular ends in ة. */
  readonly feminine?: boolean;
}

/**
 * Where the counted words stand in their sentence: its subject ("مقطع واحد"), a verb's object
 * ("مقطعاً واحداً"), or after a preposition or a noun ("في مقطع واحد").
 */
export type CountCase = 'subject' | 'object' | 'after';

const TAKES_NO_ALIF = /[ةىء]$/;

/** The singular in the accusative: the form of eleven to ninety-nine, and of one as an object. */
const accusative = (noun: CountedNoun) => noun.many ?? (TAKES_NO_ALIF.test(noun.one) ? noun.one : `${noun.one}اً`);

/** The count and its noun: one and two in words, other counts in figures. */
export function countText(n: number, noun: CountedNoun, place: CountCase = 'subject'): string {
  if (n === 1) {
    const feminine = noun.feminine ?? noun.one.endsWith('ة');
    if (place === 'object') return `${accusative(noun)} ${feminine ? 'واحدة' : 'واحداً'}`;
    return `${noun.one} ${feminine ? 'واحدة' : 'واحد'}`;
  }
  if (n === 2) return noun.two[place === 'subject' ? 0 : 1];
  const last = Math.abs(Math.trunc(n)) % 100;
  if (n === 0 || (last >= 3 && last <= 10)) return `${n} ${noun.few}`;
  if (last >= 11) return `${n} ${accusative(noun)}`;
  return `${n} ${noun.one}`;
}

const noun = (one: string, two: readonly [string, string], few: string, rest: Pick<CountedNoun, 'many' | 'feminine'> = {}): CountedNoun => ({ one, two, few, ...rest });

/** The nouns the screens count. */
export const NOUNS = {
  clip: noun('مقطع', ['مقطعان', 'مقطعين'], 'مقاطع'),
  file: noun('ملف', ['ملفان', 'ملفين'], 'ملفات'),
  page: noun('صفحة', ['صفحتان', 'صفحتين'], 'صفحات'),
  design: noun('تصميم', ['تصميمان', 'تصميمين'], 'تصاميم'),
  template: noun('قالب', ['قالبان', 'قالبين'], 'قوالب'),
  item: noun('عنصر', ['عنصران', 'عنصرين'], 'عناصر'),
  download: noun('تنزيل', ['تنزيلان', 'تنزيلين'], 'تنزيلات'),
  device: noun('جهاز', ['جهازان', 'جهازين'], 'أجهزة'),
  draft: noun('مسودة', ['مسودتان', 'مسودتين'], 'مسودات'),
  comment: noun('تعليق', ['تعليقان', 'تعليقين'], 'تعليقات'),
  post: noun('منشور', ['منشوران', 'منشورين'], 'منشورات'),
  caption: noun('شرح', ['شرحان', 'شرحين'], 'شروحات'),
  captionStyle: noun('نمط', ['نمطان', 'نمطين'], 'أنماط'),
  sound: noun('صوت', ['صوتان', 'صوتين'], 'أصوات'),
  font: noun('خط', ['خطان', 'خطين'], 'خطوط'),
  transition: noun('انتقال', ['انتقالان', 'انتقالين'], 'انتقالات'),
  shot: noun('لقطة', ['لقطتان', 'لقطتين'], 'لقطات'),
  scene: noun('مشهد', ['مشهدان', 'مشهدين'], 'مشاهد'),
  slot: noun('خانة', ['خانتان', 'خانتين'], 'خانات'),
  frame: noun('إطار', ['إطاران', 'إطارين'], 'إطارات'),
  keyframe: noun('إطار مفتاحي', ['إطاران مفتاحيان', 'إطارين مفتاحيين'], 'إطارات مفتاحية', { many: 'إطاراً مفتاحياً' }),
  key: noun('مفتاح', ['مفتاحان', 'مفتاحين'], 'مفاتيح'),
  property: noun('خاصية', ['خاصيتان', 'خاصيتين'], 'خصائص'),
  overlay: noun('تراكب', ['تراكبان', 'تراكبين'], 'تراكبات'),
  camera: noun('كاميرا', ['كاميرتان', 'كاميرتين'], 'كاميرات', { feminine: true }),
  line: noun('سطر', ['سطران', 'سطرين'], 'أسطر'),
  cutPoint: noun('نقطة قطع', ['نقطتا قطع', 'نقطتي قطع'], 'نقاط قطع', { many: 'نقطة قطع', feminine: true }),
  output: noun('ناتج', ['ناتجان', 'ناتجين'], 'نواتج'),
  montage: noun('مونتاج', ['مونتاجان', 'مونتاجين'], 'مونتاجات'),
  lightCopy: noun('نسخة خفيفة', ['نسختان خفيفتان', 'نسختين خفيفتين'], 'نسخ خفيفة', { many: 'نسخة خفيفة' }),
  minute: noun('دقيقة', ['دقيقتان', 'دقيقتين'], 'دقائق'),
  hour: noun('ساعة', ['ساعتان', 'ساعتين'], 'ساعات'),
  day: noun('يوم', ['يومان', 'يومين'], 'أيام'),
} as const satisfies Record<string, CountedNoun>;
