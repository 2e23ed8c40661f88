// Offline caption translation: a small phrase table per language pair, and the template's own
// sample sentence. A caption the table cannot cover keeps the speaker's words.
import type { TranslateTemplate } from './caption-styles';
import { countText, NOUNS } from '../../core/arabic-count';

type PhraseMap = Readonly<Record<string, string>>;

/** Phrases of the source language (the outer key) with their translation into each target language. */
export const captionPhraseTable: Readonly<Record<string, Readonly<Record<string, PhraseMap>>>> = {
  ar: {
    en: { 'مرحباً بكم': 'Welcome', مرحبا: 'Hello', شكراً: 'Thanks', اشترك: 'Subscribe', شاهد: 'Watch', اليوم: 'today', الآن: 'now', نصيحة: 'tip', النتيجة: 'result', 'إلى اللقاء': 'See you' },
    fr: { 'مرحباً بكم': 'Bienvenue', شكراً: 'Merci', اشترك: 'Abonnez-vous', اليوم: "aujourd'hui", الآن: 'maintenant' },
    es: { 'مرحباً بكم': 'Bienvenidos', شكراً: 'Gracias', اشترك: 'Suscríbete', اليوم: 'hoy', الآن: 'ahora' },
    tr: { 'مرحباً بكم': 'Hoş geldiniz', شكراً: 'Teşekkürler', اشترك: 'Abone olun', اليوم: 'bugün', الآن: 'şimdi' },
  },
  en: {
    ar: { Welcome: 'مرحباً', Thanks: 'شكراً', Subscribe: 'اشترك', Watch: 'شاهد', today: 'اليوم', now: 'الآن', tip: 'نصيحة', 'See you': 'إلى اللقاء' },
    fr: { Welcome: 'Bienvenue', Thanks: 'Merci', Subscribe: 'Abonnez-vous', today: "aujourd'hui", now: 'maintenant' },
    es: { Welcome: 'Bienvenidos', Thanks: 'Gracias', Subscribe: 'Suscríbete', today: 'hoy', now: 'ahora' },
    tr: { Welcome: 'Hoş geldiniz', Thanks: 'Teşekkürler', Subscribe: 'Abone olun', today: 'bugün', now: 'şimdi' },
  },
  fr: { ar: { Bienvenue: 'مرحباً', Merci: 'شكراً', 'Abonnez-vous': 'اشترك' } },
  es: { ar: { Bienvenidos: 'مرحباً', Gracias: 'شكراً', Suscríbete: 'اشترك' } },
};

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** What words are made of in every script the captions use: letters, their marks and digits. */
const WORD_CHAR = '[\\p{L}\\p{M}\\p{N}]';
const LETTER = /\p{L}/u;

/** The phrases as whole words, longest first, so that a longer phrase wins over one inside it. */
function phraseMatcher(phrases: readonly string[]): RegExp {
  const alternatives = [...phrases].sort((a, b) => b.length - a.length).map(escapeRegExp);
  return new RegExp(`(?<!${WORD_CHAR})(?:${alternatives.join('|')})(?!${WORD_CHAR})`, 'giu');
}

/**
 * The translation, or null when neither the table nor the sample sentence covers every word of
 * the text: a caption half in one language and half in another is no translation, so it keeps its words.
 */
export function translatedCaption(text: string, template: TranslateTemplate): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return text;
  const withSource = (translation: string) => (template.bilingual ? `${trimmed}\n${translation}` : translation);
  if (trimmed === template.sampleSource) return withSource(template.sampleTranslation);
  const phrases = captionPhraseTable[template.sourceCode]?.[template.targetCode] ?? {};
  const keys = Object.keys(phrases);
  if (keys.length === 0) return null;
  const byLowerCase = new Map(keys.map((k) => [k.toLowerCase(), phrases[k]]));
  const matcher = phraseMatcher(keys);
  if (LETTER.test(trimmed.replace(matcher, ' '))) return null;
  return withSource(trimmed.replace(matcher, (found) => byLowerCase.get(found.toLowerCase()) ?? found));
}

/** The caption's text in the template's target language; an uncovered caption keeps its own text. */
export function translateCaption(text: string, template: TranslateTemplate): string {
  return translatedCaption(text, template) ?? text;
}

export const untranslatedMessage = (untranslated: number, total: number) => `لم تُترجم ${untranslated} من ${countText(total, NOUNS.caption, 'after')} فبقيت بنصها الأصلي`;
