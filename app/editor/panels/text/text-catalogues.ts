// The text templates and text styles: the basic templates as a table, the Arabic and English
// templates and the 1000 styles generated once per run from short word tables by the look rule.
import { TextItem } from '../../../core/overlay-records';
import { BASIC_LOOK, generatedLook, writeLook, type TextLook } from './text-looks';

/**
 * The weight travels with its family, because one weight does not suit every font in the tables
 * below.
 */
type Font = readonly [family: string, weight: number];

/** A look with its words and font, as a tile shows it and a tap writes it. */
abstract class LookEntry {
  /**
   * The id is what an item stores as its template, so it must be unique across the catalogues. A
   * null font means the entry leaves the item's font alone. The look is shared by every use of the
   * entry and must not be changed through an item.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    readonly sample: string,
    readonly category: string,
    readonly font: string | null,
    readonly weight: number,
    readonly look: TextLook,
  ) {}

  /** A text drawn only on a tile; its other fields keep their defaults. */
  protected preview(size: number): TextItem {
    const item = new TextItem({ text: this.sample, template: this.id, weight: this.weight, size });
    // Without a font of its own the preview keeps the one a new TextItem starts with.
    if (this.font !== null) item.font = this.font;
    writeLook(item, this.look);
    return item;
  }

  /** The look, the weight and the template id; a font only when the entry has one. */
  protected write(item: TextItem): void {
    item.template = this.id;
    item.weight = this.weight;
    if (this.font !== null) item.font = this.font;
    writeLook(item, this.look);
    // A look carries no effect, so one left by earlier styling has to be cleared here or it would
    // still be drawn over the new look.
    item.effect = null;
  }
}

/**
 * Replaces the wording of the item it is applied to, but leaves size and position alone; centring
 * is done by the tab that handles the tap.
 */
export class TextTemplate extends LookEntry {
  previewItem(): TextItem {
    return this.preview(13);
  }

  /** The words as well as the look. */
  applyTo(item: TextItem): void {
    this.write(item);
    item.text = this.sample;
  }
}

export class TextStyleEntry extends LookEntry {
  previewItem(): TextItem {
    return this.preview(18);
  }

  /** The look alone: the words, size, opacity, place, timing and animations stay. */
  applyTo(item: TextItem): void {
    this.write(item);
  }
}

/**
 * The key goes into ids and the label is what the chips filter by, so both must be unique within a
 * table. Entries pick words by position, ten to a list; only the English templates combine them
 * with secondWords.
 */
export interface CatalogueCategory {
  readonly key: string;
  readonly label: string;
  readonly words: readonly string[];
  readonly secondWords?: readonly string[];
}

const BASIC_LABEL = 'أساسي';
/**
 * The basic entries differ only in id, name and words; font null, weight 600 and the look are
 * common to all.
 */
const basic = (id: string, name: string, sample: string) => new TextTemplate(id, name, sample, BASIC_LABEL, null, 600, BASIC_LOOK);

/**
 * The id 'default' is also the template id of a fresh text item, and the gallery outlines that
 * tile while it is not selected.
 */
export const basicTextTemplates: readonly TextTemplate[] = [
  basic('default', 'افتراضي', 'نص'),
  basic('bold', 'خط عريض', 'عنوان عريض'),
  basic('pill', 'حبة', 'جديد اليوم'),
  basic('gold', 'ذهبي', 'لحظة ذهبية'),
  basic('glow', 'توهج', 'ضوء المساء'),
  basic('badge', 'شارة', 'حصري'),
  basic('draft', 'مسودة', 'فكرة أولى'),
  basic('end', 'نهاية', 'النهاية'),
  basic('welcome', 'ترحيب', 'أهلاً بك'),
  basic('calm', 'هادئ', 'تنفّس ببطء'),
  basic('urgent', 'عاجل', 'عاجل'),
  basic('frame', 'إطار', 'قالور'),
];

/**
 * Words are separated by a bar, so a phrase may contain spaces but no bar. Without a second list,
 * secondWords stays undefined.
 */
const row = (key: string, label: string, words: string, secondWords?: string): CatalogueCategory => ({
  key,
  label,
  words: words.split('|'),
  secondWords: secondWords?.split('|'),
});

/**
 * The order of the categories and of the phrases feeds the ids, fonts and looks, so a new phrase
 * in the middle changes those of its successors.
 */
export const ARABIC_TEMPLATE_CATEGORIES: readonly CatalogueCategory[] = [
  row('title', 'عنوان', 'عنوان الحلقة|بسم الله|نبدأ الآن|قصة اليوم|الحلقة الأولى|موسم جديد|أهلاً بكم|هذا المقطع|من هنا|فكرتنا'),
  row('hook', 'خطاف', 'انتظر قليلاً|توقف هنا|انظر جيداً|لا تفوّت|شاهد للنهاية|قبل التمرير|هذا يهمك|ركّز معي|سر صغير|لحظة واحدة'),
  row('promo', 'ترويج', 'خصم اليوم|عرض خاص|مجاناً الآن|جديد الآن|آخر فرصة|افتح الآن|حصري لنا|وفّر أكثر|تسوّق اليوم|لفترة محدودة'),
  row('outro', 'ختام', 'شكراً للمشاهدة|اشترك الآن|فعّل الجرس|إلى اللقاء|تابعنا|نراكم لاحقاً|كانت النهاية|الحلقة القادمة|أعد المشاهدة|مع السلامة'),
  row('quote', 'اقتباس', 'ابقَ فضولياً|الأقل أجمل|ابدأ الآن|اجعلها واضحة|أظهر عملك|احفظ الوعد|سطر صادق|ثق بالقصّة|قلها ببساطة|اترك أثراً'),
  row('news', 'خبر', 'خبر عاجل|مباشر الآن|تحديث مهم|تنبيه|تقرير المساء|ثلاثة أخبار|أخبار المدينة|نشرة الرياضة|أخبار التقنية|حول العالم'),
  row('name', 'اسم', 'اسم الضيف|مقدم الحلقة|مع المدرب|ضيف الفنان|المحرر|على المسرح|كلمة المؤسس|صانع المحتوى|بقلم المؤلف|من الاستوديو'),
  row('lesson', 'درس', 'نصيحة اليوم|الخطوة الأولى|هل تعلم|كيف تعمل|لماذا الآن|دوّن هذا|سؤال الحلقة|فكرة سريعة|القاعدة|حيلة عملية'),
  row('event', 'مناسبة', 'جمعة مباركة|عيد سعيد|رمضان كريم|مبارك عليكم|ألف مبروك|كل عام وأنتم بخير|ليلة سعيدة|صباح الخير|مساء النور|تهانينا'),
  row('diary', 'يوميات', 'يومياتي|روتيني|قهوة الصباح|وراء الكواليس|قبل وبعد|جولة سريعة|وصفة اليوم|تمرين اليوم|يوم الرحلة|لحظة هادئة'),
];

/**
 * Each row needs ten first and ten second words, as the builder pairs every one with every other
 * for 100 texts. A shorter list would put the word "undefined" into a template.
 */
export const ENGLISH_TEMPLATE_CATEGORIES: readonly CatalogueCategory[] = [
  row('impact', 'تأثير', 'BIG|BOLD|LOUD|FAST|FRESH|SHARP|CLEAN|WILD|TRUE|REAL', 'TYPE|CUT|TAKE|MARK|DROP|LOOK|LINE|HIT|MOVE|ENERGY'),
  row('social', 'تواصل', 'POV|GRWM|OOTD|VLOG|REEL|TREND|DUET|HOOK|STITCH|CLICK', 'LIFE|RESET|DIARY|CHECK|NIGHT|NOTES|MODE|TIME|RAW|DAILY'),
  row('promo', 'عرض', 'SALE|DEAL|FREEBIE|COUPON|VIP|SHOP|OFFER|DISCOUNT|LAUNCH|CART', 'TODAY|TONIGHT|WEEKEND|ONLY|LIVE|NOW|DAILY|SOON|HERE|LIMITED'),
  row('intro', 'مقدمة', 'CHAPTER|SCENE|EPISODE|ACT|TAKE|ROLL|SEQUENCE|OPENER|COLD|TITLE', '01|02|03|04|05|06|07|08|09|10'),
  row('outro', 'ختام', 'THANKS|FOLLOW|SUBSCRIBE|REPLAY|ENDING|CREDITS|OUTRO|ENCORE|FAREWELL|SIGNING', 'NOW|TODAY|DAILY|WEEKLY|HERE|AGAIN|LIVE|SOON|PLEASE|MORE'),
  row('quote', 'اقتباس', 'CURIOUS|HONEST|STEADY|SIMPLE|QUIET|BRAVE|KIND|CLEAR|PATIENT|HUMBLE', 'MIND|HEART|WORK|WORD|PATH|VOICE|LINE|HAND|STEP|LIGHT'),
  row('news', 'خبر', 'BREAKING|BULLETIN|HEADLINE|UPDATE|ALERT|REPORT|TICKER|DESK|BRIEF|DISPATCH', 'NOW|TODAY|TONIGHT|LIVE|DAILY|OPEN|NEXT|SOON|HERE|LOCAL'),
  row('name', 'اسم', 'HOST|GUEST|COACH|ARTIST|EDITOR|SPEAKER|FOUNDER|CREATOR|AUTHOR|PRODUCER', 'NAME|ROLE|SHOW|LIVE|TODAY|STUDIO|NOTES|TAKE|HOUR|SEAT'),
  row('kinetic', 'حركي', 'STACK|BURST|SLAM|HOP|SPLIT|CLIMB|PUNCH|BLOCK|WHIP|ZOOM', 'UP|IN|OUT|ON|OFF|NOW|BIG|LOW|HIGH|FAST'),
  row('lesson', 'درس', 'TIP|STEP|FACT|QUIZ|HACK|RULE|NOTE|IDEA|GUIDE|LESSON', 'ONE|TWO|THREE|FOUR|FIVE|SIX|SEVEN|EIGHT|NINE|TEN'),
];

/**
 * The template builders index the Arabic and Latin lists modulo a fixed 4, so a fifth font there
 * would be used by the styles but not by the templates.
 */
const ARABIC_FONTS: readonly Font[] = [['Cairo', 800], ['Tajawal', 800], ['Lalezar', 400], ['Changa', 700]];
const LATIN_FONTS: readonly Font[] = [['Montserrat', 800], ['Anton', 400], ['Bebas Neue', 400], ['Poppins', 800]];
const MIXED_FONTS: readonly Font[] = [['Poppins', 800], ['Montserrat', 800], ['IBM Plex Sans Arabic', 700], ['Cairo', 800]];
const MONO_FONTS: readonly Font[] = [['IBM Plex Mono', 500]];
/**
 * The spacing takes effect in variant 6 alone. Arabic letters join, and spacing would pull the
 * joins apart, so it stays 0.
 */
const ARABIC_VARIANT_SPACING = 0;
const ENGLISH_VARIANT_SPACING = 0.06;
/**
 * Positions run from 0 to 99, so two digits keep every id the same length within its category.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Null until the catalogue is first asked for; afterwards the one array that every caller shares.
 */
let arabic: TextTemplate[] | null = null;
let english: TextTemplate[] | null = null;
let styles: TextStyleEntry[] | null = null;

/** The 100 Arabic templates, ten a category in table order. */
export function buildArabicTemplates(): TextTemplate[] {
  return ARABIC_TEMPLATE_CATEGORIES.flatMap((c, j) =>
    c.words.map((phrase, l) => {
      // The running position over the whole table, 0 to 99. The phrase at j = 1, l = 3 has d = 13:
      // font 13 % 4 = 1, Tajawal, then palette 3 and variant 1. A category therefore keeps one
      // variant and goes through all ten palettes.
      const d = 10 * j + l;
      const [family, weight] = ARABIC_FONTS[d % 4];
      return new TextTemplate(`ar-${c.key}-${two(l)}`, phrase, phrase, c.label, family, weight, generatedLook(d % 10, Math.floor(d / 10) % 10, ARABIC_VARIANT_SPACING));
    }),
  );
}

/** The 1000 English templates: the first word changes fastest. */
export function buildEnglishTemplates(): TextTemplate[] {
  return ENGLISH_TEMPLATE_CATEGORIES.flatMap((c, j) =>
    Array.from({ length: 100 }, (_, l) => {
      // The units digit of l picks the first word and the tens digit the second. In the promo row,
      // l = 45 gives SHOP and LIVE.
      const text = `${c.words[l % 10]} ${c.secondWords![Math.floor(l / 10)]}`;
      const [family, weight] = LATIN_FONTS[(j + l) % 4];
      // Both indexes are shifted by the category, so categories do not all open with the same
      // look, while each still meets every pair of palette and variant once. For j = 2, l = 45 the
      // palette is 51 % 10 = 1 and the variant 2 + 4 = 6, which is spaced 0.06.
      return new TextTemplate(`en-${c.key}-${two(l)}`, text, text, c.label, family, weight, generatedLook((3 * j + l) % 10, (j + Math.floor(l / 10)) % 10, ENGLISH_VARIANT_SPACING));
    }),
  );
}

/**
 * The sample is more than the tile's text: buildStyleEntry also decides the letter spacing by it.
 */
interface StyleCategory extends CatalogueCategory {
  readonly fonts: readonly Font[];
  readonly sample: string;
}

const LATIN_SAMPLE = 'Aa';
const ARABIC_SAMPLE = 'أبجد';
const style = (key: string, label: string, words: string, fonts: readonly Font[], sample: string): StyleCategory => ({ ...row(key, label, words), fonts, sample });

/**
 * The position in this table is the j of buildStyleEntry and, plus one, the number of the chip.
 * The gallery looks up a tile's theme by the label, so a renamed label falls back to the default
 * theme unless that lookup changes with it.
 */
export const TEXT_STYLE_CATEGORIES: readonly StyleCategory[] = [
  style('pop', 'بروز', 'بروز|ختم|كتلة|لكم|انفجار|أثر|ضربة|حد|طرق|صدمة', LATIN_FONTS, LATIN_SAMPLE),
  style('poster', 'ملصق', 'ملصق|غلاف|بطل|لوح|وميض|صدر|بطاقة|شارة|واجهة|اعتماد', LATIN_FONTS, LATIN_SAMPLE),
  style('label', 'وسم', 'قرص|وسم|زر|وسام|لسان|ملاحظة|تعليق|شريط|رصيد|إطار', MIXED_FONTS, LATIN_SAMPLE),
  style('neon', 'نيون', 'توهج|أنبوب|لافتة|خفق|طوق|نبض|قوس|شعاع|بريق|ليل', LATIN_FONTS, LATIN_SAMPLE),
  style('edit', 'تحريري', 'عمود|مقال|سطر|متن|هامش|قول|ميل|طراز|حرف|فقرة', MIXED_FONTS, LATIN_SAMPLE),
  style('script', 'مشق', 'مداد|زخرف|توقيع|لحن|نقش|مشق|قلم|ريشة|ذيل|حبر', ARABIC_FONTS, ARABIC_SAMPLE),
  style('arabic', 'عربي', 'كوفي|نسخ|هدوء|ذهب|ديوان|بيت|ثلث|رقعة|مغربي|أندلسي', ARABIC_FONTS, ARABIC_SAMPLE),
  style('serif', 'مذيّل', 'روماني|كتاب|ديدون|تباين|رقي|أدب|وقار|حروف|حاشية|فصل', MIXED_FONTS, LATIN_SAMPLE),
  style('mono', 'أحادي', 'رمز|طرف|كونسول|بيان|نسق|موجه|رقم|نظام|جدول|تصحيح', MONO_FONTS, LATIN_SAMPLE),
  style('social', 'تواصل', 'خطاف|اسم|معرف|سرد|تنبيه|سعر|بث|نداء|قصة|وسم حي', MIXED_FONTS, LATIN_SAMPLE),
];

/**
 * One adjective for each block of ten styles. It only names the style: the variant also depends on
 * the category, so the same adjective stands for different looks in different categories.
 */
const ADJECTIVES = ['ناعم', 'جريء', 'نظيف', 'نيوني', 'دافئ', 'داكن', 'حاد', 'واسع', 'هادئ', 'ساطع'];
const LATIN_VARIANT_SPACING = 0.05;

/** Style l (0..99) of the category at position j. */
export function buildStyleEntry(category: StyleCategory, l: number, j: number): TextStyleEntry {
  // The list's own length is used here because the mono category has a single font.
  const [family, weight] = category.fonts[l % category.fonts.length];
  // Any sample other than the Latin one, so the two Arabic-script categories, gets no spacing.
  const spacing = category.sample === LATIN_SAMPLE ? LATIN_VARIANT_SPACING : 0;
  // With the neon category at j = 3, l = 36 gives id 'style:neon-36', the seventh word with the
  // fourth adjective, Montserrat 800, palette (36 + 9) % 10 = 5 and variant 3 + 3 = 6, spaced
  // 0.05.
  return new TextStyleEntry(
    `style:${category.key}-${two(l)}`,
    `${category.words[l % 10]} ${ADJECTIVES[Math.floor(l / 10)]}`,
    category.sample,
    category.label,
    family,
    weight,
    generatedLook((l + 3 * j) % 10, (j + Math.floor(l / 10)) % 10, spacing),
  );
}

/** The 1000 styles, a hundred a category in table order. */
export function buildTextStyleTable(): TextStyleEntry[] {
  // flatMap keeps the table order, so the style at index 336 is entry 36 of the category at
  // position 3.
  return TEXT_STYLE_CATEGORIES.flatMap((c, j) => Array.from({ length: 100 }, (_, l) => buildStyleEntry(c, l, j)));
}

// Each catalogue is built the first time it is asked for and kept for the run.
export const arabicTextTemplates = (): readonly TextTemplate[] => (arabic ??= buildArabicTemplates());
export const englishTextTemplates = (): readonly TextTemplate[] => (english ??= buildEnglishTemplates());
/**
 * The same array comes back on each call, and filtering makes a new one, so callers must not
 * change the entries they receive.
 */
export const textStyleTable = (): readonly TextStyleEntry[] => (styles ??= buildTextStyleTable());
