/*
 * Pins down the generated caption catalogues by exact values: which paint an id resolves to, how
 * many entries there are, what chosen entries contain, and how many a text search finds. Nothing
 * is mocked, so the real tables, the sample texts and the index arithmetic are tested together.
 * Reordering a word list, renaming a family key or adding a paint row shifts these results,
 * because an entry's parts are picked by its position.
 */
import { describe, expect, it } from 'vitest';
import {
  captionStyleCatalog,
  findCaptionStyle,
  findSpeechTemplate,
  findTranslateTemplate,
  resolveCaptionPaint,
  speechTemplateCatalog,
  translateTemplateCatalog,
  type CaptionPaint,
} from './caption-styles';

/**
 * Expected for "default" and for ids no catalogue holds. A generated entry can also reach it:
 * stt:en-meeting-14 has n = 13 and a 7-letter key, and (13 + 7) % 10 is row 0.
 */
const WHITE_OUTLINED: CaptionPaint = { text: 0xffffffff, background: null, glow: null, outline: true };

describe('resolveCaptionPaint', () => {
  // The unknown ids include cap:ar-hook-51, one past the last number, 50. The generated ones
  // follow (n + key length) % 10: cap:ar-hook-06 gives 5 + 4 = 9, stt:ar-podcast-03 gives 2 + 7 =
  // 9 but from the speech rows, and tr:ar_en-a-03 gives 2 + 5 = 7.
  it.each<[string, CaptionPaint]>([
    ['default', WHITE_OUTLINED],
    ['xyz', WHITE_OUTLINED],
    ['', WHITE_OUTLINED],
    ['cap:ar-hook-51', WHITE_OUTLINED],
    ['box', { text: 0xffffffff, background: 0xff000000, glow: null, outline: false }],
    ['cap:ar-box-25', { text: 0xff6bb6ff, background: null, glow: 0xff6bb6ff, outline: false }],
    ['cap:ar-hook-06', { text: 0xffffffff, background: 0xcc1a1030, glow: 0xffb57bff, outline: false }],
    ['stt:ar-podcast-03', { text: 0xffffffff, background: 0xcc102018, glow: 0xff7cffb2, outline: false }],
    ['tr:ar_en-a-03', { text: 0xff6bb6ff, background: null, glow: 0xff6bb6ff, outline: false }],
  ])('%j paints %j', (id, paint) => {
    expect(resolveCaptionPaint(id)).toEqual(paint);
  });

  // The paint test can't tell a found "default" from a fallback, since both give equal paints.
  // `toBe` compares identity, which holds because the list and the index share the same entry
  // objects.
  it('finds "default" as the first caption style, not through the fallback', () => {
    expect(captionStyleCatalog()[0]).toBe(findCaptionStyle('default'));
  });
});

describe('the catalogues', () => {
  // 1012 is 12 classic styles plus 10 families × 2 variants × 50 numbers. Ids must differ across
  // catalogues because the resolvers search them in turn, and a shared id would hide the later
  // entry.
  it('hold 1012, 1000 and 1000 entries with ids unique across all three', () => {
    const ids = [...captionStyleCatalog(), ...speechTemplateCatalog(), ...translateTemplateCatalog()].map((e) => e.id);
    expect([captionStyleCatalog().length, speechTemplateCatalog().length, translateTemplateCatalog().length]).toEqual([1012, 1000, 1000]);
    expect(new Set(ids).size).toBe(3012);
  });

  // Example: cap:en-promo-50 has n = 49, so word 49 % 10 = 9 is "Open", adjective 4 is "Sharp",
  // motion 49 % 3 = 1 is pulse, and paint (49 + 5) % 10 is row 4.
  it.each([
    ['cap:ar-hook-01', 'خطاف ناعم', 'انتظر قليلاً لا تفوّت', 'karaoke', { text: 0xffffffff, background: null, glow: 0xff9d8cff, outline: false }],
    ['cap:en-karaoke-12', 'Bold Beat', 'Say the word with me', 'karaoke', { text: 0xff7cffb2, background: null, glow: null, outline: true }],
    ['cap:en-promo-50', 'Sharp Open', 'Final hours of sale', 'pulse', { text: 0xffffffff, background: null, glow: 0xff9d8cff, outline: false }],
    ['cap:ar-box-25', 'إطار ساطع', 'وسم أبيض بسيط', 'slideUp', { text: 0xff6bb6ff, background: null, glow: 0xff6bb6ff, outline: false }],
    ['stt:ar-podcast-01', 'بودكاست واضح', 'مرحباً بكم في حلقة اليوم', 'karaoke', { text: 0xff6bb6ff, background: null, glow: 0xff6bb6ff, outline: false }],
    ['stt:en-meeting-14', 'Exact Task', 'Deadline is this Friday', 'karaoke', WHITE_OUTLINED],
  ] as const)('%s is %j with %j, %s', (id, name, sample, motion, paint) => {
    const entry = findCaptionStyle(id) ?? findSpeechTemplate(id);
    expect(entry).toMatchObject({ name, sample, motion, paint });
  });

  // Here n = 2: the third word with the first adjective, motion 2 % 2 = 0, and 2 % 3 = 2, which is
  // the remainder that turns `bilingual` off.
  it('makes tr:ar_en-a-03 a non-bilingual karaoke pair of paint row 7', () => {
    expect(findTranslateTemplate('tr:ar_en-a-03')).toMatchObject({
      name: 'دبلجة فوري',
      sampleSource: 'اشترك وفعّل الجرس',
      sampleTranslation: 'Subscribe and hit the bell',
      motion: 'karaoke',
      bilingual: false,
      sourceCode: 'ar',
      targetName: 'English',
      pairLabel: 'عربي→إنجليزي',
    });
  });

  it('makes every third translate template, "03" to "48", not bilingual', () => {
    // The last two characters of an id are its number. n = 2, 5, ..., 47 become "03" to "48", 16
    // numbers; over 10 pairs and 2 variants that makes the 320 below.
    const notBilingual = new Set(translateTemplateCatalog().filter((t) => !t.bilingual).map((t) => t.id.slice(-2)));
    expect([...notBilingual].sort()).toEqual(Array.from({ length: 16 }, (_, i) => String(3 * i + 3).padStart(2, '0')));
    expect(translateTemplateCatalog().filter((t) => !t.bilingual)).toHaveLength(320);
  });

  it('files the classic "sky" as English and speech entries under their spoken language', () => {
    expect(findCaptionStyle('sky')?.language).toBe('en');
    expect(findSpeechTemplate('stt:en-chat-07')).toMatchObject({ language: 'en', spokenLanguage: 'en', category: 'محادثة', group: 'vlog' });
  });
});

describe('searches over the generated texts', () => {
  // Lowercases the texts but not `q`, so queries have to be given in lower case.
  const has = (q: string, ...texts: string[]) => texts.some((t) => t.toLowerCase().includes(q));

  // Five match by name, at n = 0, 10, 20, 30 and 40 where the word list comes round to "Neon"; the
  // other ten match through their sample text.
  it('finds 15 caption styles for "neon", all English styles of the neon family', () => {
    const found = captionStyleCatalog().filter((s) => has('neon', s.name, s.sample));
    expect(found).toHaveLength(15);
    expect(found.every((s) => s.id.startsWith('cap:en-neon-'))).toBe(true);
  });

  it('finds the five "Podcast" speech templates for "podcast"', () => {
    expect(speechTemplateCatalog().filter((t) => has('podcast', t.name, t.sample)).map((t) => t.id)).toEqual(['01', '11', '21', '31', '41'].map((n) => `stt:en-podcast-${n}`));
  });

  // Source names are not searched, so the four pairs that translate from English stay out; ar_en
  // is the one pair with English as its target, with 2 × 50 entries.
  it('finds the 100 entries of ar_en for "english", through their target language name', () => {
    const found = translateTemplateCatalog().filter((t) => has('english', t.name, t.sampleSource, t.sampleTranslation, t.targetName));
    expect(found).toHaveLength(100);
    expect(found.every((t) => t.id.startsWith('tr:ar_en-'))).toBe(true);
  });

  // The category count is the 100 generated hook entries plus the classic "yellow", which is filed
  // under the same category.
  it('finds the five Arabic hook styles named "خطاف" by name or sample, the 101 of the category by category', () => {
    expect(captionStyleCatalog().filter((s) => has('خطاف', s.name, s.sample))).toHaveLength(5);
    expect(captionStyleCatalog().filter((s) => s.category.includes('خطاف'))).toHaveLength(101);
  });
});
