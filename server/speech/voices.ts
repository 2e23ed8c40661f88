// The voices of the speech service: a female and a male voice for each language, each spoken by
// one espeak-ng voice and variant and drawn with its own colours.
export interface Voice {
  /**
   * Looked up by exact match in voiceById, which returns the first hit, so a duplicate id would
   * hide the later voice.
   */
  readonly id: string;
  readonly name: string;
  /**
   * A key of LANGUAGES in each entry below. The type is a plain string, so the compiler doesn't
   * catch a code that has no language there.
   */
  readonly lang: string;
  readonly gender: 'female' | 'male';
  /**
   * Written in the voice's own language, not in one shared interface language.
   */
  readonly tags: readonly string[];
  /** espeak-ng's voice name with its variant. */
  readonly espeak: string;
  /**
   * This and the next two colours are '#RRGGBB' strings.
   */
  readonly skin: string;
  readonly hair: string;
  readonly backdrop: string;
}

interface Language {
  readonly name: string;
  readonly rtl: boolean;
  /** What a voice's preview says. */
  readonly sample: string;
}

/**
 * Keyed by the code that Voice.lang holds. The index type accepts any string, so a code outside
 * the table, such as 'de', type-checks yet gives undefined at run time. A new language needs its
 * entry here as well as its voices below.
 */
export const LANGUAGES: Readonly<Record<string, Language>> = {
  ar: { name: 'العربية', rtl: true, sample: 'مرحباً، هذا صوتي على Qalor.' },
  en: { name: 'English', rtl: false, sample: 'Hello, this is my voice on Qalor.' },
  fr: { name: 'Français', rtl: false, sample: 'Bonjour, voici ma voix sur Qalor.' },
  es: { name: 'Español', rtl: false, sample: 'Hola, esta es mi voz en Qalor.' },
  tr: { name: 'Türkçe', rtl: false, sample: 'Merhaba, bu benim Qalor sesim.' },
};

/**
 * Each id is the language code, a hyphen and a Latin form of the name, and espeak starts with the
 * same code: 'ar-salma' goes with lang 'ar' and 'ar+f1'. Female voices use variant f1 and male
 * ones m3.
 */
export const VOICES: readonly Voice[] = [
  { id: 'ar-salma', name: 'سلمى', lang: 'ar', gender: 'female', tags: ['هادئ', 'سرد'], espeak: 'ar+f1', skin: '#E8B98F', hair: '#2B1B14', backdrop: '#5B4BDB' },
  { id: 'ar-karim', name: 'كريم', lang: 'ar', gender: 'male', tags: ['إخباري', 'واضح'], espeak: 'ar+m3', skin: '#C98E62', hair: '#1C1410', backdrop: '#1F8A70' },
  { id: 'en-emma', name: 'Emma', lang: 'en', gender: 'female', tags: ['bright', 'friendly'], espeak: 'en+f1', skin: '#F1C7A5', hair: '#B5651D', backdrop: '#D94F70' },
  { id: 'en-james', name: 'James', lang: 'en', gender: 'male', tags: ['calm', 'narration'], espeak: 'en+m3', skin: '#E0AC86', hair: '#3B2A20', backdrop: '#2D6CDF' },
  { id: 'fr-claire', name: 'Claire', lang: 'fr', gender: 'female', tags: ['douce'], espeak: 'fr+f1', skin: '#F3CFB3', hair: '#6B3E26', backdrop: '#8E44AD' },
  { id: 'fr-louis', name: 'Louis', lang: 'fr', gender: 'male', tags: ['posé'], espeak: 'fr+m3', skin: '#D9A37E', hair: '#2E2E2E', backdrop: '#16A085' },
  { id: 'es-lucia', name: 'Lucía', lang: 'es', gender: 'female', tags: ['alegre'], espeak: 'es+f1', skin: '#E6B48C', hair: '#4A2C1A', backdrop: '#E67E22' },
  { id: 'es-mateo', name: 'Mateo', lang: 'es', gender: 'male', tags: ['seguro'], espeak: 'es+m3', skin: '#C68A5E', hair: '#1E1A17', backdrop: '#C0392B' },
  { id: 'tr-elif', name: 'Elif', lang: 'tr', gender: 'female', tags: ['sıcak'], espeak: 'tr+f1', skin: '#EDC2A0', hair: '#5A3420', backdrop: '#27AE60' },
  { id: 'tr-emre', name: 'Emre', lang: 'tr', gender: 'male', tags: ['net'], espeak: 'tr+m3', skin: '#CF9A72', hair: '#241A14', backdrop: '#34495E' },
];

/**
 * Case counts: 'en-emma' finds a voice, 'EN-emma' gives undefined, which the caller has to handle.
 */
export const voiceById = (id: string): Voice | undefined => VOICES.find((v) => v.id === id);
