// The three built-in caption catalogues (caption styles, speech-to-text and translate templates),
// generated once from their tables, and the paint a caption style id stands for.
import type { LiveTypeMotion } from '../../core/model-enums';
import { CAPTION_STYLE_SAMPLES, SPEECH_TEMPLATE_SAMPLES, TRANSLATE_SAMPLES } from './caption-samples';

/** How a caption is drawn; colours are 32-bit ARGB. */
export interface CaptionPaint {
  /**
   * The top byte is opacity, so 0xffffffff is opaque white.
   */
  readonly text: number;
  /**
   * Null means no background colour. Some rows are translucent: 0xcc1a1030 has alpha 0xcc, 204 of
   * 255, or 80%.
   */
  readonly background: number | null;
  readonly glow: number | null;
  readonly outline: boolean;
}

/**
 * What the three catalogues have in common. resolveCaptionPaint and resolveCaptionMotion rely on
 * `paint` and `motion` being here, as they read them without knowing which catalogue matched.
 */
interface CatalogEntry {
  /**
   * Must be unique across the three catalogues, not just within one, since the resolvers stop at
   * the first catalogue that knows it.
   */
  readonly id: string;
  readonly name: string;
  readonly motion: LiveTypeMotion;
  readonly group: string;
  /**
   * Generated entries point at shared row objects, so changing one paint in place would change
   * every entry using that row.
   */
  readonly paint: CaptionPaint;
}

export interface CaptionStyle extends CatalogEntry {
  readonly sample: string;
  readonly language: 'ar' | 'en';
  /**
   * Arabic display text that doubles as the filter key: the templates sheet compares it with its
   * own category labels, so the two spellings must match exactly.
   */
  readonly category: string;
}

export interface SpeechTemplate extends CatalogEntry {
  readonly sample: string;
  readonly language: 'ar' | 'en';
  /** The code sent to speech recognition. */
  readonly spokenLanguage: 'ar' | 'en';
  readonly category: string;
}

export interface TranslateTemplate extends CatalogEntry {
  /**
   * The sample line in the source language; `sampleTranslation` is taken at the same position of
   * its own list.
   */
  readonly sampleSource: string;
  readonly sampleTranslation: string;
  readonly sourceCode: string;
  readonly targetCode: string;
  readonly sourceName: string;
  readonly targetName: string;
  readonly pairLabel: string;
  /** A translated caption keeps its source line above the translation. */
  readonly bilingual: boolean;
}

const paint = (text: number, background: number | null, glow: number | null, outline: boolean): CaptionPaint => ({ text, background, glow, outline });

/**
 * Order matters beyond readability: the fallbacks read position 5 as the motion and position 7 as
 * the paint, so inserting a column means updating those indexes.
 */
type ClassicRow = [id: string, name: string, sample: string, language: 'ar' | 'en', category: string, motion: LiveTypeMotion, group: string, paint: CaptionPaint];

/**
 * The "default" row must stay first, because the fallback paint and motion are taken from row 0.
 * These ids carry no prefix, unlike the generated ones.
 */
const CLASSIC_STYLES: readonly ClassicRow[] = [
  ['default', 'افتراضي', 'مرحباً بكم', 'ar', 'كاريوكي', 'karaoke', 'vlog', paint(0xffffffff, null, null, true)],
  ['box', 'صندوق', 'نص واضح', 'ar', 'صندوق', 'slideUp', 'editorial', paint(0xffffffff, 0xff000000, null, false)],
  ['yellow', 'أصفر', 'كلمة ساطعة', 'ar', 'خطاف', 'pop', 'reels', paint(0xffffc24b, null, null, true)],
  ['neon', 'نيون', 'توهج ليلي', 'ar', 'نيون', 'pulse', 'darktech', paint(0xffffffff, null, 0xff9d8cff, false)],
  ['pill', 'حبة', 'وسم أبيض', 'ar', 'صندوق', 'pop', 'product', paint(0xff000000, 0xffffffff, null, false)],
  ['mint', 'نعناع', 'نغمة هادئة', 'ar', 'اقتباس', 'slideUp', 'wellness', paint(0xff55d6a8, null, null, true)],
  ['rose', 'وردي', 'لمسة ناعمة', 'ar', 'نيون', 'pulse', 'romance', paint(0xffffffff, null, 0xffff7eb3, false)],
  ['gold', 'ذهبي', 'لحظة ذهبية', 'ar', 'ذهبي', 'pop', 'luxury', paint(0xfff5c451, null, null, true)],
  ['red', 'أحمر', 'خبر عاجل', 'ar', 'خبر', 'karaoke', 'broadcast', paint(0xffffffff, 0xffff6b6b, null, false)],
  ['soft', 'ناعم', 'همس لطيف', 'ar', 'اقتباس', 'slideUp', 'asmr', paint(0xffdedede, 0x99000000, null, false)],
  ['violet', 'بنفسجي', 'لمسة قالور', 'ar', 'ترويج', 'pop', 'reels', paint(0xff0e0f12, 0xff9d8cff, null, false)],
  ['sky', 'سماء', 'سطر سماوي', 'en', 'قصص', 'karaoke', 'travel', paint(0xffffffff, null, 0xff6bb6ff, false)],
];

/** The paint rows of the generated entries; row 9 differs in the speech-to-text catalogue. */
const PAINT_ROWS: readonly CaptionPaint[] = [
  paint(0xffffffff, null, null, true),
  paint(0xffffffff, 0xe6000000, null, false),
  paint(0xff111111, 0xffffffff, null, false),
  paint(0xffffc24b, null, null, true),
  paint(0xffffffff, null, 0xff9d8cff, false),
  paint(0xfff5c451, null, 0x88f5c451, true),
  paint(0xffff7eb3, null, 0xffff7eb3, false),
  paint(0xff6bb6ff, null, 0xff6bb6ff, false),
  paint(0xff7cffb2, null, null, true),
  paint(0xffffffff, 0xcc1a1030, 0xffb57bff, false),
];
/**
 * Rows 0 to 8 are the same objects as in PAINT_ROWS and only the last is replaced. Both lists have
 * ten rows, so the same position picks the same row number in either.
 */
const SPEECH_PAINT_ROWS: readonly CaptionPaint[] = [...PAINT_ROWS.slice(0, 9), paint(0xffffffff, 0xcc102018, 0xff7cffb2, false)];

/**
 * One theme from which 100 entries are generated, 50 for each variant.
 */
interface Family {
  /**
   * Does three jobs: it is part of the entry ids, it selects the sample texts, and its length
   * shifts the paint row. Renaming a key therefore changes ids and usually colours as well.
   */
  readonly key: string;
  readonly category: string;
  readonly group: string;
  /**
   * Used in rotation by entry number, so order matters: with three motions, entries 01, 02 and 03
   * get one each and 04 starts again.
   */
  readonly motions: readonly LiveTypeMotion[];
  /**
   * Ten words per language. The adjective changes after every ten entries, so a list of another
   * length would no longer pair each word once with each adjective.
   */
  readonly arWords: readonly string[];
  readonly enWords: readonly string[];
}

/**
 * Splits on the Latin comma only and trims the ends, so a word may contain inner spaces, as the
 * last Arabic word of the "box" family does.
 */
const words = (text: string) => text.split(',').map((w) => w.trim());
const family = (key: string, category: string, group: string, motions: LiveTypeMotion[], ar: string, en: string): Family => ({ key, category, group, motions, arWords: words(ar), enWords: words(en) });

/**
 * The order of families, words and motions is data: moving a row moves its entries in the
 * catalogue, and moving a word or motion changes what existing ids show.
 */
const CAPTION_FAMILIES: readonly Family[] = [
  family('hook', 'خطاف', 'reels', ['karaoke', 'pop', 'slideUp'], 'خطاف, توقّف, انظر, ركّز, سر, لحظة, تنبيه, قبل, انتظر, هذا', 'Hook, Stop, Watch, Focus, Secret, Moment, Alert, Wait, Hold, This'),
  family('karaoke', 'كاريوكي', 'vlog', ['karaoke'], 'كلمة, إيقاع, نبض, سطر, مقطع, لحن, صوت, بيت, جملة, ترديد', 'Word, Beat, Pulse, Line, Verse, Tune, Voice, Bar, Phrase, Echo'),
  family('neon', 'نيون', 'darktech', ['pulse', 'pop'], 'توهج, ليل, لافتة, بريق, نبض, قوس, شعاع, وميض, طوق, خفق', 'Neon, Night, Sign, Spark, Pulse, Arc, Beam, Flash, Ring, Flicker'),
  family('box', 'صندوق', 'editorial', ['slideUp', 'pop'], 'صندوق, شريط, لوحة, بطاقة, إطار, شريحة, وسم, لاصق, كتلة, شريط سفلي', 'Box, Bar, Panel, Card, Frame, Chip, Tag, Sticker, Block, Lower'),
  family('gold', 'ذهبي', 'luxury', ['pop', 'pulse'], 'ذهب, فخامة, تاج, لمعان, مريّة, حرير, جوهر, مجد, رقي, بريق', 'Gold, Luxe, Crown, Shine, Mirror, Silk, Jewel, Glory, Elite, Gleam'),
  family('news', 'خبر', 'broadcast', ['karaoke', 'slideUp'], 'عاجل, نشرة, تقرير, تنبيه, مباشر, خبر, تحديث, عنوان, شريط, موجز', 'Breaking, Bulletin, Report, Alert, Live, News, Update, Headline, Ticker, Brief'),
  family('promo', 'ترويج', 'product', ['pop', 'pulse', 'slideUp'], 'خصم, عرض, حصري, جديد, مجاني, الآن, فرصة, اطلب, وفّر, افتح', 'Sale, Deal, Exclusive, New, Free, Now, Chance, Order, Save, Open'),
  family('quote', 'اقتباس', 'cinematic', ['slideUp', 'karaoke'], 'قول, حكمة, سطر, فكرة, معنى, صوت, رسالة, وعد, أثر, كلمة', 'Quote, Wisdom, Line, Idea, Meaning, Voice, Message, Promise, Mark, Word'),
  family('story', 'قصص', 'travel', ['slideUp', 'karaoke', 'pop'], 'فصل, مشهد, يوم, رحلة, ذكرى, لحظة, قصة, بداية, منتصف, ختام', 'Chapter, Scene, Day, Trip, Memory, Moment, Story, Start, Middle, End'),
  family('cinema', 'سينما', 'cinematic', ['slideUp', 'pulse'], 'فيلم, لقطة, إخراج, دراما, صمت, ضوء, ظل, عدسة, مشهد, نهاية', 'Film, Shot, Direct, Drama, Silence, Light, Shade, Lens, Take, Finale'),
];

/**
 * Keys may repeat those of the caption families, as "news" does; the "stt:" prefix keeps the ids
 * apart.
 */
const SPEECH_FAMILIES: readonly Family[] = [
  family('podcast', 'بودكاست', 'podcast', ['karaoke', 'slideUp'], 'بودكاست, حلقة, ميك, ضيف, سرد, نقاش, صوت, استوديو, مقدمة, خاتمة', 'Podcast, Episode, Mic, Guest, Story, Talk, Audio, Studio, Intro, Outro'),
  family('interview', 'مقابلة', 'business', ['slideUp', 'karaoke'], 'مقابلة, سؤال, جواب, ضيف, حوار, استفسار, رأي, تصريح, جلسة, لقاء', 'Interview, Question, Answer, Guest, Dialog, Query, View, Quote, Session, Meet'),
  family('reels', 'ريلز', 'reels', ['pop', 'karaoke', 'pulse'], 'ريلز, خطاف, ترند, سريع, اختصار, لفة, وقف, نقطة, ذروة, دعوة', 'Reels, Hook, Trend, Quick, Short, Loop, Pause, Beat, Peak, CTA'),
  family('lecture', 'محاضرة', 'education', ['slideUp', 'karaoke'], 'محاضرة, درس, شرح, مفهوم, قاعدة, مثال, ملخص, سؤال, تمرين, خاتمة', 'Lecture, Lesson, Explain, Concept, Rule, Example, Summary, Ask, Drill, Close'),
  family('news', 'أخبار', 'broadcast', ['karaoke', 'pop'], 'خبر, عاجل, تقرير, نشرة, عنوان, ميدان, تصريح, تحديث, موجز, بث', 'News, Breaking, Report, Bulletin, Headline, Field, Statement, Update, Brief, Live'),
  family('voiceover', 'تعليق', 'cinematic', ['slideUp', 'pulse'], 'تعليق, سرد, صوت, راوٍ, نبرة, همس, جملة, مشهد, إيقاع, ختام', 'Voice, Narrate, Tone, Teller, Pitch, Whisper, Line, Scene, Pace, Finale'),
  family('meeting', 'اجتماع', 'business', ['slideUp', 'karaoke'], 'اجتماع, أجندة, قرار, مهمة, موعد, ملخص, نقطة, متابعة, فريق, هدف', 'Meeting, Agenda, Decision, Task, Deadline, Recap, Point, Follow, Team, Goal'),
  family('lyrics', 'أغنية', 'tiktok', ['karaoke', 'pulse'], 'أغنية, بيت, كورس, إيقاع, لحن, كلمة, قافية, جسر, مقطع, همهمة', 'Song, Verse, Chorus, Beat, Melody, Lyric, Rhyme, Bridge, Hook, Hum'),
  family('chat', 'محادثة', 'vlog', ['pop', 'karaoke'], 'محادثة, رد, سؤال, مزاح, همس, نداء, جواب, تحية, وداع, تعليق', 'Chat, Reply, Ask, Joke, Whisper, Call, Answer, Hi, Bye, Note'),
  family('learn', 'تعليمي', 'education', ['slideUp', 'pop'], 'درس, مهارة, خطوة, نصيحة, خطأ, حل, تدريب, مستوى, أساس, تطوير', 'Tutor, Skill, Step, Tip, Mistake, Fix, Drill, Level, Basics, Grow'),
];

/**
 * A family that also carries a translation direction. Being a Family, it passes through the same
 * generator as the other catalogues.
 */
interface Pair extends Family {
  readonly pairLabel: string;
  /**
   * `source` and `target` are code and name tuples, read by position when the templates are built:
   * 0 is the code, 1 the name.
   */
  readonly source: readonly [code: string, name: string];
  readonly target: readonly [code: string, name: string];
}

/**
 * Each name is written in its own language, so the target name of an entry translating into French
 * reads "Français".
 */
const AR = ['ar', 'العربية'] as const;
const EN = ['en', 'English'] as const;
const FR = ['fr', 'Français'] as const;
const ES = ['es', 'Español'] as const;
const TR = ['tr', 'Türkçe'] as const;
const pair = (key: string, pairLabel: string, group: string, source: readonly [string, string], target: readonly [string, string], motions: LiveTypeMotion[], ar: string, en: string): Pair => ({
  ...family(key, '', group, motions, ar, en),
  pairLabel,
  source,
  target,
});

/**
 * The keys are all five characters long, so every pair starts at paint row 5 for n = 0 and wraps
 * to row 0 at n = 5.
 */
const TRANSLATE_PAIRS: readonly Pair[] = [
  pair('ar_en', 'عربي→إنجليزي', 'travel', AR, EN, ['karaoke', 'slideUp'], 'ترجمة, نقل, دبلجة, سطر, ثنائي, عنوان, شرح, جملة, موجز, بث', 'Translate, Carry, Dub, Line, Dual, Title, Caption, Phrase, Brief, Feed'),
  pair('en_ar', 'إنجليزي→عربي', 'vlog', EN, AR, ['slideUp', 'karaoke'], 'تعريب, ترجمة, نقل, شرح, عنوان, سطر, مزدوج, دبلج, موجز, عرض', 'Arabic, Local, Shift, Caption, Title, Line, Dual, Dub, Brief, Show'),
  pair('ar_fr', 'عربي→فرنسي', 'cinematic', AR, FR, ['pop', 'slideUp'], 'فرنسي, ترجمة, باريس, سطر, عرض, نقل, ثنائي, عنوان, دبلج, شرح', 'French, Render, Paris, Line, Show, Carry, Dual, Title, Dub, Note'),
  pair('en_fr', 'إنجليزي→فرنسي', 'luxury', EN, FR, ['pulse', 'karaoke'], 'دولي, أوروبي, أنيق, سطر, نقل, عرض, ثنائي, عنوان, دبلج, موجز', 'Global, Euro, Chic, Line, Shift, Show, Dual, Title, Dub, Brief'),
  pair('ar_es', 'عربي→إسباني', 'travel', AR, ES, ['karaoke', 'pop'], 'إسباني, لاتيني, ترجمة, سطر, نقل, عرض, ثنائي, عنوان, دبلج, موجز', 'Spanish, Latino, Render, Line, Carry, Show, Dual, Title, Dub, Brief'),
  pair('en_es', 'إنجليزي→إسباني', 'reels', EN, ES, ['pop', 'slideUp'], 'عالمي, سريع, ترند, سطر, نقل, عرض, ثنائي, عنوان, دبلج, موجز', 'World, Swift, Trend, Line, Shift, Show, Dual, Title, Dub, Brief'),
  pair('ar_tr', 'عربي→تركي', 'product', AR, TR, ['slideUp', 'pulse'], 'تركي, ترجمة, سوق, سطر, نقل, عرض, ثنائي, عنوان, دبلج, موجز', 'Turkish, Render, Market, Line, Carry, Show, Dual, Title, Dub, Brief'),
  pair('en_tr', 'إنجليزي→تركي', 'advertising', EN, TR, ['pop', 'karaoke'], 'دولي, تركي, عرض, سطر, نقل, ثنائي, عنوان, دبلج, موجز, ترند', 'Global, Turk, Offer, Line, Shift, Dual, Title, Dub, Brief, Trend'),
  pair('fr_ar', 'فرنسي→عربي', 'editorial', FR, AR, ['karaoke', 'slideUp'], 'تعريب, فرنسي, نقل, سطر, عرض, ثنائي, عنوان, دبلج, موجز, شرح', 'Localize, French, Carry, Line, Show, Dual, Title, Dub, Brief, Note'),
  pair('es_ar', 'إسباني→عربي', 'celebration', ES, AR, ['slideUp', 'pop'], 'تعريب, إسباني, نقل, سطر, عرض, ثنائي, عنوان, دبلج, موجز, شرح', 'Localize, Spanish, Carry, Line, Show, Dual, Title, Dub, Brief, Note'),
];

/**
 * Five adjectives per language, one for each block of ten entries: n = 0..9 takes the first and n
 * = 40..49 the last.
 */
const ADJECTIVES = {
  caption: { ar: ['ناعم', 'جريء', 'ساطع', 'دافئ', 'حاد'], en: ['Soft', 'Bold', 'Bright', 'Warm', 'Sharp'] },
  speech: { ar: ['واضح', 'دقيق', 'سريع', 'نظيف', 'حيّ'], en: ['Clear', 'Exact', 'Fast', 'Clean', 'Live'] },
  translate: { ar: ['فوري', 'دقيق', 'مزدوج', 'واضح', 'سلس'], en: ['Instant', 'Exact', 'Dual', 'Clear', 'Smooth'] },
} as const;

/**
 * Tied to the adjective lists. At 50 the highest index is floor(49 / 10) = 4, the last adjective;
 * a larger number would put "undefined" into names unless adjectives are added too.
 */
const NUMBERS_PER_VARIANT = 50;
/**
 * Arabic comes before English in the catalogue order. In the translate catalogue the variant sets
 * the language of the entry's name, not the direction of the translation.
 */
const VARIANTS = ['ar', 'en'] as const;
type Variant = (typeof VARIANTS)[number];

/**
 * Wraps round, so a list may be shorter than the 50 numbers. It needs a non-negative index and a
 * non-empty list: `i % 0` is NaN and would yield undefined.
 */
const at = <T>(list: readonly T[], i: number): T => list[i % list.length];

/** The parts every generated entry shares: number text, name, motion and paint row. */
function generated(f: Family, n: number, variant: Variant, adjectives: { ar: readonly string[]; en: readonly string[] }, rows: readonly CaptionPaint[]) {
  // Traced for cap:ar-box-25, where n = 24: 24 % 10 = 4 picks the fifth Arabic word of the family.
  const word = at(variant === 'ar' ? f.arWords : f.enWords, n);
  // Not wrapped like the word: floor(24 / 10) = 2 picks the third adjective directly.
  const adjective = adjectives[variant][Math.floor(n / 10)];
  // For the same entry the number is "25", one above n, the motion is 24 % 2 = 0, slideUp, and the
  // paint is (24 + 3) % 10 = row 7. The adjective follows the noun in Arabic and precedes it in
  // English. Adding the key length keeps families from all starting on the same row.
  return {
    number: String(n + 1).padStart(2, '0'),
    name: variant === 'ar' ? `${word} ${adjective}` : `${adjective} ${word}`,
    motion: at(f.motions, n),
    group: f.group,
    paint: at(rows, n + f.key.length),
  };
}

/** For each family in order: the Arabic variant for n = 0..49, then the English one. */
function eachEntry<F extends Family, E>(families: readonly F[], make: (f: F, n: number, variant: Variant) => E): E[] {
  const out: E[] = [];
  // Numbers run fastest, then variants, then families. With ten families this gives 10 × 2 × 50 =
  // 1000 entries, and the family at index 1 starts at position 100.
  for (const f of families) for (const variant of VARIANTS) for (let n = 0; n < NUMBERS_PER_VARIANT; n += 1) out.push(make(f, n, variant));
  return out;
}

/**
 * The classics go in front of the generated styles, so "default" is the first entry of the
 * catalogue.
 */
function buildCaptionStyles(): CaptionStyle[] {
  const classics = CLASSIC_STYLES.map(([id, name, sample, language, category, motion, group, p]): CaptionStyle => ({ id, name, sample, language, category, motion, group, paint: p }));
  return classics.concat(
    eachEntry(CAPTION_FAMILIES, (f, n, variant) => {
      const g = generated(f, n, variant, ADJECTIVES.caption, PAINT_ROWS);
      // Every family key needs a samples entry with both languages; a missing one would throw when
      // the catalogue is first built, not when the module loads. The samples wrap by their own
      // length, independently of the words.
      return { id: `cap:${variant}-${f.key}-${g.number}`, name: g.name, sample: at(CAPTION_STYLE_SAMPLES[f.key][variant], n), language: variant, category: f.category, motion: g.motion, group: g.group, paint: g.paint };
    }),
  );
}

/**
 * Built like the generated caption styles, but with the speech adjectives, samples and paint rows.
 */
function buildSpeechTemplates(): SpeechTemplate[] {
  return eachEntry(SPEECH_FAMILIES, (f, n, variant) => {
    const g = generated(f, n, variant, ADJECTIVES.speech, SPEECH_PAINT_ROWS);
    // The variant fills both language fields, so here the language a template is filed under and
    // the one it recognises are the same.
    return {
      id: `stt:${variant}-${f.key}-${g.number}`,
      name: g.name,
      sample: at(SPEECH_TEMPLATE_SAMPLES[f.key][variant], n),
      language: variant,
      spokenLanguage: variant,
      category: f.category,
      motion: g.motion,
      group: g.group,
      paint: g.paint,
    };
  });
}

function buildTranslateTemplates(): TranslateTemplate[] {
  return eachEntry(TRANSLATE_PAIRS, (p, n, variant) => {
    const g = generated(p, n, variant, ADJECTIVES.translate, PAINT_ROWS);
    // Looked up by pair and not by variant, so tr:ar_en-a-03 and tr:ar_en-e-03 show the same
    // samples under different names.
    const samples = TRANSLATE_SAMPLES[p.key];
    // Both samples are taken at n from separate lists, which stay matched only while the lists
    // have equal length and order. `bilingual` is off for every third entry: n = 2, 5, 8 and so
    // on, numbered 03, 06, 09.
    return {
      id: `tr:${p.key}-${variant === 'ar' ? 'a' : 'e'}-${g.number}`,
      name: g.name,
      sampleSource: at(samples.sources, n),
      sampleTranslation: at(samples.translations, n),
      sourceCode: p.source[0],
      targetCode: p.target[0],
      sourceName: p.source[1],
      targetName: p.target[1],
      pairLabel: p.pairLabel,
      motion: g.motion,
      group: g.group,
      paint: g.paint,
      bilingual: n % 3 !== 2,
    };
  });
}

/** A catalogue built on first use, with its index by id built on first lookup. */
class Catalog<E extends { readonly id: string }> {
  /**
   * Null until the first read, then the same array for as long as the catalogue lives. It is
   * handed out without copying, hence the readonly type.
   */
  private list: readonly E[] | null = null;
  private index: Map<string, E> | null = null;

  /**
   * Takes the builder and does not run it, so creating a catalogue costs nothing. If a build
   * throws, the list stays null and the next read tries again.
   */
  constructor(private readonly build: () => E[]) {}

  get entries(): readonly E[] {
    return (this.list ??= this.build());
  }

  find(id: string): E | null {
    // Goes through `entries`, so a lookup also builds the list when it comes first. The Map holds
    // the listed objects themselves; with a duplicate id the later entry would win.
    this.index ??= new Map(this.entries.map((e) => [e.id, e]));
    // Turns the Map's undefined into null, which the `??` chains of the resolvers step over.
    return this.index.get(id) ?? null;
  }
}

/**
 * One instance per catalogue for the whole module, so all callers share the same lists and entry
 * objects.
 */
const captionStyles = new Catalog(buildCaptionStyles);
const speechTemplates = new Catalog(buildSpeechTemplates);
const translateTemplates = new Catalog(buildTranslateTemplates);

/**
 * Returns the same array on every call. Filter or copy it; sorting it in place would reorder the
 * catalogue for everyone.
 */
export const captionStyleCatalog = (): readonly CaptionStyle[] => captionStyles.entries;
export const speechTemplateCatalog = (): readonly SpeechTemplate[] => speechTemplates.entries;
export const translateTemplateCatalog = (): readonly TranslateTemplate[] => translateTemplates.entries;

export const findCaptionStyle = (id: string): CaptionStyle | null => captionStyles.find(id);
export const findSpeechTemplate = (id: string): SpeechTemplate | null => speechTemplates.find(id);
export const findTranslateTemplate = (id: string): TranslateTemplate | null => translateTemplates.find(id);

/**
 * Position 7 of the "default" row. It is read from the table and not through a lookup, so it needs
 * no catalogue to be built.
 */
const DEFAULT_PAINT = CLASSIC_STYLES[0][7];

/** The paint of any caption style id: caption styles, then speech-to-text, then translate templates, else "default". */
export function resolveCaptionPaint(id: string): CaptionPaint {
  // Never returns null. The chain stops at the first hit, so a caption style id leaves the other
  // two catalogues unbuilt, while an unknown id makes the first call build all three.
  return (findCaptionStyle(id) ?? findSpeechTemplate(id) ?? findTranslateTemplate(id))?.paint ?? DEFAULT_PAINT;
}

/** The motion of any caption style id, looked up as its paint is; "default" moves as karaoke. */
export function resolveCaptionMotion(id: string): LiveTypeMotion {
  // Must search in the same order as resolveCaptionPaint, so that a caption's motion and paint
  // come from the same entry. Position 5 of the "default" row is its motion.
  return (findCaptionStyle(id) ?? findSpeechTemplate(id) ?? findTranslateTemplate(id))?.motion ?? CLASSIC_STYLES[0][5];
}
