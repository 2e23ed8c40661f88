// Whether a caption run can be heard at all, asked before any sound is extracted or sent: the
// user must be signed in, and the server must hear the language. Each refusal is the Arabic text
// the user sees, with the way out where there is one.
import { ApiError, SIGN_IN_FOR_CAPTIONS, type AccountStore } from '../../account';
import { speechTemplateCatalog } from './caption-styles';

/** Where the app's sign-in is. */
export const SIGN_IN_WAY = 'من تبويب «أنا» اختر «تسجيل الدخول»';
export const SIGNED_OUT_MESSAGE = `${SIGN_IN_FOR_CAPTIONS}: ${SIGN_IN_WAY}`;

const LANGUAGE_NAMES: Readonly<Record<string, string>> = { ar: 'العربية', en: 'الإنجليزية', fr: 'الفرنسية', es: 'الإسبانية', tr: 'التركية', auto: 'اللغة المنطوقة' };
/** The speech-to-text picker's language chip of each template language. */
const TEMPLATE_CHIPS: Readonly<Record<string, string>> = { ar: 'عربي', en: 'إنجليزي' };

/** The languages of speech-to-text templates, in catalogue order. */
const templateLanguages = () => [...new Set(speechTemplateCatalog().map((t) => t.spokenLanguage))];

/** Says the server does not hear `language`, and names the speech-to-text templates of a language it does hear. */
export function unservedLanguageMessage(language: string, served: readonly string[]): string {
  const name = LANGUAGE_NAMES[language] ?? language;
  const ways = templateLanguages()
    .filter((l) => l !== language && served.includes(l))
    .map((l) => `قوالب «تحويل كلام» ${LANGUAGE_NAMES[l]} («${TEMPLATE_CHIPS[l] ?? l}»)`);
  const base = `لا يتعرّف الخادم على كلام ${name} بعد: ينقصه نموذج تعرّف متعدد اللغات يثبّته مشغّل الخادم`;
  return ways.length === 0 ? base : `${base}. تعمل الآن ${ways.join(' و')}`;
}

/** The refusal of a run before it sends anything, or none when it may go. */
export async function speechRefusal(account: AccountStore, language: string): Promise<ApiError | null> {
  if (!account.isSignedIn) return new ApiError(401, 'unauthorized', SIGNED_OUT_MESSAGE);
  let served: string[];
  try {
    served = await account.speechLanguages();
  } catch (err) {
    // A server without the question answers in the run itself.
    if (err instanceof ApiError && err.status === 404) return null;
    throw err;
  }
  return served.includes(language) ? null : new ApiError(422, 'lang_unsupported', unservedLanguageMessage(language, served));
}
