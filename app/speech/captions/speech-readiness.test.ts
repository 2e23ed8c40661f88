/*
 * Checks the refusals given before a caption run: the wording of the message for a language the
 * server does not hear, and the decision whether a run may go at all. The message is tested as
 * plain text from a language and a served list. The decision is tested against a stub account,
 * which stands in for the server's answer or failure.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type AccountStore } from '../../account';
import { SIGNED_OUT_MESSAGE, speechRefusal, unservedLanguageMessage } from './speech-readiness';

describe('unservedLanguageMessage', () => {
  // In the third case Turkish is served but no template speaks it, so the message must end without
  // suggesting any.
  it.each([
    ['names the English templates when English is heard', 'ar', ['en', 'auto'], 'العربية', 'تعمل الآن قوالب «تحويل كلام» الإنجليزية («إنجليزي»)'],
    ['names the Arabic templates when only Arabic is heard', 'en', ['ar'], 'الإنجليزية', 'تعمل الآن قوالب «تحويل كلام» العربية («عربي»)'],
    ['names no templates of a language without any', 'fr', ['tr'], 'الفرنسية', null],
    ['names no templates when nothing is heard', 'ar', [], 'العربية', null],
  ])('%s', (_name, language, served, name, way) => {
    const message = unservedLanguageMessage(language, served);
    expect(message).toContain(`لا يتعرّف الخادم على كلام ${name} بعد`);
    expect(message).toContain('نموذج تعرّف متعدد اللغات');
    // These words open the sentence that lists usable templates, so their absence proves the whole
    // sentence was left out.
    if (way === null) expect(message).not.toContain('تعمل الآن');
    else expect(message).toContain(way);
  });
});

describe('speechRefusal', () => {
  // Holds just the two members `speechRefusal` reads, hence the cast through `unknown`.
  const account = (signedIn: boolean, languages: () => Promise<string[]>) => ({ isSignedIn: signedIn, speechLanguages: languages }) as unknown as AccountStore;
  // Shared by the tests below; a test that inspects it must empty it first.
  const asked: string[] = [];
  const served = (list: string[]) => async () => {
    asked.push('languages');
    return list;
  };

  it('refuses a signed-out user with the way to sign in, without asking the server', async () => {
    asked.length = 0;
    expect(await speechRefusal(account(false, served(['ar'])), 'ar')).toMatchObject({ status: 401, message: SIGNED_OUT_MESSAGE });
    expect(asked).toEqual([]);
  });

  it.each([
    ['a served language', ['ar', 'en'], 'ar', null],
    ['a language the server does not hear', ['en', 'auto'], 'ar', 422],
    ['"auto" from a server that cannot tell', ['en'], 'auto', 422],
  ])('answers %s', async (_name, list, language, status) => {
    const refusal = await speechRefusal(account(true, served(list)), language);
    expect(refusal?.status ?? null).toBe(status);
  });

  it('lets the run ask a server that has no language list, and passes any other failure on', async () => {
    const notFound = async (): Promise<string[]> => {
      throw new ApiError(404, 'not_found', 'غير موجود');
    };
    // A 404 means the server has no such question, so the run goes on; the status 0 error below
    // must reach the caller unchanged.
    expect(await speechRefusal(account(true, notFound), 'ar')).toBeNull();
    const offline = async (): Promise<string[]> => {
      throw new ApiError(0, 'offline', 'تعذّر الاتصال بالخادم');
    };
    await expect(speechRefusal(account(true, offline), 'ar')).rejects.toMatchObject({ code: 'offline' });
  });
});
